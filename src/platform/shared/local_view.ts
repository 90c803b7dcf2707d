// The client side of Firestore's latency compensation over the local document store, shared by the
// in-process and the local-platform adapters: this client's pending writes laid over the store's
// documents, the snapshots and changes its listeners see, and their delivery. An adapter says how it
// reaches the store, how its writes get confirmed and when a query listener has to show anew.
import type { EngineCursor, EngineQuery, StoredDoc, Write } from '../../../document-core/documents';
import { diffResults, type CompiledQuery } from '../../../document-core/query';
import { identicalValues } from '../../../document-core/value_types';
import { applyWrite, normalizeWrite, parentOf } from '../../../document-core/writes';
import {
  CONFIRMED,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type DocumentData,
  type Observer,
  type QuerySpec,
  type SetOptions,
  type SnapshotMetadata,
  type TransactionPort,
} from '../database';
import { PlatformError, type Unsubscribe } from '../../../document-core/values';

export type Mutation = {
  readonly write: Write;
  resolve(): void;
  reject(error: PlatformError): void;
};

/** The app's form of the data the store keeps. */
export type Presenter = (data: DocumentData) => DocumentData;

export type DocListener = {
  readonly path: string;
  readonly includeMetadata: boolean;
  readonly observer: Observer<DocumentSnapshot>;
  last: { readonly doc: StoredDoc | null; readonly pending: boolean } | null;
  active: boolean;
};

export type QueryListener = {
  readonly cq: CompiledQuery;
  readonly includeMetadata: boolean;
  readonly observer: Observer<QuerySnapshot>;
  /** The documents of the last snapshot made (null before the first). */
  last: readonly LocalDoc[] | null;
  active: boolean;
};

const PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: true, fromCache: false });

export function metadataOf(pending: boolean): SnapshotMetadata {
  return pending ? PENDING : CONFIRMED;
}

export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return new PlatformError('internal', error instanceof Error ? error.message : String(error));
}

function cursorOf(snap: DocumentSnapshot | undefined, which: string): EngineCursor | undefined {
  if (snap === undefined) return undefined;
  const data = snap.data();
  if (data === undefined) throw new PlatformError('invalid-argument', `El cursor ${which} es un documento que no existe`);
  return { path: snap.path, data };
}

export function toEngineQuery(querySpec: QuerySpec): EngineQuery {
  return {
    collection: querySpec.collection,
    filters: querySpec.filters,
    orderBy: querySpec.orderBy,
    limit: querySpec.limit,
    startAt: cursorOf(querySpec.startAt, 'startAt'),
    endBefore: cursorOf(querySpec.endBefore, 'endBefore'),
  };
}

const asStored: Presenter = (data) => data;

/** A document as this client sees it: the stored one or its pending version. Immutable. */
export class LocalDoc {
  readonly path: string;
  readonly data: DocumentData;
  private snap: QueryDocumentSnapshot | undefined;

  constructor(
    readonly source: StoredDoc,
    readonly pending: boolean,
    private readonly present: Presenter,
  ) {
    this.path = source.path;
    this.data = source.data;
  }

  /** Made once: snapshots of an unchanged document are shared between query snapshots. */
  get snapshot(): QueryDocumentSnapshot {
    this.snap ??= new QueryDocumentSnapshot(this.path, this.present(this.data), metadataOf(this.pending));
    return this.snap;
  }
}

function sameData(a: LocalDoc, b: LocalDoc): boolean {
  return a.source === b.source || identicalValues(a.data, b.data);
}

function change(type: DocumentChange['type'], d: LocalDoc, oldIndex: number, newIndex: number): DocumentChange {
  return { type, doc: d.snapshot, oldIndex, newIndex };
}

function querySnapshot(docs: readonly LocalDoc[], changes: readonly DocumentChange[]): QuerySnapshot {
  return new QuerySnapshot(
    docs.map((d) => d.snapshot),
    changes,
    metadataOf(docs.some((d) => d.pending)),
  );
}

/** A first result: every document in it is added. */
export function querySnapshotOf(docs: readonly LocalDoc[]): QuerySnapshot {
  return querySnapshot(
    docs,
    docs.map((d, i) => change('added', d, -1, i)),
  );
}

function addTo<R>(map: Map<string, Set<R>>, key: string, rec: R): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(rec);
}

function removeFrom<R>(map: Map<string, Set<R>>, key: string, rec: R): void {
  const set = map.get(key);
  set?.delete(rec);
  if (set?.size === 0) map.delete(key);
}

/**
 * The part of a database adapter that is this client's view: the setDoc/updateDoc/deleteDoc and
 * runTransaction of the port, the pending writes and the listeners. What the store holds, how writes
 * and transactions reach it and how query listeners follow it is the adapter's.
 */
export abstract class LocalView<Q extends QueryListener, D extends DocListener> {
  private readonly pendingByPath = new Map<string, readonly Mutation[]>();
  private readonly pendingByCollection = new Map<string, Set<string>>();
  private readonly overlayCache = new Map<string, { base: StoredDoc | null; mutations: readonly Mutation[]; doc: StoredDoc | null }>();
  private readonly queryListeners = new Map<string, Set<Q>>();
  private readonly docListeners = new Map<string, Set<D>>();
  private readonly outbox: (() => void)[] = [];
  /** One view of each stored document (and pending flag), so that unchanged documents keep their snapshots. */
  private readonly views = new WeakMap<StoredDoc, LocalDoc>();
  private flushScheduled = false;

  protected constructor(
    private readonly maxTransactionAttempts: number,
    protected readonly present: Presenter = asStored,
  ) {}

  /** The store's version of `path` as this client has it (null: absent). */
  protected abstract base(path: string): StoredDoc | null;
  /** Hands a pending write to the store; its answer comes back through `settle`. */
  protected abstract send(m: Mutation): void;
  /** The committed document, for a transaction's read. */
  protected abstract readCommitted(path: string): StoredDoc | null | Promise<StoredDoc | null>;
  /** Commits a transaction's writes, failing with "aborted" when a read version has moved. */
  protected abstract commitTransaction(writes: Write[], preconditions: { path: string; version: number }[]): void | Promise<unknown>;
  /** Shows a query listener anew, if it has to. */
  protected abstract emitQuery(rec: Q): void;
  /** What this client shows of `path` may have changed for a query listener on its collection. */
  protected abstract refreshQuery(rec: Q, path: string, doc: StoredDoc | null): void;
  /** `path` has pending writes now; called on each of them. */
  protected watchPending(_path: string): void {}
  /** `path` has no pending write left. */
  protected unwatchPending(_path: string): void {}

  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.write(() => ({ kind: 'set', path, data, merge: options?.merge === true }));
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    return this.write(() => ({ kind: 'update', path, data }));
  }

  deleteDoc(path: string): Promise<void> {
    return this.write(() => ({ kind: 'delete', path }));
  }

  async runTransaction<T>(fn: (tx: TransactionPort) => Promise<T>): Promise<T> {
    let lastError = new PlatformError('aborted', 'La transaccion no se pudo confirmar');
    for (let attempt = 0; attempt < this.maxTransactionAttempts; attempt++) {
      // Reads see the store as committed (not this client's pending writes); each remembers the
      // version it saw, and the commit fails with "aborted" when any of them has moved since.
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const tx: TransactionPort = {
        get: async (path) => {
          if (writes.length > 0) throw new PlatformError('invalid-argument', 'Una transaccion debe leer antes de escribir');
          const read = this.readCommitted(path);
          // A store in this process answers at once: no extra turn for other work to slip in.
          const doc = read instanceof Promise ? await read : read;
          if (!reads.has(path)) reads.set(path, doc?.version ?? 0);
          return new DocumentSnapshot(path, doc ? this.present(doc.data) : undefined, CONFIRMED);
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
        const committing = this.commitTransaction(
          writes,
          [...reads].map(([path, version]) => ({ path, version })),
        );
        if (committing) await committing;
        return result;
      } catch (error: unknown) {
        const e = toPlatformError(error);
        if (e.code !== 'aborted') throw e;
        lastError = e;
      }
    }
    throw lastError;
  }

  // ---- pending writes

  private write(make: () => Write): Promise<void> {
    let write: Write;
    try {
      write = normalizeWrite(make());
    } catch (error: unknown) {
      return Promise.reject(toPlatformError(error));
    }
    return new Promise<void>((resolve, reject) => {
      const m: Mutation = { write, resolve, reject };
      this.setPending(write.path, [...(this.pendingByPath.get(write.path) ?? []), m]);
      this.refresh(write.path);
      this.send(m);
    });
  }

  /** The store answered a write: listeners see it confirmed (or undone when it failed), then its caller hears. */
  protected settle(m: Mutation, failure: PlatformError | null): void {
    const path = m.write.path;
    this.setPending(
      path,
      (this.pendingByPath.get(path) ?? []).filter((x) => x !== m),
    );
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
      this.watchPending(path);
      return;
    }
    this.pendingByPath.delete(path);
    this.overlayCache.delete(path);
    this.unwatchPending(path);
    const set = this.pendingByCollection.get(collection);
    set?.delete(path);
    if (set?.size === 0) this.pendingByCollection.delete(collection);
  }

  protected isPending(path: string): boolean {
    return this.pendingByPath.has(path);
  }

  /** The paths with pending writes in a collection. */
  protected pendingIn(collection: string): ReadonlySet<string> | undefined {
    return this.pendingByCollection.get(collection);
  }

  /** The latest pending write of `path`, if any. */
  protected lastPendingWrite(path: string): Write | undefined {
    const mutations = this.pendingByPath.get(path);
    return mutations?.[mutations.length - 1].write;
  }

  /** The document as this client sees it: the store's version with the pending writes applied in order. */
  protected localStored(path: string): StoredDoc | null {
    const base = this.base(path);
    const mutations = this.pendingByPath.get(path);
    if (!mutations) return base;
    const cached = this.overlayCache.get(path);
    if (cached && cached.base === base && cached.mutations === mutations) return cached.doc;
    let data = base?.data ?? null;
    for (const m of mutations) {
      try {
        data = applyWrite(data, m.write);
      } catch (error: unknown) {
        // An update of a document this client does not have shows nothing here; its commit reports "not-found".
        if (!(error instanceof PlatformError && error.code === 'not-found')) throw error;
      }
    }
    const doc = data === null ? null : base !== null && data === base.data ? base : { path, data, version: base?.version ?? 0 };
    this.overlayCache.set(path, { base, mutations, doc });
    return doc;
  }

  protected localDoc(d: StoredDoc): LocalDoc {
    const pending = this.pendingByPath.has(d.path);
    const known = this.views.get(d);
    if (known && known.pending === pending) return known;
    const view = new LocalDoc(d, pending, this.present);
    this.views.set(d, view);
    return view;
  }

  /** `path` as this client sees it, for a read. */
  protected localSnapshot(path: string): DocumentSnapshot {
    const doc = this.localStored(path);
    return new DocumentSnapshot(path, doc ? this.present(doc.data) : undefined, metadataOf(this.pendingByPath.has(path)));
  }

  /** What this client shows of `path` may have changed (a pending write came or went, or the store moved under one). */
  protected refresh(path: string): void {
    for (const rec of [...(this.docListeners.get(path) ?? [])]) this.emitDoc(rec);
    const recs = this.queryListeners.get(parentOf(path));
    if (!recs) return;
    const doc = this.localStored(path);
    for (const rec of [...recs]) this.refreshQuery(rec, path, doc);
  }

  // ---- snapshots

  protected emitDoc(rec: D): void {
    if (!rec.active) return;
    const doc = this.localStored(rec.path);
    const pending = this.pendingByPath.has(rec.path);
    const last = rec.last;
    rec.last = { doc, pending };
    if (last !== null) {
      const dataChanged =
        (last.doc === null) !== (doc === null) ||
        (doc !== null && last.doc !== null && doc !== last.doc && !identicalValues(doc.data, last.doc.data));
      // Firestore raises a change of metadata alone only for listeners that asked for it.
      if (!dataChanged && (!rec.includeMetadata || last.pending === pending)) return;
    }
    const snap = new DocumentSnapshot(rec.path, doc ? this.present(doc.data) : undefined, metadataOf(pending));
    this.deliver(rec, () => rec.observer.next(snap));
  }

  /** Shows `next` to a query listener unless nothing it asked about changed since its last snapshot. */
  protected showQuery(rec: Q, next: readonly LocalDoc[]): void {
    if (!rec.active) return;
    const last = rec.last;
    rec.last = next;
    if (last === null) {
      const snap = querySnapshotOf(next);
      this.deliver(rec, () => rec.observer.next(snap));
      return;
    }
    const changes = diffResults(last, next, rec.cq.compare, sameData).map((c) => change(c.type, c.doc, c.oldIndex, c.newIndex));
    if (changes.length === 0) {
      // Same documents with the same data: only pending flags can have moved.
      const metadataChanged = next.some((d, i) => d.pending !== last[i].pending);
      if (!rec.includeMetadata || !metadataChanged) return;
    }
    const snap = querySnapshot(next, changes);
    this.deliver(rec, () => rec.observer.next(snap));
  }

  /**
   * Snapshots reach observers asynchronously and in the order they were made, as with Firestore: an
   * observer may unsubscribe from its first callback, and a listener stopped meanwhile hears nothing.
   */
  protected deliver(rec: { readonly active: boolean }, fn: () => void): void {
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

  /** A listener that could not start: its observer hears the error, once, later. */
  protected failListener(rec: { active: boolean }, observer: Observer<never>, error: unknown): Unsubscribe {
    const e = toPlatformError(error);
    this.deliver(rec, () => {
      rec.active = false;
      observer.error?.(e);
    });
    return () => {
      rec.active = false;
    };
  }

  // ---- listeners

  protected addDocListener(rec: D): void {
    addTo(this.docListeners, rec.path, rec);
  }

  protected removeDocListener(rec: D): void {
    removeFrom(this.docListeners, rec.path, rec);
  }

  protected addQueryListener(rec: Q): void {
    addTo(this.queryListeners, rec.cq.collection, rec);
  }

  protected removeQueryListener(rec: Q): void {
    removeFrom(this.queryListeners, rec.cq.collection, rec);
  }

  /** The unsubscribe of a listener: it ends once, stopping what follows the store for it. */
  protected stopper(rec: { active: boolean }, stop: () => void, remove: () => void): Unsubscribe {
    return () => {
      if (!rec.active) return;
      rec.active = false;
      stop();
      remove();
    };
  }
}
