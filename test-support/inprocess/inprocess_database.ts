// The database port over the document engine in this process, with Firestore's latency compensation:
// a write is shown at once to this client's listeners as pending, then committed and confirmed a moment
// later. The local-platform adapter reaches the same engine over WebSocket instead.
import { DocumentEngine } from '../../local-platform/backend/store/engine';
import type { EngineQuery, StoredDoc, Write } from '../../document-core/documents';
import { compileQuery, insertSorted, removeSorted } from '../../document-core/query';
import { checkDocumentPath } from '../../document-core/writes';
import {
  type DatabasePort,
  type DocumentData,
  type DocumentSnapshot,
  type ListenOptions,
  type Observer,
  type QuerySnapshot,
  type QuerySpec,
} from '../../src/platform/database';
import {
  LocalView,
  querySnapshotOf,
  toEngineQuery,
  toPlatformError,
  type DocListener,
  type LocalDoc,
  type Mutation,
  type QueryListener,
} from '../../src/platform/shared/local_view';
import { Decimal, type PlatformError, type Unsubscribe } from '../../document-core/values';

export type InProcessDatabaseOptions = {
  /** Time from a write to its commit and confirmation; 0 (the default) means a microtask later. */
  readonly confirmDelayMs?: number;
  /** How often a transaction runs before it gives up on conflicting writes. */
  readonly maxTransactionAttempts?: number;
};

type QueryRec = QueryListener & {
  /** Every document this client sees that passes the filters, in query order, kept up to date by path. */
  readonly matched: LocalDoc[];
  readonly matchedByPath: Map<string, LocalDoc>;
};

// Every stored document is looked at once: a walk that allocates nothing.
function hasDecimal(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Decimal) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (hasDecimal(value[i])) return true;
    return false;
  }
  if (Object.getPrototypeOf(value) !== null) return false;
  const map = value as DocumentData;
  for (const key in map) if (hasDecimal(map[key])) return true;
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

class InProcessDatabase extends LocalView<QueryRec, DocListener> implements DatabasePort {
  private readonly confirmDelayMs: number;
  /** Local writes not yet committed, oldest first: they are committed in this order. */
  private readonly queue: Mutation[] = [];
  /** Engine listeners on the documents with pending writes: a change underneath changes what is shown. */
  private readonly pendingWatches = new Map<string, () => void>();

  constructor(
    private readonly engine: DocumentEngine,
    options: InProcessDatabaseOptions,
  ) {
    super(options.maxTransactionAttempts ?? 5, appData);
    this.confirmDelayMs = options.confirmDelayMs ?? 0;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    try {
      checkDocumentPath(path);
      return this.localSnapshot(path);
    } catch (error: unknown) {
      throw toPlatformError(error);
    }
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    try {
      const querySpec = toEngineQuery(query);
      const collection = compileQuery(querySpec).collection;
      const overlay = new Map<string, StoredDoc | null>();
      for (const p of this.pendingIn(collection) ?? []) overlay.set(p, this.localStored(p));
      return querySnapshotOf(this.engine.query(querySpec, overlay).map((d) => this.localDoc(d)));
    } catch (error: unknown) {
      throw toPlatformError(error);
    }
  }

  onDocSnapshot(path: string, options: ListenOptions, observer: Observer<DocumentSnapshot>): Unsubscribe {
    const rec: DocListener = { path, includeMetadata: options.includeMetadataChanges === true, observer, last: null, active: true };
    let stop: () => void;
    try {
      stop = this.engine.listenDoc(path, () => this.emitDoc(rec));
    } catch (error: unknown) {
      return this.failListener(rec, observer, error);
    }
    this.addDocListener(rec);
    return this.stopper(rec, stop, () => this.removeDocListener(rec));
  }

  onQuerySnapshot(query: QuerySpec, options: ListenOptions, observer: Observer<QuerySnapshot>): Unsubscribe {
    let rec: QueryRec;
    let stop: () => void;
    try {
      const querySpec = toEngineQuery(query);
      const r: QueryRec = {
        cq: compileQuery(querySpec),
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
      const whole: EngineQuery = { collection: querySpec.collection, filters: querySpec.filters, orderBy: querySpec.orderBy };
      stop = this.engine.listenQuery(whole, (docs, changes) => {
        if (r.last === null) {
          const pending = this.pendingIn(r.cq.collection);
          if (pending) {
            for (const d of docs) this.track(r, d.path);
            for (const p of pending) this.track(r, p);
          } else {
            // Nothing of this client's own in the way: the engine's result, already in order, is the one shown.
            for (const d of docs) {
              const view = this.localDoc(d);
              r.matched.push(view);
              r.matchedByPath.set(d.path, view);
            }
          }
        } else {
          for (const c of changes) this.track(r, c.doc.path);
        }
        this.emitQuery(r);
      });
    } catch (error: unknown) {
      return this.failListener({ active: true }, observer, error);
    }
    this.addQueryListener(rec);
    return this.stopper(rec, stop, () => this.removeQueryListener(rec));
  }

  // ---- the engine under this client's view

  protected base(path: string): StoredDoc | null {
    return this.engine.get(path);
  }

  protected readCommitted(path: string): StoredDoc | null {
    return this.engine.get(path);
  }

  protected commitTransaction(writes: Write[], preconditions: { path: string; version: number }[]): void {
    this.engine.commit(writes, preconditions);
  }

  protected send(m: Mutation): void {
    this.queue.push(m);
    this.schedule(() => this.confirmNext());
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
    this.settle(m, failure);
  }

  protected override watchPending(path: string): void {
    if (this.pendingWatches.has(path)) return;
    let first = true;
    const stop = this.engine.listenDoc(path, () => {
      if (first) first = false;
      else this.refresh(path);
    });
    this.pendingWatches.set(path, stop);
  }

  protected override unwatchPending(path: string): void {
    this.pendingWatches.get(path)?.();
    this.pendingWatches.delete(path);
  }

  // ---- query listeners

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

  protected refreshQuery(rec: QueryRec, path: string, doc: StoredDoc | null): void {
    if (rec.last !== null && this.track(rec, path, doc)) this.emitQuery(rec);
  }

  protected emitQuery(rec: QueryRec): void {
    if (rec.active) this.showQuery(rec, rec.cq.window(rec.matched));
  }
}

export function createInProcessDatabase(engine: DocumentEngine, options: InProcessDatabaseOptions = {}): DatabasePort {
  return new InProcessDatabase(engine, options);
}
