/*
 * Exercises store creation, bank account saving and payouts through HTTP calls, then checks what
 * was stored by reading the engine directly. One platform serves the whole file and nothing is
 * reset between cases, so each case creates its own accounts and looks only at their documents.
 * The helpers write the roles and balances a case needs, sign the account in and send its token
 * with the call. A refusal arrives as an error status, while a payout that cannot be paid arrives
 * as a normal result with success false.
 */
import { startTestPlatform, type TestPlatform } from '../../../test-support/platform_fixture';
import type { DocumentData } from '../../../document-core/query_types';
import { GeoPoint, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { createOwner, createStaff, createStore } from '../stores';

/**
 * Shared by all accounts made here, which lets tokenOf sign in from the email alone.
 */
const PASSWORD = 'clave-secreta-42';
let platform: TestPlatform;
/**
 * Never reset, so emails and role ids stay distinct across cases on the shared platform.
 */
let emails = 0;

beforeAll(async () => {
  platform = await startTestPlatform();
});

afterAll(async () => {
  await platform.stop();
});

/**
 * Copies one level only: nested maps need their own call, as the permissions in staff do.
 */
function map(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

/**
 * Commits as the platform, without going through a callable. Without merge the document is
 * replaced whole, so changing one field of a user needs merge set to true, or the role and store
 * link would be lost.
 */
function put(path: string, data: Record<string, unknown>, merge = false): void {
  platform.core.commit(PLATFORM, [{ kind: 'set', path, merge, data: map(data) }]);
}

function doc(path: string): DocumentData | undefined {
  return platform.core.engine.get(path)?.data;
}

async function tokenOf(email: string): Promise<string> {
  const response = await fetch(`${platform.url}/auth/signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

type Account = { uid: string; token: string; email: string };

/**
 * Without a store the returned storeId is empty, the state createVendorProfile requires of its
 * caller.
 */
async function owner(withStore = true): Promise<Account & { storeId: string }> {
  const email = `duena${++emails}@tienda.test`;
  const uid = await createOwner(platform.core, { email, password: PASSWORD });
  const storeId = withStore ? createStore(platform.core, uid) : '';
  return { uid, storeId, email, token: await tokenOf(email) };
}

/**
 * Builds an enabled role holding just the given titles, all active, so a refusal can be traced to
 * the titles a case leaves out. The role is stored before the account that refers to it.
 */
async function staff(storeId: string, permissions: string[]): Promise<Account> {
  const roleId = `rol-${++emails}`;
  put(`vendor_employee_roles/${roleId}`, {
    id: roleId,
    title: roleId,
    vendorId: storeId,
    isEnable: true,
    permissions: permissions.map((title) => map({ title, isActive: true })),
  });
  const email = `empleado${emails}@tienda.test`;
  const uid = await createStaff(platform.core, storeId, { email, password: PASSWORD }, roleId);
  return { uid, email, token: await tokenOf(email) };
}

/**
 * Either result or error is expected, next to the HTTP status.
 */
type Answer = { status: number; result?: unknown; error?: { status: string; message: string } };

/**
 * JSON drops keys whose value is undefined, so a case that sets a field to undefined really sends
 * a payload without it.
 */
async function call(name: string, data: unknown, token: string): Promise<Answer> {
  const response = await fetch(`${platform.url}/functions/us-central1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, ...((await response.json()) as object) };
}

// What the store form sends: the client-writable store, tags for its point and time.
function storePayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Some values are there to be overruled: the empty author, the 40 and 9 of the reviews and the
  // delivery charge of 99. The longitude is a whole number, which takes the path that stores it as
  // a decimal. Overrides replace a top-level key whole, without merging into g or DeliveryCharge.
  return {
    author: '',
    title: 'Arepera Sol',
    description: 'Arepas',
    location: 'Caracas',
    zoneId: 'zona-1',
    g: { geohash: 'd6nh3wz8c', geopoint: { __geopoint: true, latitude: 10.5, longitude: -66.9 } },
    coordinates: null,
    latitude: 10.5,
    longitude: -67,
    createdAt: { __timestampMillis: 1_714_572_207_123 },
    reviewsSum: 40,
    reviewsCount: 9,
    photos: [],
    DeliveryCharge: { minimum_delivery_charges_usd: 1, vendor_can_modify: true, minimum_delivery_charges: 99 },
    ...overrides,
  };
}

describe('createVendorProfile', () => {
  it("creates the caller's one store, links the owner and answers the stored store with its tags", async () => {
    // Has to be written before the call, because the commission is read while the store is being
    // created.
    put('settings/AdminCommission', { fix_commission: '10', isEnabled: true, commissionType: 'Percent' });
    const me = await owner(false);
    const answer = await call('createVendorProfile', { vendor: storePayload() }, me.token);
    const vendor = (answer.result as { vendor: Record<string, unknown> }).vendor;
    const id = vendor.id as string;
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(vendor).toMatchObject({
      author: me.uid,
      title: 'Arepera Sol',
      createdAt: { __timestampMillis: 1_714_572_207_123 },
      g: { geopoint: { __geopoint: true, latitude: 10.5, longitude: -66.9 } },
      adminCommission: { fix_commission: '10', isEnabled: true, commissionType: 'Percent' },
      walletAmount: 0,
      reviewsSum: 0,
      reviewsCount: 0,
    });
    // The answer carries tagged plain values, whereas the engine must hold real Timestamp and
    // GeoPoint objects; both forms are checked.
    const stored = doc(`vendors/${id}`);
    expect(stored?.createdAt).toEqual(Timestamp.fromMillis(1_714_572_207_123));
    expect((stored?.g as DocumentData).geopoint).toBeInstanceOf(GeoPoint);
    // The administrator's own delivery charges are not the form's to set.
    expect(stored?.DeliveryCharge).toEqual(map({ minimum_delivery_charges_usd: 1, vendor_can_modify: true }));
    expect(doc(`users/${me.uid}`)).toMatchObject({ vendorID: id, zoneId: 'zona-1' });
    // The first call filled the owner's vendorID, and that alone makes the same payload fail now.
    const again = await call('createVendorProfile', { vendor: storePayload() }, me.token);
    expect(again.error?.status).toBe('ALREADY_EXISTS');
  });

  // The position case lacks the tag that marks a point, so its geopoint stays a plain map and
  // fails the GeoPoint check.
  it.each<[string, Record<string, unknown>]>([
    ['no store map', { vendor: 'Arepera' }],
    ['no store at all', {}],
    ['a key only the platform sets', { vendor: storePayload({ adminCommission: { fix_commission: '0' } }) }],
    ['a wrong-typed field', { vendor: storePayload({ title: 7 }) }],
    ['a position without its point', { vendor: storePayload({ g: { geohash: 'x', geopoint: { latitude: 1 } } }) }],
    ['no name', { vendor: storePayload({ title: '  ' }) }],
  ])('refuses %s and writes nothing', async (_what, payload) => {
    // The owner must have no store, or the call would end as ALREADY_EXISTS before reading the
    // payload.
    const me = await owner(false);
    const answer = await call('createVendorProfile', payload, me.token);
    expect(answer.error?.status).toBe('INVALID_ARGUMENT');
    // The store and this link are written in one commit, so an empty vendorID shows that the
    // commit did not happen.
    expect(doc(`users/${me.uid}`)?.vendorID).toBe('');
  });

  it('refuses staff', async () => {
    const boss = await owner();
    const member = await staff(boss.storeId, ["Restaurant Information's"]);
    // The payload is valid, which leaves the caller's role as the reason for the refusal.
    expect((await call('createVendorProfile', { vendor: storePayload() }, member.token)).error?.status).toBe('PERMISSION_DENIED');
  });
});

/**
 * All five values are text. The account number starts with a zero, which a number could not keep;
 * the case sending 1020000 covers that.
 */
const BANK = {
  bankName: 'Banco Uno',
  accountNumber: '01020000',
  accountHolderName: 'Rosa Perez',
  documentType: 'V-',
  documentNumber: '12345678',
};

describe('saveWithdrawMethod', () => {
  it("stores the five keys as the store's account", async () => {
    const me = await owner();
    expect((await call('saveWithdrawMethod', BANK, me.token)).status).toBe(200);
    // Compares the whole document, so an extra stored key would fail the test too.
    expect(doc(`withdraw_method/vendor_${me.storeId}`)).toEqual(map(BANK));
  });

  // Accounts are given as functions because the table is built before beforeAll has started the
  // platform. The staff member holds both wallet-related permissions and is still refused, so this
  // action is closed to staff whatever those titles grant.
  it.each<[string, () => Promise<Account>, Record<string, unknown>, string]>([
    ['an owner without a store', () => owner(false), BANK, 'FAILED_PRECONDITION'],
    ['staff', async () => staff((await owner()).storeId, ['Withdraw Method', 'Wallet']), BANK, 'PERMISSION_DENIED'],
    ['a document type of no kind', () => owner(), { ...BANK, documentType: 'X-' }, 'INVALID_ARGUMENT'],
    ['a missing field', () => owner(), { ...BANK, accountNumber: undefined }, 'INVALID_ARGUMENT'],
    ['a number for a text', () => owner(), { ...BANK, accountNumber: 1020000 }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_what, who, payload, status) => {
    const me = await who();
    expect((await call('saveWithdrawMethod', payload, me.token)).error?.status).toBe(status);
  });
});

describe('requestVendorPayout', () => {
  // Makes each attempt a new request. The generated id stands before the spread of the data, so a
  // case can replace it, or remove it by passing undefined.
  let attempts = 0;
  /** One attempt of the payout form: a new request id each time unless one is given. */
  const payout = (data: Record<string, unknown>, who: Account) =>
    call('requestVendorPayout', { requestId: `payout_${who.uid}_${++attempts}`, ...data }, who.token);

  // Provides both things a payout needs, a balance and a bank account, so each case has to spoil
  // only one. The merge keeps the user's role and store link.
  async function ownerWithWallet(balance: number) {
    const me = await owner();
    put(`users/${me.uid}`, { wallet_amount: balance }, true);
    put(`withdraw_method/vendor_${me.storeId}`, BANK);
    return me;
  }

  // Filtering by store keeps payouts of other cases on the shared platform out of the counts.
  const payouts = (storeId: string) =>
    platform.core.engine.query({ collection: 'payouts', filters: [{ field: 'vendorID', op: '==', value: storeId }] });

  it('writes the payout and debits the wallet in cents, with a movement', async () => {
    const me = await ownerWithWallet(100.1);
    const answer = await payout({ amount: 40.3, note: 'semana', withdrawMethod: 'bank' }, me);
    const result = answer.result as { success: boolean; payoutId: string };
    expect(result).toMatchObject({ success: true, payoutId: expect.any(String) });
    expect(doc(`payouts/${result.payoutId}`)).toMatchObject({
      vendorID: me.storeId,
      amount: 40.3,
      note: 'semana',
      paymentStatus: 'Pending',
      withdrawMethod: 'bank',
    });
    // In cents, 10010 - 4030 = 5980, which is stored as 59.8.
    expect(doc(`users/${me.uid}`)?.wallet_amount).toBe(59.8);
    const movements = platform.core.engine.query({ collection: 'wallet', filters: [{ field: 'user_id', op: '==', value: me.uid }] });
    // The list must hold exactly one movement. Its amount is positive, and isTopUp false is what
    // marks it as a debit.
    expect(movements.map((m) => m.data)).toEqual([expect.objectContaining({ amount: 40.3, isTopUp: false })]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an amount as text', { amount: '10' }],
    ['fractions of a cent', { amount: 10.001 }],
    ['no amount', { amount: undefined }],
    ['more than the largest amount', { amount: 1_000_000_000.01 }],
    ['no request id', { amount: 10, requestId: undefined }],
    ["another user's request id", { amount: 10, requestId: 'payout_otro_1' }],
    ["a plan purchase's request id", { amount: 10, requestId: 'sub_x_plan_1' }],
  ])('refuses %s as a bad payload', async (_what, data) => {
    // The balance is above the largest amount tried, so a lack of funds cannot be what refuses the
    // request.
    const me = await ownerWithWallet(2_000_000_000);
    expect((await payout({ note: '', withdrawMethod: 'bank', ...data }, me)).error?.status).toBe('INVALID_ARGUMENT');
    expect(payouts(me.storeId)).toHaveLength(0);
  });

  it('answers a repeated request id from the first answer and pays once; the same id for another amount is refused', async () => {
    const me = await ownerWithWallet(100);
    const requestId = `payout_${me.uid}_1`;
    // Three calls with one id are sent together, so the repeats may arrive before the first has
    // been answered.
    const answers = await Promise.all([1, 2, 3].map(() => payout({ amount: 30, note: 'n', requestId }, me)));
    const payoutIds = answers.map((a) => (a.result as { payoutId: string }).payoutId);
    expect(new Set(payoutIds).size).toBe(1);
    // One payout and 100 - 30 = 70: the two repeats took nothing.
    expect([payouts(me.storeId).length, doc(`users/${me.uid}`)?.wallet_amount]).toEqual([1, 70]);
    // A reused id must come with the same content. Changing the amount or, in the next call, only
    // the note is a bad payload and not a repeat.
    expect((await payout({ amount: 31, note: 'n', requestId }, me)).error?.status).toBe('INVALID_ARGUMENT');
    expect((await payout({ amount: 30, note: 'otra', requestId }, me)).error?.status).toBe('INVALID_ARGUMENT');
    expect(doc(`users/${me.uid}`)?.wallet_amount).toBe(70);
  });

  // These requests are well formed, so they answer with a message for the user instead of an error
  // status. The balance case is one cent over: 10.01 against 10.
  it.each<[string, number, number, boolean, string]>([
    ['a zero amount', 100, 0, true, 'El monto debe ser mayor que cero.'],
    ['a negative amount', 100, -5, true, 'El monto debe ser mayor que cero.'],
    ['more than the balance', 10, 10.01, true, 'Saldo insuficiente para este retiro.'],
    ['no bank account', 100, 10, false, 'Primero registra tu cuenta bancaria.'],
  ])('answers no success for %s', async (_what, balance, amount, withBank, message) => {
    const me = await ownerWithWallet(balance);
    // Takes away the account that ownerWithWallet has just stored.
    if (!withBank) platform.core.commit(PLATFORM, [{ kind: 'delete', path: `withdraw_method/vendor_${me.storeId}` }]);
    expect((await payout({ amount, note: '', withdrawMethod: 'bank' }, me)).result).toEqual({
      success: false,
      message,
    });
    expect(doc(`users/${me.uid}`)?.wallet_amount).toBe(balance);
  });

  it("lets staff pay from their own wallet only where their role grants it, never from the owner's", async () => {
    const boss = await ownerWithWallet(100);
    // This role works on orders but lacks the wallet permission, so the payout is denied.
    const cashier = await staff(boss.storeId, ['Manage Order']);
    expect((await payout({ amount: 5, note: '', withdrawMethod: 'bank' }, cashier)).error?.status).toBe('PERMISSION_DENIED');
    const treasurer = await staff(boss.storeId, ['Wallet']);
    put(`users/${treasurer.uid}`, { wallet_amount: 8 }, true);
    const answer = await payout({ amount: 5, note: '', withdrawMethod: 'bank' }, treasurer);
    expect(answer.result).toMatchObject({ success: true });
    // The treasurer's own 8 - 5 leaves 3, and the owner's 100 stays whole although both belong to
    // one store.
    expect([doc(`users/${treasurer.uid}`)?.wallet_amount, doc(`users/${boss.uid}`)?.wallet_amount]).toEqual([3, 100]);
  });

  it('creates exactly one payout when two requests race for the whole balance', async () => {
    const me = await ownerWithWallet(100);
    // Each call gets its own request id, so the repeat handling plays no part and only the balance
    // can stop the second payout.
    const request = () => payout({ amount: 100, note: '', withdrawMethod: 'bank' }, me);
    const answers = await Promise.all([request(), request()]);
    // Either request may win. Sorting puts false before true, so the check does not depend on
    // which one did.
    expect(answers.map((a) => (a.result as { success: boolean }).success).sort()).toEqual([false, true]);
    expect(payouts(me.storeId)).toHaveLength(1);
    expect(doc(`users/${me.uid}`)?.wallet_amount).toBe(0);
  });
});
