/*
 * Checks incremental filing of a live query against a filing of the whole result from scratch.
 * Each test opens a fresh shop, commits writes as the platform, and lets a listener on the shop's
 * orders feed `OrderBoardFiling`. The first test drives a seeded random sequence through it and
 * compares tabs and object identities after each commit, including across a change of listener.
 * The second checks that a tab which did not change keeps its very array. Results arrive after the
 * commit returns, so each step waits for its result before the next write.
 */
import { waitFor } from '@testing-library/react-native';

import { PLATFORM } from '../../local-platform/marketplace/rules/access_rules';
import type { Write } from '../../document-core/documents';
import { Timestamp, type Unsubscribe } from '../../document-core/values';
import { openShop, plainMap, type Shop } from '../../test-support/shop_fixture';
import type { OrderModel } from '../models/order_model';
import type { QuerySnapshot } from '../platform/database';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { fileOrders, OrderBoardFiling, type TabLists } from './order_board_filing';

const STATUSES = [
  'Order Placed',
  'Order Accepted',
  'Driver Pending',
  'Order Completed',
  'Order Rejected',
  'Order Cancelled',
  'Pedido raro',
];
/** Fields another app wrote badly: the order cannot be read. */
const UNREADABLE = { author: 5, products: 'muchos', vendor: 'tienda' };

/** A small seeded generator, so that a failing sequence can be replayed. */
function random(seed: number): (n: number) => number {
  // The state stays below 2147483648, so the quotient is below 1 and the answer lies in 0 to n -
  // 1. Seed 28 first gives the state 833668133, about 0.388 of the range, so `next(3)` yields 1
  // and the first step commits two writes.
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return Math.floor((s / 2147483648) * n);
  };
}

/**
 * Keeps the order objects themselves, so that callers can tell by `===` whether an order was
 * parsed again.
 */
function byId(lists: TabLists): Map<string, OrderModel> {
  return new Map(
    Object.values(lists)
      .flat()
      .map((o) => [o.id ?? '', o]),
  );
}

type Seen = { got: TabLists; want: TabLists; reparsedUnchanged: string[] };

let shop: Shop;
beforeEach(async () => {
  shop = await openShop();
  shop.backend.signInAs(shop.owner);
});

describe('the board filed result by result', () => {
  it('equals a whole filing after each of a random sequence of adds, moves, reorders and removals', async () => {
    const filing = new OrderBoardFiling();
    const seen: Seen[] = [];
    const listen = (): Unsubscribe =>
      FireStoreUtils.fireStore
        .collection('restaurant_orders')
        .where('vendorID', '==', shop.storeId)
        .orderBy('createdAt', 'desc')
        .onSnapshot((snapshot: QuerySnapshot) => {
          // Must be taken before `apply`, which puts new lists in place of the old ones.
          const before = byId(filing.lists);
          filing.apply(snapshot);
          const changed = new Set(snapshot.docChanges().map((c) => c.doc.id));
          // An order counts as reparsed without need when the result did not name it, it was filed
          // before, and its object is now a different one. Newly added orders fail the second
          // test.
          const reparsedUnchanged = [...byId(filing.lists)]
            .filter(([id, order]) => !changed.has(id) && before.has(id) && before.get(id) !== order)
            .map(([id]) => id);
          seen.push({ got: filing.lists, want: fileOrders(snapshot.docs), reparsedUnchanged });
        });

    const next = random(28);
    const live = new Set<string>();
    let made = 0;
    let stop = listen();
    // The listener's first result has to be in before any commit, so that each later commit
    // accounts for exactly one more entry in `seen`.
    await waitFor(() => expect(seen).toHaveLength(1));
    for (let step = 1; step <= 80; step++) {
      // Mostly one or a few writes per commit, now and then many: both ways of filing a result.
      const count = step % 20 === 0 ? 40 : 1 + next(3);
      const writes: Write[] = [];
      // Keeps a document from being written twice in one commit: ids already used in this batch
      // are not drawn again.
      const touched = new Set<string>();
      for (let w = 0; w < count; w++) {
        const ids = [...live].filter((id) => !touched.has(id));
        // With fewer than four ids left to draw, an order is always added, so `next(ids.length)`
        // never picks from an empty list. Otherwise 0 adds, 1 deletes, 2 changes the date, and 3
        // and 4 both change the status.
        const kind = ids.length < 4 ? 0 : next(5);
        const id = kind === 0 ? `o${String(++made).padStart(3, '0')}` : ids[next(ids.length)];
        touched.add(id);
        const path = `restaurant_orders/${id}`;
        // A few createdAt values only, so that ties are ordered by the document too.
        const createdAt = new Timestamp(1_700_000_000 + next(12) * 60, 0);
        const rev = `${step}.${w}`;
        if (kind === 0) {
          live.add(id);
          // A stored delivery time: a missing one reads as the time of reading, which no two filings share.
          const data = { id, vendorID: shop.storeId, status: STATUSES[next(STATUSES.length)], createdAt, triggerDelevery: createdAt, rev };
          writes.push({ kind: 'set', path, merge: false, data: plainMap(next(8) === 0 ? { ...data, ...UNREADABLE } : data) });
        } else if (kind === 1) {
          live.delete(id);
          writes.push({ kind: 'delete', path });
        } else if (kind === 2) {
          // The merge leaves the status alone, so the order can change places but not tabs. `rev`
          // differs in each write, so the document changes even when the drawn date is the one it
          // already has.
          writes.push({ kind: 'set', path, merge: true, data: plainMap({ createdAt, rev }) });
        } else {
          writes.push({ kind: 'set', path, merge: true, data: plainMap({ status: STATUSES[next(STATUSES.length)], rev }) });
        }
      }
      shop.core.commit(PLATFORM, writes);
      // Read after the commit, so it counts on the result not being delivered inside `commit`
      // itself.
      const expected = seen.length + 1;
      await waitFor(() => expect(seen).toHaveLength(expected));
      const last = seen[seen.length - 1];
      expect(last.got).toEqual(last.want);
      // `toEqual` above would also accept equal copies; this one catches orders that were
      // needlessly parsed again.
      expect(last.reparsedUnchanged).toEqual([]);

      if (step === 50) {
        // A new listener: its first result names every document, yet the documents it shares with the
        // last one are neither decoded nor read again.
        const kept = byId(filing.lists);
        stop();
        // One of them changes while nobody listens.
        const [moved] = kept.keys();
        shop.core.commit(PLATFORM, [{ kind: 'set', path: `restaurant_orders/${moved}`, merge: true, data: plainMap({ rev: 'fuera' }) }]);
        // Drops the entries but not the orders read so far, so the first result is filed whole and
        // `read` can still hand back what belongs to the same snapshot object.
        filing.restart();
        stop = listen();
        // Just one more result: the write above was made with no listener attached.
        await waitFor(() => expect(seen).toHaveLength(expected + 1));
        expect(filing.lists).toEqual(seen[seen.length - 1].want);
        // Identity again: only the order written in between may be a new object.
        expect([...byId(filing.lists)].filter(([id, order]) => order !== kept.get(id)).map(([id]) => id)).toEqual([moved]);
      }
    }
    stop();
    // The sequence did reach every tab, and left unreadable orders out.
    expect(Object.values(seen[seen.length - 1].want).every((tab) => tab.length > 0)).toBe(true);
    // About one added order in eight is given unreadable fields, so fewer orders are filed than
    // documents exist.
    expect(Object.values(filing.lists).flat().length).toBeLessThan(live.size);
  });

  it('keeps the array of every tab a result did not change', async () => {
    const filing = new OrderBoardFiling();
    const results: TabLists[] = [];
    const put = (id: string, status: string, minute: number) =>
      shop.core.commit(PLATFORM, [
        {
          kind: 'set',
          path: `restaurant_orders/${id}`,
          merge: false,
          data: plainMap({ id, vendorID: shop.storeId, status, createdAt: new Timestamp(1_700_000_000 + minute * 60, 0) }),
        },
      ]);
    put('a', 'Order Placed', 1);
    put('b', 'Order Completed', 2);
    const stop = FireStoreUtils.fireStore
      .collection('restaurant_orders')
      .where('vendorID', '==', shop.storeId)
      .orderBy('createdAt', 'desc')
      .onSnapshot((snapshot) => {
        filing.apply(snapshot);
        results.push(filing.lists);
      });
    await waitFor(() => expect(results).toHaveLength(1));
    put('c', 'Order Placed', 3);
    await waitFor(() => expect(results).toHaveLength(2));
    stop();
    const [first, second] = results;
    // The query sorts by newest first, so minute 3 comes before minute 1.
    expect(second.new.map((o) => o.id)).toEqual(['c', 'a']);
    // The earlier array must not have grown: a tab is copied before an order is spliced into it.
    expect(first.new.map((o) => o.id)).toEqual(['a']);
    expect(second.completed).toBe(first.completed);
  });
});
