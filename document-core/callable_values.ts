// Callable payloads and answers are plain JSON: timestamps and points travel as tagged maps. The app
// tags what it sends and reads the tags of an answer; the platform does the same the other way round.
import { isPlainMap } from './value_types';
import { Decimal, GeoPoint, Timestamp } from './values';

type JsonMap = Record<string, unknown>;

/** Keys kept as plain data even when one is "__proto__". */
function put(out: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A new value with every `Timestamp` and `GeoPoint` tagged, at any depth; the input is left as it was. */
export function toCallableValue(value: unknown): unknown {
  if (value instanceof Timestamp) {
    return { __timestampMillis: value.seconds * 1000 + Math.floor(value.nanoseconds / 1_000_000) };
  }
  // A decimal kept apart from integers in storage is just a number in JSON.
  if (value instanceof Decimal) return value.value;
  if (value instanceof GeoPoint) return { __geopoint: true, latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(toCallableValue);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) put(out, String(k), toCallableValue(v));
    return out;
  }
  if (isPlainMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) put(out, k, toCallableValue(v));
    return out;
  }
  return value;
}

function isTimestampTag(map: JsonMap): boolean {
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0] === '__timestampMillis' && Number.isFinite(map.__timestampMillis);
}

function isGeoPointTag(map: JsonMap): boolean {
  const { latitude, longitude } = map;
  return (
    map.__geopoint === true &&
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The inverse of `toCallableValue`: tags become typed values again, maps are built without a prototype. */
export function fromCallableValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromCallableValue);
  if (!isPlainMap(value)) return value;
  if (isTimestampTag(value)) return Timestamp.fromMillis(value.__timestampMillis as number);
  if (isGeoPointTag(value)) return new GeoPoint(value.latitude as number, value.longitude as number);
  const out: JsonMap = Object.create(null) as JsonMap;
  for (const [k, v] of Object.entries(value)) out[k] = fromCallableValue(v);
  return out;
}
