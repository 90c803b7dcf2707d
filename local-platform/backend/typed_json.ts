// JSON with typed values, for the command line: {"__timestamp": "2024-05-01T14:03:27.123456Z"},
// {"__geopoint": [lat, lng]}, {"__double": 10} (a decimal, even when whole). Plain whole numbers are
// integers, other numbers decimals.
import { Decimal, GeoPoint, PlatformError, Timestamp } from '../../document-core/values';

/**
 * The fraction is captured apart from the seconds because a Date keeps milliseconds and would lose
 * the finer digits. The offset is required, so text without a zone is refused instead of being
 * read as local time.
 */
const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

export function parseTimestamp(text: string): Timestamp {
  const m = ISO.exec(text.trim());
  if (!m) throw invalid(`Fecha no valida: "${text}" (ISO-8601, p. ej. 2024-05-01T14:03:27.123Z)`);
  const millis = Date.parse(`${m[1]}${m[3]}`);
  if (Number.isNaN(millis)) throw invalid(`Fecha no valida: "${text}"`);
  // The fraction is padded on the right: ".5" gives 500000000 nanoseconds, no fraction gives 0.
  // Before 1970 the nanoseconds still count forward: 1969-12-31T23:59:59.5Z becomes -1 seconds and
  // 500000000.
  return new Timestamp(Math.floor(millis / 1000), Number((m[2] ?? '').padEnd(9, '0')));
}

export function formatTimestamp(t: Timestamp): string {
  return `${new Date(t.seconds * 1000).toISOString().slice(0, 19)}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

/**
 * Undefined means "not a tag", and the caller then copies the object as a plain map; so does a tag
 * key beside a second key. A lone tag key with a bad value throws.
 */
function tagged(obj: Record<string, unknown>): unknown {
  const keys = Object.keys(obj);
  if (keys.length !== 1) return undefined;
  const value = obj[keys[0]];
  switch (keys[0]) {
    case '__timestamp':
      if (typeof value !== 'string') throw invalid('"__timestamp" debe ser un texto ISO-8601');
      return parseTimestamp(value);
    case '__geopoint': {
      if (!Array.isArray(value) || value.length !== 2 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
        throw invalid('"__geopoint" debe ser [latitud, longitud]');
      }
      return new GeoPoint(value[0], value[1]);
    }
    case '__double':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid('"__double" debe ser un numero');
      // A whole number needs the wrapper to stay apart from an integer: 10 becomes a Decimal, 2.5
      // is returned as it is.
      return Number.isInteger(value) ? new Decimal(value) : value;
    default:
      return undefined;
  }
}

export function fromTypedJson(value: unknown, depth = 0): unknown {
  if (depth > 32) throw invalid('Valor demasiado anidado');
  // The arrow is needed: given the function itself, map would pass the element's index as the
  // depth.
  if (Array.isArray(value)) return value.map((v) => fromTypedJson(v, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const obj = value as Record<string, unknown>;
  const special = tagged(obj);
  if (special !== undefined) return special;
  // Without a prototype, a key such as "__proto__" is stored as data instead of replacing the
  // object's prototype.
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(obj)) out[key] = fromTypedJson(obj[key], depth + 1);
  return out;
}

export function toTypedJson(value: unknown): unknown {
  if (value instanceof Timestamp) return { __timestamp: formatTimestamp(value) };
  if (value instanceof GeoPoint) return { __geopoint: [value.latitude, value.longitude] };
  if (value instanceof Decimal) return { __double: value.value };
  if (Array.isArray(value)) return value.map(toTypedJson);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(value)) out[key] = toTypedJson((value as Record<string, unknown>)[key]);
  return out;
}
