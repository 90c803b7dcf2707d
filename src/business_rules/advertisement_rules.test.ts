/*
 * Checks the advertisement rules as tables: each row changes a few fields and names the expected
 * tabs, menu, badge text or form message. A fixed clock is passed to the rules that depend on
 * time, and dates are given as hours from it, so results don't depend on when the tests run. The
 * form cases start from one complete input and override parts of it. The video check at the end
 * takes a fake probe, so no file is opened.
 */
import { Constant } from '../constant/constant';
import { AdvertisementModel } from '../models/advertisement_model';
import { VendorModel } from '../models/vendor_model';
import { Timestamp } from '../../document-core/values';
import {
  adFormError,
  BUSINESS_PROMOTION,
  menuItems,
  ratingBadgeText,
  showsRatingBadge,
  tabsOf,
  validityRange,
  VIDEO_PROMOTION,
  type AdFormInput,
  type AdTab,
} from './advertisement_rules';

/**
 * Months count from 0, so this is noon on 15 June, local time.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const clock = () => NOW;
/**
 * One hour is 3,600,000 ms, so at(-24) is noon on 14 June and at(48) noon on 17 June.
 */
const at = (hours: number) => Timestamp.fromMillis(NOW + hours * 3_600_000);

/** An advertisement with its dates as hours from now (null: absent). */
function ad(fields: Partial<AdvertisementModel>, start: number | null, end: number | null): AdvertisementModel {
  // The dates come after the spread, so they win over any dates in `fields`.
  return new AdvertisementModel({
    ...fields,
    startDate: start === null ? undefined : at(start),
    endDate: end === null ? undefined : at(end),
  });
}

describe('tabsOf', () => {
  // Rows without a status tab show that the other tabs are decided separately. An approved
  // advertisement with unknown payment that ended 24 hours ago gets no status tab, yet its end is
  // before the clock, so it is in "expired". Being paused counts only as the boolean true, and
  // only while the advertisement is neither canceled nor ended.
  it.each<[string, Partial<AdvertisementModel>, number | null, number | null, AdTab[]]>([
    ['approved, paid and started: running, not approved', { status: 'approved', paymentStatus: true }, -24, 48, ['all', 'running']],
    ['approved, paid, start ahead', { status: 'approved', paymentStatus: true }, 24, 48, ['all', 'approved']],
    ['approved, unpaid, started', { status: 'approved', paymentStatus: false }, -24, 48, ['all', 'approved']],
    ['approved, payment unknown: only all', { status: 'approved' }, -24, 48, ['all']],
    ['approved, payment unknown, ended', { status: 'approved' }, -48, -24, ['all', 'expired']],
    ['pending', { status: 'pending' }, 24, 48, ['all', 'pending']],
    ['updated', { status: 'updated' }, -24, 48, ['all', 'pending']],
    ['paused and running', { status: 'approved', paymentStatus: true, isPaused: true }, -24, 48, ['all', 'paused']],
    ['paused past its end: only expired', { status: 'approved', isPaused: true }, -48, -24, ['all', 'expired']],
    ['canceled past its end', { status: 'canceled' }, -48, -24, ['all', 'expired', 'canceled']],
    ['paused and canceled: not paused', { status: 'canceled', isPaused: true }, -24, 48, ['all', 'canceled']],
    ['paused by the text "true" counts as not paused', { status: 'pending', isPaused: 'true' }, 24, 48, ['all', 'pending']],
    ['pending without dates', { status: 'pending' }, null, null, ['all']],
    ['paused without dates', { status: 'approved', isPaused: true }, null, null, ['all', 'paused']],
  ])('%s', (_what, fields, start, end, expected) => {
    // toEqual compares order too, so "expired" has to come before "canceled", as tabsOf adds them.
    expect(tabsOf(ad(fields, start, end), clock)).toEqual(expected);
  });
});

describe('menuItems', () => {
  // Only the status "updated" or a past end removes the first item. A canceled advertisement
  // therefore keeps "pause", and a missing end counts as not ended.
  it.each<[string, Partial<AdvertisementModel>, number | null, string[]]>([
    ['running: pause', { status: 'approved', paymentStatus: true }, 48, ['pause', 'copy', 'delete']],
    ['paused: resume', { status: 'approved', isPaused: true }, 48, ['resume', 'copy', 'delete']],
    ['pending: pause', { status: 'pending' }, 48, ['pause', 'copy', 'delete']],
    ['canceled: pause still offered', { status: 'canceled' }, 48, ['pause', 'copy', 'delete']],
    ['updated: neither', { status: 'updated', isPaused: true }, 48, ['copy', 'delete']],
    ['ended: neither', { status: 'approved', isPaused: true }, -1, ['copy', 'delete']],
    ['without an end: pause', { status: 'pending' }, null, ['pause', 'copy', 'delete']],
  ])('%s', (_what, fields, end, expected) => {
    // The start is fixed at 48 hours ago because menuItems doesn't look at it.
    expect(menuItems(ad(fields, -48, end), clock)).toEqual(expected);
  });
});

describe('the rating badge', () => {
  const store = new VendorModel();
  // A sum of 18 over 4 reviews gives the 4.5 expected below.
  store.reviewsCount = 4;
  store.reviewsSum = 18;
  // The space appears only when both flags are true, so either part alone has no stray blank. A
  // new store has no count or sum; both fall back to 0, which gives "0 (0)".
  it.each<[string, Partial<AdvertisementModel>, VendorModel, string]>([
    ['rating and reviews', { showRating: true, showReview: true }, store, '4.5 (4)'],
    ['rating alone', { showRating: true }, store, '4.5'],
    ['reviews alone', { showReview: true, showRating: false }, store, '(4)'],
    ['a store without reviews yet', { showRating: true, showReview: true }, new VendorModel(), '0 (0)'],
  ])('%s', (_what, fields, vendor, expected) => {
    expect(ratingBadgeText(new AdvertisementModel(fields), vendor)).toBe(expected);
  });

  it('is not shown on a video promotion, nor without either flag', () => {
    // The type is tested before the flags, so showRating cannot bring the badge back.
    expect(showsRatingBadge(new AdvertisementModel({ type: 'video_promotion', showRating: true }))).toBe(false);
    expect(showsRatingBadge(new AdvertisementModel({ type: 'restaurant_promotion', showReview: false }))).toBe(false);
    expect(showsRatingBadge(new AdvertisementModel({ type: 'restaurant_promotion', showReview: true }))).toBe(true);
  });
});

describe('adFormError', () => {
  // Passes every rule as it stands, so a message in a row below comes from that row's change.
  const complete: AdFormInput = {
    title: 'Arepas 2x1',
    description: 'Solo hoy',
    typeLabel: BUSINESS_PROMOTION,
    validity: 'Jun 15, 2024 - Jun 20, 2024',
    startDate: new Date(2024, 5, 15),
    endDate: new Date(2024, 5, 20),
    hasProfileImage: true,
    hasCoverImage: true,
    hasVideo: false,
  };
  // The rules stop at the first failure, so rows with two faults pin the order: title before
  // description, profile image before cover. Dates are compared by day: an end on 14 June at 23:00
  // falls before the 15th and is refused, while 08:00 on the 15th is the same day and passes.
  // Images matter only for the business type, the video only for the video type.
  it.each<[string, Partial<AdFormInput>, string | null]>([
    ['a complete business promotion', {}, null],
    ['a title of blanks', { title: '   ' }, 'Ingresa el titulo del anuncio'],
    ['no description (after the title)', { title: '', description: '' }, 'Ingresa el titulo del anuncio'],
    ['a description of blanks', { description: ' \n ' }, 'Por favor ingresa descripción'],
    ['no type', { typeLabel: '' }, 'Selecciona el tipo de anuncio'],
    ['no validity', { validity: '' }, 'Selecciona la duracion de la vigencia'],
    ['an end before the start', { endDate: new Date(2024, 5, 14, 23) }, 'Selecciona la duracion de la vigencia'],
    ['a one-day range', { endDate: new Date(2024, 5, 15, 8) }, null],
    ['no profile image', { hasProfileImage: false, hasCoverImage: false }, 'Selecciona la imagen de perfil'],
    ['no cover', { hasCoverImage: false }, 'Selecciona la imagen de portada del anuncio'],
    [
      'a video promotion without images but with a video',
      { typeLabel: VIDEO_PROMOTION, hasProfileImage: false, hasCoverImage: false, hasVideo: true },
      null,
    ],
    ['a video promotion without a video', { typeLabel: VIDEO_PROMOTION, hasVideo: false }, 'Selecciona el video del anuncio'],
  ])('%s', (_what, change, expected) => {
    expect(adFormError({ ...complete, ...change })).toBe(expected);
  });

  it('stores the start day from midnight and the end day until its last second', () => {
    // The times of day are given on purpose: 17:30 must move back to midnight, and 08:00 forward
    // to the day's last second.
    const range = validityRange(new Date(2024, 5, 15, 17, 30), new Date(2024, 5, 20, 8));
    expect(range.startDate.toDate()).toEqual(new Date(2024, 5, 15, 0, 0, 0));
    expect(range.endDate.toDate()).toEqual(new Date(2024, 5, 20, 23, 59, 59));
  });
});

describe('Constant.isVideoLandscape', () => {
  // The ratio has to be above 1.7: 1920/1080 is about 1.78 and passes, 1500/1000 is 1.5 and fails,
  // and 1700/1000 shows that the bound itself is excluded. A probe that rejects must give false
  // instead of passing the error on.
  it.each<[string, () => Promise<{ width: number; height: number }>, boolean]>([
    ['16:9 passes', async () => ({ width: 1920, height: 1080 }), true],
    ['3:2 fails', async () => ({ width: 1500, height: 1000 }), false],
    ['square fails', async () => ({ width: 720, height: 720 }), false],
    ['exactly 1.7 fails', async () => ({ width: 1700, height: 1000 }), false],
    ['an unreadable file fails', () => Promise.reject(new Error('The video cannot be opened')), false],
  ])('%s', async (_what, probe, expected) => {
    // Without the await, the test could finish before this assertion settles.
    await expect(Constant.isVideoLandscape('file:///v.mp4', probe)).resolves.toBe(expected);
  });
});
