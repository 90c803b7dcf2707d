// What kind of stored value a JS value is, and Firestore's equality and ordering of stored values.
// Shared by the engine, the typed encoding and the in-process adapter, so they cannot disagree.
import { Decimal, GeoPoint, Timestamp } from './values';
import type { DocumentData } from './query_types';

export type ValueKind = 'null' | 'boolean' | 'integer' | 'double' | 'timestamp' | 'string' | 'geopoint' | 'array' | 'map';

/**
 * A new map without a prototype (a "__proto__" key is plain data). Made from a plain object rather than
 * with Object.create(null): V8 keeps it in its fast form, quicker to read and a fraction of the memory.
 */
export function emptyMap<T = DocumentData>(): T {
  return Object.setPrototypeOf({}, null) as T;
}

export function isPlainMap(value: unknown): value is DocumentData {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The stored kind of a value, or null when it cannot be stored. A whole JS number within the safe range
 * is an integer (as the Firebase JS SDK writes it); other finite numbers and `Decimal`s are doubles.
 * NaN and the infinities are refused: no reader of the app expects them and JSON cannot carry them.
 */
export function kindOf(value: unknown): ValueKind | null {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'string':
      return 'string';
    case 'number':
      if (!Number.isFinite(value)) return null;
      return Number.isSafeInteger(value) && !Object.is(value, -0) ? 'integer' : 'double';
    case 'object':
      break;
    default:
      return null;
  }
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof GeoPoint) return 'geopoint';
  if (value instanceof Decimal) return Number.isFinite(value.value) ? 'double' : null;
  if (Array.isArray(value)) return 'array';
  return isPlainMap(value) ? 'map' : null;
}

// Firestore's order of value types: null < boolean < number < timestamp < string < (bytes, reference)
// < geopoint < array < map.
export function typeOrder(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 5;
  }
  if (value instanceof Decimal) return 2;
  if (value instanceof Timestamp) return 3;
  if (value instanceof GeoPoint) return 8;
  if (Array.isArray(value)) return 9;
  return 10;
}

function numberOf(value: unknown): number {
  return value instanceof Decimal ? value.value : (value as number);
}

/** Code-point order (the order of the UTF-8 bytes, as the server compares text), not UTF-16 units. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      // A surrogate starts a code point above the whole basic plane.
      if (sa !== sb) return sa ? 1 : -1;
      return ca - cb;
    }
  }
  return a.length - b.length;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareMaps(a: DocumentData, b: DocumentData): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const byKey = compareStrings(ka[i], kb[i]);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(a[ka[i]], b[kb[i]]);
    if (byValue !== 0) return byValue;
  }
  return ka.length - kb.length;
}

/** Firestore's total order over stored values, across types. Negative, zero or positive. */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return sign(numberOf(a) - numberOf(b));
    case 3:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case 5:
      return sign(compareStrings(a as string, b as string));
    case 8: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return sign(ga.latitude - gb.latitude) || sign(ga.longitude - gb.longitude);
    }
    case 9: {
      const la = a as readonly unknown[];
      const lb = b as readonly unknown[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    default:
      return sign(compareMaps(a as DocumentData, b as DocumentData));
  }
}

/** Type-strict equality: true ≠ "true", 1 ≠ "1"; an integer equals a double of the same value. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return equalValues(a, b, false);
}

/**
 * Whether two stored values are the same value as stored: besides `valuesEqual`, an integer differs from
 * a double (1 and 1.0) and 0 from -0. A write is "unchanged" only by this measure.
 */
export function identicalValues(a: unknown, b: unknown): boolean {
  return equalValues(a, b, true);
}

function equalValues(a: unknown, b: unknown, exact: boolean): boolean {
  if (a === b && !(exact && a === 0)) return true;
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case 2:
      return exact ? kindOf(a) === kindOf(b) && Object.is(numberOf(a), numberOf(b)) : numberOf(a) === numberOf(b);
    case 3:
      return (a as Timestamp).isEqual(b as Timestamp);
    case 8:
      return (a as GeoPoint).isEqual(b as GeoPoint);
    case 9: {
      const la = a as readonly unknown[];
      const lb = b as readonly unknown[];
      return la.length === lb.length && la.every((v, i) => equalValues(v, lb[i], exact));
    }
    case 10: {
      const ma = a as DocumentData;
      const mb = b as DocumentData;
      const keys = Object.keys(ma);
      if (keys.length !== Object.keys(mb).length) return false;
      return keys.every((k) => Object.prototype.hasOwnProperty.call(mb, k) && equalValues(ma[k], mb[k], exact));
    }
    default:
      return false;
  }
}
