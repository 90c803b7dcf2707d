// The typed form of stored values, for the SQLite store and the wire: JSON that keeps Timestamp, GeoPoint,
// integer and decimal apart, shaped like Firestore's REST `Value`. Decoding takes untrusted input.
import { Decimal, GeoPoint, PlatformError, Timestamp } from './values';
import type { DocumentData } from './query_types';
import { emptyMap, isPlainMap, kindOf } from './value_types';
import { MAX_DEPTH } from './writes';

export type EncodedFields = { readonly [key: string]: EncodedValue };

export type EncodedValue =
  | { readonly nullValue: null }
  | { readonly booleanValue: boolean }
  /** Text, as the server's 64-bit integers do not fit a JSON number. */
  | { readonly integerValue: string }
  /** "-0" for negative zero, which a JSON number cannot carry. */
  | { readonly doubleValue: number | '-0' }
  | { readonly timestampValue: { readonly seconds: number; readonly nanos: number } }
  | { readonly stringValue: string }
  | { readonly geoPointValue: { readonly latitude: number; readonly longitude: number } }
  | { readonly arrayValue: { readonly values: readonly EncodedValue[] } }
  /** Fields in the map's own key order. */
  | { readonly mapValue: { readonly fields: EncodedFields } };

export type DecodeOptions = {
  /**
   * Give a whole stored double as a `Decimal`, so that 10.0 and 10 can be told apart (the platform's
   * command line and document viewer). The app gets plain numbers.
   */
  readonly keepDecimals?: boolean;
  /** Also read the short form of the live frames (see encodeDocText). */
  readonly live?: boolean;
};

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

export function encodeValue(value: unknown): EncodedValue {
  return encodeAt(value, 0);
}

function encodeAt(value: unknown, depth: number): EncodedValue {
  const kind = kindOf(value);
  if ((kind === 'array' || kind === 'map') && depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
  switch (kind) {
    case 'null':
      return { nullValue: null };
    case 'boolean':
      return { booleanValue: value as boolean };
    case 'integer':
      return { integerValue: String(value) };
    case 'double': {
      const n = value instanceof Decimal ? value.value : (value as number);
      return { doubleValue: Object.is(n, -0) ? '-0' : n };
    }
    case 'timestamp': {
      const t = value as Timestamp;
      return { timestampValue: { seconds: t.seconds, nanos: t.nanoseconds } };
    }
    case 'string':
      return { stringValue: value as string };
    case 'geopoint': {
      const g = value as GeoPoint;
      return { geoPointValue: { latitude: g.latitude, longitude: g.longitude } };
    }
    case 'array':
      return { arrayValue: { values: (value as readonly unknown[]).map((v) => encodeAt(v, depth + 1)) } };
    case 'map':
      return { mapValue: { fields: encodeFields(value as DocumentData, depth + 1) } };
    default:
      throw invalid(`Valor no admitido: ${value === undefined ? 'undefined' : typeof value}`);
  }
}

function encodeFields(data: DocumentData, depth: number): EncodedFields {
  const fields: { [key: string]: EncodedValue } = Object.create(null);
  for (const key of Object.keys(data)) fields[key] = encodeAt(data[key], depth);
  return fields;
}

/** A document's data in typed form: its fields. */
export function encodeDoc(data: DocumentData): EncodedFields {
  if (!isPlainMap(data)) throw invalid('Los datos de un documento deben ser un mapa');
  return encodeFields(data, 0);
}

/** The names of the typed forms: a map of one such key is sent in its own typed form, never bare. */
const TYPED_KEYS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

/**
 * The same as JSON.stringify(encodeDoc(data)), written straight to text: a first result of thousands of
 * documents goes out without building the typed objects first. `live` writes the short form of the live
 * frames, which decoders read when asked (`live`): text, flags, null, safe integers, non-whole doubles,
 * lists and maps as plain JSON; the rest typed, as is a map whose only key is a typed form's name. About
 * two thirds of the typed text, and fewer objects to parse. The stored form stays typed.
 */
export function encodeDocText(data: DocumentData, live = false): string {
  if (!isPlainMap(data)) throw invalid('Los datos de un documento deben ser un mapa');
  return live ? JSON.stringify(liveFields(data, Object.keys(data), 0)) : fieldsText(data, 0);
}

function fieldsText(data: DocumentData, depth: number): string {
  let out = '{';
  let first = true;
  for (const key of Object.keys(data)) {
    out += (first ? '' : ',') + JSON.stringify(key) + ':' + valueText(data[key], depth);
    first = false;
  }
  return out + '}';
}

function valueText(value: unknown, depth: number): string {
  // Most stored values are text: no need to ask for their kind.
  if (typeof value === 'string') return `{"stringValue":${JSON.stringify(value)}}`;
  const kind = kindOf(value);
  if ((kind === 'array' || kind === 'map') && depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
  switch (kind) {
    case 'null':
      return '{"nullValue":null}';
    case 'boolean':
      return value ? '{"booleanValue":true}' : '{"booleanValue":false}';
    case 'integer':
      return `{"integerValue":"${String(value)}"}`;
    case 'double': {
      const n = value instanceof Decimal ? value.value : (value as number);
      return `{"doubleValue":${Object.is(n, -0) ? '"-0"' : String(n)}}`;
    }
    case 'timestamp': {
      const t = value as Timestamp;
      return `{"timestampValue":{"seconds":${String(t.seconds)},"nanos":${String(t.nanoseconds)}}}`;
    }
    case 'string':
      return `{"stringValue":${JSON.stringify(value)}}`;
    case 'geopoint': {
      const g = value as GeoPoint;
      return `{"geoPointValue":{"latitude":${String(g.latitude)},"longitude":${String(g.longitude)}}}`;
    }
    case 'array': {
      const values = value as readonly unknown[];
      let out = '{"arrayValue":{"values":[';
      for (let i = 0; i < values.length; i++) out += (i === 0 ? '' : ',') + valueText(values[i], depth + 1);
      return out + ']}}';
    }
    case 'map':
      return `{"mapValue":{"fields":${fieldsText(value as DocumentData, depth + 1)}}}`;
    default:
      throw invalid(`Valor no admitido: ${value === undefined ? 'undefined' : typeof value}`);
  }
}

/** The value in the short form, for JSON.stringify: the value itself wherever that is its short form. */
function liveValue(value: unknown, depth: number): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // A whole double (and -0) would read back as an integer: those stay typed.
      if (Number.isSafeInteger(value) ? !Object.is(value, -0) : Number.isFinite(value) && !Number.isInteger(value)) return value;
      break;
    case 'object':
      if (value === null) return null;
      if (value instanceof Timestamp) return { timestampValue: { seconds: value.seconds, nanos: value.nanoseconds } };
      if (Array.isArray(value)) {
        if (depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
        let out: unknown[] | null = null;
        for (let i = 0; i < value.length; i++) {
          const v = liveValue(value[i], depth + 1);
          if (v !== value[i]) (out ??= value.slice())[i] = v;
        }
        return out ?? value;
      }
      if (isPlainMap(value)) {
        if (depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
        const keys = Object.keys(value);
        const fields = liveFields(value, keys, depth + 1);
        return keys.length === 1 && TYPED_KEYS.has(keys[0]) ? { mapValue: { fields } } : fields;
      }
  }
  return encodeAt(value, depth);
}

/**
 * A shallow copy in the same key order, for JSON.stringify alone. A spread is the quick way, but it
 * leaves out a "__proto__" key, so a map with one is copied key by key into a map without a prototype.
 */
function copyOf(data: DocumentData, keys: readonly string[]): Record<string, unknown> {
  if (!Object.prototype.hasOwnProperty.call(data, '__proto__')) return { ...data };
  const out = emptyMap<Record<string, unknown>>();
  for (const key of keys) out[key] = key === '__proto__' ? Object.getOwnPropertyDescriptor(data, key)?.value : data[key];
  return out;
}

/** The map in the short form: itself when every value is its own short form, else a shallow copy. */
function liveFields(data: DocumentData, keys: readonly string[], depth: number): object {
  let out: Record<string, unknown> | null = null;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = liveValue(data[key], depth);
    if (v === data[key]) continue;
    out ??= copyOf(data, keys);
    out[key] = v;
  }
  return out ?? data;
}

export function decodeValue(encoded: unknown, options: DecodeOptions = {}): unknown {
  return decodeAt(encoded, options, 0);
}

/** The data of a document from its typed fields; every map comes without a prototype. */
export function decodeDoc(fields: unknown, options: DecodeOptions = {}): DocumentData {
  return decodeFields(fields, options, 0);
}

function own(obj: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${what} no valido`);
  return value;
}

function decodeFields(fields: unknown, options: DecodeOptions, depth: number): DocumentData {
  if (fields === undefined) return emptyMap();
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) throw invalid('Campos de mapa no validos');
  const out = emptyMap();
  const keys = Object.keys(fields);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    // Read as data: on a parsed object "__proto__" would otherwise give the prototype.
    out[key] = decodeAt(key === '__proto__' ? own(fields, key) : (fields as Record<string, unknown>)[key], options, depth);
  }
  return out;
}

const INTEGER_TEXT = /^-?\d{1,20}$/;

function decodeAt(encoded: unknown, options: DecodeOptions, depth: number): unknown {
  // Text may come bare (the platform's live frames send it so).
  if (typeof encoded === 'string') return encoded;
  if (options.live === true) {
    switch (typeof encoded) {
      case 'boolean':
        return encoded;
      case 'number':
        return finite(encoded, 'Numero');
    }
    if (encoded === null) return null;
    if (Array.isArray(encoded)) {
      if (depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
      return encoded.map((v: unknown) => decodeAt(v, options, depth + 1));
    }
  }
  if (encoded === null || typeof encoded !== 'object' || Array.isArray(encoded)) throw invalid('Valor codificado no valido');
  // The one key of a typed value, found without listing the keys of every value of every document.
  let key: string | undefined;
  let count = 0;
  for (const k in encoded) {
    if (!Object.prototype.hasOwnProperty.call(encoded, k)) continue;
    key = k;
    if (++count > 1) break;
  }
  if (options.live === true && (count !== 1 || !TYPED_KEYS.has(key as string))) {
    if (depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
    return decodeFields(encoded, options, depth + 1);
  }
  if (count !== 1 || key === undefined) throw invalid(`Valor codificado no valido: ${Object.keys(encoded).join(', ') || 'vacio'}`);
  const body: unknown = (encoded as Record<string, unknown>)[key];
  switch (key) {
    case 'nullValue':
      if (body !== null) throw invalid('nullValue no valido');
      return null;
    case 'booleanValue':
      if (typeof body !== 'boolean') throw invalid('booleanValue no valido');
      return body;
    case 'integerValue': {
      if (typeof body !== 'string' || !INTEGER_TEXT.test(body)) throw invalid('integerValue no valido');
      // A number keeps integers exactly only up to 2^53 - 1: a larger one would be stored as another.
      const n = Number(body);
      if (!Number.isSafeInteger(n)) throw invalid(`integerValue ${body} no se puede guardar exacto`);
      return n;
    }
    case 'doubleValue': {
      const n = body === '-0' ? -0 : finite(body, 'doubleValue');
      return options.keepDecimals === true && Number.isInteger(n) ? new Decimal(n) : n;
    }
    case 'stringValue':
      if (typeof body !== 'string') throw invalid('stringValue no valido');
      return body;
    case 'timestampValue': {
      if (body === null || typeof body !== 'object') throw invalid('timestampValue no valido');
      return new Timestamp(finite(own(body, 'seconds'), 'seconds'), finite(own(body, 'nanos') ?? 0, 'nanos'));
    }
    case 'geoPointValue': {
      if (body === null || typeof body !== 'object') throw invalid('geoPointValue no valido');
      const latitude = finite(own(body, 'latitude') ?? 0, 'latitude');
      const longitude = finite(own(body, 'longitude') ?? 0, 'longitude');
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw invalid('geoPointValue fuera de rango');
      return new GeoPoint(latitude, longitude);
    }
    case 'arrayValue': {
      if (depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
      if (body === null || typeof body !== 'object') throw invalid('arrayValue no valido');
      const values = own(body, 'values') ?? [];
      if (!Array.isArray(values)) throw invalid('arrayValue no valido');
      return values.map((v: unknown) => decodeAt(v, options, depth + 1));
    }
    case 'mapValue': {
      if (depth >= MAX_DEPTH) throw invalid('Valor demasiado anidado');
      if (body === null || typeof body !== 'object') throw invalid('mapValue no valido');
      return decodeFields(own(body, 'fields'), options, depth + 1);
    }
    default:
      throw invalid(`Tipo de valor desconocido: ${key}`);
  }
}
