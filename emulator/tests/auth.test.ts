// The auth adapter over the real SDK against the Auth emulator, connected through the emulator setting.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import type { AuthUser } from '../../src/platform/auth';
import { errorOf } from '../../test-support/database_contract';
import { FirebaseAuthAdapter } from '../../src/platform/firebase/firebase_auth';
import { connectAuth } from '../../src/platform/firebase/firebase_services';
import { PlatformError } from '../../document-core/values';
import { describeWithEmulator, TEST_OPTIONS } from '../jest/present';

/**
 * A JWT is three base64url parts joined by dots, and the middle one holds the claims. The
 * signature is not checked; the test only compares the contents.
 */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}

// Addresses of their own, so that other test files using the same emulator never meet these accounts.
let made = 0;
/**
 * The counter rises on each call, so even one name gives different addresses: in process 41 the
 * first two calls with 'ana' give ana-41-1 and ana-41-2. Accounts stay in the emulator between
 * cases, so a fixed address would be taken the second time.
 */
const address = (name: string): string => `${name}-${process.pid}-${++made}@quorla.test`;

/**
 * The adapter's constructor takes a phone verifier. This one rejects, so a case that reached it by
 * accident would fail with a clear code.
 */
const noVerifier = async () => {
  throw new PlatformError('unimplemented', 'no phone verification in these tests');
};

describeWithEmulator('auth', 'authentication over the Auth emulator', (emulator) => {
  let app: FirebaseApp;
  let auth: FirebaseAuthAdapter;

  // Every case gets its own app, named after the running test, and an adapter over it, so no
  // signed-in user passes from one case to the next through a shared instance.
  beforeEach(() => {
    app = initializeApp(TEST_OPTIONS, `auth-${expect.getState().currentTestName}`);
    auth = new FirebaseAuthAdapter(connectAuth(getAuth(app), { host: emulator.host, ports: { auth: emulator.port } }), noVerifier);
  });

  afterEach(() => deleteApp(app));

  it('creates an account, hears it signed in, signs out and back in with a token for that user', async () => {
    await auth.ready();
    const heard: (AuthUser | null)[] = [];
    // Subscribed after ready() and before the account exists, so the first thing heard is the
    // signed-out state.
    const stop = auth.onAuthStateChanged((user) => heard.push(user));
    const email = address('duena');
    const created = await auth.createUserWithEmailAndPassword(email, 'secreto1');
    expect(created.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'password' });
    // Compares identity, not just content: the adapter must hand out the same user object that the
    // creation returned.
    expect(auth.currentUser()).toBe(created.user);
    expect([created.user.email, created.user.providerIds]).toEqual([email, ['password']]);

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    const again = await auth.signInWithEmailAndPassword(email, 'secreto1');
    expect(again.user.uid).toBe(created.user.uid);
    expect(again.additionalUserInfo.isNewUser).toBe(false);
    // The argument forces a new token instead of one already held.
    const token = await again.user.getIdToken(true);
    expect(claims(token)).toMatchObject({ user_id: created.user.uid, email });
    stop();
    // Four events in order: null on subscribing, the new user, null after signing out, and the
    // same uid after signing back in.
    expect(heard.map((u) => u?.uid ?? null)).toEqual([null, created.user.uid, null, created.user.uid]);
  });

  // Each row gives a title, an attempt that receives the adapter and an address already
  // registered, and the expected code. The codes are bare: the SDK's 'auth/' prefix must be gone
  // by the time the error reaches the caller.
  it.each<[string, (a: FirebaseAuthAdapter, taken: string) => Promise<unknown>, string]>([
    ['an address already taken', (a, taken) => a.createUserWithEmailAndPassword(taken, 'secreto1'), 'email-already-in-use'],
    ['a short password', (a) => a.createUserWithEmailAndPassword(address('corta'), '123'), 'weak-password'],
    ['a malformed address', (a) => a.signInWithEmailAndPassword('no-es-correo', 'secreto1'), 'invalid-email'],
    ['a wrong password', (a, taken) => a.signInWithEmailAndPassword(taken, 'otra-clave'), 'wrong-password'],
    ['an unknown address', (a) => a.signInWithEmailAndPassword(address('nadie'), 'secreto1'), 'user-not-found'],
  ])('refuses %s with its bare code', async (_name, attempt, code) => {
    const taken = address('tomado');
    await auth.createUserWithEmailAndPassword(taken, 'secreto1');
    // Creating the account also signs it in. Without this sign-out, the last check could not show
    // that a refused attempt leaves nobody signed in.
    await auth.signOut();
    expect((await errorOf(attempt(auth, taken))).code).toBe(code);
    expect(auth.currentUser()).toBeNull();
  });

  it('sends the reset mail for a known address', async () => {
    const email = address('olvido');
    await auth.createUserWithEmailAndPassword(email, 'secreto1');
    // Only the adapter's promise is checked, which must resolve without a value; the mail itself
    // is not read.
    await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
  });

  it('signs in with a Google ID token, new the first time only', async () => {
    // The emulator takes an unsigned token whose claims are plain JSON.
    const idToken = JSON.stringify({ sub: `google-${process.pid}-${Date.now()}`, email: address('google'), email_verified: true });
    // The time in the subject makes this Google account new on each run. The same token is used
    // again below, so the second sign-in must find the same uid and no longer be new.
    const first = await auth.signInWithGoogleIdToken(idToken);
    expect(first.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'google.com' });
    await auth.signOut();
    const second = await auth.signInWithGoogleIdToken(idToken);
    expect([second.user.uid, second.additionalUserInfo.isNewUser]).toEqual([first.user.uid, false]);
  });
});
