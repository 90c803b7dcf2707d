/*
 * Drives the document engine through commits and listeners and checks that the changes it
 * announces are enough to rebuild a query's result. One helper replays changes into a list of its
 * own; the random test compares that list with a fresh query after every commit, so the
 * incremental path is held against the direct one. Smaller tests pin equality matching across
 * value types and the sharing of identical queries. The last group queues commits without awaiting
 * them, over a stub persistence, to see what shows before, after and without a successful sync.
 */
import { Decimal, Timestamp } from '../../../document-core/values';
import type { DocumentData } from '../../../src/platform/database';
import { DocumentEngine } from './engine';
import type { EngineChange, EngineQuery, Persistence, StoredDoc, Write } from './engine_api';

const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data, merge: false });

/** A listener's result rebuilt from the changes alone, as a client over the wire keeps it. */
function follow(engine: DocumentEngine, q: EngineQuery) {
  const held: StoredDoc[] = [];
  const calls: (readonly EngineChange[])[] = [];
  const stop = engine.listenQueryChanges(q, (changes) => {
    calls.push(changes);
    // Each change indexes the list as the previous one left it, so they must be replayed in order.
    // A modified document is taken out before it goes in again, and newIndex counts without it:
    // moving a from 0 to 2 in [a, b, c] gives [b, c], then [b, c, a].
    for (const c of changes) {
      if (c.type !== 'added') expect(held[c.oldIndex]?.path).toBe(c.doc.path);
      if (c.type !== 'added') held.splice(c.oldIndex, 1);
      if (c.type !== 'removed') held.splice(c.newIndex, 0, c.doc);
    }
  });
  return { held, calls, stop };
}

/** A small deterministic generator, so that a failing sequence is the same on every run. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The mask keeps s between 0 and 2^31 - 1, so the quotient is never negative. The product can
    // pass 2^53 and be rounded, but it rounds the same way on every run.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const byVendor = (vendor: unknown, extra: Partial<EngineQuery> = {}): EngineQuery => ({
  collection: 'orders',
  filters: [{ field: 'vendorID', op: '==', value: vendor }],
  orderBy: { field: 'createdAt', direction: 'desc' },
  ...extra,
});

describe('live queries', () => {
  it('follow every commit exactly, through their changes alone, whatever the filters, limits and cursors', () => {
    const engine = new DocumentEngine();
    const next = random(7);
    // Chosen to take different routes: the repeated v1 query shares one LiveQuery, the limits make
    // documents move up into a window, the cursor forces a comparison before and after, and the
    // last query and the one on n have no equality, so every write to orders may concern them.
    const queries: EngineQuery[] = [
      byVendor('v0'),
      byVendor('v1'),
      byVendor('v1'),
      byVendor('v2', { limit: 3 }),
      {
        collection: 'orders',
        filters: [{ field: 'status', op: '==', value: 'Order Placed' }],
        orderBy: { field: 'createdAt', direction: 'asc' },
        limit: 4,
      },
      {
        collection: 'orders',
        filters: [
          { field: 'vendorID', op: '==', value: 'v1' },
          { field: 'status', op: '!=', value: 'Order Placed' },
        ],
      },
      { collection: 'orders', filters: [{ field: 'n', op: '>=', value: 5 }], limit: 2 },
      byVendor('v0', { startAt: { path: 'orders/o5', data: { createdAt: new Timestamp(50, 0) } }, limit: 3 }),
      { collection: 'orders', filters: [] },
    ];
    const listeners = queries.map((q) => follow(engine, q));
    for (let step = 0; step < 400; step++) {
      const writes: Write[] = [];
      // Mostly one document per commit, sometimes several (a batch).
      const count = next() < 0.85 ? 1 : 2 + Math.floor(next() * 3);
      for (let k = 0; k < count; k++) {
        // With so few paths, documents are replaced, moved and deleted again and again, a delete
        // may hit an absent one, and one batch may name a path twice.
        const path = `orders/o${Math.floor(next() * 30)}`;
        if (next() < 0.15) writes.push({ kind: 'delete', path });
        else
          writes.push(
            set(path, {
              vendorID: next() < 0.1 ? null : `v${Math.floor(next() * 3)}`,
              status: next() < 0.5 ? 'Order Placed' : 'Order Accepted',
              createdAt: new Timestamp(Math.floor(next() * 100), 0),
              n: Math.floor(next() * 10),
            }),
          );
      }
      engine.commit(writes);
      // Compared after every commit, so a failure shows at the step that caused it. The paths are
      // compared in order, so a misplaced document fails as well as a missing one.
      queries.forEach((q, i) => expect(listeners[i].held.map((d) => d.path)).toEqual(engine.query(q).map((d) => d.path)));
    }
    // No call without a change.
    for (const l of listeners) expect(l.calls.slice(1).every((c) => c.length > 0)).toBe(true);
  });

  it('finds documents by equal values of any number kind, and not by values of another type', () => {
    const engine = new DocumentEngine();
    engine.commit([
      set('o/int', { k: 1 }),
      set('o/dec', { k: new Decimal(1) }),
      set('o/text', { k: '1' }),
      set('o/bool', { k: true }),
      set('o/none', { other: 1 }),
      set('o/null', { k: null }),
      set('o/ts', { k: new Timestamp(1, 5) }),
    ]);
    const paths = (value: unknown) =>
      engine
        .query({ collection: 'o', filters: [{ field: 'k', op: '==', value }] })
        .map((d) => d.path)
        .sort();
    expect(paths(1)).toEqual(['o/dec', 'o/int']);
    expect(paths(new Decimal(1))).toEqual(['o/dec', 'o/int']);
    expect(paths('1')).toEqual(['o/text']);
    // A document without the field has no value to compare, so o/none is not found under null.
    expect(paths(null)).toEqual(['o/null']);
    expect(paths(new Timestamp(1, 5))).toEqual(['o/ts']);
    expect(paths(2)).toEqual([]);
    // The index follows writes and deletes made after it was built.
    engine.commit([set('o/int', { k: 2 }), { kind: 'delete', path: 'o/dec' }]);
    expect(paths(1)).toEqual([]);
    expect(paths(2)).toEqual(['o/int']);
  });

  it('tells a query a document moved away from its value and one that came to it', () => {
    const engine = new DocumentEngine();
    engine.commit([set('orders/a', { vendorID: 'v1', createdAt: new Timestamp(1, 0) })]);
    const v1 = follow(engine, byVendor('v1'));
    const v2 = follow(engine, byVendor('v2'));
    // Both versions of the document matter here: its old value v1 leads to the first query, its
    // new value v2 to the second.
    engine.commit([set('orders/a', { vendorID: 'v2', createdAt: new Timestamp(1, 0) })]);
    expect(v1.calls.map((c) => c.map((x) => x.type))).toEqual([['added'], ['removed']]);
    expect(v2.calls.map((c) => c.map((x) => x.type))).toEqual([[], ['added']]);
  });

  it('lets identical queries share one evaluation', () => {
    const engine = new DocumentEngine();
    const a = follow(engine, byVendor('v1'));
    const b = follow(engine, byVendor('v1'));
    engine.commit([set('orders/x', { vendorID: 'v1', createdAt: new Timestamp(2, 0) })]);
    // One evaluation: both hear the very same changes.
    expect(b.calls[1]).toBe(a.calls[1]);
    a.stop();
    engine.commit([set('orders/y', { vendorID: 'v1', createdAt: new Timestamp(3, 0) })]);
    // Still two: the initial result and orders/x. Stopping one listener must leave the shared
    // query running for the other.
    expect(a.calls).toHaveLength(2);
    expect(b.held.map((d) => d.path)).toEqual(['orders/y', 'orders/x']);
    b.stop();
    // A query asked again after its last listener left starts from the store as it is.
    expect(follow(engine, byVendor('v1')).held).toHaveLength(2);
  });
});

describe('group commits', () => {
  function recordingPersistence() {
    const syncs: string[][] = [];
    const persistence: Persistence = { loadAll: () => [], apply: (changes) => void syncs.push(changes.map((c) => c.path)) };
    return { persistence, syncs };
  }

  it('make commits of one moment durable with one sync, each checked against those before it', async () => {
    const { persistence, syncs } = recordingPersistence();
    const engine = new DocumentEngine({ persistence });
    const seen: (number | undefined)[] = [];
    engine.listenDoc('a/1', (d) => seen.push(d?.data.n as number | undefined));
    const first = engine.commitSoon([set('a/1', { n: 1 })]);
    // Valid only against the queued state: a/1 gets version 1 from the commit before, which is not
    // durable yet. The next commit expects version 0 of the same document and so is aborted.
    const second = engine.commitSoon([set('a/2', { n: 2 })], [{ path: 'a/1', version: 1 }]);
    const stale = engine.commitSoon([set('a/3', { n: 3 })], [{ path: 'a/1', version: 0 }]);
    // Not durable yet: not visible to reads nor to listeners.
    expect(engine.get('a/1')).toBeNull();
    expect(seen).toEqual([undefined]);
    await expect(stale).rejects.toMatchObject({ code: 'aborted' });
    await Promise.all([first, second]);
    expect(syncs).toEqual([['a/1', 'a/2']]);
    expect(seen).toEqual([undefined, 1]);
    // a/2 is new yet has version 2, so versions count up across documents rather than for each
    // one.
    expect(engine.get('a/2')?.version).toBe(2);
  });

  it.each([
    ['an unwindowed query', byVendor('v1')],
    ['a query with a cursor', byVendor('v1', { startAt: { path: 'orders/a', data: { createdAt: new Timestamp(9, 0) } } })],
  ])('that cancel out tell %s and the document listener nothing, and a later change as usual', async (_what, q) => {
    const { persistence } = recordingPersistence();
    const engine = new DocumentEngine({ persistence });
    const order = (status: string) => set('orders/a', { vendorID: 'v1', createdAt: new Timestamp(1, 0), status });
    engine.commit([order('Order Placed'), set('orders/b', { vendorID: 'v1', createdAt: new Timestamp(2, 0), status: 'x' })]);
    const { held, calls } = follow(engine, q);
    const seen: unknown[] = [];
    engine.listenDoc('orders/a', (d) => seen.push(d?.data.status));
    const b = (n: number) => set('orders/b', { vendorID: 'v1', createdAt: new Timestamp(2, 0), status: 'x', n });
    // Both commits land in one batch: orders/a goes to Accepted and back to Placed, leaving equal
    // data under a newer version. sameDoc ignores the version, so nothing is announced; in the
    // next batch only orders/b differs, by its n.
    await Promise.all([engine.commitSoon([order('Order Accepted')]), engine.commitSoon([order('Order Placed')])]);
    await Promise.all([engine.commitSoon([order('Order Accepted'), b(1)]), engine.commitSoon([order('Order Placed'), b(1)])]);
    expect(calls.slice(1).map((changes) => changes.map((c) => `${c.type} ${c.doc.path}`))).toEqual([['modified orders/b']]);
    expect(seen).toEqual(['Order Placed']);
    await engine.commitSoon([order('Order Rejected')]);
    expect(seen).toEqual(['Order Placed', 'Order Rejected']);
    expect(held.find((d) => d.path === 'orders/a')?.data.status).toBe('Order Rejected');
    expect(engine.get('orders/a')?.version).toBe(engine.latest('orders/a')?.version);
  });

  it('fail every commit of a batch whose sync fails, and show none of them', async () => {
    const persistence: Persistence = {
      loadAll: () => [],
      apply: () => {
        throw new Error('disk full');
      },
    };
    const engine = new DocumentEngine({ persistence });
    const results = await Promise.allSettled([engine.commitSoon([set('a/1', { n: 1 })]), engine.commitSoon([set('a/2', { n: 2 })])]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Checked through both get and latest, so that a failed write leaves no trace in either.
    expect(engine.get('a/1')).toBeNull();
    expect(engine.latest('a/1')).toBeNull();
  });
});
