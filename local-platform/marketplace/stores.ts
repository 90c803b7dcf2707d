// Owners and stores as the platform makes them: the owner's account with its profile, and a store
// linked to its owner. The command line, the seed and the platform's functions share these.
import { encodeGeohash } from '../../document-core/geohash';
import type { DocumentData } from '../../document-core/query_types';
import { Decimal, GeoPoint, PlatformError, Timestamp } from '../../document-core/values';
import { PLATFORM } from './rules/access_rules';
import type { MarketplaceCore } from './marketplace_core';
import { autoId } from '../../document-core/ids';

/**
 * The optional keys fall back in createOwner: a missing phoneNumber is stored as '', a missing
 * name as '', and the two switches have defaults of their own.
 */
export type OwnerFields = {
  readonly email: string;
  readonly password: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;
  /** Approved by the platform; true unless said otherwise. */
  readonly active?: boolean;
  /**
   * Stored under the key isDocumentVerify, and false when left out, so a new owner counts as
   * unverified unless the caller says otherwise.
   */
  readonly documentsVerified?: boolean;
};

/**
 * The result has no prototype, so a key such as "constructor" or "__proto__" is plain data and
 * reads as undefined when absent. The copy is shallow: nested objects have to go through map
 * themselves, as createStore does for g, filters and workingHours.
 */
function map(entries: Record<string, unknown>): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(entries)) out[key] = entries[key];
  return out;
}

/** A profile of "users" as the platform writes it: the account's keys, then `extra`. */
function profile(
  core: MarketplaceCore,
  uid: string,
  email: string | null,
  names: { firstName?: string; lastName?: string },
  extra: Record<string, unknown>,
): DocumentData {
  // Key order decides who wins. `extra` is spread after the defaults, so createOwner's phoneNumber
  // replaces the '' above it, while zoneId, wallet_amount and createdAt come after the spread and
  // cannot be set through `extra`.
  return map({
    id: uid,
    email,
    firstName: names.firstName ?? '',
    lastName: names.lastName ?? '',
    phoneNumber: '',
    countryCode: '+58',
    countryISOCode: 'VE',
    profilePictureURL: '',
    appIdentifier: 'restaurant',
    provider: 'email',
    ...extra,
    zoneId: '',
    wallet_amount: 0,
    createdAt: Timestamp.fromMillis(core.clock()),
  });
}

/** A store owner's account and profile ("role" "vendor", no store yet). */
export async function createOwner(core: MarketplaceCore, fields: OwnerFields): Promise<string> {
  // The account has to exist before the profile is written, because its uid names the document
  // under "users" and its email is the one stored there.
  const account = await core.accounts.createPasswordAccount(fields.email, fields.password);
  // merge is false, so the profile is written as a whole document. vendorID starts as '', which
  // createStore reads as "no store yet".
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: `users/${account.uid}`,
      merge: false,
      data: profile(core, account.uid, account.email, fields, {
        phoneNumber: fields.phoneNumber ?? '',
        role: 'vendor',
        active: fields.active ?? true,
        isDocumentVerify: fields.documentsVerified ?? false,
        vendorID: '',
      }),
    },
  ]);
  return account.uid;
}

/** A new store's commission: a copy of the platform's. */
export function platformCommission(core: Pick<MarketplaceCore, 'engine'>): DocumentData | null {
  // The values are copied key by key into the new store, so a store keeps what it was created
  // with. A key absent from the settings becomes null instead of undefined, and with no settings
  // document the whole commission is null.
  const commission = core.engine.get('settings/AdminCommission')?.data;
  return commission
    ? map({
        fix_commission: commission.fix_commission ?? null,
        isEnabled: commission.isEnabled ?? null,
        commissionType: commission.commissionType ?? null,
      })
    : null;
}

/** The plan keys a new store takes from its owner's profile; none when the owner has no plan. */
export function storePlanKeys(owner: DocumentData): DocumentData {
  // Stays empty for an owner without a plan, so spreading it into the store adds no keys at all.
  // With a plan, all four keys are present, with null for an id or expiry date the profile lacks.
  const planKeys: DocumentData = Object.create(null);
  const plan = owner.subscription_plan;
  if (plan !== undefined && plan !== null) {
    planKeys.subscriptionPlanId = owner.subscriptionPlanId ?? null;
    planKeys.subscription_plan = plan;
    planKeys.subscriptionExpiryDate = owner.subscriptionExpiryDate ?? null;
    const limit = (plan as DocumentData).orderLimit;
    // Only a string limit is carried over: '30' stays '30', while a plan whose orderLimit is
    // missing or of another type gives '-1'.
    planKeys.subscriptionTotalOrders = typeof limit === 'string' ? limit : '-1';
  }
  return planKeys;
}

/**
 * All fields are optional, so createStore can run with none of them. zoneId is written to the
 * store and to the owner's profile alike.
 */
export type StoreFields = {
  readonly title?: string;
  readonly zoneId?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly categoryId?: string;
  readonly categoryTitle?: string;
};

/**
 * workingHours follows this order and uses these exact names, one entry per day, each with a
 * single slot from 00:00 to 23:59.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A store for an owner without one, linked from the owner's profile. */
export function createStore(core: MarketplaceCore, ownerUid: string, fields: StoreFields = {}): string {
  const owner = core.engine.get(`users/${ownerUid}`);
  // Staff profiles carry the role 'employee' and are refused here, as is a uid that has no
  // profile.
  if (!owner || owner.data.role !== 'vendor') throw new PlatformError('failed-precondition', 'El usuario no es propietario de una tienda');
  // A vendorID that is missing, empty or only blanks means no store. Any other string refuses the
  // call, which keeps an owner to one store.
  if (typeof owner.data.vendorID === 'string' && owner.data.vendorID.trim() !== '') {
    throw new PlatformError('already-exists', 'El propietario ya tiene una tienda');
  }
  const id = autoId();
  // The fallback is taken only for null or undefined, so a coordinate of 0 is kept. The geohash,
  // the point and the separate latitude and longitude keys all derive from these two values and so
  // agree.
  const latitude = fields.latitude ?? 10.4905;
  const longitude = fields.longitude ?? -66.893;
  const point = new GeoPoint(latitude, longitude);
  // Missing and empty parts are dropped before joining: 'Ana' with '' gives 'Ana', without a
  // trailing space, and the default title 'Tienda de Ana'. When both are empty the name is '' and
  // the title falls back to 'Mi tienda'.
  const name = [owner.data.firstName, owner.data.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
  const planKeys = storePlanKeys(owner.data);
  // Whole-number coordinates are wrapped in Decimal and fractional ones stay plain numbers: 10
  // becomes Decimal(10), 10.4905 is stored as it is. A category id or title is stored as a list of
  // one, or an empty list when not given.
  const store = map({
    author: ownerUid,
    categoryID: fields.categoryId ? [fields.categoryId] : [],
    id,
    categoryPhoto: '',
    workingHours: DAYS.map((day) => map({ day, timeslot: [map({ from: '00:00', to: '23:59' })] })),
    location: 'Caracas, Venezuela',
    fcmToken: '',
    g: map({ geohash: encodeGeohash(latitude, longitude, 9), geopoint: point }),
    hidephotos: false,
    reststatus: true,
    filters: map({
      'Good for Lunch': 'Si',
      'Outdoor Seating': 'No',
      'Live Music': 'No',
      'Good for Dinner': 'Si',
      'Good for Breakfast': 'No',
      'Free Wi-Fi': 'No',
    }),
    adminCommission: platformCommission(core),
    photo: '',
    description: '',
    walletAmount: 0,
    zoneId: fields.zoneId ?? '',
    createdAt: Timestamp.fromMillis(core.clock()),
    longitude: Number.isInteger(longitude) ? new Decimal(longitude) : longitude,
    DeliveryCharge: map({
      minimum_delivery_charges_within_km: 3,
      minimum_delivery_charges_usd: 1.1,
      delivery_charges_per_km_usd: 0.3,
      currency: 'USD',
      vendor_can_modify: true,
    }),
    authorProfilePic: '',
    authorName: name,
    phonenumber: typeof owner.data.phoneNumber === 'string' ? owner.data.phoneNumber : '',
    specialDiscount: [],
    specialDiscountEnable: false,
    coordinates: point,
    reviewsSum: 0,
    reviewsCount: 0,
    photos: [],
    title: fields.title ?? (name === '' ? 'Mi tienda' : `Tienda de ${name}`),
    categoryTitle: fields.categoryTitle ? [fields.categoryTitle] : [],
    latitude: Number.isInteger(latitude) ? new Decimal(latitude) : latitude,
    ...planKeys,
    isSelfDelivery: false,
    packagingCharge: '0',
    exchangeRateConfig: map({ rateSource: 'reference', customRate: null }),
  });
  // Both writes go in one commit because they describe the same link: author on the store,
  // vendorID on the profile. The vendorID written here is what makes a second createStore for this
  // owner throw.
  core.commit(PLATFORM, [
    { kind: 'set', path: `vendors/${id}`, merge: false, data: store },
    { kind: 'update', path: `users/${ownerUid}`, data: map({ vendorID: id, zoneId: fields.zoneId ?? '' }) },
  ]);
  return id;
}

/**
 * Unlike an owner's fields, these offer no choice of approval: createStaff always writes the
 * member as active and verified.
 */
export type StaffFields = { readonly email: string; readonly password: string; readonly firstName?: string; readonly lastName?: string };

/** A staff member of a store, with a role that grants every permission of the staff features. */
export async function createStaff(core: MarketplaceCore, storeId: string, fields: StaffFields, roleId: string): Promise<string> {
  // storeId and roleId are written to the profile as given, without being looked up, so the caller
  // must pass ids of documents it has already made.
  const account = await core.accounts.createPasswordAccount(fields.email, fields.password);
  // A staff member is tied to its store from the first write through vendorID, where an owner gets
  // that key only once createStore runs.
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: `users/${account.uid}`,
      merge: false,
      data: profile(core, account.uid, account.email, fields, {
        role: 'employee',
        vendorID: storeId,
        employeePermissionId: roleId,
        active: true,
        isActive: true,
        isDocumentVerify: true,
      }),
    },
  ]);
  return account.uid;
}
