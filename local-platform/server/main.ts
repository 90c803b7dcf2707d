// The platform as a process: `tsx local-platform/server/main.ts`.
// Settings: PLATFORM_PORT (8787), PLATFORM_DATA_DIR (.platform-data), PLATFORM_SEED ("0" to skip the
// seed), PLATFORM_TOKEN_SECRET and the PLATFORM_* settings of core/settings.ts.
import { resolve } from 'node:path';
import { settingsFromEnv } from '../core/settings';
import { startPlatform } from './start_server';

export const DEFAULT_PORT = 8787;

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.PLATFORM_PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PLATFORM_PORT must be a port number');
  return port;
}

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.PLATFORM_DATA_DIR?.trim() || '.platform-data');
}

/** Runs the platform until SIGINT or SIGTERM. */
export async function serve(): Promise<void> {
  const platform = await startPlatform({
    dataDir: dataDirFromEnv(),
    port: portFromEnv(),
    seed: process.env.PLATFORM_SEED !== '0',
    settings: settingsFromEnv(),
    tokenSecret: process.env.PLATFORM_TOKEN_SECRET,
  });
  console.log(`Plataforma local lista en ${platform.url} (datos en ${platform.dataDir ?? 'memoria'})`);
  const stop = () => {
    void platform.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  serve().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
