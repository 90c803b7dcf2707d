/*
 * Checks how an order and its nested records are read from loosely typed data and written back.
 * The order cases start from one sample document or a tiny map, read it with
 * `OrderModel.fromJson`, then look at the fields, the written keys and the log. Log lines matter
 * because a nested record that fails to read is dropped and logged while the order stands. The
 * later groups read cart items, variants and cashback directly, where a strict field throws with
 * no order around it to catch the error.
 */
import { Timestamp } from '../../document-core/values';
import { clearLog, logLines } from '../logging/logger';
import { CartProductModel, VariantInfo } from './cart_product_model';
import { CashbackModel } from './cashback_model';
import { OrderModel } from './order_model';

/**
 * The full key list in written order. It is compared with `Object.keys`, so adding or moving a key
 * in `toJson` means changing it here too.
 */
const ORDER_KEYS = [
  'address',
  'status',
  'couponId',
  'vendorID',
  'driverID',
  'discount',
  'authorID',
  'estimatedTimeToPrepare',
  'createdAt',
  'triggerDelivery',
  'payment_method',
  'products',
  'adminCommissionType',
  'vendor',
  'id',
  'adminCommission',
  'restaurantFlatFee',
  'couponCode',
  'specialDiscount',
  'deliveryCharge',
  'scheduleTime',
  'tip_amount',
  'notes',
  'author',
  'driver',
  'takeAway',
  'rejectedByDrivers',
  'cashback',
  'isFreeDelivery',
  'platformFee',
  'isPosOrder',
  'pickupCode',
  'deliveryCode',
  'disputed',
  'disputed_reason',
  'dispatchStatus',
  'dispatchLastReason',
  'payableAmount',
  'server_total',
  'isTestOrder',
];

/**
 * A function, so each test gets a fresh document it can spread and override without affecting the
 * others. It deliberately mixes types: a number for the tip, texts for the quantity and the
 * payable amount, and the misspelt `triggerDelevery` key.
 */
const orderDoc = (): Record<string, unknown> => ({
  id: 'o1',
  status: 'Order Placed',
  vendorID: 'v1',
  authorID: 'c1',
  createdAt: new Timestamp(1700000000, 0),
  triggerDelevery: new Timestamp(1700000100, 0),
  address: { id: 'a1', address: 'Calle 1', locality: 'Caracas', landmark: 'Plaza', isDefault: true, addressAs: 'Casa' },
  author: { id: 'c1', firstName: 'Luis', active: true },
  driver: { id: 'd1', firstName: 'Pedro', role: 'driver' },
  vendor: { id: 'v1', title: 'La Arepera' },
  products: [{ id: 'p1~x', name: 'Arepa', price: 2.5, quantity: '2' }],
  tip_amount: 5,
  payableAmount: '12.5',
  cashback: { id: 'cb1', redeemLimit: 3, cashbackAmount: '1.5' },
});

// The log is shared between tests; without clearing it, the exact line counts below would include
// lines from earlier tests.
beforeEach(clearLog);

describe('OrderModel', () => {
  it('reads an order and writes its 40 keys in order', () => {
    const order = OrderModel.fromJson(orderDoc());
    expect(order.author?.firstName).toBe('Luis');
    expect(order.vendor?.title).toBe('La Arepera');
    expect(order.cashback?.redeemLimit).toBe(3);
    // Conversion goes both ways: the stored number 5 becomes the text "5", and the stored text
    // "12.5" becomes the number 12.5.
    expect(order.tip_amount).toBe('5');
    expect(order.payableAmount).toBe(12.5);
    const json = order.toJson();
    expect(Object.keys(json)).toEqual(ORDER_KEYS);
    // The time read from the misspelt key is written under the correct one, and the misspelt key
    // is not written back.
    expect(json.triggerDelivery).toEqual(new Timestamp(1700000100, 0));
    expect(json).not.toHaveProperty('triggerDelevery');
    expect(logLines()).toEqual([]);
  });

  it('fills the defaults of an order holding only its id', () => {
    // The times before and after enclose the read, so the filled-in `triggerDelivery` is checked
    // without a fixed clock.
    const before = Timestamp.now();
    const order = OrderModel.fromJson({ id: 'o1' });
    const after = Timestamp.now();
    expect(order).toMatchObject({
      products: [],
      rejectedByDrivers: [],
      adminCommission: '0.0',
      restaurantFlatFee: '0.0',
      deliveryCharge: '0.0',
      tip_amount: '0.0',
      platformFee: '0.0',
      isFreeDelivery: false,
      isPosOrder: false,
      disputed: false,
      isTestOrder: false,
    });
    // Unlike the other flags, `takeAway` has no default, so "not stated" stays distinct from
    // false.
    expect(order.takeAway).toBeUndefined();
    expect(order.triggerDelivery!.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(order.triggerDelivery!.compareTo(after)).toBeLessThanOrEqual(0);
    const json = order.toJson();
    // The four nested records are left out when missing, but `cashback` keeps its key with null.
    expect(Object.keys(json)).toEqual(ORDER_KEYS.filter((k) => !['address', 'vendor', 'author', 'driver'].includes(k)));
    expect(json.cashback).toBeNull();
  });

  // Only the lowercase text "null" counts as missing; "NULL" is kept as an ordinary note. A stored
  // `isTestOrder` of false wins over `qaTest`, since the fallback applies to a missing flag and
  // not to a false one. Milliseconds are not converted to a timestamp.
  it.each<[string, Record<string, unknown>, Partial<OrderModel>]>([
    ['a text "null" tip', { tip_amount: 'null' }, { tip_amount: '0.0' }],
    ['a blank tip', { tip_amount: '   ' }, { tip_amount: '0.0' }],
    ['a capitalised NULL note', { notes: 'NULL' }, { notes: 'NULL' }],
    ['"qaTest" in place of "isTestOrder"', { qaTest: 'true' }, { isTestOrder: true }],
    ['"isTestOrder" false over "qaTest"', { isTestOrder: false, qaTest: true }, { isTestOrder: false }],
    ['"createdAt" as milliseconds', { createdAt: 1700000000000 }, { createdAt: undefined }],
    ['a text discount', { discount: ' 3 ' }, { discount: 3 }],
    ['a text "takeAway"', { takeAway: 'TRUE' }, { takeAway: true }],
  ])('reads %s', (_name, doc, expected) => {
    expect(OrderModel.fromJson(doc)).toMatchObject(expected);
  });

  // The misspelt key is tried first, but its date text is no timestamp, so the reader moves on to
  // the correct key.
  it('takes "triggerDelivery" when the misspelt key holds no timestamp', () => {
    const order = OrderModel.fromJson({ triggerDelevery: '2023-11-14', triggerDelivery: new Timestamp(5, 0) });
    expect(order.triggerDelivery).toEqual(new Timestamp(5, 0));
  });

  it('reads an order whose customer record is malformed, without the customer and with a log line', () => {
    // The customer's flag is read strictly: the text "true" makes the nested reader throw,
    // although the order's own flags accept such text.
    const order = OrderModel.fromJson({ ...orderDoc(), author: { id: 'c1', active: 'true' } });
    expect(order.author).toBeUndefined();
    expect(order.id).toBe('o1');
    expect(order.driver?.firstName).toBe('Pedro');
    expect(order.products).toHaveLength(1);
    expect(logLines()).toEqual(['OrderModel.fromJson "author" failed: "active" holds a string, not a flag']);
    expect(order.toJson()).not.toHaveProperty('author');
  });

  it.each([
    ['driver', { driver: { id: 'd1', active: 1 } }],
    ['address', { address: { isDefault: 'si' } }],
    ['cashback', { cashback: { redeemLimit: '3.0' } }],
    ['cashback', { cashback: { redeemLimit: 2.5 } }],
    ['cashback', { cashback: { customerIds: ['c1', 7] } }],
  ])('reads a malformed "%s" as missing and keeps the order', (key, doc) => {
    // Overrides one nested record of the full document, so the others still read and exactly one
    // log line is expected.
    const order = OrderModel.fromJson({ ...orderDoc(), ...doc });
    // The cast only satisfies the type checker; `key` is a different field name in each row.
    expect(order[key as 'driver']).toBeUndefined();
    expect(order.status).toBe('Order Placed');
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toContain(`OrderModel.fromJson "${key}" failed: `);
  });

  // `VendorModel` guards its own nested records. The failure in `g` stops there, so the store
  // survives without it and the log line names `VendorModel`, not `OrderModel`.
  it('keeps the store copy when one of its own nested records is malformed', () => {
    const order = OrderModel.fromJson({ ...orderDoc(), vendor: { id: 'v1', g: { geopoint: 'x' } } });
    expect(order.vendor?.id).toBe('v1');
    expect(order.vendor?.g).toBeUndefined();
    expect(logLines()).toEqual([expect.stringContaining('VendorModel.fromJson "g" failed: ')]);
  });

  it('skips items that are not maps', () => {
    const order = OrderModel.fromJson({ products: [{ id: 'a' }, 'b', null, { id: 'c' }] });
    // The text and the null are dropped and the rest close up, so an item's index may differ from
    // its stored one.
    expect(order.products?.map((item) => item.id)).toEqual(['a', 'c']);
  });
});

describe('CartProductModel and VariantInfo', () => {
  // A fraction is cut off, not rounded: 2.9 gives 2. Whatever is not a usable number gives 0
  // instead of throwing.
  it.each<[unknown, number]>([
    ['2', 2],
    [2.9, 2],
    [undefined, 0],
    ['dos', 0],
    [Number.NaN, 0],
  ])('reads quantity %p as %p', (stored, expected) => {
    expect(CartProductModel.fromJson({ quantity: stored }).quantity).toBe(expected);
  });

  // `extras` and `variant_info` may arrive as JSON text and are decoded. `extras_price` goes the
  // other way: the list [1.5, 2] becomes the text "[1.5, 2]".
  it('reads extras and a variant from JSON text', () => {
    const item = CartProductModel.fromJson({
      extras: '["Queso", "Jamón"]',
      extras_price: [1.5, 2],
      variant_info: '{"variant_id": "v1", "variant_price": 3}',
    });
    expect(item.extras).toEqual(['Queso', 'Jamón']);
    expect(item.extras_price).toBe('[1.5, 2]');
    expect(item.variant_info).toEqual(
      new VariantInfo({ variant_id: 'v1', variant_price: '3', variant_sku: '', variant_image: '', variant_options: {} }),
    );
  });

  // Text that fails to parse costs only that field; the item itself is still returned.
  it.each([[{ extras: '["broken' }], [{ variant_info: '{broken' }]])('reads broken JSON text as missing: %p', (doc) => {
    const item = CartProductModel.fromJson(doc);
    expect(item.extras).toBeUndefined();
    expect(item.variant_info).toBeUndefined();
  });

  it('writes an item with the defaults and its variant last, only when present', () => {
    const plain = CartProductModel.fromJson({ id: 'p1' }).toJson();
    expect(plain).toEqual({
      id: 'p1',
      category_id: null,
      name: null,
      photo: null,
      price: '0.0',
      discountPrice: '0.0',
      vendorID: null,
      quantity: 0,
      extras_price: '0.0',
      extras: null,
    });
    // A variant with only options gets its other fields filled in: the price as "0.0" and the rest
    // as "".
    const withVariant = CartProductModel.fromJson({ variant_info: { variant_options: { Talla: 'L' } } }).toJson();
    expect(Object.keys(withVariant).at(-1)).toBe('variant_info');
    expect(withVariant.variant_info).toEqual({
      variant_id: '',
      variant_price: '0.0',
      variant_sku: '',
      variant_image: '',
      variant_options: { Talla: 'L' },
    });
  });

  it('keeps a "__proto__" option as plain data', () => {
    // `JSON.parse` is needed here because it creates "__proto__" as an own key, while an object
    // literal would set the prototype. Plain assignment on an ordinary object would lose the key
    // in the same way.
    const variant = VariantInfo.fromJson(JSON.parse('{"variant_options": {"__proto__": "x", "Talla": "M"}}') as Record<string, unknown>);
    expect(Object.keys(variant.variant_options ?? {})).toEqual(['__proto__', 'Talla']);
  });
});

describe('CashbackModel', () => {
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    [null, 0],
  ])('reads "redeemLimit" %p as %p', (stored, expected) => {
    expect(CashbackModel.fromJson({ redeemLimit: stored }).redeemLimit).toBe(expected);
  });

  // The limit must be a whole number, or text of one with optional blanks around it; even "3.0" is
  // refused. Inside an order this throw turns into a missing cashback.
  it.each([['3.0'], [2.5], ['tres'], [true]])('refuses "redeemLimit" %p', (stored) => {
    expect(() => CashbackModel.fromJson({ redeemLimit: stored })).toThrow(TypeError);
  });

  // Amounts that cannot be read become unset instead of throwing. Hexadecimal text is refused as
  // well, though `Number('0x10')` would give 16.
  it('reads amounts leniently and writes "cashbackValue" only when present', () => {
    const cashback = CashbackModel.fromJson({
      cashbackAmount: ' 1.5 ',
      maximumDiscount: 'mucho',
      minumumPurchaseAmount: '0x10',
      endDate: 1700000000000,
      startDate: new Timestamp(1, 0),
    });
    expect(cashback).toMatchObject({
      cashbackAmount: 1.5,
      maximumDiscount: undefined,
      minumumPurchaseAmount: undefined,
      endDate: undefined,
      cashbackType: '',
    });
    const json = cashback.toJson();
    expect(Object.keys(json)).toEqual([
      'allCustomer',
      'allPayment',
      'cashbackAmount',
      'cashbackType',
      'customerIds',
      'endDate',
      'id',
      'isEnabled',
      'maximumDiscount',
      'minumumPurchaseAmount',
      'paymentMethods',
      'redeemLimit',
      'startDate',
      'title',
    ]);
    // When present, `cashbackValue` takes index 3, right after `cashbackAmount`.
    expect(Object.keys(CashbackModel.fromJson({ cashbackValue: 2 }).toJson())[3]).toBe('cashbackValue');
  });
});
