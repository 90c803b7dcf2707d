// The platform in a process of its own, for the benchmarks: it tells its URL and, when asked, its memory
// after a garbage collection or a new owner with a store, over the IPC channel of the process that
// forked it, and profiles of its CPU when asked. In memory with the rules off unless BENCH_PLATFORM (its start options as JSON) says otherwise.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { createOwner, createStore } from '../marketplace/stores';
import type { StartOptions } from '../server/start_server';
import { startPlatform } from '../server/start_server';

async function main(): Promise<void> {
  const options = JSON.parse(process.env.BENCH_PLATFORM ?? '{}') as Pick<StartOptions, 'dataDir' | 'settings' | 'enforceRules'>;
  const platform = await startPlatform({ enforceRules: false, ...options, console: () => undefined });
  process.send?.({ url: platform.url });
  process.on('message', (message) => {
    if (message === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      process.send?.({ memory: process.memoryUsage() });
    } else if (message && typeof message === 'object' && 'owner' in message) {
      const { email, password } = (message as { owner: { email: string; password: string } }).owner;
      void createOwner(platform.core, { email, password }).then((uid) => process.send?.({ storeId: createStore(platform.core, uid) }));
    } else if (message && typeof message === 'object' && 'profile' in message) {
      void profile(message as { profile: 'start' | 'stop'; file?: string });
    } else if (message === 'stop') {
      void platform.stop().then(() => process.exit(0));
    }
  });
}

let profiler: Session | null = null;

/** The platform's CPU profile of one phase of a benchmark, sampled every 100 µs. */
async function profile(request: { profile: 'start' | 'stop'; file?: string }): Promise<void> {
  if (request.profile === 'start') {
    profiler = new Session();
    profiler.connect();
    await profiler.post('Profiler.enable');
    await profiler.post('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.post('Profiler.start');
    process.send?.({ profiling: true });
  } else if (profiler) {
    const { profile: taken } = await profiler.post('Profiler.stop');
    profiler.disconnect();
    profiler = null;
    if (request.file) writeFileSync(request.file, JSON.stringify(taken));
    process.send?.({ profiled: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
