// The database port over the document engine in this process, with Firestore's latency compensation:
// a write is shown at once to this client's listeners as pending, then committed and confirmed a moment
// later. The local-platform adapter reaches the same engine over WebSocket instead.
import { DocumentEngine } from '../../../local-platform/core/store/engine';
import type { EngineCursor, EngineQuery, StoredDoc, Write } from '../../../local-platform/core/store/engine_api';
import { compileQuery, diffResults, insertSorted, removeSorted, type CompiledQuery } from '../../../local-platform/core/store/query';
import { valuesEqual } from '../../../local-platform/core/store/value_types';
import { applyWrite, checkDocumentPath, normalizeWrite, parentOf } from '../../../local-platform/core/store/writes';
import {
  CONFIRMED,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DatabasePort,
  type DocumentChange,
  type DocumentData,
  type ListenOptions,
  type Observer,
  type QuerySpec,
  type SetOptions,
  type SnapshotMetadata,
  type TransactionPort,
} from '../database';
import { Decimal, PlatformError, type Unsubscribe } from '../values';

export type InProcessDatabaseOptions = {
  /** Time from a write to its commit and confirmation; 0 (the default) means a microtask later. */
  readonly confirmDelayMs?: number;
  /** How often a transaction runs before it gives up on conflicting writes. */
  readonly maxTransactionAttempts?: number;
};

type Mutation = {
  readonly write: Write;
  resolve(): void;
  reject(error: PlatformError): void;
};


type QueryRec = {
  readonly cq: CompiledQuery;
  readonly includeMetadata: boolean;
  readonly observer: Observer<QuerySnapshot>;
  /** Every document this client sees that passes the filters, in query order, kept up to date by path. */
  readonly matched: LocalDoc[];
  readonly matchedByPath: Map<string, LocalDoc>;
  /** The documents of the last snapshot made (null before the first). */
  last: readonly LocalDoc[] | null;
  active: boolean;
};

type DocRec = {
  readonly path: string;
  readonly includeMetadata: boolean;
  readonly observer: Observer<DocumentSnapshot>;
  last: { readonly doc: StoredDoc | null; readonly pending: boolean } | null;
  active: boolean;
};

const PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: true, fromCache: false });

function metadataOf(pending: boolean): SnapshotMetadata {
  return pending ? PENDING : CONFIRMED;
}

function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return new PlatformError('internal', error instanceof Error ? error.message : String(error));
}

function hasDecimal(value: unknown): boolean {
  if (value instanceof Decimal) return true;
  if (Array.isArray(value)) return value.some(hasDecimal);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === null) {
    return Object.values(value).some(hasDecimal);
  }
  return false;
}

function stripDecimals(value: unknown): unknown {
  if (value instanceof Decimal) return value.value;
  if (Array.isArray(value)) return value.map(stripDecimals);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === null) {
    const out: DocumentData = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = stripDecimals(v);
    return out;
  }
  return value;
}

const appDataCache = new WeakMap<DocumentData, DocumentData>();

/** The app reads numbers: a whole decimal kept by the store (seeds, the command line) becomes one. */
function appData(data: DocumentData): DocumentData {
  let out = appDataCache.get(data);
  if (!out) {
    out = hasDecimal(data) ? (stripDecimals(data) as DocumentData) : data;
    appDataCache.set(data, out);
  }
  return out;
}

/** A document as this client sees it: the stored one or its pending version. Immutable. */
class LocalDoc {
  readonly path: string;
  readonly data: DocumentData;
  private snap: QueryDocumentSnapshot | undefined;

  constructor(
    readonly source: StoredDoc,
    readonly pending: boolean,
  ) {
    this.path = source.path;
    this.data = source.data;
  }

  /** Made once: snapshots of an unchanged document are shared between query snapshots. */
  get snapshot(): QueryDocumentSnapshot {
    this.snap ??= new QueryDocumentSnapshot(this.path, appData(this.data), metadataOf(this.pending));
    return this.snap;
  }
}

function sameData(a: LocalDoc, b: LocalDoc): boolean {
  return a.source === b.source || valuesEqual(a.data, b.data);
}

function cursorOf(snap: DocumentSnapshot | undefined, which: string): EngineCursor | undefined {
  if (snap === undefined) return undefined;
  const data = snap.data();
  if (data === undefined) throw new PlatformError('invalid-argument', `El cursor ${which} es un documento que no existe`);
  return { path: snap.path, data };
}

function engineQuery(spec: QuerySpec): EngineQuery {
  return {
    collection: spec.collection,
    filters: spec.filters,
    orderBy: spec.orderBy,
    limit: spec.limit,
    startAt: cursorOf(spec.startAt, 'startAt'),
    endBefore: cursorOf(spec.endBefore, 'endBefore'),
  };
}

class InProcessDatabase implements DatabasePort {
  private readonly confirmDelayMs: number;
  private readonly maxAttempts: number;
  /** Local writes not yet committed, oldest first: they are committed in this order. */
  private readonly queue: Mutation[] = [];
  private readonly pendingByPath = new Map<string, readonly Mutation[]>();
  private readonly pendingByCollection = new Map<string, Set<string>>();
  private readonly overlayCache = new Map<string, { base: StoredDoc | null; mutations: readonly Mutation[]; doc: StoredDoc | null }>();
  /** Engine listeners on the documents with pending writes: a change underneath changes what is shown. */
  private readonly pendingWatches = new Map<string, () => void>();
  private readonly queryRecs = new Map<string, Set<QueryRec>>();
  private readonly docRecs = new Map<string, Set<DocRec>>();
  private readonly outbox: (() => void)[] = [];
  private flushScheduled = false;

  constructor(
    private readonly engine: DocumentEngine,
    options: InProcessDatabaseOptions,
  ) {
    this.confirmDelayMs = options.confirmDelayMs ?? 0;
    this.maxAttempts = options.maxTransactionAttempts ?? 5;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    try {
      checkDocumentPath(path);
      const doc = this.localStored(path);
      return new DocumentSnapshot(path, doc ? appData(doc.data) : undefined, metadataOf(this.pendingByPath.has(path)));
    } catch (error: unknown) {
      throw toPlatformError(error);
    }
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    try {
      const spec = engineQuery(query);
      const collection = compileQuery(spec).collection;
      const overlay = new Map<string, StoredDoc | null>();
      for (const p of this.pendingByCollection.get(collection) ?? []) overlay.set(p, this.localStored(p));
      const docs = this.engine.query(spec, overlay).map((d) => this.localDoc(d));
      return this.querySnapshot(docs, docs.map((d, i) => this.change('added', d, -1, i)));
    } catch (error: unknown) {
      throw toPlatformError(error);
    }
  }

  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.write(() => ({ kind: 'set', path, data, merge: options?.merge === true }));
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    return this.write(() => ({ kind: 'update', path, data }));
  }

  deleteDoc(path: string): Promise<void> {
    return this.write(() => ({ kind: 'delete', path }));
  }

  onDocSnapshot(path: string, options: ListenOptions, observer: Observer<DocumentSnapshot>): Unsubscribe {
    const rec: DocRec = { path, includeMetadata: options.includeMetadataChanges === true, observer, last: null, active: true };
    let stop: () => void;
    try {
      stop = this.engine.listenDoc(path, () => this.emitDoc(rec));
    } catch (error: unknown) {
      return this.failListener(rec, observer, error);
    }
    return this.register(this.docRecs, path, rec, stop);
  }

  onQuerySnapshot(query: QuerySpec, options: ListenOptions, observer: Observer<QuerySnapshot>): Unsubscribe {
    let rec: QueryRec;
    let stop: () => void;
    try {
      const spec = engineQuery(query);
      const r: QueryRec = {
        cq: compileQuery(spec),
        includeMetadata: options.includeMetadataChanges === true,
        observer,
        matched: [],
        matchedByPath: new Map(),
        last: null,
        active: true,
      };
      rec = r;
      // The engine follows the whole filtered set, so that a pending write that pushes a document out of
      // the window here can bring in the next one; the cursors and the limit apply on this side.
      const whole: EngineQuery = { collection: spec.collection, filters: spec.filters, orderBy: spec.orderBy };
      stop = this.engine.listenQuery(whole, (docs, changes) => {
        if (r.last === null) {
          for (const d of docs) this.track(r, d.path);
          for (const p of this.pendingByCollection.get(r.cq.collection) ?? []) this.track(r, p);
        } else {
          for (const c of changes) this.track(r, c.doc.path);
        }
        this.emitQuery(r);
      });
    } catch (error: unknown) {
      return this.failListener({ active: true }, observer, error);
    }
    return this.register(this.queryRecs, rec.cq.collection, rec, stop);
  }

  async runTransaction<T>(fn: (tx: TransactionPort) => Promise<T>): Promise<T> {
    let lastError = new PlatformError('aborted', 'La transaccion no se pudo confirmar');
    for (let attempt = 0; attempt < this.maxAttempts; attempt++) {
      // Reads see the store as committed (not this client's pending writes); each remembers the
      // version it saw, and the commit fails with "aborted" when any of them has moved since.
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const tx: TransactionPort = {
        get: async (path) => {
          if (writes.length > 0) throw new PlatformError('invalid-argument', 'Una transaccion debe leer antes de escribir');
          const doc = this.engine.get(path);
          if (!reads.has(path)) reads.set(path, doc?.version ?? 0);
          return new DocumentSnapshot(path, doc ? appData(doc.data) : undefined, CONFIRMED);
        },
        set: (path, data, options) => {
          writes.push(normalizeWrite({ kind: 'set', path, data, merge: options?.merge === true }));
        },
        update: (path, data) => {
          writes.push(normalizeWrite({ kind: 'update', path, data }));
        },
        delete: (path) => {
          writes.push(normalizeWrite({ kind: 'delete', path }));
        },
      };
      const result = await fn(tx);
      try {
        this.engine.commit(writes, [...reads].map(([path, version]) => ({ path, version })));
        return result;
      } catch (error: unknown) {
        const e = toPlatformError(error);
        if (e.code !== 'aborted') throw e;
        lastError = e;
      }
    }
    throw lastError;
  }

  // ---- local writes

  private write(make: () => Write): Promise<void> {
    let write: Write;
    try {
      write = normalizeWrite(make());
    } catch (error: unknown) {
      return Promise.reject(toPlatformError(error));
    }
    return new Promise<void>((resolve, reject) => {
      const m: Mutation = { write, resolve, reject };
      this.queue.push(m);
      this.setPending(write.path, [...(this.pendingByPath.get(write.path) ?? []), m]);
      this.refresh(write.path);
      this.schedule(() => this.confirmNext());
    });
  }

  private schedule(fn: () => void): void {
    if (this.confirmDelayMs > 0) setTimeout(fn, this.confirmDelayMs);
    // A resolved promise, not queueMicrotask: tests with fake timers still see writes confirmed.
    else void Promise.resolve().then(fn);
  }

  /** Commits the oldest pending write; the listeners then see it confirmed, or undone when it failed. */
  private confirmNext(): void {
    const m = this.queue.shift();
    if (!m) return;
    let failure: PlatformError | null = null;
    try {
      this.engine.commit([m.write]);
    } catch (error: unknown) {
      failure = toPlatformError(error);
    }
    const path = m.write.path;
    this.setPending(path, (this.pendingByPath.get(path) ?? []).filter((x) => x !== m));
    this.refresh(path);
    if (failure) m.reject(failure);
    else m.resolve();
  }

  private setPending(path: string, mutations: readonly Mutation[]): void {
    const collection = parentOf(path);
    if (mutations.length > 0) {
      this.pendingByPath.set(path, mutations);
      let set = this.pendingByCollection.get(collection);
      if (!set) this.pendingByCollection.set(collection, (set = new Set()));
      set.add(path);
      if (!this.pendingWatches.has(path)) {
        let first = true;
        const stop = this.engine.listenDoc(path, () => {
          if (first) first = false;
          else this.refresh(path);
        });
        this.pendingWatches.set(path, stop);
      }
      return;
    }
    this.pendingByPath.delete(path);
    this.overlayCache.delete(path);
    this.pendingWatches.get(path)?.();
    this.pendingWatches.delete(path);
    const set = this.pendingByCollection.get(collection);
    set?.delete(path);
    if (set?.size === 0) this.pendingByCollection.delete(collection);
  }

  /** The document as this client sees it: the stored one with the pending writes applied in order. */
  private localStored(path: string): StoredDoc | null {
    const base = this.engine.get(path);
    const mutations = this.pendingByPath.get(path);
    if (!mutations) return base;
    const cached = this.overlayCache.get(path);
    if (cached && cached.base === base && cached.mutations === mutations) return cached.doc;
    let data = base?.data ?? null;
    for (const m of mutations) {
      try {
        data = applyWrite(data, m.write);
      } catch (error: unknown) {
        // An update of a missing document shows nothing here; its commit reports "not-found".
        if (!(error instanceof PlatformError && error.code === 'not-found')) throw error;
      }
    }
    const doc = data === null ? null : base !== null && data === base.data ? base : { path, data, version: base?.version ?? 0 };
    this.overlayCache.set(path, { base, mutations, doc });
    return doc;
  }

  private localDoc(d: StoredDoc): LocalDoc {
    return new LocalDoc(d, this.pendingByPath.has(d.path));
  }

  /** Brings a listener's matching set up to date for one path; true when it changed. */
  private track(rec: QueryRec, path: string, doc: StoredDoc | null = this.localStored(path)): boolean {
    const held = rec.matchedByPath.get(path);
    const fresh = doc !== null && rec.cq.matches(doc) ? this.localDoc(doc) : undefined;
    if (held === undefined && fresh === undefined) return false;
    if (held !== undefined && fresh !== undefined && held.source === fresh.source && held.pending === fresh.pending) return false;
    if (held !== undefined) {
      removeSorted(rec.matched, held, rec.cq.compare);
      rec.matchedByPath.delete(path);
    }
    if (fresh !== undefined) {
      insertSorted(rec.matched, fresh, rec.cq.compare);
      rec.matchedByPath.set(path, fresh);
    }
    return true;
  }

  /** What this client shows of `path` may have changed (a pending write came or went, or the store moved under one). */
  private refresh(path: string): void {
    for (const rec of [...(this.docRecs.get(path) ?? [])]) this.emitDoc(rec);
    const recs = this.queryRecs.get(parentOf(path));
    if (!recs) return;
    const doc = this.localStored(path);
    for (const rec of [...recs]) {
      if (rec.last !== null && this.track(rec, path, doc)) this.emitQuery(rec);
    }
  }

  // ---- snapshots

  private emitDoc(rec: DocRec): void {
    if (!rec.active) return;
    const doc = this.localStored(rec.path);
    const pending = this.pendingByPath.has(rec.path);
    const last = rec.last;
    rec.last = { doc, pending };
    if (last !== null) {
      const dataChanged =
        (last.doc === null) !== (doc === null) ||
        (doc !== null && last.doc !== null && doc !== last.doc && !valuesEqual(doc.data, last.doc.data));
      // Firestore raises a change of metadata alone only for listeners that asked for it.
      if (!dataChanged && (!rec.includeMetadata || last.pending === pending)) return;
    }
    const snap = new DocumentSnapshot(rec.path, doc ? appData(doc.data) : undefined, metadataOf(pending));
    this.deliver(rec, () => rec.observer.next(snap));
  }

  private emitQuery(rec: QueryRec): void {
    if (!rec.active) return;
    const next = rec.cq.window(rec.matched);
    const last = rec.last;
    rec.last = next;
    let changes: DocumentChange[];
    if (last === null) {
      changes = next.map((d, i) => this.change('added', d, -1, i));
    } else {
      changes = diffResults(last, next, rec.cq.compare, sameData).map((c) =>
        this.change(c.type, c.doc, c.oldIndex, c.newIndex),
      );
      if (changes.length === 0) {
        // Same documents with the same data: only pending flags can have moved.
        const metadataChanged = next.some((d, i) => d.pending !== last[i].pending);
        if (!rec.includeMetadata || !metadataChanged) return;
      }
    }
    const snap = this.querySnapshot(next, changes);
    this.deliver(rec, () => rec.observer.next(snap));
  }

  private change(type: DocumentChange['type'], d: LocalDoc, oldIndex: number, newIndex: number): DocumentChange {
    return { type, doc: d.snapshot, oldIndex, newIndex };
  }

  private querySnapshot(docs: readonly LocalDoc[], changes: readonly DocumentChange[]): QuerySnapshot {
    return new QuerySnapshot(
      docs.map((d) => d.snapshot),
      changes,
      metadataOf(docs.some((d) => d.pending)),
    );
  }

  /**
   * Snapshots reach observers asynchronously and in the order they were made, as with Firestore: an
   * observer may unsubscribe from its first callback, and a listener stopped meanwhile hears nothing.
   */
  private deliver(rec: { readonly active: boolean }, fn: () => void): void {
    this.outbox.push(() => {
      if (rec.active) fn();
    });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void Promise.resolve().then(() => {
      for (let next = this.outbox.shift(); next; next = this.outbox.shift()) {
        try {
          next();
        } catch (error: unknown) {
          // An observer's own failure is not ours to swallow: raise it on its own, as Firestore does.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
      this.flushScheduled = false;
    });
  }

  private failListener(rec: { active: boolean }, observer: Observer<never>, error: unknown): Unsubscribe {
    const e = toPlatformError(error);
    this.deliver(rec, () => {
      rec.active = false;
      observer.error?.(e);
    });
    return () => {
      rec.active = false;
    };
  }

  /** Keeps a listener under `key` until its unsubscribe, which stops its engine listener too. */
  private register<R extends { active: boolean }>(map: Map<string, Set<R>>, key: string, rec: R, stop: () => void): Unsubscribe {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(rec);
    return () => {
      if (!rec.active) return;
      rec.active = false;
      stop();
      const current = map.get(key);
      current?.delete(rec);
      if (current?.size === 0) map.delete(key);
    };
  }
}

export function createInProcessDatabase(engine: DocumentEngine, options: InProcessDatabaseOptions = {}): DatabasePort {
  return new InProcessDatabase(engine, options);
}
