// Serves the exported web build on a free port for the browser tests.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from './serve_static';

declare global {
  var __E2E_CLOSE__: (() => Promise<void>) | undefined;
}

export default async function globalSetup(): Promise<void> {
  const server = await serveStatic(join(__dirname, '..', 'dist'));
  globalThis.__E2E_CLOSE__ = server.close;
  process.env.E2E_APP_URL = server.url;
  writeFileSync(join(__dirname, '.e2e-env.json'), JSON.stringify({ appUrl: server.url }));
}
