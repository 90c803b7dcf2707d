/*
 * Runs the account callables for registering an owner, saving store staff and deleting one's own
 * account against a full core, then reads documents and accounts back. A test starts from a fresh
 * world: two owners with a store each, and one employee of the second store whose role grants
 * nothing. Calls go through core.call as a chosen user, while platform commits set up roles and
 * settings directly. The staff refusals share a table whose rows arrange a caller and a payload;
 * one body then checks the error and that nothing was left behind.
 */
import type { DocumentData } from '../../../src/platform/database';
import { PLATFORM, type Caller } from '../rules/access_rules';
import { marketplaceCore } from '../marketplace';
import type { MarketplaceCore } from '../marketplace_core';
import { createOwner, createStaff, createStore } from '../stores';

const PASSWORD = 'clave-secreta-42';
const STAFF_PASSWORD = 'nueva-clave-77';

/**
 * Built on a null prototype, so names inherited from Object.prototype cannot be mistaken for
 * document fields.
 */
function map(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

type World = {
  core: MarketplaceCore;
  logged: string[];
  as: (uid: string) => Caller;
  ownerA: string;
  storeA: string;
  ownerB: string;
  storeB: string;
  staffB: string;
};

/**
 * Builds two separate stores so a test can set one owner against the other's data. The role is
 * written before the employee who refers to it, and with an empty permission list, so staffB may
 * manage nobody until a test rewrites role-b.
 */
async function world(): Promise<World> {
  const logged: string[] = [];
  const core = marketplaceCore({ console: (line) => logged.push(line) });
  const ownerA = await createOwner(core, { email: 'a@tienda.test', password: PASSWORD });
  const storeA = createStore(core, ownerA);
  const ownerB = await createOwner(core, { email: 'b@tienda.test', password: PASSWORD });
  const storeB = createStore(core, ownerB);
  setRole(core, 'role-b', storeB, []);
  const staffB = await createStaff(core, storeB, { email: 'staff@b.test', password: PASSWORD }, 'role-b');
  // The e-mail is looked up when the caller is formed and falls back to null. A caller can
  // therefore still be made for an account that is gone, which the repeated deletion below needs.
  const as = (uid: string): Caller => ({ kind: 'user', uid, email: core.accounts.get(uid)?.email ?? null });
  return { core, logged, as, ownerA, storeA, ownerB, storeB, staffB };
}

/**
 * Writes the role with merge off, so a second call with the same id replaces its permissions
 * instead of adding to them. The row with the switched-off permission depends on that. Each
 * granted pair is a permission title and whether it is active.
 */
function setRole(core: MarketplaceCore, id: string, storeId: string, granted: readonly [string, boolean][]): void {
  const permissions = granted.map(([title, isActive]) => map({ title, isActive }));
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: `vendor_employee_roles/${id}`,
      merge: false,
      data: map({ id, title: id, permissions, vendorId: storeId, isEnable: true }),
    },
  ]);
}

function doc(core: MarketplaceCore, path: string): DocumentData | undefined {
  return core.engine.get(path)?.data;
}

/**
 * The defaults form a valid creation: no uid, and a password. An edit has to pass a uid and set
 * password to null, because an edit that carries a password is refused. The overrides are spread
 * last, so they win.
 */
function staffPayload(storeId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: null,
    email: 'nuevo@tienda.test',
    password: STAFF_PASSWORD,
    firstName: 'Ana',
    lastName: 'Perez',
    phoneNumber: '4141234567',
    countryCode: '+58',
    countryISOCode: 'VE',
    profilePictureURL: null,
    role: 'employee',
    vendorID: storeId,
    active: true,
    isActive: null,
    isDocumentVerify: true,
    zoneId: null,
    employeePermissionId: null,
    appIdentifier: 'android',
    ...overrides,
  };
}

describe('registerVendorUser', () => {
  it('creates the caller as an owner awaiting approval, and a repeat keeps approval, wallet and plan', async () => {
    const { core, as } = await world();
    // The sign-in account comes first because registerVendorUser writes the profile document and
    // does not create an account.
    const account = await core.accounts.createPasswordAccount('nuevo@owner.test', PASSWORD);
    const payload = { uid: account.uid, email: 'nuevo@owner.test', firstName: 'Luis', lastName: null, provider: 'email' };
    await core.call(as(account.uid), 'registerVendorUser', payload);
    expect(doc(core, `users/${account.uid}`)).toMatchObject({
      id: account.uid,
      email: 'nuevo@owner.test',
      firstName: 'Luis',
      lastName: null,
      provider: 'email',
      role: 'vendor',
      active: false,
      isDocumentVerify: false,
      vendorID: '',
      wallet_amount: 0,
    });
    // Stands for what the platform changes after sign-up, giving the repeated call values it could
    // lose.
    core.commit(PLATFORM, [
      { kind: 'update', path: `users/${account.uid}`, data: map({ active: true, wallet_amount: 50, subscriptionPlanId: 'p1' }) },
    ]);
    // A different first name is sent on purpose: the stored one stays "Luis", which shows that a
    // repeat ignores the new payload altogether.
    await core.call(as(account.uid), 'registerVendorUser', { ...payload, firstName: 'Otro' });
    expect(doc(core, `users/${account.uid}`)).toMatchObject({
      firstName: 'Luis',
      active: true,
      wallet_amount: 50,
      subscriptionPlanId: 'p1',
    });
  });

  it('approves at once when the platform auto-approves stores', async () => {
    const { core, as } = await world();
    core.commit(PLATFORM, [{ kind: 'set', path: 'settings/restaurant', merge: true, data: map({ auto_approve_restaurant: true }) }]);
    const account = await core.accounts.createPasswordAccount('auto@owner.test', PASSWORD);
    // A payload with nothing but the uid is enough, since absent profile texts are stored as null.
    await core.call(as(account.uid), 'registerVendorUser', { uid: account.uid });
    expect(doc(core, `users/${account.uid}`)?.active).toBe(true);
  });

  it('refuses to register another user', async () => {
    const { core, as, ownerA } = await world();
    const account = await core.accounts.createPasswordAccount('victima@owner.test', PASSWORD);
    await expect(core.call(as(ownerA), 'registerVendorUser', { uid: account.uid })).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Solo puedes registrar tu propia cuenta.',
    });
    // No profile may appear for the victim either: the uid is compared before anything is written.
    expect(doc(core, `users/${account.uid}`)).toBeUndefined();
  });
});

describe('upsertVendorStaffUser', () => {
  it('creates a staff account that signs in with its password, and an edit keeps password and creation time', async () => {
    const { core, as, ownerA, storeA, logged } = await world();
    setRole(core, 'cajero', storeA, [['Manage Order', true]]);
    const answer = (await core.call(as(ownerA), 'upsertVendorStaffUser', staffPayload(storeA, { employeePermissionId: 'cajero' }))) as {
      uid: string;
    };
    const stored = doc(core, `users/${answer.uid}`);
    expect(stored).toMatchObject({
      id: answer.uid,
      email: 'nuevo@tienda.test',
      role: 'employee',
      vendorID: storeA,
      employeePermissionId: 'cajero',
      active: true,
      isDocumentVerify: true,
      provider: 'email',
      wallet_amount: 0,
    });
    // The password goes to the account store and must not be copied into the profile document,
    // which holds the staff texts and flags.
    expect(stored && 'password' in stored).toBe(false);
    const createdAt = stored?.createdAt;
    // Checked before the edit, because the later comparison with createdAt would mean little if
    // the value were undefined.
    expect(createdAt).toBeDefined();
    expect((await core.accounts.signInWithPassword('nuevo@tienda.test', STAFF_PASSWORD)).user.uid).toBe(answer.uid);

    // An edit sends the whole form again. Fields left at their defaults are written too, so this
    // call also sets employeePermissionId back to null.
    await core.call(
      as(ownerA),
      'upsertVendorStaffUser',
      staffPayload(storeA, { uid: answer.uid, password: null, active: false, firstName: 'Ana Maria' }),
    );
    expect(doc(core, `users/${answer.uid}`)).toMatchObject({ active: false, firstName: 'Ana Maria', createdAt });
    // Signing in with the first password again shows that the edit left the account itself alone.
    expect((await core.accounts.signInWithPassword('nuevo@tienda.test', STAFF_PASSWORD)).user.uid).toBe(answer.uid);
    // The lines collected cover both the creation and the edit, so a payload logged by either
    // would show up here.
    expect(logged.join('\n')).not.toContain(STAFF_PASSWORD);
  });

  it('accepts a staff member whose role grants "All Employee"', async () => {
    const { core, as, storeB } = await world();
    // The manager's role is separate from role-b, which keeps staffB without rights in the same
    // store.
    setRole(core, 'encargado', storeB, [['All Employee', true]]);
    const manager = await createStaff(core, storeB, { email: 'jefe@b.test', password: PASSWORD }, 'encargado');
    const answer = (await core.call(as(manager), 'upsertVendorStaffUser', staffPayload(storeB))) as { uid: string };
    expect(doc(core, `users/${answer.uid}`)?.vendorID).toBe(storeB);
  });

  // Three rows expect this text, though it comes from two places: the payload naming another
  // store, and a payload naming the caller's store while the uid belongs to someone outside its
  // staff.
  const FOREIGN = 'Solo puedes gestionar los empleados de tu propio negocio.';
  const NOT_ALLOWED = 'No tienes permiso para gestionar los empleados de este negocio.';
  // A row holds its title, a function returning the caller's uid and payload, the expected error
  // code and the expected message. The function receives the world, so it can change roles or add
  // owners first.
  type Case = [string, (w: World) => Promise<[string, Record<string, unknown>]>, string, string];
  const refusals: Case[] = [
    ['an owner adding staff to another store', async (w) => [w.ownerA, staffPayload(w.storeB)], 'permission-denied', FOREIGN],
    [
      "an owner editing another store's staff",
      async (w) => [w.ownerA, staffPayload(w.storeA, { uid: w.staffB, password: null })],
      'permission-denied',
      FOREIGN,
    ],
    [
      'an owner editing another owner',
      async (w) => [w.ownerA, staffPayload(w.storeA, { uid: w.ownerB, password: null })],
      'permission-denied',
      FOREIGN,
    ],
    [
      'any role but "employee"',
      async (w) => [w.ownerA, staffPayload(w.storeA, { role: 'vendor' })],
      'permission-denied',
      'Solo se pueden crear o editar cuentas de empleado.',
    ],
    ['staff whose role lacks "All Employee"', async (w) => [w.staffB, staffPayload(w.storeB)], 'permission-denied', NOT_ALLOWED],
    [
      'staff whose "All Employee" is switched off',
      async (w) => {
        // The title stays in the role but is inactive, so this separates holding a permission from
        // having it switched on.
        setRole(w.core, 'role-b', w.storeB, [['All Employee', false]]);
        return [w.staffB, staffPayload(w.storeB)];
      },
      'permission-denied',
      NOT_ALLOWED,
    ],
    [
      'an owner without a store',
      async (w) => [await createOwner(w.core, { email: 'sin@tienda.test', password: PASSWORD }), staffPayload('')],
      'failed-precondition',
      'Primero registra tu negocio para gestionar empleados.',
    ],
    [
      'a role of another store',
      async (w) => [w.ownerA, staffPayload(w.storeA, { employeePermissionId: 'role-b' })],
      'invalid-argument',
      'El rol seleccionado no existe en tu negocio.',
    ],
    [
      'an e-mail already in use',
      async (w) => [w.ownerA, staffPayload(w.storeA, { email: 'staff@b.test' })],
      'already-exists',
      'El correo electronico ya esta registrado.',
    ],
    [
      'a password shorter than six',
      async (w) => [w.ownerA, staffPayload(w.storeA, { password: '12345' })],
      'invalid-argument',
      'La contrasena debe tener al menos 6 caracteres.',
    ],
    [
      'a password on an edit',
      async (w) => [w.ownerB, staffPayload(w.storeB, { uid: w.staffB, password: 'otra-clave' })],
      'invalid-argument',
      'La contrasena no se cambia al editar un empleado.',
    ],
  ];

  it.each(refusals)('refuses %s, and writes nothing', async (_title, arrange, code, message) => {
    const w = await world();
    const [caller, payload] = await arrange(w);
    // Taken after arrange, so changes made by the row itself do not count as writes of the refused
    // call.
    const staffBefore = doc(w.core, `users/${w.staffB}`);
    await expect(w.core.call(w.as(caller), 'upsertVendorStaffUser', payload)).rejects.toMatchObject({ code, message });
    // This is the default address of the payload. Finding no account proves that a refused
    // creation leaves no sign-in account behind.
    expect(w.core.accounts.findByEmail('nuevo@tienda.test')).toBeUndefined();
    expect(doc(w.core, `users/${w.staffB}`)).toEqual(staffBefore);
  });
});

describe('deleteUser', () => {
  it("deletes the caller's account, profile and devices, and a repeat still succeeds", async () => {
    const { core, as, ownerA } = await world();
    // Gives the deletion a device to remove; otherwise the empty list checked below would prove
    // nothing.
    core.push.registerDevice(ownerA, {
      installationId: 'inst-1',
      token: 't1',
      platform: 'android',
      appRole: 'restaurant',
      permissionStatus: 'authorized',
    });
    // The session is opened before the deletion, so the test can show that a token issued earlier
    // stops verifying.
    const session = await core.accounts.signInWithPassword('a@tienda.test', PASSWORD);
    await core.call(as(ownerA), 'deleteUser', { uid: ownerA });
    expect(core.accounts.get(ownerA)).toBeUndefined();
    expect(doc(core, `users/${ownerA}`)).toBeUndefined();
    expect(core.push.devicesOf(ownerA)).toEqual([]);
    expect(core.accounts.verifyIdToken(session.idToken)).toBeNull();
    // By now profile, devices and account are gone. The call must still answer null, so a client
    // that lost the first answer can simply try again.
    await expect(core.call(as(ownerA), 'deleteUser', { uid: ownerA })).resolves.toBeNull();
  });

  it('refuses to delete another user', async () => {
    const { core, as, ownerA, ownerB } = await world();
    await expect(core.call(as(ownerA), 'deleteUser', { uid: ownerB })).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Solo puedes eliminar tu propia cuenta.',
    });
    expect(core.accounts.get(ownerB)).toBeDefined();
    expect(doc(core, `users/${ownerB}`)).toBeDefined();
  });
});
