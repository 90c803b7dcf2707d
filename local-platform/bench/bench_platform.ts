// `npm run bench:platform`: how long a write takes to reach another client's live listener over the
// platform's WebSocket on loopback, beside a bare WebSocket echo on the same server. Prints figures only.
import { rmSync } from 'node:fs';
import WebSocket from 'ws';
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
  let waiting: { n: number; done: () => void } | null = null;
  const stop = r.database().onDocSnapshot(path, {}, {
    next: (snap) => {
      if (waiting && snap.get('n') === waiting.n) waiting.done();
    },
  });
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

function row(label: string, ms: { median: number; p95: number }): string {
  return `${label.padEnd(44)} median ${ms.median.toFixed(3).padStart(8)} ms   p95 ${ms.p95.toFixed(3).padStart(8)} ms`;
}

async function bench(label: string, dataDir: string | undefined): Promise<void> {
  const platform = await startPlatform({ dataDir, console: () => undefined });
  try {
    const echo = stats(await echoRoundTrips(platform.url));
    const write = stats(await writeToSnapshot(platform));
    console.log(`\n${label}`);
    console.log(row('bare WebSocket echo (round trip)', echo));
    console.log(row('write -> live snapshot of another client', write));
    console.log(`${'ratio (write -> snapshot / echo)'.padEnd(44)} median ${(write.median / echo.median).toFixed(1).padStart(8)} x    p95 ${(write.p95 / echo.p95).toFixed(1).padStart(8)} x`);
  } finally {
    await platform.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Local platform on 127.0.0.1, ${RUNS} runs after ${WARMUP} warm-up runs each`);
  const dir = tempDataDir();
  try {
    await bench('Durable store (SQLite, full sync on every commit)', dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await bench('Store in memory (no data folder)', undefined);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
