// The store: a document of "vendors". Top-level keys are read tolerantly; the nested records by the
// cast rule, each guarded so that one malformed copy reads as missing and the store still loads.
import type { GeoPoint, Timestamp } from '../../document-core/values';
import { AdminCommission } from './admin_commission';
import { readNested, type RecordInit } from './model_support';
import { castBool, castGeoPoint, castNumber, castRecordList, castString } from './strict_readers';
import { SubscriptionPlanModel } from './subscription_plan_model';
import { VENDOR_SERVER_KEYS } from '../../document-core/server_keys';
import {
  asBool,
  asDouble,
  asList,
  asMap,
  asNum,
  asRecordList,
  asVendorString,
  copyMap,
  field,
  hasKey,
  isPlainMap,
  onlyGeoPoint,
  onlyTimestamp,
  type JsonMap,
} from './value_readers';

/**
 * The vendor text reader goes out under the name `asString`, so importers of this module read text
 * the same way as `text` does in `VendorModel.fromJson`.
 */
export { asVendorString as asString, asDouble, asList, asMap };

/** The position with its 9-character geohash. */
export class G {
  geohash?: string;
  geopoint?: GeoPoint;

  /**
   * Copies the own properties of `init` by reference and without a check, so lists and values stay
   * shared with the caller, and no argument gives an empty record. The other records here are
   * built the same way.
   */
  constructor(init: RecordInit<G> = {}) {
    Object.assign(this, init);
  }

  /**
   * A cast that throws ends the whole position, not one field: `nested` in `VendorModel.fromJson`
   * runs this under its guard, and `g` then counts as missing.
   */
  static fromJson(json: JsonMap): G {
    return new G({ geohash: castString(json, 'geohash'), geopoint: castGeoPoint(json, 'geopoint') });
  }

  toJson(): JsonMap {
    return { geohash: this.geohash ?? null, geopoint: this.geopoint ?? null };
  }
}

/**
 * Pairs each property with its stored key, which has spaces or a hyphen. Reading and writing both
 * loop over this table, so the two directions can't drift apart, and its order is the order of the
 * written keys. `as const` keeps the names literal; as plain strings they could not index
 * `Filters` under strict typing.
 */
const FILTER_KEYS = [
  ['goodForLunch', 'Good for Lunch'],
  ['outdoorSeating', 'Outdoor Seating'],
  ['liveMusic', 'Live Music'],
  ['goodForDinner', 'Good for Dinner'],
  ['goodForBreakfast', 'Good for Breakfast'],
  ['freeWiFi', 'Free Wi-Fi'],
] as const;

/** The six amenities, "Si" or "No" each. */
export class Filters {
  goodForLunch?: string;
  outdoorSeating?: string;
  liveMusic?: string;
  goodForDinner?: string;
  goodForBreakfast?: string;
  freeWiFi?: string;

  constructor(init: RecordInit<Filters> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Filters {
    const filters = new Filters();
    for (const [name, key] of FILTER_KEYS) filters[name] = castString(json, key);
    return filters;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // An unset amenity goes out as null, so the written map holds the full set of keys.
    for (const [name, key] of FILTER_KEYS) json[key] = this[name] ?? null;
    return json;
  }
}

/**
 * Reading fills six fields, while writing sends four of them plus a fixed `currency`, so the
 * written map is not a mirror of the stored one.
 */
export class DeliveryCharge {
  minimum_delivery_charges_within_km?: number;
  /** Read, never written: a merge write leaves the stored value alone. */
  minimum_delivery_charges?: number;
  minimum_delivery_charges_usd?: number;
  /** Read, never written. */
  delivery_charges_per_km?: number;
  delivery_charges_per_km_usd?: number;
  vendor_can_modify?: boolean;

  constructor(init: RecordInit<DeliveryCharge> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DeliveryCharge {
    return new DeliveryCharge({
      minimum_delivery_charges_within_km: castNumber(json, 'minimum_delivery_charges_within_km'),
      minimum_delivery_charges: castNumber(json, 'minimum_delivery_charges'),
      minimum_delivery_charges_usd: castNumber(json, 'minimum_delivery_charges_usd'),
      delivery_charges_per_km: castNumber(json, 'delivery_charges_per_km'),
      delivery_charges_per_km_usd: castNumber(json, 'delivery_charges_per_km_usd'),
      vendor_can_modify: castBool(json, 'vendor_can_modify'),
    });
  }

  /**
   * `currency` goes out as 'USD' even when the amounts are null, and it is not read back into a
   * field.
   */
  toJson(): JsonMap {
    return {
      minimum_delivery_charges_within_km: this.minimum_delivery_charges_within_km ?? null,
      minimum_delivery_charges_usd: this.minimum_delivery_charges_usd ?? null,
      delivery_charges_per_km_usd: this.delivery_charges_per_km_usd ?? null,
      currency: 'USD',
      vendor_can_modify: this.vendor_can_modify ?? null,
    };
  }
}

/** Opening hours of one slot, "HH:mm". */
export class Timeslot {
  to?: string;
  from?: string;

  constructor(init: RecordInit<Timeslot> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Timeslot {
    return new Timeslot({ to: castString(json, 'to'), from: castString(json, 'from') });
  }

  toJson(): JsonMap {
    return { to: this.to ?? null, from: this.from ?? null };
  }
}

export class WorkingHours {
  /** The English day name (see `normalizeWeekDay`). */
  day?: string;
  timeslot?: Timeslot[];

  constructor(init: RecordInit<WorkingHours> = {}) {
    Object.assign(this, init);
  }

  /**
   * `Timeslot.fromJson` is handed over unbound. That works because it names its class instead of
   * using `this`, a rule to keep when changing any `fromJson` here.
   */
  static fromJson(json: JsonMap): WorkingHours {
    return new WorkingHours({
      day: castString(json, 'day'),
      timeslot: castRecordList(json, 'timeslot', Timeslot.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { day: this.day ?? null };
    // An undefined list leaves the key out, but an empty one is truthy and goes out as []. A day
    // with no slots thus stays distinct from a day whose slots are unknown.
    if (this.timeslot) json.timeslot = this.timeslot.map((slot) => slot.toJson());
    return json;
  }
}

/**
 * `discount` is held as text, so it has to be converted before any arithmetic, and its meaning
 * hangs on `type`: '10' is ten percent under "percentage" and a sum of ten under "amount".
 */
export class SpecialDiscountTimeslot {
  discount?: string;
  discount_type?: string;
  to?: string;
  /** The unit of "discount": "percentage" or "amount". */
  type?: string;
  from?: string;

  constructor(init: RecordInit<SpecialDiscountTimeslot> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SpecialDiscountTimeslot {
    return new SpecialDiscountTimeslot({
      discount: castString(json, 'discount'),
      discount_type: castString(json, 'discount_type'),
      to: castString(json, 'to'),
      type: castString(json, 'type'),
      from: castString(json, 'from'),
    });
  }

  toJson(): JsonMap {
    return {
      discount: this.discount ?? null,
      discount_type: this.discount_type ?? null,
      to: this.to ?? null,
      type: this.type ?? null,
      from: this.from ?? null,
    };
  }
}

export class SpecialDiscount {
  day?: string;
  timeslot?: SpecialDiscountTimeslot[];

  constructor(init: RecordInit<SpecialDiscount> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SpecialDiscount {
    return new SpecialDiscount({
      day: castString(json, 'day'),
      timeslot: castRecordList(json, 'timeslot', SpecialDiscountTimeslot.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { day: this.day ?? null };
    // Same rule as in `WorkingHours`: undefined omits the key, [] writes an empty list.
    if (this.timeslot) json.timeslot = this.timeslot.map((slot) => slot.toJson());
    return json;
  }
}

/**
 * Builds a new object on each call, because the map can be edited on the record; a shared constant
 * would carry one store's change into the next.
 */
function defaultExchangeRateConfig(): JsonMap {
  return { rateSource: 'reference', customRate: null };
}

/** Absent, null, blank or the text "null": nothing was stored. */
function isNothing(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  // Values that are not text count as stored, even 0, false, [] and {}. Text can still be nothing:
  // ' NULL ' is trimmed and lowered to 'null'.
  if (typeof value !== 'string') return false;
  const trimmed = value.trim().toLowerCase();
  return trimmed === '' || trimmed === 'null';
}

/** The JSON text of what `json` writes under `key`; undefined when it writes nothing there. */
function writtenText(json: JsonMap, key: string): string | undefined {
  // Text is compared instead of references because lists and maps on the record can be edited in
  // place, and a kept reference would still equal itself after such an edit.
  return hasKey(json, key) ? JSON.stringify(json[key]) : undefined;
}

/**
 * A missing list becomes null; otherwise the array is new, so adding to the written JSON leaves
 * the record's list alone. The elements themselves are shared.
 */
function copyList<T>(list: readonly T[] | undefined): T[] | null {
  return list ? [...list] : null;
}

/**
 * Turns the stored map into an editable record and back. `fromJson` fills in fallbacks and notes
 * the keys it could not read, `fields` renders the current state, and `toJson` takes out the noted
 * keys that have not changed. A record made with the constructor has no noted keys, so its
 * `toJson` returns all that `fields` yields.
 */
export class VendorModel {
  /** The owner's uid. */
  author?: string;
  categoryID?: unknown[];
  id?: string;
  categoryPhoto?: string;
  workingHours?: WorkingHours[];
  /** The address line. */
  location?: string;
  fcmToken?: string;
  g?: G;
  hidephotos?: boolean;
  reststatus?: boolean;
  filters?: Filters;
  adminCommission?: AdminCommission;
  photo?: string;
  description?: string;
  walletAmount?: number;
  zoneId?: string;
  createdAt?: Timestamp;
  longitude?: number;
  deliveryCharge?: DeliveryCharge;
  authorProfilePic?: string;
  authorName?: string;
  phonenumber?: string;
  specialDiscount?: SpecialDiscount[];
  specialDiscountEnable?: boolean;
  coordinates?: GeoPoint;
  reviewsSum?: number;
  reviewsCount?: number;
  photos?: unknown[];
  /** The store's name. */
  title?: string;
  categoryTitle?: unknown[];
  latitude?: number;
  subscriptionPlanId?: string;
  subscriptionExpiryDate?: Timestamp;
  subscription_plan?: SubscriptionPlanModel;
  /** Orders still allowed under the plan, as text; "-1" means no limit. */
  subscriptionTotalOrders?: string;
  isSelfDelivery?: boolean;
  packagingCharge?: string;
  /** {"rateSource": "reference" | "custom", "customRate": number | null}. */
  exchangeRateConfig?: JsonMap;

  /**
   * Keys that held something this record could not read, with the text of what the record wrote for
   * them right after the read. While a key still writes that, the writers leave it out, so the stored
   * value survives; the first write that differs (an edit made in place included) makes the key the
   * store's own again for good.
   */
  private readonly unreadable = new Map<string, string | undefined>();

  constructor(init: RecordInit<VendorModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VendorModel {
    const store = new VendorModel();
    // Only names are collected during the read; what each key writes can be known once the whole
    // record is filled.
    const unreadable = new Set<string>();
    // A reader answers undefined both for a missing value and for one it can't use, and
    // `isNothing` tells the two apart. With `categoryID` stored as 'abc', the reader gives
    // undefined, the key is noted and the field becomes []. With the key absent the field is []
    // too, but nothing is noted, so the next write stores the empty list.
    const read = <T>(key: string, reader: (value: unknown) => T | undefined, fallback?: T): T | undefined => {
      const raw = field(json, key);
      const value = reader(raw);
      if (value !== undefined) return value;
      if (!isNothing(raw)) unreadable.add(key);
      return fallback;
    };
    // Sends nested records through `read`, so a value that is no plain map, or one refused under
    // the guard, is noted as unreadable. The record's reader gets a copy of the map.
    const nested = <T>(key: string, fromJson: (map: JsonMap) => T) =>
      read(key, (raw) => (isPlainMap(raw) ? readNested('VendorModel', key, () => fromJson(copyMap(raw))) : undefined));
    // The record-list rule: maps become records, anything else is skipped. A day that its own reader
    // refuses makes the whole list missing; a list with skipped elements, or a stored value that is no
    // list at all, is not written back.
    const days = <T>(key: string, fromJson: (map: JsonMap) => T): T[] => {
      // Taken once from the source, since the element count below has to be compared with the
      // stored value and not with the filtered list.
      const raw = field(json, key);
      const list = readNested('VendorModel', key, () => asRecordList(raw, fromJson));
      // A shorter list means elements were skipped: three stored entries with one plain string
      // among them give 2 against 3, so the key is noted while the two readable days are still
      // shown. An absent value fails this test as well, which is why the next check also asks
      // `isNothing`.
      const whole = list !== undefined && Array.isArray(raw) && list.length === raw.length;
      const result = list ?? [];
      if (!whole && !isNothing(raw)) unreadable.add(key);
      return result;
    };
    // Text keys bypass `read` and so are never noted as unreadable: whatever `asVendorString`
    // returns, fallback included, is what the next write sends.
    const text = (key: string, fallback?: string) => asVendorString(field(json, key), fallback);

    store.author = text('author');
    // The `Array.isArray` test comes first so that a stored value of another kind is noted as
    // unreadable; `photos` and `categoryTitle` follow the same pattern.
    store.categoryID = read('categoryID', (raw) => (Array.isArray(raw) ? asList(raw) : undefined), []);
    store.id = text('id');
    store.categoryPhoto = text('categoryPhoto');
    store.workingHours = days('workingHours', WorkingHours.fromJson);
    store.location = text('location', '');
    store.fcmToken = text('fcmToken', '');
    store.g = nested('g', G.fromJson);
    store.hidephotos = read('hidephotos', asBool);
    store.reststatus = read('reststatus', asBool);
    store.filters = nested('filters', Filters.fromJson);
    store.reviewsCount = read('reviewsCount', asNum, 0);
    store.photo = text('photo', '');
    store.description = text('description');
    store.walletAmount = read('walletAmount', asNum);
    store.zoneId = text('zoneId');
    store.createdAt = read('createdAt', onlyTimestamp);
    store.longitude = read('longitude', asDouble, 0);
    // The stored key starts with a capital D, unlike the property. `fields` has to use the same
    // spelling, or the noted key would no longer match the written one.
    store.deliveryCharge = nested('DeliveryCharge', DeliveryCharge.fromJson);
    store.adminCommission = nested('adminCommission', AdminCommission.fromJson);
    store.authorProfilePic = text('authorProfilePic', '');
    store.authorName = text('authorName', 'Negocio');
    store.phonenumber = text('phonenumber', '');
    store.specialDiscount = days('specialDiscount', SpecialDiscount.fromJson);
    store.specialDiscountEnable = read('specialDiscountEnable', asBool);
    store.coordinates = read('coordinates', onlyGeoPoint);
    store.reviewsSum = read('reviewsSum', asNum, 0);
    store.photos = read('photos', (raw) => (Array.isArray(raw) ? asList(raw) : undefined), []);
    store.title = text('title', 'Negocio');
    store.categoryTitle = read('categoryTitle', (raw) => (Array.isArray(raw) ? asList(raw) : undefined), []);
    store.latitude = read('latitude', asDouble, 0);
    store.subscriptionPlanId = text('subscriptionPlanId');
    store.subscriptionExpiryDate = read('subscriptionExpiryDate', onlyTimestamp);
    store.subscription_plan = nested('subscription_plan', SubscriptionPlanModel.fromJson);
    store.subscriptionTotalOrders = text('subscriptionTotalOrders');
    store.isSelfDelivery = read('isSelfDelivery', asBool, false);
    store.packagingCharge = text('packagingCharge', '0');
    // The default is built anew for this call, so the record owns the map and may edit it.
    store.exchangeRateConfig = read('exchangeRateConfig', asMap, defaultExchangeRateConfig());
    // Has to come after the last assignment, because the baseline includes the fallbacks. An
    // unreadable `categoryID` gets the baseline '[]'; taken before its assignment it would be
    // 'null', and the untouched [] would then look like an edit.
    const written = store.fields();
    for (const key of unreadable) store.unreadable.set(key, writtenText(written, key));
    return store;
  }

  /** Whether `key` held something this record could not read and has not been changed since. */
  couldNotRead(key: string): boolean {
    return this.unreadable.has(key);
  }

  /**
   * Calling this can change the record: a noted key whose text now differs is released for good,
   * even if the caller drops the result. With the baseline '[]', pushing 'c1' gives '["c1"]', so
   * the key is written and stays so, even after the list is emptied again.
   */
  toJson(): JsonMap {
    const json = this.fields();
    // Deleting the current entry while looping over a Map is well defined and skips no other
    // entry.
    for (const [key, atRead] of this.unreadable) {
      if (writtenText(json, key) === atRead) delete json[key];
      else this.unreadable.delete(key);
    }
    return json;
  }

  /** Every key the record writes, in order, whether or not it could be read. */
  private fields(): JsonMap {
    // Insertion order gives the order of the keys, and both the baseline and the real write come
    // from here. Output that varied between two calls without an edit would count as a change and
    // overwrite a stored value that could not be read.
    const json: JsonMap = {};
    // Turns only undefined into null, so false, 0 and '' are written as they are. Clearing such a
    // field therefore writes null instead of leaving the key out.
    const always = (key: string, value: unknown) => {
      json[key] = value ?? null;
    };
    // Leaves the key out when there is no value, so a merge write keeps what is stored; setting
    // such a field to undefined does not erase it. The callback runs only for a present value. An
    // unreadable `g` has the baseline undefined, and any position set later differs from it.
    const whenPresent = (key: string, value: unknown, written: () => unknown) => {
      if (value !== undefined && value !== null) json[key] = written();
    };

    always('author', this.author);
    json.categoryID = copyList(this.categoryID);
    always('id', this.id);
    always('categoryPhoto', this.categoryPhoto);
    always('subscriptionPlanId', this.subscriptionPlanId);
    always('subscriptionExpiryDate', this.subscriptionExpiryDate);
    // Unlike `g` or `filters`, a missing plan is written as null. An unreadable plan has the
    // baseline 'null', which makes `toJson` drop the key until a plan is set.
    json.subscription_plan = this.subscription_plan?.toJson() ?? null;
    always('subscriptionTotalOrders', this.subscriptionTotalOrders);
    whenPresent('workingHours', this.workingHours, () => this.workingHours?.map((day) => day.toJson()));
    always('location', this.location);
    always('fcmToken', this.fcmToken);
    whenPresent('g', this.g, () => this.g?.toJson());
    always('hidephotos', this.hidephotos);
    always('reststatus', this.reststatus);
    whenPresent('filters', this.filters, () => this.filters?.toJson());
    always('reviewsCount', this.reviewsCount);
    always('photo', this.photo);
    always('description', this.description);
    always('walletAmount', this.walletAmount);
    always('zoneId', this.zoneId);
    always('createdAt', this.createdAt);
    always('longitude', this.longitude);
    whenPresent('DeliveryCharge', this.deliveryCharge, () => this.deliveryCharge?.toJson());
    whenPresent('adminCommission', this.adminCommission, () => this.adminCommission?.toJson());
    always('authorProfilePic', this.authorProfilePic);
    always('authorName', this.authorName);
    always('phonenumber', this.phonenumber);
    whenPresent('specialDiscount', this.specialDiscount, () => this.specialDiscount?.map((day) => day.toJson()));
    always('specialDiscountEnable', this.specialDiscountEnable);
    always('coordinates', this.coordinates);
    always('reviewsSum', this.reviewsSum);
    json.photos = copyList(this.photos);
    always('title', this.title);
    json.categoryTitle = copyList(this.categoryTitle);
    always('latitude', this.latitude);
    json.isSelfDelivery = this.isSelfDelivery ?? false;
    always('packagingCharge', this.packagingCharge);
    // The spread gives the caller a new map, so changing the written JSON does not reach the
    // record.
    json.exchangeRateConfig = this.exchangeRateConfig ? { ...this.exchangeRateConfig } : defaultExchangeRateConfig();
    return json;
  }

  /** What a store write sends: `toJson` without the keys only the server writes. */
  toClientWritableJson(): JsonMap {
    // `toJson` returns a new object, so the deletions below leave the record's fields alone. Its
    // release of edited keys still takes place, also for keys that are then removed.
    const json = this.toJson();
    for (const key of VENDOR_SERVER_KEYS) delete json[key];
    return json;
  }
}

/**
 * Keys are lower case to match the lookup in `normalizeWeekDay`. That lookup does not strip
 * accents, so accented Spanish names are listed in both spellings.
 */
const WEEK_DAYS: Readonly<Record<string, string>> = {
  monday: 'Monday',
  lunes: 'Monday',
  tuesday: 'Tuesday',
  martes: 'Tuesday',
  wednesday: 'Wednesday',
  miercoles: 'Wednesday',
  miércoles: 'Wednesday',
  thursday: 'Thursday',
  jueves: 'Thursday',
  friday: 'Friday',
  viernes: 'Friday',
  saturday: 'Saturday',
  sabado: 'Saturday',
  sábado: 'Saturday',
  sunday: 'Sunday',
  domingo: 'Sunday',
};

/** The English day name of a stored or typed day; a name outside the table comes back as given. */
export function normalizeWeekDay(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const key = text.trim().toLowerCase();
  // The own-property test keeps inherited names such as 'constructor' from matching. ' Lunes '
  // becomes 'lunes' and gives 'Monday', while an unknown name returns with its original case and
  // spaces.
  return Object.prototype.hasOwnProperty.call(WEEK_DAYS, key) ? WEEK_DAYS[key] : text;
}
