// The auth adapter over the real SDK, against a small Identity Toolkit stand-in on loopback.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import type { AuthUser } from '../auth';
import { PlatformError } from '../../../document-core/values';
import { FirebaseAuthAdapter } from './firebase_auth';
import { readBody, sendJson, startLoopbackServer, type LoopbackServer } from '../../../test-support/loopback_server';

type Account = { uid: string; email: string; password: string };
/**
 * Keyed by email and shared by every test in the file. Sign-up adds entries and nothing removes
 * them, so an address created in one test is in use for the ones after it.
 */
const accounts = new Map<string, Account>([['duena@quorla.test', { uid: 'u1', email: 'duena@quorla.test', password: 'secreto1' }]]);
/**
 * Goes into each token as a claim, so two tokens issued to one account within the same second
 * still differ.
 */
let tokenCount = 0;

/**
 * Encodes one JWT segment: JSON text in the URL-safe base64 alphabet, without padding.
 */
function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

// An unsigned ID token: the client only reads its claims.
function idToken(account: Account): string {
  // JWT times count seconds, not milliseconds. The expiry lies 3600 seconds ahead, in step with
  // the expiresIn value that the session reports.
  const now = Math.floor(Date.now() / 1000);
  tokenCount += 1;
  const claims = {
    sub: account.uid,
    user_id: account.uid,
    email: account.email,
    iat: now,
    auth_time: now,
    exp: now + 3600,
    n: tokenCount,
    firebase: { sign_in_provider: 'password' },
  };
  return `${b64url({ alg: 'none' })}.${b64url(claims)}.x`;
}

/**
 * Builds the answer shared by sign-in and sign-up. The refresh token embeds the uid ("r-u1" for
 * u1), which is how the token operation later finds the account without storing sessions. `kind`
 * differs per operation, and the SDK reads it to decide whether the user is new.
 */
function session(account: Account, kind: string): Record<string, unknown> {
  return {
    kind,
    idToken: idToken(account),
    refreshToken: `r-${account.uid}`,
    expiresIn: '3600',
    localId: account.uid,
    email: account.email,
  };
}

/**
 * Chooses the reply from the last path segment. Failures use the Identity Toolkit shape, status
 * 400 with an upper-case message, which the SDK translates into its own auth codes.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const text = String(await readBody(req));
  const send = (status: number, body: unknown) => sendJson(res, status, body);
  const fail = (message: string) => send(400, { error: { code: 400, message } });
  // The base address only makes the relative request URL parseable. A path ending in
  // "/accounts:signUp?key=k" gives "accounts:signUp", because pathname leaves the query out.
  const op = new URL(req.url ?? '', 'http://127.0.0.1').pathname.split('/').pop();
  // Has to come before JSON.parse: the SDK sends a token refresh as form data, which would not
  // parse as JSON.
  if (op === 'token') {
    const account = [...accounts.values()].find((a) => text.includes(`r-${a.uid}`));
    if (!account) return fail('INVALID_REFRESH_TOKEN');
    const fresh = idToken(account);
    return send(200, { access_token: fresh, id_token: fresh, refresh_token: `r-${account.uid}`, expires_in: '3600', user_id: account.uid });
  }
  const body = JSON.parse(text) as { email?: string; password?: string; idToken?: string };
  const account = body.email ? accounts.get(body.email) : undefined;
  switch (op) {
    case 'accounts:signInWithPassword':
      // Two distinct refusals: this message becomes "user-not-found", while the wrong-password
      // reply below becomes "invalid-credential".
      if (body.email === 'nadie@quorla.test') return fail('EMAIL_NOT_FOUND');
      if (!account || account.password !== body.password) return fail('INVALID_LOGIN_CREDENTIALS');
      return send(200, { ...session(account, 'identitytoolkit#VerifyPasswordResponse'), registered: true });
    case 'accounts:signUp': {
      // Checked ahead of the password length, so an address in use is reported as such whatever
      // password comes with it.
      if (account) return fail('EMAIL_EXISTS');
      // The SDK takes the part before " : " as the error code and the rest as explanation, so this
      // ends as "weak-password".
      if ((body.password ?? '').length < 6) return fail('WEAK_PASSWORD : Password should be at least 6 characters');
      // The uid follows the map's size: with one account stored, the next becomes "u2". This stays
      // unique because accounts are not deleted.
      const created = { uid: `u${accounts.size + 1}`, email: body.email ?? '', password: body.password ?? '' };
      accounts.set(created.email, created);
      return send(200, session(created, 'identitytoolkit#SignupNewUserResponse'));
    }
    // The SDK loads the profile with the ID token after signing in. The uid comes from the token's
    // middle segment, and the single provider entry is what later appears as providerIds
    // ['password'].
    case 'accounts:lookup': {
      const uid = JSON.parse(Buffer.from((body.idToken ?? '').split('.')[1], 'base64url').toString()).user_id as string;
      const found = [...accounts.values()].find((a) => a.uid === uid);
      if (!found) return fail('USER_NOT_FOUND');
      const provider = { providerId: 'password', rawId: found.email, email: found.email, federatedId: found.email };
      return send(200, { users: [{ localId: found.uid, email: found.email, providerUserInfo: [provider] }] });
    }
    case 'accounts:sendOobCode':
      return account ? send(200, { email: account.email }) : fail('EMAIL_NOT_FOUND');
    default:
      return send(404, { error: { code: 404, message: 'NOT_FOUND' } });
  }
}

let server: LoopbackServer;
let app: FirebaseApp;
let auth: FirebaseAuthAdapter;

beforeAll(async () => {
  server = await startLoopbackServer(handle);
  app = initializeApp({ apiKey: 'k', projectId: 'quorla-test', appId: 'a' }, 'auth-test');
  const sdkAuth = getAuth(app);
  // Must happen before the first request, since the SDK refuses to switch to an emulator once auth
  // has been used.
  connectAuthEmulator(sdkAuth, `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  // Phone verification is not exercised here; the adapter needs a verifier, and this one rejects
  // if it is ever called.
  auth = new FirebaseAuthAdapter(sdkAuth, async () => {
    throw new PlatformError('unimplemented', 'sin verificador');
  });
  // Waits for the initial auth state, so a null currentUser in the tests means signed out and not
  // still loading.
  await auth.ready();
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

describe('Firebase Authentication through the adapter', () => {
  it.each([
    ['a wrong password', 'duena@quorla.test', 'otra', 'invalid-credential'],
    ['an unknown address (older projects)', 'nadie@quorla.test', 'x', 'user-not-found'],
  ])('refuses %s with the bare Auth code', async (_what, email, password, code) => {
    // Turns the rejection into a value, so its class, its code and the unchanged signed-out state
    // can be checked in turn.
    const failure = await auth.signInWithEmailAndPassword(email, password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    ['an address in use', 'duena@quorla.test', 'secreto2', 'email-already-in-use'],
    ['a weak password', 'nueva@quorla.test', '123', 'weak-password'],
  ])('refuses an account with %s', async (_what, email, password, code) => {
    await expect(auth.createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  it('signs in, reporting the user, the provider and whether the account is new', async () => {
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => seen.push(user));
    const credential = await auth.signInWithEmailAndPassword('duena@quorla.test', 'secreto1');
    expect(credential.user).toMatchObject({ uid: 'u1', email: 'duena@quorla.test', providerIds: ['password'] });
    expect(credential.additionalUserInfo).toEqual({ isNewUser: false, providerId: 'password' });
    // Compares by identity: the credential, currentUser and the listener must all hand out the one
    // wrapper kept for the SDK user.
    expect(auth.currentUser()).toBe(credential.user);
    // Looks only at the latest report, as the listener may first have been told of the signed-out
    // state.
    expect(seen.at(-1)).toBe(credential.user);

    const first = await credential.user.getIdToken();
    // Forcing a refresh goes through the token operation, whose new token carries a higher counter
    // and therefore differs from the first.
    expect(await credential.user.getIdToken(true)).not.toBe(first);

    // The adapter is shared across tests, so the user has to be signed out again for those that
    // follow.
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(seen.at(-1)).toBeNull();
    stop();
  });

  it('creates an account and signs it in as a new user', async () => {
    const credential = await auth.createUserWithEmailAndPassword('nueva@quorla.test', 'secreto9');
    // Follows from the sign-up `kind` in the server's answer; the sign-in test above gets false
    // from the same field.
    expect(credential.additionalUserInfo.isNewUser).toBe(true);
    expect(auth.currentUser()?.email).toBe('nueva@quorla.test');
    await auth.signOut();
  });

  it('sends a reset mail only to a known address', async () => {
    await expect(auth.sendPasswordResetEmail('duena@quorla.test')).resolves.toBeUndefined();
    await expect(auth.sendPasswordResetEmail('nadie@quorla.test')).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('reports the Google account chooser as not built', async () => {
    await expect(auth.chooseGoogleAccount()).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
