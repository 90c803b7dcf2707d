// A platform in a process of its own (platform_process.ts), as `npm start` runs it: the benchmarks' clients
// then share no thread with it.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { StartOptions } from '../server/start_server';

export type ForkedPlatform = {
  readonly child: ChildProcess;
  readonly url: string;
  memory(): Promise<NodeJS.MemoryUsage>;
  /** A new owner with a store, signed in with `password`; resolves with the store's id. */
  createOwner(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
};

function answer<T>(child: ChildProcess, key: string, request: unknown): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      if (m && typeof m === 'object' && key in m) {
        child.off('message', on);
        resolve((m as Record<string, T>)[key]);
      }
    };
    child.on('message', on);
    child.send(request as string);
  });
}

export async function forkPlatform(options: Pick<StartOptions, 'dataDir' | 'settings' | 'enforceRules'> = {}): Promise<ForkedPlatform> {
  const child = fork(join(__dirname, 'platform_process.ts'), [], {
    // BENCH_CPU_PROF=DIR: a CPU profile of the platform process, written into DIR when it stops.
    execArgv: [
      '--import',
      'tsx',
      '--expose-gc',
      ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []),
    ],
    stdio: 'inherit',
    env: { ...process.env, BENCH_PLATFORM: JSON.stringify(options) },
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (m) => resolve((m as { url: string }).url));
  });
  return {
    child,
    url,
    memory: () => answer<NodeJS.MemoryUsage>(child, 'memory', 'memory'),
    createOwner: (email, password) => answer<string>(child, 'storeId', { owner: { email, password } }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}
