// The platform as a process: `tsx local-platform/server/main.ts`.
// Settings: PLATFORM_PORT (8787), PLATFORM_DATA_DIR (.platform-data), PLATFORM_SEED ("0" to skip the
// seed), PLATFORM_TOKEN_SECRET and the PLATFORM_* settings of marketplace/settings.ts.
import { resolve } from 'node:path';
import { settingsFromEnv } from '../marketplace/settings';
import { DEMO_OWNER_EMAIL, DEMO_STAFF_EMAIL } from '../marketplace/seed/seed';
import { startPlatform } from './start_server';

export const DEFAULT_PORT = 8787;

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.PLATFORM_PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PLATFORM_PORT debe ser un numero de puerto');
  return port;
}

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.PLATFORM_DATA_DIR?.trim() || '.platform-data');
}

/** What a parent started with an IPC channel (`npm start`) hears once the platform answers. */
export type ReadyMessage = { readonly type: 'ready'; readonly url: string; readonly demoAccounts: readonly string[] };

/** Runs the platform until SIGINT or SIGTERM, or until the process that started it ends. */
export async function serve(): Promise<void> {
  const settings = settingsFromEnv();
  const seed = process.env.PLATFORM_SEED !== '0';
  const platform = await startPlatform({
    dataDir: dataDirFromEnv(),
    port: portFromEnv(),
    seed,
    settings,
    tokenSecret: process.env.PLATFORM_TOKEN_SECRET,
  });
  const demoAccounts =
    seed && settings.demoPassword !== null ? [DEMO_OWNER_EMAIL, DEMO_STAFF_EMAIL].filter((e) => platform.core.accounts.findByEmail(e)) : [];
  console.log(`Plataforma local lista en ${platform.url} (datos en ${platform.dataDir ?? 'memoria'})`);
  const stop = () => {
    void platform.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (process.send) {
    // A parent that dies without a word (SIGKILL) closes the channel: nothing is left holding the port.
    process.once('disconnect', stop);
    process.send({ type: 'ready', url: platform.url, demoAccounts } satisfies ReadyMessage);
  } else if (demoAccounts.length > 0) {
    console.log(`Cuentas de demostracion (contrasena de PLATFORM_DEMO_PASSWORD): ${demoAccounts.join(', ')}`);
  }
}

if (require.main === module) {
  serve().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
