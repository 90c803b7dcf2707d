// Exports the web build to dist/ (Metro, offline).
import { spawnSync } from 'node:child_process';
import { addFontPreloads } from './preload_fonts.mjs';

/**
 * WEB_ENV, when set, is a JSON object spread last, so its keys win even over EXPO_OFFLINE and CI.
 */
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...(process.env.WEB_ENV ? JSON.parse(process.env.WEB_ENV) : {}) },
});
if (result.status === 0) addFontPreloads('dist');
// A null status (ended by a signal, or never started) exits as 1.
process.exit(result.status ?? 1);
