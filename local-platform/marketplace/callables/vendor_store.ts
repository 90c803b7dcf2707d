// The creation of an owner's store: the platform makes the store from what the store form sends, adds
// the keys only it owns, and links the owner to it. One store per owner.
import { fromCallableValue, toCallableValue } from '../../../document-core/callable_values';
import { autoId } from '../../../document-core/ids';
import type { DocumentData } from '../../../document-core/query_types';
import { isPlainMap } from '../../../document-core/value_types';
import { Decimal, GeoPoint, PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { platformCommission, storePlanKeys } from '../stores';
import type { CallableFunction } from './callable';
import { invalid, map, own, textOf } from './payload_checks';

type Check = (value: unknown) => boolean;

const text: Check = (v) => typeof v === 'string' && v.length <= 2000;
const flag: Check = (v) => typeof v === 'boolean';
const number: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const list: Check = (v) => Array.isArray(v) && v.length <= 200;
const plainMap: Check = (v) => isPlainMap(v);
const point: Check = (v) => v instanceof GeoPoint;
const position: Check = (v) => isPlainMap(v) && typeof v.geohash === 'string' && v.geopoint instanceof GeoPoint;

// What the store form may send; anything else is the platform's ("author" and "id" are set here).
const STORE_KEYS: Readonly<Record<string, Check>> = {
  author: text,
  categoryID: list,
  categoryPhoto: text,
  workingHours: list,
  location: text,
  fcmToken: text,
  g: position,
  hidephotos: flag,
  reststatus: flag,
  filters: plainMap,
  photo: text,
  description: text,
  zoneId: text,
  createdAt: (v) => v instanceof Timestamp,
  longitude: number,
  DeliveryCharge: plainMap,
  authorProfilePic: text,
  authorName: text,
  phonenumber: text,
  specialDiscount: list,
  specialDiscountEnable: flag,
  coordinates: point,
  reviewsSum: number,
  reviewsCount: number,
  photos: list,
  title: text,
  categoryTitle: list,
  latitude: number,
  isSelfDelivery: flag,
  packagingCharge: text,
  exchangeRateConfig: plainMap,
};

// Decimal-typed keys: a whole number sent as JSON must still be stored as a decimal.
const DECIMAL_KEYS = ['latitude', 'longitude'];

/** The platform's own charges inside "DeliveryCharge", set by the administrator. */
const ADMIN_DELIVERY_KEYS = ['minimum_delivery_charges', 'delivery_charges_per_km'];

function readStore(payload: unknown): DocumentData {
  if (!isPlainMap(payload)) throw invalid('"vendor" debe ser un mapa con los datos del negocio');
  const decoded = fromCallableValue(payload) as DocumentData;
  const store: DocumentData = Object.create(null);
  for (const [key, value] of Object.entries(decoded)) {
    const check = Object.prototype.hasOwnProperty.call(STORE_KEYS, key) ? STORE_KEYS[key] : undefined;
    if (!check) throw invalid(`El campo "${key}" no se puede enviar al crear un negocio`);
    if (value !== null && !check(value)) throw invalid(`El campo "${key}" no tiene un valor valido`);
    store[key] = DECIMAL_KEYS.includes(key) && typeof value === 'number' && Number.isInteger(value) ? new Decimal(value) : value;
  }
  if (typeof store.title !== 'string' || store.title.trim() === '') throw invalid('El negocio necesita un nombre ("title")');
  const charges = store.DeliveryCharge;
  if (isPlainMap(charges)) for (const key of ADMIN_DELIVERY_KEYS) delete charges[key];
  return store;
}

export const createVendorProfile: CallableFunction = {
  name: 'createVendorProfile',
  // Synchronous from the checks to the commit: two calls of one owner cannot both find "no store yet".
  run({ core, uid }, data) {
    const owner = core.engine.get(`users/${uid}`)?.data;
    if (!owner || owner.role !== 'vendor') {
      throw new PlatformError('permission-denied', 'Solo el propietario puede registrar un negocio.');
    }
    if (textOf(owner, 'vendorID') !== '') throw new PlatformError('already-exists', 'Ya tienes un negocio registrado.');
    const sent = readStore(own(data, 'vendor'));
    const id = autoId();
    const createdAt = sent.createdAt instanceof Timestamp ? sent.createdAt : Timestamp.fromMillis(core.clock());
    const store = map({
      ...sent,
      id,
      author: uid,
      createdAt,
      // A new store has no reviews yet, whatever the form held.
      reviewsSum: 0,
      reviewsCount: 0,
      adminCommission: platformCommission(core),
      walletAmount: 0,
      ...storePlanKeys(owner),
    });
    const zoneId = typeof sent.zoneId === 'string' ? sent.zoneId : textOf(owner, 'zoneId');
    core.commit(PLATFORM, [
      { kind: 'set', path: `vendors/${id}`, merge: false, data: store },
      { kind: 'update', path: `users/${uid}`, data: map({ vendorID: id, zoneId }) },
    ]);
    return { vendor: toCallableValue(core.engine.get(`vendors/${id}`)?.data ?? store) };
  },
};
