/*
 * Tests SnapshotMapper against plain objects shaped like the SDK's snapshots, so no database is
 * needed. The cases follow a snapshot through its conversion, its reuse in a listener's next
 * result and its return as a query cursor. Reuse and cursors both rest on object identity, which
 * is why many checks use toBe rather than toEqual.
 */
import { GeoPoint as FbGeoPoint, Timestamp as FbTimestamp } from 'firebase/firestore';
import { DocumentSnapshot, type DocumentData } from '../database';
import { GeoPoint, PlatformError, Timestamp } from '../../../document-core/values';
import { SnapshotMapper, type SdkDocumentSnapshot, type SdkQuerySnapshot } from './snapshot_mapping';

// Snapshots shaped as the SDK's, with SDK values in their data.
function sdkDoc(path: string, data: DocumentData | undefined, hasPendingWrites = false): SdkDocumentSnapshot {
  // Existence follows from the data alone: passing undefined makes a document that is missing.
  return {
    ref: { path },
    metadata: { hasPendingWrites, fromCache: false },
    exists: () => data !== undefined,
    data: () => data,
  };
}

// As the SDK does: a metadata-only change ('m', now confirmed) is listed only when asked for.
function sdkQuery(docs: SdkDocumentSnapshot[], fromCache = true): SdkQuerySnapshot<SdkDocumentSnapshot> {
  // The query counts as pending as soon as one of its documents is. The change list is fixed: it
  // names the first document as added and one no longer in the result as removed, while the second
  // appears only on request.
  return {
    docs,
    metadata: { hasPendingWrites: docs.some((d) => d.metadata.hasPendingWrites), fromCache },
    docChanges: (options) => [
      { type: 'added', doc: docs[0], oldIndex: -1, newIndex: 0 },
      { type: 'removed', doc: sdkDoc('chat/gone', { x: 1 }), oldIndex: 1, newIndex: -1 },
      ...(options?.includeMetadataChanges ? [{ type: 'modified' as const, doc: docs[1], oldIndex: 1, newIndex: 1 }] : []),
    ],
  };
}

describe('Firestore snapshots in the app types', () => {
  it('maps a document with its values and metadata, and a missing one as absent', () => {
    const mapper = new SnapshotMapper<SdkDocumentSnapshot>();
    // Holds an SDK value at the top level and another inside a map, so the conversion has to reach
    // nested fields too.
    const snap = mapper.document(sdkDoc('vendors/v1', { createdAt: new FbTimestamp(5, 6), g: { geopoint: new FbGeoPoint(1, 2) } }, true));
    expect(snap).toBeInstanceOf(DocumentSnapshot);
    expect([snap.id, snap.path, snap.exists, snap.metadata.hasPendingWrites]).toEqual(['v1', 'vendors/v1', true, true]);
    expect(snap.get('createdAt')).toEqual(new Timestamp(5, 6));
    expect(snap.get('g.geopoint')).toBeInstanceOf(GeoPoint);

    const missing = mapper.document(sdkDoc('vendors/none', undefined));
    expect([missing.exists, missing.data()]).toEqual([false, undefined]);
  });

  it.each([true, false])(
    'maps a query with per-document metadata, its cache flag (%s) and its data changes only, never a metadata-only change',
    (fromCache) => {
      const mapper = new SnapshotMapper<SdkDocumentSnapshot>();
      // The second document is in the result but absent from the default change list, so the
      // mapper has to convert it on its own. Were the mapper to ask for metadata changes, a third
      // entry for it would show up below.
      const docs = [sdkDoc('chat/a', { n: 1 }, true), sdkDoc('chat/m', { n: 2 })];
      const snap = mapper.query(sdkQuery(docs, fromCache));
      expect(snap.docs.map((d) => [d.id, d.metadata.hasPendingWrites])).toEqual([
        ['a', true],
        ['m', false],
      ]);
      expect(snap.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
        ['added', 'a', -1, 0],
        ['removed', 'gone', 1, -1],
      ]);
      expect(snap.metadata).toEqual({ hasPendingWrites: true, fromCache });
    },
  );

  it("converts only what a listener's next result changed: the rest keep their snapshots while their metadata stays", () => {
    const mapper = new SnapshotMapper<SdkDocumentSnapshot>();
    // A result whose change list is given separately from its documents, so a case can alter a
    // document's metadata without naming it as changed.
    const result = (docs: SdkDocumentSnapshot[], changed: SdkDocumentSnapshot[]): SdkQuerySnapshot<SdkDocumentSnapshot> => ({
      docs,
      metadata: { hasPendingWrites: false, fromCache: false },
      docChanges: () =>
        changed.map((doc) => ({ type: 'modified' as const, doc, oldIndex: docs.indexOf(doc), newIndex: docs.indexOf(doc) })),
    });
    // Only "c" starts with a pending write.
    const [a, b, c] = ['a', 'b', 'c'].map((id) => sdkDoc(`chat/${id}`, { id }, id === 'c'));
    const first = mapper.query(result([a, b, c], [a, b, c]));
    // With no earlier result, each document takes the snapshot already made for its change instead
    // of being converted twice.
    expect(first.docs.map((d, i) => d === first.docChanges()[i].doc)).toEqual([true, true, true]);

    const b2 = sdkDoc('chat/b', { id: 'b', n: 2 });
    const c2 = sdkDoc('chat/c', { id: 'c' });
    // Three paths in one result: "a" is unnamed with equal metadata and is reused, "b" takes the
    // snapshot from its change, and "c" is unnamed but went from pending to confirmed, so it is
    // converted anew.
    const second = mapper.query(result([a, b2, c2], [b2]), first);
    expect(second.docs[0]).toBe(first.docs[0]);
    expect(second.docs[1]).toBe(second.docChanges()[0].doc);
    expect(second.docs[1].data()).toEqual({ id: 'b', n: 2 });
    // Confirmed since: same data, a snapshot of its own.
    expect(second.docs[2]).not.toBe(first.docs[2]);
    expect(second.docs[2].metadata.hasPendingWrites).toBe(false);
    // The new snapshot must lead to the new SDK object; reusing the old one would hand queries the
    // pending version as a cursor.
    expect(mapper.cursor(second.docs[2])).toBe(c2);
  });

  it('keeps the SDK snapshot behind each of ours as its cursor, and refuses a snapshot read elsewhere', () => {
    const mapper = new SnapshotMapper<SdkDocumentSnapshot>();
    const sdk = sdkDoc('chat/a', { n: 1 });
    const fromQuery = mapper.query(sdkQuery([sdk])).docs[0];
    expect(mapper.cursor(fromQuery)).toBe(sdk);
    expect(mapper.cursor(mapper.document(sdk))).toBe(sdk);

    // Path and data match the one read above, yet it is refused: the link to the SDK snapshot
    // hangs on the object itself, not on its content.
    const foreign = new DocumentSnapshot('chat/a', { n: 1 });
    expect(() => mapper.cursor(foreign)).toThrow(PlatformError);
    // Each mapper keeps its own links, so a snapshot made by one is foreign to another.
    expect(() => new SnapshotMapper<SdkDocumentSnapshot>().cursor(fromQuery)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
