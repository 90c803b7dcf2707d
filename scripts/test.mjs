// The README's test command: type check, lint, every Jest project, then the browser tests against the
// exported web build. Without a Chromium the browser tests are skipped, and say so.
import { spawnSync } from 'node:child_process';

import { findChromium } from './find_chromium.mjs';

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['eslint', '.']);
run('unit and platform tests', 'npx', ['jest', '--ci']);

const chromium = findChromium();
if (!chromium) {
  console.log('\n=== browser tests: skipped (no Chromium found on PATH or in CHROMIUM_PATH)');
} else {
  run('browser tests', 'npx', ['jest', '--ci', '-c', 'e2e/jest.config.js', '--runInBand'], { CHROMIUM_PATH: chromium });
}
