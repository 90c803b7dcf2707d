// Cast readers: a stored value is taken as its declared type. Absent and null give undefined; a value of
// another type throws a TypeError naming the key, and the record read fails with it.
import { GeoPoint, Timestamp } from '../../document-core/values';
import { copyMap, field, isPlainMap, numberValue, type JsonMap } from './value_readers';

// Names the type only: a stored value may be personal data and the message reaches the log.
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a Timestamp';
  if (value instanceof GeoPoint) return 'a GeoPoint';
  if (isPlainMap(value)) return 'a map';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function castError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds ${describe(value)}, not ${expected}`);
}

export function castString(map: JsonMap, key: string): string | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw castError(key, 'a text', value);
}

export function castBool(map: JsonMap, key: string): boolean | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  throw castError(key, 'a flag', value);
}

/** A number or decimal key: any finite number. */
export function castNumber(map: JsonMap, key: string): number | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  const number = numberValue(value);
  if (number !== undefined && Number.isFinite(number)) return number;
  throw castError(key, 'a number', value);
}

/** An integer key: a whole-valued number (a stored 5.0 cannot be told from 5 here). */
export function castInt(map: JsonMap, key: string): number | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  const number = numberValue(value);
  if (number !== undefined && Number.isInteger(number)) return number;
  throw castError(key, 'an integer', value);
}

export function castTimestamp(map: JsonMap, key: string): Timestamp | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  if (value instanceof Timestamp) return value;
  throw castError(key, 'a Timestamp', value);
}

export function castGeoPoint(map: JsonMap, key: string): GeoPoint | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  if (value instanceof GeoPoint) return value;
  throw castError(key, 'a GeoPoint', value);
}

/** A list of any elements, copied. */
export function castList(map: JsonMap, key: string): unknown[] | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) return [...value];
  throw castError(key, 'a list', value);
}

export function castStringList(map: JsonMap, key: string): string[] | undefined {
  const list = castList(map, key);
  if (list === undefined) return undefined;
  for (const element of list) if (typeof element !== 'string') throw castError(key, 'a list of texts', element);
  return list as string[];
}

export function castGeoPointList(map: JsonMap, key: string): GeoPoint[] | undefined {
  const list = castList(map, key);
  if (list === undefined) return undefined;
  for (const element of list) if (!(element instanceof GeoPoint)) throw castError(key, 'a list of GeoPoints', element);
  return list as GeoPoint[];
}

/** A map with text keys, copied without a prototype. */
export function castMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = field(map, key);
  if (value === null || value === undefined) return undefined;
  if (isPlainMap(value)) return copyMap(value);
  throw castError(key, 'a map', value);
}

/** A key that must hold a value: absent or null fails the read like a value of another type. */
export function castRequired<T>(map: JsonMap, key: string, cast: (map: JsonMap, key: string) => T | undefined): T {
  const value = cast(map, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** A nested record: a map read by its own reader. */
export function castRecord<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T | undefined {
  const nested = castMap(map, key);
  return nested === undefined ? undefined : read(nested);
}

/** A list whose every element must be a map, each read into a record in stored order. */
export function castRecordList<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T[] | undefined {
  const list = castList(map, key);
  if (list === undefined) return undefined;
  return list.map((element) => {
    if (!isPlainMap(element)) throw castError(key, 'a list of maps', element);
    return read(copyMap(element));
  });
}
