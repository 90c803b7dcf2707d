// Values between the app's types and the Firebase SDK's. Every map the app gets back is built without a
// prototype, as the other adapters give them.
import {
  Bytes,
  DocumentReference as FirebaseDocumentReference,
  GeoPoint as FirebaseGeoPoint,
  Timestamp as FirebaseTimestamp,
} from 'firebase/firestore';
import type { DocumentData } from '../database';
import { Decimal, GeoPoint, PlatformError, Timestamp } from '../../../document-core/values';

function isPlainMap(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An app value as Firestore stores it. Anything the SDK cannot store is passed on for it to refuse. */
export function toFirestoreValue(value: unknown): unknown {
  // The SDK's own check trips over a symbol with an internal assertion instead of refusing it.
  if (typeof value === 'symbol') throw new PlatformError('invalid-argument', 'Valor no admitido: un symbol');
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new FirebaseTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FirebaseGeoPoint(value.latitude, value.longitude);
  // The JS SDK writes every whole number as an integer; a whole Decimal cannot stay a double.
  if (value instanceof Decimal) return value.value;
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (!isPlainMap(value)) return value;
  const out: DocumentData = Object.create(null);
  for (const [k, v] of Object.entries(value)) out[k] = toFirestoreValue(v);
  return out;
}

export function toFirestoreData(data: DocumentData): DocumentData {
  return toFirestoreValue(data) as DocumentData;
}

/** A value read from Firestore in the app's types. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof FirebaseTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FirebaseGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof Bytes) return value.toUint8Array();
  // The app stores no references; the path keeps what one points at readable.
  if (value instanceof FirebaseDocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  const out: DocumentData = Object.create(null);
  for (const [k, v] of Object.entries(value)) out[k] = fromFirestoreValue(v);
  return out;
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}

/**
 * A callable payload with ordinary objects: the SDK's encoder calls `hasOwnProperty` on each map, which a
 * map without a prototype lacks. Keys are defined, not assigned, so "__proto__" stays a plain key.
 */
export function toCallableValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toCallableValue);
  if (!isPlainMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    Object.defineProperty(out, k, { value: toCallableValue(v), enumerable: true, writable: true, configurable: true });
  }
  return out;
}
