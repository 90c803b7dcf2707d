// The platform in a process of its own, for the benchmarks: it tells its URL and, when asked, its memory
// after a garbage collection or a new owner with a store, over the IPC channel of the process that
// forked it. In memory with the rules off unless BENCH_PLATFORM (its start options as JSON) says otherwise.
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
    } else if (message === 'stop') {
      void platform.stop().then(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
