/*
 * Runs plan and purchase documents through fromJson and toJson and checks what comes back: the
 * converted values, the defaults, and the exact order of the written keys. PLAN_KEYS and planDoc
 * are shared by both suites; the purchase suite embeds a plan document to show that nested plans
 * follow the same rules. Refused input is expected to surface as a TypeError from the cast
 * readers.
 */
import { Timestamp } from '../../document-core/values';
import { SubscriptionHistoryModel } from './subscription_history_model';
import { Features, SubscriptionPlanModel } from './subscription_plan_model';

/**
 * The order counts: these names are compared as a list with Object.keys of the written map, so
 * moving a key in toJson fails the tests.
 */
const PLAN_KEYS = [
  'createdAt',
  'description',
  'expiryDay',
  'features',
  'id',
  'isEnable',
  'itemLimit',
  'orderLimit',
  'name',
  'price',
  'price_usd',
  'currency',
  'commissionRate',
  'place',
  'image',
  'type',
  'plan_points',
];

/**
 * Being a function, it gives each caller a fresh object. "price_usd" and "commissionRate" are
 * numbers on purpose, to exercise the conversion to text, and "createdAt" is a plain map instead
 * of a Timestamp.
 */
const planDoc = () => ({
  createdAt: { _seconds: 1700000000, _nanoseconds: 9 },
  description: 'Todo incluido',
  expiryDay: '30',
  features: { chat: true, dineIn: false, qrCodeGenerate: true, restaurantMobileApp: true },
  id: 'plan1',
  isEnable: true,
  itemLimit: '-1',
  orderLimit: '100',
  name: 'Pro',
  price: '25',
  price_usd: 12.5,
  currency: 'USD',
  commissionRate: 3,
  place: '2',
  image: 'https://img/p.png',
  type: 'paid',
  plan_points: ['Chat', 'QR'],
});

describe('SubscriptionPlanModel', () => {
  it('reads a full plan and writes the 17 keys back in order', () => {
    const plan = SubscriptionPlanModel.fromJson(planDoc());
    expect(plan.createdAt).toEqual(new Timestamp(1700000000, 9));
    expect(plan.price_usd).toBe('12.5');
    expect(plan.commissionRate).toBe('3');
    expect(plan.features).toEqual(new Features({ chat: true, dineIn: false, qrCodeGenerate: true, restaurantMobileApp: true }));
    const json = plan.toJson();
    expect(Object.keys(json)).toEqual(PLAN_KEYS);
    // Only three values differ from the source: the time has become a Timestamp, 12.5 has become
    // "12.5" and 3 has become "3".
    expect(json).toEqual({ ...planDoc(), createdAt: new Timestamp(1700000000, 9), price_usd: '12.5', commissionRate: '3' });
  });

  // An absent "features" map leaves the field undefined, but once the map exists, each switch
  // missing from it is filled with false.
  it('reads missing features as missing, and a missing switch as false', () => {
    expect(SubscriptionPlanModel.fromJson({ id: 'p' }).features).toBeUndefined();
    expect(SubscriptionPlanModel.fromJson({ features: { dineIn: true } }).features).toEqual(
      new Features({ chat: false, dineIn: true, qrCodeGenerate: false, restaurantMobileApp: false }),
    );
  });

  // Each row is a list of arguments, so the document sits in its own inner array.
  it.each([[{}], [{ plan_points: null }]])('reads %p with an empty list of points', (doc) => {
    expect(SubscriptionPlanModel.fromJson(doc).plan_points).toEqual([]);
  });

  // 1700000000000 milliseconds divided by 1000 is 1700000000 seconds, the same moment as the ISO
  // text.
  it('reads "createdAt" in its other forms', () => {
    expect(SubscriptionPlanModel.fromJson({ createdAt: '2023-11-14T22:13:20Z' }).createdAt).toEqual(new Timestamp(1700000000, 0));
    expect(SubscriptionPlanModel.fromJson({ createdAt: 1700000000000 }).createdAt).toEqual(new Timestamp(1700000000, 0));
  });

  // The number 25 is refused in "price" although "price_usd" takes numbers. The last row fails
  // inside Features.fromJson, and the error passes through the plan's reader.
  it.each([
    ['a number in "price"', { price: 25 }],
    ['a text in "isEnable"', { isEnable: 'true' }],
    ['a number among "plan_points"', { plan_points: ['a', 2] }],
    ['a text in "features"', { features: 'all' }],
    ['a text switch', { features: { chat: 'yes' } }],
  ])('refuses %s', (_name, doc) => {
    expect(() => SubscriptionPlanModel.fromJson(doc)).toThrow(TypeError);
  });

  // The constructor applies no defaults, so even "plan_points" is null here, while fromJson would
  // have given an empty list.
  it('writes an empty plan as 17 nulls', () => {
    const json = new SubscriptionPlanModel().toJson();
    expect(Object.keys(json)).toEqual(PLAN_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

describe('SubscriptionHistoryModel', () => {
  it('round-trips a purchase', () => {
    // The document is already in the form that toJson writes, with Timestamps and texts, so it
    // must come back equal. The raw planDoc values would not.
    const doc = {
      id: 'h1',
      user_id: 'u1',
      expiry_date: new Timestamp(1800000000, 0),
      createdAt: new Timestamp(1700000000, 0),
      subscription_plan: { ...planDoc(), createdAt: new Timestamp(1, 0), price_usd: '12.5', commissionRate: '3' },
      payment_type: 'wallet',
    };
    const json = SubscriptionHistoryModel.fromJson(doc).toJson();
    expect(Object.keys(json)).toEqual(['id', 'user_id', 'expiry_date', 'createdAt', 'subscription_plan', 'payment_type']);
    expect(json).toEqual(doc);
  });

  // Both forms would be accepted as a plan's "createdAt"; a purchase reads its times with the
  // strict castTimestamp.
  it.each([[{ expiry_date: '2030-01-01' }], [{ createdAt: 1700000000000 }]])('refuses a time that is not a timestamp: %p', (doc) => {
    expect(() => SubscriptionHistoryModel.fromJson(doc)).toThrow(TypeError);
  });
});
