// The behaviour every adapter of the database port must show, written against the port alone so that
// the in-process adapter, the local platform's WebSocket adapter and any other one run the same cases.
// Call describeDatabaseContract from a test file with a fixture that opens two clients on one empty store.
import {
  type DatabasePort,
  type DocumentData,
  type DocumentSnapshot,
  type Filter,
  type Observer,
  type QuerySnapshot,
  type QuerySpec,
  type TransactionPort,
} from '../src/platform/database';
import { GeoPoint, PlatformError, Timestamp, type Unsubscribe } from '../document-core/values';

/**
 * A new fixture is made before each test, and the tests reuse paths such as "chat/x/thread", so a
 * store that kept documents from the test before would break them. The two clients must share that
 * store yet stay separate, because many tests write through one and read through the other.
 */
export type DatabaseContractFixture = {
  /** The client under test, on a fresh, empty store. */
  readonly db: DatabasePort;
  /** A second client on the same store: "a write from elsewhere". */
  readonly other: DatabasePort;
  /**
   * Whether this client shows its own writes before the store has them (Firestore does). An adapter
   * without it delivers every snapshot confirmed.
   */
  readonly latencyCompensation?: boolean;
  /** How long to wait before concluding that no further snapshot comes; 50 ms by default. */
  readonly settleMs?: number;
  /**
   * Awaited after each test, once the listeners opened through the suite's helpers have been
   * stopped.
   */
  readonly teardown?: () => void | Promise<void>;
};

export type MakeDatabaseFixture = () => DatabaseContractFixture | Promise<DatabaseContractFixture>;

/**
 * Limits a single wait in `nth`. `find` calls `nth` once per index, so the time starts afresh with
 * every snapshot it looks at.
 */
const WAIT_MS = 3000;

/** Collects what a listener hears, and waits for it. */
class Recorder<T> {
  /**
   * Kept in order of arrival and never trimmed, so an index stays valid for the whole test and the
   * length counts every snapshot heard.
   */
  readonly values: T[] = [];
  readonly errors: PlatformError[] = [];
  /**
   * The waits now pending in `nth`, woken by a value and by an error alike.
   */
  private wake: (() => void)[] = [];

  /**
   * Arrow functions keep `this` bound, so the port may call them detached from the recorder.
   */
  readonly observer: Observer<T> = {
    next: (value) => {
      this.values.push(value);
      this.notify();
    },
    error: (error) => {
      this.errors.push(error);
      this.notify();
    },
  };

  /**
   * The list is swapped out before it runs, so each waiter is woken once; a waiter whose snapshot
   * is still missing registers again from the loop in `nth`.
   */
  private notify(): void {
    const wake = this.wake;
    this.wake = [];
    wake.forEach((w) => w());
  }

  /** The snapshot at `index` (0: the first), waiting for it. */
  async nth(index: number): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    // A wake only says that something arrived, so the condition is tested again. With one value
    // received, `nth(2)` wakes for the second, finds the list still too short, and waits for the
    // third with what is left of the 3000 ms.
    while (this.values.length <= index) {
      // An error counts only while the wanted snapshot is missing; one that arrived before the
      // error is still returned.
      if (this.errors.length > 0) throw this.errors[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Listener: snapshot ${index} never came (${this.values.length} received)`);
      await new Promise<void>((resolve) => {
        // The timer resolves instead of rejecting: the next turn of the loop then finds no time
        // left and throws, with the number of snapshots received in the message.
        const timer = setTimeout(resolve, left);
        this.wake.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.values[index];
  }

  /** The first snapshot from `from` on that satisfies `pred`. */
  async find(pred: (value: T) => boolean, from = 0): Promise<T> {
    // The loop has no end of its own. It stops at a match, or when `nth` throws because the
    // listener failed or the next snapshot did not come in time.
    for (let i = from; ; i++) {
      const v = await this.nth(i);
      if (pred(v)) return v;
    }
  }

  /** The index of the first snapshot from `from` on that the server answered (not from the cache). */
  async fromServer(this: Recorder<QuerySnapshot>, from = 0): Promise<number> {
    // The `this` parameter limits the method to recorders of query snapshots, whose metadata it
    // reads.
    const snap = await this.find((s) => !s.metadata.fromCache, from);
    // `find` returns the stored object itself, so a search by identity gives its index.
    return this.values.indexOf(snap, from);
  }

  /**
   * Read it only after a first snapshot has been awaited: on an empty list it is undefined,
   * whatever the type says.
   */
  get last(): T {
    return this.values[this.values.length - 1];
  }
}

/**
 * `parts` is spread last, so filters given there replace the empty list; without them the query
 * takes the whole collection.
 */
function querySpec(collection: string, parts: Partial<Omit<QuerySpec, 'collection'>> = {}): QuerySpec {
  return { collection, filters: [], ...parts };
}

function where(field: string, op: Filter['op'], value: unknown): Filter {
  return { field, op, value };
}

const ts = (seconds: number, nanoseconds = 0): Timestamp => new Timestamp(seconds, nanoseconds);

const ids = (snap: QuerySnapshot): string[] => snap.docs.map((d) => d.id);

/**
 * Reduces each change to type, id, old index and new index. An index of -1 means the document is
 * not in the result on that side: an added one has no old place, a removed one no new place.
 */
const changes = (snap: QuerySnapshot): [string, string, number, number][] =>
  snap.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

/** Plain objects for comparison: the port gives maps without a prototype. */
function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Kept as instances: copied key by key they would lose their class, and a map with the same
  // fields could then pass for a Timestamp.
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (Array.isArray(value)) return value.map(plain);
  const out: Record<string, unknown> = {};
  // Plain assignment to a key named "__proto__" would set the prototype of `out` and not create a
  // field; defining the property keeps such a key visible to the comparison.
  for (const [k, v] of Object.entries(value)) Object.defineProperty(out, k, { value: plain(v), enumerable: true, writable: true });
  return out;
}

/** The PlatformError a promise fails with; anything else fails the test. */
export async function errorOf(promise: Promise<unknown>): Promise<PlatformError> {
  try {
    await promise;
  } catch (error: unknown) {
    // Only the port's own error type is an answer. A TypeError, for example, goes on to the test
    // and fails it with its own message.
    if (error instanceof PlatformError) return error;
    throw error;
  }
  // Reached only when the promise was fulfilled, so a test that expects a refusal cannot pass on a
  // success.
  throw new Error('expected a failure, got success');
}

/**
 * Its one field is a number the store would accept; what makes an instance unacceptable as a value
 * is that it is not a plain map.
 */
class Custom {
  constructor(readonly x: number) {}
}

/**
 * Registers hooks and cases, so it has to be called while Jest collects a file's tests, not from
 * inside a test. Throughout, `db` is the client being judged, while `other` mostly prepares the
 * store, plays the outside writer and reads back what was really stored.
 */
export function describeDatabaseContract(name: string, makeFixture: MakeDatabaseFixture): void {
  describe(`database port contract: ${name}`, () => {
    let fx: DatabaseContractFixture;
    let db: DatabasePort;
    let other: DatabasePort;
    let compensated: boolean;
    let stops: Unsubscribe[] = [];

    beforeEach(async () => {
      fx = await makeFixture();
      db = fx.db;
      other = fx.other;
      // Only an explicit false turns this off. A fixture that leaves the field out is held to the
      // fuller expectations: first a pending snapshot, then a confirmed one.
      compensated = fx.latencyCompensation !== false;
      stops = [];
    });

    afterEach(async () => {
      // Listeners are stopped before the teardown, so the store is not closed under a listener
      // that is still recording.
      stops.forEach((stop) => stop());
      await fx.teardown?.();
    });

    // Used where a test must show that nothing more arrives, usually just before it counts
    // snapshots. It reads `fx` when called, so the current fixture's time applies; a slow adapter
    // needs a longer one, or a late snapshot would go unnoticed.
    const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, fx.settleMs ?? 50));

    // Puts the listener's stop function in `stops`, so a test that uses this helper need not
    // unsubscribe, even when it fails halfway.
    function listenQuery(port: DatabasePort, q: QuerySpec, includeMetadataChanges = false): Recorder<QuerySnapshot> {
      const rec = new Recorder<QuerySnapshot>();
      stops.push(port.onQuerySnapshot(q, { includeMetadataChanges }, rec.observer));
      return rec;
    }

    function listenDoc(port: DatabasePort, path: string, includeMetadataChanges = false): Recorder<DocumentSnapshot> {
      const rec = new Recorder<DocumentSnapshot>();
      stops.push(port.onDocSnapshot(path, { includeMetadataChanges }, rec.observer));
      return rec;
    }

    // Writes through `other`, one document at a time and awaited, so everything is stored when the
    // test begins and `db` has no pending writes of its own.
    async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
      for (const [id, data] of Object.entries(docs)) await other.setDoc(`${collection}/${id}`, data);
    }

    // Gives undefined for a missing document, which keeps it apart from an existing empty one.
    // Pass `other` as the port to see what the store holds and not the writing client's local
    // view.
    async function read(path: string, port: DatabasePort = db): Promise<unknown> {
      const snap = await port.getDoc(path);
      return snap.exists ? plain(snap.data()) : undefined;
    }

    // The documents put lookalikes side by side: the number 1 and the text "1", true and "true", a
    // Timestamp and a map of the same shape, a list and a bare text. Document `e` has none of the
    // fields asked for and so must appear in no result.
    describe('filters', () => {
      beforeEach(() =>
        seed('items', {
          a: { n: 1, s: 'x', flag: true, tags: ['red', 'blue'], t: ts(100), nested: { k: 'v' } },
          b: { n: 2, s: '1', flag: 'true', tags: ['blue'], t: ts(200), nested: { k: 'w' } },
          c: { n: 1.5, s: null, flag: false, tags: [], t: ts(300) },
          d: { n: '1', flag: true, tags: 'red', t: { seconds: 100, nanoseconds: 0 } },
          e: { other: 0 },
        }),
      );

      // Results come in id order unless the filter is an inequality, which sorts by its own field.
      // So `n != 1` gives c (1.5), b (2) and d ("1"), since numbers come before text, and leaves
      // out e, which has no `n`.
      it.each<[string, Filter[], string[]]>([
        ['== integer matches numbers only', [where('n', '==', 1)], ['a']],
        ['== text matches text only', [where('n', '==', '1')], ['d']],
        ['== true is not "true"', [where('flag', '==', true)], ['a', 'd']],
        ['== "true" is not true', [where('flag', '==', 'true')], ['b']],
        ['== null matches a stored null only', [where('s', '==', null)], ['c']],
        ['!= needs the field, ordered by it', [where('n', '!=', 1)], ['c', 'b', 'd']],
        ['!= leaves out null and missing', [where('s', '!=', 'x')], ['b']],
        ['>= on Timestamps skips a map', [where('t', '>=', ts(200))], ['b', 'c']],
        ['<= on Timestamps', [where('t', '<=', ts(200))], ['a', 'b']],
        ['>= and <= make a range', [where('t', '>=', ts(150)), where('t', '<=', ts(250))], ['b']],
        ['array-contains needs a list', [where('tags', 'array-contains', 'red')], ['a']],
        ['array-contains', [where('tags', 'array-contains', 'blue')], ['a', 'b']],
        ['a nested field', [where('nested.k', '==', 'v')], ['a']],
        ['filters combine with AND', [where('flag', '==', true), where('tags', 'array-contains', 'red')], ['a']],
        ['a Timestamp equals a Timestamp', [where('t', '==', ts(100))], ['a']],
        ['nothing matches', [where('n', '==', 3)], []],
      ])('%s', async (_name, filters, expected) => {
        // The lists are compared in order, so a right set of documents in the wrong order fails
        // too.
        const snap = await db.getDocs(querySpec('items', { filters }));
        expect(ids(snap)).toEqual(expected);
      });
    });

    describe('order and limit', () => {
      // Ids in code-point order: "Z" < "a10" < "a9" < "b" < "c"; written in another order.
      beforeEach(() =>
        seed('orders', {
          a9: { createdAt: ts(20), vendorID: 'v1' },
          b: { createdAt: ts(30), vendorID: 'v1' },
          Z: { createdAt: ts(20), vendorID: 'v1' },
          c: { vendorID: 'v1' },
          a10: { createdAt: ts(10, 500), vendorID: 'v1' },
        }),
      );

      // Z and a9 share the time 20, so their ids decide: Z comes first ascending and last
      // descending, because the tie-break follows the direction of the query. Document c has no
      // `createdAt`; it appears without an orderBy and drops out with one.
      it.each<[string, Partial<QuerySpec>, string[]]>([
        ['no orderBy gives document-id order', {}, ['Z', 'a10', 'a9', 'b', 'c']],
        ['no orderBy with a limit', { limit: 2 }, ['Z', 'a10']],
        [
          'orderBy asc leaves out a document without the field; ties by id',
          { orderBy: { field: 'createdAt', direction: 'asc' } },
          ['a10', 'Z', 'a9', 'b'],
        ],
        ['orderBy desc breaks ties by id descending', { orderBy: { field: 'createdAt', direction: 'desc' } }, ['b', 'a9', 'Z', 'a10']],
        ['desc with a limit', { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 3 }, ['b', 'a9', 'Z']],
        [
          'a filter with orderBy',
          { filters: [where('vendorID', '==', 'v1')], orderBy: { field: 'createdAt', direction: 'asc' }, limit: 1 },
          ['a10'],
        ],
      ])('%s', async (_name, parts, expected) => {
        expect(ids(await db.getDocs(querySpec('orders', parts)))).toEqual(expected);
      });

      // Document "chat/y" is never written, it is only part of the path of m2, so the query on
      // "chat" must not list it. The query on "chat/x/thread" must leave out both the same-named
      // collection under y and the document nested deeper under m1.
      it('matches only the direct children of the collection', async () => {
        await other.setDoc('chat/x', { createdAt: ts(1) });
        await other.setDoc('chat/x/thread/m1', { createdAt: ts(2) });
        await other.setDoc('chat/y/thread/m2', { createdAt: ts(3) });
        await other.setDoc('chat/x/thread/m1/deeper/d', { createdAt: ts(4) });
        expect(ids(await db.getDocs(querySpec('chat/x/thread')))).toEqual(['m1']);
        expect(ids(await db.getDocs(querySpec('chat')))).toEqual(['x']);
      });
    });

    describe('ordering across value types', () => {
      // Listed in the expected ascending order: null, flags, numbers, Timestamps, text, GeoPoints,
      // lists, maps. Text goes by code point, so U+FFFF comes before U+1F600; JavaScript's own
      // comparison would reverse them, since the emoji's first UTF-16 unit is 0xD83D. Lists
      // compare item by item with the shorter prefix first: [1], [1, 2], [2].
      const values: [string, unknown][] = [
        ['v00', null],
        ['v01', false],
        ['v02', true],
        ['v03', -1],
        ['v04', 0.5],
        ['v05', 3],
        ['v06', ts(-5)],
        ['v07', ts(10, 1000)],
        ['v08', ''],
        ['v09', 'B'],
        ['v10', 'a'],
        ['v11', '\uffff'],
        ['v12', '\u{1F600}'],
        ['v13', new GeoPoint(-10, 50)],
        ['v14', new GeoPoint(0, -1)],
        ['v15', [1]],
        ['v16', [1, 2]],
        ['v17', [2]],
        ['v18', { a: 1 }],
        ['v19', { a: 1, b: 0 }],
        ['v20', { b: 0 }],
      ];
      // Stored in reverse so that id order and value order do not agree by accident.
      beforeEach(async () => {
        // The copy is needed because `reverse` works in place and would turn round the list from
        // which the expected order is taken.
        for (const [id, v] of [...values].reverse()) await other.setDoc(`mixed/${id}`, { v });
        // This document has no field `v`, so it must be absent in both directions.
        await other.setDoc('mixed/none', { w: 1 });
      });

      it.each<['asc' | 'desc']>([['asc'], ['desc']])('orders %s as Firestore does', async (direction) => {
        const expected = values.map(([id]) => id);
        const snap = await db.getDocs(querySpec('mixed', { orderBy: { field: 'v', direction } }));
        expect(ids(snap)).toEqual(direction === 'asc' ? expected : expected.reverse());
      });
    });

    describe('cursors', () => {
      beforeEach(() =>
        seed('msgs', {
          m1: { createdAt: ts(10) },
          m2: { createdAt: ts(20) },
          m3: { createdAt: ts(30) },
          m3b: { createdAt: ts(30) },
          m4: { createdAt: ts(40) },
          m5: { createdAt: ts(50) },
        }),
      );

      // Descending, the full order is m5, m4, m3b, m3, m2, m1. The tied pair shows that a cursor
      // is a position made of time and id: starting at m3 skips m3b although both hold the time
      // 30. A limit counts from the start of the result, so `endBefore` m3 with limit 1 gives m5,
      // not m3b next to the cursor.
      it.each<[string, 'asc' | 'desc', { startAt?: string; endBefore?: string; limit?: number }, string[]]>([
        ['startAt includes the cursor', 'desc', { startAt: 'm3' }, ['m3', 'm2', 'm1']],
        ['startAt on a tie takes the id order', 'desc', { startAt: 'm3b' }, ['m3b', 'm3', 'm2', 'm1']],
        ['endBefore excludes the cursor', 'desc', { endBefore: 'm3' }, ['m5', 'm4', 'm3b']],
        ['endBefore with a limit gives the newest', 'desc', { endBefore: 'm3', limit: 1 }, ['m5']],
        ['startAt with a limit', 'desc', { startAt: 'm4', limit: 2 }, ['m4', 'm3b']],
        ['both cursors', 'desc', { startAt: 'm4', endBefore: 'm2' }, ['m4', 'm3b', 'm3']],
        ['startAt ascending', 'asc', { startAt: 'm3' }, ['m3', 'm3b', 'm4', 'm5']],
        ['endBefore ascending', 'asc', { endBefore: 'm3b' }, ['m1', 'm2', 'm3']],
      ])('%s', async (_name, direction, c, expected) => {
        const startAt = c.startAt ? await db.getDoc(`msgs/${c.startAt}`) : undefined;
        const endBefore = c.endBefore ? await db.getDoc(`msgs/${c.endBefore}`) : undefined;
        // Cursors and limit not set by a case are passed as undefined keys, so an adapter must
        // treat undefined like an absent key.
        const q = querySpec('msgs', { orderBy: { field: 'createdAt', direction }, startAt, endBefore, limit: c.limit });
        expect(ids(await db.getDocs(q))).toEqual(expected);
      });

      it('takes the cursor values from the snapshot, not from the stored document', async () => {
        const m3b = await db.getDoc('msgs/m3b');
        await other.setDoc('msgs/m3b', { createdAt: ts(45) });
        // The stored m3b has moved to 45, but the snapshot still holds 30. Starting from 30 gives
        // m3, m2, m1; starting from the stored value would give m3b itself and m4 as well.
        const q = querySpec('msgs', { orderBy: { field: 'createdAt', direction: 'desc' }, startAt: m3b });
        expect(ids(await db.getDocs(q))).toEqual(['m3', 'm2', 'm1']);
      });
    });

    describe('live paging', () => {
      // Has neither limit nor cursor: each listener below spreads it and adds its own window.
      const base = querySpec('chat/x/thread', { orderBy: { field: 'createdAt', direction: 'desc' } });

      beforeEach(async () => {
        await seed('chat/x/thread', { c1: { createdAt: ts(10) }, c2: { createdAt: ts(20) }, c3: { createdAt: ts(30) } });
        // Newer than everything in the chat under test, so it would come first if an adapter
        // matched collections by their last name alone.
        await other.setDoc('chat/y/thread/elsewhere', { createdAt: ts(99) });
      });

      it('pages a growing live query: the window stays, newer documents come through the live arm', async () => {
        const first = await listenQuery(db, { ...base, limit: 10 }).nth(0);
        expect(ids(first)).toEqual(['c3', 'c2', 'c1']);
        const anchor = first.docs[0];

        // The two listeners meet at the anchor c3. `startAt` includes it and `endBefore` excludes
        // it, so no document is shown twice or lost between them. The second asks for metadata
        // changes, so that a confirmation arrives as a snapshot of its own.
        const main = listenQuery(db, { ...base, limit: 3, startAt: anchor });
        const live = listenQuery(db, { ...base, limit: 1, endBefore: anchor }, true);
        expect(ids(await main.nth(0))).toEqual(['c3', 'c2', 'c1']);
        expect(ids(await live.nth(0))).toEqual([]);

        await other.setDoc('chat/x/thread/c4', { createdAt: ts(40) });
        const fromOther = await live.nth(1);
        expect(ids(fromOther)).toEqual(['c4']);
        expect(fromOther.docs[0].metadata.hasPendingWrites).toBe(false);
        expect(changes(fromOther)).toEqual([['added', 'c4', -1, 0]]);

        await db.setDoc('chat/x/thread/c5', { createdAt: ts(50) });
        // The search starts at 2 because index 0 was the empty result and index 1 brought c4. With
        // latency compensation the pending c5 is at 2 and the confirmed one at 3; without it the
        // confirmed one is expected at once.
        const confirmed = await live.find((s) => ids(s)[0] === 'c5' && !s.docs[0].metadata.hasPendingWrites, 2);
        expect(ids(confirmed)).toEqual(['c5']);
        if (compensated) {
          // First the pending write pushes c4 out of the one-document window, then it is confirmed.
          const pending = live.values[2];
          expect(pending.docs[0].metadata.hasPendingWrites).toBe(true);
          expect(pending.metadata.hasPendingWrites).toBe(true);
          expect(changes(pending)).toEqual([
            ['removed', 'c4', 0, -1],
            ['added', 'c5', -1, 0],
          ]);
          // Identity with index 3 proves that exactly one snapshot, the pending one, came between
          // c4 and the confirmation.
          expect(live.values[3]).toBe(confirmed);
          expect(changes(confirmed)).toEqual([]);
        } else {
          // Without a pending stage the exchange of c4 for c5 is reported in the confirmed
          // snapshot itself.
          expect(changes(confirmed)).toEqual([
            ['removed', 'c4', 0, -1],
            ['added', 'c5', -1, 0],
          ]);
        }

        // Re-anchored at the newest document, the window grows to take the new ones in.
        const newest = confirmed.docs[0];
        const grown = listenQuery(db, { ...base, limit: 5, startAt: newest });
        expect(ids(await grown.nth(0))).toEqual(['c5', 'c4', 'c3', 'c2', 'c1']);
        await settle();
        // c4 and c5 sort before the first listener's anchor, so its window did not change and it
        // must have stayed silent after its first snapshot.
        expect(main.values).toHaveLength(1);
      });

      it('reports a document pushed out of a limit window as removed', async () => {
        const anchor = await db.getDoc('chat/x/thread/c3');
        const main = listenQuery(db, { ...base, limit: 2, startAt: anchor });
        // A client with a cache may answer first with what it holds (here c3 alone): a short page from
        // the cache is not the end of the list, and the server's full page follows.
        const first = await main.fromServer();
        expect(main.values.slice(0, first).every((s) => s.metadata.fromCache)).toBe(true);
        expect(ids(main.values[first])).toEqual(['c3', 'c2']);

        // The time 25 falls between c3 (30) and c2 (20). The window holds two documents, so c2
        // drops out and is reported as removed although it still exists in the store. Its old
        // index 1 and the new index 1 of c2b name the same place before and after.
        await other.setDoc('chat/x/thread/c2b', { createdAt: ts(25) });
        const pushed = await main.nth(first + 1);
        expect(ids(pushed)).toEqual(['c3', 'c2b']);
        expect(changes(pushed)).toEqual([
          ['removed', 'c2', 1, -1],
          ['added', 'c2b', -1, 1],
        ]);

        // The deleted document is also the cursor. The window keeps its starting position from the
        // snapshot and must be filled up again from the store: c2b moves to the front and c2
        // returns at index 1.
        await other.deleteDoc('chat/x/thread/c3');
        const refilled = await main.nth(first + 2);
        expect(ids(refilled)).toEqual(['c2b', 'c2']);
        expect(changes(refilled)).toEqual([
          ['removed', 'c3', 0, -1],
          ['added', 'c2', -1, 1],
        ]);
      });
    });

    describe('overlapping listeners', () => {
      // An open chat: its messages beside the listener of those not seen yet.
      const thread = 'chat/x/thread';
      const whole = querySpec(thread, { orderBy: { field: 'createdAt', direction: 'desc' } });
      // Marking a message as seen takes it out of this result while the other query still lists
      // it.
      const unseen = querySpec(thread, { filters: [where('seen', '==', false)] });

      it.each<[string, QuerySpec[]]>([
        ['the whole list opened first', [whole, unseen]],
        ['the unseen ones opened first', [unseen, whole]],
      ])('keep a document that leaves one result while the other shows it, through concurrent updates (%s)', async (_order, specs) => {
        await seed(thread, { m1: { createdAt: ts(10), seen: false }, m2: { createdAt: ts(20), seen: false } });
        // With metadata changes on, the snapshots between pending and confirmed are recorded too,
        // and the check on missing rows covers them.
        const recs = specs.map((q) => listenQuery(db, q, true));
        // `recs` follows the order of `specs`, so the index of a query finds its recorder
        // whichever listener was opened first.
        const [shown, left] = [recs[specs.indexOf(whole)], recs[specs.indexOf(unseen)]];
        await shown.fromServer();
        await left.fromServer();
        // All three updates start before any is awaited. The second write to m1 can therefore be
        // issued while the first is still waiting, and both must survive: m1 ends with `seen` and
        // `message`.
        await Promise.all([
          db.updateDoc(`${thread}/m1`, { seen: true }),
          db.updateDoc(`${thread}/m1`, { message: 'hola' }),
          db.updateDoc(`${thread}/m2`, { seen: true }),
        ]);
        await shown.find((snap) => !snap.metadata.hasPendingWrites && snap.docs.every((d) => d.get('seen') === true));
        await left.find((snap) => snap.size === 0 && !snap.metadata.hasPendingWrites);
        // The text "hola" may arrive in a snapshot after the one found above, so the last value is
        // read only after this wait.
        await settle();
        // Never a row missing while a write of it waits: the list shows both all along.
        expect(shown.values.map(ids).filter((got) => got.join() !== 'm2,m1')).toEqual([]);
        expect(plain(shown.last.docs.map((d) => d.data()))).toEqual([
          { createdAt: ts(20), seen: true },
          { createdAt: ts(10), seen: true, message: 'hola' },
        ]);
      });
    });

    describe('listeners', () => {
      it('gives a query listener its changes with their indexes, one snapshot per change', async () => {
        await seed('board', {
          a: { vendorID: 'v1', createdAt: ts(10), status: 'new' },
          b: { vendorID: 'v1', createdAt: ts(20), status: 'new' },
          c: { vendorID: 'v2', createdAt: ts(15), status: 'new' },
        });
        const q = querySpec('board', { filters: [where('vendorID', '==', 'v1')], orderBy: { field: 'createdAt', direction: 'desc' } });
        const rec = listenQuery(db, q);
        const first = await rec.nth(0);
        expect(ids(first)).toEqual(['b', 'a']);
        expect(changes(first)).toEqual([
          ['added', 'b', -1, 0],
          ['added', 'a', -1, 1],
        ]);

        // Each row holds a name, an action, the ids expected afterwards and the changes expected.
        // The rows build on one another and must run in this order: moving `a` to 40 is what puts
        // it before d and b later on. The last row merges only the vendor into c, which keeps its
        // time 15 and so lands after a.
        const steps: [string, () => Promise<void>, string[], [string, string, number, number][]][] = [
          [
            'a new document',
            () => other.setDoc('board/d', { vendorID: 'v1', createdAt: ts(30), status: 'new' }),
            ['d', 'b', 'a'],
            [['added', 'd', -1, 0]],
          ],
          ['a change in place', () => other.updateDoc('board/a', { status: 'accepted' }), ['d', 'b', 'a'], [['modified', 'a', 2, 2]]],
          ['a change that moves it', () => other.updateDoc('board/a', { createdAt: ts(40) }), ['a', 'd', 'b'], [['modified', 'a', 2, 0]]],
          ['leaving the filter', () => other.updateDoc('board/b', { vendorID: 'v2' }), ['a', 'd'], [['removed', 'b', 2, -1]]],
          ['a deletion', () => other.deleteDoc('board/d'), ['a'], [['removed', 'd', 1, -1]]],
          ['entering the filter', () => other.setDoc('board/c', { vendorID: 'v1' }, { merge: true }), ['a', 'c'], [['added', 'c', -1, 1]]],
        ];
        // Index 0 is the initial snapshot. Since each step must give exactly one more, the counter
        // is both the index to wait for and, at the end, the total: 1 + 6 = 7.
        let seen = 1;
        for (const [step, act, expectedIds, expectedChanges] of steps) {
          // Writes that change nothing this query shows must not produce a snapshot of their own.
          await other.setDoc('elsewhere/x', { step });
          await other.setDoc('board/v2only', { vendorID: 'v2', createdAt: ts(seen) });
          // Writing `a` back with the data it already has must go unnoticed, as must the two
          // writes before it: one is in another collection, the other fails the filter.
          const a = await other.getDoc('board/a');
          await other.setDoc('board/a', a.data() as DocumentData);
          await act();
          const snap = await rec.nth(seen);
          // The step's name is part of the compared value, so a failure tells which step broke.
          expect([step, ids(snap)]).toEqual([step, expectedIds]);
          expect([step, changes(snap)]).toEqual([step, expectedChanges]);
          seen++;
        }
        await settle();
        expect(rec.values).toHaveLength(seen);
      });

      it('follows one document through creation, change, deletion and re-creation', async () => {
        // The listener is opened on a document that does not exist yet; that must bring a snapshot
        // with `exists` false, not silence or an error.
        const rec = listenDoc(db, 'settings/Version');
        expect((await rec.nth(0)).exists).toBe(false);
        await other.setDoc('settings/Version', { app_version: '1.0.0' });
        await other.setDoc('settings/Version', { app_version: '1.0.1' }, { merge: true });
        await other.deleteDoc('settings/Version');
        await other.setDoc('settings/Version', { app_version: '2.0.0' });
        await rec.nth(4);
        // The whole history is compared, not just the end: each awaited write has its own
        // snapshot, and the deletion shows as null between two versions.
        expect(rec.values.map((s) => (s.exists ? s.get('app_version') : null))).toEqual([null, '1.0.0', '1.0.1', null, '2.0.0']);
        expect(rec.values.every((s) => s.id === 'Version' && !s.metadata.hasPendingWrites)).toBe(true);
      });

      it('stops hearing after unsubscribing', async () => {
        // Recorders are built by hand here because the test needs the stop functions itself, which
        // the listen helpers keep in `stops`.
        const docRec = new Recorder<DocumentSnapshot>();
        const queryRec = new Recorder<QuerySnapshot>();
        const stopDoc = db.onDocSnapshot('items/a', {}, docRec.observer);
        const stopQuery = db.onQuerySnapshot(querySpec('items'), {}, queryRec.observer);
        // Both first snapshots are awaited before stopping, so the count of one at the end means
        // the initial result and nothing after it.
        await docRec.nth(0);
        await queryRec.nth(0);
        stopDoc();
        stopQuery();
        await other.setDoc('items/a', { n: 1 });
        await settle();
        expect(docRec.values).toHaveLength(1);
        expect(queryRec.values).toHaveLength(1);
      });

      it('lets an observer unsubscribe from inside its first callback', async () => {
        const heard: string[] = [];
        await new Promise<void>((resolve) => {
          // `stop` has no value until this call returns, yet the callback uses it. An adapter must
          // therefore deliver the first snapshot after returning; a call made from within the
          // subscription would throw a ReferenceError.
          const stop: Unsubscribe = db.onQuerySnapshot(
            querySpec('items'),
            {},
            {
              next: (snap) => {
                heard.push(`size ${snap.size}`);
                stop();
                resolve();
              },
            },
          );
        });
        await other.setDoc('items/a', { n: 1 });
        await settle();
        expect(heard).toEqual(['size 0']);
      });
    });

    describe('pending writes and metadata changes', () => {
      // The pending flag of every snapshot in order of arrival, so that one comparison checks both
      // their number and their stages.
      const pendingFlags = (values: readonly (DocumentSnapshot | QuerySnapshot)[]): boolean[] =>
        values.map((s) => s.metadata.hasPendingWrites);

      it.each<[string, boolean, boolean[], boolean[]]>([
        // [case, includeMetadataChanges, flags with latency compensation, flags without]
        ['a document listener without metadata changes', false, [false, true], [false, false]],
        ['a document listener with metadata changes', true, [false, true, false], [false, false]],
      ])('%s sees its own write', async (_name, includeMeta, withLc, withoutLc) => {
        const rec = listenDoc(db, 'vendors/s1', includeMeta);
        // The listener under test may not be told of the confirmation, so a second one that does
        // ask for metadata changes shows when the write is settled. Only then can the flags be
        // counted: without metadata changes the history ends at the pending snapshot, with them a
        // third, confirmed one follows.
        const witness = listenDoc(db, 'vendors/s1', true);
        await rec.nth(0);
        await db.setDoc('vendors/s1', { title: 'Tienda' });
        await witness.find((s) => s.exists && !s.metadata.hasPendingWrites);
        await settle();
        expect(pendingFlags(rec.values)).toEqual(compensated ? withLc : withoutLc);
        expect(rec.values.slice(1).every((s) => s.get('title') === 'Tienda')).toBe(true);
      });

      it.each<[string, boolean]>([
        ['without metadata changes', false],
        ['with metadata changes', true],
      ])('a query listener %s sees its own write as pending, then confirmed', async (_name, includeMeta) => {
        const q = querySpec('chat/x/thread', { orderBy: { field: 'createdAt', direction: 'desc' } });
        const rec = listenQuery(db, q, includeMeta);
        const witness = listenQuery(db, q, true);
        await rec.nth(0);
        await db.setDoc('chat/x/thread/m1', { createdAt: ts(1), seen: false });
        await witness.find((s) => s.size === 1 && !s.metadata.hasPendingWrites);
        await settle();

        const added = rec.values[1];
        expect(changes(added)).toEqual([['added', 'm1', -1, 0]]);
        // Without latency compensation the option makes no difference: the write gives one
        // snapshot, already confirmed, so both cases end here.
        if (!compensated) {
          expect(rec.values).toHaveLength(2);
          expect(added.metadata.hasPendingWrites).toBe(false);
          return;
        }
        expect(added.metadata.hasPendingWrites).toBe(true);
        expect(added.docs[0].metadata.hasPendingWrites).toBe(true);
        // Confirmation changes only metadata, so a listener that did not ask for it stays at two
        // snapshots.
        if (!includeMeta) {
          expect(rec.values).toHaveLength(2);
          return;
        }
        expect(rec.values).toHaveLength(3);
        const confirmed = rec.values[2];
        expect(confirmed.metadata.hasPendingWrites).toBe(false);
        expect(confirmed.docs[0].metadata.hasPendingWrites).toBe(false);
        // A change of metadata alone lists no document change.
        expect(changes(confirmed)).toEqual([]);
      });

      it('shows a write from another client as confirmed only', async () => {
        const q = querySpec('chat/x/thread', { filters: [where('seen', '==', false)] });
        const rec = listenQuery(db, q, true);
        const docRec = listenDoc(db, 'chat/x/thread/m1', true);
        await rec.nth(0);
        await docRec.nth(0);
        await other.setDoc('chat/x/thread/m1', { createdAt: ts(1), seen: false });
        await other.updateDoc('chat/x/thread/m1', { seen: true });
        await rec.nth(2);
        await docRec.nth(2);
        await settle();
        // Creation brings m1 into the unseen list and the update takes it out again. Three
        // snapshots, none of them pending, show that a foreign write has no pending stage even for
        // a listener that asks for metadata.
        expect(rec.values.map(ids)).toEqual([[], ['m1'], []]);
        expect(pendingFlags(rec.values)).toEqual([false, false, false]);
        expect(pendingFlags(docRec.values)).toEqual([false, false, false]);
      });

      it('reads its own pending write and its local deletion at once', async () => {
        await other.setDoc('coupons/k1', { code: 'A' });
        // Neither this write nor the deletion is awaited before the read that follows it, so each
        // read happens while the client's own write may still be under way.
        const writing = db.setDoc('coupons/k1', { code: 'B' });
        const seen = await db.getDoc('coupons/k1');
        const deleting = db.deleteDoc('coupons/k1');
        const afterDelete = await db.getDoc('coupons/k1');
        await Promise.all([writing, deleting]);
        // Without compensation, what the two reads see depends on timing, so only the end state
        // below is checked for such an adapter.
        if (compensated) {
          expect(seen.get('code')).toBe('B');
          expect(seen.metadata.hasPendingWrites).toBe(true);
          expect(afterDelete.exists).toBe(false);
        }
        const final = await other.getDoc('coupons/k1');
        expect(final.exists).toBe(false);
        expect((await db.getDoc('coupons/k1')).metadata.hasPendingWrites).toBe(false);
      });

      it('takes back a pending update that the store refuses', async () => {
        const rec = listenDoc(db, 'advertisements/gone', true);
        await rec.nth(0);
        // The listener has already reported the document as missing. An update must not make it
        // appear even for a moment: every recorded snapshot has to say that it does not exist, and
        // no pending flag may remain after the refusal.
        const error = await errorOf(db.updateDoc('advertisements/gone', { isPaused: true }));
        expect(error.code).toBe('not-found');
        await settle();
        expect(rec.values.every((s) => !s.exists)).toBe(true);
        expect(rec.last.metadata.hasPendingWrites).toBe(false);
      });
    });

    describe('writes', () => {
      // The columns are the stored document, the data written and the result; a null in the first
      // means that no document exists beforehand. Maps merge key by key at every depth, while
      // lists, null and Timestamps replace what was there. An empty map also replaces, since it
      // has no keys to merge.
      it.each<[string, DocumentData | null, DocumentData, DocumentData]>([
        [
          'merges nested maps key by key',
          { DeliveryCharge: { a: 1, b: 2 }, x: 1 },
          { DeliveryCharge: { a: 5 } },
          { DeliveryCharge: { a: 5, b: 2 }, x: 1 },
        ],
        ['merges maps several levels deep', { a: { b: { c: 1, d: 2 } } }, { a: { b: { c: 3 } } }, { a: { b: { c: 3, d: 2 } } }],
        ['stores a merged null', { a: 1, b: 2 }, { a: null }, { a: null, b: 2 }],
        ['replaces a list whole', { l: [1, 2, 3], k: 1 }, { l: [4] }, { l: [4], k: 1 }],
        ['keeps absent keys', { a: 1 }, { b: 2 }, { a: 1, b: 2 }],
        ['puts a map over a value', { a: 1 }, { a: { b: 1 } }, { a: { b: 1 } }],
        ['puts a value over a map', { a: { b: 1 } }, { a: 2 }, { a: 2 }],
        ['replaces a map by an empty map', { a: { b: 1 }, c: 1 }, { a: {} }, { a: {}, c: 1 }],
        ['puts a Timestamp over a map', { t: { seconds: 1 } }, { t: ts(5) }, { t: ts(5) }],
        ['creates a missing document', null, { a: { b: 1 } }, { a: { b: 1 } }],
      ])('set with merge %s', async (_name, stored, written, expected) => {
        if (stored) await other.setDoc('vendors/s1', stored);
        await db.setDoc('vendors/s1', written, { merge: true });
        // Read through the second client, so the result comes from the store and not from what the
        // writer remembers.
        expect(await read('vendors/s1', other)).toEqual(expected);
      });

      it('set without merge replaces the whole document', async () => {
        await other.setDoc('coupons/k1', { a: 1, b: { c: 1 } });
        await db.setDoc('coupons/k1', { b: { d: 2 } });
        // The nested map is replaced as well: c is gone, where a merge would have kept it beside
        // d.
        expect(await read('coupons/k1', other)).toEqual({ b: { d: 2 } });
      });

      // An update differs from a merge in two ways: a dot in a key is a path, and a map given as a
      // value replaces the old one. From m = {x: 1, y: 2}, the key "m.x" keeps y, while {m: {z:
      // 1}} drops both x and y.
      it.each<[string, DocumentData, DocumentData]>([
        ['a dotted path sets one nested field', { 'm.x': 5 }, { a: 1, m: { x: 5, y: 2 } }],
        ['a map value replaces the field whole', { m: { z: 1 } }, { a: 1, m: { z: 1 } }],
        ['a dotted path creates the maps it needs', { 'n.p.q': true }, { a: 1, m: { x: 1, y: 2 }, n: { p: { q: true } } }],
        ['a null is stored', { a: null }, { a: null, m: { x: 1, y: 2 } }],
      ])('update: %s', async (_name, update, expected) => {
        await other.setDoc('coupons/u1', { a: 1, m: { x: 1, y: 2 } });
        await db.updateDoc('coupons/u1', update);
        expect(await read('coupons/u1', other)).toEqual(expected);
      });

      it('fails an update of a missing document with "not-found" and creates nothing', async () => {
        const error = await errorOf(db.updateDoc('advertisements/none', { isPaused: true }));
        expect(error.code).toBe('not-found');
        expect(await read('advertisements/none', other)).toBeUndefined();
      });

      it('deletes a document, and a missing one without failing', async () => {
        await other.setDoc('story/s1', { videoUrl: [] });
        await db.deleteDoc('story/s1');
        await expect(db.deleteDoc('story/none')).resolves.toBeUndefined();
        expect(await read('story/s1', other)).toBeUndefined();
      });

      // The bad value is placed at the top, within a map or within a list, so an adapter has to
      // look through the whole document before storing any of it.
      it.each<[string, DocumentData]>([
        ['undefined', { a: undefined }],
        ['a nested undefined', { a: { b: undefined } }],
        ['undefined in a list', { a: [1, undefined] }],
        ['a function', { a: () => 1 }],
        ['a symbol', { a: Symbol('s') }],
        ['a list inside a list', { a: [[1]] }],
        ['an object of a class', { a: new Custom(1) }],
      ])('refuses %s with "invalid-argument" and stores nothing', async (_name, data) => {
        // The refusal must come as a rejected promise: an error thrown by the call itself would
        // escape before `errorOf` receives anything.
        const error = await errorOf(db.setDoc('coupons/bad', data));
        expect(error.code).toBe('invalid-argument');
        expect(await read('coupons/bad', other)).toBeUndefined();
      });
    });

    describe('transactions', () => {
      // In the first case attempt one reads n = 1, the other client then writes 10, and attempt
      // two reads 10 and stores 11. The merge leaves the other client's `keep` of "y" in place.
      // The second case shows that reading a missing document counts as a read too: creating it
      // meanwhile is a conflict.
      it.each<[string, DocumentData | null, DocumentData]>([
        ['an existing document', { n: 1, keep: 'x' }, { n: 11, keep: 'y', viaTx: true }],
        ['a document created meanwhile', null, { n: 11, keep: 'y', viaTx: true }],
      ])('runs again when another client writes %s it read', async (_name, stored, expected) => {
        if (stored) await other.setDoc('documents_verify/u1', stored);
        let attempts = 0;
        const result = await db.runTransaction(async (tx) => {
          attempts++;
          const snap = await tx.get('documents_verify/u1');
          // Only the first attempt is disturbed, so the second can commit. The function may run
          // several times, and anything it does outside `tx`, like this write, is not undone
          // between attempts.
          if (attempts === 1) await other.setDoc('documents_verify/u1', { n: 10, keep: 'y' });
          const n = snap.exists ? (snap.get('n') as number) : 0;
          tx.set('documents_verify/u1', { n: n + 1, viaTx: true }, { merge: true });
          return n + 1;
        });
        expect(attempts).toBe(2);
        // The returned value must be that of the attempt that committed, not of the first one.
        expect(result).toBe(11);
        expect(await read('documents_verify/u1', other)).toEqual(expected);
      });

      it('lets two concurrent transactions on one document both take effect', async () => {
        await other.setDoc('counters/c', { n: 0 });
        let reads = 0;
        let release: () => void = () => undefined;
        // A gate that holds both transactions until each has read n = 0, which makes the conflict
        // certain and not a matter of timing. The executor runs at once, so `release` is set
        // before the transactions start. Both functions must be able to read before either
        // commits.
        const bothRead = new Promise<void>((resolve) => (release = resolve));
        let attempts = 0;
        const increment = (port: DatabasePort): Promise<void> =>
          port.runTransaction(async (tx) => {
            attempts++;
            const snap = await tx.get('counters/c');
            // A retry raises the count past 2, which does no harm: the promise stays resolved, so
            // the later attempt passes straight through.
            if (++reads === 2) release();
            await bothRead;
            tx.update('counters/c', { n: (snap.get('n') as number) + 1 });
          });
        await Promise.all([increment(db), increment(other)]);
        expect(await read('counters/c')).toEqual({ n: 2 });
        // Two first attempts and at least one repeat of the loser make three. Without the repeat,
        // both would write 1 and one increment would be lost.
        expect(attempts).toBeGreaterThanOrEqual(3);
      });

      it('gives up with "aborted" after repeated conflicts and writes nothing', async () => {
        await other.setDoc('counters/c', { n: 0 });
        let attempts = 0;
        const error = await errorOf(
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get('counters/c');
            // Every attempt is spoiled after its read by a new value, -1, -2 and so on. After five
            // attempts the store must hold -5, which shows that the 1000 was never written.
            await other.setDoc('counters/c', { n: -attempts });
            tx.set('counters/c', { n: 1000 });
          }),
        );
        expect(error.code).toBe('aborted');
        // A lower bound only: an adapter may try more often before it gives up.
        expect(attempts).toBeGreaterThanOrEqual(5);
        expect(await read('counters/c', other)).toEqual({ n: -attempts });
      });

      it.each<[string, (tx: TransactionPort) => Promise<void>, string]>([
        [
          'a failure of the function',
          async (tx) => {
            // The valid write comes first on purpose: it must be discarded together with the
            // failing part, leaving n at 0.
            tx.set('counters/c', { n: 99 });
            throw new PlatformError('failed-precondition', 'no');
          },
          'failed-precondition',
        ],
        [
          'an update of a missing document',
          async (tx) => {
            tx.set('counters/c', { n: 99 });
            tx.update('counters/none', { n: 1 });
          },
          'not-found',
        ],
      ])('rejects on %s without writing anything', async (_name, fn, code) => {
        await other.setDoc('counters/c', { n: 0 });
        // The code is compared as well, so the function's own PlatformError has to come out
        // unchanged and not wrapped in another one.
        const error = await errorOf(db.runTransaction(fn));
        expect(error.code).toBe(code);
        expect(await read('counters/c', other)).toEqual({ n: 0 });
      });
    });

    describe('value types', () => {
      // Each value brings its own check, because equality alone would not show the class of an
      // instance or the sign of a zero. The map with `_seconds` and `_nanoseconds` has to stay a
      // map: an adapter must not recognise a Timestamp by its field names.
      it.each<[string, unknown, (v: unknown) => void]>([
        [
          'a Timestamp with microseconds',
          ts(1714572207, 123456000),
          (v) => {
            expect(v).toBeInstanceOf(Timestamp);
            expect([(v as Timestamp).seconds, (v as Timestamp).nanoseconds]).toEqual([1714572207, 123456000]);
          },
        ],
        [
          'a GeoPoint',
          new GeoPoint(-33.45, -70.66),
          (v) => {
            expect(v).toBeInstanceOf(GeoPoint);
            expect([(v as GeoPoint).latitude, (v as GeoPoint).longitude]).toEqual([-33.45, -70.66]);
          },
        ],
        [
          'a map shaped like a Timestamp as a map',
          { _seconds: 1, _nanoseconds: 2 },
          (v) => {
            expect(v).not.toBeInstanceOf(Timestamp);
            expect(plain(v)).toEqual({ _seconds: 1, _nanoseconds: 2 });
          },
        ],
        [
          'a map holding a GeoPoint',
          { geohash: 'abc', geopoint: new GeoPoint(1.5, 2.5) },
          (v) => {
            expect((v as DocumentData).geopoint).toBeInstanceOf(GeoPoint);
          },
        ],
        [
          'a list of maps with a Timestamp',
          [{ at: ts(5) }, { x: 'y' }],
          (v) => {
            expect((v as DocumentData[])[0].at).toBeInstanceOf(Timestamp);
            expect(plain(v)).toEqual([{ at: ts(5) }, { x: 'y' }]);
          },
        ],
        ['an integer', 10, (v) => expect(v).toBe(10)],
        ['a negative integer', -7, (v) => expect(v).toBe(-7)],
        ['a decimal', 10.25, (v) => expect(v).toBe(10.25)],
        ['negative zero', -0, (v) => expect(Object.is(v, -0)).toBe(true)],
        ['null', null, (v) => expect(v).toBeNull()],
        ['a flag', false, (v) => expect(v).toBe(false)],
        ['an empty text', '', (v) => expect(v).toBe('')],
        ['an empty list', [], (v) => expect(v).toEqual([])],
        ['an empty map', {}, (v) => expect(plain(v)).toEqual({})],
      ])('keeps %s', async (_name, value, check) => {
        await db.setDoc('types/t', { v: value });
        // The check runs twice, through the second client with `get` and through the writer with
        // `data`, so both clients and both ways of reading must agree.
        check((await other.getDoc('types/t')).get('v'));
        check((await db.getDoc('types/t')).data()?.v);
      });

      // `JSON.parse` makes "__proto__" a real key of the map, whereas an object literal written
      // that way would set the prototype and leave nothing to refuse.
      it.each<[string, string, DocumentData]>([
        ['a "__proto__" field name', 'types/p', { m: JSON.parse('{"__proto__": {"polluted": true}, "k": 1}') as DocumentData }],
        ['a "__x__" field name', 'types/p', { __x__: 1 }],
        ['a "__x__" document id', 'types/__x__', { k: 1 }],
      ])('refuses %s, and a "__proto__" key is never a prototype', async (_name, path, data) => {
        await expect(db.setDoc(path, data)).rejects.toMatchObject({ code: 'invalid-argument' });
        // A new empty object would show `polluted` if handling the data had changed the prototype
        // shared by all plain objects.
        expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
        expect((await other.getDoc('types/p')).exists).toBe(false);
      });

      it('finds a GeoPoint and a Timestamp by equality', async () => {
        // The two times differ by 1000 nanoseconds and the two points only in longitude, so
        // equality has to compare every part of a value.
        await seed('zone', { z1: { at: ts(7, 1000), g: new GeoPoint(1, 2) }, z2: { at: ts(7), g: new GeoPoint(1, 3) } });
        expect(ids(await db.getDocs(querySpec('zone', { filters: [where('at', '==', ts(7, 1000))] })))).toEqual(['z1']);
        expect(ids(await db.getDocs(querySpec('zone', { filters: [where('g', '==', new GeoPoint(1, 3))] })))).toEqual(['z2']);
      });

      it('gives a fresh copy of the data on every read', async () => {
        await other.setDoc('types/c', { m: { a: 1 }, l: [1] });
        const snap = await db.getDoc('types/c');
        const first = snap.data() as DocumentData;
        // Changes a nested map and a list, which a shallow copy would still share with the
        // snapshot. Both a second `data()` on the same snapshot and a new read must give the
        // original values.
        (first.m as DocumentData).a = 2;
        (first.l as number[]).push(2);
        expect(plain(snap.data())).toEqual({ m: { a: 1 }, l: [1] });
        expect(await read('types/c')).toEqual({ m: { a: 1 }, l: [1] });
      });
    });
  });
}
