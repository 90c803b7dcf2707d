// The browser tests' world: a seeded throw-away local platform on a free port, the web build made to
// talk to it, and that build served on another free port (the one origin the platform answers).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startTestPlatform } from '../test-support/platform_fixture';
import { serveStatic } from './serve_static';
import { E2E_ENV_FILE, type E2eEnv } from './e2e_env';

declare global {
  var __E2E_CLOSE__: (() => Promise<void>) | undefined;
}

export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..');
  // The web build's server first: the platform answers only the app's own origin.
  const server = await serveStatic(join(root, 'dist'));
  const platform = await startTestPlatform({ seed: true, port: 0, settings: { allowedOrigins: [server.url] } });
  const build = spawnSync('node', ['scripts/build_web.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_ENV: JSON.stringify({ EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_PLATFORM_URL: platform.url }) },
  });
  if (build.status !== 0) {
    await platform.stop();
    await server.close();
    throw new Error('The web build failed');
  }
  globalThis.__E2E_CLOSE__ = async () => {
    await server.close();
    await platform.stop();
  };
  const env: E2eEnv = { appUrl: server.url, platformUrl: platform.url, adminKey: platform.adminKey };
  writeFileSync(E2E_ENV_FILE, JSON.stringify(env));
}
