// Query semantics over documents: filters, one orderBy with Firestore's implicit orders, cursors, limit,
// and the added/modified/removed changes between two results of one query.
import { Decimal, PlatformError, Timestamp } from './values';
import type { DocumentData, WhereOp } from './query_types';
import type { EngineCursor, EngineQuery } from './documents';
import { compareStrings, compareValues, isPlainMap, typeOrder, valuesEqual } from './value_types';
import { checkCollectionPath, checkDocumentPath, normalizeValue } from './writes';
import { encodeDoc, encodeValue } from './encoding';

/** What a query looks at: a document's path and data (a StoredDoc, or an overlay entry). */
export type Positioned = { readonly path: string; readonly data: DocumentData };

export type CompiledQuery = {
  readonly collection: string;
  readonly limit: number | undefined;
  /** The same text for every query that asks the same thing (live listeners share one evaluation). */
  readonly key: string;
  /** Its "==" filters, by dotted field name: an index on one of them narrows the documents to look at. */
  readonly equalities: readonly { readonly field: string; readonly parts: readonly string[]; readonly value: unknown }[];
  /** Whether startAt or endBefore is set (the window then depends on more than the limit). */
  readonly hasCursors: boolean;
  /** The filters hold and every orderBy field is present. Cursors are not looked at. */
  matches(doc: Positioned): boolean;
  /** The query's order: its orderBy, then the inequality fields, then the document path. */
  compare(a: Positioned, b: Positioned): number;
  /** The part of a list in query order that the cursors and the limit let through. */
  window<D extends Positioned>(sorted: readonly D[]): D[];
};

const OPS: readonly WhereOp[] = ['==', '!=', '>=', '<=', 'array-contains'];
const INEQUALITIES: readonly WhereOp[] = ['!=', '>=', '<='];

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

function fieldParts(field: unknown): readonly string[] {
  if (typeof field !== 'string') throw invalid(`Campo de consulta no valido: ${String(field)}`);
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw invalid(`Campo de consulta no valido: "${field}"`);
  return parts;
}

/** The value at a dotted field path, or undefined when a step is missing or not a map. */
export function readField(data: DocumentData, parts: readonly string[]): unknown {
  let cur: unknown = data;
  for (const part of parts) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/** Field paths in Firestore's order: segment by segment, so "a.b" comes before "a-b". */
function compareFieldPaths(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const c = compareStrings(pa[i], pb[i]);
    if (c !== 0) return c;
  }
  return pa.length - pb.length;
}

type CompiledFilter = { readonly parts: readonly string[]; readonly op: WhereOp; readonly value: unknown };

function filterHolds(f: CompiledFilter, data: DocumentData): boolean {
  const v = readField(data, f.parts);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      // The field must exist, not be null, and differ.
      return v !== null && !valuesEqual(v, f.value);
    case '>=':
    case '<=': {
      // Only values of the filter's own type compare (integers and doubles are one type).
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '>=' ? c >= 0 : c <= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, f.value));
  }
}

type Order = { readonly parts: readonly string[]; readonly sign: 1 | -1 };

function cursorOf(cursor: EngineCursor, orders: readonly Order[], which: string): EngineCursor {
  if (cursor === null || typeof cursor !== 'object' || !isPlainMap(cursor.data)) {
    throw invalid(`Cursor ${which} no valido`);
  }
  checkDocumentPath(cursor.path);
  for (const o of orders) {
    if (readField(cursor.data, o.parts) === undefined) {
      throw invalid(`El documento del cursor ${which} no tiene el campo "${o.parts.join('.')}" del orden`);
    }
  }
  return cursor;
}

export function compileQuery(q: EngineQuery): CompiledQuery {
  checkCollectionPath(q.collection);
  if (!Array.isArray(q.filters)) throw invalid('Filtros de consulta no validos');
  const filters: CompiledFilter[] = q.filters.map((f) => {
    if (!OPS.includes(f.op)) throw invalid(`Operador de consulta no admitido: ${String(f.op)}`);
    return { parts: fieldParts(f.field), op: f.op, value: normalizeValue(f.value, f.field) };
  });
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0)) {
    throw invalid(`Limite no valido: ${String(q.limit)}`);
  }

  const orders: Order[] = [];
  let lastSign: 1 | -1 = 1;
  if (q.orderBy) {
    if (q.orderBy.direction !== 'asc' && q.orderBy.direction !== 'desc') {
      throw invalid(`Direccion de orden no valida: ${String(q.orderBy.direction)}`);
    }
    lastSign = q.orderBy.direction === 'desc' ? -1 : 1;
    orders.push({ parts: fieldParts(q.orderBy.field), sign: lastSign });
  }
  // As the server does: the fields of inequality filters are ordered after the explicit orderBy, in
  // the name order of the fields, in the direction of the last orderBy.
  const explicit = orders.map((o) => o.parts.join('.'));
  const implicit = [...new Set(filters.filter((f) => INEQUALITIES.includes(f.op)).map((f) => f.parts.join('.')))]
    .filter((name) => !explicit.includes(name))
    .sort(compareFieldPaths);
  for (const name of implicit) orders.push({ parts: name.split('.'), sign: lastSign });
  // Only the explicit orderBy excludes documents by itself; an inequality filter already needs its field.
  const required = q.orderBy ? [orders[0].parts] : [];

  const compare = (a: Positioned, b: Positioned): number => {
    for (const o of orders) {
      const c = compareValues(readField(a.data, o.parts), readField(b.data, o.parts));
      if (c !== 0) return c * o.sign;
    }
    return compareStrings(a.path, b.path) * lastSign;
  };

  const startAt = q.startAt ? cursorOf(q.startAt, orders, 'startAt') : undefined;
  const endBefore = q.endBefore ? cursorOf(q.endBefore, orders, 'endBefore') : undefined;

  const key = JSON.stringify([
    q.collection,
    filters.map((f) => [f.parts.join('.'), f.op, encodeValue(f.value)]),
    q.orderBy ? [q.orderBy.field, q.orderBy.direction] : null,
    q.limit ?? null,
    startAt ? [startAt.path, encodeDoc(startAt.data)] : null,
    endBefore ? [endBefore.path, encodeDoc(endBefore.data)] : null,
  ]);
  const equalities = filters.filter((f) => f.op === '==').map((f) => ({ field: f.parts.join('.'), parts: f.parts, value: f.value }));

  return {
    collection: q.collection,
    limit: q.limit,
    key,
    equalities,
    hasCursors: startAt !== undefined || endBefore !== undefined,
    matches(doc) {
      for (const parts of required) if (readField(doc.data, parts) === undefined) return false;
      for (const f of filters) if (!filterHolds(f, doc.data)) return false;
      return true;
    },
    compare,
    window(sorted) {
      const from = startAt ? insertionPoint(sorted, startAt, compare) : 0;
      let to = endBefore ? insertionPoint(sorted, endBefore, compare) : sorted.length;
      if (q.limit !== undefined) to = Math.min(to, from + q.limit);
      return sorted.slice(from, Math.max(from, to));
    },
  };
}

/** The query's result over the documents of its collection (the caller picks the direct children). */
export function runQuery<D extends Positioned>(candidates: Iterable<D>, cq: CompiledQuery): D[] {
  const out: D[] = [];
  for (const d of candidates) if (cq.matches(d)) out.push(d);
  out.sort(cq.compare);
  return cq.window(out);
}

export type ResultChange<D> = {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: D;
  readonly oldIndex: number;
  readonly newIndex: number;
};

/** Where `doc` sits in a list sorted by `compare` (-1 when it is not there). */
export function indexOfSorted<D>(sorted: readonly D[], doc: D, compare: (a: D, b: D) => number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const c = compare(sorted[mid], doc);
    if (c === 0) return mid;
    if (c < 0) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** The first index of a list sorted by `compare` whose element does not come before `doc`. */
export function insertionPoint<D, C>(sorted: readonly D[], doc: C, compare: (a: D, b: C) => number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(sorted[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The changes from one result of a query to the next, as Firestore lists them: removals first, then
 * additions, then modifications, each in query order, with indexes that step from the old list to the
 * new one. A document that left a limit window is a removal. `same` tells an unchanged document.
 */
export function diffResults<D extends Positioned>(
  prev: readonly D[],
  next: readonly D[],
  compare: (a: D, b: D) => number,
  same: (a: D, b: D) => boolean,
): ResultChange<D>[] {
  // The same elements at both ends did not move: only the part between them needs looking at.
  let head = 0;
  while (head < prev.length && head < next.length && prev[head] === next[head]) head++;
  let prevEnd = prev.length;
  let nextEnd = next.length;
  while (prevEnd > head && nextEnd > head && prev[prevEnd - 1] === next[nextEnd - 1]) {
    prevEnd--;
    nextEnd--;
  }
  if (head === prevEnd && head === nextEnd) return [];

  const prevByPath = new Map<string, D>();
  for (let i = head; i < prevEnd; i++) prevByPath.set(prev[i].path, prev[i]);
  const nextPaths = new Set<string>();
  for (let i = head; i < nextEnd; i++) nextPaths.add(next[i].path);

  const work = prev.slice(head, prevEnd);
  const removed = work.filter((d) => !nextPaths.has(d.path));
  const added: D[] = [];
  const modified: D[] = [];
  for (let i = head; i < nextEnd; i++) {
    const d = next[i];
    const p = prevByPath.get(d.path);
    if (p === undefined) added.push(d);
    else if (!same(p, d)) modified.push(d);
  }

  const changes: ResultChange<D>[] = [];
  for (const d of removed) {
    const i = indexOfSorted(work, d, compare);
    work.splice(i, 1);
    changes.push({ type: 'removed', doc: d, oldIndex: head + i, newIndex: -1 });
  }
  for (const d of added) {
    const i = insertionPoint(work, d, compare);
    work.splice(i, 0, d);
    changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: head + i });
  }
  for (const d of modified) {
    const i = indexOfSorted(work, prevByPath.get(d.path) as D, compare);
    work.splice(i, 1);
    const j = insertionPoint(work, d, compare);
    work.splice(j, 0, d);
    changes.push({ type: 'modified', doc: d, oldIndex: head + i, newIndex: head + j });
  }
  return changes;
}

/** Puts `doc` into a list kept in `compare` order. */
export function insertSorted<D>(sorted: D[], doc: D, compare: (a: D, b: D) => number): void {
  sorted.splice(insertionPoint(sorted, doc, compare), 0, doc);
}

/** Takes `doc` (the very element held) out of a list kept in `compare` order. */
export function removeSorted<D>(sorted: D[], doc: D, compare: (a: D, b: D) => number): void {
  const i = indexOfSorted(sorted, doc, compare);
  if (i >= 0) sorted.splice(i, 1);
}

/**
 * A text that two values share exactly when they are equal as stored values, for the kinds an equality
 * index keeps; null for the others (an index does not hold them, and a query on one scans).
 */
export function indexKeyOf(value: unknown): string | null {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      // Integers and doubles of one value are equal; 0 and -0 too (String(-0) is "0").
      return `n${String(value)}`;
  }
  if (value instanceof Decimal) return `n${String(value.value)}`;
  if (value instanceof Timestamp) return `t${value.seconds}:${value.nanoseconds}`;
  return null;
}
