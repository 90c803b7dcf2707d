// Tolerant readers: one stored value in, one typed value or missing (undefined) out. They never throw,
// never log and never hand back the input's own list or map.
import { GeoPoint, Timestamp } from '../../document-core/values';

export type JsonMap = Record<string, unknown>;

/** Seconds of 0001-01-01T00:00:00Z and of 10000-01-01T00:00:00Z: the range a stored timestamp can hold. */
const MIN_SECONDS = -62135596800;
const END_SECONDS = 253402300800;

/** The value under `key`, looked up as own data only, so "constructor" or "__proto__" never leak in. */
export function field(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function numberValue(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** A document map: a plain object or one without a prototype, never a list or a value type. */
export function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A new map without a prototype holding the same entries, so a "__proto__" key stays plain data. */
export function copyMap(source: JsonMap): JsonMap {
  const out: JsonMap = Object.create(null) as JsonMap;
  for (const key of Object.keys(source)) out[key] = source[key];
  return out;
}

/**
 * The runtime's text of a value: texts as they are, whole numbers without ".0", lists as "[a, b]" and
 * maps as "{k: v}" (the receipt splits the bracketed form of "extras_price" back into amounts).
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  const number = numberValue(value);
  if (number !== undefined) return String(number);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.keys(value)
      .map((k) => `${k}: ${textForm(value[k])}`)
      .join(', ')}}`;
  }
  return String(value);
}

// The one number grammar: an integer in decimal or after "0x", else a decimal with optional sign,
// fraction and exponent. No decimal comma, no "NaN" or "Infinity", surrounding white space allowed.
const INTEGER_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer a text holds in decimal digits, or undefined. */
export function parseDecimalIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  return INTEGER_TEXT.test(trimmed) ? finiteOrUndefined(Number(trimmed)) : undefined;
}

/** The integer a text holds (decimal digits or 0x hexadecimal), or undefined. */
export function parseIntegerText(text: string): number | undefined {
  const decimal = parseDecimalIntegerText(text);
  if (decimal !== undefined) return decimal;
  const hex = HEX_TEXT.exec(text.trim());
  if (hex) {
    const magnitude = parseInt(hex[2], 16);
    return finiteOrUndefined(hex[1] === '-' ? -magnitude : magnitude);
  }
  return undefined;
}

const PLAIN_DECIMAL_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a text of digits with at most one decimal point holds (no sign, no exponent), or undefined. */
export function parsePlainDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  return PLAIN_DECIMAL_TEXT.test(trimmed) ? finiteOrUndefined(Number(trimmed)) : undefined;
}

/** The finite decimal a text holds (no hexadecimal form), or undefined. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? finiteOrUndefined(Number(trimmed)) : undefined;
}

/** The finite number a text holds, as an integer first and a decimal second, or undefined. */
export function parseNumberText(text: string): number | undefined {
  return parseIntegerText(text) ?? parseDecimalText(text);
}

function finiteOrUndefined(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

// Text readers.

/** Order and order-item text: null, blank or exactly "null" give the default; a kept text is untrimmed. */
export function asString(value: unknown, defaultValue?: string): string | undefined {
  if (value === null || value === undefined) return defaultValue;
  const text = textForm(value);
  if (text.trim() === '' || text === 'null') return defaultValue;
  return text;
}

/** Store text: as `asString`, but "null" in any case and with blanks around also gives the default. */
export function asVendorString(value: unknown, defaultValue?: string): string | undefined {
  if (value === null || value === undefined) return defaultValue;
  const text = textForm(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'null') return defaultValue;
  return text;
}

// Number readers.

function numberOrParsed(value: unknown, parse: (text: string) => number | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const number = numberValue(value);
  if (number !== undefined) return finiteOrUndefined(number);
  return parse(textForm(value));
}

export function asNum(value: unknown): number | undefined {
  return numberOrParsed(value, parseNumberText);
}

/** A number, or a text read as a decimal only: "0x1A" is no decimal and gives missing. */
export function asDouble(value: unknown): number | undefined {
  return numberOrParsed(value, parseDecimalText);
}

/** Whole numbers only: a fraction is cut toward zero; not-a-number and infinities read as missing. */
export function asInt(value: unknown): number | undefined {
  const number = asNum(value);
  return number === undefined ? undefined : Math.trunc(number);
}

// Flag reader.

export function asBool(value: unknown): boolean | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  const text = textForm(value).toLowerCase().trim();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

// List, map and JSON readers.

/** A new list of the stored list's elements; anything else gives a new empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

export function asMap(value: unknown): JsonMap | undefined {
  return isPlainMap(value) ? copyMap(value) : undefined;
}

/** The record-list rule: each map element read into a record, in order; other elements are skipped. */
export function asRecordList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  return asList(value)
    .filter(isPlainMap)
    .map((element) => read(copyMap(element)));
}

/** JSON text decoded into prototype-less maps; a value that is not a text is given back as it is. */
export function decodeJsonIfString(value: unknown): unknown {
  if (value === null || value === undefined || value === 'null') return undefined;
  if (typeof value !== 'string') return value;
  try {
    const decoded: unknown = JSON.parse(value, (_key, item: unknown) => (isPlainMap(item) ? copyMap(item) : item));
    return decoded === null ? undefined : decoded;
  } catch {
    // Broken JSON is a value we cannot read: missing, as for any other unreadable value.
    return undefined;
  }
}

export function asDynamicList(value: unknown): unknown[] | undefined {
  const decoded = decodeJsonIfString(value);
  return Array.isArray(decoded) ? [...decoded] : undefined;
}

// Timestamps.

/** The timestamp of these seconds and nanoseconds, or undefined outside the storable range. */
export function timestampOf(seconds: number, nanoseconds: number): Timestamp | undefined {
  if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) return undefined;
  if (seconds < MIN_SECONDS || seconds >= END_SECONDS || nanoseconds < 0 || nanoseconds >= 1e9) return undefined;
  return new Timestamp(seconds, nanoseconds);
}

function timestampOfMillis(millis: number, extraNanos = 0): Timestamp | undefined {
  if (!Number.isFinite(millis)) return undefined;
  const seconds = Math.floor(millis / 1000);
  return timestampOf(seconds, (millis - seconds * 1000) * 1e6 + extraNanos);
}

/** The user and plan reader: a stored timestamp, a date-time, an ISO 8601 text, milliseconds or a map. */
export function asTimestamp(value: unknown): Timestamp | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return timestampOfMillis(value.getTime());
  if (typeof value === 'string') return parseIso8601(value);
  const number = numberValue(value);
  if (number !== undefined) return Number.isInteger(number) ? timestampOfMillis(number) : undefined;
  if (isPlainMap(value)) {
    const seconds = field(value, '_seconds') ?? field(value, 'seconds');
    const nanoseconds = field(value, '_nanoseconds') ?? field(value, 'nanoseconds') ?? 0;
    const s = numberValue(seconds);
    const n = numberValue(nanoseconds);
    return s !== undefined && n !== undefined ? timestampOf(s, n) : undefined;
  }
  return undefined;
}

/** The timestamp-only rule of orders and stores: nothing but a stored timestamp counts. */
export function onlyTimestamp(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

/** The point-only rule. */
export function onlyGeoPoint(value: unknown): GeoPoint | undefined {
  return value instanceof GeoPoint ? value : undefined;
}

// ISO 8601: a calendar date with or without hyphens, then optionally "T" or a blank and a time of day
// (hours, optional minutes, seconds and fraction, colons all or none), then optionally "Z" or an offset.
const ISO_DATE_TIME = new RegExp(
  '^([+-]?\\d{4,6})(-?)(\\d\\d)\\2(\\d\\d)' +
    '(?:[T ](\\d\\d)(?:(:?)(\\d\\d)(?:\\6(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '(?: ?([zZ])| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

export function parseIso8601(text: string): Timestamp | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = m[5] === undefined ? 0 : Number(m[5]);
  const minute = m[7] === undefined ? 0 : Number(m[7]);
  const second = m[8] === undefined ? 0 : Number(m[8]);
  // The runtime's date-time has microsecond resolution; further digits are cut off.
  const micros = m[9] === undefined ? 0 : Number(m[9].slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (m[10] === undefined && m[11] === undefined) {
    // No zone: the device's local time. setFullYear keeps years below 100 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    if (m[11] !== undefined) {
      const offsetHours = Number(m[12]);
      const offsetMinutes = m[13] === undefined ? 0 : Number(m[13]);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const offset = (offsetHours * 60 + offsetMinutes) * 60000;
      date.setTime(date.getTime() - (m[11] === '-' ? -offset : offset));
    }
  }
  const millis = date.getTime() + Math.floor(micros / 1000);
  return timestampOfMillis(millis, (micros % 1000) * 1000);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
