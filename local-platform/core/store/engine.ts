// The document store: documents by path, atomic commits, queries and live listeners. No I/O of its own:
// durability comes from the Persistence handed in, transport from whoever wraps it.
import { PlatformError } from '../../../document-core/values';
import type {
  DocListener,
  EngineChange,
  EngineOptions,
  EngineQuery,
  Overlay,
  Persistence,
  Precondition,
  QueryListener,
  StoredDoc,
  Write,
} from './engine_api';
import { compileQuery, diffResults, insertSorted, removeSorted, runQuery, type CompiledQuery } from '../../../document-core/query';
import { identicalValues } from '../../../document-core/value_types';
import { checkDocumentSize } from '../../../document-core/document_size';
import { applyWrite, checkDocumentPath, normalizeData, normalizeWrite, parentOf } from '../../../document-core/writes';

type Change = { readonly path: string; readonly old: StoredDoc | null; readonly doc: StoredDoc | null };

type QueryEntry = {
  readonly cq: CompiledQuery;
  readonly cb: QueryListener;
  /** Every document of the collection that passes the filters, in query order; kept up to date per commit. */
  readonly matched: StoredDoc[];
  readonly matchedByPath: Map<string, StoredDoc>;
  /** The result last given: `matched` seen through the cursors and the limit. */
  docs: readonly StoredDoc[];
  active: boolean;
};

type DocEntry = { readonly path: string; readonly cb: DocListener; last: StoredDoc | null; active: boolean };

const sameDoc = (a: StoredDoc, b: StoredDoc): boolean => a === b;

export class DocumentEngine {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly queryListeners = new Map<string, Set<QueryEntry>>();
  private readonly docListeners = new Map<string, Set<DocEntry>>();
  private readonly persistence: Persistence | undefined;
  private readonly onListenerError: (error: unknown) => void;
  /** The version of the last commit; every document changed by a commit takes the commit's version. */
  private version = 0;
  private readonly notices: (readonly Change[])[] = [];
  private notifying = false;

  constructor(options: EngineOptions = {}) {
    this.persistence = options.persistence;
    this.onListenerError = options.onListenerError ?? ((error) => console.error('DocumentEngine listener failed', error));
    if (this.persistence) {
      for (const doc of this.persistence.loadAll()) {
        checkDocumentPath(doc.path);
        this.put(doc.path, { path: doc.path, data: normalizeData(doc.data, doc.path, false), version: doc.version });
        this.version = Math.max(this.version, doc.version);
      }
    }
  }

  get(path: string): StoredDoc | null {
    checkDocumentPath(path);
    return this.docs.get(path) ?? null;
  }

  /** The query's result; documents in `overlay` stand in for the stored ones of the same path. */
  query(q: EngineQuery, overlay?: Overlay): StoredDoc[] {
    return this.run(compileQuery(q), overlay);
  }

  /**
   * Applies every write or none. Preconditions fail with "aborted", an update of a missing document with
   * "not-found", a value that cannot be stored with "invalid-argument". The change is durable before
   * this returns; listeners hear of it afterwards.
   */
  commit(writes: readonly Write[], preconditions: readonly Precondition[] = []): void {
    const normalized = writes.map(normalizeWrite);
    for (const p of preconditions) {
      checkDocumentPath(p.path);
      const current = this.docs.get(p.path)?.version ?? 0;
      if (current !== p.version) {
        throw new PlatformError('aborted', `El documento cambio antes de confirmar: ${p.path}`);
      }
    }

    const work = new Map<string, StoredDoc['data'] | null>();
    for (const w of normalized) {
      const current = work.has(w.path) ? (work.get(w.path) ?? null) : (this.docs.get(w.path)?.data ?? null);
      work.set(w.path, applyWrite(current, w));
    }
    for (const [path, data] of work) if (data !== null) checkDocumentSize(path, data);

    const version = this.version + 1;
    const changes: Change[] = [];
    for (const [path, data] of work) {
      const old = this.docs.get(path) ?? null;
      // A write that leaves the document as it was changes nothing: no new version, no snapshot.
      if (data === null ? old === null : old !== null && identicalValues(old.data, data)) continue;
      changes.push({ path, old, doc: data === null ? null : { path, data, version } });
    }
    if (changes.length === 0) return;

    if (this.persistence) {
      try {
        this.persistence.apply(changes.map((c) => ({ path: c.path, doc: c.doc })));
      } catch (error: unknown) {
        if (error instanceof PlatformError) throw error;
        throw new PlatformError('internal', 'No se pudo guardar el cambio', error instanceof Error ? error.message : String(error));
      }
    }
    this.version = version;
    for (const c of changes) {
      if (c.doc) this.put(c.path, c.doc);
      else this.remove(c.path);
    }
    this.notices.push(changes);
    this.guarded(() => undefined);
  }

  /** Calls back at once with the document (or null), then once per commit that changes it. */
  listenDoc(path: string, cb: DocListener): () => void {
    checkDocumentPath(path);
    const entry: DocEntry = { path, cb, last: this.docs.get(path) ?? null, active: true };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(entry);
    this.guarded(() => this.call(() => cb(entry.last)));
    return () => {
      entry.active = false;
      const current = this.docListeners.get(path);
      current?.delete(entry);
      if (current?.size === 0) this.docListeners.delete(path);
    };
  }

  /** Calls back at once with the result (every document "added"), then once per commit that changes it. */
  listenQuery(q: EngineQuery, cb: QueryListener): () => void {
    const cq = compileQuery(q);
    const matched: StoredDoc[] = [];
    for (const doc of this.collections.get(cq.collection)?.values() ?? []) if (cq.matches(doc)) matched.push(doc);
    matched.sort(cq.compare);
    const docs = cq.window(matched);
    const entry: QueryEntry = { cq, cb, matched, matchedByPath: new Map(matched.map((d) => [d.path, d])), docs, active: true };
    let set = this.queryListeners.get(cq.collection);
    if (!set) this.queryListeners.set(cq.collection, (set = new Set()));
    set.add(entry);
    const changes: EngineChange[] = docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    this.guarded(() => this.call(() => cb(docs, changes)));
    return () => {
      entry.active = false;
      const current = this.queryListeners.get(cq.collection);
      current?.delete(entry);
      if (current?.size === 0) this.queryListeners.delete(cq.collection);
    };
  }

  private run(cq: CompiledQuery, overlay?: Overlay): StoredDoc[] {
    const stored = this.collections.get(cq.collection);
    if (!overlay || overlay.size === 0) return runQuery(stored?.values() ?? [], cq);
    const candidates: StoredDoc[] = [];
    if (stored) for (const [path, doc] of stored) if (!overlay.has(path)) candidates.push(doc);
    for (const [path, doc] of overlay) if (doc && parentOf(path) === cq.collection) candidates.push(doc);
    return runQuery(candidates, cq);
  }

  private put(path: string, doc: StoredDoc): void {
    this.docs.set(path, doc);
    const parent = parentOf(path);
    let coll = this.collections.get(parent);
    if (!coll) this.collections.set(parent, (coll = new Map()));
    coll.set(path, doc);
  }

  private remove(path: string): void {
    this.docs.delete(path);
    const parent = parentOf(path);
    const coll = this.collections.get(parent);
    coll?.delete(path);
    if (coll?.size === 0) this.collections.delete(parent);
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (error: unknown) {
      this.onListenerError(error);
    }
  }

  /**
   * Runs `fn`, then delivers the commits waiting to be heard, in commit order. A commit made by a
   * listener while others are being told waits its turn, so no listener hears of commits out of order
   * or from inside its own callback. Each listener compares the current state with the last result it
   * was given, so it never goes back to an older state.
   */
  private guarded(fn: () => void): void {
    if (this.notifying) {
      fn();
      return;
    }
    this.notifying = true;
    try {
      fn();
      for (let changes = this.notices.shift(); changes; changes = this.notices.shift()) {
        this.notifyDocs(changes);
        this.notifyQueries(changes);
      }
    } finally {
      this.notifying = false;
    }
  }

  /**
   * Brings the entry's matching set up to date for one path, from the current state (not from the commit
   * being told: a later commit may already have changed the document). True when the set changed.
   */
  private track(entry: QueryEntry, path: string): boolean {
    const held = entry.matchedByPath.get(path);
    const current = this.docs.get(path);
    if (held === current) return false;
    const fits = current !== undefined && entry.cq.matches(current);
    if (held === undefined && !fits) return false;
    if (held !== undefined) {
      removeSorted(entry.matched, held, entry.cq.compare);
      entry.matchedByPath.delete(path);
    }
    if (current !== undefined && fits) {
      insertSorted(entry.matched, current, entry.cq.compare);
      entry.matchedByPath.set(path, current);
    }
    return true;
  }

  private notifyDocs(changes: readonly Change[]): void {
    for (const c of changes) {
      const set = this.docListeners.get(c.path);
      if (!set) continue;
      for (const entry of [...set]) {
        const doc = this.docs.get(c.path) ?? null;
        if (!entry.active || doc === entry.last) continue;
        entry.last = doc;
        this.call(() => entry.cb(doc));
      }
    }
  }

  private notifyQueries(changes: readonly Change[]): void {
    const byCollection = new Map<string, Change[]>();
    for (const c of changes) {
      const parent = parentOf(c.path);
      if (!this.queryListeners.has(parent)) continue;
      const list = byCollection.get(parent);
      if (list) list.push(c);
      else byCollection.set(parent, [c]);
    }
    for (const [collection, list] of byCollection) {
      for (const entry of [...(this.queryListeners.get(collection) ?? [])]) {
        if (!entry.active) continue;
        let moved = false;
        for (const c of list) moved = this.track(entry, c.path) || moved;
        if (!moved) continue;
        const docs = entry.cq.window(entry.matched);
        const diff = diffResults(entry.docs, docs, entry.cq.compare, sameDoc);
        if (diff.length === 0) continue;
        entry.docs = docs;
        this.call(() => entry.cb(docs, diff));
      }
    }
  }
}
