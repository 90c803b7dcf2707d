// The authentication port over the local platform's sessions: sign-in, ID tokens refreshed before
// they expire (or when forced), and the session kept on the device so that `ready()` restores it.
import type { AuthPort, AuthUser, GoogleAccount, PhoneVerification, PhoneVerificationRequest, UserCredential } from '../auth';
import type { KeyValueStore } from '../device/key_value_store';
import { PlatformError, type Unsubscribe } from '../../../document-core/values';
import { logFailure } from '../../logging/errors';
import type { AuthTransport, SessionJson } from './transport';

export const SESSION_KEY = 'local_platform.session';

/** A token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60_000;

export type ChosenAccount = { readonly email: string; readonly displayName: string | null };

export type SessionAuthOptions = {
  /** Where the session is kept between starts; none keeps it in memory only. */
  readonly store?: KeyValueStore;
  /** The development Google account chooser; null when the user cancels. */
  readonly chooseAccount?: () => Promise<ChosenAccount | null>;
  readonly clock?: () => number;
};

function isSession(value: unknown): value is SessionJson {
  if (value === null || typeof value !== 'object') return false;
  const s = value as Record<string, unknown>;
  const user = s.user as Record<string, unknown> | null | undefined;
  return (
    typeof s.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresAt === 'number' &&
    user !== null &&
    typeof user === 'object' &&
    typeof user.uid === 'string' &&
    Array.isArray(user.providerIds)
  );
}

/** The chooser of the web build: the browser asks for the account's e-mail. */
export async function promptGoogleAccount(): Promise<ChosenAccount | null> {
  const prompt = (globalThis as { prompt?: (message: string) => string | null }).prompt;
  if (typeof prompt !== 'function') return null;
  const email = prompt('Cuenta de Google (desarrollo): escribe el correo')?.trim();
  if (!email) return null;
  return { email, displayName: null };
}

export class SessionAuth implements AuthPort {
  private session: SessionJson | null = null;
  private user: AuthUser | null = null;
  private readonly stateListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private restoring: Promise<void> | null = null;
  private restored = false;
  private refreshing: Promise<SessionJson> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly transport: AuthTransport,
    private readonly options: SessionAuthOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
  }

  ready(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  private async restore(): Promise<void> {
    try {
      const stored = (await this.options.store?.loadAll())?.get(SESSION_KEY);
      const parsed: unknown = stored === undefined ? null : JSON.parse(stored);
      if (isSession(parsed) && this.session === null) {
        this.adopt(parsed, false);
        if (parsed.expiresAt - REFRESH_MARGIN_MS <= this.clock()) await this.refreshSession().catch(logFailure('Session refresh at start'));
      }
    } catch (error: unknown) {
      // A session that cannot be read is no session.
      logFailure('Session restore')(error);
    }
    this.restored = true;
    for (const listener of [...this.stateListeners]) listener(this.user);
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.stateListeners.add(listener);
    if (this.restored) listener(this.user);
    else void this.ready();
    return () => this.stateListeners.delete(listener);
  }

  /** Called with every new ID token (null after sign-out): the connection signs its requests with it. */
  onIdTokenChanged(listener: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** A valid ID token of the signed-in user, refreshed when close to expiry; null when signed out. */
  async idToken(): Promise<string | null> {
    await this.ready();
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - REFRESH_MARGIN_MS > this.clock()) return session.idToken;
    return (await this.refreshSession()).idToken;
  }

  /** A new ID token from the platform, whatever the current one's expiry; null when signed out. */
  async refreshIdToken(): Promise<string | null> {
    await this.ready();
    return this.session ? (await this.refreshSession()).idToken : null;
  }

  /** The token as it is now, without waiting. */
  currentIdToken(): string | null {
    return this.session?.idToken ?? null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signedIn(await this.transport.signInWithPassword(email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signedIn(await this.transport.signUp(email, password));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.transport.sendPasswordReset(email);
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<PhoneVerification> {
    const sent = await this.transport.sendVerificationCode(request.phoneNumber);
    return { verificationId: sent.verificationId, resendToken: sent.resendToken };
  }

  async signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<UserCredential> {
    return this.signedIn(await this.transport.signInWithPhone(verificationId, smsCode));
  }

  async signInWithGoogleIdToken(idToken: string): Promise<UserCredential> {
    return this.signedIn(await this.transport.signInWithGoogle(idToken));
  }

  async chooseGoogleAccount(): Promise<GoogleAccount | null> {
    const chosen = await (this.options.chooseAccount ?? promptGoogleAccount)();
    if (!chosen) return null;
    return this.transport.chooseGoogleAccount(chosen.email, chosen.displayName);
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.clear();
    // Signed out on this device either way; a session left in the store would come back at the next start.
    await this.options.store?.remove(SESSION_KEY).catch(logFailure('Forgetting the stored session'));
    if (session) await this.transport.signOut(session.refreshToken).catch(logFailure('Platform sign-out'));
  }

  /** Takes a session the platform made without credentials (the in-process backend's `signInAs`). */
  adoptSession(session: SessionJson): void {
    this.restored = true;
    this.restoring ??= Promise.resolve();
    this.adopt(session, true);
    void this.persist(session);
  }

  /** Stops the refresh timer (tests, a backend being thrown away). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async signedIn(session: SessionJson): Promise<UserCredential> {
    await this.ready();
    this.adopt(session, true);
    await this.persist(session);
    return {
      user: this.user as AuthUser,
      additionalUserInfo: { isNewUser: session.isNewUser, providerId: session.providerId },
    };
  }

  private async persist(session: SessionJson): Promise<void> {
    // The session holds in memory without it; only the next start would ask for a sign-in again.
    await this.options.store?.set(SESSION_KEY, JSON.stringify(session)).catch(logFailure('Keeping the session'));
  }

  private makeUser(session: SessionJson): AuthUser {
    const u = session.user;
    return Object.freeze({
      uid: u.uid,
      email: u.email,
      displayName: u.displayName,
      phoneNumber: u.phoneNumber,
      providerIds: Object.freeze([...u.providerIds]),
      getIdToken: async (forceRefresh?: boolean) => {
        if (this.session?.user.uid !== u.uid) throw new PlatformError('no-current-user', 'No user currently signed in.');
        return forceRefresh ? (await this.refreshSession()).idToken : ((await this.idToken()) as string);
      },
    });
  }

  private adopt(session: SessionJson, announce: boolean): void {
    const sameUser = this.user !== null && this.session?.user.uid === session.user.uid;
    this.session = session;
    if (!sameUser) this.user = this.makeUser(session);
    this.schedule(session);
    for (const listener of [...this.tokenListeners]) listener(session.idToken);
    if (announce && !sameUser) for (const listener of [...this.stateListeners]) listener(this.user);
  }

  private clear(): void {
    const had = this.session !== null;
    this.session = null;
    this.user = null;
    this.dispose();
    if (!had) return;
    for (const listener of [...this.tokenListeners]) listener(null);
    for (const listener of [...this.stateListeners]) listener(null);
  }

  private schedule(session: SessionJson): void {
    this.dispose();
    const delay = Math.max(1000, session.expiresAt - REFRESH_MARGIN_MS - this.clock());
    // A failed refresh is tried again when a token is next asked for.
    const timer = setTimeout(() => void this.refreshSession().catch(logFailure('Session refresh')), Math.min(delay, 2 ** 31 - 1));
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  /** One refresh at a time; a session the platform no longer accepts signs the user out. */
  private refreshSession(): Promise<SessionJson> {
    const session = this.session;
    if (!session) return Promise.reject(new PlatformError('no-current-user', 'No user currently signed in.'));
    this.refreshing ??= this.transport
      .refresh(session.refreshToken)
      .then(async (fresh) => {
        if (this.session?.refreshToken === session.refreshToken) {
          this.adopt(fresh, false);
          await this.persist(fresh);
        }
        return fresh;
      })
      .catch(async (error: unknown) => {
        if (error instanceof PlatformError && (error.code === 'user-token-expired' || error.code === 'user-not-found')) {
          if (this.session?.refreshToken === session.refreshToken) {
            this.clear();
            await this.options.store?.remove(SESSION_KEY).catch(logFailure('Forgetting the refused session'));
          }
        }
        throw error;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }
}
