// Benchmark of the document store through the in-process adapter: the order board's load (many stores,
// one live query each). Prints figures; it asserts nothing.
import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../backend/store/engine';
import { createInProcessDatabase } from '../../test-support/inprocess/inprocess_database';
import type { DatabasePort, QuerySnapshot, QuerySpec } from '../../src/platform/database';
import { Timestamp } from '../../document-core/values';

const STORES = 50;
/**
 * Must be a multiple of STORES: 2000 / 50 gives 40 seeded orders per store, and write() uses that
 * quotient to choose an existing order.
 */
const ORDERS = 2000;
const TIMED_WRITES = Number(process.env.BENCH_TIMED ?? 1000);
const BURST_WRITES = Number(process.env.BENCH_BURST ?? 2000);
const STATUSES = ['Order Placed', 'Order Accepted', 'Driver Pending', 'Order Shipped', 'Order Completed'];

const storeId = (i: number): string => `store_${String(i).padStart(2, '0')}`;

function boardQuery(vendorID: string): QuerySpec {
  return {
    collection: 'restaurant_orders',
    filters: [{ field: 'vendorID', op: '==', value: vendorID }],
    orderBy: { field: 'createdAt', direction: 'desc' },
  };
}

function percentile(sorted: readonly number[], p: number): number {
  // Nearest rank on samples already sorted upwards: for 1000 of them the median is index 499 and
  // p95 index 949. The clamps keep p = 0 and p = 1 within the array.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[i];
}

function summary(name: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${name.padEnd(44)} median ${percentile(sorted, 0.5).toFixed(3)} ms   p95 ${percentile(sorted, 0.95).toFixed(3)} ms`;
}

/** Resolves the waiter of each write with the time a listener's snapshot showed that write ("benchSeq"). */
class Arrivals {
  private readonly waiters = new Map<number, (at: number) => void>();

  expect(seq: number): Promise<number> {
    // The waiter is in the map by the time this returns, so a write made right after the call
    // cannot be missed.
    return new Promise((resolve) => this.waiters.set(seq, resolve));
  }

  observe(snap: QuerySnapshot): void {
    for (const change of snap.docChanges()) {
      const seq = change.doc.get('benchSeq');
      // Seeded orders carry no mark, so the boards' first snapshots resolve nothing.
      if (typeof seq !== 'number') continue;
      const waiter = this.waiters.get(seq);
      if (waiter) {
        // Removed at the first sighting, so a later snapshot of the same write does not count
        // again. The time is taken here, inside the listener, not when the awaiting code gets to
        // run.
        this.waiters.delete(seq);
        waiter(performance.now());
      }
    }
  }
}

function listenBoards(db: DatabasePort, arrivals: Arrivals): (() => void)[] {
  const stops: (() => void)[] = [];
  for (let s = 0; s < STORES; s++) {
    stops.push(db.onQuerySnapshot(boardQuery(storeId(s)), {}, { next: (snap) => arrivals.observe(snap) }));
  }
  return stops;
}

async function main(): Promise<void> {
  const engine = new DocumentEngine();
  // The customer side writes; each store's board runs in another client, as on the store's phone.
  const writer = createInProcessDatabase(engine);
  const boards = createInProcessDatabase(engine);

  let t = performance.now();
  // Seeded orders lie one second apart and the last is a second before now, so new orders, stamped
  // with the current time, come first on their boards.
  const base = Date.now() - ORDERS * 1000;
  const seeding: Promise<void>[] = [];
  for (let i = 0; i < ORDERS; i++) {
    seeding.push(
      writer.setDoc(`restaurant_orders/order_${i}`, {
        vendorID: storeId(i % STORES),
        createdAt: Timestamp.fromMillis(base + i * 1000),
        status: STATUSES[i % STATUSES.length],
        products: [{ name: `Plato ${i}`, quantity: 1, price: '10.5' }],
      }),
    );
  }
  await Promise.all(seeding);
  const seedMs = performance.now() - t;

  // Both clients show the same marks, so each needs its own waiters; with one map the first client
  // to show a write would use up the other's.
  const remote = new Arrivals();
  const local = new Arrivals();
  const stops = [...listenBoards(boards, remote), ...listenBoards(writer, local)];
  // Lets work queued by the subscriptions run before the first timed write.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const toLocal: number[] = [];
  const toRemote: number[] = [];
  const toConfirmed: number[] = [];
  let seq = 0;
  // New ids go on after the seeded order_0 to order_1999, so a "new" order does not overwrite one
  // of those.
  let next = ORDERS;
  // Takes the next mark itself. Callers must therefore register expect(seq + 1) before calling it;
  // afterwards seq has moved on and they would wait for the wrong write.
  const write = (i: number): Promise<void> => {
    const store = i % STORES;
    const mark = ++seq;
    if (i % 2 === 0) {
      return writer.setDoc(`restaurant_orders/order_${next++}`, {
        vendorID: storeId(store),
        createdAt: Timestamp.now(),
        status: 'Order Placed',
        benchSeq: mark,
      });
    }
    // An existing order of the same store changes status.
    const existing = store + STORES * (i % (ORDERS / STORES));
    // The index stays within the store: for i = 51 the store is 1 and the order 1 + 50 * 11 = 551,
    // which was seeded for store 551 % 50 = 1.
    return writer.updateDoc(`restaurant_orders/order_${existing}`, { status: STATUSES[i % STATUSES.length], benchSeq: mark });
  };

  for (let i = 0; i < TIMED_WRITES; i++) {
    const start = performance.now();
    const seen = local.expect(seq + 1).then((at) => toLocal.push(at - start));
    const heard = remote.expect(seq + 1).then((at) => toRemote.push(at - start));
    const confirmed = write(i).then(() => toConfirmed.push(performance.now() - start));
    // Waiting for all three keeps one write in flight, so no sample includes queueing behind an
    // earlier write.
    await Promise.all([seen, heard, confirmed]);
  }

  t = performance.now();
  const burst: Promise<unknown>[] = [];
  for (let i = 0; i < BURST_WRITES; i++) {
    // Here the writes are not awaited in between, and just the other client's boards are waited
    // for; the writer's own listeners still run but find no waiter.
    burst.push(remote.expect(seq + 1));
    burst.push(write(i));
  }
  await Promise.all(burst);
  const burstMs = performance.now() - t;
  stops.forEach((stop) => stop());

  console.log(`bench:store — ${ORDERS} orders over ${STORES} stores, ${STORES} live board queries per client (in-process adapter)`);
  console.log(`seeding ${ORDERS} orders: ${seedMs.toFixed(0)} ms`);
  console.log(`${TIMED_WRITES} writes one at a time (half new orders, half status changes):`);
  console.log(summary('  write → own board snapshot (pending)', toLocal));
  console.log(summary("  write → another client's board snapshot", toRemote));
  console.log(summary('  write → confirmed (promise resolved)', toConfirmed));
  console.log(`${BURST_WRITES} writes at once, until every board has shown them: ${burstMs.toFixed(0)} ms`);
  // The burst rate uses elapsed time: 2000 writes in 400 ms give 5000 per second. The other
  // divides by the sum of the confirmation times, leaving out the wait for snapshots that came
  // later.
  console.log(
    `writes per second: ${Math.round((BURST_WRITES / burstMs) * 1000)} (burst), ${Math.round((TIMED_WRITES / toConfirmed.reduce((a, b) => a + b, 0)) * 1000)} (one at a time)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
