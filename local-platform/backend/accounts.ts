// Accounts and sessions: e-mail and password, phone codes, the development Google chooser, ID tokens.
// Errors carry the Firebase Authentication codes the app switches on.
import { createHash, randomBytes, randomInt, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { PlatformError } from '../../document-core/values';
import type { Outbox } from './outbox';
import type { StateStore } from './state_store';
import type { TokenSigner } from './tokens';

/**
 * `promisify` picks the overload without options, so the cast restores the form with the cost
 * parameters.
 */
const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>;

/**
 * One account as stored under `account` and held in memory. Records are replaced whole and never
 * changed in place, which lets `save` compare the old with the new.
 */
export type AccountRecord = {
  readonly uid: string;
  /** Lower case; unique. */
  readonly email: string | null;
  /**
   * `scrypt$N$r$p$salt$hash`, the last two in base64; null for an account that has no password
   * yet.
   */
  readonly passwordHash: string | null;
  /**
   * Holds `password`, `phone` or `google.com`. Google sign-in goes by this list, so a matching
   * e-mail alone does not open an account.
   */
  readonly providers: readonly string[];
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  /**
   * The `sub` of the Google token that created the account; null for the other kinds.
   */
  readonly googleId: string | null;
  readonly disabled: boolean;
  /**
   * Milliseconds, unlike `validSince`, which is in seconds.
   */
  readonly createdAt: number;
  /** Tokens issued before this second are refused. */
  readonly validSince: number;
};

export type SessionUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly providerIds: readonly string[];
};

export type SignInResult = {
  readonly idToken: string;
  /**
   * The caller gets the only plain copy; the store keeps its SHA-256 as the key of the session.
   */
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly user: SessionUser;
  readonly isNewUser: boolean;
  /**
   * How the user signed in just now; null after a refresh or `sessionFor`, where no credential was
   * given.
   */
  readonly providerId: string | null;
};

export type ChosenGoogleAccount = {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  /**
   * Passed on to `signInWithGoogle`, which reads the identity from its claims and not from the
   * other fields here.
   */
  readonly idToken: string;
};

export type VerifiedIdentity = {
  readonly uid: string;
  readonly email: string | null;
  /** When the token stops being valid, in milliseconds since the epoch. */
  readonly expiresAt: number;
};

/** "invalid-credential": one code for an unknown e-mail or a wrong password (the default); "legacy": "user-not-found" / "wrong-password". */
export type AuthErrorMode = 'invalid-credential' | 'legacy';

export type AccountSettings = {
  readonly errorMode: AuthErrorMode;
  readonly idTokenTtlSeconds: number;
  /** Where the reset link of a password-reset mail points. */
  readonly platformUrl: () => string;
};

/**
 * Stored under the hash of the refresh token. `createdAt` is the time of the sign-in and does not
 * move on a refresh, so a later password change ends the session however recently it was used.
 */
type RefreshRecord = { readonly uid: string; readonly createdAt: number };
/**
 * One pending phone code. `attempts` counts the wrong guesses so far, and the record goes away on
 * success, on expiry or at the fifth wrong guess.
 */
type VerificationRecord = {
  readonly phoneNumber: string;
  readonly codeHash: string;
  readonly expiresAt: number;
  readonly attempts: number;
};
type ResetRecord = { readonly uid: string; readonly expiresAt: number };

/**
 * N, r and p are written into each hash, so changing them leaves older hashes readable. `keylen`
 * is not: with another value, existing hashes would differ in length and match no password. Memory
 * is about 128 * N * r, here 16 MiB; N at 65536 would need 64 MiB and pass Node's default `maxmem`
 * of 32 MiB, making scrypt throw.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
/**
 * One `@`, no white space, and a dot inside the domain: `ana@` and `ana.quorla.test` both fail.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * International form: `+`, then 7 to 15 digits, the first not zero. `+584125550101` has 12;
 * `0412-555` fails at its first character.
 */
const PHONE = /^\+[1-9]\d{6,14}$/;
const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
const VERIFICATION_TTL_MS = 10 * 60_000;
const MAX_CODE_ATTEMPTS = 5;
const RESET_TTL_MS = 60 * 60_000;
const LOOKUPS_PER_MINUTE = 10;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 28 characters out of 62. `randomInt` draws evenly and excludes its upper bound, so the index
 * stays inside the string.
 */
function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_CHARS.charAt(randomInt(UID_CHARS.length));
  return uid;
}

/**
 * A new random salt each time, so two accounts with the same password store different hashes.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Hashes the given password with the salt and costs read from the stored text, then compares the
 * results.
 */
async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  // An account without a password still costs one hash, so that timing tells nothing.
  const parts = (stored ?? `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${'A'.repeat(24)}$`).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scrypt(password, Buffer.from(parts[4], 'base64'), SCRYPT.keylen, { N, r, p });
  // The lengths are compared first because `timingSafeEqual` throws when they differ. The null
  // check makes an account without a password fail whatever was typed.
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Counts failures (or any events) per key inside a window; `blocked` once the limit is reached. */
class FailureLimiter {
  /**
   * Event times per key, in memory only: a new instance starts with no counts.
   */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  /**
   * At a limit of 5, four recent events still let the caller through and the fifth blocks. The
   * check adds no event itself, so trying again while blocked doesn't lengthen the block.
   */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.clock()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /**
   * Drops what has left the window before anyone counts. With a window of 10 minutes and events at
   * minutes 0, 1, 2, 3 and 4, the key is free at minute 10, when the first one goes. A key with
   * nothing left is removed, so the map doesn't keep it.
   */
  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

function tooManyRequests(): PlatformError {
  return new PlatformError('too-many-requests', 'Access to this account has been temporarily disabled due to many failed login attempts.');
}

export class Accounts {
  /**
   * All accounts, read from the store once in the constructor and then served from here. `save`
   * and `deleteAccount` change both together; a write to the store alone would go unseen.
   */
  private readonly byUid = new Map<string, AccountRecord>();
  private readonly sessionsEnded = new Set<(uid: string) => void>();
  private readonly signInFailures: FailureLimiter;
  private readonly smsSends: FailureLimiter;
  private readonly lookups: FailureLimiter;

  constructor(
    private readonly state: StateStore,
    private readonly signer: TokenSigner,
    private readonly outbox: Outbox,
    private readonly settings: AccountSettings,
    private readonly clock: () => number,
  ) {
    for (const [uid, record] of state.all<AccountRecord>('account')) this.byUid.set(uid, record);
    // Five failed sign-ins in 10 minutes, per address and caller.
    this.signInFailures = new FailureLimiter(5, 10 * 60_000, clock);
    // Five codes an hour for a phone number. Here each sending counts as an event, not just a
    // failure.
    this.smsSends = new FailureLimiter(5, 60 * 60_000, clock);
    this.lookups = new FailureLimiter(LOOKUPS_PER_MINUTE, 60_000, clock);
  }

  get(uid: string): AccountRecord | undefined {
    return this.byUid.get(uid);
  }

  /**
   * Trims and lower-cases as `checkEmail` does, but doesn't validate: a malformed address simply
   * finds nothing. Accounts without an e-mail hold null and can't match. It walks all accounts.
   */
  findByEmail(email: string): AccountRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const record of this.byUid.values()) if (record.email === wanted) return record;
    return undefined;
  }

  private findByPhone(phoneNumber: string): AccountRecord | undefined {
    for (const record of this.byUid.values()) if (record.phoneNumber === phoneNumber) return record;
    return undefined;
  }

  /**
   * The one way a record is written, for new accounts and changed ones alike.
   */
  private save(record: AccountRecord): AccountRecord {
    const before = this.byUid.get(record.uid);
    this.state.put('account', record.uid, record);
    this.byUid.set(record.uid, record);
    // Sessions end only when an account goes from enabled to disabled or its `validSince` rises. A
    // new account has no earlier record, and enabling one ends nothing. The record is already
    // stored by then, so a listener that checks a token sees the new state.
    if (before && ((record.disabled && !before.disabled) || record.validSince > before.validSince)) this.endSessions(record.uid);
    return record;
  }

  /**
   * Called with the uid of an account whose tokens stopped being valid before their time: deleted,
   * disabled, or its password changed. Live connections of that user end what they opened.
   */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    // The returned function removes the listener. It is a set, so the same function added twice is
    // called once.
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private endSessions(uid: string): void {
    // Works on a copy, so a listener that adds or removes others changes only the next round.
    for (const listener of [...this.sessionsEnded]) listener(uid);
  }

  /**
   * Token times are whole seconds, rounded down: 1_700_000_000_999 ms gives 1_700_000_000.
   */
  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  /**
   * Takes `unknown` because callers pass on raw input. It returns the trimmed, lower-case form,
   * and that form must be the one stored, since `findByEmail` compares exactly.
   */
  private static checkEmail(email: unknown): string {
    if (typeof email !== 'string') throw new PlatformError('invalid-email', 'The email address is badly formatted.');
    const normalised = email.trim().toLowerCase();
    if (normalised.length > 254 || !EMAIL.test(normalised)) {
      throw new PlatformError('invalid-email', 'The email address is badly formatted.');
    }
    return normalised;
  }

  /**
   * From 6 to 4096 characters, both included, and not trimmed: spaces count. The upper limit
   * bounds the text given to the hash.
   */
  private static checkNewPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
      throw new PlatformError('weak-password', 'Password should be at least 6 characters');
    }
    if (password.length > MAX_PASSWORD) throw new PlatformError('invalid-argument', 'Password too long');
    return password;
  }

  /** A new e-mail account (the command line and the platform's own functions use it too). */
  async createPasswordAccount(email: unknown, password: unknown, displayName: string | null = null): Promise<AccountRecord> {
    const address = Accounts.checkEmail(email);
    const secret = Accounts.checkNewPassword(password);
    if (this.findByEmail(address)) {
      throw new PlatformError('email-already-in-use', 'The email address is already in use by another account.');
    }
    const passwordHash = await hashPassword(secret);
    // Checked again: another sign-up for the same address may have finished while we hashed.
    if (this.findByEmail(address)) {
      throw new PlatformError('email-already-in-use', 'The email address is already in use by another account.');
    }
    // No `await` may come between the check above and this save, or two sign-ups for one address
    // could both pass.
    return this.save({
      uid: newUid(),
      email: address,
      passwordHash,
      providers: ['password'],
      phoneNumber: null,
      displayName,
      googleId: null,
      disabled: false,
      createdAt: this.clock(),
      validSince: 0,
    });
  }

  async signUp(email: unknown, password: unknown): Promise<SignInResult> {
    const record = await this.createPasswordAccount(email, password);
    return this.issue(record, true, 'password');
  }

  /**
   * `peer` names where the attempt comes from (the client's network address): failures count for the
   * address and that caller together, so that someone failing for another's e-mail locks out only itself.
   */
  async signInWithPassword(email: unknown, password: unknown, peer = ''): Promise<SignInResult> {
    const address = Accounts.checkEmail(email);
    const attempts = `${address}\u0000${peer}`;
    // Comes before the hash, so a blocked caller costs no scrypt run, and the right password is
    // refused too.
    if (this.signInFailures.blocked(attempts)) throw tooManyRequests();
    const record = this.findByEmail(address);
    // Runs even when no account was found, with null for the hash, so that an unknown address
    // takes as long as a wrong password.
    const ok = await passwordMatches(typeof password === 'string' ? password : '', record?.passwordHash ?? null);
    if (!record || !ok) {
      this.signInFailures.fail(attempts);
      if (this.settings.errorMode === 'legacy') {
        throw record
          ? new PlatformError('wrong-password', 'The password is invalid or the user does not have a password.')
          : new PlatformError('user-not-found', 'There is no user record corresponding to this identifier.');
      }
      throw new PlatformError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    // After the password check, so that only someone who knows the password learns that the
    // account is disabled.
    if (record.disabled) throw new PlatformError('user-disabled', 'The user account has been disabled by an administrator.');
    // A success forgets the earlier failures: four wrong tries and a right one leave the full five
    // again.
    this.signInFailures.clear(attempts);
    return this.issue(record, false, 'password');
  }

  /**
   * Needs no old password; the callers answer for who may do this.
   */
  async setPassword(uid: string, password: unknown): Promise<void> {
    const record = this.byUid.get(uid);
    if (!record) throw new PlatformError('user-not-found', 'There is no user record corresponding to this identifier.');
    const passwordHash = await hashPassword(Accounts.checkNewPassword(password));
    // An account made by phone or Google gains password sign-in this way and keeps its other
    // providers.
    const providers = record.providers.includes('password') ? record.providers : [...record.providers, 'password'];
    // A new password ends the sessions opened before it, as on Firebase.
    this.save({ ...record, passwordHash, providers, validSince: this.nowSeconds() });
  }

  sendPasswordReset(email: unknown): void {
    const address = Accounts.checkEmail(email);
    const record = this.findByEmail(address);
    if (!record) {
      // As the sign-in does: by default an unknown address is answered as a known one, so the reset
      // tells no one which addresses have accounts.
      if (this.settings.errorMode === 'legacy')
        throw new PlatformError('user-not-found', 'There is no user record corresponding to this identifier.');
      return;
    }
    const code = randomBytes(24).toString('base64url');
    // Only the hash of the code is stored, so the store can't give back a working link. The
    // `reset:` prefix keeps these apart from the `phone:` records of the same kind.
    this.state.put('verification', `reset:${sha256(code)}`, {
      uid: record.uid,
      expiresAt: this.clock() + RESET_TTL_MS,
    } satisfies ResetRecord);
    const link = `${this.settings.platformUrl()}/auth/reset-password?oobCode=${code}`;
    this.outbox.mail(
      address,
      'Restablece tu contrasena',
      `Hola,\n\nPara restablecer la contrasena de ${address}, abre este enlace:\n${link}\n\nSi no lo pediste, ignora este correo.`,
    );
  }

  /** Completes a reset from the link of a reset mail; the code works once. */
  async resetPassword(oobCode: unknown, newPassword: unknown): Promise<void> {
    const key = `reset:${sha256(typeof oobCode === 'string' ? oobCode : '')}`;
    const reset = this.state.get<ResetRecord>('verification', key);
    // A reset lasts one hour; at the exact moment of `expiresAt` it is already refused.
    if (!reset || reset.expiresAt <= this.clock()) {
      throw new PlatformError('invalid-action-code', 'The action code is invalid or has expired.');
    }
    // Comes before the delete, so a password that is too short throws here and leaves the code
    // usable for another try.
    await this.setPassword(reset.uid, newPassword);
    this.state.delete('verification', key);
  }

  /**
   * Draws a code, stores its hash under a random ID and sends the code to the outbox. The caller
   * gets the ID only and must bring both back to `signInWithPhone`.
   */
  startPhoneVerification(phoneNumber: unknown): { verificationId: string; resendToken: number } {
    if (typeof phoneNumber !== 'string' || !PHONE.test(phoneNumber.trim())) {
      throw new PlatformError('invalid-phone-number', 'The format of the phone number provided is incorrect.');
    }
    const number = phoneNumber.trim();
    if (this.smsSends.blocked(number)) {
      throw new PlatformError('too-many-requests', 'We have blocked all requests from this device due to unusual activity.');
    }
    // Counted before anything is sent; the sixth request for a number within an hour is refused
    // above.
    this.smsSends.fail(number);
    // The upper bound is excluded, so the draw is 0 to 999999; padding keeps six digits, as 4821
    // becomes `004821`.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(24).toString('base64url');
    this.state.put('verification', `phone:${verificationId}`, {
      phoneNumber: number,
      codeHash: sha256(`${verificationId}:${code}`),
      expiresAt: this.clock() + VERIFICATION_TTL_MS,
      attempts: 0,
    } satisfies VerificationRecord);
    this.outbox.sms(number, code);
    return { verificationId, resendToken: randomInt(1, 2 ** 31 - 1) };
  }

  /**
   * Resolves a pending verification to a session, creating the account the first time a number is
   * seen. It runs without an `await`, so no other request comes between reading the record and
   * removing it.
   */
  signInWithPhone(verificationId: unknown, code: unknown): SignInResult {
    const key = `phone:${typeof verificationId === 'string' ? verificationId : ''}`;
    const pending = this.state.get<VerificationRecord>('verification', key);
    if (!pending)
      throw new PlatformError('invalid-verification-id', 'The verification ID used to create the phone auth credential is invalid.');
    if (pending.expiresAt <= this.clock()) {
      this.state.delete('verification', key);
      throw new PlatformError('code-expired', 'The SMS code has expired. Please re-send the verification code to try again.');
    }
    const given = typeof code === 'string' ? code.trim() : '';
    // Both sides are SHA-256 in hex, 64 characters, so `timingSafeEqual` gets equal lengths
    // whatever was typed. The ID is hashed with the code, as when it was stored.
    const expected = Buffer.from(pending.codeHash);
    const actual = Buffer.from(sha256(`${verificationId as string}:${given}`));
    if (!timingSafeEqual(expected, actual)) {
      const attempts = pending.attempts + 1;
      // With four wrong guesses recorded, the next one makes five and removes the record. After
      // that even the right code gets `invalid-verification-id`, and a new code must be asked for.
      if (attempts >= MAX_CODE_ATTEMPTS) this.state.delete('verification', key);
      else this.state.put('verification', key, { ...pending, attempts });
      throw new PlatformError(
        'invalid-verification-code',
        'The SMS verification code used to create the phone auth credential is invalid.',
      );
    }
    // The code is used up before the account is looked at, so a disabled account spends it too.
    this.state.delete('verification', key);
    const existing = this.findByPhone(pending.phoneNumber);
    if (existing) {
      if (existing.disabled) throw new PlatformError('user-disabled', 'The user account has been disabled by an administrator.');
      return this.issue(existing, false, 'phone');
    }
    const record = this.save({
      uid: newUid(),
      email: null,
      passwordHash: null,
      providers: ['phone'],
      phoneNumber: pending.phoneNumber,
      displayName: null,
      googleId: null,
      disabled: false,
      createdAt: this.clock(),
      validSince: 0,
    });
    return this.issue(record, true, 'phone');
  }

  /** The development account chooser: whoever runs the app picks the Google account by its e-mail. */
  chooseGoogleAccount(email: unknown, displayName: unknown): ChosenGoogleAccount {
    const address = Accounts.checkEmail(email);
    const name = typeof displayName === 'string' && displayName.trim() !== '' ? displayName.trim() : null;
    // The same address always gives the same id, which is how a second sign-in finds its account.
    // Sixteen hex digits are 64 bits, at most 20 decimal digits, so the padding adds at least one
    // `1` in front: the largest value gives `118446744073709551615`.
    const id = BigInt(`0x${sha256(`google:${address}`).slice(0, 16)}`)
      .toString()
      .padStart(21, '1');
    const now = this.nowSeconds();
    // Signed with use `google`, where session tokens carry `id`; `verify` is told which of them to
    // expect. It is good for an hour.
    const idToken = this.signer.sign({ use: 'google', sub: id, email: address, name, iat: now, exp: now + 3600 });
    return { id, email: address, displayName: name, idToken };
  }

  signInWithGoogle(idToken: unknown): SignInResult {
    const claims = typeof idToken === 'string' ? this.signer.verify(idToken, 'google', this.nowSeconds()) : null;
    if (!claims || typeof claims.email !== 'string') {
      throw new PlatformError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    const name = typeof claims.name === 'string' ? claims.name : null;
    // The Google id decides first; the e-mail is the fallback that finds an account made another
    // way.
    const existing = [...this.byUid.values()].find((r) => r.googleId === claims.sub) ?? this.findByEmail(claims.email);
    if (existing) {
      // A shared e-mail doesn't link the accounts. A password account with this address gives an
      // error, and nothing is changed or created.
      if (!existing.providers.includes('google.com')) {
        throw new PlatformError(
          'account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      }
      if (existing.disabled) throw new PlatformError('user-disabled', 'The user account has been disabled by an administrator.');
      return this.issue(existing, false, 'google.com');
    }
    // The name from the token is used only here; later sign-ins leave the stored one as it is.
    const record = this.save({
      uid: newUid(),
      email: claims.email,
      passwordHash: null,
      providers: ['google.com'],
      phoneNumber: null,
      displayName: name,
      googleId: claims.sub,
      disabled: false,
      createdAt: this.clock(),
      validSince: 0,
    });
    return this.issue(record, true, 'google.com');
  }

  /** A fresh ID token for a session; fails once the account is gone or disabled. */
  refresh(refreshToken: unknown): SignInResult {
    const key = sha256(typeof refreshToken === 'string' ? refreshToken : '');
    const session = this.state.get<RefreshRecord>('refresh', key);
    const record = session ? this.byUid.get(session.uid) : undefined;
    // `validSince` is in seconds and `createdAt` in milliseconds, hence the factor. A session
    // opened before the last password change fails here, and its record is removed.
    if (!session || !record || record.disabled || session.createdAt < record.validSince * 1000) {
      if (session) this.state.delete('refresh', key);
      throw new PlatformError('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    }
    // The same refresh token goes back to the caller; only the ID token is new.
    return this.idTokenFor(record, refreshToken as string, false, null);
  }

  /**
   * Ends this one session. An ID token already handed out stays valid until it expires, and an
   * unknown refresh token is no error.
   */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') this.state.delete('refresh', sha256(refreshToken));
  }

  /** The identity behind a valid ID token; null for a forged, expired or revoked one. */
  verifyIdToken(token: string): VerifiedIdentity | null {
    const claims = this.signer.verify(token, 'id', this.nowSeconds());
    if (!claims) return null;
    const record = this.byUid.get(claims.sub);
    // A good signature isn't enough: the account must still exist, be enabled and not have changed
    // its password since. The comparison is strict, so a sign-in in the same second as the change,
    // right after it, is accepted.
    if (!record || record.disabled || claims.iat < record.validSince) return null;
    // The e-mail comes from the current record, not from the token.
    return { uid: record.uid, email: record.email, expiresAt: claims.exp * 1000 };
  }

  /** A session for an existing account, without its credentials: the in-process test backend. */
  sessionFor(uid: string): SignInResult {
    const record = this.byUid.get(uid);
    if (!record) throw new PlatformError('user-not-found', 'There is no user record corresponding to this identifier.');
    return this.issue(record, false, null);
  }

  /** The account `uid`, made without credentials when it does not exist (the app's in-process tests). */
  ensureAccount(uid: string, email: string | null): AccountRecord {
    const existing = this.byUid.get(uid);
    // An existing account comes back unchanged, and `email` is then ignored.
    if (existing) return existing;
    const address = email === null ? null : Accounts.checkEmail(email);
    return this.save({
      uid,
      email: address,
      passwordHash: null,
      providers: address ? ['password'] : [],
      phoneNumber: null,
      displayName: null,
      googleId: null,
      disabled: false,
      createdAt: this.clock(),
      validSince: 0,
    });
  }

  /** Disabled, the account signs in no more and its tokens are refused, until it is enabled again. */
  setDisabled(uid: string, disabled: boolean): AccountRecord {
    const record = this.byUid.get(uid);
    if (!record) throw new PlatformError('user-not-found', 'There is no user record corresponding to this identifier.');
    // `validSince` stays as it was, so once the account is enabled an unexpired ID token passes
    // again. A refresh token does too, unless it was tried in the meantime, since `refresh`
    // deletes the session it refuses.
    return this.save({ ...record, disabled });
  }

  /**
   * False when there is no such account, and then no listener is called.
   */
  deleteAccount(uid: string): boolean {
    if (!this.byUid.has(uid)) return false;
    this.byUid.delete(uid);
    this.state.delete('account', uid);
    // Sessions are keyed by token hash, not by uid, so they have to be searched.
    for (const [key, session] of this.state.all<RefreshRecord>('refresh')) {
      if (session.uid === uid) this.state.delete('refresh', key);
    }
    // Last, so that a listener checking a token already finds the account gone.
    this.endSessions(uid);
    return true;
  }

  /** What names an account when it comes back: its uid, and the e-mail or phone a new account would sign up with. */
  private identityKeys(uid: string): string[] {
    const record = this.byUid.get(uid);
    const keys = [`uid:${uid}`];
    if (record?.email) keys.push(`email:${record.email}`);
    if (record?.phoneNumber) keys.push(`phone:${record.phoneNumber}`);
    return keys;
  }

  /**
   * Remembers, beyond the profile, whether the platform switched the account off: a profile deleted and
   * registered again (under the same account, or a new one with the same e-mail or phone) stays off.
   */
  rememberSwitchedOff(uid: string, off: boolean): void {
    for (const key of this.identityKeys(uid)) {
      if (off) this.state.put('switched_off', key, { since: this.clock() });
      else this.state.delete('switched_off', key);
    }
  }

  switchedOff(uid: string): boolean {
    return this.identityKeys(uid).some((key) => this.state.get('switched_off', key) !== undefined);
  }

  /** Answers without a token, so it is counted per caller (`peer`, as for sign-in): it must not serve as a list of accounts. */
  lookupProviders(email: unknown, peer = ''): { exists: boolean; providers: string[] } {
    if (this.lookups.blocked(peer)) {
      throw new PlatformError('resource-exhausted', 'Demasiadas consultas seguidas. Intenta de nuevo en un minuto.');
    }
    // Each answered lookup counts, whether or not it finds an account: ten pass in a minute and
    // the eleventh is refused. Callers that give no `peer` share one count.
    this.lookups.fail(peer);
    const record = typeof email === 'string' ? this.findByEmail(email) : undefined;
    return { exists: record !== undefined, providers: record ? [...record.providers] : [] };
  }

  /**
   * Opens a new session at each sign-in, so several devices can be signed in at once and `signOut`
   * ends one of them.
   */
  private issue(record: AccountRecord, isNewUser: boolean, providerId: string | null): SignInResult {
    const refreshToken = randomBytes(32).toString('base64url');
    this.state.put('refresh', sha256(refreshToken), { uid: record.uid, createdAt: this.clock() } satisfies RefreshRecord);
    return this.idTokenFor(record, refreshToken, isNewUser, providerId);
  }

  /**
   * Shared by new sign-ins and refreshes: it signs an ID token and writes nothing to the store.
   */
  private idTokenFor(record: AccountRecord, refreshToken: string, isNewUser: boolean, providerId: string | null): SignInResult {
    const iat = this.nowSeconds();
    // With a lifetime of 3600 and `iat` 1_700_000_000, `exp` is 1_700_003_600, returned below as
    // 1_700_003_600_000 ms.
    const exp = iat + this.settings.idTokenTtlSeconds;
    // The random `jti` makes two tokens for one account differ even when issued in the same
    // second.
    const idToken = this.signer.sign({
      use: 'id',
      sub: record.uid,
      email: record.email,
      iat,
      exp,
      jti: randomBytes(9).toString('base64url'),
    });
    return {
      idToken,
      refreshToken,
      expiresAt: exp * 1000,
      user: {
        uid: record.uid,
        email: record.email,
        displayName: record.displayName,
        phoneNumber: record.phoneNumber,
        providerIds: [...record.providers],
      },
      isNewUser,
      providerId,
    };
  }
}
