/*
 * Runs the three plan callables over HTTP against one seeded platform and then reads the stored
 * documents straight from the core's engine to see what they wrote. A test starts with `owner`,
 * which makes an account, a store and a token; `call` or `buy` sends the request, and `doc` and
 * `docsWhere` look at the result. The platform and the `serial` counter are shared by the whole
 * run, so tests work on fresh owners instead of resetting data. Seeded settings belong to
 * everybody, so a test that alters one puts it back in a `finally` block.
 */
import { startTestPlatform, type TestPlatform } from '../../../test-support/platform_fixture';
import type { DocumentData } from '../../../document-core/query_types';
import { Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { SEED_IDS } from '../seed/seed_data';
import { createOwner, createStaff, createStore } from '../stores';

const PASSWORD = 'clave-secreta-42';
const DAY = 24 * 60 * 60 * 1000;
const PAID = SEED_IDS.plans.paid;
const FREE = SEED_IDS.plans.free;
let platform: TestPlatform;
/**
 * Keeps emails and default request ids distinct between tests, since accounts and request records
 * outlive the test that made them.
 */
let serial = 0;

beforeAll(async () => {
  platform = await startTestPlatform({ seed: true });
});

afterAll(async () => {
  await platform.stop();
});

/**
 * Commits as the platform itself, so a test can set up states that no callable would write. With
 * the default merge, naming one field leaves the others of the document in place; passing false is
 * for writing a whole document.
 */
function put(path: string, data: Record<string, unknown>, merge = true): void {
  platform.core.commit(PLATFORM, [{ kind: 'set', path, merge, data: Object.assign(Object.create(null), data) as DocumentData }]);
}

function doc(path: string): DocumentData | undefined {
  return platform.core.engine.get(path)?.data;
}

/**
 * Works for collections whose documents carry `user_id`. The query asks for no order, so tests
 * read the first entry where a single document is expected and otherwise compare the length.
 */
function docsWhere(collection: string, uid: string): DocumentData[] {
  return platform.core.engine.query({ collection, filters: [{ field: 'user_id', op: '==', value: uid }] }).map((d) => d.data);
}

async function tokenOf(email: string): Promise<string> {
  const response = await fetch(`${platform.url}/auth/signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

type Owner = { uid: string; storeId: string; token: string };

/**
 * The order matters: the store needs the uid, and the balance and `active` flag are merged in
 * after the account and store exist. The token comes last, and an inactive owner gets one too,
 * which is how the refusal test reaches the callable's own check instead of failing for want of a
 * session.
 */
async function owner({ balance = 600, active = true } = {}): Promise<Owner> {
  const email = `plan${++serial}@tienda.test`;
  const uid = await createOwner(platform.core, { email, password: PASSWORD });
  const storeId = createStore(platform.core, uid);
  put(`users/${uid}`, { wallet_amount: balance, active });
  return { uid, storeId, token: await tokenOf(email) };
}

type Answer = { status: number; result?: unknown; error?: { status: string; message: string } };

/**
 * Wraps the payload in `data` and lays the body's `result` or `error` beside the HTTP status, so
 * refusals come back as values to compare, not as exceptions. A null token leaves the
 * Authorization header out.
 */
async function call(name: string, data: unknown, token: string | null): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${platform.url}/functions/us-central1/${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ data }),
  });
  return { status: response.status, ...((await response.json()) as object) };
}

/**
 * The default request id is built from the arguments before it plus a new serial number, so two
 * plain calls are two separate purchases. To repeat one purchase, a test has to pass the same id
 * itself.
 */
function buy(who: Owner, planId = PAID, requestId = `sub_${who.uid}_${planId}_${++serial}`, autoRenew = true): Promise<Answer> {
  return call('vendorSubscriptionWallet', { planId, requestId, autoRenew }, who.token);
}

/**
 * A function, because `platform` is assigned in `beforeAll`; reading it while the module loads
 * would fail on undefined.
 */
const commissionPlanId = () => platform.core.settings.commissionPlanId;

describe('plan callables refuse', () => {
  it.each(['vendorSubscriptionWallet', 'activateFreeVendorSubscription', 'setSubscriptionAutoRenew'])(
    '%s without a token, to staff and to an inactive owner',
    async (name) => {
      const boss = await owner();
      const staffUid = await createStaff(
        platform.core,
        boss.storeId,
        { email: `staff${++serial}@tienda.test`, password: PASSWORD },
        'rol-x',
      );
      // Reads `serial` without raising it, so this is the address given to the staff account just
      // above. Creating another account in between would break the match.
      const staffToken = await tokenOf(`staff${serial}@tienda.test`);
      const inactive = await owner({ active: false });
      // One payload carries the arguments of the three callables. Its request id holds the staff
      // uid, which would be an invalid argument for the inactive owner; PERMISSION_DENIED there
      // shows that the profile is checked before the arguments.
      const payload = { planId: PAID, requestId: `sub_${staffUid}_${PAID}_1`, autoRenew: false, enabled: true };
      expect((await call(name, payload, null)).error?.status).toBe('UNAUTHENTICATED');
      expect((await call(name, payload, staffToken)).error?.status).toBe('PERMISSION_DENIED');
      expect((await call(name, payload, inactive.token)).error?.status).toBe('PERMISSION_DENIED');
    },
  );

  it("a wallet purchase of an unknown, disabled, free or commission plan, a bad payload or another user's request id", async () => {
    const me = await owner();
    const other = await owner();
    // Typed as paid and given a price, so being disabled is the one reason left to refuse it. It
    // stays on the platform for later tests.
    put('subscription_plans/plan-apagado', { id: 'plan-apagado', isEnable: false, type: 'paid', price_usd: '1', name: 'Apagado' }, false);
    // The first four request ids match their own plan id on purpose: the id is checked before the
    // plan is looked up, so a mismatch would give INVALID_ARGUMENT and hide the plan error under
    // test. The last three each spoil one argument: the flag's type, the uid in the id, and the
    // digits at its end.
    const cases: [Record<string, unknown>, string][] = [
      [{ planId: 'no-existe', requestId: `sub_${me.uid}_no-existe_1`, autoRenew: true }, 'NOT_FOUND'],
      [{ planId: 'plan-apagado', requestId: `sub_${me.uid}_plan-apagado_1`, autoRenew: true }, 'FAILED_PRECONDITION'],
      [{ planId: FREE, requestId: `sub_${me.uid}_${FREE}_1`, autoRenew: true }, 'FAILED_PRECONDITION'],
      [{ planId: commissionPlanId(), requestId: `sub_${me.uid}_${commissionPlanId()}_1`, autoRenew: true }, 'FAILED_PRECONDITION'],
      [{ planId: PAID, requestId: `sub_${me.uid}_${PAID}_1`, autoRenew: 'si' }, 'INVALID_ARGUMENT'],
      [{ planId: PAID, requestId: `sub_${other.uid}_${PAID}_1`, autoRenew: true }, 'INVALID_ARGUMENT'],
      [{ planId: PAID, requestId: `sub_${me.uid}_${PAID}_x1`, autoRenew: true }, 'INVALID_ARGUMENT'],
    ];
    // The payload sits on both sides of the comparison so that a failure shows which case it was.
    for (const [payload, status] of cases)
      expect([payload, (await call('vendorSubscriptionWallet', payload, me.token)).error?.status]).toEqual([payload, status]);
    expect((await call('setSubscriptionAutoRenew', { enabled: 'true' }, me.token)).error?.status).toBe('INVALID_ARGUMENT');
    expect(docsWhere('subscription_history', me.uid)).toEqual([]);
    expect(doc(`users/${me.uid}`)?.wallet_amount).toBe(600);
  });

  it('a low balance and a missing rate, writing nothing', async () => {
    // One cent short: the plan is charged at 548.10, and 54809 cents is less than 54810.
    const poor = await owner({ balance: 548.09 });
    expect((await buy(poor)).error).toMatchObject({ status: 'FAILED_PRECONDITION', message: 'Saldo insuficiente en la billetera.' });
    const rates = doc('settings/mirvaltaRates');
    // Leaves the reference rate unreadable as a number. The balance of the next owner is ample, so
    // the refusal can come from the rate alone.
    put('settings/mirvaltaRates', { ratesByMarket: { reference: { rate: 'abc' } } }, false);
    try {
      const rich = await owner({ balance: 10_000 });
      expect((await buy(rich)).error).toMatchObject({
        status: 'FAILED_PRECONDITION',
        message: 'La tasa de cambio no esta disponible. Intenta mas tarde.',
      });
      expect(doc(`users/${rich.uid}`)?.subscriptionPlanId).toBeUndefined();
    } finally {
      put('settings/mirvaltaRates', { ...rates }, false);
    }
    expect(doc(`users/${poor.uid}`)?.wallet_amount).toBe(548.09);
    expect(docsWhere('wallet', poor.uid)).toEqual([]);
  });
});

describe('vendorSubscriptionWallet', () => {
  it('charges the card price once and writes the plan on user and store, the movement and the history', async () => {
    // Exactly the price. The balance check refuses only what is below it, so 54810 against 54810
    // cents passes and leaves 0.
    const me = await owner({ balance: 548.1 });
    // Taken before the request, so an expiry counted from the purchase cannot be earlier than this
    // moment plus 30 days.
    const before = Date.now();
    expect((await buy(me)).result).toEqual({ success: true });
    const user = doc(`users/${me.uid}`)!;
    const store = doc(`vendors/${me.storeId}`)!;
    expect(user.wallet_amount).toBe(0);
    expect(user.subscriptionAutoRenew).toBe(true);
    expect([
      user.subscriptionPlanId,
      (user.subscription_plan as DocumentData).id,
      store.subscriptionPlanId,
      store.subscriptionTotalOrders,
    ]).toEqual([PAID, PAID, PAID, '-1']);
    const expiry = (user.subscriptionExpiryDate as Timestamp).toMillis();
    expect(expiry).toBeGreaterThanOrEqual(before + 30 * DAY);
    expect((store.subscriptionExpiryDate as Timestamp).toMillis()).toBe(expiry);
    const [movement] = docsWhere('wallet', me.uid);
    const [history] = docsWhere('subscription_history', me.uid);
    expect(movement).toMatchObject({
      amount: 548.1,
      isTopUp: false,
      payment_method: 'wallet',
      subscription_id: history.id,
      note: 'Pago de plan Profesional',
    });
    expect(history).toMatchObject({ payment_type: 'wallet', user_id: me.uid, subscription_plan: expect.objectContaining({ id: PAID }) });
    expect((history.expiry_date as Timestamp).toMillis()).toBe(expiry);
  });

  it('answers a repeated and a concurrent request id alike and charges once', async () => {
    const me = await owner({ balance: 2000 });
    const requestId = `sub_${me.uid}_${PAID}_1700000000000`;
    // Both requests are sent before either is answered. The balance of 2000 would cover three
    // charges, 1644.30 in total, so a double charge would show up here and not be masked by a
    // low-balance refusal.
    const answers = await Promise.all([buy(me, PAID, requestId), buy(me, PAID, requestId)]);
    const again = await buy(me, PAID, requestId);
    expect([...answers, again].map((a) => a.result)).toEqual([{ success: true }, { success: true }, { success: true }]);
    expect(docsWhere('wallet', me.uid)).toHaveLength(1);
    expect(docsWhere('subscription_history', me.uid)).toHaveLength(1);
    // 2000 less one charge of 548.10; a second charge would have left 903.80.
    expect(doc(`users/${me.uid}`)?.wallet_amount).toBe(1451.9);
  });

  it('renews the running plan from its expiry, a lapsed one from now', async () => {
    const me = await owner({ balance: 2000 });
    await buy(me);
    const first = (doc(`users/${me.uid}`)!.subscriptionExpiryDate as Timestamp).toMillis();
    await buy(me);
    // Exact equality shows that the 30 days were added to the old expiry and not to the time of
    // the second purchase, which came slightly later.
    expect((doc(`users/${me.uid}`)!.subscriptionExpiryDate as Timestamp).toMillis()).toBe(first + 30 * DAY);
    await platform.admin('expire-plan', { user: me.uid });
    const expired = doc(`users/${me.uid}`)!.subscriptionExpiryDate as Timestamp;
    expect(expired.toMillis()).toBeLessThan(Date.now());
    expect((doc(`vendors/${me.storeId}`)!.subscriptionExpiryDate as Timestamp).toMillis()).toBe(expired.toMillis());
    // Fixes the window for the third purchase. Adding 30 days to the lapsed expiry would fall
    // below the lower bound, and carrying over earlier paid days would pass the upper one.
    const now = Date.now();
    await buy(me);
    const renewed = (doc(`users/${me.uid}`)!.subscriptionExpiryDate as Timestamp).toMillis();
    expect(renewed).toBeGreaterThanOrEqual(now + 30 * DAY);
    expect(renewed).toBeLessThan(now + 31 * DAY);
  });
});

describe('activateFreeVendorSubscription', () => {
  it('takes the commission plan while the commission is on and sets the store commission', async () => {
    const me = await owner();
    expect((await call('activateFreeVendorSubscription', {}, me.token)).result).toEqual({ success: true });
    expect(doc(`users/${me.uid}`)).toMatchObject({
      subscriptionPlanId: commissionPlanId(),
      wallet_amount: 600,
      subscriptionAutoRenew: false,
      subscriptionExpiryDate: null,
    });
    expect(doc(`vendors/${me.storeId}`)?.adminCommission).toEqual({ commissionType: 'Percent', fix_commission: '10', isEnabled: true });
    const [history] = docsWhere('subscription_history', me.uid);
    expect(history.payment_type).toBe('free');
    // The field has to be absent, not null, although the user document holds an explicit null for
    // the same plan.
    expect('expiry_date' in history).toBe(false);
    expect(docsWhere('wallet', me.uid)).toEqual([]);
  });

  it('takes the first free plan with the commission off, and the plan asked for', async () => {
    const setting = doc('settings/AdminCommission');
    // Merged, so the other commission fields survive; the restore below writes the saved copy back
    // whole.
    put('settings/AdminCommission', { isEnabled: false });
    try {
      const me = await owner();
      await call('activateFreeVendorSubscription', {}, me.token);
      expect(doc(`users/${me.uid}`)?.subscriptionPlanId).toBe(FREE);
    } finally {
      put('settings/AdminCommission', { ...setting }, false);
    }
    // The commission is on again by now, so getting the free plan shows that a plan asked for wins
    // over the commission default.
    const chooser = await owner();
    await call('activateFreeVendorSubscription', { planId: FREE }, chooser.token);
    expect(doc(`vendors/${chooser.storeId}`)).toMatchObject({ subscriptionPlanId: FREE, subscriptionTotalOrders: '30' });
    expect((await call('activateFreeVendorSubscription', { planId: PAID }, chooser.token)).error?.status).toBe('FAILED_PRECONDITION');
    expect((await call('activateFreeVendorSubscription', { planId: 'no-existe' }, chooser.token)).error?.status).toBe('NOT_FOUND');
  });

  // The rows hold functions because the table is built before `beforeAll` has set `platform`; the
  // free plan is wrapped to give both rows the same shape.
  it.each<[string, () => string]>([
    ['the free plan', () => FREE],
    ['the commission plan', commissionPlanId],
  ])('refuses %s again while it is current and unexpired, quota and days kept; once expired it starts anew', async (_what, plan) => {
    const me = await owner();
    const activate = () => call('activateFreeVendorSubscription', { planId: plan() }, me.token);
    expect((await activate()).result).toEqual({ success: true });
    // Stands for a partly used quota: had the refused activation gone through, the plan's own
    // figure would have replaced the '3'.
    put(`vendors/${me.storeId}`, { subscriptionTotalOrders: '3' });
    const before = [doc(`users/${me.uid}`)?.subscriptionExpiryDate, docsWhere('subscription_history', me.uid).length];
    expect((await activate()).error).toMatchObject({ status: 'FAILED_PRECONDITION', message: 'Este plan ya esta activo.' });
    expect([doc(`users/${me.uid}`)?.subscriptionExpiryDate, docsWhere('subscription_history', me.uid).length]).toEqual(before);
    expect(doc(`vendors/${me.storeId}`)?.subscriptionTotalOrders).toBe('3');
    // Gives even the commission plan, whose expiry was null, one that has passed, so the next
    // activation is accepted.
    await platform.admin('expire-plan', { user: me.uid });
    expect((await activate()).result).toEqual({ success: true });
    expect(docsWhere('subscription_history', me.uid)).toHaveLength(2);
  });
});

it('setSubscriptionAutoRenew stores the flag', async () => {
  const me = await owner();
  expect((await call('setSubscriptionAutoRenew', { enabled: true }, me.token)).status).toBe(200);
  expect(doc(`users/${me.uid}`)?.subscriptionAutoRenew).toBe(true);
});
