/*
 * Pins the status shown for an advertisement and the shapes in which advertisements, coupons and
 * stories are read and written. The status table builds models directly and runs getAdsStatus
 * against a fixed clock, so its results do not depend on the day of the run. The remaining cases
 * start mostly from stored documents, pass them through fromJson and compare the full copy, the
 * store's copy and the pause update.
 */
import { Timestamp } from '../../document-core/values';
import { AdvertisementModel, getAdsStatus, type AdsStatus } from './advertisement_model';
import { CouponModel } from './coupon_model';
import { StoryModel } from './story_model';

/**
 * Must follow the order in which AdvertisementModel.toJson writes its keys; the expected list for
 * the store's copy is filtered from this one.
 */
const AD_KEYS = [
  'coverImage',
  'createdAt',
  'description',
  'endDate',
  'id',
  'paymentStatus',
  'priority',
  'profileImage',
  'showRating',
  'showReview',
  'startDate',
  'status',
  'title',
  'type',
  'vendorId',
  'video',
  'isPaused',
  'updatedAt',
  'canceledNote',
  'pauseNote',
];

/**
 * Months count from zero in Date.UTC, so this is 15 June 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const clock = () => NOW;
/**
 * Turns hours into milliseconds around the fixed moment: at(-24) is 14 June 12:00 and at(48) is 17
 * June 12:00.
 */
const at = (offsetHours: number) => Timestamp.fromMillis(NOW + offsetHours * 3600000);

describe('getAdsStatus', () => {
  // start and end are hours from now; null leaves the date out.
  it.each<[string, Partial<AdvertisementModel>, number | null, number | null, AdsStatus]>([
    ['approved, paid, start ahead', { status: 'approved', paymentStatus: true }, 24, 48, 'approved'],
    ['approved, paid, started, end ahead', { status: 'approved', paymentStatus: true }, -24, 48, 'running'],
    ['approved, paid, ended', { status: 'approved', paymentStatus: true }, -48, -24, 'expired'],
    ['approved and paused, end ahead', { status: 'approved', paymentStatus: true, isPaused: true }, -24, 48, 'paused'],
    ['canceled and paused', { status: 'canceled', isPaused: true }, -24, 48, 'canceled'],
    ['canceled and ended', { status: 'canceled' }, -48, -24, 'canceled'],
    ['updated, end ahead', { status: 'updated' }, -24, 48, 'pending'],
    ['updated, ended', { status: 'updated' }, -48, -24, 'expired'],
    ['pending, end ahead', { status: 'pending' }, 24, 48, 'pending'],
    ['pending and paused, end ahead', { status: 'pending', isPaused: true }, 24, 48, 'paused'],
    ['approved, unpaid, end ahead', { status: 'approved', paymentStatus: false }, -24, 48, 'approved'],
    ['approved, unpaid, ended', { status: 'approved', paymentStatus: false }, -48, -24, 'expired'],
    ['approved, payment unknown, end ahead', { status: 'approved' }, -24, 48, ''],
    ['paused by the text "true"', { status: 'approved', paymentStatus: true, isPaused: 'true' }, -24, 48, 'running'],
    ['approved, paid, start exactly now', { status: 'approved', paymentStatus: true }, 0, 48, ''],
    ['approved, unpaid, end exactly now', { status: 'approved', paymentStatus: false }, -24, 0, 'approved'],
    ['pending, end exactly now', { status: 'pending' }, -24, 0, ''],
    ['no status, ended', {}, -48, -24, 'expired'],
    ['pending without dates', { status: 'pending' }, null, null, ''],
    ['approved, unpaid, without an end', { status: 'approved', paymentStatus: false }, -24, null, ''],
    ['approved, paid, without a start', { status: 'approved', paymentStatus: true }, null, 48, ''],
  ])('%s gives %p', (_name, fields, start, end, expected) => {
    // The constructor is used instead of fromJson, so a row states exactly the fields it needs and
    // no reader touches them. A date passed as undefined counts as missing.
    const ad = new AdvertisementModel({
      ...fields,
      startDate: start === null ? undefined : at(start),
      endDate: end === null ? undefined : at(end),
    });
    // Rows at offset 0 show that both comparisons are strict. A paid start exactly now is neither
    // past nor ahead, so neither "running" nor "approved" applies and the result is empty. An
    // unpaid end exactly now still gives "approved", because that rule asks that the end is not
    // before now, while "pending" asks for an end after now.
    expect(getAdsStatus(ad, clock)).toBe(expected);
  });
});

describe('AdvertisementModel', () => {
  // A function, so that each call gives a fresh object. Unset fields are stored as null here
  // because toJson writes null for them, which lets the round trip compare equal.
  const stored = () => ({
    coverImage: 'https://img/c.png',
    createdAt: at(-72),
    description: 'Promo',
    endDate: at(48),
    id: 'ad1',
    paymentStatus: true,
    priority: 'N/A',
    profileImage: 'https://img/p.png',
    showRating: true,
    showReview: false,
    startDate: at(-24),
    status: 'approved',
    title: 'Arepas 2x1',
    type: 'restaurant_promotion',
    vendorId: 'v1',
    video: null,
    isPaused: false,
    updatedAt: at(-1),
    canceledNote: null,
    pauseNote: null,
  });

  it('round-trips in key order', () => {
    const json = AdvertisementModel.fromJson(stored()).toJson();
    expect(json).toEqual(stored());
    expect(Object.keys(json)).toEqual(AD_KEYS);
  });

  it('leaves the platform keys out of the store copy and keeps the rest, unset ones as null', () => {
    const json = AdvertisementModel.fromJson(stored()).toVendorWritableJson();
    // filter keeps the order, so this checks both that the two platform keys are gone and that the
    // others have not moved.
    expect(Object.keys(json)).toEqual(AD_KEYS.filter((k) => k !== 'status' && k !== 'paymentStatus'));
    expect(json.video).toBeNull();
  });

  it('builds the pause update with the stored time, or the current one', () => {
    const now = Timestamp.fromMillis(NOW);
    // The stored time wins over the one supplied. The stored pauseNote of null is read as unset,
    // so its key is left out.
    expect(AdvertisementModel.fromJson(stored()).toPauseUpdateJson(() => now)).toEqual({ isPaused: false, updatedAt: at(-1) });
    // An empty note is a value: the key is left out for undefined alone, so writing an empty text
    // can clear an earlier note.
    const fresh = new AdvertisementModel({ isPaused: true, pauseNote: '' });
    expect(fresh.toPauseUpdateJson(() => now)).toEqual({ isPaused: true, updatedAt: now, pauseNote: '' });
    // The administrator's cancellation note is never part of it.
    const canceled = new AdvertisementModel({ pauseNote: 'Vacaciones', canceledNote: 'No' }).toPauseUpdateJson(() => now);
    expect(Object.keys(canceled)).toEqual(['isPaused', 'updatedAt', 'pauseNote']);
    // With no flag set, the update carries null instead of dropping the key.
    expect(canceled.isPaused).toBeNull();
  });

  it('reads a text pause flag as stored', () => {
    // The reader keeps the text, and getAdsStatus then does not treat it as paused, because it
    // compares with the boolean true.
    expect(AdvertisementModel.fromJson({ isPaused: 'true' }).isPaused).toBe('true');
  });

  it.each([[{ paymentStatus: 'paid' }], [{ endDate: '2024-06-15' }], [{ title: 5 }]])('refuses %p', (doc) => {
    // One case for each strict reader: flag, timestamp and text. A date written as text is
    // refused, not parsed.
    expect(() => AdvertisementModel.fromJson(doc)).toThrow(TypeError);
  });
});

describe('CouponModel and StoryModel', () => {
  it('round-trips a coupon and writes a missing image as null', () => {
    // Keys stand in the order the model writes them, since the key lists are compared as well.
    const doc = {
      discountType: 'Percentage',
      id: 'c1',
      code: 'AREPA10',
      discount: '10',
      image: 'https://img/c.png',
      expiresAt: at(100),
      description: '10% menos',
      isPublic: true,
      resturant_id: 'v1',
      isEnabled: true,
    };
    expect(CouponModel.fromJson(doc).toJson()).toEqual(doc);
    expect(Object.keys(CouponModel.fromJson(doc).toJson())).toEqual(Object.keys(doc));
    expect(CouponModel.fromJson({ id: 'c1' }).toJson().image).toBeNull();
    expect(() => CouponModel.fromJson({ discount: 10 })).toThrow(TypeError);
  });

  it('reads a bare story with its defaults', () => {
    expect(StoryModel.fromJson({}).toJson()).toEqual({ videoThumbnail: '', videoUrl: [], vendorID: '', createdAt: null });
    expect(new StoryModel().videoUrl).toEqual([]);
    // Object.assign copies an explicit undefined over a field's default, so a constructor relying
    // on that alone would lose the empty list.
    expect(new StoryModel({ videoUrl: undefined }).videoUrl).toEqual([]);
    expect(() => StoryModel.fromJson({ videoUrl: 'https://v/1.mp4' })).toThrow(TypeError);
  });
});
