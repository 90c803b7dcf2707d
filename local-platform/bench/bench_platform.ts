// `npm run bench:platform`: how long a write takes to reach another client's live listener over the
// platform's WebSocket on loopback, in memory and durable in each durability mode, beside a bare
// WebSocket echo on the same server and a bare SQLite commit on the same disk; with the platform in the
// clients' process (one thread does the work of all three) and in a process of its own, as `npm start`
// runs it. Prints figures only.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { Durability } from '../backend/settings';
import { WAL_CHECKPOINT_PAGES } from '../backend/persistence/sqlite_persistence';
import { createOwner, createStore } from '../marketplace/stores';
import { startPlatform, type RunningPlatform } from '../server/start_server';
import { localBackendFor, tempDataDir } from '../../test-support/platform_fixture';
import { forkPlatform } from './forked_platform';

/**
 * The timed loops run WARMUP + RUNS times and drop the first WARMUP samples, so 550 passes give
 * 500 samples.
 */
const WARMUP = 50;
const RUNS = 500;

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks by index from the sorted copy: of 500 samples the median is index 250 and p95 index 475.
  // The cap keeps q = 1 inside the array; samples must not be empty.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Sends one echo at a time over a single socket, so the next message to arrive is taken as the
 * reply without comparing ids.
 */
async function echoRoundTrips(url: string): Promise<number[]> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((resolve) => ws.once('open', resolve));
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(JSON.stringify({ id: i + 1, op: 'echo', payload: { n: i } }));
    });
    if (i >= WARMUP) samples.push(performance.now() - start);
  }
  ws.close();
  return samples;
}

/** A platform to measure: its URL, and a way to make an owner with a store there. */
type Target = { readonly url: string; owner(email: string, password: string): Promise<string> };

/**
 * Shared by all measurements of this process, so that each call of writeToSnapshot signs up a
 * different email.
 */
let owners = 0;

/**
 * Writer and reader are separate clients signed in as the same owner, so a sample covers the way
 * through the platform and not a snapshot the writer's client gives itself. One write is under way
 * per sample; the next starts once the reader has shown the last.
 */
async function writeToSnapshot(platform: Target): Promise<number[]> {
  const email = `bench-${++owners}@quorla.test`;
  const storeId = await platform.owner(email, 'bench-secret');
  const writer = localBackendFor(platform.url);
  const reader = localBackendFor(platform.url);
  const [w, r] = [await writer.initializeApp(), await reader.initializeApp()];
  await w.auth.signInWithEmailAndPassword(email, 'bench-secret');
  await r.auth.signInWithEmailAndPassword(email, 'bench-secret');
  const path = `vendor_products/bench-${storeId}`;
  // A missing product is readable by nobody but the platform: the listener starts on an existing one.
  await w.database().setDoc(path, { vendorID: storeId, n: -1 });
  // The one slot shared by the loop and the listener: the loop puts in the number it waits for,
  // the listener resolves it.
  let waiting: { n: number; done: () => void } | null = null;
  const stop = r.database().onDocSnapshot(
    path,
    {},
    {
      next: (snap) => {
        // Snapshots with another number are passed over, as is the first one, which comes while no
        // write is awaited. A repeated snapshot of the same number does no harm, since resolving a
        // promise twice has no effect.
        if (waiting && snap.get('n') === waiting.n) waiting.done();
      },
    },
  );
  const samples: number[] = [];
  const writes: Promise<void>[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      // The slot is filled before the write goes out, so the snapshot cannot arrive with nobody
      // waiting for it.
      waiting = { n: i, done: resolve };
      // The write's own promise is kept, not awaited here: the sample ends at the reader's
      // snapshot, whether or not the writer has its confirmation yet.
      writes.push(w.database().setDoc(path, { vendorID: storeId, n: i }));
    });
    if (i >= WARMUP) samples.push(performance.now() - start);
  }
  // Confirmations still on their way are collected before the clients are disposed.
  await Promise.all(writes);
  stop();
  writer.dispose();
  reader.dispose();
  return samples;
}

type Stats = { median: number; p95: number };

/** One row of about an order's size per transaction, WAL mode as the platform sets it, synced as the durability says. */
function bareCommits(dir: string, durability: Durability): number[] {
  const db = new Database(join(dir, `bare-${durability}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  // In WAL mode FULL syncs the log at every commit, while NORMAL leaves syncing to the
  // checkpoints; the difference between the two bare figures is mostly that sync.
  db.pragma(durability === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, version INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID');
  const upsert = db.prepare(
    'INSERT INTO documents (path, version, data) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
  );
  // Every run writes the same path, so the first inserts and the rest update that one row; the
  // table does not grow and late samples stay comparable with early ones. The padding brings the
  // JSON to a little over 900 characters.
  const commit = db.transaction((i: number) => upsert.run('vendor_products/bench', i, JSON.stringify({ n: i, pad: 'x'.repeat(900) })));
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const start = performance.now();
    commit(i);
    if (i >= WARMUP) samples.push(performance.now() - start);
  }
  db.close();
  return samples;
}

function row(label: string, ms: Stats): string {
  return `${label.padEnd(52)} median ${ms.median.toFixed(3).padStart(8)} ms   p95 ${ms.p95.toFixed(3).padStart(8)} ms`;
}

/**
 * Prints value / of beside the goal, without checking it: 0.9 ms over 0.5 ms shows as 1.80 x.
 */
function ratio(label: string, value: number, of: number, goal: string): string {
  return `${label.padEnd(52)} ${(value / of).toFixed(2).padStart(8)} x      (goal ${goal})`;
}

type Measured = { echo: Stats; write: Stats };

async function measureOn(target: Target): Promise<Measured> {
  // The two awaits run in order, so the echo is finished before the writes begin and neither loads
  // the server during the other.
  return { echo: stats(await echoRoundTrips(target.url)), write: stats(await writeToSnapshot(target)) };
}

async function inThisProcess(dataDir: string | undefined, durability: Durability): Promise<Measured> {
  const platform: RunningPlatform = await startPlatform({ dataDir, settings: { durability }, console: () => undefined });
  try {
    // The await must stay: returning the bare promise would run the finally block, and stop the
    // platform, while the measurement is still going on.
    return await measureOn({
      url: platform.url,
      owner: async (email, password) => createStore(platform.core, await createOwner(platform.core, { email, password })),
    });
  } finally {
    await platform.stop();
  }
}

async function inItsOwnProcess(dataDir: string | undefined, durability: Durability): Promise<Measured> {
  const platform = await forkPlatform({ dataDir, settings: { durability }, enforceRules: true });
  try {
    // Owners are made through the forked platform's handle, as its core is not in this process.
    // The await holds back the stop below, as in inThisProcess.
    return await measureOn({ url: platform.url, owner: (email, password) => platform.createOwner(email, password) });
  } finally {
    await platform.stop();
  }
}

function report(title: string, bare: { full: Stats; normal: Stats }, m: { memory: Measured; full: Measured; normal: Measured }): void {
  console.log(`\n${title}`);
  console.log(row('bare WebSocket echo (round trip)', m.memory.echo));
  console.log(row('write -> snapshot of another client, in memory', m.memory.write));
  console.log(row('write -> snapshot, durable "full" (default)', m.full.write));
  console.log(row('write -> snapshot, durable "normal"', m.normal.write));
  console.log(ratio('in memory write -> snapshot / echo', m.memory.write.median, m.memory.echo.median, '<= 2'));
  // The floor of a durable write is one echo plus one bare commit of the same sync mode, with the
  // echo taken from the same run as the write. With an echo of 0.5 ms, a commit of 1.5 ms and a
  // write of 3 ms the ratio is 1.50.
  console.log(
    ratio('"full" write -> snapshot / (echo + bare FULL commit)', m.full.write.median, m.full.echo.median + bare.full.median, '<= 1.5'),
  );
  console.log(
    ratio(
      '"normal" write -> snapshot / (echo + bare NORMAL commit)',
      m.normal.write.median,
      m.normal.echo.median + bare.normal.median,
      '<= 1.5',
    ),
  );
}

async function main(): Promise<void> {
  console.log(`Local platform on 127.0.0.1, ${RUNS} runs after ${WARMUP} warm-up runs each (medians; p95 beside)`);
  const dir = tempDataDir();
  try {
    // The bare commits use the temporary directory that also holds the durable platforms' data, so
    // both are timed on the same disk, and they finish before a platform starts.
    const bare = { full: stats(bareCommits(dir, 'full')), normal: stats(bareCommits(dir, 'normal')) };
    console.log(row('bare SQLite commit, WAL + synchronous=FULL', bare.full));
    console.log(row('bare SQLite commit, WAL + synchronous=NORMAL', bare.normal));
    // A first round warms the process up (the JIT), so that no figure pays for it alone.
    await inThisProcess(undefined, 'full');
    report("The platform in the clients' process (one thread for the writer, the platform and the reader)", bare, {
      memory: await inThisProcess(undefined, 'full'),
      full: await inThisProcess(join(dir, 'full'), 'full'),
      normal: await inThisProcess(join(dir, 'normal'), 'normal'),
    });
    report('The platform in a process of its own, as `npm start` runs it', bare, {
      memory: await inItsOwnProcess(undefined, 'full'),
      full: await inItsOwnProcess(join(dir, 'own-full'), 'full'),
      normal: await inItsOwnProcess(join(dir, 'own-normal'), 'normal'),
    });
  } finally {
    // Runs after a failure too, so the databases do not stay behind in the temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
