// The wallet's money paths over a running platform: the gateway's HTTP answers, its checkout form, the
// operator's settle commands and the take-away credit, each reached the way the app or a browser does.
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';
import type { DocumentData } from '../../document-core/query_types';
import { PLATFORM } from '../marketplace/rules/access_rules';
import { parseItem, placeOrder } from '../marketplace/orders';
import { createStaffUnderStore } from '../marketplace/admin/account_admin';
import { createOwner, createStore } from '../marketplace/stores';
import { walletProblems } from '../../test-support/wallet_audit';

/**
 * Shared by owner, staffMember and tokenOf: each account is created with it, so an email alone is
 * enough to sign in again.
 */
const PASSWORD = 'clave-secreta-42';
let platform: TestPlatform;
/**
 * Raised before each use by owner and staffMember, so no two accounts on the shared platform get
 * the same address.
 */
let emails = 0;

// One platform serves all the tests, and documents written by one test are still there in the
// next. Assertions therefore filter by a fresh user's id or compare a count taken before and
// after.
beforeAll(async () => {
  platform = await startTestPlatform();
});

afterAll(async () => {
  await platform.stop();
});

/**
 * Reads the stored document straight from the engine, so a test can check what was really written
 * and not only what an HTTP answer claimed. A path with no document gives undefined.
 */
const doc = (path: string): DocumentData | undefined => platform.core.engine.get(path)?.data;
const movementsOf = (uid: string) =>
  platform.core.engine.query({ collection: 'wallet', filters: [{ field: 'user_id', op: '==', value: uid }] }).map((d) => d.data);

/**
 * Signs in through the real auth route, so the token is one the platform issued itself and will
 * accept on its other routes.
 */
async function tokenOf(email: string): Promise<string> {
  const response = await fetch(`${platform.url}/auth/signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

async function owner(): Promise<{ uid: string; storeId: string; token: string }> {
  const email = `duena${++emails}@pago.test`;
  const uid = await createOwner(platform.core, { email, password: PASSWORD });
  const storeId = createStore(platform.core, uid);
  return { uid, storeId, token: await tokenOf(email) };
}

/**
 * The new member belongs to the given store and holds only the 'Wallet' permission, in contrast to
 * owner, which makes a store of its own.
 */
async function staffMember(storeId: string): Promise<{ uid: string; token: string }> {
  const email = `cajera${++emails}@pago.test`;
  const { uid } = await createStaffUnderStore(platform.core, { email, password: PASSWORD, storeId, permissions: ['Wallet'] });
  return { uid, token: await tokenOf(email) };
}

type Answer = { status: number; body: Record<string, unknown> };

/**
 * `auth` is the whole header value, not just a token, so a test can send another scheme; null
 * leaves the header out. A string body goes out untouched, which is how broken JSON reaches the
 * server, while other values are serialized. The reply is parsed as JSON, so the HTML checkout
 * page has to be fetched directly.
 */
async function api(method: string, path: string, auth: string | null, body?: unknown): Promise<Answer> {
  const response = await fetch(`${platform.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth === null ? {} : { Authorization: auth }) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const bearer = (token: string) => `Bearer ${token}`;

/**
 * The amount is text with a decimal comma. The status is asserted here so that a failed creation
 * stops the test at its cause and not at a later step with a missing id.
 */
async function createTopUp(token: string, amount = '12,50'): Promise<{ id: string; payUrl: string }> {
  const created = await api('POST', '/api/pelmaroq/wallet-topups', bearer(token), { amount, currency: 'VED' });
  expect(created.status).toBe(201);
  return created.body.data as { id: string; payUrl: string };
}

/** The checkout form as a browser sends it: multipart, with the proof image in its file input. */
async function submitCheckout(
  payUrl: string,
  action: string,
  proof: Uint8Array<ArrayBuffer> = new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
): Promise<Response> {
  // fetch writes the multipart Content-Type itself, boundary included. Setting that header by hand
  // would lose the boundary and leave the body unreadable.
  const form = new FormData();
  form.append('proof', new Blob([proof], { type: 'image/png' }), 'comprobante.png');
  form.append('action', action);
  return fetch(payUrl, { method: 'POST', body: form });
}

describe('gateway over HTTP', () => {
  // Only the forged token gets past the header parsing in handleGatewayHttp. The missing header,
  // the Basic scheme and the bearer with nothing after it all fail its pattern and reach the
  // gateway as a null token.
  it.each<[string, string | null]>([
    ['no Authorization header', null],
    ['a forged token', 'Bearer forjado.token.firma'],
    ['another scheme', 'Basic ZHVlbmE6Y2xhdmU='],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401 and an error text, writing nothing', async (_what, auth) => {
    // There is no signed-in user to filter by here, so the whole collection is counted before and
    // after.
    const before = platform.core.engine.query({ collection: 'wallet_topups', filters: [] }).length;
    const answer = await api('POST', '/api/pelmaroq/wallet-topups', auth, { amount: '5', currency: 'VED' });
    expect([answer.status, typeof answer.body.error]).toEqual([401, 'string']);
    expect(platform.core.engine.query({ collection: 'wallet_topups', filters: [] })).toHaveLength(before);
  });

  // The largest accepted amount is 1000000000,00, which a later test credits forty times; the row
  // ending in ,01 is one cent above it. The last row is a string, so api sends it as it stands,
  // cut off in the middle of the object.
  it.each<[string, unknown]>([
    ['zero', { amount: '0,00', currency: 'VED' }],
    ['a negative amount', { amount: '-5', currency: 'VED' }],
    ['three decimals', { amount: '12,505', currency: 'VED' }],
    ['two separators', { amount: '1.200,50', currency: 'VED' }],
    ['a number instead of a text', { amount: 12.5, currency: 'VED' }],
    ['more than the largest amount', { amount: '1000000000,01', currency: 'VED' }],
    ['twelve digits of bolivares', { amount: '999999999999,99', currency: 'VED' }],
    ['no amount', { currency: 'VED' }],
    ['another currency', { amount: '5', currency: 'USD' }],
    ['a body that is no JSON', '{"amount": '],
  ])('refuses %s with 400 and a Spanish error, writing nothing', async (_what, body) => {
    // A new owner for each row means any top-up found under this uid was written by this request,
    // so the list must be empty.
    const { uid, token } = await owner();
    const answer = await api('POST', '/api/pelmaroq/wallet-topups', bearer(token), body);
    expect([answer.status, typeof answer.body.error]).toEqual([400, 'string']);
    expect(platform.core.engine.query({ collection: 'wallet_topups', filters: [{ field: 'user_id', op: '==', value: uid }] })).toEqual([]);
  });

  // Each row makes the account to be switched off. The first ignores `boss` and creates a separate
  // owner; the second adds a member to the boss's store.
  it.each<[string, (boss: { storeId: string }) => Promise<{ uid: string; token: string }>]>([
    ['a suspended owner', () => owner()],
    ['a switched-off staff member', (boss) => staffMember(boss.storeId)],
  ])('refuses a top-up to %s with 403, writing nothing; one it paid before still credits', async (_what, who) => {
    const boss = await owner();
    const me = await who(boss);
    // Creation and approval must come before set-active, because a switched-off account is refused
    // new top-ups. This earlier one is the single document counted below.
    const earlier = await createTopUp(me.token, '4');
    await submitCheckout(earlier.payUrl, 'approve');
    await platform.admin('set-active', { user: me.uid, active: false });
    const answer = await api('POST', '/api/pelmaroq/wallet-topups', bearer(me.token), { amount: '5', currency: 'VED' });
    // The full body is compared, so a 403 given for some other reason would not pass.
    expect(answer).toEqual({ status: 403, body: { error: 'Tu cuenta no esta activa.' } });
    expect(
      platform.core.engine.query({ collection: 'wallet_topups', filters: [{ field: 'user_id', op: '==', value: me.uid }] }),
    ).toHaveLength(1);
    // The token was issued before the account was switched off and must still work for this call.
    // The wallet ends at 4: the approved top-up is credited and the refused 5 leaves no trace.
    expect((await api('POST', `/api/pelmaroq/wallet-topups/${earlier.id}/reconcile`, bearer(me.token))).body.data).toMatchObject({
      credited: true,
    });
    expect(doc(`users/${me.uid}`)?.wallet_amount).toBe(4);
  });

  it('forty top-ups of the largest amount leave the stored wallet equal to its movements, to the cent', async () => {
    const { uid, token } = await owner();
    // Forty credits of 1,000,000,000 add up to 40,000,000,000. Each top-up is settled before the
    // next is created, so the balance grows one step at a time.
    for (let i = 0; i < 40; i++) {
      const { id } = await createTopUp(token, '1000000000,00');
      await platform.admin('settle-topup', { id, outcome: 'credit' });
    }
    expect(doc(`users/${uid}`)?.wallet_amount).toBe(40_000_000_000);
    expect(walletProblems(platform.core.engine, [uid])).toEqual([]);
  });

  it('refuses a credit that would take a wallet past the largest balance, leaving it as it was', async () => {
    const { uid } = await owner();
    // The balance is planted directly, without a movement, because reaching it through top-ups
    // would take thousands of them. That is why the movement list is expected to be empty at the
    // end.
    platform.core.commit(PLATFORM, [
      { kind: 'update', path: `users/${uid}`, data: Object.assign(Object.create(null), { wallet_amount: 9_999_999_999_999.5 }) },
    ]);
    // The two refusals have different causes. '1' is a valid amount, but 9,999,999,999,999.5 + 1
    // passes the largest balance; '1000000000,01' is already too large as a single amount.
    await expect(platform.admin('credit-wallet', { user: uid, amount: '1' })).rejects.toThrow('maximo');
    await expect(platform.admin('credit-wallet', { user: uid, amount: '1000000000,01' })).rejects.toThrow('Monto invalido');
    expect([doc(`users/${uid}`)?.wallet_amount, movementsOf(uid)]).toEqual([9_999_999_999_999.5, []]);
  });

  it("hides another user's payment from its status and its reconcile, and answers 401 without a token", async () => {
    const ana = await owner();
    const eva = await owner();
    // The payment is approved first, so a reconcile wrongly accepted from eva would have something
    // to credit and would show up in the balances below.
    const { id, payUrl } = await createTopUp(ana.token);
    expect((await submitCheckout(payUrl, 'approve')).status).toBe(200);
    for (const [method, path] of [
      ['GET', `/api/pelmaroq/payments/${id}`],
      ['POST', `/api/pelmaroq/wallet-topups/${id}/reconcile`],
    ] as const) {
      // Another user's payment answers 404, the same as one that does not exist, so the status
      // does not reveal that the id is in use.
      expect((await api(method, path, bearer(eva.token))).status).toBe(404);
      expect((await api(method, path, null)).status).toBe(401);
    }
    // A wallet never credited may have no wallet_amount field, and `?? 0` lets that count as zero.
    expect([doc(`wallet_topups/${id}`)?.credited, doc(`users/${ana.uid}`)?.wallet_amount ?? 0]).toEqual([false, 0]);
    expect(doc(`users/${eva.uid}`)?.wallet_amount ?? 0).toBe(0);
  });

  it('a checkout approved with its proof image, reconciled ten times at once, credits once', async () => {
    const { uid, token } = await owner();
    const { id, payUrl } = await createTopUp(token);
    // No token is sent: the checkout address is opened the way a browser follows a link.
    const page = await fetch(payUrl);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The same amount appears in several forms along this test: '12,50' as typed, 'Bs. 12.50' on
    // the page, 1250 in minor units and 12.5 in the wallet.
    expect(await page.text()).toContain('Bs. 12.50');
    expect(await (await submitCheckout(payUrl, 'approve')).text()).toContain('approved');
    const status = await api('GET', `/api/pelmaroq/payments/${encodeURIComponent(id)}`, bearer(token));
    expect(status.body.data).toMatchObject({ id, status: 'approved', amountMinor: 1250, currency: 'VED' });
    // All ten requests are started before any answer is awaited, so they overlap at the server.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => api('POST', `/api/pelmaroq/wallet-topups/${id}/reconcile`, bearer(token))),
    );
    // Repeats are not errors here: every call answers 200 with credited true. The answers alone
    // cannot show a double credit, so the balance of 12.5 and the single movement below are what
    // prove it.
    expect(answers.map((a) => [a.status, a.body.data])).toEqual(Array(10).fill([200, { id, credited: true, status: 'credited' }]));
    expect(doc(`users/${uid}`)?.wallet_amount).toBe(12.5);
    expect(movementsOf(uid)).toEqual([expect.objectContaining({ amount: 12.5, isTopUp: true, note: 'Recarga de billetera' })]);
  });

  it('refuses a proof image past the size limit and leaves the payment pending', async () => {
    const { token } = await owner();
    const { id, payUrl } = await createTopUp(token, '5');
    // Seven MiB is over the six MiB that handleGatewayHttp allows. The body is refused while being
    // read, before the gateway handler runs, so the payment cannot have changed.
    expect((await submitCheckout(payUrl, 'approve', new Uint8Array(7 * 1024 * 1024))).status).toBe(413);
    expect(doc(`pelmaroq_payments/${id}`)?.status).toBe('pending');
  });

  it('the "user_not_found" switch leaves the approved top-up uncredited with that status', async () => {
    const { uid, token } = await owner();
    await platform.admin('gateway-next', { outcome: 'user_not_found' });
    const { id, payUrl } = await createTopUp(token, '5');
    // The approval goes through as usual, so the missing credit comes from the switch and not from
    // a rejected payment.
    await submitCheckout(payUrl, 'approve');
    const answer = await api('POST', `/api/pelmaroq/wallet-topups/${id}/reconcile`, bearer(token));
    expect(answer.body.data).toEqual({ id, credited: false, status: 'user_not_found' });
    expect([doc(`wallet_topups/${id}`)?.status, movementsOf(uid)]).toEqual(['user_not_found', []]);
  });
});

describe('settle commands', () => {
  // Columns are the outcome sent, the status it leads to, whether the wallet is credited, and the
  // rejection reason shown to the payer, where an empty text means none.
  it.each<[string, string, boolean, string]>([
    ['credit', 'credited', true, ''],
    ['reject', 'rejected', false, 'Rechazado en la pagina de pago'],
    ['expire', 'expired', false, ''],
  ])('settle-topup %s ends the top-up %p; a second settle is refused', async (outcome, status, credited, reason) => {
    const { uid, token } = await owner();
    const { id } = await createTopUp(token, '7');
    expect(await platform.admin('settle-topup', { id, outcome })).toEqual({ id, credited, status });
    expect(doc(`wallet_topups/${id}`)).toMatchObject({ status, credited });
    expect(doc(`users/${uid}`)?.wallet_amount ?? 0).toBe(credited ? 7 : 0);
    const seen = await api('GET', `/api/pelmaroq/payments/${id}`, bearer(token));
    // A payment without a reason may omit the field, so it is folded into the empty text the table
    // uses.
    expect((seen.body.data as Record<string, unknown>).rejectionReason ?? '').toBe(reason);
    // The second settle asks for 'reject' in every row, so the reject row also shows that
    // repeating the same outcome is refused. The movement count after it confirms that nothing was
    // added.
    await expect(platform.admin('settle-topup', { id, outcome: 'reject' })).rejects.toThrow('ya no esta pendiente');
    expect(movementsOf(uid)).toHaveLength(credited ? 1 : 0);
  });

  // Both rows start with 15 and request 10: success leaves 5, reject leaves the full 15.
  it.each<[string, string, number]>([
    ['success', 'Success', 5],
    ['reject', 'Rejected', 15],
  ])('settle-payout %s of a requested payout marks it %p and leaves Bs. %p; a settled one is refused', async (outcome, status, left) => {
    const { uid, storeId, token } = await owner();
    await platform.admin('credit-wallet', { user: uid, amount: '15' });
    platform.core.commit(PLATFORM, [
      {
        kind: 'set',
        path: `withdraw_method/vendor_${storeId}`,
        merge: false,
        data: Object.assign(Object.create(null), {
          bankName: 'Banco',
          accountNumber: '0102',
          accountHolderName: 'Ana',
          documentType: 'V-',
          documentNumber: '1',
        }),
      },
    ]);
    // Callables take their arguments inside `data`; without that key the route answers 400. The
    // uid in requestId keeps the two rows from sharing one.
    const requested = await api('POST', '/functions/us-central1/requestVendorPayout', bearer(token), {
      data: { amount: 10, note: 'Retiro', requestId: `payout_${uid}_1` },
    });
    expect(requested.status).toBe(200);
    // The owner is new, so the first payout listed is the one just requested.
    const [payout] = (await platform.admin('payouts', { user: uid })) as { id: string }[];
    const id = payout?.id ?? '';
    expect(await platform.admin('settle-payout', { id, outcome })).toEqual({ id, paymentStatus: status });
    expect([doc(`payouts/${id}`)?.paymentStatus, doc(`users/${uid}`)?.wallet_amount]).toEqual([status, left]);
    await expect(platform.admin('settle-payout', { id, outcome: 'success' })).rejects.toThrow('ya esta resuelto');
    // The payout is already settled, yet the error is about the outcome, which shows that an
    // unknown outcome is rejected before the payout's state is considered.
    await expect(platform.admin('settle-payout', { id, outcome: 'pagar' })).rejects.toThrow('success o reject');
    expect(doc(`users/${uid}`)?.wallet_amount).toBe(left);
  });
});

describe('the take-away credit', () => {
  it('ten simultaneous completions of one order complete it once and credit it once', async () => {
    const { uid, storeId, token } = await owner();
    // Two arepas at 2.50 make the 5 expected in the movement and in the wallet.
    const orderId = placeOrder(platform.core, { storeId, items: [parseItem('Arepa:2.50:2')], takeAway: true });
    // The order is moved to accepted by a direct write, which skips the store's own steps and
    // leaves completion as the only thing under test.
    platform.core.commit(PLATFORM, [
      { kind: 'update', path: `restaurant_orders/${orderId}`, data: Object.assign(Object.create(null), { status: 'Order Accepted' }) },
    ]);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => api('POST', '/functions/us-central1/completeTakeAwayOrder', bearer(token), { data: { orderId } })),
    );
    // Arrival order is not fixed, so the statuses are sorted: one 200, then nine 400. Unlike a
    // repeated reconcile, a repeated completion is an error.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(400)]);
    expect(doc(`restaurant_orders/${orderId}`)?.status).toBe('Order Completed');
    expect(movementsOf(uid)).toEqual([
      expect.objectContaining({ amount: 5, order_id: orderId, note: 'Order Amount credited', isTopUp: true }),
    ]);
    expect(doc(`users/${uid}`)?.wallet_amount).toBe(5);
  });
});
