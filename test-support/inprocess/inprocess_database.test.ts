/*
 * Runs the shared database contract against the in-process database, then checks its write timing,
 * commit order, number conversion, snapshot delivery and listener errors. Each case builds its own
 * engine, so no documents carry over. Several hold the engine beside the client, to tell what is
 * committed from what the client shows, or to put data in place without the client.
 */
import { DocumentEngine } from '../../local-platform/backend/store/engine';
import { describeDatabaseContract } from '../database_contract';
import { Decimal, Timestamp } from '../../document-core/values';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/database';
import { createInProcessDatabase } from './inprocess_database';

describeDatabaseContract('in-process', () => {
  const engine = new DocumentEngine();
  // Both clients stand on one engine, so what one commits the other can see.
  return { db: createInProcessDatabase(engine), other: createInProcessDatabase(engine) };
});

describe('in-process database', () => {
  it('keeps a write pending until its confirmation delay has passed', async () => {
    jest.useFakeTimers();
    try {
      const engine = new DocumentEngine();
      const db = createInProcessDatabase(engine, { confirmDelayMs: 100 });
      const seen: boolean[] = [];
      // Confirmation changes only the metadata, not the title, so the last snapshot is asked for
      // through includeMetadataChanges.
      db.onDocSnapshot('vendors/s1', { includeMetadataChanges: true }, { next: (s) => seen.push(s.metadata.hasPendingWrites) });
      let done = false;
      const writing = db.setDoc('vendors/s1', { title: 'Tienda' }).then(() => (done = true));
      // At 50 of the 100 ms the client already shows its own write, while the engine still has no
      // document.
      await jest.advanceTimersByTimeAsync(50);
      expect(engine.get('vendors/s1')).toBeNull();
      expect((await db.getDoc('vendors/s1')).metadata.hasPendingWrites).toBe(true);
      expect([done, seen]).toEqual([false, [false, true]]);
      // 50 + 60 = 110 ms, past the delay, so the write is committed and the pending flag falls
      // back to false.
      await jest.advanceTimersByTimeAsync(60);
      await writing;
      expect(engine.get('vendors/s1')?.data.title).toBe('Tienda');
      expect(seen).toEqual([false, true, false]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // advance.
      jest.useRealTimers();
    }
  });

  it('commits the pending writes of one client in the order they were made', async () => {
    const engine = new DocumentEngine();
    const db = createInProcessDatabase(engine);
    const versions: (number | undefined)[] = [];
    engine.listenDoc('coupons/k', (d) => versions.push(d?.data.n as number | undefined));
    // All three writes start before any is awaited, so their order is the client's to keep.
    await Promise.all([1, 2, 3].map((n) => db.setDoc('coupons/k', { n })));
    // The leading undefined comes from the listener's first call, made while the document does not
    // exist.
    expect(versions).toEqual([undefined, 1, 2, 3]);
  });

  it('gives the app a plain number for a whole decimal the store keeps', async () => {
    const engine = new DocumentEngine();
    // The second decimal sits in a map inside an array, so conversion of top-level fields alone
    // would fail here.
    engine.commit([{ kind: 'set', path: 'zone/z1', data: { latitude: new Decimal(10), area: [{ lng: new Decimal(-70) }] }, merge: false }]);
    const db = createInProcessDatabase(engine);
    const snap = await db.getDoc('zone/z1');
    expect(snap.get('latitude')).toBe(10);
    expect(snap.data()?.area).toEqual([{ lng: -70 }]);
    const listened = await new Promise<QuerySnapshot>((resolve) =>
      db.onQuerySnapshot({ collection: 'zone', filters: [] }, {}, { next: resolve }),
    );
    expect(listened.docs[0].get('latitude')).toBe(10);
  });

  it('delivers snapshots after the call that caused them returns', () => {
    const db = createInProcessDatabase(new DocumentEngine());
    const heard: DocumentSnapshot[] = [];
    db.onDocSnapshot('settings/Version', {}, { next: (s) => heard.push(s) });
    // Not awaited: the check below must run in the same turn, before any queued delivery can.
    void db.setDoc('settings/Version', { at: Timestamp.fromMillis(0) });
    expect(heard).toHaveLength(0);
  });

  it('ends a listener whose query cannot run with an error', async () => {
    const db = createInProcessDatabase(new DocumentEngine());
    // Only the error callback settles this promise, so a listener that stays silent or delivers a
    // snapshot makes the test time out.
    const error = await new Promise((resolve) =>
      db.onQuerySnapshot({ collection: 'a/b', filters: [] }, {}, { next: () => undefined, error: resolve }),
    );
    expect(error).toMatchObject({ code: 'invalid-argument' });
  });
});
