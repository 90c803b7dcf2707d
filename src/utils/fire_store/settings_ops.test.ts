/*
 * Runs getSettings against a test backend and checks what ends up in `Constant`, the log, the
 * stored ringtone and the alert player. A test first writes its settings documents with `open`,
 * then calls `load`, which waits beyond getSettings itself until the unawaited reads and first
 * snapshots have been handled, and then compares through `fields`. `Constant` and the audio
 * service are shared by the whole process, so they are put back before each test. Values that a
 * load should overwrite or keep must therefore be set inside the test, before `load`.
 */
import { waitFor } from '@testing-library/react-native';
import { reaction } from 'mobx';

import { settingsDocuments } from '../../../local-platform/marketplace/seed/seed_data';
import { Constant } from '../../constant/constant';
import { AdminCommission } from '../../models/admin_commission';
import { DocumentReference } from '../../platform/database';
import { AudioPlayerService } from '../../service/audio_player_service';
import { FailingReadsEngine } from '../../../test-support/failing_reads';
import { openTestBackend } from '../../../test-support/test_backend';
import { nextSnapshot } from '../../../test-support/waiting';
import { FireStoreUtils } from '../fire_store_utils';
import { clearLog, logLines } from '../../logging/logger';
import { Preferences } from '../preferences';

/**
 * Outer keys are document ids below "settings", inner keys the stored field names.
 */
type Docs = Record<string, Record<string, unknown>>;

/** A complete set of settings documents with values unlike every load value. */
function fullSettings(): Docs {
  // Each call builds new objects, so a test can replace or delete a document in its copy without
  // changing what the next test gets.
  return {
    publicGlobalSettings: {
      defaultCountryCode: '+58',
      order_ringtone_url: 'https://cdn.example.com/ring.mp3',
      isEnableAdsFeature: true,
      isSelfDelivery: true,
      apiBaseUrl: 'https://pagos.example.com',
    },
    restaurant: { isEmployeeManagement: false, auto_approve_restaurant: false, subscription_model: true, packagingChargeEnable: true },
    DriverNearBy: { selectedMapType: 'osm' },
    AdminCommission: { fix_commission: 10, isEnabled: true, commissionType: 'Percent' },
    googleMapKey: { key: 'map-key' },
    story: { isEnabled: false },
    placeHolderImage: { image: 'https://cdn.example.com/placeholder.png' },
    Version: {
      googlePlayLink: 'https://play.example.com',
      appStoreLink: 'https://apps.example.com',
      app_version: '2.1.0',
      storeUrl: 'https://tienda.example.com',
    },
    RestaurantNearBy: { distanceType: 'miles' },
    specialDiscountOffer: { isEnable: true },
    ContactUs: { Email: 'ayuda@example.com' },
    document_verification_settings: { isRestaurantVerification: true },
    privacyPolicy: { privacy_policy: '<p>privacidad</p>' },
    termsAndConditions: { termsAndConditions: '<p>terminos</p>' },
  };
}

/**
 * What `Constant` holds after loading `fullSettings`. The keys also decide which fields `fields()`
 * reads, so a key added here must be added to the expectation of the test without settings too.
 * The commission is checked apart because it is a model object and not a plain value.
 */
const FULL_FIELDS = {
  defaultCountryCode: '+58',
  orderRingtoneUrl: 'https://cdn.example.com/ring.mp3',
  isEnableAdsFeature: true,
  isSelfDelivery: true,
  apiBaseUrl: 'https://pagos.example.com',
  isEmployeeManagement: false,
  autoApproveRestaurant: false,
  isSubscriptionModelApplied: true,
  packagingChargeEnable: true,
  selectedMapType: 'osm',
  mapAPIKey: 'map-key',
  storyEnable: false,
  placeHolderImage: 'https://cdn.example.com/placeholder.png',
  googlePlayLink: 'https://play.example.com',
  appStoreLink: 'https://apps.example.com',
  appVersion: '2.1.0',
  storeUrl: 'https://tienda.example.com',
  distanceType: 'miles',
  specialDiscountOfferEnable: true,
  contactUsEmail: 'ayuda@example.com',
  isRestaurantVerification: true,
  privacyPolicy: '<p>privacidad</p>',
  termsAndConditions: '<p>terminos</p>',
};

/** Every snapshot made so far has reached its listener: a new listener hears its first one after them. */
async function snapshotsDelivered(): Promise<void> {
  // No test here writes this document; it serves only as a marker, since its first snapshot
  // arrives behind those already queued.
  await nextSnapshot(FireStoreUtils.fireStore.collection('settings').doc('probe'));
}

/**
 * Writes the documents before anything loads and clears the log last, so that lines logged during
 * setup cannot upset the exact log comparisons.
 */
async function open(docs: Docs, options: Parameters<typeof openTestBackend>[0] = {}) {
  const test = await openTestBackend(options);
  for (const [id, data] of Object.entries(docs)) await test.db.doc(`settings/${id}`).set(data);
  clearLog();
  return test;
}

/** The load, then the documents it reads without waiting for them and the first snapshot of each one it follows. */
async function load(): Promise<void> {
  // The spy still calls the real `get` and records each returned promise. That is the only hold
  // the test has on reads such as story or ContactUs, which getSettings starts without awaiting.
  const reads = jest.spyOn(DocumentReference.prototype, 'get');
  // This resolves once document_verification_settings is handled, when privacyPolicy and
  // termsAndConditions have only just been started.
  await FireStoreUtils.getSettings();
  // The load put its handler on each answer before this waits on them, so the handlers have run after.
  await Promise.allSettled(reads.mock.results.map((read) => read.value));
  // Restoring also drops the recorded results, so it has to come after they have been awaited.
  reads.mockRestore();
  await snapshotsDelivered();
}

function fields(): Record<string, unknown> {
  // Reads the live values at the time of the call, so it has to be called after `load`.
  return Object.fromEntries(Object.keys(FULL_FIELDS).map((key) => [key, Constant[key as keyof typeof FULL_FIELDS]]));
}

beforeEach(() => {
  Constant.resetForTests();
  // Starting from null makes a later non-null player proof that this load created it.
  AudioPlayerService.audioPlayer = null;
  AudioPlayerService.createPlayer = () => ({ stop: () => undefined });
});

describe('getSettings', () => {
  it('loads every field of a full set, stores the ringtone and creates the alert player', async () => {
    await open(fullSettings());
    await load();
    expect(fields()).toEqual(FULL_FIELDS);
    // The stored commission is the number 10 and comes back as the text '10': the model turns it
    // into a string.
    expect(Constant.adminCommission?.toJson()).toEqual({ fix_commission: '10', isEnabled: true, commissionType: 'Percent' });
    expect(Preferences.getString(Preferences.audioSound)).toBe('https://cdn.example.com/ring.mp3');
    expect(AudioPlayerService.audioPlayer).not.toBeNull();
    expect(logLines()).toEqual([]);
  });

  it('loads the local platform seed without a single failure line', async () => {
    const seeded: Docs = {};
    // The seed gives full paths while `open` wants bare ids, so "settings/Version" becomes
    // "Version".
    for (const doc of settingsDocuments({ platformUrl: 'http://127.0.0.1:8787' })) seeded[doc.path.split('/')[1]] = doc.data;
    await open(seeded);
    await load();
    expect(logLines()).toEqual([]);
    expect(Constant.apiBaseUrl).toBe('HTTP://127.0.0.1:8787');
    expect(Constant.isSubscriptionModelApplied).toBe(true);
    expect(Constant.selectedMapType).toBe('osm');
    expect(Constant.placeHolderImage).toBe('http://127.0.0.1:8787/assets/placeholder.png');
    expect(Constant.adminCommission?.fix_commission).toBe('10');
  });

  it('with no settings at all: absent values, the three failing reads, every other field at its load value', async () => {
    await open({});
    // Set before the load to show that a missing publicGlobalSettings document leaves this URL
    // alone.
    Constant.apiBaseUrl = 'https://gateway.build.example';
    await load();
    // Three paths lead to these values. publicGlobalSettings and restaurant treat a missing
    // document as an empty one and assign their fallbacks, such as true for isEmployeeManagement.
    // Handlers that skip a missing document leave the reset value, such as 'google' or 'km'. The
    // three that require their document throw before assigning, so storyEnable stays true.
    expect(fields()).toEqual({
      defaultCountryCode: '',
      orderRingtoneUrl: '',
      isEnableAdsFeature: false,
      isSelfDelivery: false,
      apiBaseUrl: 'https://gateway.build.example',
      isEmployeeManagement: true,
      autoApproveRestaurant: null,
      isSubscriptionModelApplied: false,
      packagingChargeEnable: false,
      selectedMapType: 'google',
      mapAPIKey: '',
      storyEnable: true,
      placeHolderImage: '',
      googlePlayLink: '',
      appStoreLink: '',
      appVersion: '',
      storeUrl: '',
      distanceType: 'km',
      specialDiscountOfferEnable: false,
      contactUsEmail: '',
      isRestaurantVerification: false,
      privacyPolicy: '',
      termsAndConditions: '',
    });
    expect(Constant.adminCommission).toBeNull();
    expect(Preferences.getString(Preferences.audioSound)).toBe('');
    expect(AudioPlayerService.audioPlayer).toBeNull();
    // Sorted because story and placeHolderImage are read without waiting, which leaves the order
    // of their lines open.
    expect([...logLines()].sort()).toEqual([
      'getSettings document_verification_settings failed: Error: settings/document_verification_settings does not exist',
      'getSettings placeHolderImage failed: Error: settings/placeHolderImage does not exist',
      'getSettings story failed: Error: settings/story does not exist',
    ]);
  });

  // Each case replaces one document of the full set; the fields before the bad key take the new value,
  // those after it keep what they held ("old" values set before the load).
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'publicGlobalSettings',
      { defaultCountryCode: '+1', order_ringtone_url: 5, isEnableAdsFeature: true },
      { defaultCountryCode: '+1', orderRingtoneUrl: 'old', isEnableAdsFeature: false },
    ],
    [
      'restaurant',
      { isEmployeeManagement: false, auto_approve_restaurant: false, subscription_model: 'yes', packagingChargeEnable: false },
      { isEmployeeManagement: false, autoApproveRestaurant: false, isSubscriptionModelApplied: true, packagingChargeEnable: true },
    ],
    ['DriverNearBy', { selectedMapType: 1 }, { selectedMapType: 'old' }],
    ['AdminCommission', { fix_commission: 5, isEnabled: 'true' }, { adminCommission: 'old' }],
    ['story', { isEnabled: 'no' }, { storyEnable: 'old' }],
    ['placeHolderImage', { image: null }, { placeHolderImage: 'old' }],
    [
      'Version',
      { googlePlayLink: 'new', appStoreLink: 3, app_version: '9' },
      { googlePlayLink: 'new', appStoreLink: 'old', appVersion: 'old' },
    ],
    ['googleMapKey', { other: 'x' }, { mapAPIKey: 'old' }],
    ['RestaurantNearBy', { distanceType: 1 }, { distanceType: 'old' }],
    ['specialDiscountOffer', { isEnable: 'true' }, { specialDiscountOfferEnable: 'old' }],
    ['ContactUs', { Email: 1 }, { contactUsEmail: 'old' }],
    ['document_verification_settings', { isRestaurantVerification: 'true' }, { isRestaurantVerification: 'old' }],
    ['privacyPolicy', { privacy_policy: 3 }, { privacyPolicy: 'old' }],
    ['termsAndConditions', {}, { termsAndConditions: 'old' }],
  ])('a bad value in %s stops that document at its key', async (id, data, expected) => {
    // The case's document replaces the full one as a whole, so keys it leaves out are absent. In
    // the publicGlobalSettings case '+1' is assigned, the number 5 then throws, and
    // isEnableAdsFeature is never reached: it stays false although true is stored.
    await open({ ...fullSettings(), [id]: data });
    // Each old value differs from what the case's document or the full set would give. The
    // restaurant case stores packagingChargeEnable as false, so the old true surviving proves that
    // the handler stopped at subscription_model. The text 'old' in flag fields is something no
    // flag reader would return.
    const old: Record<string, unknown> = {
      orderRingtoneUrl: 'old',
      isEnableAdsFeature: false,
      isSubscriptionModelApplied: true,
      packagingChargeEnable: true,
      selectedMapType: 'old',
      storyEnable: 'old',
      placeHolderImage: 'old',
      appStoreLink: 'old',
      appVersion: 'old',
      mapAPIKey: 'old',
      distanceType: 'old',
      specialDiscountOfferEnable: 'old',
      contactUsEmail: 'old',
      isRestaurantVerification: 'old',
      privacyPolicy: 'old',
      termsAndConditions: 'old',
    };
    // Kept in a variable so that the check below can recognise this very object.
    const previousCommission = new AdminCommission({ fix_commission: '1' });
    // Has to come before `load`, as these are the values a stopped handler must leave behind.
    Object.assign(Constant, old, { adminCommission: previousCommission });
    await load();
    const seen = Object.fromEntries(
      Object.keys(expected).map((key) => {
        const value = Constant[key as keyof typeof Constant];
        // Compared by identity: a new commission with equal contents would not count as the old
        // one being kept.
        return [key, value === previousCommission ? 'old' : value];
      }),
    );
    expect(seen).toEqual(expected);
    // Exactly one line, so the other documents loaded without a failure.
    expect(logLines()).toEqual([expect.stringMatching(new RegExp(`^getSettings ${id} failed: `))]);
  });

  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    [
      'no restaurant document',
      null,
      { isEmployeeManagement: true, autoApproveRestaurant: null, isSubscriptionModelApplied: false, packagingChargeEnable: false },
    ],
    [
      'no "subscription_model"',
      { isEmployeeManagement: true, packagingChargeEnable: true },
      { isEmployeeManagement: true, autoApproveRestaurant: null, isSubscriptionModelApplied: false, packagingChargeEnable: true },
    ],
    ['no "isEmployeeManagement"', { subscription_model: true }, { isEmployeeManagement: true, isSubscriptionModelApplied: true }],
    [
      'a stored false',
      { isEmployeeManagement: false, subscription_model: false },
      { isEmployeeManagement: false, isSubscriptionModelApplied: false },
    ],
  ])('restaurant with %s', async (_, restaurant, expected) => {
    const docs = fullSettings();
    // Null stands for a document that does not exist, which is a different case from one with keys
    // missing.
    if (restaurant) docs.restaurant = restaurant;
    else delete docs.restaurant;
    await open(docs);
    // Starts as the opposite of the fallback, so a false afterwards shows that the load wrote it
    // and did not merely leave it.
    Constant.isSubscriptionModelApplied = true;
    await load();
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, Constant[k as keyof typeof Constant]]))).toEqual(expected);
    expect(logLines()).toEqual([]);
  });

  it('keeps the configured gateway URL when the settings give none or an empty one', async () => {
    Constant.apiBaseUrl = 'https://gateway.build.example';
    // The key is present but empty here. The handler assigns only a non-empty URL, so '' counts
    // the same as no key.
    await open({ ...fullSettings(), publicGlobalSettings: { apiBaseUrl: '' } });
    await load();
    expect(Constant.apiBaseUrl).toBe('https://gateway.build.example');
  });

  it('stores an empty ringtone and creates no alert player', async () => {
    // An earlier ringtone is already in the preferences; finding '' afterwards shows that the load
    // overwrites it and does not skip an empty URL.
    await open({ ...fullSettings(), publicGlobalSettings: { order_ringtone_url: '' } }, { preferences: { audioSound: '"x"' } });
    await load();
    expect(Preferences.getString(Preferences.audioSound)).toBe('');
    expect(AudioPlayerService.audioPlayer).toBeNull();
  });

  it('logs a document that cannot be read and goes on with the next', async () => {
    const engine = new FailingReadsEngine();
    // Only reads of this one path fail; the document itself is still written by `open`.
    engine.failing.add('settings/restaurant');
    await open(fullSettings(), { engine });
    await load();
    expect(logLines()).toEqual([expect.stringMatching(/^getSettings restaurant failed: \[unavailable\] /)]);
    // The full set stores false, but the handler never ran, so the value from the reset remains.
    expect(Constant.isEmployeeManagement).toBe(true);
    expect(Constant.isRestaurantVerification).toBe(true);
    expect(Constant.termsAndConditions).toBe('<p>terminos</p>');
  });

  it('follows Version, googleMapKey and RestaurantNearBy live, through a bad snapshot', async () => {
    const { db } = await open(fullSettings());
    await load();
    // No second load follows these writes: the changes can reach `Constant` only through the
    // listeners set up by the first one.
    await db.doc('settings/Version').set({ googlePlayLink: 'p2', appStoreLink: 'a2', app_version: '3.0.0', storeUrl: 's2' });
    await db.doc('settings/googleMapKey').set({ key: 'key-2' });
    await db.doc('settings/RestaurantNearBy').set({ distanceType: 1 });
    await snapshotsDelivered();
    expect([Constant.googlePlayLink, Constant.appStoreLink, Constant.appVersion, Constant.storeUrl]).toEqual(['p2', 'a2', '3.0.0', 's2']);
    expect(Constant.mapAPIKey).toBe('key-2');
    // The number 1 is rejected before the assignment, so the value from the full set stays.
    expect(Constant.distanceType).toBe('miles');
    expect(logLines()).toEqual([expect.stringMatching(/^getSettings RestaurantNearBy failed: /)]);

    // A valid value after the bad one shows that the handler's failure did not end the listener.
    await db.doc('settings/RestaurantNearBy').set({ distanceType: 'km' });
    await snapshotsDelivered();
    expect(Constant.distanceType).toBe('km');
  });

  it('tells an observer of a followed document once per change, with all of its fields', async () => {
    const { db } = await open(fullSettings());
    await load();
    const seen: string[][] = [];
    // A reaction does not call its effect for the initial values, so `seen` starts empty. The
    // expression returns a new array on each run, so every rerun is recorded.
    const stop = reaction(
      () => [Constant.googlePlayLink, Constant.appVersion],
      (values) => seen.push(values),
    );
    try {
      // Changes two observed fields in one write. Were the assignments not batched in one action,
      // `seen` would first get ['p2', '2.1.0'] and then ['p2', '3.0.0'].
      await db.doc('settings/Version').set({ ...fullSettings().Version, googlePlayLink: 'p2', app_version: '3.0.0' });
      await waitFor(() => expect(seen).toEqual([['p2', '3.0.0']]));
    } finally {
      // Runs even when the expectation fails, so that the reaction does not outlive its test.
      stop();
    }
  });
});
