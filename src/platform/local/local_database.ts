// The database port over the local platform's WebSocket, with Firestore's latency compensation: a
// write shows at once in this client's listeners as pending and is confirmed when the platform has
// committed it. Listeners survive reconnects: each new result is compared with what was shown last.
import type { EngineQuery, StoredDoc, Write } from '../../../document-core/documents';
import { compileQuery, runQuery, type CompiledQuery } from '../../../document-core/query';
import { checkDocumentPath } from '../../../document-core/writes';
import { decodeStoredDoc, encodeQuery, encodeWrite, type WireChange, type WireDoc } from '../../../document-core/wire';
import {
  autoId,
  type DatabasePort,
  type DocumentSnapshot,
  type ListenOptions,
  type Observer,
  type QuerySnapshot,
  type QuerySpec,
} from '../database';
import {
  LocalView,
  querySnapshotOf,
  toEngineQuery,
  toPlatformError,
  type DocListener,
  type LocalDoc,
  type Mutation,
  type QueryListener,
} from '../shared/local_view';
import type { PlatformError, Unsubscribe } from '../../../document-core/values';
import type { PlatformConnection } from './connection';

type QueryRec = QueryListener & {
  /** The platform's result, kept up to date by the changes it sends. */
  server: StoredDoc[] | null;
  readonly serverPaths: Set<string>;
  /** `server` as this client shows it while it has no pending write in the collection, kept alongside. */
  serverShown: LocalDoc[] | null;
  /** Documents of this client's pending writes in the last result shown. */
  shownPending: ReadonlySet<string>;
};

type DocRec = DocListener & {
  /** undefined until the platform's first answer. */
  server: StoredDoc | null | undefined;
};

const MAX_TRANSACTION_ATTEMPTS = 5;

/** Replies and live frames come in the short form (its reader reads the typed form too). */
const READ = { live: true } as const;

/** How long documents no listener shows are kept for one that starts on them again (a restarted board). */
const LINGER_MS = 10_000;

class LocalDatabase extends LocalView<QueryRec, DocRec> implements DatabasePort {
  /** The platform's latest version of each document this client has seen (null: absent). */
  private readonly known = new Map<string, StoredDoc | null>();
  /** How many listeners show each document: the platform keeps it up to date while one does. */
  private readonly holders = new Map<string, number>();
  /** Documents released lately: not kept up to date, only reused when the platform sends the same version. */
  private readonly lingering = new Map<string, StoredDoc>();
  private lingerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly connection: PlatformConnection) {
    super(MAX_TRANSACTION_ATTEMPTS);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    try {
      checkDocumentPath(path);
      // A document with pending writes is answered from this client's view, as Firestore's cache does,
      // when that view does not depend on a version the platform has not sent yet.
      if (!this.answersLocally(path)) {
        const answer = (await this.connection.request({ op: 'get', path }, true, true)) as { doc: WireDoc | null };
        this.known.set(path, this.decode(answer.doc));
      }
      return this.localSnapshot(path);
    } catch (error: unknown) {
      throw toPlatformError(error);
    }
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    try {
      const querySpec = toEngineQuery(query);
      const cq = compileQuery(querySpec);
      const answer = (await this.connection.request({ op: 'query', query: encodeQuery(querySpec) }, true, true)) as { docs: WireDoc[] };
      const server = answer.docs.map((d) => this.decodeDoc(d));
      for (const doc of server) this.known.set(doc.path, doc);
      return querySnapshotOf(this.localDocs(cq, server));
    } catch (error: unknown) {
      throw toPlatformError(error);
    }
  }

  onDocSnapshot(path: string, options: ListenOptions, observer: Observer<DocumentSnapshot>): Unsubscribe {
    const rec: DocRec = {
      path,
      includeMetadata: options.includeMetadataChanges === true,
      observer,
      server: undefined,
      last: null,
      active: true,
    };
    try {
      checkDocumentPath(path);
    } catch (error: unknown) {
      return this.failListener(rec, observer, error);
    }
    this.addDocListener(rec);
    const remove = () => {
      this.removeDocListener(rec);
      if (rec.server !== undefined) this.release(path);
    };
    const stop = this.connection.listen(
      { doc: path },
      {
        doc: (wire) => {
          if (rec.server === undefined) this.hold(path);
          rec.server = this.decode(wire);
          this.known.set(path, rec.server);
          this.emitDoc(rec);
        },
        error: (error) => this.endListener(rec, observer, error, remove),
      },
    );
    return this.stopper(rec, stop, remove);
  }

  onQuerySnapshot(query: QuerySpec, options: ListenOptions, observer: Observer<QuerySnapshot>): Unsubscribe {
    let rec: QueryRec;
    let querySpec: EngineQuery;
    try {
      querySpec = toEngineQuery(query);
      rec = {
        cq: compileQuery(querySpec),
        includeMetadata: options.includeMetadataChanges === true,
        observer,
        server: null,
        serverPaths: new Set(),
        serverShown: null,
        last: null,
        shownPending: new Set(),
        active: true,
      };
    } catch (error: unknown) {
      return this.failListener({ active: true }, observer, error);
    }
    const r = rec;
    this.addQueryListener(r);
    const remove = () => {
      this.removeQueryListener(r);
      for (const p of r.serverPaths) this.release(p);
    };
    const stop = this.connection.listen(
      { query: encodeQuery(querySpec) },
      {
        query: (wire) => {
          const docs = wire.map((d) => this.decodeDoc(d));
          const paths = new Set(docs.map((d) => d.path));
          for (const p of paths) if (!r.serverPaths.has(p)) this.hold(p);
          for (const old of r.serverPaths) if (!paths.has(old)) this.release(old);
          for (const doc of docs) this.known.set(doc.path, doc);
          r.server = docs;
          r.serverShown = null;
          r.serverPaths.clear();
          for (const p of paths) r.serverPaths.add(p);
          this.emitQuery(r);
        },
        queryChanges: (changes) => {
          if (r.server === null) return;
          this.applyChanges(r, r.server, changes);
          this.emitQuery(r);
        },
        error: (error) => this.endListener(r, observer, error, remove),
      },
    );
    return this.stopper(r, stop, remove);
  }

  // ---- the platform under this client's view

  protected base(path: string): StoredDoc | null {
    return this.known.get(path) ?? null;
  }

  protected readCommitted(path: string): Promise<StoredDoc | null> {
    checkDocumentPath(path);
    return this.connection.request({ op: 'get', path }, true, true).then((answer) => this.decode((answer as { doc: WireDoc | null }).doc));
  }

  protected commitTransaction(writes: Write[], preconditions: { path: string; version: number }[]): Promise<unknown> {
    return this.connection.request({ op: 'commit', writes: writes.map(encodeWrite), preconditions, commitId: autoId() });
  }

  /** The platform's answer settles the write: listeners see it confirmed (its snapshot came first), or undone. */
  protected send(m: Mutation): void {
    this.connection.request({ op: 'commit', writes: [encodeWrite(m.write)], preconditions: [], commitId: autoId() }).then(
      () => this.settle(m, null),
      (error: unknown) => this.settle(m, toPlatformError(error)),
    );
  }

  private applyChanges(r: QueryRec, server: StoredDoc[], changes: readonly WireChange[]): void {
    for (const c of changes) {
      if (c.type !== 'added') {
        r.serverShown?.splice(c.oldIndex, 1);
        const [gone] = server.splice(c.oldIndex, 1);
        if (gone) r.serverPaths.delete(gone.path);
        if (gone && c.type === 'removed') this.release(gone.path);
      }
      if (c.type !== 'removed') {
        const doc = this.decodeDoc(c.doc);
        server.splice(c.newIndex, 0, doc);
        r.serverShown?.splice(c.newIndex, 0, this.localDoc(doc));
        if (c.type === 'added') this.hold(doc.path);
        r.serverPaths.add(doc.path);
        this.known.set(doc.path, doc);
      }
    }
  }

  private decode(doc: WireDoc | null): StoredDoc | null {
    return doc === null ? null : this.decodeDoc(doc);
  }

  /**
   * A version this client already holds is not decoded again: a version is one committed state of the
   * document, and keeping the same object keeps its snapshot, so the app need not read it anew.
   */
  private decodeDoc(wire: WireDoc): StoredDoc {
    const held = this.known.get(wire.path) ?? this.lingering.get(wire.path);
    this.lingering.delete(wire.path);
    return held && held.version === wire.version ? held : decodeStoredDoc(wire, READ);
  }

  private linger(doc: StoredDoc): void {
    this.lingering.set(doc.path, doc);
    if (this.lingerTimer !== null) return;
    this.lingerTimer = setTimeout(() => {
      this.lingerTimer = null;
      this.lingering.clear();
    }, LINGER_MS);
    // Not a reason for a process to stay up.
    (this.lingerTimer as { unref?: () => void }).unref?.();
  }

  private hold(path: string): void {
    this.holders.set(path, (this.holders.get(path) ?? 0) + 1);
  }

  /** A listener no longer shows `path`; once none does, the platform sends no more news of it and it is forgotten. */
  private release(path: string): void {
    const left = (this.holders.get(path) ?? 0) - 1;
    if (left > 0) {
      this.holders.set(path, left);
      return;
    }
    this.holders.delete(path);
    const doc = this.known.get(path);
    this.known.delete(path);
    if (doc) this.linger(doc);
  }

  private answersLocally(path: string): boolean {
    const last = this.lastPendingWrite(path);
    if (!last) return false;
    if (this.known.has(path)) return true;
    return last.kind === 'delete' || (last.kind === 'set' && !last.merge);
  }

  private localDocs(cq: CompiledQuery, server: readonly StoredDoc[]): LocalDoc[] {
    const pendingPaths = this.pendingIn(cq.collection);
    let docs: readonly StoredDoc[] = server;
    if (pendingPaths) {
      const candidates = server.filter((d) => !pendingPaths.has(d.path));
      for (const p of pendingPaths) {
        const doc = this.localStored(p);
        if (doc) candidates.push(doc);
      }
      docs = runQuery(candidates, cq);
    }
    return docs.map((d) => this.localDoc(d));
  }

  // ---- listeners

  protected refreshQuery(rec: QueryRec, path: string, doc: StoredDoc | null): void {
    if (rec.serverPaths.has(path) || rec.shownPending.has(path) || (doc !== null && rec.cq.matches(doc))) this.emitQuery(rec);
  }

  protected override emitDoc(rec: DocRec): void {
    if (rec.server !== undefined) super.emitDoc(rec);
  }

  protected emitQuery(rec: QueryRec): void {
    if (!rec.active || rec.server === null) return;
    const pending = this.pendingIn(rec.cq.collection);
    let next: LocalDoc[];
    if (pending) {
      rec.serverShown = null;
      next = this.localDocs(rec.cq, rec.server);
    } else {
      // Nothing of this client's own in the way: the platform's result as it is, each document's view kept.
      rec.serverShown ??= this.localDocs(rec.cq, rec.server);
      next = rec.serverShown.slice();
    }
    rec.shownPending = pending ? new Set(next.filter((d) => pending.has(d.path)).map((d) => d.path)) : new Set();
    this.showQuery(rec, next);
  }

  private endListener(rec: { active: boolean }, observer: Observer<never>, error: PlatformError, remove: () => void): void {
    if (!rec.active) return;
    remove();
    this.deliver(rec, () => {
      rec.active = false;
      observer.error?.(error);
    });
  }
}

export function createLocalDatabase(connection: PlatformConnection): DatabasePort {
  return new LocalDatabase(connection);
}
