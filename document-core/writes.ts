// Validation of written values and the effect of one write on a document. Pure: the engine applies
// writes with these, and the in-process adapter uses the same functions for its local (pending) view.
import { Decimal, GeoPoint, PlatformError, Timestamp } from './values';
import type { DocumentData } from './query_types';
import type { Write } from './documents';
import { emptyMap, isPlainMap, kindOf } from './value_types';

/** Maps and lists nested deeper than this are refused, as the server does (and a cycle ends here). */
export const MAX_DEPTH = 20;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

/** The number of segments of a path, or 0 when it is not a text or has an empty segment. */
function segmentCount(path: unknown): number {
  if (typeof path !== 'string' || path.length === 0) return 0;
  let count = 1;
  let segmentStart = 0;
  // A plain loop: every read of a document checks its path.
  for (let i = 0; i < path.length; i++) {
    if (path.charCodeAt(i) === 47) {
      if (i === segmentStart) return 0;
      count++;
      segmentStart = i + 1;
    }
  }
  return segmentStart === path.length ? 0 : count;
}

export function checkDocumentPath(path: string): void {
  const n = segmentCount(path);
  if (n === 0 || n % 2 !== 0) throw invalid(`Ruta de documento no valida: "${String(path)}"`);
  if (path.includes('__')) for (const segment of path.split('/')) checkName(segment, 'Identificador');
}

/** Names of the form "__x__" are the server's own: Firestore refuses them as field names and ids. */
export function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

function checkName(name: string, what: string): void {
  if (isReservedName(name)) throw invalid(`${what} reservado: "${name}"`);
}

/** The earliest and latest second a stored Timestamp may hold: years 1 to 9999, as Firestore stores them. */
const MIN_TIMESTAMP_SECONDS = -62135596800;
const MAX_TIMESTAMP_SECONDS = 253402300799;

/** A Timestamp as the server keeps it: microseconds (nanoseconds truncated), within years 1 to 9999. */
export function storedTimestamp(t: Timestamp, field: string): Timestamp {
  if (t.seconds < MIN_TIMESTAMP_SECONDS || t.seconds > MAX_TIMESTAMP_SECONDS) {
    throw invalid(`Timestamp fuera de rango en "${field}": ${t.seconds}`);
  }
  const nanos = t.nanoseconds - (t.nanoseconds % 1000);
  return nanos === t.nanoseconds ? t : new Timestamp(t.seconds, nanos);
}

export function checkCollectionPath(path: string): void {
  const n = segmentCount(path);
  if (n === 0 || n % 2 !== 1) throw invalid(`Ruta de coleccion no valida: "${String(path)}"`);
}

/** The collection a document path belongs to ("chat/x/thread" for "chat/x/thread/y"). */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/**
 * A frozen copy of a value that may be stored, with maps built without a prototype (a "__proto__" key is
 * plain data). Throws "invalid-argument" on undefined and on anything that is not a stored value type.
 */
export function normalizeValue(value: unknown, field: string, depth = 0, inArray = false, strict = true): unknown {
  const kind = kindOf(value);
  if (kind === null) throw invalid(`Valor no admitido en "${field}": ${describe(value)}`);
  if (kind === 'array' || kind === 'map') {
    if (depth >= MAX_DEPTH) throw invalid(`Valor demasiado anidado en "${field}"`);
  }
  switch (kind) {
    case 'array': {
      if (inArray) throw invalid(`Una lista no puede contener otra lista ("${field}")`);
      const list = (value as readonly unknown[]).map((v, i) => normalizeValue(v, `${field}[${i}]`, depth + 1, true, strict));
      return Object.freeze(list);
    }
    case 'map':
      return normalizeMap(value as DocumentData, field, depth + 1, strict);
    case 'double':
      // Only a whole decimal needs its Decimal wrapper; any other double is a plain number already.
      return value instanceof Decimal && !Number.isInteger(value.value) ? value.value : value;
    case 'timestamp':
      return strict ? storedTimestamp(value as Timestamp, field) : value;
    case 'geopoint': {
      const g = value as GeoPoint;
      if (!(Math.abs(g.latitude) <= 90) || !(Math.abs(g.longitude) <= 180)) {
        throw invalid(`GeoPoint fuera de rango en "${field}": ${g.latitude}, ${g.longitude}`);
      }
      return value;
    }
    default:
      return value;
  }
}

function normalizeMap(map: DocumentData, field: string, depth: number, strict: boolean): DocumentData {
  const out = emptyMap();
  for (const key of Object.keys(map)) {
    const name = field === '' ? key : `${field}.${key}`;
    if (key === '') throw invalid(`Nombre de campo vacio en "${field}"`);
    if (strict) checkName(key, 'Nombre de campo');
    out[key] = normalizeValue(map[key], name, depth, false, strict);
  }
  return Object.freeze(out);
}

/** `strict` false takes data already stored (loaded at start) without the checks that only new writes get. */
export function normalizeData(data: unknown, path: string, strict = true): DocumentData {
  if (!isPlainMap(data)) throw invalid(`Los datos de "${path}" deben ser un mapa`);
  return normalizeMap(data, '', 0, strict);
}

function splitFieldPath(fieldPath: string): string[] {
  const parts = fieldPath.split('.');
  if (parts.some((p) => p === '')) throw invalid(`Ruta de campo no valida: "${fieldPath}"`);
  for (const part of parts) checkName(part, 'Nombre de campo');
  return parts;
}

/** Checks a write and gives it with its data frozen and copied, so later changes by the caller do not leak in. */
export function normalizeWrite(write: Write): Write {
  checkDocumentPath(write.path);
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: normalizeData(write.data, write.path), merge: write.merge === true };
    case 'update': {
      if (!isPlainMap(write.data)) throw invalid(`Los datos de "${write.path}" deben ser un mapa`);
      const keys = Object.keys(write.data);
      // Every path against each of its ancestors: in sorted order other keys can fall between the two.
      const paths = new Set(keys);
      for (const k of keys) {
        const parts = splitFieldPath(k);
        for (let n = 1; n < parts.length; n++) {
          const ancestor = parts.slice(0, n).join('.');
          if (paths.has(ancestor)) throw invalid(`Campos en conflicto en la actualizacion: "${ancestor}" y "${k}"`);
        }
      }
      const data = emptyMap();
      for (const k of keys) data[k] = normalizeValue(write.data[k], k, splitFieldPath(k).length - 1);
      return { kind: 'update', path: write.path, data: Object.freeze(data) };
    }
    case 'delete':
      return { kind: 'delete', path: write.path };
    default:
      throw invalid(`Escritura no valida en "${String((write as { path?: unknown }).path)}"`);
  }
}

function copyMap(map: DocumentData | null): DocumentData {
  const out = emptyMap();
  if (map) for (const k of Object.keys(map)) out[k] = map[k];
  return out;
}

/**
 * Deep merge: nested maps merged key by key, everything else (null, lists, Timestamps...) replaces the
 * stored value, absent keys stay. An empty map written replaces the field, as the server's field mask
 * then names the field itself. Untouched sub-maps are shared: stored data is frozen.
 */
function mergeMaps(base: DocumentData | null, written: DocumentData): DocumentData {
  const out = copyMap(base);
  for (const key of Object.keys(written)) {
    const value = written[key];
    if (isPlainMap(value) && Object.keys(value).length > 0) {
      const current = out[key];
      out[key] = mergeMaps(isPlainMap(current) ? current : null, value);
    } else {
      out[key] = value;
    }
  }
  return Object.freeze(out);
}

function setAtPath(base: DocumentData, parts: readonly string[], value: unknown): DocumentData {
  const out = copyMap(base);
  const [head, ...rest] = parts;
  if (rest.length === 0) {
    out[head] = value;
  } else {
    const current = out[head];
    out[head] = setAtPath(isPlainMap(current) ? current : emptyMap(), rest, value);
  }
  return Object.freeze(out);
}

/**
 * The document's data after a normalized write, or null when the write leaves no document.
 * An update of a missing document fails with "not-found".
 */
export function applyWrite(current: DocumentData | null, write: Write): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      return write.merge ? mergeMaps(current, write.data) : write.data;
    case 'update': {
      if (current === null) throw new PlatformError('not-found', `No existe el documento a actualizar: ${write.path}`);
      let out = current;
      for (const key of Object.keys(write.data)) out = setAtPath(out, key.split('.'), write.data[key]);
      return out;
    }
  }
}
