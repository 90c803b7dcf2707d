// The functions adapter over the real SDK against the Functions emulator, calling the callables of
// emulator/functions, signed in through the Auth emulator where it runs.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { errorOf } from '../../test-support/database_contract';
import { FirebaseAuthAdapter } from '../../src/platform/firebase/firebase_auth';
import { FirebaseFunctionsAdapter } from '../../src/platform/firebase/firebase_functions';
import { connectAuth, openFunctions } from '../../src/platform/firebase/firebase_services';
import { PlatformError } from '../../document-core/values';
import { emulatorState } from '../jest/emulators';
import { describeWithEmulator, TEST_OPTIONS } from '../jest/present';

/**
 * Options shared by all the calls. The ten-second limit is the adapter's, separate from Jest's own
 * limit for a case.
 */
const CALL = { timeoutMs: 10_000, limitedUseAppCheckTokens: false };

describeWithEmulator('functions', 'callables over the Functions emulator', (emulator) => {
  // Read while the tests are being collected, because the choice between running and skipping the
  // signed-in case is made then, before any beforeAll.
  const state = emulatorState();
  // The auth port is undefined when that emulator is not running; the cases that need no user
  // still run.
  const emulators = { host: emulator.host, ports: { functions: emulator.port, auth: state.ports.auth } };
  let app: FirebaseApp;
  let functions: FirebaseFunctionsAdapter;
  let auth: FirebaseAuthAdapter;

  // One app serves the whole block, so a signed-in user would carry over from case to case. The
  // echo case relies on nobody being signed in, and the one case that signs in also signs out.
  beforeAll(() => {
    app = initializeApp(TEST_OPTIONS, 'functions-emulator');
    auth = new FirebaseAuthAdapter(connectAuth(getAuth(app), emulators), async () => {
      throw new PlatformError('unimplemented', 'no phone verification in these tests');
    });
    functions = new FirebaseFunctionsAdapter(openFunctions(app, 'us-central1', emulators), 'us-central1');
  });

  afterAll(() => deleteApp(app));

  it('sends maps without a prototype and hands back what the callable answered, as maps without one', async () => {
    const vendor: Record<string, unknown> = Object.create(null);
    Object.assign(vendor, { title: 'Tienda', photos: ['p.png'], price: 12.5, count: 3, open: true, note: null });
    const result = (await functions.call('echo', { vendor }, CALL)) as Record<string, unknown>;
    // The JSON round trip turns the result into ordinary objects, so this compares values alone;
    // the prototypes are checked separately below. The uid is null because the call carries no
    // user.
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      data: { vendor: { title: 'Tienda', photos: ['p.png'], price: 12.5, count: 3, open: true, note: null } },
      uid: null,
    });
    expect(Object.getPrototypeOf(result)).toBeNull();
    // The nested map is checked as well as the outer one, since a conversion of the top level
    // alone would pass the line above.
    expect(Object.getPrototypeOf(result.data)).toBeNull();
  });

  // Each row gives a title, the callable, its data and the error fields that matter. Only the
  // listed fields are compared, so for the missing callable just the code is pinned and its
  // message is free to vary.
  it.each<[string, string, Record<string, unknown>, Partial<PlatformError>]>([
    [
      "the callable's own refusal with its details",
      'refuse',
      { storeId: 's1' },
      { code: 'failed-precondition', message: 'La tienda no esta activa', details: { storeId: 's1' } },
    ],
    ['a caller who is not signed in', 'whoAmI', {}, { code: 'unauthenticated', message: 'Inicia sesion para continuar' }],
    ['a callable that does not exist', 'noSuchCallable', {}, { code: 'not-found' }],
  ])('fails on %s', async (_name, callable, data, expected) => {
    const failure = await errorOf(functions.call(callable, data, CALL));
    expect(failure).toMatchObject(expected);
  });

  // The callable refuses callers without a user, so this case needs the Auth emulator and is
  // skipped, not failed, where it does not run.
  (state.ports.auth === undefined ? it.skip : it)('passes the signed-in user along', async () => {
    const { user } = await auth.createUserWithEmailAndPassword(`llamada-${process.pid}@quorla.test`, 'secreto1');
    // The uid and email come from the token that the callable received, so a match shows that the
    // adapter sent the signed-in user's credentials.
    expect(await functions.call('whoAmI', {}, CALL)).toEqual(expect.objectContaining({ uid: user.uid, email: user.email }));
    await auth.signOut();
  });
});
