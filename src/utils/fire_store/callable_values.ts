// Callable payloads and answers are plain JSON: timestamps and points travel as tagged maps. The
// platform decodes the tags of a payload and answers with the same tags.
import { GeoPoint, Timestamp } from '../../../document-core/values';
import { isPlainMap, type JsonMap } from '../../models/value_readers';

/** A new value with every `Timestamp` and `GeoPoint` tagged, at any depth; the input is left as it was. */
export function toCallableValue(value: unknown): unknown {
  if (value instanceof Timestamp) {
    return { __timestampMillis: value.seconds * 1000 + Math.floor(value.nanoseconds / 1_000_000) };
  }
  if (value instanceof GeoPoint) return { __geopoint: true, latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(toCallableValue);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = toCallableValue(v);
    return out;
  }
  if (isPlainMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = toCallableValue(v);
    return out;
  }
  return value;
}

function isTimestampTag(map: JsonMap): boolean {
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0] === '__timestampMillis' && Number.isFinite(map.__timestampMillis);
}

function isGeoPointTag(map: JsonMap): boolean {
  return map.__geopoint === true && typeof map.latitude === 'number' && typeof map.longitude === 'number';
}

/** The inverse of `toCallableValue`, for answers: tags become typed values again, maps get no prototype. */
export function fromCallableValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromCallableValue);
  if (!isPlainMap(value)) return value;
  if (isTimestampTag(value)) return Timestamp.fromMillis(value.__timestampMillis as number);
  if (isGeoPointTag(value)) return new GeoPoint(value.latitude as number, value.longitude as number);
  const out: JsonMap = Object.create(null) as JsonMap;
  for (const [k, v] of Object.entries(value)) out[k] = fromCallableValue(v);
  return out;
}
