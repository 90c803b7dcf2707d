/*
 * Exercises the accounts of a marketplace core through its public methods: passwords, resets,
 * phone codes, Google sign-in and ID tokens. Tests build their own core with a clock they can
 * move, so expiry is reached by adding to a number, not by waiting. Codes and links are read back
 * from the core's outbox, as a user would read them from a message. Refusals are compared by error
 * code, since that is what callers switch on.
 */
import { marketplaceCore } from '../marketplace/marketplace';
import type { AuthErrorMode } from './accounts';

/**
 * The clock is an object, so a test that changes `clock.now` moves the time the core sees. It
 * starts on a whole second and stands still until then. `lines` collects what the core writes to
 * its console.
 */
function platform(mode: AuthErrorMode = 'invalid-credential', clock = { now: 1_700_000_000_000 }) {
  const lines: string[] = [];
  const core = marketplaceCore({ console: (l) => lines.push(l), settings: { authErrorMode: mode }, clock: () => clock.now });
  return { core, lines, clock };
}

/**
 * `await` inside the `try` catches both a synchronous throw and a rejected promise, so it serves
 * for either kind of method. An error without a `code` gives undefined, which matches no expected
 * value.
 */
async function codeOf(run: () => unknown): Promise<string> {
  try {
    await run();
  } catch (error: unknown) {
    return (error as { code: string }).code;
  }
  return 'ok';
}

describe('e-mail accounts', () => {
  it.each<[string, string, AuthErrorMode, string, string]>([
    ['an unknown e-mail', 'invalid-credential', 'invalid-credential', 'nadie@quorla.test', 'secreto-1'],
    ['a wrong password', 'invalid-credential', 'invalid-credential', 'ana@quorla.test', 'otra-clave'],
    ['an unknown e-mail (older codes)', 'user-not-found', 'legacy', 'nadie@quorla.test', 'secreto-1'],
    ['a wrong password (older codes)', 'wrong-password', 'legacy', 'ana@quorla.test', 'otra-clave'],
    ['a malformed e-mail', 'invalid-email', 'invalid-credential', 'ana@', 'secreto-1'],
    ['the right password, any case of the e-mail', 'ok', 'invalid-credential', ' ANA@quorla.test ', 'secreto-1'],
  ])('sign-in with %s gives "%s"', async (_what, expected, mode, email, password) => {
    const { core } = platform(mode);
    await core.accounts.signUp('ana@quorla.test', 'secreto-1');
    expect(await codeOf(() => core.accounts.signInWithPassword(email, password))).toBe(expected);
  });

  // The address is already registered before each row runs. The first row uses that taken address
  // with five characters, so it also pins the order: the password is judged before the duplicate.
  // The last row differs from the account in case alone and still collides.
  it.each([
    ['weak-password', 'ana@quorla.test', '12345'],
    ['invalid-email', 'ana.quorla.test', 'secreto-1'],
    ['email-already-in-use', 'Ana@Quorla.test', 'secreto-1'],
  ])('sign-up refuses with "%s"', async (expected, email, password) => {
    const { core } = platform();
    await core.accounts.signUp('ana@quorla.test', 'secreto-1');
    expect(await codeOf(() => core.accounts.signUp(email, password))).toBe(expected);
  });

  it('locks an address after repeated failures, and keeps no password in its records or on the console', async () => {
    const { core, lines } = platform();
    const created = await core.accounts.signUp('ana@quorla.test', 'secreto-1');
    expect(created.isNewUser).toBe(true);
    // Five failures reach the limit while the clock stands still, so all of them are inside the
    // window. The sixth try has the right password and is refused all the same, because the limit
    // is checked before the password.
    for (let i = 0; i < 5; i++) await codeOf(() => core.accounts.signInWithPassword('ana@quorla.test', 'mala'));
    expect(await codeOf(() => core.accounts.signInWithPassword('ana@quorla.test', 'secreto-1'))).toBe('too-many-requests');
    // All account records are searched as one text, so a password stored under any field would be
    // found.
    const stored = JSON.stringify(core.state.all('account'));
    expect(stored).not.toContain('secreto-1');
    expect(stored).toMatch(/scrypt\$/);
    expect(lines.join('\n')).not.toContain('secreto-1');
  });

  it.each([
    ['invalid-credential', 'ok'],
    ['legacy', 'user-not-found'],
  ] as const)('answers a reset for an unknown address as its sign-in does (%s codes)', async (mode, expected) => {
    const { core } = platform(mode);
    expect(await codeOf(() => core.accounts.sendPasswordReset('nadie@quorla.test'))).toBe(expected);
    // Checked in both modes: even where the caller is told `ok`, no mail may go out for an address
    // without an account.
    expect(core.outbox.mails('nadie@quorla.test')).toEqual([]);
  });

  it('refuses a disabled account at sign-in and its tokens, and takes it back once enabled', async () => {
    const { core } = platform();
    const session = await core.accounts.signUp('ana@quorla.test', 'secreto-1');
    core.accounts.setDisabled(session.user.uid, true);
    expect(await codeOf(() => core.accounts.signInWithPassword('ana@quorla.test', 'secreto-1'))).toBe('user-disabled');
    // The token itself is unchanged and unexpired; the refusal comes from the account record,
    // which is read at each verification.
    expect(core.accounts.verifyIdToken(session.idToken)).toBeNull();
    core.accounts.setDisabled(session.user.uid, false);
    expect(await codeOf(() => core.accounts.signInWithPassword('ana@quorla.test', 'secreto-1'))).toBe('ok');
  });

  it('mails a reset link whose code sets a new password once', async () => {
    const { core } = platform();
    await core.accounts.signUp('ana@quorla.test', 'secreto-1');
    core.accounts.sendPasswordReset('ana@quorla.test');
    const [mail] = core.outbox.mails('ana@quorla.test');
    // The character class covers the base64url alphabet: letters, digits, `_` and `-`.
    const code = /oobCode=([\w-]+)/.exec(mail.body)?.[1] ?? '';
    await core.accounts.resetPassword(code, 'nueva-clave');
    // The first use removed the stored reset, so the second finds nothing, although the new
    // password would be acceptable.
    expect(await codeOf(() => core.accounts.resetPassword(code, 'otra-mas'))).toBe('invalid-action-code');
    expect(await codeOf(() => core.accounts.signInWithPassword('ana@quorla.test', 'nueva-clave'))).toBe('ok');
  });
});

describe('phone sign-in', () => {
  it('writes the code to the console only, signs in with it once, and knows the number next time', () => {
    const { core, lines } = platform();
    // A local number without `+` and country code is refused before a code is drawn.
    expect(() => core.accounts.startPhoneVerification('0412-555')).toThrow(expect.objectContaining({ code: 'invalid-phone-number' }));
    const { verificationId } = core.accounts.startPhoneVerification('+584125550101');
    const code = core.outbox.lastSmsCode('+584125550101') ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Comparing the whole filtered list proves that exactly one console line holds the code.
    expect(lines.filter((l) => l.includes(code))).toEqual([`[sms] +584125550101: tu codigo de verificacion es ${code}`]);
    // The code is random, so a fixed wrong guess would match it once in a million runs; the second
    // value covers that case.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(() => core.accounts.signInWithPhone(verificationId, wrong)).toThrow(
      expect.objectContaining({ code: 'invalid-verification-code' }),
    );
    // The wrong guess above used one attempt but left the verification pending, so the right code
    // still works.
    const first = core.accounts.signInWithPhone(verificationId, code);
    expect([first.isNewUser, first.user.phoneNumber, first.user.providerIds]).toEqual([true, '+584125550101', ['phone']]);
    expect(() => core.accounts.signInWithPhone(verificationId, code)).toThrow(expect.objectContaining({ code: 'invalid-verification-id' }));
    // A used verification is gone, so the second sign-in needs a new one; the number then leads to
    // the same uid.
    const again = core.accounts.startPhoneVerification('+584125550101');
    const second = core.accounts.signInWithPhone(again.verificationId, core.outbox.lastSmsCode('+584125550101') ?? '');
    expect([second.isNewUser, second.user.uid]).toEqual([false, first.user.uid]);
  });

  it('gives up on a verification after five wrong codes', () => {
    const { core } = platform();
    const { verificationId } = core.accounts.startPhoneVerification('+584125550101');
    const code = core.outbox.lastSmsCode('+584125550101') ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(() => core.accounts.signInWithPhone(verificationId, wrong)).toThrow();
    // The fifth wrong code removed the verification. The right code therefore meets an unknown ID,
    // not a wrong-code error.
    expect(() => core.accounts.signInWithPhone(verificationId, code)).toThrow(expect.objectContaining({ code: 'invalid-verification-id' }));
  });
});

describe('Google sign-in through the development chooser', () => {
  it('creates the account on first sign-in only, and refuses an e-mail that has a password account', async () => {
    const { core } = platform();
    const chosen = core.accounts.chooseGoogleAccount('luis@gmail.test', 'Luis');
    const first = core.accounts.signInWithGoogle(chosen.idToken);
    // A new chooser token for the same e-mail carries the same Google id, and so finds the account
    // made by the first.
    const second = core.accounts.signInWithGoogle(core.accounts.chooseGoogleAccount('luis@gmail.test', 'Luis').idToken);
    expect([first.isNewUser, second.isNewUser, second.user.uid === first.user.uid, first.user.displayName]).toEqual([
      true,
      false,
      true,
      'Luis',
    ]);
    expect(core.accounts.lookupProviders('luis@gmail.test')).toEqual({ exists: true, providers: ['google.com'] });

    await core.accounts.signUp('ana@quorla.test', 'secreto-1');
    const taken = core.accounts.chooseGoogleAccount('ana@quorla.test', null);
    expect(() => core.accounts.signInWithGoogle(taken.idToken)).toThrow(
      expect.objectContaining({ code: 'account-exists-with-different-credential' }),
    );
    // One added character is enough to make the signed token fail.
    expect(() => core.accounts.signInWithGoogle(`${chosen.idToken}x`)).toThrow(expect.objectContaining({ code: 'invalid-credential' }));
  });
});

describe('ID tokens', () => {
  it('expire, refresh to a new token, and die with a deleted or re-passworded account', async () => {
    const { core, clock } = platform();
    const session = await core.accounts.signUp('ana@quorla.test', 'secreto-1');
    const uid = session.user.uid;
    expect(core.accounts.verifyIdToken(session.idToken)?.uid).toBe(uid);
    const refreshed = core.accounts.refresh(session.refreshToken);
    // The clock has not moved, so both tokens have the same times; they differ by their random
    // `jti`.
    expect(refreshed.idToken).not.toBe(session.idToken);

    clock.now += 3600_000;
    expect(core.accounts.verifyIdToken(refreshed.idToken)).toBeNull();
    // The refresh token outlives the ID token and gives a new one after the hour.
    const later = core.accounts.refresh(session.refreshToken);
    expect(core.accounts.verifyIdToken(later.idToken)?.uid).toBe(uid);

    // Token times are whole seconds and only earlier ones are refused. Without this step the token
    // and the password change would share a second, and the token would still pass.
    clock.now += 1000;
    await core.accounts.setPassword(uid, 'otra-clave');
    expect(core.accounts.verifyIdToken(later.idToken)).toBeNull();
    expect(() => core.accounts.refresh(session.refreshToken)).toThrow(expect.objectContaining({ code: 'user-token-expired' }));

    const fresh = await core.accounts.signInWithPassword('ana@quorla.test', 'otra-clave');
    core.accounts.deleteAccount(uid);
    expect(core.accounts.verifyIdToken(fresh.idToken)).toBeNull();
    expect(() => core.accounts.refresh(fresh.refreshToken)).toThrow(expect.objectContaining({ code: 'user-token-expired' }));
  });

  it('refuses a token signed with another secret', async () => {
    const a = platform().core;
    const b = platform().core;
    const session = await a.accounts.signUp('ana@quorla.test', 'secreto-1');
    // The same uid exists on the second core, so the refusal can't come from a missing account;
    // only the signature is left to cause it.
    b.accounts.ensureAccount(session.user.uid, null);
    expect(b.accounts.verifyIdToken(session.idToken)).toBeNull();
  });
});
