/*
 * Checks that a live listener ends soon after the access behind it does, and survives when the
 * access is renewed. One platform with very short-lived tokens serves all tests, with one owner
 * and one store made before them. The first group talks to it over raw sockets: it signs in a
 * fresh staff member, opens the store's orders, takes the access away and times the error frame.
 * The second group goes through the app's own adapter, which should hide a mere token expiry and
 * report a real loss of access. Tests use up their accounts, so each makes its own staff member.
 */
import { localBackendFor, startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';
import { codeOf, rawSocket, type Frame } from '../../test-support/raw_socket';
import type { SessionAuth } from '../../src/platform/local/session_auth';
import type { DocumentSnapshot } from '../../src/platform/database';

/**
 * Short enough to wait out in a test, yet longer than the one second allowed for a revocation.
 * With a shorter life, expiry could end a listener with the same 'unauthenticated' code and hide a
 * revocation that did nothing.
 */
const TTL_SECONDS = 2;
const PASSWORD = 'secreto-1';
let platform: TestPlatform;
let storeId: string;
let ownerUid: string;
/**
 * Numbers the staff addresses, so no two tests share an account.
 */
let n = 0;

type Session = { uid: string; idToken: string; expiresAt: number };

async function signIn(email: string): Promise<Session> {
  const response = await fetch(`${platform.url}/auth/signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const session = (await response.json()) as { idToken: string; expiresAt: number; user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken, expiresAt: session.expiresAt };
}

/**
 * Signs in right after creating the account, so the caller starts with nearly the full token
 * lifetime ahead of it.
 */
async function newStaff(): Promise<Session & { email: string }> {
  const email = `staff${++n}@quorla.test`;
  await platform.admin('create-staff', { email, password: PASSWORD, storeId, permissions: ['Manage Order'] });
  return { ...(await signIn(email)), email };
}

/**
 * A function rather than a constant, because storeId is assigned only in beforeAll.
 */
const orders = () => ({ collection: 'restaurant_orders', filters: [{ field: 'vendorID', op: '==', value: { stringValue: storeId } }] });

/** A socket signed in as `session` with the store's order board open as listener 1. */
async function boardOf(session: Session) {
  const ws = await rawSocket(platform.url);
  expect(codeOf(await ws.send({ op: 'auth', token: session.idToken }))).toBe('ok');
  expect(codeOf(await ws.send({ op: 'listen', sub: 1, target: { query: orders() } }))).toBe('ok');
  // Waiting for the first result proves the listener is live before any access is removed, and
  // fixes the number of result frames at one for later counts.
  await ws.until((f) => f.type === 'query' && f.sub === 1);
  return ws;
}

async function ended(ws: Awaited<ReturnType<typeof rawSocket>>): Promise<{ frame: Frame; at: number }> {
  const frame = await ws.until((f) => f.type === 'listenError' && f.sub === 1);
  // The time is taken when the frame has been seen here, so it includes delivery and not just the
  // platform's decision.
  return { frame, at: Date.now() };
}

beforeAll(async () => {
  // The order matters: the store needs the owner's uid, and every staff member needs the store's
  // id.
  platform = await startTestPlatform({ settings: { idTokenTtlSeconds: TTL_SECONDS } });
  ({ uid: ownerUid } = (await platform.admin('create-owner', { email: 'ana@quorla.test', password: PASSWORD })) as { uid: string });
  ({ storeId } = (await platform.admin('create-store', { owner: ownerUid })) as { storeId: string });
});

afterAll(async () => {
  await platform.stop();
});

describe('the platform ends live listeners whose access ended', () => {
  // Each row gives a way to lose access and the code expected for it. The first three end the
  // account's sessions, hence 'unauthenticated'. In the last the account still works but its
  // profile no longer names the store, so the listener is judged again and refused with
  // 'permission-denied'.
  it.each<[string, (s: Session & { email: string }) => unknown, string]>([
    ['the account is deleted', (s) => platform.core.accounts.deleteAccount(s.uid), 'unauthenticated'],
    ['the account is disabled', (s) => platform.core.accounts.setDisabled(s.uid, true), 'unauthenticated'],
    ['the password is changed', (s) => platform.core.accounts.setPassword(s.uid, 'otro-secreto'), 'unauthenticated'],
    [
      'the staff member leaves the store',
      (s) => platform.admin('set-doc', { path: `users/${s.uid}`, data: { vendorID: '' }, merge: true }),
      'permission-denied',
    ],
  ])('when %s, within a second, with its error', async (_what, revoke, code) => {
    const staff = await newStaff();
    const ws = await boardOf(staff);
    // Started before the revocation, so the one-second limit covers the call itself as well as the
    // notice.
    const start = Date.now();
    await revoke(staff);
    const { frame, at } = await ended(ws);
    expect([(frame.error as { code: string }).code, at - start < 1000]).toEqual([code, true]);
    // Nothing more reaches it.
    await platform.admin('set-doc', {
      path: 'restaurant_orders/o-after',
      data: { vendorID: storeId, status: 'Order Placed' },
      merge: false,
    });
    // The order written above matches the board's query, so a live listener would have been sent
    // it. The echo gives such a frame time to arrive, and its answer shows that the connection
    // stays open though the listener has ended.
    expect(codeOf(await ws.send({ op: 'echo', payload: 1 }))).toBe('ok');
    // The one frame allowed is the first result that boardOf waited for.
    expect(ws.frames.filter((f) => (f.type === 'query' || f.type === 'queryChanges') && f.sub === 1)).toHaveLength(1);
    ws.close();
  });

  it('when its token expires unrenewed; a token renewed in time keeps it', async () => {
    const staff = await newStaff();
    const stale = await boardOf(staff);
    // Both boards use the same token and so share one expiry; the only difference between them is
    // the new token sent on this one.
    const renewed = await boardOf(staff);
    // Tokens count whole seconds: one signed in the next second expires later.
    await waitUntil(() => Math.floor(Date.now() / 1000) * 1000 > staff.expiresAt - TTL_SECONDS * 1000);
    // With a lifetime of 2 s, a token expiring at 12000 ms was issued in second 10. The wait ends
    // once the clock reaches 11000, so the new token expires at 13000 or later, while the old one
    // still has about a second left.
    const again = await signIn(staff.email);
    expect(again.expiresAt).toBeGreaterThan(staff.expiresAt);
    expect(codeOf(await renewed.send({ op: 'auth', token: again.idToken }))).toBe('ok');
    const { frame, at } = await ended(stale);
    expect([(frame.error as { code: string }).code, at - staff.expiresAt < 1000]).toEqual(['unauthenticated', true]);
    // Written only after the stale board has ended, so the old token is known to be past its
    // expiry when the renewed board receives this order.
    await platform.admin('set-doc', {
      path: 'restaurant_orders/o-renewed',
      data: { vendorID: storeId, status: 'Order Placed' },
      merge: false,
    });
    // After its first result a board is sent only what changed.
    await renewed.until((f) => f.type === 'queryChanges' && f.sub === 1 && JSON.stringify(f.changes).includes('o-renewed'));
    expect(renewed.frames.some((f) => f.type === 'listenError')).toBe(false);
    stale.close();
    renewed.close();
  }, 15_000);
});

describe("the app's adapter after such an end", () => {
  it('refreshes and listens again while the user may, so a device waking with an old token keeps its board', async () => {
    const staff = await newStaff();
    const backend = localBackendFor(platform.url);
    try {
      const app = await backend.initializeApp();
      await app.auth.signInWithEmailAndPassword(staff.email, PASSWORD);
      // Asleep: the refresh that was due never ran.
      (app.auth as SessionAuth).dispose();
      // Snapshots and errors are kept apart, so the test can tell a listener that was quietly
      // reopened from one that reported a failure.
      const seen: string[] = [];
      const errors: string[] = [];
      app.database().onDocSnapshot(
        `vendors/${storeId}`,
        {},
        {
          next: (snap: DocumentSnapshot) => seen.push(String(snap.get('title'))),
          error: (e) => errors.push(e.code),
        },
      );
      await waitUntil(() => seen.length === 1);
      // The first snapshot came under this token, so a different one later means that the adapter
      // has refreshed.
      const first = (app.auth as SessionAuth).currentIdToken();
      // At the token's expiry the platform ends the listener; the adapter takes a new token and opens it again.
      await waitUntil(() => (app.auth as SessionAuth).currentIdToken() !== first);
      await platform.admin('set-doc', { path: `vendors/${storeId}`, data: { title: 'Despierta' }, merge: true });
      // Looks for the title anywhere in the list, since reopening the listener may deliver the old
      // title once more before the new one.
      await waitUntil(() => seen.includes('Despierta'));
      expect(errors).toEqual([]);
    } finally {
      // Runs on a failed expectation too, so the adapter does not keep working against the
      // platform the other tests share.
      backend.dispose();
    }
  });

  it('gives the error once the user may no longer listen', async () => {
    const staff = await newStaff();
    const backend = localBackendFor(platform.url);
    try {
      const app = await backend.initializeApp();
      await app.auth.signInWithEmailAndPassword(staff.email, PASSWORD);
      const errors: string[] = [];
      let snapshots = 0;
      app.database().onDocSnapshot(`vendors/${storeId}`, {}, { next: () => void snapshots++, error: (e) => errors.push(e.code) });
      await waitUntil(() => snapshots === 1);
      // Here a refresh cannot help, because the account itself is disabled; the adapter has to
      // pass the error on and drop its user.
      platform.core.accounts.setDisabled(staff.uid, true);
      await waitUntil(() => errors.length > 0);
      // Exact equality also checks that the error is reported once, not once per attempt.
      expect(errors).toEqual(['unauthenticated']);
      expect(app.auth.currentUser()).toBeNull();
    } finally {
      backend.dispose();
    }
  });
});

/**
 * Tests the condition before the first pause, so one that already holds returns at once, then
 * every 20 ms. The default limit of 5 s must stay above the token lifetime, as one test waits here
 * for an expiry.
 */
async function waitUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
