// The database port over Cloud Firestore (JS SDK).
import {
  collection,
  deleteDoc,
  doc,
  endBefore,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAt,
  updateDoc,
  where,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import type {
  DatabasePort,
  DocumentData,
  DocumentSnapshot,
  ListenOptions,
  Observer,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  TransactionPort,
} from '../database';
import type { Unsubscribe } from '../../../document-core/values';
import { mapErrors, mapErrorsSync, toPlatformError, transactionError } from './error_mapping';
import { SnapshotMapper } from './snapshot_mapping';
import { toFirestoreData, toFirestoreValue } from './value_mapping';

/**
 * Translates in both directions: plain data becomes Firestore values on the way in, and SDK
 * snapshots become port snapshots on the way out. Reads, listeners and transactions share one
 * mapper, which is also what turns a port snapshot back into a query cursor.
 */
export class FirebaseDatabase implements DatabasePort {
  private readonly snapshots = new SnapshotMapper<SdkDocumentSnapshot>();

  constructor(private readonly db: SdkFirestore) {}

  /**
   * Builds the SDK query in a fixed order. Ordering has to precede the cursors, because Firestore
   * rejects an orderBy added after startAt. The range includes the startAt document and excludes
   * the endBefore one.
   */
  private query(querySpec: QuerySpec): SdkQuery {
    const constraints: QueryConstraint[] = querySpec.filters.map((f) => where(f.field, f.op, toFirestoreValue(f.value)));
    if (querySpec.orderBy) constraints.push(orderBy(querySpec.orderBy.field, querySpec.orderBy.direction));
    // Compared with undefined and not by truthiness, so a limit of 0 is passed to the SDK instead
    // of silently meaning "no limit".
    if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
    if (querySpec.startAt) constraints.push(startAt(this.snapshots.cursor(querySpec.startAt)));
    if (querySpec.endBefore) constraints.push(endBefore(this.snapshots.cursor(querySpec.endBefore)));
    return query(collection(this.db, querySpec.collection), ...constraints);
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return mapErrors(async () => this.snapshots.document(await getDoc(doc(this.db, path))));
  }

  getDocs(querySpec: QuerySpec): Promise<QuerySnapshot> {
    return mapErrors(async () => this.snapshots.query(await getDocs(this.query(querySpec))));
  }

  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    // Without merge the write replaces the whole document; only an explicit true keeps the fields
    // that `data` leaves out.
    return mapErrors(() => setDoc(doc(this.db, path), toFirestoreData(data), { merge: options?.merge === true }));
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    // Unlike setDoc, this fails with "not-found" when the document does not exist.
    return mapErrors(() => updateDoc(doc(this.db, path), toFirestoreData(data)));
  }

  deleteDoc(path: string): Promise<void> {
    return mapErrors(() => deleteDoc(doc(this.db, path)));
  }

  /**
   * Building the reference happens inside the start callback, so a bad path is reported through
   * the observer like any later failure.
   */
  onDocSnapshot(path: string, options: ListenOptions, observer: Observer<DocumentSnapshot>): Unsubscribe {
    return this.listen(observer, () =>
      onSnapshot(
        doc(this.db, path),
        { includeMetadataChanges: options.includeMetadataChanges === true },
        (snap) => observer.next(this.snapshots.document(snap)),
        (error) => observer.error?.(toPlatformError(error)),
      ),
    );
  }

  onQuerySnapshot(querySpec: QuerySpec, options: ListenOptions, observer: Observer<QuerySnapshot>): Unsubscribe {
    // The previous result of this listener, handed to the mapper with each new snapshot; undefined
    // for the first. It is assigned before the observer runs, and every listener has its own.
    let last: QuerySnapshot | undefined;
    return this.listen(observer, () =>
      onSnapshot(
        this.query(querySpec),
        { includeMetadataChanges: options.includeMetadataChanges === true },
        (snap) => observer.next((last = this.snapshots.query(snap, last))),
        (error) => observer.error?.(toPlatformError(error)),
      ),
    );
  }

  /** A listener that cannot start (bad path, foreign cursor) reports its error and has ended. */
  private listen<T>(observer: Observer<T>, start: () => Unsubscribe): Unsubscribe {
    try {
      return start();
    } catch (error: unknown) {
      const failure = toPlatformError(error);
      // Deferred so that the caller already holds the unsubscribe function when the error arrives.
      // That function has nothing to stop, and calling it does not cancel this report.
      queueMicrotask(() => observer.error?.(failure));
      return () => {};
    }
  }

  async runTransaction<T>(fn: (tx: TransactionPort) => Promise<T>): Promise<T> {
    // What the function itself threw in its last run, told apart from the SDK giving up on conflicts.
    let own: { readonly error: unknown } | null = null;
    try {
      return await runTransaction(this.db, async (sdkTx) => {
        // The SDK may run the function again after a conflict, so a failure from an earlier run
        // must not stand for the current one.
        own = null;
        try {
          // Reads return promises and use mapErrors; writes are only queued until the commit, so
          // their errors, such as a bad path, are thrown on the spot.
          return await fn({
            get: (path) => mapErrors(async () => this.snapshots.document(await sdkTx.get(doc(this.db, path)))),
            set: (path, data, options) =>
              mapErrorsSync(() => sdkTx.set(doc(this.db, path), toFirestoreData(data), { merge: options?.merge === true })),
            update: (path, data) => mapErrorsSync(() => sdkTx.update(doc(this.db, path), toFirestoreData(data))),
            delete: (path) => mapErrorsSync(() => sdkTx.delete(doc(this.db, path))),
          });
        } catch (error: unknown) {
          // Boxed in an object so that even a thrown null or undefined differs from "nothing was
          // thrown". The same value is rethrown, as transactionError compares by identity.
          own = { error };
          throw error;
        }
      });
    } catch (error: unknown) {
      // If the function threw "failed-precondition", `own` matches and the code stays. If the
      // commit fails with that code, `own` is null and the caller gets "aborted".
      throw transactionError(error, own);
    }
  }
}
