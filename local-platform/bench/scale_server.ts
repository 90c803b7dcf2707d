// The platform in memory in a process of its own, for `bench:scale`: it tells its URL and, when asked,
// its memory after a garbage collection, over the IPC channel of the process that forked it.
import { startPlatform } from '../server/start_server';

async function main(): Promise<void> {
  const platform = await startPlatform({ enforceRules: false, console: () => undefined });
  process.send?.({ url: platform.url });
  process.on('message', (message) => {
    if (message === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      process.send?.({ memory: process.memoryUsage() });
    } else if (message === 'stop') {
      void platform.stop().then(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
