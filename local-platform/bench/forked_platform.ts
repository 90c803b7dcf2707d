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
  /**
   * With BENCH_CPU_PROF=DIR, profiles the platform's CPU until the returned stop, written as
   * DIR/`name`.cpuprofile; otherwise does nothing.
   */
  profile(name: string): Promise<() => Promise<void>>;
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
    execArgv: ['--import', 'tsx', '--expose-gc'],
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
    profile: async (name) => {
      const dir = process.env.BENCH_CPU_PROF;
      if (!dir) return async () => undefined;
      await answer<true>(child, 'profiling', { profile: 'start' });
      return async () => void (await answer<true>(child, 'profiled', { profile: 'stop', file: join(dir, `${name}.cpuprofile`) }));
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}
