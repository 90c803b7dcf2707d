// Firestore snapshots in the app's types. The SDK's own snapshot stays behind each of ours, so that a
// query can use ours as a cursor exactly as Firestore would (orderBy values plus the document name).
import {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type DocumentData,
  type SnapshotMetadata,
} from '../database';
import { PlatformError } from '../../../document-core/values';
import { fromFirestoreData } from './value_mapping';

// The parts of the SDK's snapshots read here; the SDK's classes have this shape.
type SdkMetadata = { readonly hasPendingWrites: boolean; readonly fromCache: boolean };

export type SdkDocumentSnapshot = {
  readonly ref: { readonly path: string };
  readonly metadata: SdkMetadata;
  exists(): boolean;
  data(): DocumentData | undefined;
};

export type SdkQuerySnapshot<S extends SdkDocumentSnapshot> = {
  readonly docs: readonly S[];
  readonly metadata: SdkMetadata;
  docChanges(options?: { includeMetadataChanges?: boolean }): readonly {
    readonly type: DocumentChange['type'];
    readonly doc: S;
    readonly oldIndex: number;
    readonly newIndex: number;
  }[];
};

function metadataOf(sdk: SdkMetadata): SnapshotMetadata {
  return { hasPendingWrites: sdk.hasPendingWrites, fromCache: sdk.fromCache };
}

function sameMetadata(a: SnapshotMetadata, b: SdkMetadata): boolean {
  return a.hasPendingWrites === b.hasPendingWrites && a.fromCache === b.fromCache;
}

export class SnapshotMapper<S extends SdkDocumentSnapshot> {
  private readonly sdkSnapshots = new WeakMap<DocumentSnapshot, S>();

  document(sdk: S): DocumentSnapshot {
    const data = sdk.exists() ? sdk.data() : undefined;
    const snapshot = new DocumentSnapshot(sdk.ref.path, data === undefined ? undefined : fromFirestoreData(data), metadataOf(sdk.metadata));
    this.sdkSnapshots.set(snapshot, sdk);
    return snapshot;
  }

  queryDocument(sdk: S): QueryDocumentSnapshot {
    const snapshot = new QueryDocumentSnapshot(sdk.ref.path, fromFirestoreData(sdk.data() ?? {}), metadataOf(sdk.metadata));
    this.sdkSnapshots.set(snapshot, sdk);
    return snapshot;
  }

  /**
   * The change list names documents whose data changed only, also for a listener that hears metadata
   * changes: a write turning from pending to confirmed is a new snapshot with no document change.
   * `fromCache` is passed on as it is: a first snapshot from the cache may hold part of the result only.
   * `last`: the listener's previous result. A document its changes do not name has the same data, so it
   * keeps our snapshot of it (while its metadata is the same) instead of being converted again.
   */
  query(sdk: SdkQuerySnapshot<S>, last?: QuerySnapshot): QuerySnapshot {
    const changes: DocumentChange[] = sdk.docChanges().map((c) => ({
      type: c.type,
      doc: this.queryDocument(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
    const known = new Map<string, QueryDocumentSnapshot>();
    for (const d of last?.docs ?? []) known.set(d.path, d);
    for (const c of changes) known.set(c.doc.path, c.doc);
    const docs = sdk.docs.map((d) => {
      const ours = known.get(d.ref.path);
      return ours && sameMetadata(ours.metadata, d.metadata) ? ours : this.queryDocument(d);
    });
    return new QuerySnapshot(docs, changes, metadataOf(sdk.metadata));
  }

  /** The SDK snapshot behind one of ours; a snapshot read elsewhere cannot be an exact cursor. */
  cursor(snapshot: DocumentSnapshot): S {
    const sdk = this.sdkSnapshots.get(snapshot);
    if (!sdk) {
      throw new PlatformError('invalid-argument', `El cursor ${snapshot.path} no se leyo de esta base de datos`);
    }
    return sdk;
  }
}
