// The database port over the local platform's WebSocket, with Firestore's latency compensation: a
// write shows at once in this client's listeners as pending and is confirmed when the platform has
// committed it. Listeners survive reconnects: each new result is compared with what was shown last.
import type { EngineCursor, EngineQuery, StoredDoc, Write } from '../../../local-platform/core/store/engine_api';
import { compileQuery, diffResults, runQuery, type CompiledQuery } from '../../../local-platform/core/store/query';
import { valuesEqual } from '../../../local-platform/core/store/value_types';
import { applyWrite, checkDocumentPath, normalizeWrite, parentOf } from '../../../local-platform/core/store/writes';
import { decodeStoredDoc, encodeQuery, encodeWrite, type WireDoc } from '../../../local-platform/protocol/wire';
import {
  autoId,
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
import { PlatformError, type Unsubscribe } from '../values';
import type { PlatformConnection } from './connection';

type Mutation = { readonly write: Write; resolve(): void; reject(error: PlatformError): void };

type LocalDoc = { readonly path: string; readonly data: DocumentData; readonly source: StoredDoc; readonly pending: boolean };

type QueryRec = {
  readonly cq: CompiledQuery;
  readonly includeMetadata: boolean;
  readonly observer: Observer<QuerySnapshot>;
  server: readonly StoredDoc[] | null;
  last: readonly LocalDoc[] | null;
  lastPaths: ReadonlySet<string>;
  active: boolean;
};

type DocRec = {
  readonly path: string;
  readonly includeMetadata: boolean;
  readonly observer: Observer<DocumentSnapshot>;
  /** undefined until the platform's first answer. */
  server: StoredDoc | null | undefined;
  last: { readonly doc: StoredDoc | null; readonly pending: boolean } | null;
  active: boolean;
};

const PENDING: SnapshotMetadata = Object.freeze({ hasPendingWrites: true, fromCache: false });
const MAX_TRANSACTION_ATTEMPTS = 5;

function metadataOf(pending: boolean): SnapshotMetadata {
  return pending ? PENDING : CONFIRMED;
}

function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return new PlatformError('internal', error instanceof Error ? error.message : String(error));
}

function decode(doc: WireDoc | null): StoredDoc | null {
  return doc === null ? null : decodeStoredDoc(doc);
}

function cursorOf(snap: DocumentSnapshot | undefined, which: string): EngineCursor | undefined {
  if (snap === undefined) return undefined;
  const data = snap.data();
  if (data === undefined) throw new PlatformError('invalid-argument', `El cursor ${which} es un documento que no existe`);
  return { path: snap.path, data };
}

function toEngineQuery(spec: QuerySpec): EngineQuery {
  return {
    collection: spec.collection,
    filters: spec.filters,
    orderBy: spec.orderBy,
    limit: spec.limit,
    startAt: cursorOf(spec.startAt, 'startAt'),
    endBefore: cursorOf(spec.endBefore, 'endBefore'),
  };
}

function sameData(a: LocalDoc, b: LocalDoc): boolean {
  return a.source === b.source || valuesEqual(a.data, b.data);
}

class LocalDatabase implements DatabasePort {
  private readonly pendingByPath = new Map<string, readonly Mutation[]>();
  private readonly pendingByCollection = new Map<string, Set<string>>();
  /** The platform's latest version of each document this client has seen (null: absent). */
  private readonly known = new Map<string, StoredDoc | null>();
  private readonly queryRecs = new Map<string, Set<QueryRec>>();
  private readonly docRecs = new Map<string, Set<DocRec>>();
  private readonly outbox: (() => void)[] = [];
  private flushScheduled = false;

  constructor(private readonly connection: PlatformConnection) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    try {
      checkDocumentPath(path);
      // A document with pending writes is answered from this client's view, as Firestore's cache does,
      // when that view does not depend on a version the platform has not sent yet.
      if (!this.answersLocally(path)) {
        const answer = (await this.connection.request({ op: 'get', path })) as { doc: WireDoc | null };
        this.known.set(path, decode(answer.doc));
      }
      const doc = this.localStored(path);
      return new DocumentSnapshot(path, doc?.data, metadataOf(this.pendingByPath.has(path)));
    } catch (error: unknown) {
      throw toPlatformError(error);
    }
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    try {
      const spec = toEngineQuery(query);
      const cq = compileQuery(spec);
      const answer = (await this.connection.request({ op: 'query', query: encodeQuery(spec) })) as { docs: WireDoc[] };
      const server = answer.docs.map((d) => decodeStoredDoc(d));
      for (const doc of server) this.known.set(doc.path, doc);
      const docs = this.localDocs(cq, server);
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
    const rec: DocRec = { path, includeMetadata: options.includeMetadataChanges === true, observer, server: undefined, last: null, active: true };
    try {
      checkDocumentPath(path);
    } catch (error: unknown) {
      return this.failListener(rec, observer, error);
    }
    this.addRec(this.docRecs, path, rec);
    const stop = this.connection.listen(
      { doc: path },
      {
        doc: (wire) => {
          rec.server = decode(wire);
          this.known.set(path, rec.server);
          this.emitDoc(rec);
        },
        error: (error) => this.endListener(rec, observer, error, () => this.removeRec(this.docRecs, path, rec)),
      },
    );
    return () => {
      if (!rec.active) return;
      rec.active = false;
      stop();
      this.removeRec(this.docRecs, path, rec);
    };
  }

  onQuerySnapshot(query: QuerySpec, options: ListenOptions, observer: Observer<QuerySnapshot>): Unsubscribe {
    let rec: QueryRec;
    let spec: EngineQuery;
    try {
      spec = toEngineQuery(query);
      rec = {
        cq: compileQuery(spec),
        includeMetadata: options.includeMetadataChanges === true,
        observer,
        server: null,
        last: null,
        lastPaths: new Set(),
        active: true,
      };
    } catch (error: unknown) {
      return this.failListener({ active: true }, observer, error);
    }
    const r = rec;
    const collection = r.cq.collection;
    this.addRec(this.queryRecs, collection, r);
    const stop = this.connection.listen(
      { query: encodeQuery(spec) },
      {
        query: (wire) => {
          const docs = wire.map((d) => decodeStoredDoc(d));
          const paths = new Set(docs.map((d) => d.path));
          // A document that left the result may have changed in any way: it is no longer known.
          for (const old of r.server ?? []) if (!paths.has(old.path)) this.known.delete(old.path);
          for (const doc of docs) this.known.set(doc.path, doc);
          r.server = docs;
          this.emitQuery(r);
        },
        error: (error) => this.endListener(r, observer, error, () => this.removeRec(this.queryRecs, collection, r)),
      },
    );
    return () => {
      if (!r.active) return;
      r.active = false;
      stop();
      this.removeRec(this.queryRecs, collection, r);
    };
  }

  async runTransaction<T>(fn: (tx: TransactionPort) => Promise<T>): Promise<T> {
    let lastError = new PlatformError('aborted', 'La transaccion no se pudo confirmar');
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      // Reads see the platform's committed documents and remember their versions; the commit fails
      // with "aborted" when any of them has moved since.
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const tx: TransactionPort = {
        get: async (path) => {
          if (writes.length > 0) throw new PlatformError('invalid-argument', 'Una transaccion debe leer antes de escribir');
          checkDocumentPath(path);
          const answer = (await this.connection.request({ op: 'get', path })) as { doc: WireDoc | null };
          const doc = decode(answer.doc);
          if (!reads.has(path)) reads.set(path, doc?.version ?? 0);
          return new DocumentSnapshot(path, doc?.data, CONFIRMED);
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
        await this.connection.request({
          op: 'commit',
          writes: writes.map(encodeWrite),
          preconditions: [...reads].map(([path, version]) => ({ path, version })),
          commitId: autoId(),
        });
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
      this.setPending(write.path, [...(this.pendingByPath.get(write.path) ?? []), m]);
      this.refresh(write.path);
      this.connection.request({ op: 'commit', writes: [encodeWrite(write)], preconditions: [], commitId: autoId() }).then(
        () => this.settle(m, null),
        (error: unknown) => this.settle(m, toPlatformError(error)),
      );
    });
  }

  /** The platform answered a write: listeners see it confirmed (its snapshot came first), or undone. */
  private settle(m: Mutation, failure: PlatformError | null): void {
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
      return;
    }
    this.pendingByPath.delete(path);
    const set = this.pendingByCollection.get(collection);
    set?.delete(path);
    if (set?.size === 0) this.pendingByCollection.delete(collection);
  }

  private answersLocally(path: string): boolean {
    const mutations = this.pendingByPath.get(path);
    if (!mutations) return false;
    if (this.known.has(path)) return true;
    const last = mutations[mutations.length - 1].write;
    return last.kind === 'delete' || (last.kind === 'set' && !last.merge);
  }

  /** The document as this client sees it: the platform's version with the pending writes applied. */
  private localStored(path: string): StoredDoc | null {
    const base = this.known.get(path) ?? null;
    const mutations = this.pendingByPath.get(path);
    if (!mutations) return base;
    let data = base?.data ?? null;
    for (const m of mutations) {
      try {
        data = applyWrite(data, m.write);
      } catch (error: unknown) {
        // An update of a document this client does not have shows nothing; the platform decides.
        if (!(error instanceof PlatformError && error.code === 'not-found')) throw error;
      }
    }
    if (data === null) return null;
    return base !== null && data === base.data ? base : { path, data, version: base?.version ?? 0 };
  }

  private localDocs(cq: CompiledQuery, server: readonly StoredDoc[]): LocalDoc[] {
    const pendingPaths = this.pendingByCollection.get(cq.collection);
    let docs: readonly StoredDoc[] = server;
    if (pendingPaths) {
      const candidates = server.filter((d) => !pendingPaths.has(d.path));
      for (const p of pendingPaths) {
        const doc = this.localStored(p);
        if (doc) candidates.push(doc);
      }
      docs = runQuery(candidates, cq);
    }
    return docs.map((d) => ({ path: d.path, data: d.data, source: d, pending: pendingPaths?.has(d.path) === true }));
  }

  private refresh(path: string): void {
    for (const rec of [...(this.docRecs.get(path) ?? [])]) this.emitDoc(rec);
    const recs = this.queryRecs.get(parentOf(path));
    if (!recs) return;
    const doc = this.localStored(path);
    for (const rec of [...recs]) {
      if (rec.lastPaths.has(path) || (doc !== null && rec.cq.matches(doc))) this.emitQuery(rec);
    }
  }

  // ---- snapshots

  private emitDoc(rec: DocRec): void {
    if (!rec.active || rec.server === undefined) return;
    const doc = this.localStored(rec.path);
    const pending = this.pendingByPath.has(rec.path);
    const last = rec.last;
    rec.last = { doc, pending };
    if (last !== null) {
      const dataChanged =
        (last.doc === null) !== (doc === null) ||
        (doc !== null && last.doc !== null && doc !== last.doc && !valuesEqual(doc.data, last.doc.data));
      if (!dataChanged && (!rec.includeMetadata || last.pending === pending)) return;
    }
    const snap = new DocumentSnapshot(rec.path, doc?.data, metadataOf(pending));
    this.deliver(rec, () => rec.observer.next(snap));
  }

  private emitQuery(rec: QueryRec): void {
    if (!rec.active || rec.server === null) return;
    const next = this.localDocs(rec.cq, rec.server);
    const last = rec.last;
    rec.last = next;
    rec.lastPaths = new Set(next.map((d) => d.path));
    let changes: DocumentChange[];
    if (last === null) {
      changes = next.map((d, i) => this.change('added', d, -1, i));
    } else {
      changes = diffResults(last, next, rec.cq.compare, sameData).map((c) => this.change(c.type, c.doc, c.oldIndex, c.newIndex));
      if (changes.length === 0) {
        const metadataChanged = next.some((d, i) => d.pending !== last[i].pending);
        if (!rec.includeMetadata || !metadataChanged) return;
      }
    }
    const snap = this.querySnapshot(next, changes);
    this.deliver(rec, () => rec.observer.next(snap));
  }

  private snapshotOf(d: LocalDoc): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(d.path, d.data, metadataOf(d.pending));
  }

  private change(type: DocumentChange['type'], d: LocalDoc, oldIndex: number, newIndex: number): DocumentChange {
    return { type, doc: this.snapshotOf(d), oldIndex, newIndex };
  }

  private querySnapshot(docs: readonly LocalDoc[], changes: readonly DocumentChange[]): QuerySnapshot {
    return new QuerySnapshot(
      docs.map((d) => this.snapshotOf(d)),
      changes,
      metadataOf(docs.some((d) => d.pending)),
    );
  }

  /** Snapshots reach observers asynchronously, in the order they were made. */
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
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
      this.flushScheduled = false;
    });
  }

  private endListener(rec: { active: boolean }, observer: Observer<never>, error: PlatformError, remove: () => void): void {
    if (!rec.active) return;
    remove();
    this.deliver(rec, () => {
      rec.active = false;
      observer.error?.(error);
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

  private addRec<R>(map: Map<string, Set<R>>, key: string, rec: R): void {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(rec);
  }

  private removeRec<R>(map: Map<string, Set<R>>, key: string, rec: R): void {
    const set = map.get(key);
    set?.delete(rec);
    if (set?.size === 0) map.delete(key);
  }
}

export function createLocalDatabase(connection: PlatformConnection): DatabasePort {
  return new LocalDatabase(connection);
}
