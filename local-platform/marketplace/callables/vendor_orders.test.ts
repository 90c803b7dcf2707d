import type { DocumentData } from '../../../document-core/query_types';
import { isPlatformError } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { advanceOrder, parseItem, placeOrder } from '../orders';
import { marketplaceCore } from '../marketplace';
import type { MarketplaceCore } from '../marketplace_core';
import { addPrinter, printedReceipts, printReceipt, setPrinterOn, SEED_PRINTER } from '../stand_ins/printers';
import { createOwner, createStaff, createStore } from '../stores';

const PASSWORD = 'clave-secreta-42';
let core: MarketplaceCore;
let owner: string;
let storeId: string;
/**
 * Not reset between tests, so e-mails and role ids built from it stay unique throughout the run.
 */
let n = 0;

function map(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

/**
 * Merges by default, so a test can change one field of an existing document; passing false
 * replaces it whole.
 */
function put(path: string, data: Record<string, unknown>, merge = true): void {
  core.commit(PLATFORM, [{ kind: 'set', path, merge, data: map(data) }]);
}

function doc(path: string): DocumentData | undefined {
  return core.engine.get(path)?.data;
}

/**
 * Turns the outcome into one word, "ok" or the platform's error code, so tables can compare it
 * directly. Any other error is thrown on, so a crash cannot pass for an expected refusal.
 */
async function call(uid: string, name: string, data: Record<string, unknown>): Promise<string> {
  try {
    await core.functions.call({ kind: 'user', uid, email: null }, name, data);
    return 'ok';
  } catch (error: unknown) {
    if (isPlatformError(error)) return error.code;
    throw error;
  }
}

/**
 * Places a real order of two items at 2.50 and then overwrites its status and extra fields. The
 * direct write skips the normal transitions, so a case can start from any status.
 */
function order(status = 'Order Placed', extra: Record<string, unknown> = {}): string {
  const id = placeOrder(core, { storeId, items: [parseItem('Arepa:2.50:2')] });
  put(`restaurant_orders/${id}`, { status, ...extra });
  return id;
}

/**
 * Gives the new employee a role of their own in the shared store, with each listed permission
 * active. An empty list makes an employee who is granted nothing.
 */
async function staffWith(permissions: string[]): Promise<string> {
  const roleId = `rol-${++n}`;
  put(
    `vendor_employee_roles/${roleId}`,
    {
      id: roleId,
      title: roleId,
      vendorId: storeId,
      isEnable: true,
      permissions: permissions.map((title) => map({ title, isActive: true })),
    },
    false,
  );
  return createStaff(core, storeId, { email: `empleado${n}@tienda.test`, password: PASSWORD }, roleId);
}

const accept = (id: string, time = '00:30') => ({ orderId: id, status: 'Order Accepted', estimatedTimeToPrepare: time });

beforeEach(async () => {
  core = marketplaceCore({ console: () => undefined });
  owner = await createOwner(core, { email: `duena${++n}@tienda.test`, password: PASSWORD });
  storeId = createStore(core, owner);
});

describe('order actions by status', () => {
  const STATUSES = [
    'Order Placed',
    'Order Accepted',
    'Driver Accepted',
    'Driver Pending',
    'Driver Rejected',
    'Order Shipped',
    'In Transit',
    'Order Completed',
    'Order Rejected',
    'Order Cancelled',
  ];
  // The statuses from which each callable must succeed; every other status in the list above must
  // be refused.
  const allowed: Record<string, string[]> = {
    updateRestaurantOrderStatus: ['Order Placed'],
    rejectOrderByVendor: ['Order Placed'],
    cancelOrderByVendor: ['Order Accepted', 'Driver Accepted', 'Driver Pending', 'Driver Rejected'],
    completeTakeAwayOrder: ['Order Accepted'],
  };
  const after: Record<string, string> = {
    updateRestaurantOrderStatus: 'Order Accepted',
    rejectOrderByVendor: 'Order Rejected',
    cancelOrderByVendor: 'Order Cancelled',
    completeTakeAwayOrder: 'Order Completed',
  };
  // Pairs each callable with each status: 4 callables times 10 statuses give 40 cases, so the
  // refused combinations are tested as well as the allowed ones.
  const cases = Object.keys(allowed).flatMap((name) => STATUSES.map((status) => [name, status] as const));

  it.each(cases)('%s from "%s"', async (name, status) => {
    // Made a take-away order so that completeTakeAwayOrder is not refused for being a delivery,
    // leaving the status as the only thing that varies.
    const id = order(status, { takeAway: true });
    const payload = name === 'updateRestaurantOrderStatus' ? accept(id) : { orderId: id };
    const ok = allowed[name].includes(status);
    expect(await call(owner, name, payload)).toBe(ok ? 'ok' : 'failed-precondition');
    // After a refusal the stored status must still be the starting one.
    expect(doc(`restaurant_orders/${id}`)?.status).toBe(ok ? after[name] : status);
  });

  it('accept stores the time; completing a delivery order or accepting a blocked one is refused', async () => {
    const id = order();
    expect(await call(owner, 'updateRestaurantOrderStatus', accept(id, '00:30'))).toBe('ok');
    expect(doc(`restaurant_orders/${id}`)).toMatchObject({ status: 'Order Accepted', estimatedTimeToPrepare: '00:30' });
    // The order is now accepted, which is the right status for completing. The refusal comes from
    // its not being a take-away order.
    expect(await call(owner, 'completeTakeAwayOrder', { orderId: id })).toBe('failed-precondition');
    // Either mark alone must block the order, although its status would allow both actions.
    for (const block of [{ disputed: true }, { dispatchStatus: 'STOPPED' }]) {
      const blocked = order('Order Placed', block);
      expect(await call(owner, 'updateRestaurantOrderStatus', accept(blocked))).toBe('failed-precondition');
      expect(await call(owner, 'rejectOrderByVendor', { orderId: blocked })).toBe('failed-precondition');
    }
  });
});

describe('who may act on an order', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['its owner', async () => owner, 'ok'],
    [
      'another store owner',
      async () => {
        const other = await createOwner(core, { email: `otra${++n}@tienda.test`, password: PASSWORD });
        // The other owner gets a store, so the refusal comes from the order belonging to someone
        // else and not from having no store.
        createStore(core, other);
        return other;
      },
      'permission-denied',
    ],
    ['staff with "Manage Order"', () => staffWith(['Manage Order']), 'ok'],
    ['staff without it', () => staffWith(['Wallet']), 'permission-denied'],
    [
      'staff without it while management is off',
      async () => {
        // With management off even an employee whose role grants nothing may act, so the role is
        // left empty on purpose.
        put('settings/restaurant', { isEmployeeManagement: false });
        return staffWith([]);
      },
      'ok',
    ],
    [
      'an inactive owner',
      async () => {
        put(`users/${owner}`, { active: false });
        return owner;
      },
      'permission-denied',
    ],
  ])('%s', async (_who, caller, expected) => {
    const id = order();
    // The caller is arranged after the order has been placed, so settings or flags changed by a
    // row apply to the call and not to the placing.
    expect(await call(await caller(), 'rejectOrderByVendor', { orderId: id })).toBe(expected);
    expect(doc(`restaurant_orders/${id}`)?.status).toBe(expected === 'ok' ? 'Order Rejected' : 'Order Placed');
  });
});

describe('payloads', () => {
  // The rows using the id "x" expect "invalid-argument" although no such order exists, so the
  // payload must be checked before the order is looked up.
  it.each<[string, Record<string, unknown>, string]>([
    ['an absent order', { orderId: 'no-existe' }, 'not-found'],
    ['an empty id', { orderId: '' }, 'not-found'],
    ['an id that is no text', { orderId: 7 }, 'invalid-argument'],
    ['another status', { orderId: 'x', status: 'Order Completed', estimatedTimeToPrepare: '00:30' }, 'invalid-argument'],
    ['an empty time', { orderId: 'x', status: 'Order Accepted', estimatedTimeToPrepare: '' }, 'invalid-argument'],
    ['a long time', { orderId: 'x', status: 'Order Accepted', estimatedTimeToPrepare: '00:300' }, 'invalid-argument'],
  ])('%s is refused', async (_what, payload, code) => {
    // Valid defaults come first and the row's payload last, so a row states just the field it
    // breaks.
    expect(
      await call(owner, 'updateRestaurantOrderStatus', { status: 'Order Accepted', estimatedTimeToPrepare: '00:30', ...payload }),
    ).toBe(code);
  });
});

describe('the order quota on accept', () => {
  // Puts the store on a plan. The remaining count is stored as text, and null stands for no count.
  // The orderLimit of 5 stays the same in all cases; the expected results follow the remaining
  // count.
  function plan(count: string | null, settings = true): void {
    put('settings/restaurant', { subscription_model: settings });
    put(`vendors/${storeId}`, { subscription_plan: map({ id: 'p', orderLimit: '5' }), subscriptionTotalOrders: count });
  }

  it('"1" lowers to "0", then refuses with nothing written', async () => {
    // One order is left: the first accept takes "1" to "0", and the second finds nothing left.
    plan('1');
    expect(await call(owner, 'updateRestaurantOrderStatus', accept(order()))).toBe('ok');
    expect(doc(`vendors/${storeId}`)?.subscriptionTotalOrders).toBe('0');
    const next = order();
    expect(await call(owner, 'updateRestaurantOrderStatus', accept(next))).toBe('resource-exhausted');
    // The refused order keeps its first status, so quota and status change together or not at all.
    expect(doc(`restaurant_orders/${next}`)?.status).toBe('Order Placed');
  });

  // "-1" lets the order through without being lowered. A missing or unreadable count refuses
  // instead of counting as unlimited. With the setting off, even "0" neither blocks nor changes.
  it.each<[string, string | null, boolean, string, string | null]>([
    ['"-1" is kept', '-1', true, 'ok', '-1'],
    ['an absent count refuses', null, true, 'resource-exhausted', null],
    ['an unreadable count refuses', 'muchos', true, 'resource-exhausted', 'muchos'],
    ['settings off leave any count', '0', false, 'ok', '0'],
  ])('%s', async (_what, count, settings, code, stored) => {
    plan(count, settings);
    expect(await call(owner, 'updateRestaurantOrderStatus', accept(order()))).toBe(code);
    expect(doc(`vendors/${storeId}`)?.subscriptionTotalOrders ?? null).toBe(stored);
  });
});

describe('the take-away credit', () => {
  // The worked example of the order card: items 23 (10 × 2 plus extras 1.50 × 2), discounts 3 and 2,
  // packaging 1 (left out of a completed order).
  const EXAMPLE = {
    products: [map({ id: 'p1', name: 'Pizza', price: '10.00', discountPrice: '0', quantity: 2, extras_price: '1.50' })],
    discount: 3,
    specialDiscount: map({ special_discount: 2 }),
    takeAway: true,
  };

  const walletOf = (uid: string) =>
    core.engine.query({ collection: 'wallet', filters: [{ field: 'user_id', op: '==', value: uid }] }).map((d) => d.data);

  // The base is 23 - 3 - 2 = 18. An included 10% is taken from the items: 23 - 23 / 1.1 = 2.09,
  // leaving 15.91. A fixed 1.5 leaves 16.50, and no commission leaves 18. With a discount price of
  // 4, two units make 8. A fixed 50 exceeds the amount, so there is no credit.
  it.each<[string, Record<string, unknown>, boolean, number | null]>([
    ['a percentage, taken out of the items as an included share', { adminCommission: '10', adminCommissionType: 'Percent' }, true, 15.91],
    ['a fixed commission', { adminCommission: '1.5', adminCommissionType: 'Fix Price' }, true, 16.5],
    ['the commission while the settings are off', { adminCommission: '10', adminCommissionType: 'Percent' }, false, 18],
    [
      'a positive discount price as the unit price',
      {
        products: [map({ id: 'p2', price: '10.00', discountPrice: '4', quantity: 2, extras_price: '0' })],
        discount: 0,
        specialDiscount: null,
      },
      false,
      8,
    ],
    ['a fixed commission above the amount (nothing to credit)', { adminCommission: '50', adminCommissionType: 'Fix Price' }, true, null],
  ])('%s', async (_what, fields, commissionOn, credited) => {
    // The platform-wide commission is always 10 percent here, yet the fixed rows expect the
    // order's own values, so the order's fields must take precedence.
    put('settings/AdminCommission', { isEnabled: commissionOn, fix_commission: '10', commissionType: 'Percent' });
    // Starts from an amount other than zero, so adding to the balance can be told apart from
    // replacing it.
    put(`users/${owner}`, { wallet_amount: 1.1 });
    // The row's fields are spread last so that they can replace the example's products and
    // discounts. The packaging charge of 1 is present to show that it stays out of the credit.
    const id = order('Order Accepted', { ...EXAMPLE, vendor: map({ packagingCharge: '1' }), ...fields });
    expect(await call(owner, 'completeTakeAwayOrder', { orderId: id })).toBe('ok');
    expect(doc(`restaurant_orders/${id}`)?.status).toBe('Order Completed');
    const expected =
      credited === null
        ? []
        : [
            expect.objectContaining({
              amount: credited,
              isTopUp: true,
              order_id: id,
              note: 'Order Amount credited',
              transactionUser: 'vendor',
            }),
          ];
    // The whole list is compared, so a second movement, or any movement when nothing is due, fails
    // the test.
    expect(walletOf(owner)).toEqual(expected);
    // Rounded to cents because sums of decimals are inexact in floating point: 1.1 + 15.91 should
    // be stored as 17.01.
    expect(doc(`users/${owner}`)?.wallet_amount).toBe(Math.round((1.1 + (credited ?? 0)) * 100) / 100);
  });

  it("credits the store's owner when staff complete it, and only once", async () => {
    const id = order('Order Accepted', { ...EXAMPLE, adminCommission: '0' });
    const employee = await staffWith(['Manage Order']);
    expect(await call(employee, 'completeTakeAwayOrder', { orderId: id })).toBe('ok');
    // The order is already completed by now, so the owner's attempt fails on its status and adds
    // no second credit.
    expect(await call(owner, 'completeTakeAwayOrder', { orderId: id })).toBe('failed-precondition');
    expect(walletOf(owner).map((m) => [m.amount, m.order_id])).toEqual([[18, id]]);
    // The employee who completed the order receives nothing; the 18 goes to the owner's wallet.
    expect([walletOf(employee), doc(`users/${owner}`)?.wallet_amount]).toEqual([[], 18]);
  });
});

describe('orders from the command line', () => {
  it('places an order with its store, customer and items, and moves it with a driver', () => {
    // The text reads name, price, quantity and an optional discount price, split by colons, then
    // options after bars. Extras are split at semicolons, so the comma in "Queso, extra" stays
    // within one extra.
    const item = parseItem('Pizza:10.00:2:8|extras=Queso, extra;Tocineta|extras_price=1.50|Tamaño=Grande');
    const id = placeOrder(core, { storeId, items: [item], customerEmail: 'ana@cliente.test', takeAway: true, notes: 'Sin cebolla' });
    const stored = doc(`restaurant_orders/${id}`);
    expect(stored).toMatchObject({ id, status: 'Order Placed', vendorID: storeId, takeAway: true, notes: 'Sin cebolla' });
    expect((stored?.vendor as DocumentData).id).toBe(storeId);
    expect((stored?.products as DocumentData[])[0]).toMatchObject({
      name: 'Pizza',
      price: '10.00',
      discountPrice: '8',
      quantity: 2,
      extras: ['Queso, extra', 'Tocineta'],
    });
    // Compared as text, so a code with leading zeros would have to keep all four digits.
    expect(String(stored?.pickupCode)).toMatch(/^\d{4}$/);
    // The same customer is reused.
    const again = placeOrder(core, { storeId, items: [item], customerEmail: 'ANA@cliente.test' });
    // The second order gives the address in other capitals, so customers must be matched without
    // regard to case.
    expect(doc(`restaurant_orders/${again}`)?.authorID).toBe(stored?.authorID);
    // The order had no driver before, so the move has to supply one for the address given and
    // store its id on the order.
    advanceOrder(core, id, 'In Transit', 'pepe@reparto.test');
    expect(doc(`restaurant_orders/${id}`)).toMatchObject({ status: 'In Transit', driverID: expect.stringMatching(/^repartidor_/) });
  });

  // Each text breaks one rule: no quantity, a price that is not a number, a quantity of zero, an
  // empty name, and an option without an equals sign.
  it.each(['Arepa:2.50', 'Arepa:dos:1', 'Arepa:2.50:0', ':2.50:1', 'Arepa:2.50:1|sinvalor'])('refuses the item "%s"', (text) => {
    expect(() => parseItem(text)).toThrow();
  });

  it('refuses an unknown status or order without writing', () => {
    const id = order();
    // Status names must match exactly; the lower-case form is unknown.
    expect(() => advanceOrder(core, id, 'order placed')).toThrow();
    expect(() => advanceOrder(core, 'no-existe', 'In Transit', 'pepe@reparto.test')).toThrow();
    // The absent order was given with a driver's address, so finding no driver shows that the
    // order is checked before a driver is created.
    expect(core.engine.query({ collection: 'users', filters: [{ field: 'role', op: '==', value: 'driver' }] })).toHaveLength(0);
  });
});

describe('stand-in printers', () => {
  it('keep a receipt only while on', () => {
    addPrinter(core, SEED_PRINTER);
    // The two bytes are "A" and a line feed; the answer true means that the receipt was kept.
    expect(printReceipt(core, owner, SEED_PRINTER.address, Uint8Array.of(0x41, 0x0a))).toBe(true);
    setPrinterOn(core, SEED_PRINTER.id, false);
    expect(printReceipt(core, owner, SEED_PRINTER.address, Uint8Array.of(0x42))).toBe(false);
    // An address that no printer has answers false, just like a printer that is off, and does not
    // throw.
    expect(printReceipt(core, owner, 'AA:BB', Uint8Array.of(0x42))).toBe(false);
    // Receipts are kept as base64 text. Only the first print is in the list, so neither failed
    // attempt left a record.
    expect(printedReceipts(core).map((r) => r.bytes)).toEqual([Buffer.from([0x41, 0x0a]).toString('base64')]);
  });
});
