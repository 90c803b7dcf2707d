// `npm run bench:scale`: the order board as the marketplace grows. For each size (orders × boards, one
// board per store, each listening to its store's orders newest first): write → another client's board
// snapshot, in-process and over WebSocket to a platform in a process of its own (the board clients in
// worker threads, as boards are many devices); the time to set up the boards and to run one board
// query; and the platform's memory. Prints figures only.
//
// Two floors are below what the wire can reach on this machine: a write → board over WebSocket holds an
// echo's two hops plus the engine's own work, and at 200,000 orders in-process write → board alone is as
// long as the echo or longer, so it cannot come within 2× the echo there; and a one-off query of 4,000 orders is a
// 3.4 MB JSON reply, whose JSON.stringify alone (most of the platform's profile) takes 2–3× the engine's
// query time, before the client parses it.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { DocumentEngine } from '../backend/store/engine';
import { forkPlatform, type ForkedPlatform } from './forked_platform';
import { board, startBoardWorkers, vendorId } from './board_clients';
import { availableParallelism } from 'node:os';
import { createInProcessDatabase } from '../../test-support/inprocess/inprocess_database';
import { localBackendFor } from '../../test-support/platform_fixture';
import type { DatabasePort, QuerySnapshot } from '../../src/platform/database';
import { Timestamp } from '../../document-core/values';
import { encodeQuery, encodeWrite, type WireWrite } from '../../document-core/wire';
import type { DocumentData } from '../../document-core/query_types';
import type { Write } from '../../document-core/documents';

const WARMUP = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const SIZES: readonly [number, number][] = [
  [2_000, 50],
  [20_000, 500],
  [200_000, 50],
  [2_000, 5_000],
  [200_000, 5_000],
];
/** At most this many board clients over WebSocket; the boards are shared out among them. */
const MAX_CLIENTS = 50;
/** Worker threads for those clients (BENCH_THREADS), as the boards of many devices do not share one thread. */
const THREADS = Number(process.env.BENCH_THREADS ?? Math.max(1, Math.min(4, availableParallelism() - 2)));
const STATUSES = ['Order Placed', 'Order Accepted', 'Driver Pending', 'Order Shipped', 'Order Completed'];
const BASE_MS = Date.UTC(2026, 0, 1);

/** An order as customers' apps write it: about a kilobyte. */
function order(i: number, vendor: number, createdMs: number, seq?: number): DocumentData {
  return {
    id: `order_${i}`,
    vendorID: vendorId(vendor),
    authorID: `customer_${i % 997}`,
    status: STATUSES[i % STATUSES.length],
    createdAt: Timestamp.fromMillis(createdMs),
    takeAway: i % 3 === 0,
    notes: i % 4 === 0 ? 'Sin cebolla, por favor' : '',
    deliveryCharge: '2.50',
    tip_amount: '0.0',
    adminCommission: '10',
    adminCommissionType: 'Percent',
    address: { address: `Calle ${i % 300} #${i % 50}`, locality: 'Caracas', location: { latitude: 10.48, longitude: -66.9 } },
    author: {
      id: `customer_${i % 997}`,
      firstName: 'Cliente',
      lastName: `N${i % 997}`,
      phoneNumber: '+58 412 0000000',
      email: `cliente${i % 997}@correo.test`,
    },
    products: [
      {
        id: `p_${i % 40}`,
        name: 'Arepa reina pepiada',
        quantity: 2,
        price: '4.50',
        discountPrice: '0',
        extras: ['Queso'],
        extras_price: '1.00',
      },
      { id: `p_${(i + 7) % 40}`, name: 'Jugo de parchita', quantity: 1, price: '2.00', discountPrice: '0', extras: [], extras_price: '0' },
    ],
    ...(seq === undefined ? {} : { benchSeq: seq }),
  };
}

function stats(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

function ratio(label: string, value: number, floor: number, goal: string): string {
  return `  ratio ${label.padEnd(44)} ${(value / floor).toFixed(2).padStart(6)}   (goal ${goal})`;
}

const ms = (n: number) => `${n < 10 ? n.toFixed(3) : n.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Resolves the waiter of a write once a board snapshot shows its "benchSeq". */
class Arrivals {
  private readonly waiters = new Map<number, () => void>();

  expect(seq: number): Promise<void> {
    return new Promise((resolve) => this.waiters.set(seq, resolve));
  }

  observe(snap: QuerySnapshot): void {
    for (const change of snap.docChanges()) {
      const seq = change.doc.get('benchSeq');
      if (typeof seq !== 'number') continue;
      this.waiters.get(seq)?.();
      this.waiters.delete(seq);
    }
  }
}

/** Listens to the boards of these stores; resolves once each has had its first snapshot. */
async function listenAll(dbs: readonly DatabasePort[], stores: readonly number[], arrivals: Arrivals): Promise<(() => void)[]> {
  const stops: (() => void)[] = [];
  const firsts: Promise<void>[] = [];
  for (const b of stores) {
    let first: () => void = () => undefined;
    firsts.push(new Promise<void>((resolve) => (first = resolve)));
    stops.push(
      dbs[b % dbs.length].onQuerySnapshot(
        board(vendorId(b)),
        {},
        {
          next: (snap) => {
            first();
            if (b === 0) arrivals.observe(snap);
          },
        },
      ),
    );
  }
  await Promise.all(firsts);
  return stops;
}

/** New orders for the first store, one at a time: the time until its board (in another client) shows each. */
async function writeToSnapshot(writer: DatabasePort, arrivals: Arrivals, orders: number): Promise<number[]> {
  const samples: number[] = [];
  for (let k = 0; k < WARMUP + RUNS; k++) {
    const seq = k + 1;
    const start = performance.now();
    const seen = arrivals.expect(seq);
    const written = writer.setDoc(`restaurant_orders/bench_${seq}`, order(orders + k, 0, BASE_MS + (orders + k) * 1000, seq));
    await seen;
    if (k >= WARMUP) samples.push(performance.now() - start);
    await written;
  }
  return samples;
}

type Figures = {
  echo: { median: number; p95: number };
  inProcess: { median: number; p95: number };
  wire: { median: number; p95: number };
  setupInProcess: number;
  setupWire: number;
  queryInProcess: number;
  queryWire: number;
  docsMemory: number;
  listenerMemory: number;
};

async function inProcess(orders: number, boards: number): Promise<Pick<Figures, 'inProcess' | 'setupInProcess' | 'queryInProcess'>> {
  const engine = new DocumentEngine();
  for (let i = 0; i < orders; i += 1000) {
    const writes: Write[] = [];
    for (let j = i; j < Math.min(orders, i + 1000); j++) {
      writes.push({ kind: 'set', path: `restaurant_orders/order_${j}`, data: order(j, j % boards, BASE_MS + j * 1000), merge: false });
    }
    engine.commit(writes);
  }
  const queries: number[] = [];
  for (let k = 0; k < 50; k++) {
    const start = performance.now();
    engine.query({
      collection: 'restaurant_orders',
      filters: board(vendorId(k % boards)).filters,
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    queries.push(performance.now() - start);
  }
  const writer = createInProcessDatabase(engine);
  const reader = createInProcessDatabase(engine);
  const arrivals = new Arrivals();
  let start = performance.now();
  const stops = await listenAll(
    [reader],
    Array.from({ length: boards }, (_, b) => b),
    arrivals,
  );
  const setup = performance.now() - start;
  start = performance.now();
  const samples = await writeToSnapshot(writer, arrivals, orders);
  stops.forEach((stop) => stop());
  return { inProcess: stats(samples), setupInProcess: setup, queryInProcess: stats(queries).median };
}

/** Writes the orders straight over the wire, a thousand per commit. */
async function seedOverWire(server: ForkedPlatform, orders: number, boards: number): Promise<void> {
  const url = server.url;
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`, { maxPayload: 64 * 1024 * 1024 });
  await new Promise((resolve) => ws.once('open', resolve));
  let id = 0;
  for (let i = 0; i < orders; i += 1000) {
    const writes: WireWrite[] = [];
    for (let j = i; j < Math.min(orders, i + 1000); j++) {
      writes.push(
        encodeWrite({ kind: 'set', path: `restaurant_orders/order_${j}`, data: order(j, j % boards, BASE_MS + j * 1000), merge: false }),
      );
    }
    const requestId = ++id;
    await new Promise<void>((resolve, reject) => {
      const on = (data: WebSocket.RawData) => {
        const frame = JSON.parse(String(data)) as { id?: number; type: string; error?: unknown };
        if (frame.id !== requestId) return;
        ws.off('message', on);
        if (frame.type === 'reply') resolve();
        else reject(new Error(JSON.stringify(frame.error)));
      };
      ws.on('message', on);
      ws.send(JSON.stringify({ id: requestId, op: 'commit', writes, preconditions: [], commitId: `seed-${requestId}` }));
    });
  }
  // One board query, timed over the wire once warm, as the echo below.
  const queries: number[] = [];
  const profiled = await server.profile(`query-${orders}x${boards}`);
  for (let k = 0; k < WARMUP + RUNS; k++) {
    const requestId = ++id;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const on = (data: WebSocket.RawData) => {
        if ((JSON.parse(String(data)) as { id?: number }).id !== requestId) return;
        ws.off('message', on);
        resolve();
      };
      ws.on('message', on);
      const query = { collection: 'restaurant_orders', filters: board(vendorId(k % boards)).filters, orderBy: board('').orderBy };
      ws.send(JSON.stringify({ id: requestId, op: 'query', query: encodeQuery(query) }));
    });
    if (k >= WARMUP) queries.push(performance.now() - start);
  }
  await profiled();
  wireQuery = stats(queries).median;
  // The bare echo of the same server, for scale.
  const echoes: number[] = [];
  for (let k = 0; k < WARMUP + RUNS; k++) {
    const requestId = ++id;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(JSON.stringify({ id: requestId, op: 'echo', payload: { k } }));
    });
    if (k >= WARMUP) echoes.push(performance.now() - start);
  }
  wireEcho = stats(echoes);
  ws.close();
}

let wireQuery = 0;
let wireEcho = { median: 0, p95: 0 };

async function overWire(
  orders: number,
  boards: number,
): Promise<Pick<Figures, 'echo' | 'wire' | 'setupWire' | 'queryWire' | 'docsMemory' | 'listenerMemory'>> {
  const server = await forkPlatform();
  const backends = [];
  let stopWorkers: (() => Promise<void>) | undefined;
  try {
    const empty = (await server.memory()).heapUsed;
    await seedOverWire(server, orders, boards);
    const seeded = (await server.memory()).heapUsed;
    // The writer and the first store's board here; the other boards in worker threads.
    const dbs: DatabasePort[] = [];
    for (let c = 0; c < 2; c++) {
      const backend = localBackendFor(server.url);
      backends.push(backend);
      dbs.push((await backend.initializeApp()).database());
    }
    const [writer, reader] = dbs;
    const others = Array.from({ length: boards - 1 }, (_, i) => i + 1);
    const workers = await startBoardWorkers(
      server.url,
      others,
      Math.min(boards, MAX_CLIENTS),
      Math.min(THREADS, Math.max(1, others.length)),
    );
    stopWorkers = () => workers.stop();
    const arrivals = new Arrivals();
    let profiled = await server.profile(`setup-${orders}x${boards}`);
    const start = performance.now();
    const [stops] = await Promise.all([listenAll([reader], [0], arrivals), workers.listen()]);
    const setup = performance.now() - start;
    await profiled();
    const listening = (await server.memory()).heapUsed;
    profiled = await server.profile(`write-${orders}x${boards}`);
    const samples = await writeToSnapshot(writer, arrivals, orders);
    await profiled();
    stops.forEach((stop) => stop());
    return {
      echo: wireEcho,
      wire: stats(samples),
      setupWire: setup,
      queryWire: wireQuery,
      docsMemory: seeded - empty,
      listenerMemory: listening - seeded,
    };
  } finally {
    for (const backend of backends) backend.dispose();
    await stopWorkers?.();
    await server.stop();
  }
}

async function main(): Promise<void> {
  const only = process.env.BENCH_SIZES?.split(',').map((size: string) => size.trim());
  if (process.env.BENCH_CPU_PROF) console.log(`CPU profiles of the platform's set-up, writes and queries in ${process.env.BENCH_CPU_PROF}`);
  console.log(`bench:scale — order boards (vendorID == store, createdAt desc); ${RUNS} new orders per size after ${WARMUP} warm-up`);
  console.log(
    `in-process: the engine and two in-process clients here; wire: a platform in memory in its own process, boards over WebSocket (the first store's board and the writer here, the others on ${MAX_CLIENTS} clients in ${THREADS} worker threads)`,
  );
  for (const [orders, boards] of SIZES) {
    const name = `${orders.toLocaleString('en')} × ${boards.toLocaleString('en')}`;
    if (only && !only.includes(`${orders}x${boards}`)) continue;
    const a = await inProcess(orders, boards);
    const b = await overWire(orders, boards);
    console.log(`\n${name} (orders × boards)`);
    console.log(
      `  write → board snapshot, in-process   median ${ms(a.inProcess.median).padStart(10)}   p95 ${ms(a.inProcess.p95).padStart(10)}`,
    );
    console.log(`  write → board snapshot, WebSocket    median ${ms(b.wire.median).padStart(10)}   p95 ${ms(b.wire.p95).padStart(10)}`);
    console.log(`  bare WebSocket echo, same server     median ${ms(b.echo.median).padStart(10)}   p95 ${ms(b.echo.p95).padStart(10)}`);
    console.log(`  set-up of ${boards} live boards            in-process ${ms(a.setupInProcess)}   WebSocket ${ms(b.setupWire)}`);
    console.log(`  one board query (median)             engine ${ms(a.queryInProcess)}   WebSocket round trip ${ms(b.queryWire)}`);
    console.log(
      `  server heap: documents ${mb(b.docsMemory)} (${Math.round(b.docsMemory / orders)} B/order), listeners ${mb(b.listenerMemory)}`,
    );
    // Each against its floor measured in this run.
    console.log(ratio('write → board over WebSocket / bare echo', b.wire.median, b.echo.median, '<= 2'));
    console.log(ratio('set-up over WebSocket / in-process', b.setupWire, a.setupInProcess, '<= 1.5'));
    console.log(ratio('query over WebSocket / (engine + bare echo)', b.queryWire, a.queryInProcess + b.echo.median, '<= 2'));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
