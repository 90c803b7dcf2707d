/*
 * Tries the ways an account could be misused over HTTP and checks what the platform answers:
 * shedding a suspension by deleting and registering again, flooding look-ups, guessing passwords,
 * and taking over another account's push installation. Requests go through one helper that can
 * choose the loopback address they come from, which is how a test plays several callers on one
 * machine. Answers are reduced to a code, so whole sequences can be compared as lists. The
 * platform and the counter behind the email addresses are shared, and each test makes its own
 * accounts.
 */
import { request } from 'node:http';
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';

const PASSWORD = 'secreto-1';
let platform: TestPlatform;
/**
 * Raised for each new address; tests also reuse its current value to name devices and
 * installations.
 */
let n = 0;

type Answer = { status: number; body: Record<string, unknown> };

/** A POST from the loopback address `from`: another address is another caller. */
function post(
  path: string,
  body: string,
  { token, from = '127.0.0.1', form = false }: { token?: string; from?: string; form?: boolean } = {},
) {
  const url = new URL(path, platform.url);
  // Built on node:http because its localAddress option sets the source address of the connection.
  // Connection failures reject, while an HTTP error status resolves like any other answer, so
  // tests can examine refusals.
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: {
          'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Gives success and failure the same shape, a string: 'ok' for status 200, otherwise the code in
 * the error body.
 */
const codeOf = (answer: Answer): string => (answer.status === 200 ? 'ok' : (answer.body.error as { code: string }).code);

const signIn = (email: string, password = PASSWORD, from?: string) =>
  post('/auth/signInWithPassword', JSON.stringify({ email, password }), { from });

/**
 * Insists on status 200 first, so a failed sign-in shows up here and not later as a missing token.
 */
async function session(email: string): Promise<{ uid: string; token: string }> {
  const answer = await signIn(email);
  expect(answer.status).toBe(200);
  return { uid: (answer.body.user as { uid: string }).uid, token: answer.body.idToken as string };
}

/**
 * The arguments are wrapped in `data`, the envelope callable functions expect. Without a token no
 * Authorization header is sent, which makes the call anonymous.
 */
const call = (name: string, data: Record<string, unknown>, options: { token?: string; from?: string } = {}) =>
  post(`/functions/us-central1/${name}`, JSON.stringify({ data }), options);

/**
 * Read through the admin route instead of as the user, so a null means that the profile is gone
 * and not that reading it was refused.
 */
const profile = async (uid: string) => (await platform.admin('get-doc', { path: `users/${uid}` })) as Record<string, unknown> | null;

beforeAll(async () => {
  platform = await startTestPlatform();
  // Automatic approval is on for the whole file. The suspended rows below still expect active to
  // be false, so an earlier switch-off has to win over this setting.
  await platform.admin('set-doc', { path: 'settings/restaurant', data: { auto_approve_restaurant: true }, merge: true });
});

afterAll(async () => {
  await platform.stop();
});

describe('accounts', () => {
  describe('a switch-off outlives the profile', () => {
    /** Deletes the profile as the app's account deletion does: the store back end's route, or the callable with the account. */
    const byRoute = async (uid: string, token: string) => {
      // This route removes the profile but leaves the account, so the same uid and token are good
      // for registering again.
      expect((await post('/api/delete-user', `uuid=${uid}`, { token, form: true })).status).toBe(200);
      return { uid, token };
    };
    const byCallable = async (uid: string, token: string, email: string) => {
      expect(codeOf(await call('deleteUser', { uid }, { token }))).toBe('ok');
      // The callable removes the account too, so the old token is of no use afterwards. The same
      // email signs up anew, and the test goes on with the uid and token from that answer; only
      // the address links the two accounts.
      const again = await post('/auth/signUp', JSON.stringify({ email, password: PASSWORD }));
      return { uid: (again.body.user as { uid: string }).uid, token: again.body.idToken as string };
    };

    // The columns are the case, the kind of account, the active flag set before deletion, the way
    // of deleting, and the active flag expected after registering again. The last row is the
    // control: without it, a platform that left everyone inactive would pass.
    it.each<[string, 'owner' | 'staff', boolean, typeof byRoute | typeof byCallable, boolean]>([
      ['a suspended owner, deleting its profile', 'owner', false, byRoute, false],
      ['a suspended owner, deleting its account and signing up again', 'owner', false, byCallable, false],
      ['a switched-off staff member, deleting its profile', 'staff', false, byRoute, false],
      ['an approved owner, deleting its profile', 'owner', true, byRoute, true],
    ])('%s, registers again as it was', async (_who, kind, active, remove, activeAfter) => {
      const email = `cuenta${++n}@quorla.test`;
      if (kind === 'owner') {
        const { uid } = (await platform.admin('create-owner', { email, password: PASSWORD })) as { uid: string };
        await platform.admin('create-store', { owner: uid });
      } else {
        // A staff member needs a store, and the store an owner. Both addresses use the same n, for
        // example cuenta3 and jefa3, so they stay distinct from each other and from other rows.
        const { uid: owner } = (await platform.admin('create-owner', { email: `jefa${n}@quorla.test`, password: PASSWORD })) as {
          uid: string;
        };
        const { storeId } = (await platform.admin('create-store', { owner })) as { storeId: string };
        await platform.admin('create-staff', { email, password: PASSWORD, storeId, permissions: ['Manage Order'] });
      }
      // Signs in before the account is switched off, so the token used for the deletion was
      // obtained while it was still active.
      const first = await session(email);
      await platform.admin('set-active', { user: first.uid, active });
      const { uid, token } = await remove(first.uid, first.token, email);
      // Makes sure that the old profile is really gone; otherwise the flag checked below could
      // simply be the one left in it.
      expect(await profile(uid)).toBeNull();

      // Registering succeeds even for a suspended account; the suspension shows in the new
      // profile's active flag.
      expect(codeOf(await call('registerVendorUser', { uid, email, firstName: 'Ana' }, { token }))).toBe('ok');
      expect((await profile(uid))?.active).toBe(activeAfter);
      // Checks the effect as well as the flag: an account still switched off cannot open a store.
      expect(codeOf(await call('createVendorProfile', { vendor: { title: 'Otra' } }, { token }))).toBe(
        activeAfter ? 'ok' : 'permission-denied',
      );
    });
  });

  it('answers 10 provider look-ups a minute to one caller; another caller is still answered', async () => {
    // Sent together so that they fall within the same minute. Which ten get through is not fixed,
    // so the test counts the codes and ignores their order: 10 answered and 290 refused make up
    // the 300.
    const lookups = await Promise.all(
      Array.from({ length: 300 }, () => call('lookupAuthProvidersForEmail', { email: 'nadie@quorla.test' })),
    );
    const codes = lookups.map(codeOf);
    expect([codes.filter((c) => c === 'ok').length, codes.filter((c) => c === 'resource-exhausted').length]).toEqual([10, 290]);
    // The same email from another address is answered, so the limit belongs to the caller and not
    // to the address looked up or to the platform as a whole.
    expect(codeOf(await call('lookupAuthProvidersForEmail', { email: 'nadie@quorla.test' }, { from: '127.0.0.2' }))).toBe('ok');
  });

  it("counts failed sign-ins per address and caller: a third party locks out only itself, not the account's owner", async () => {
    const email = `victima${++n}@quorla.test`;
    await platform.admin('create-owner', { email, password: PASSWORD });
    const attempts: string[] = [];
    // One at a time, because the expected list depends on order: five wrong passwords are each
    // answered as such, and the sixth attempt is refused before its password matters.
    for (let i = 0; i < 6; i++) attempts.push(codeOf(await signIn(email, 'adivinanza', '127.0.0.3')));
    expect(attempts).toEqual([...Array(5).fill('invalid-credential'), 'too-many-requests']);
    // Locked out even with the right password, from where it failed.
    expect(codeOf(await signIn(email, PASSWORD, '127.0.0.3'))).toBe('too-many-requests');
    // The same account at the same moment, from an address with no failures, gets in.
    expect(codeOf(await signIn(email, PASSWORD, '127.0.0.1'))).toBe('ok');
  });

  describe('push installations', () => {
    // Only the installation id and the push token vary between tests; the other fields are
    // constant, so a refusal can be put down to one of those two.
    const registration = (installationId: string, token: string) => ({
      installationId,
      token,
      platform: 'android',
      appRole: 'restaurant',
      permissionStatus: 'authorized',
    });

    it('belong to the account that registered them: another account cannot take one over, nor register a made-up token', async () => {
      const [ana, beto] = await Promise.all(
        ['ana', 'beto'].map(async (name) => {
          // Each callback raises n before its first await, so the two accounts get different
          // numbers although they are created in parallel. Once both are done n no longer changes,
          // and every name below that uses it stays the same throughout the test.
          const email = `${name}${++n}@quorla.test`;
          await platform.admin('create-owner', { email, password: PASSWORD });
          return session(email);
        }),
      );
      const anaToken = platform.core.push.tokenFor(`dispositivo-de-ana-${n}`);
      const betoToken = platform.core.push.tokenFor(`dispositivo-de-beto-${n}`);
      expect(codeOf(await call('registerNotificationDevice', registration(`inst-ana-${n}`, anaToken), { token: ana.token }))).toBe('ok');
      const attempts: [string, string][] = [];
      // All three are sent with Beto's session. Their codes are collected first and compared
      // together, so a failure shows the outcome of each attempt.
      for (const [what, payload] of [
        ["Ana's installation with Beto's token", registration(`inst-ana-${n}`, betoToken)],
        ['a made-up token', registration(`inst-falsa-${n}`, 'lp1_inventado')],
        ['no token', registration(`inst-sin-${n}`, '')],
      ] as const) {
        attempts.push([what, codeOf(await call('registerNotificationDevice', payload, { token: beto.token }))]);
      }
      expect(attempts).toEqual([
        ["Ana's installation with Beto's token", 'permission-denied'],
        ['a made-up token', 'invalid-argument'],
        ['no token', 'invalid-argument'],
      ]);
      // A refusal must also leave nothing behind: Ana's installation keeps her own token, and Beto
      // has gained no device.
      expect(platform.core.push.devicesOf(ana.uid).map((d) => [d.installationId, d.token])).toEqual([[`inst-ana-${n}`, anaToken]]);
      expect(platform.core.push.devicesOf(beto.uid)).toEqual([]);

      // Signed in as Beto on Ana's device (its own token), the installation moves to him, and her pushes stop there.
      expect(codeOf(await call('registerNotificationDevice', registration(`inst-ana-${n}`, anaToken), { token: beto.token }))).toBe('ok');
      // What differs from the refused attempt is the token: holding the one that belongs to the
      // installation is taken as proof of having the device. It leaves Ana's list as it enters
      // Beto's, so it is never listed for both.
      expect([platform.core.push.devicesOf(ana.uid), platform.core.push.devicesOf(beto.uid).length]).toEqual([[], 1]);
    });

    it('keep one installation per device, and none without a signed-in caller', async () => {
      const email = `carla${++n}@quorla.test`;
      await platform.admin('create-owner', { email, password: PASSWORD });
      const carla = await session(email);
      const token = platform.core.push.tokenFor(`dispositivo-de-carla-${n}`);
      // One push token stands for one device, here registered under thirty installation ids in
      // turn.
      for (let i = 0; i < 30; i++) {
        expect(codeOf(await call('registerNotificationDevice', registration(`inst-${n}-${i}`, token), { token: carla.token }))).toBe('ok');
      }
      // Each registration replaces the one before it with the same token, so of the ids 0 to 29
      // only the last remains.
      expect(platform.core.push.devicesOf(carla.uid).map((d) => d.installationId)).toEqual([`inst-${n}-29`]);
      // The push token is genuine here, so the refusal is due to the missing session alone.
      expect(codeOf(await call('registerNotificationDevice', registration(`inst-anonima-${n}`, token)))).toBe('unauthenticated');
    });
  });
});
