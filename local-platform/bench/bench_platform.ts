// `npm run bench:platform`: how long a write takes to reach another client's live listener over the
// platform's WebSocket on loopback, in memory and durable in each durability mode, beside a bare
// WebSocket echo on the same server and a bare SQLite commit on the same disk. Prints figures only.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { Durability } from '../core/settings';
import { WAL_CHECKPOINT_PAGES } from '../core/persistence/sqlite_persistence';
import { createOwner, createStore } from '../core/stores';
import { startPlatform, type RunningPlatform } from '../server/start_server';
import { localBackendFor, tempDataDir } from '../../test-support/platform_fixture';

const WARMUP = 50;
const RUNS = 500;

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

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

async function writeToSnapshot(platform: RunningPlatform): Promise<number[]> {
  const email = `bench-${Date.now()}@quorla.test`;
  const uid = await createOwner(platform.core, { email, password: 'bench-secret' });
  const storeId = createStore(platform.core, uid);
  const writer = localBackendFor(platform.url);
  const reader = localBackendFor(platform.url);
  const [w, r] = [await writer.initializeApp(), await reader.initializeApp()];
  await w.auth.signInWithEmailAndPassword(email, 'bench-secret');
  await r.auth.signInWithEmailAndPassword(email, 'bench-secret');
  const path = `vendor_products/bench-${storeId}`;
  // A missing product is readable by nobody but the platform: the listener starts on an existing one.
  await w.database().setDoc(path, { vendorID: storeId, n: -1 });
  let waiting: { n: number; done: () => void } | null = null;
  const stop = r.database().onDocSnapshot(
    path,
    {},
    {
      next: (snap) => {
        if (waiting && snap.get('n') === waiting.n) waiting.done();
      },
    },
  );
  const samples: number[] = [];
  const writes: Promise<void>[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      waiting = { n: i, done: resolve };
      writes.push(w.database().setDoc(path, { vendorID: storeId, n: i }));
    });
    if (i >= WARMUP) samples.push(performance.now() - start);
  }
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
  db.pragma(durability === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, version INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID');
  const upsert = db.prepare(
    'INSERT INTO documents (path, version, data) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
  );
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

function ratio(label: string, value: number, of: number, goal: string): string {
  return `${label.padEnd(52)} ${(value / of).toFixed(2).padStart(8)} x      (goal ${goal})`;
}

async function measure(dataDir: string | undefined, durability: Durability): Promise<{ echo: Stats; write: Stats }> {
  const platform = await startPlatform({ dataDir, settings: { durability }, console: () => undefined });
  try {
    return { echo: stats(await echoRoundTrips(platform.url)), write: stats(await writeToSnapshot(platform)) };
  } finally {
    await platform.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Local platform on 127.0.0.1, ${RUNS} runs after ${WARMUP} warm-up runs each (medians; p95 beside)`);
  const dir = tempDataDir();
  try {
    const bare = { full: stats(bareCommits(dir, 'full')), normal: stats(bareCommits(dir, 'normal')) };
    // A first round warms the process up (the JIT), so that no figure pays for it alone.
    await measure(undefined, 'full');
    const memory = await measure(undefined, 'full');
    const full = await measure(join(dir, 'full'), 'full');
    const normal = await measure(join(dir, 'normal'), 'normal');
    console.log(row('bare WebSocket echo (round trip)', memory.echo));
    console.log(row('bare SQLite commit, WAL + synchronous=FULL', bare.full));
    console.log(row('bare SQLite commit, WAL + synchronous=NORMAL', bare.normal));
    console.log(row('write -> snapshot of another client, in memory', memory.write));
    console.log(row('write -> snapshot, durable "full" (default)', full.write));
    console.log(row('write -> snapshot, durable "normal"', normal.write));
    console.log(ratio('in memory write -> snapshot / echo', memory.write.median, memory.echo.median, '<= 2'));
    console.log(
      ratio('"full" write -> snapshot / (echo + bare FULL commit)', full.write.median, full.echo.median + bare.full.median, '<= 1.5'),
    );
    console.log(
      ratio(
        '"normal" write -> snapshot / (echo + bare NORMAL commit)',
        normal.write.median,
        normal.echo.median + bare.normal.median,
        '<= 1.5',
      ),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
