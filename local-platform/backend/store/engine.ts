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
  QueryChangesListener,
  QueryListener,
  StoredDoc,
  Write,
} from './engine_api';
import { compileQuery, type CompiledQuery } from '../../../document-core/query';
import { identicalValues } from '../../../document-core/value_types';
import { checkDocumentSize } from '../../../document-core/document_size';
import { applyWrite, checkDocumentPath, normalizeData, normalizeWrite, parentOf } from '../../../document-core/writes';
import { EqualityIndex } from './equality_index';
import { LiveQuery, sameDoc } from './live_query';
import { LiveQueryIndex } from './live_query_index';

type Change = { readonly path: string; readonly old: StoredDoc | null; readonly doc: StoredDoc | null };

/** A committed document change: its state before (null: absent) and after (null: deleted). */
export type CommittedChange = Change;
/** Hears each batch of commits once durable, in commit order; it must not commit from inside the call. */
export type CommitListener = (changes: readonly CommittedChange[]) => void;

type DocEntry = { readonly path: string; readonly cb: DocListener; last: StoredDoc | null; active: boolean };

/** Commits made durable together: their changes in order, and their callers waiting to hear. */
type Batch = { readonly changes: Change[]; readonly waiting: { resolve(): void; reject(error: PlatformError): void }[] };

function storeFailure(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return new PlatformError('internal', 'No se pudo guardar el cambio', error instanceof Error ? error.message : String(error));
}

export class DocumentEngine {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly index = new EqualityIndex();
  private readonly live = new LiveQueryIndex();
  private readonly docListeners = new Map<string, Set<DocEntry>>();
  private readonly commitListeners = new Set<CommitListener>();
  private readonly persistence: Persistence | undefined;
  private readonly onListenerError: (error: unknown) => void;
  /** The version of the last commit; every document changed by a commit takes the commit's version. */
  private version = 0;
  private readonly notices: (readonly Change[])[] = [];
  private notifying = false;
  /** Commits accepted but not yet durable: nobody but their own later commits sees them. */
  private staged: Batch | null = null;
  private readonly stagedDocs = new Map<string, StoredDoc | null>();
  private stagedVersion = 0;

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
    this.stagedVersion = this.version;
  }

  get(path: string): StoredDoc | null {
    checkDocumentPath(path);
    return this.docs.get(path) ?? null;
  }

  /** The document as the next commit will find it: committed, or accepted and on its way to disk. */
  latest(path: string): StoredDoc | null {
    checkDocumentPath(path);
    return this.stagedDocs.has(path) ? (this.stagedDocs.get(path) ?? null) : (this.docs.get(path) ?? null);
  }

  /** The query's result; documents in `overlay` stand in for the stored ones of the same path. */
  query(q: EngineQuery, overlay?: Overlay): StoredDoc[] {
    const cq = compileQuery(q);
    const out: StoredDoc[] = [];
    for (const doc of this.index.candidates(cq)) if (!overlay?.has(doc.path) && cq.matches(doc)) out.push(doc);
    if (overlay) for (const [path, doc] of overlay) if (doc && parentOf(path) === cq.collection && cq.matches(doc)) out.push(doc);
    out.sort(cq.compare);
    return cq.window(out);
  }

  /**
   * Applies every write or none. Preconditions fail with "aborted", an update of a missing document with
   * "not-found", a value that cannot be stored with "invalid-argument". The change is durable before
   * this returns; listeners hear of it afterwards. `normalized`: the writes come from normalizeWrite.
   */
  commit(writes: readonly Write[], preconditions: readonly Precondition[] = [], normalized = false): void {
    // Commits accepted earlier go to disk first, so that commits stay in order.
    this.flush();
    if (!this.stage(writes, preconditions, normalized)) return;
    const failure = this.flush();
    if (failure) throw failure;
  }

  /**
   * The same, but the change may be made durable together with other commits of the same moment (one
   * sync for all). Checked at once against the commits before it; settled once durable, when listeners
   * have heard of it. Without persistence it is settled at once.
   */
  commitSoon(writes: readonly Write[], preconditions: readonly Precondition[] = [], normalized = false): Promise<void> {
    try {
      if (!this.stage(writes, preconditions, normalized)) return Promise.resolve();
    } catch (error: unknown) {
      return Promise.reject(error);
    }
    if (!this.persistence) {
      this.flush();
      return Promise.resolve();
    }
    const batch = this.staged as Batch;
    const done = new Promise<void>((resolve, reject) => batch.waiting.push({ resolve, reject }));
    if (batch.waiting.length === 1) setImmediate(() => this.flush());
    return done;
  }

  /** Fails with "aborted" when a document has moved from the version a transaction read. */
  checkPreconditions(preconditions: readonly Precondition[]): void {
    for (const p of preconditions) {
      checkDocumentPath(p.path);
      const current = this.latest(p.path)?.version ?? 0;
      if (current !== p.version) {
        throw new PlatformError('aborted', `El documento cambio antes de confirmar: ${p.path}`);
      }
    }
  }

  /** Checks the commit against the latest state and adds its changes to the staged batch; false when it changes nothing. */
  private stage(writes: readonly Write[], preconditions: readonly Precondition[], trusted: boolean): boolean {
    const normalized = trusted ? writes : writes.map(normalizeWrite);
    this.checkPreconditions(preconditions);

    const work = new Map<string, StoredDoc['data'] | null>();
    for (const w of normalized) {
      const current = work.has(w.path) ? (work.get(w.path) ?? null) : (this.latest(w.path)?.data ?? null);
      work.set(w.path, applyWrite(current, w));
    }
    for (const [path, data] of work) if (data !== null) checkDocumentSize(path, data);

    const version = this.stagedVersion + 1;
    const changes: Change[] = [];
    for (const [path, data] of work) {
      const old = this.latest(path);
      // A write that leaves the document as it was changes nothing: no new version, no snapshot.
      if (data === null ? old === null : old !== null && identicalValues(old.data, data)) continue;
      changes.push({ path, old, doc: data === null ? null : { path, data, version } });
    }
    if (changes.length === 0) return false;
    this.stagedVersion = version;
    this.staged ??= { changes: [], waiting: [] };
    for (const c of changes) {
      this.staged.changes.push(c);
      this.stagedDocs.set(c.path, c.doc);
    }
    return true;
  }

  /** Makes the staged commits durable in one go, then shows them, then answers their callers. */
  private flush(): PlatformError | null {
    const batch = this.staged;
    if (!batch) return null;
    this.staged = null;
    this.stagedDocs.clear();
    if (this.persistence) {
      try {
        // A path changed by several commits of the batch is written once, in its last state.
        const last = new Map<string, StoredDoc | null>();
        for (const c of batch.changes) last.set(c.path, c.doc);
        this.persistence.apply([...last].map(([path, doc]) => ({ path, doc })));
      } catch (error: unknown) {
        this.stagedVersion = this.version;
        const failure = storeFailure(error);
        for (const w of batch.waiting) w.reject(failure);
        return failure;
      }
    }
    this.version = this.stagedVersion;
    for (const c of batch.changes) {
      if (c.doc) this.put(c.path, c.doc);
      else this.remove(c.path);
    }
    this.notices.push(batch.changes);
    this.guarded(() => undefined);
    for (const listener of [...this.commitListeners]) this.call(() => listener(batch.changes));
    for (const w of batch.waiting) w.resolve();
    return null;
  }

  /** Calls back after every durable commit with what it changed; nothing at once. */
  onCommit(listener: CommitListener): () => void {
    this.commitListeners.add(listener);
    return () => void this.commitListeners.delete(listener);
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
    return this.subscribe(compileQuery(q), { full: cb, changes: null });
  }

  /** As listenQuery, with only the changes: the first call adds every document of the result, in order. */
  listenQueryChanges(q: EngineQuery, cb: QueryChangesListener): () => void {
    return this.subscribe(compileQuery(q), { full: null, changes: cb });
  }

  private subscribe(cq: CompiledQuery, listener: { full: QueryListener | null; changes: QueryChangesListener | null }): () => void {
    let query = this.live.get(cq.key);
    if (!query) {
      const matched: StoredDoc[] = [];
      for (const doc of this.index.candidates(cq)) if (cq.matches(doc)) matched.push(doc);
      query = new LiveQuery(cq, matched);
      this.live.add(query);
    }
    const q = query;
    const sub = { ...listener, active: true };
    q.subscribers.add(sub);
    const docs = q.result();
    const changes: EngineChange[] = docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    this.guarded(() => this.call(() => (sub.full ? sub.full(docs, changes) : sub.changes?.(changes))));
    return () => {
      if (!sub.active) return;
      sub.active = false;
      q.subscribers.delete(sub);
      if (q.subscribers.size === 0) this.live.remove(q);
    };
  }

  private put(path: string, doc: StoredDoc): void {
    const old = this.docs.get(path);
    this.docs.set(path, doc);
    this.index.replace(path, old, doc);
  }

  private remove(path: string): void {
    const old = this.docs.get(path);
    this.docs.delete(path);
    this.index.replace(path, old, undefined);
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

  private notifyDocs(changes: readonly Change[]): void {
    for (const c of changes) {
      const set = this.docListeners.get(c.path);
      if (!set) continue;
      for (const entry of [...set]) {
        const doc = this.docs.get(c.path) ?? null;
        if (!entry.active || doc === entry.last) continue;
        const unchanged = doc !== null && entry.last !== null && sameDoc(doc, entry.last);
        entry.last = doc;
        if (unchanged) continue;
        this.call(() => entry.cb(doc));
      }
    }
  }

  private notifyQueries(changes: readonly Change[]): void {
    // Only the queries whose equality filters the old, the new or the current document meets are looked at.
    const affected = new Map<LiveQuery, string[]>();
    for (const c of changes) {
      const current = this.docs.get(c.path);
      for (const q of this.live.candidates(parentOf(c.path), [c.old, c.doc, current ?? null])) {
        const paths = affected.get(q);
        if (paths) paths.push(c.path);
        else affected.set(q, [c.path]);
      }
    }
    for (const [q, paths] of affected) {
      if (q.subscribers.size === 0) continue;
      const result = q.apply(paths, (path) => this.docs.get(path));
      if (result.length === 0) continue;
      let docs: readonly StoredDoc[] | null = null;
      for (const sub of [...q.subscribers]) {
        if (!sub.active) continue;
        if (sub.full) {
          docs ??= q.result();
          const d = docs;
          this.call(() => sub.full?.(d, result));
        } else this.call(() => sub.changes?.(result));
      }
    }
  }
}
