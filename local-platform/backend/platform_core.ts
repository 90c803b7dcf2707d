// The backend's core: document store, accounts, files, server functions and push, knowing nothing of
// its transport nor of the application it serves. The server wraps it in WebSocket and HTTP; the app's
// in-process backend wraps it directly. Every client operation takes the caller, checked against the
// application's rules.
import type { DocumentData } from '../../document-core/query_types';
import { PlatformError } from '../../document-core/values';
import { applyWrite, normalizeWrite } from '../../document-core/writes';
import { Accounts } from './accounts';
import type { BackendApplication, BackendRules } from './application';
import { ANONYMOUS, unauthenticated, type Caller } from './caller';
import { FunctionsDispatcher, type FunctionServices } from './dispatcher';
import { MemoryBlobStore, Files, checkObjectPath, type BlobStore, type ByteSource, type FileActor, type FileRecord } from './files';
import { Outbox } from './outbox';
import { PushRelay } from './push';
import type { BackendSettings } from './settings';
import { MemoryStateStore, type StateStore } from './state_store';
import { DocumentEngine } from './store/engine';
import type { EngineChange, EngineQuery, Persistence, Precondition, StoredDoc, Write } from './store/engine_api';
import { TokenSigner } from './tokens';

export type PlatformCoreOptions<S extends BackendSettings = BackendSettings> = {
  readonly persistence?: Persistence;
  readonly state?: StateStore;
  readonly blobs?: BlobStore;
  /** Signs ID tokens; a random one per process when none is given. */
  readonly tokenSecret?: Buffer;
  readonly settings?: Partial<S>;
  readonly clock?: () => number;
  /** The platform's console (the SMS stand-in writes here); console.log by default. */
  readonly console?: (line: string) => void;
  /** Where clients reach the platform; the server sets it once it listens. */
  readonly platformUrl?: string;
  /** An engine to use instead of a new one over `persistence` (the app's tests bring their own). */
  readonly engine?: DocumentEngine;
  /**
   * False lets every client read and write every document, as the platform itself does: only for
   * running the database contract over the wire. True by default.
   */
  readonly enforceRules?: boolean;
};

export type Unsubscribe = () => void;

const EMPTY_DATA: DocumentData = Object.freeze(Object.create(null) as DocumentData);

export class PlatformCore<R extends BackendRules = BackendRules, S extends BackendSettings = BackendSettings> {
  readonly settings: S;
  readonly clock: () => number;
  readonly engine: DocumentEngine;
  readonly state: StateStore;
  readonly rules: R;
  readonly outbox: Outbox;
  readonly accounts: Accounts;
  readonly files: Files;
  readonly push: PushRelay;
  readonly functions: FunctionsDispatcher<FunctionServices<S>>;
  private readonly followUps: BackendApplication<R, S, PlatformCore<R, S>>['followUps'];
  private readonly console: (line: string) => void;
  private url: string;

  constructor(application: BackendApplication<R, S, PlatformCore<R, S>>, options: PlatformCoreOptions<S> = {}) {
    this.settings = { ...application.defaultSettings, ...options.settings };
    this.clock = options.clock ?? Date.now;
    this.console = options.console ?? ((line) => console.log(line));
    this.url = options.platformUrl ?? 'http://127.0.0.1:8787';
    this.engine =
      options.engine ??
      new DocumentEngine({
        persistence: options.persistence,
        onListenerError: (error) => this.log(`listener failed: ${error instanceof Error ? error.message : String(error)}`),
      });
    this.state = options.state ?? new MemoryStateStore();
    this.rules = application.rules(this.engine, options.enforceRules !== false);
    this.outbox = new Outbox(this.state, this.clock, this.console);
    const signer = new TokenSigner(options.tokenSecret ?? TokenSigner.randomSecret());
    this.accounts = new Accounts(
      this.state,
      signer,
      this.outbox,
      {
        errorMode: this.settings.authErrorMode,
        idTokenTtlSeconds: this.settings.idTokenTtlSeconds,
        platformUrl: () => this.url,
      },
      this.clock,
    );
    this.files = new Files(
      this.state,
      options.blobs ?? new MemoryBlobStore(),
      { bucket: this.settings.bucket, maxUploadBytes: this.settings.maxUploadBytes, platformUrl: () => this.url },
      this.clock,
    );
    this.push = new PushRelay(this.state, this.clock);
    this.followUps = application.followUps;
    this.functions = new FunctionsDispatcher<FunctionServices<S>>(this);
    for (const fn of application.callables) this.functions.register(fn);
    application.start(this);
  }

  get platformUrl(): string {
    return this.url;
  }

  setPlatformUrl(url: string): void {
    this.url = url.replace(/\/+$/, '');
  }

  log(line: string): void {
    this.console(line);
  }

  /** The caller behind an ID token: anonymous without one; a forged, expired or revoked one is refused. */
  callerFromToken(token: string | null | undefined): Caller {
    if (token === null || token === undefined || token === '') return ANONYMOUS;
    const identity = this.accounts.verifyIdToken(token);
    if (!identity) throw unauthenticated();
    return { kind: 'user', uid: identity.uid, email: identity.email, expiresAt: identity.expiresAt };
  }

  getDoc(caller: Caller, path: string): StoredDoc | null {
    const doc = this.engine.get(path);
    this.rules.checkRead(caller, path, doc?.data ?? null);
    return doc;
  }

  query(caller: Caller, query: EngineQuery): StoredDoc[] {
    this.rules.checkQuery(caller, query);
    return this.engine.query(query);
  }

  checkActive(caller: Caller): void {
    this.rules.checkActive(caller);
  }

  /** Every write or none, as the caller may make them. */
  commit(caller: Caller, writes: readonly Write[], preconditions: readonly Precondition[] = []): void {
    this.engine.commit(this.checkCommit(caller, writes, preconditions), preconditions, true);
  }

  /** The same, made durable together with the commits of the same moment; settled once durable. */
  commitSoon(caller: Caller, writes: readonly Write[], preconditions: readonly Precondition[] = []): Promise<void> {
    let checked: Write[];
    try {
      checked = this.checkCommit(caller, writes, preconditions);
    } catch (error: unknown) {
      return Promise.reject(error);
    }
    return this.engine.commitSoon(checked, preconditions, true);
  }

  /** The writes normalized (once: the engine takes them as they are), if the caller may make them. */
  private checkCommit(caller: Caller, writes: readonly Write[], preconditions: readonly Precondition[]): Write[] {
    const normalized = writes.map(normalizeWrite);
    if (caller.kind !== 'platform') {
      // A transaction's checked versions are reads: they tell whether a document exists and when it changed.
      for (const p of preconditions) this.rules.checkRead(caller, p.path, this.engine.latest(p.path)?.data ?? null);
      // A transaction that read an older version runs again: its writes are not judged on data it never saw.
      this.engine.checkPreconditions(preconditions);
      const after = new Map<string, DocumentData | null>();
      let missing: PlatformError | null = null;
      for (const w of normalized) {
        const current = after.has(w.path) ? (after.get(w.path) ?? null) : (this.engine.latest(w.path)?.data ?? null);
        // The rules judge an update of a missing document first, as the document it would make: the
        // caller learns of the absence only where it may write.
        if (w.kind === 'update' && current === null)
          missing ??= new PlatformError('not-found', `No existe el documento a actualizar: ${w.path}`);
        after.set(w.path, applyWrite(current ?? (w.kind === 'update' ? EMPTY_DATA : null), w));
      }
      for (const [path, data] of after) this.rules.checkWrite(caller, path, this.engine.latest(path)?.data ?? null, data);
      if (missing) throw missing;
      // What the platform itself writes along with a store's write, in the same commit.
      for (const [path, data] of after) normalized.push(...this.followUps(path, this.engine.latest(path)?.data ?? null, data));
    }
    return normalized;
  }

  /** Calls `next` at once and on every change; a document the caller may no longer read ends it with an error. */
  listenDoc(caller: Caller, path: string, next: (doc: StoredDoc | null) => void, error: (e: PlatformError) => void): Unsubscribe {
    this.getDoc(caller, path);
    let ended = false;
    let stop: Unsubscribe | null = null;
    let shown = false;
    stop = this.engine.listenDoc(path, (doc) => {
      if (ended) return;
      try {
        // A document the caller was shown may be seen to go.
        if (!(doc === null && shown)) this.rules.checkRead(caller, path, doc?.data ?? null);
        shown = doc !== null;
      } catch (e: unknown) {
        ended = true;
        queueMicrotask(() => stop?.());
        error(e instanceof PlatformError ? e : new PlatformError('internal', String(e)));
        return;
      }
      next(doc);
    });
    return () => {
      ended = true;
      stop?.();
    };
  }

  listenQuery(
    caller: Caller,
    query: EngineQuery,
    next: (docs: readonly StoredDoc[], changes: readonly EngineChange[]) => void,
  ): Unsubscribe {
    this.rules.checkQuery(caller, query);
    return this.engine.listenQuery(query, next);
  }

  /** As listenQuery, with only the changes (the first call adds the whole result). */
  listenQueryChanges(caller: Caller, query: EngineQuery, next: (changes: readonly EngineChange[]) => void): Unsubscribe {
    this.rules.checkQuery(caller, query);
    return this.engine.listenQueryChanges(query, next);
  }

  /** `peer`: where the call comes from, for the functions that answer before sign-in. */
  call(caller: Caller, name: string, data: unknown, peer?: string): Promise<unknown> {
    return this.functions.call(caller, name, data, peer);
  }

  private fileActor(caller: Caller): FileActor {
    if (caller.kind === 'platform') return 'platform';
    if (caller.kind === 'anonymous') throw unauthenticated();
    return { uid: caller.uid, group: this.rules.fileGroupOf(caller.uid) };
  }

  /** The caller of an upload or a deletion at `path`, once the rules let it change a file there. */
  private fileChanger(caller: Caller, path: string): FileActor {
    const actor = this.fileActor(caller);
    checkObjectPath(path);
    this.checkActive(caller);
    this.rules.checkFileChange(caller, path);
    return actor;
  }

  upload(caller: Caller, path: string, bytes: Uint8Array, contentType: string | null): FileRecord {
    return this.files.upload(this.fileChanger(caller, path), path, bytes, contentType);
  }

  /** Uploads bytes as they arrive; an inactive account, or one the rules keep out of the path, uploads nothing. */
  uploadStream(caller: Caller, path: string, source: ByteSource, contentType: string | null): Promise<FileRecord> {
    return this.files.uploadStream(this.fileChanger(caller, path), path, source, contentType);
  }

  /** The object's record, and whether the caller may read it (only then does it get the download token). */
  fileMetadata(caller: Caller, path: string): { record: FileRecord; readable: boolean } {
    const actor = this.fileActor(caller);
    const record = this.files.metadata(path);
    // Switched off, an account takes no file of its store; the platform's own stay open to it.
    if (this.rules.isInactive(caller)) return { record, readable: record.ownerUid === null };
    return { record, readable: this.files.mayRead(actor, record) };
  }

  deleteFile(caller: Caller, path: string): void {
    this.files.delete(this.fileChanger(caller, path), path);
  }
}
