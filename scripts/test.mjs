// The README's test command: type check (the whole tree, and the app alone without Node's types), lint,
// every Jest project, the Android bundle, then the browser tests against the exported web build.
// Without a Chromium the browser tests are skipped and say so, except under CI, where that fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './find_chromium.mjs';

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('type check of the app without Node', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']);
run('lint', 'npx', ['eslint', '.']);
run('unit and platform tests', 'npx', ['jest', '--ci']);

// A module that bundles only for the web, or a device module without its web split, fails here.
const androidOut = mkdtempSync(join(tmpdir(), 'quorla-android-'));
try {
  run('Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidOut, '--clear'], {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
} finally {
  rmSync(androidOut, { recursive: true, force: true });
}

const chromium = findChromium();
if (!chromium && process.env.CI) {
  console.log('\n=== browser tests: FAILED (CI is set and no Chromium was found on PATH or in CHROMIUM_PATH)');
  process.exit(1);
} else if (!chromium) {
  console.log('\n=== browser tests: skipped (no Chromium found on PATH or in CHROMIUM_PATH)');
} else {
  run('browser tests', 'npx', ['jest', '--ci', '-c', 'e2e/jest.config.js', '--runInBand'], { CHROMIUM_PATH: chromium });
}
