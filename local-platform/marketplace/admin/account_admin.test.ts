/*
 * Exercises the platform's administration commands for staff, plans and switching users on or off,
 * first by calling them on a core in the same process and then through the command line against a
 * running platform. The in-process tests start from a fresh core holding the seed, one owner and
 * that owner's store. They run a command, then read the stored documents and the accounts back to
 * see what it left. The last test starts the command line as a child process, which reaches the
 * platform over its URL, and checks the outcome directly in the platform's engine.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join, resolve } from 'node:path';
import { Timestamp } from '../../../document-core/values';
import { SEED_IDS } from '../seed/seed_data';
import { startTestPlatform } from '../../../test-support/platform_fixture';
import { ADMIN_COMMANDS } from '../../server/admin_commands';
import { marketplaceCore } from '../marketplace';

const PASSWORD = 'clave-secreta-42';

/** A command's failure as a rejection, whether it throws at once or later. */
const call = async (command: () => unknown) => command();
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The steps depend on each other: the store needs the owner's uid, and the plan tests need the
 * plans that the seed puts in. `now` is returned so that a test can work out expiry dates from the
 * same instant the core uses.
 */
async function shop(now = 1_700_000_000_000) {
  // A clock that stands still lets an expiry be compared exactly; with the real time the
  // milliseconds spent between calls would make it differ.
  const core = marketplaceCore({ console: () => undefined, clock: () => now });
  await ADMIN_COMMANDS.seed(core, {});
  const { uid: owner } = (await ADMIN_COMMANDS['create-owner'](core, { email: 'duena@tienda.test', password: PASSWORD })) as {
    uid: string;
  };
  const { storeId } = (await ADMIN_COMMANDS['create-store'](core, { owner })) as { storeId: string };
  // Reads the engine at each call, so a test sees the state after its latest command; a missing
  // document gives undefined.
  const doc = (path: string) => core.engine.get(path)?.data;
  return { core, owner, storeId, doc, now };
}

describe('create-staff', () => {
  it('makes a staff member of the store with a new role granting the given permissions', async () => {
    const { core, storeId, doc } = await shop();
    const result = (await ADMIN_COMMANDS['create-staff'](core, {
      email: 'cajero@tienda.test',
      password: PASSWORD,
      storeId,
      permissions: ['Wallet', 'Manage Order'],
      roleTitle: 'Cajero',
    })) as { uid: string; roleId: string };
    // `toEqual` refuses extra fields with a value, so the role's whole shape is fixed here,
    // including the order of the permissions. The profile below is checked with `toMatchObject`,
    // which lets it carry more fields.
    expect(doc(`vendor_employee_roles/${result.roleId}`)).toEqual({
      id: result.roleId,
      title: 'Cajero',
      permissions: [
        { title: 'Wallet', isActive: true },
        { title: 'Manage Order', isActive: true },
      ],
      vendorId: storeId,
      isEnable: true,
    });
    expect(doc(`users/${result.uid}`)).toMatchObject({
      role: 'employee',
      vendorID: storeId,
      employeePermissionId: result.roleId,
      active: true,
    });
    // Signing in shows that the password works and that the account's uid is the key of the
    // profile document.
    expect((await core.accounts.signInWithPassword('cajero@tienda.test', PASSWORD)).user.uid).toBe(result.uid);

    // Passing `roleId` in place of `permissions` reuses the role, so two staff members can share
    // one.
    const second = (await ADMIN_COMMANDS['create-staff'](core, {
      email: 'otro@tienda.test',
      password: PASSWORD,
      storeId,
      roleId: result.roleId,
    })) as {
      roleId: string;
    };
    expect(second.roleId).toBe(result.roleId);
  });

  // Each row's arguments are laid over a valid email, password and store, so a row names only what
  // makes it fail. The empty row shows that those three alone are not enough.
  it.each([
    ['an unknown store', { storeId: 'no-existe', permissions: [] }, 'not-found'],
    ['a role of another store', { roleId: 'rol-ajeno' }, 'failed-precondition'],
    ['an unknown permission', { permissions: ['Volar'] }, 'invalid-argument'],
    ['both a role and permissions', { roleId: 'x', permissions: [] }, 'invalid-argument'],
    ['neither a role nor permissions', {}, 'invalid-argument'],
    ['a weak password', { permissions: ['Wallet'], password: '123' }, 'weak-password'],
  ])('refuses %s and leaves no account or role behind', async (_title, args, code) => {
    const { core, storeId } = await shop();
    // This role belongs to store `otra`, which makes it foreign to the store under test. It must
    // be written before the roles are counted, or the count would differ by one after a correct
    // refusal.
    core.commit({ kind: 'platform' }, [
      { kind: 'set', path: 'vendor_employee_roles/rol-ajeno', merge: false, data: { id: 'rol-ajeno', vendorId: 'otra', permissions: [] } },
    ]);
    const rolesBefore = core.engine.query({ collection: 'vendor_employee_roles', filters: [] }).length;
    // `args` is spread last so that a row can replace the default `storeId` or `password`.
    await expect(
      call(() => ADMIN_COMMANDS['create-staff'](core, { email: 'cajero@tienda.test', password: PASSWORD, storeId, ...args })),
    ).rejects.toMatchObject({ code });
    // Account and role are both checked because a refusal may come after part of the work: a weak
    // password, for example, must not leave behind the new role its permissions asked for.
    expect(core.accounts.findByEmail('cajero@tienda.test')).toBeUndefined();
    expect(core.engine.query({ collection: 'vendor_employee_roles', filters: [] }).length).toBe(rolesBefore);
  });
});

describe('set-plan and set-active', () => {
  it('gives an owner a plan on the profile and the store, with its expiry and order quota', async () => {
    const { core, owner, storeId, doc, now } = await shop();
    await ADMIN_COMMANDS['set-plan'](core, { user: 'duena@tienda.test', planId: SEED_IDS.plans.free });
    // The free plan's `expiryDay` of '30' counts from the core's clock: 1,700,000,000,000 + 30 ×
    // 86,400,000 = 1,702,592,000,000 ms.
    const expiry = Timestamp.fromMillis(now + 30 * DAY_MS);
    expect(doc(`users/${owner}`)).toMatchObject({
      subscriptionPlanId: SEED_IDS.plans.free,
      subscription_plan: { id: SEED_IDS.plans.free, expiryDay: '30' },
      subscriptionExpiryDate: expiry,
    });
    expect(doc(`vendors/${storeId}`)).toMatchObject({
      subscriptionPlanId: SEED_IDS.plans.free,
      subscriptionExpiryDate: expiry,
      subscriptionTotalOrders: '30',
    });

    // The user is named by uid here and by email above; both forms must work. Moving to this plan
    // must also replace the earlier values, so the expiry becomes null rather than keeping the old
    // date.
    await ADMIN_COMMANDS['set-plan'](core, { user: owner, planId: core.settings.commissionPlanId });
    expect(doc(`users/${owner}`)?.subscriptionExpiryDate).toBeNull();
    expect(doc(`vendors/${storeId}`)?.subscriptionTotalOrders).toBe('-1');
    await expect(call(() => ADMIN_COMMANDS['set-plan'](core, { user: owner, planId: 'no-existe' }))).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('switches a user off and on', async () => {
    const { core, owner, doc } = await shop();
    await ADMIN_COMMANDS['set-active'](core, { user: owner, active: false });
    expect(doc(`users/${owner}`)?.active).toBe(false);
    await ADMIN_COMMANDS['set-active'](core, { user: owner, active: true });
    expect(doc(`users/${owner}`)?.active).toBe(true);
    // Only a real boolean will do: the text 'si' is refused, not taken as true.
    await expect(call(() => ADMIN_COMMANDS['set-active'](core, { user: owner, active: 'si' }))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('the command line', () => {
  // Three levels up from this folder is the repository root, so the paths below do not depend on
  // where the tests are started.
  const REPO = resolve(__dirname, '..', '..', '..');

  it('creates staff under a store and sets plan and approval on a running platform', async () => {
    const platform = await startTestPlatform({ seed: true });
    try {
      // Asynchronous, so that the platform in this process can answer the command line.
      const run = async (...args: string[]) => {
        // `execFile` passes the arguments without a shell, so values with spaces stay whole, and
        // it rejects if the command exits with an error. The two platform variables come after the
        // inherited environment to override any already set there.
        const { stdout } = await promisify(execFile)(
          process.execPath,
          [join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(REPO, 'local-platform', 'cli.ts'), ...args],
          { env: { ...process.env, PLATFORM_URL: platform.url, PLATFORM_DATA_DIR: platform.dataDir }, encoding: 'utf8' },
        );
        // Standard output must be a single JSON value; any other text printed there would fail the
        // parse.
        return JSON.parse(stdout) as Record<string, unknown>;
      };
      const { uid: owner } = (await platform.admin('create-owner', { email: 'duena@tienda.test', password: PASSWORD })) as { uid: string };
      const { storeId } = (await platform.admin('create-store', { owner })) as { storeId: string };
      const staff = await run(
        'create-staff',
        'cajero@tienda.test',
        PASSWORD,
        storeId,
        '--permissions',
        'Wallet, Manage Order',
        '--first-name',
        'Luis',
      );
      // The one argument 'Wallet, Manage Order' must arrive as two titles, split at the comma and
      // without the space after it.
      expect(platform.core.engine.get(`vendor_employee_roles/${String(staff.roleId)}`)?.data.permissions).toEqual([
        { title: 'Wallet', isActive: true },
        { title: 'Manage Order', isActive: true },
      ]);
      expect(platform.core.engine.get(`users/${String(staff.uid)}`)?.data).toMatchObject({ firstName: 'Luis', vendorID: storeId });
      await run('set-plan', 'duena@tienda.test', SEED_IDS.plans.paid);
      await run('set-active', owner, 'false');
      // `active` must be the boolean false although the command line was given text, and switching
      // the user off must leave the plan set just before in place.
      expect(platform.core.engine.get(`users/${owner}`)?.data).toMatchObject({ subscriptionPlanId: SEED_IDS.plans.paid, active: false });
    } finally {
      // Runs even when an expectation fails, so the platform does not outlive the test.
      await platform.stop();
    }
  }, 30_000);
});
