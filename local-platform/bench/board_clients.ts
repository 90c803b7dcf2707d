// Board clients in worker threads, for `bench:scale`: thousands of boards are thousands of devices, so
// the benchmark's own clients must not all share one thread with the writer and the reader it times.
// Each worker opens its share of clients, then, when told, listens to its boards and says when every
// one has had its first snapshot.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { QuerySpec } from '../../src/platform/database';
import { localBackendFor } from '../../test-support/platform_fixture';

export const vendorId = (i: number): string => `vendor_${i}`;

export function board(vendorID: string): QuerySpec {
  return {
    collection: 'restaurant_orders',
    filters: [{ field: 'vendorID', op: '==', value: vendorID }],
    orderBy: { field: 'createdAt', direction: 'desc' },
  };
}

type Job = { readonly role: 'boards'; readonly url: string; readonly boards: readonly number[]; readonly clients: number };

async function runWorker(job: Job): Promise<void> {
  const port = parentPort;
  if (!port) return;
  const backends = Array.from({ length: Math.max(1, Math.min(job.clients, job.boards.length)) }, () => localBackendFor(job.url));
  const dbs = await Promise.all(backends.map(async (b) => (await b.initializeApp()).database()));
  port.postMessage('connected');
  port.once('message', () => {
    let waiting = job.boards.length;
    if (waiting === 0) port.postMessage('ready');
    job.boards.forEach((b, i) => {
      let first = true;
      dbs[i % dbs.length].onQuerySnapshot(
        board(vendorId(b)),
        {},
        {
          next: () => {
            if (!first) return;
            first = false;
            if (--waiting === 0) port.postMessage('ready');
          },
        },
      );
    });
    port.once('message', () => {
      for (const backend of backends) backend.dispose();
      port.close();
    });
  });
}

if (!isMainThread && (workerData as Job | undefined)?.role === 'boards') void runWorker(workerData as Job);

/** A worker cannot start on a TypeScript file by itself: it registers tsx first, then loads this one. */
const WORKER_ENTRY = `require('tsx/cjs'); require(${JSON.stringify(__filename)});`;

export type BoardWorkers = {
  /** Listens to every board of the workers; resolves once each has had its first snapshot. */
  listen(): Promise<void>;
  stop(): Promise<void>;
};

/** `threads` workers sharing `boards` (store indices) and `clients` connections among them, connected. */
export async function startBoardWorkers(url: string, boards: readonly number[], clients: number, threads: number): Promise<BoardWorkers> {
  const workers = Array.from({ length: threads }, (_, t) => {
    const own = boards.filter((_, i) => i % threads === t);
    return new Worker(WORKER_ENTRY, {
      eval: true,
      workerData: { role: 'boards', url, boards: own, clients: Math.ceil(clients / threads) } satisfies Job,
    });
  });
  const next = (w: Worker) =>
    new Promise<void>((resolve, reject) => {
      w.once('message', () => resolve());
      w.once('error', reject);
    });
  await Promise.all(workers.map(next));
  return {
    listen: async () => {
      const ready = workers.map(next);
      for (const w of workers) w.postMessage('listen');
      await Promise.all(ready);
    },
    stop: async () => {
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              w.once('exit', () => resolve());
              w.postMessage('stop');
            }),
        ),
      );
    },
  };
}
