/*
 * Checks how a raw store document becomes a `VendorModel` and which keys go back when it is
 * written. Reading fills defaults and tolerates bad values, but a key that could not be read is
 * left out of later writes until its field is changed. `toClientWritableJson` also leaves out the
 * keys the server owns. The last suite runs the whole path of load, edit, merge-save and reload
 * against an in-process database, where a key left out of the write keeps its stored value.
 */
import { DocumentEngine } from '../../local-platform/backend/store/engine';
import { createInProcessDatabase } from '../../test-support/inprocess/inprocess_database';
import { GeoPoint, Timestamp } from '../../document-core/values';
import { clearLog, logLines } from '../logging/logger';
import { GeoFirePoint } from './geo_fire_point';
import { SubscriptionPlanModel } from './subscription_plan_model';
import { DeliveryCharge, G, normalizeWeekDay, SpecialDiscount, Timeslot, VendorModel, WorkingHours } from './vendor_model';

/**
 * Order matters here: the tests compare `Object.keys` with this list as an array, so a moved key
 * fails just like a lost one. The expected keys of the client copy and of an empty record are
 * filtered from it.
 */
const TO_JSON_KEYS = [
  'author',
  'categoryID',
  'id',
  'categoryPhoto',
  'subscriptionPlanId',
  'subscriptionExpiryDate',
  'subscription_plan',
  'subscriptionTotalOrders',
  'workingHours',
  'location',
  'fcmToken',
  'g',
  'hidephotos',
  'reststatus',
  'filters',
  'reviewsCount',
  'photo',
  'description',
  'walletAmount',
  'zoneId',
  'createdAt',
  'longitude',
  'DeliveryCharge',
  'adminCommission',
  'authorProfilePic',
  'authorName',
  'phonenumber',
  'specialDiscount',
  'specialDiscountEnable',
  'coordinates',
  'reviewsSum',
  'photos',
  'title',
  'categoryTitle',
  'latitude',
  'isSelfDelivery',
  'packagingCharge',
  'exchangeRateConfig',
];

/**
 * These eight keys must be absent from the client copy, which leaves 38 - 8 = 30 keys. They still
 * appear in `toJson`.
 */
const SERVER_KEYS = [
  'adminCommission',
  'walletAmount',
  'subscriptionPlanId',
  'subscription_plan',
  'subscriptionTotalOrders',
  'subscriptionExpiryDate',
  'reviewsSum',
  'reviewsCount',
];

/**
 * Built anew on each call, because tests overwrite entries of the result and would otherwise
 * disturb one another. Some values are stored in a form that is not written back unchanged, such
 * as the numeric `fix_commission` and the delivery amounts without "_usd".
 */
const storeDoc = (): Record<string, unknown> => ({
  author: 'u1',
  categoryID: ['c1'],
  id: 'v1',
  categoryPhoto: 'https://img/c.png',
  subscriptionPlanId: 'p1',
  subscriptionExpiryDate: new Timestamp(1800000000, 0),
  subscription_plan: { id: 'p1', name: 'Pro' },
  subscriptionTotalOrders: '12',
  workingHours: [{ day: 'Monday', timeslot: [{ to: '18:00', from: '08:00' }] }],
  location: 'Calle 1, Caracas',
  fcmToken: 'tok',
  g: { geohash: new GeoFirePoint(10.4806, -66.9036).hash, geopoint: new GeoPoint(10.4806, -66.9036) },
  hidephotos: false,
  reststatus: true,
  filters: {
    'Good for Lunch': 'Si',
    'Outdoor Seating': 'No',
    'Live Music': 'No',
    'Good for Dinner': 'Si',
    'Good for Breakfast': 'No',
    'Free Wi-Fi': 'Si',
  },
  reviewsCount: 4,
  photo: 'https://img/p.png',
  description: 'Arepas',
  walletAmount: 150,
  zoneId: 'z1',
  createdAt: new Timestamp(1700000000, 0),
  longitude: -66.9036,
  DeliveryCharge: {
    minimum_delivery_charges_within_km: 3,
    minimum_delivery_charges: 40,
    minimum_delivery_charges_usd: 1,
    delivery_charges_per_km: 12,
    delivery_charges_per_km_usd: 0.3,
    vendor_can_modify: true,
  },
  adminCommission: { fix_commission: 10, isEnabled: true, commissionType: 'Percent' },
  authorProfilePic: '',
  authorName: 'Ana',
  phonenumber: '4141234567',
  specialDiscount: [
    { day: 'Friday', timeslot: [{ discount: '10', discount_type: 'delivery', to: '22:00', type: 'percentage', from: '18:00' }] },
  ],
  specialDiscountEnable: true,
  coordinates: new GeoPoint(10.4806, -66.9036),
  reviewsSum: 18,
  photos: ['https://img/1.png'],
  title: 'La Arepera',
  categoryTitle: ['Comida'],
  latitude: 10.4806,
  isSelfDelivery: true,
  packagingCharge: '1.5',
  exchangeRateConfig: { rateSource: 'custom', customRate: 36.5 },
});

// The log is shared between tests, and several of them expect an exact number of lines, so it has
// to start empty.
beforeEach(clearLog);

describe('VendorModel reading', () => {
  it('reads a full store and writes its 38 keys in order', () => {
    const store = VendorModel.fromJson(storeDoc());
    const json = store.toJson();
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
    const expected = storeDoc();
    // Three parts of the document change on the way through. Here the two amounts without "_usd"
    // disappear and a currency is added.
    expected.DeliveryCharge = {
      minimum_delivery_charges_within_km: 3,
      minimum_delivery_charges_usd: 1,
      delivery_charges_per_km_usd: 0.3,
      currency: 'USD',
      vendor_can_modify: true,
    };
    // The commission is stored as the number 10 but written as the text "10".
    expected.adminCommission = { fix_commission: '10', isEnabled: true, commissionType: 'Percent' };
    // The plan is written by its own model, so the expected map is built with that model too; its
    // missing `plan_points` turn into an empty list.
    expected.subscription_plan = new SubscriptionPlanModel({ id: 'p1', name: 'Pro', plan_points: [] }).toJson();
    // This comparison ignores key order, which is why the order has its own check above.
    expect(json).toEqual(expected);
    // Converting a number to text or dropping the old amounts is normal reading and must not be
    // logged.
    expect(logLines()).toEqual([]);
  });

  it('fills the defaults of a document holding only its id', () => {
    // The defaults come from `fromJson`; a record made with `new VendorModel()` has none of these
    // texts and writes null for its title.
    const store = VendorModel.fromJson({ id: 'v1' });
    expect(store).toMatchObject({
      title: 'Negocio',
      authorName: 'Negocio',
      location: '',
      fcmToken: '',
      photo: '',
      authorProfilePic: '',
      phonenumber: '',
      reviewsCount: 0,
      reviewsSum: 0,
      latitude: 0,
      longitude: 0,
      isSelfDelivery: false,
      packagingCharge: '0',
      categoryID: [],
      photos: [],
      categoryTitle: [],
      workingHours: [],
      specialDiscount: [],
      exchangeRateConfig: { rateSource: 'reference', customRate: null },
    });
    const json = store.toJson();
    expect(json).toMatchObject({
      reviewsCount: 0,
      isSelfDelivery: false,
      exchangeRateConfig: { rateSource: 'reference', customRate: null },
    });
    expect(json).not.toHaveProperty('DeliveryCharge');
    expect(json).not.toHaveProperty('g');
    // A missing list reads as empty and is written as empty, whereas a list that was present but
    // unreadable is left out of the write.
    expect(json.workingHours).toEqual([]);
  });

  // Numbers and flags given as text are converted, but `createdAt` and `coordinates` accept
  // nothing but the stored value types. Milliseconds and a latitude/longitude map therefore read
  // as missing, even though `asTimestamp` would accept the milliseconds.
  it.each<[string, Record<string, unknown>, Partial<VendorModel>]>([
    ['a capitalised NULL title', { title: ' NULL ' }, { title: 'Negocio' }],
    ['a text latitude', { latitude: '10.5' }, { latitude: 10.5 }],
    ['a word as latitude', { latitude: 'norte' }, { latitude: 0 }],
    ['a text TRUE as self delivery', { isSelfDelivery: ' TRUE ' }, { isSelfDelivery: true }],
    ['a numeric packaging charge', { packagingCharge: 2 }, { packagingCharge: '2' }],
    ['a text wallet amount', { walletAmount: '12.5' }, { walletAmount: 12.5 }],
    ['coordinates stored as a map', { coordinates: { latitude: 1, longitude: 2 } }, { coordinates: undefined }],
    ['"createdAt" stored as milliseconds', { createdAt: 1700000000000 }, { createdAt: undefined }],
    [
      'a text exchange-rate choice',
      { exchangeRateConfig: 'custom' },
      { exchangeRateConfig: { rateSource: 'reference', customRate: null } },
    ],
  ])('reads %s', (_name, doc, expected) => {
    expect(VendorModel.fromJson(doc)).toMatchObject(expected);
  });

  it('skips opening days that are not maps', () => {
    const store = VendorModel.fromJson({ workingHours: [{ day: 'Monday' }, 'Tuesday', null, { day: 'Friday', timeslot: [] }] });
    // The two kept days also differ in their slots: a day without "timeslot" leaves the field
    // unset, while an empty list stays an empty list.
    expect(store.workingHours).toEqual([new WorkingHours({ day: 'Monday' }), new WorkingHours({ day: 'Friday', timeslot: [] })]);
    expect(logLines()).toEqual([]);
  });

  // Nested records are stricter than the top level: a text "1.5" is refused as a delivery charge,
  // though a text latitude is converted. One bad entry deep inside makes the whole top-level key
  // missing.
  it.each([
    ['g', { g: { geohash: 'd9b7tefmc', geopoint: { latitude: 1, longitude: 2 } } }],
    ['filters', { filters: { 'Free Wi-Fi': true } }],
    ['DeliveryCharge', { DeliveryCharge: { minimum_delivery_charges_usd: '1.5' } }],
    ['adminCommission', { adminCommission: { isEnabled: 'yes' } }],
    ['subscription_plan', { subscription_plan: { isEnable: 'true' } }],
    ['workingHours', { workingHours: [{ day: 'Monday', timeslot: 'all day' }] }],
    ['specialDiscount', { specialDiscount: [{ day: 'Friday', timeslot: [{ discount: 10 }] }] }],
  ])('reads a malformed "%s" as missing with a log line and keeps the store', (key, doc) => {
    const store = VendorModel.fromJson({ id: 'v1', title: 'La Arepera', ...doc });
    expect(store.title).toBe('La Arepera');
    // Exactly one line is expected, under the top-level key, even when the fault sits in a slot of
    // a day.
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(new RegExp(`^VendorModel\\.fromJson "${key}" failed: `));
  });
});

describe('VendorModel writing', () => {
  it('writes no server key in its client copy, and keeps the rest', () => {
    const json = VendorModel.fromJson(storeDoc()).toClientWritableJson();
    // The remaining keys must also keep their relative order, since the filter does not reorder
    // the list.
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS.filter((k) => !SERVER_KEYS.includes(k)));
    // A fixed number next to the filtered list, so that changing both key lists together does not
    // go unnoticed.
    expect(Object.keys(json)).toHaveLength(30);
    expect(json).toMatchObject({ isSelfDelivery: true, exchangeRateConfig: { rateSource: 'custom', customRate: 36.5 } });
  });

  it('writes back a store whose "coordinates" was a map without "coordinates"', () => {
    // A plain map is not a `GeoPoint`, so the field is undefined. Writing null for it would
    // replace the stored map; leaving the key out lets a merge keep it.
    const store = VendorModel.fromJson({ ...storeDoc(), coordinates: { latitude: 10.48, longitude: -66.9 } });
    expect(store.toJson()).not.toHaveProperty('coordinates');
    expect(store.toClientWritableJson()).not.toHaveProperty('coordinates');
    // The 30 client keys less "coordinates".
    expect(Object.keys(store.toClientWritableJson())).toHaveLength(29);
  });

  // What counts is the stored value, not the default it was read as: the latitude "norte" reads as
  // 0, but that 0 must not be written over it. A list that is readable in part is left out too,
  // because writing the days that were understood would lose the entry "Tuesday".
  it.each<[string, Record<string, unknown>]>([
    ['createdAt', { createdAt: 1700000000000 }],
    ['latitude', { latitude: 'norte' }],
    ['hidephotos', { hidephotos: 'quizas' }],
    ['photos', { photos: 'https://img/1.png' }],
    ['exchangeRateConfig', { exchangeRateConfig: 'custom' }],
    ['g', { g: { geohash: 5 } }],
    ['filters', { filters: 'wifi' }],
    ['workingHours', { workingHours: [{ day: 'Monday', timeslot: 'all day' }] }],
    ['workingHours', { workingHours: [{ day: 'Monday' }, 'Tuesday'] }],
    ['workingHours', { workingHours: { Monday: [{ to: '18:00', from: '08:00' }] } }],
    ['specialDiscount', { specialDiscount: 'viernes' }],
  ])('leaves the unreadable "%s" out of its writes', (key, doc) => {
    const store = VendorModel.fromJson({ id: 'v1', ...doc });
    expect(store.toJson()).not.toHaveProperty(key);
    expect(store.toClientWritableJson()).not.toHaveProperty(key);
  });

  it('writes a key it could not read once the field is set again', () => {
    // All three values are unreadable at first, so the keys reappear in the write purely because
    // the fields are assigned below.
    const store = VendorModel.fromJson({ coordinates: { latitude: 1, longitude: 2 }, latitude: 'norte', workingHours: 'siempre' });
    store.coordinates = new GeoPoint(10.5, -66.9);
    store.latitude = 10.5;
    store.workingHours = [new WorkingHours({ day: 'Monday', timeslot: [] })];
    expect(store.toJson()).toMatchObject({
      coordinates: new GeoPoint(10.5, -66.9),
      latitude: 10.5,
      workingHours: [{ day: 'Monday', timeslot: [] }],
    });
  });

  it('writes delivery charges in US dollars only, with their currency', () => {
    const json = VendorModel.fromJson(storeDoc()).toJson().DeliveryCharge;
    expect(json).toEqual({
      minimum_delivery_charges_within_km: 3,
      minimum_delivery_charges_usd: 1,
      delivery_charges_per_km_usd: 0.3,
      currency: 'USD',
      vendor_can_modify: true,
    });
    // A record with no amounts still writes its five keys in this order, the currency included.
    expect(Object.keys(new DeliveryCharge().toJson())).toEqual([
      'minimum_delivery_charges_within_km',
      'minimum_delivery_charges_usd',
      'delivery_charges_per_km_usd',
      'currency',
      'vendor_can_modify',
    ]);
  });

  it('writes an empty record with nulls, the self-delivery flag and the default rate choice', () => {
    const json = new VendorModel().toJson();
    // Six keys holding nested records or lists of them are left out while unset, which leaves 32.
    // "coordinates" is present here, unlike in a store whose stored coordinates could not be read.
    expect(Object.keys(json)).toEqual(
      TO_JSON_KEYS.filter((k) => !['workingHours', 'g', 'filters', 'DeliveryCharge', 'adminCommission', 'specialDiscount'].includes(k)),
    );
    // Plain unset fields are written as null, but the self-delivery flag and the rate choice get a
    // real value even without `fromJson`.
    expect(json).toMatchObject({
      categoryID: null,
      title: null,
      isSelfDelivery: false,
      exchangeRateConfig: { rateSource: 'reference', customRate: null },
    });
  });

  it('round-trips a store through its own map', () => {
    // The comparison starts from the first written map and not from the document, because the
    // first pass converts values such as the commission 10 to "10". From then on, reading and
    // writing must change nothing.
    const once = VendorModel.fromJson(storeDoc()).toJson();
    expect(VendorModel.fromJson(once).toJson()).toEqual(once);
  });

  it('writes the position record in order', () => {
    expect(Object.keys(new G({ geohash: 'x', geopoint: new GeoPoint(1, 2) }).toJson())).toEqual(['geohash', 'geopoint']);
  });
});

describe('normalizeWeekDay', () => {
  // Case, accents and outer blanks are ignored when matching, so "SABADO" and "sábado" both give
  // "Saturday". A text with no match comes back untouched, blanks included, and abbreviations such
  // as "Lun" do not match. "constructor" is a name plain objects inherit, so it must not be
  // mistaken for a known day.
  it.each<[string | undefined, string]>([
    [' Miércoles ', 'Wednesday'],
    ['MIÉRCOLES', 'Wednesday'],
    ['SABADO', 'Saturday'],
    ['sábado', 'Saturday'],
    ['lunes', 'Monday'],
    ['Sunday', 'Sunday'],
    ['Lun', 'Lun'],
    ['  Feriado ', '  Feriado '],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('%p gives %p', (input, expected) => {
    expect(normalizeWeekDay(input)).toBe(expected);
  });
});

describe('VendorModel against the document store', () => {
  it('saves an edited store without destroying what it could not read or what the server owns', async () => {
    const engine = new DocumentEngine();
    const db = createInProcessDatabase(engine);
    // Three values are stored in forms the model cannot read: a map for the coordinates,
    // milliseconds for "createdAt" and a text as the geopoint. They must outlive the save below.
    await db.setDoc('vendors/v1', {
      ...storeDoc(),
      coordinates: { latitude: 10.48, longitude: -66.9 },
      createdAt: 1700000000000,
      g: { geohash: 'd9b7tefmc', geopoint: 'x' },
    });

    const store = VendorModel.fromJson((await db.getDoc('vendors/v1')).data() ?? {});
    store.title = 'La Arepera Nueva';
    // A local change to a key the server owns. It must not reach the database, so the stored 150
    // is expected afterwards.
    store.walletAmount = 0;
    // The merge is what makes leaving keys out harmless: keys absent from the written map keep
    // their stored values. A plain set would drop them from the document.
    await db.setDoc('vendors/v1', store.toClientWritableJson(), { merge: true });

    const saved = (await db.getDoc('vendors/v1')).data() ?? {};
    // The merge also reaches into nested maps: the old amounts 40 and 12 stay in `DeliveryCharge`,
    // although the model writes just the US dollar ones, and the currency is added beside them.
    expect(saved).toMatchObject({
      title: 'La Arepera Nueva',
      coordinates: { latitude: 10.48, longitude: -66.9 },
      createdAt: 1700000000000,
      g: { geohash: 'd9b7tefmc', geopoint: 'x' },
      walletAmount: 150,
      subscriptionTotalOrders: '12',
      DeliveryCharge: { minimum_delivery_charges: 40, delivery_charges_per_km: 12, currency: 'USD' },
    });
  });

  // Gives a test its own database with one stored vendor, loaded once. `save` can be called
  // repeatedly on that same `store` object, so what the model remembers between two writes is
  // tested as well.
  async function storedVendor(doc: Record<string, unknown>) {
    const db = createInProcessDatabase(new DocumentEngine());
    await db.setDoc('vendors/v1', { id: 'v1', title: 'La Arepera', ...doc });
    const load = async () => (await db.getDoc('vendors/v1')).data() ?? {};
    const store = VendorModel.fromJson(await load());
    // Writes the client copy as a merge and returns the document read back, so the tests judge
    // what is stored and not what was sent.
    const save = async () => {
      await db.setDoc('vendors/v1', store.toClientWritableJson(), { merge: true });
      return load();
    };
    return { store, save };
  }

  // These edits change lists and records in place and never assign the field itself, so the model
  // has to notice a changed content. Once written, the edited value replaces the unreadable one:
  // the stored text "c1" had read as an empty list, so pushing "c2" leaves `['c2']`.
  it.each<[string, string, unknown, (store: VendorModel) => void, unknown]>([
    [
      'workingHours',
      'a day pushed',
      'siempre',
      (s) => s.workingHours?.push(new WorkingHours({ day: 'Monday', timeslot: [] })),
      [{ day: 'Monday', timeslot: [] }],
    ],
    [
      'workingHours',
      'a slot given to a day it could read',
      [{ day: 'Monday' }, 'Tuesday'],
      (s) => {
        // The list and the day object stay the same ones; the change sits one level deeper, in the
        // slots of a day. The write then replaces the stored list, so "Tuesday" is gone.
        if (s.workingHours) s.workingHours[0].timeslot = [new Timeslot({ to: '18:00', from: '08:00' })];
      },
      [{ day: 'Monday', timeslot: [{ to: '18:00', from: '08:00' }] }],
    ],
    [
      'specialDiscount',
      'a day pushed',
      'viernes',
      (s) => s.specialDiscount?.push(new SpecialDiscount({ day: 'Friday' })),
      [{ day: 'Friday' }],
    ],
    [
      'exchangeRateConfig',
      'its rate source changed',
      'custom',
      (s) => {
        // `Object.assign` alters the existing rate choice, so the field still points to the same
        // object after the edit.
        if (s.exchangeRateConfig) Object.assign(s.exchangeRateConfig, { rateSource: 'custom', customRate: 40 });
      },
      { rateSource: 'custom', customRate: 40 },
    ],
    ['categoryID', 'a category pushed', 'c1', (s) => s.categoryID?.push('c2'), ['c2']],
    ['categoryTitle', 'a category pushed', 'Comida', (s) => s.categoryTitle?.push('Postres'), ['Postres']],
    ['photos', 'a photo pushed', 'https://img/1.png', (s) => s.photos?.push('https://img/2.png'), ['https://img/2.png']],
  ])('writes the unreadable "%s" once it is edited in place (%s)', async (key, _edit, stored, edit, expected) => {
    const { store, save } = await storedVendor({ [key]: stored });
    // A first save without an edit must leave the unreadable value as it was; the same store is
    // then edited and saved again.
    expect((await save())[key]).toEqual(stored);
    edit(store);
    expect((await save())[key]).toEqual(expected);
  });

  it('keeps writing a key once an edit of it was saved, even back to what it read', async () => {
    const { store, save } = await storedVendor({ workingHours: 'siempre' });
    store.workingHours?.push(new WorkingHours({ day: 'Monday' }));
    expect((await save()).workingHours).toEqual([{ day: 'Monday' }]);
    // The list is now empty again, just as it was when "siempre" was read. Comparing with that
    // first reading alone would leave the key out, and the saved Monday would stay in the
    // database.
    store.workingHours?.pop();
    expect((await save()).workingHours).toEqual([]);
  });
});
