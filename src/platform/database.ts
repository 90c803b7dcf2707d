// The document-database port: what the app needs of Cloud Firestore, in the app's terms.
// Adapters (in-process, local platform, Firebase) implement `DatabasePort`; the app talks to it through
// the `Firestore` handle below, which only builds paths and query specs.
import { autoId } from '../../document-core/ids';
import type { Direction, DocumentData, QueryShape, WhereOp } from '../../document-core/query_types';
import { GeoPoint, PlatformError, Timestamp, Decimal, type Unsubscribe } from '../../document-core/values';

export { autoId };
export type { DocumentData, WhereOp, Direction, Filter, OrderBy } from '../../document-core/query_types';

export type QuerySpec = QueryShape & {
  readonly startAt?: DocumentSnapshot;
  readonly endBefore?: DocumentSnapshot;
};

/**
 * `fromCache`: the snapshot was answered from what the client holds, not yet by the server. Firebase can
 * answer a listener first this way, with part of the result only; the server's result follows.
 */
export type SnapshotMetadata = { readonly hasPendingWrites: boolean; readonly fromCache: boolean };

export type SetOptions = { readonly merge?: boolean };
export type ListenOptions = { readonly includeMetadataChanges?: boolean };

export type Observer<T> = {
  readonly next: (value: T) => void;
  /** A listener that reports an error has ended. */
  readonly error?: (error: PlatformError) => void;
};

export type TransactionPort = {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: SetOptions): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
};

export type DatabasePort = {
  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(query: QuerySpec): Promise<QuerySnapshot>;
  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. Keys may be dotted field paths. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  /** Succeeds on a missing document. */
  deleteDoc(path: string): Promise<void>;
  onDocSnapshot(path: string, options: ListenOptions, observer: Observer<DocumentSnapshot>): Unsubscribe;
  onQuerySnapshot(query: QuerySpec, options: ListenOptions, observer: Observer<QuerySnapshot>): Unsubscribe;
  /**
   * Reads then writes, committed atomically; `fn` runs again when a document it read changed first, and
   * the transaction gives up with "aborted" when that keeps happening. What `fn` throws ends it as thrown.
   */
  runTransaction<T>(fn: (tx: TransactionPort) => Promise<T>): Promise<T>;
};

export const CONFIRMED: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** A copy of a stored value in which every map is built without a prototype. */
export function cloneValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof Decimal) return value;
  if (Array.isArray(value)) return value.map(cloneValue);
  const out: DocumentData = Object.create(null);
  for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v);
  return out;
}

export function getField(data: DocumentData | undefined, fieldPath: string): unknown {
  let cur: unknown = data;
  for (const part of fieldPath.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp || cur instanceof GeoPoint) {
      return undefined;
    }
    if (!Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = (cur as DocumentData)[part];
  }
  return cur;
}

export class DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    private readonly stored: DocumentData | undefined,
    readonly metadata: SnapshotMetadata = CONFIRMED,
  ) {
    this.id = lastSegment(path);
  }

  get exists(): boolean {
    return this.stored !== undefined;
  }

  /** A fresh copy on every call, as Firestore gives; undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.stored === undefined ? undefined : (cloneValue(this.stored) as DocumentData);
  }

  get(fieldPath: string): unknown {
    return cloneValue(getField(this.stored, fieldPath));
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(path: string, stored: DocumentData, metadata: SnapshotMetadata = CONFIRMED) {
    super(path, stored, metadata);
  }

  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export type DocumentChange = {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
};

export class QuerySnapshot {
  constructor(
    readonly docs: readonly QueryDocumentSnapshot[],
    private readonly changes: readonly DocumentChange[],
    readonly metadata: SnapshotMetadata = CONFIRMED,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * Whether a page of a query limited to `limit` shows that nothing follows it. A snapshot from the cache
 * never does: it may be short only because the client holds part of the result. When the server's
 * result equals the cache's, only a listener that hears metadata changes is told it is confirmed.
 */
export function isLastPage(snapshot: QuerySnapshot, limit: number): boolean {
  return !snapshot.metadata.fromCache && snapshot.size < limit;
}

function checkCollectionPath(path: string): void {
  const parts = path.split('/');
  if (parts.length % 2 !== 1 || parts.some((p) => p === '')) {
    throw new PlatformError('invalid-argument', `Ruta de coleccion no valida: "${path}"`);
  }
}

function checkDocumentPath(path: string): void {
  const parts = path.split('/');
  if (parts.length % 2 !== 0 || parts.some((p) => p === '')) {
    throw new PlatformError('invalid-argument', `Ruta de documento no valida: "${path}"`);
  }
}

type SnapshotArgs<T> =
  | [onNext: (value: T) => void, onError?: (error: PlatformError) => void]
  | [options: ListenOptions, onNext: (value: T) => void, onError?: (error: PlatformError) => void];

function splitListenArgs<T>(args: SnapshotArgs<T>): [ListenOptions, Observer<T>] {
  if (typeof args[0] === 'function') {
    const [next, error] = args as [(value: T) => void, ((e: PlatformError) => void)?];
    return [{}, { next, error }];
  }
  const [options, next, error] = args as [ListenOptions, (value: T) => void, ((e: PlatformError) => void)?];
  return [options, { next, error }];
}

export class DocumentReference {
  readonly id: string;

  constructor(
    readonly db: DatabasePort,
    readonly path: string,
  ) {
    checkDocumentPath(path);
    this.id = lastSegment(path);
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(this.db, `${this.path}/${name}`);
  }

  get(): Promise<DocumentSnapshot> {
    return this.db.getDoc(this.path);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.db.setDoc(this.path, data, options);
  }

  update(data: DocumentData): Promise<void> {
    return this.db.updateDoc(this.path, data);
  }

  delete(): Promise<void> {
    return this.db.deleteDoc(this.path);
  }

  onSnapshot(...args: SnapshotArgs<DocumentSnapshot>): Unsubscribe {
    const [options, observer] = splitListenArgs(args);
    return this.db.onDocSnapshot(this.path, options, observer);
  }
}

export class Query {
  constructor(
    readonly db: DatabasePort,
    readonly querySpec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    return new Query(this.db, { ...this.querySpec, filters: [...this.querySpec.filters, { field, op, value }] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    if (this.querySpec.orderBy) throw new PlatformError('invalid-argument', 'Solo se admite un orderBy por consulta');
    return new Query(this.db, { ...this.querySpec, orderBy: { field, direction } });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new PlatformError('invalid-argument', `Limite no valido: ${n}`);
    return new Query(this.db, { ...this.querySpec, limit: n });
  }

  startAt(doc: DocumentSnapshot): Query {
    return new Query(this.db, { ...this.querySpec, startAt: doc });
  }

  endBefore(doc: DocumentSnapshot): Query {
    return new Query(this.db, { ...this.querySpec, endBefore: doc });
  }

  get(): Promise<QuerySnapshot> {
    return this.db.getDocs(this.querySpec);
  }

  onSnapshot(...args: SnapshotArgs<QuerySnapshot>): Unsubscribe {
    const [options, observer] = splitListenArgs(args);
    return this.db.onQuerySnapshot(this.querySpec, options, observer);
  }
}

export class CollectionReference extends Query {
  readonly id: string;
  readonly path: string;

  constructor(db: DatabasePort, path: string) {
    checkCollectionPath(path);
    super(db, { collection: path, filters: [] });
    this.path = path;
    this.id = lastSegment(path);
  }

  /** The document `id`, or a new auto id when none is given. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(this.db, `${this.path}/${id ?? autoId()}`);
  }
}

export class Transaction {
  constructor(private readonly tx: TransactionPort) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.tx.get(ref.path);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    this.tx.set(ref.path, data, options);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this {
    this.tx.update(ref.path, data);
    return this;
  }

  delete(ref: DocumentReference): this {
    this.tx.delete(ref.path);
    return this;
  }
}

/** The database handle the app holds: Firestore's shape over any `DatabasePort`. */
export class Firestore {
  constructor(
    readonly port: DatabasePort,
    readonly databaseId: string = '(default)',
  ) {}

  collection(path: string): CollectionReference {
    return new CollectionReference(this.port, path);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this.port, path);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.port.runTransaction((tx) => fn(new Transaction(tx)));
  }
}
