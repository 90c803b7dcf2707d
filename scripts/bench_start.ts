// `npm run bench:start`: how fast the web build starts, printed as figures (never a pass/fail test).
//
// 1. Time to the first splash frame: the app's web export against a seeded throw-away local platform,
//    beside a blank Expo app (one View) exported the same way from this project's node_modules; both
//    in fresh Chromium profiles, from navigation start to the first animation frame after the page's
//    root view is in the document. Printed with their ratio.
// 2. The gate's decision time: from the moment the splash's 3-second timer fires to the moment the
//    page it routes to is in the document, on a first start (onboarding) and for a signed-in owner
//    (the tab shell).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { serveStatic, type StaticServer } from '../e2e/serve_static';
import { startTestPlatform } from '../test-support/platform_fixture';
import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { findChromium } from './find_chromium.mjs';
import { addFontPreloads } from './preload_fonts.mjs';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const VIEWPORT = { width: 412, height: 860 };
const SPLASH_DELAY_MS = 3000;
/** The pages the gate can replace the splash with. */
const ROUTED_PAGES = ['onboarding.page', 'login.page', 'dashboard.page', 'subscription_plan.page', 'app_not_access.page'];

/** As `npm run build:web` exports; `--clear`, since Metro's cache would keep an earlier build's EXPO_PUBLIC_ values. */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
  // As `npm run build:web` does (a page without the app's fonts is left as it is).
  addFontPreloads(outDir);
}

/** A blank Expo app in `dir`, on this project's node_modules: one full-screen View. */
function makeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-start', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank-start', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { createElement } from 'react';",
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      '',
      'registerRootComponent(function App() {',
      "  return createElement(View, { testID: 'blank.page', style: { flex: 1, backgroundColor: '#F8584B' } });",
      '});',
      '',
    ].join('\n'),
  );
}

// The page-side watchers are plain script text: functions handed to the page would carry the helpers
// tsx adds to compiled code, which do not exist there.

/** Before the page's scripts: marks the first frame with `testId` in the document. */
function watchFirstFrame(testId: string): string {
  return `(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid=${JSON.stringify(testId)}]')) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * Before the page's scripts: marks when the first timer of `delay` ms (the splash's) fires and when,
 * after it, one of `pages` is in the document.
 */
function watchGate(delay: number, pages: readonly string[]): string {
  return `(() => {
    const pages = ${JSON.stringify(pages)};
    const original = window.setTimeout.bind(window);
    let armed = false;
    window.setTimeout = function (handler, timeout, ...rest) {
      if (!armed && timeout === ${delay} && typeof handler === 'function') {
        armed = true;
        return original(function (...args) {
          window.__gateTimerFired = performance.now();
          return handler(...args);
        }, timeout);
      }
      return original(handler, timeout, ...rest);
    };
    const observer = new MutationObserver(() => {
      if (window.__gateTimerFired === undefined) return;
      const page = pages.find((id) => document.querySelector('[data-testid="' + id + '"]'));
      if (!page) return;
      observer.disconnect();
      window.__routed = performance.now();
      window.__routedTo = page;
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

async function firstFrame(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchFirstFrame(testId));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(url);
    const handle = await page.waitForFunction('window.__firstFrame', undefined, { timeout: 60_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function gateDecision(page: Page, load: () => Promise<unknown>): Promise<{ ms: number; to: string }> {
  await load();
  const handle = await page.waitForFunction(
    'window.__routed !== undefined && window.__gateTimerFired !== undefined && { ms: window.__routed - window.__gateTimerFired, to: window.__routedTo }',
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { ms: number; to: string };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function row(label: string, values: number[]): string {
  const min = Math.min(...values);
  const max = Math.max(...values);
  return `${label.padEnd(34)} median ${median(values).toFixed(1).padStart(8)} ms   min ${min.toFixed(1).padStart(8)}   max ${max.toFixed(1).padStart(8)}   (n=${values.length})`;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'quorla-bench-start-'));
  const servers: StaticServer[] = [];
  // The app's server first: the platform answers only the origins it is told of, and without it every
  // read of the gate fails and a first start lands on the sign-in page.
  const appDist = join(work, 'app-dist');
  const app = await serveStatic(appDist);
  servers.push(app);
  const platform = await startTestPlatform({ seed: true, port: 0, settings: { allowedOrigins: [app.url] } });
  let browser: Browser | null = null;
  try {
    console.log('Exporting the app and a blank Expo app for the web (expo export --platform web)...');
    exportWeb(ROOT, appDist, { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_PLATFORM_URL: platform.url });
    const blankDir = join(work, 'blank');
    makeBlankApp(blankDir);
    exportWeb(blankDir, join(blankDir, 'dist'));
    const blank = await serveStatic(join(blankDir, 'dist'));
    servers.push(blank);

    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });

    // Warm-up of each (the server's file cache, Chromium's own start), then alternating runs.
    await firstFrame(browser, app.url, 'splash.page');
    await firstFrame(browser, blank.url, 'blank.page');
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await firstFrame(browser, app.url, 'splash.page'));
      blankTimes.push(await firstFrame(browser, blank.url, 'blank.page'));
    }

    console.log('\nTime to the first splash frame (navigation start to first frame)');
    console.log(row('app (splash)', appTimes));
    console.log(row('blank Expo app (one View)', blankTimes));
    console.log(`${'ratio app / blank (medians)'.padEnd(34)} ${(median(appTimes) / median(blankTimes)).toFixed(2)}`);

    // A first start: nothing stored, the gate sends the user to onboarding.
    const firstStart: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(watchGate(SPLASH_DELAY_MS, ROUTED_PAGES));
      const page = await context.newPage();
      const result = await gateDecision(page, () => page.goto(app.url));
      if (result.to !== 'onboarding.page') throw new Error(`First start routed to ${result.to}`);
      firstStart.push(result.ms);
      await context.close();
    }

    // A signed-in owner with a plan: the session is kept in the profile, each reload runs the gate.
    const email = `bench.${Date.now().toString(36)}@example.com`;
    const password = 'clave-de-bench-1';
    await platform.admin('create-owner', { email, password });
    await platform.admin('create-store', { owner: email });
    await platform.admin('set-plan', { user: email, planId: SEED_IDS.plans.paid });
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript("window.localStorage.setItem('isFinishOnBoardingKey', 'true');");
    await context.addInitScript(watchGate(SPLASH_DELAY_MS, ROUTED_PAGES));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('login.page').waitFor({ timeout: 60_000 });
    await page.getByTestId('login.owner.email').fill(email);
    await page.getByTestId('login.owner.password').fill(password);
    await page.getByTestId('login.owner.submit').click();
    await page.getByTestId('dashboard.page').waitFor({ timeout: 60_000 });
    const signedIn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await gateDecision(page, () => page.reload());
      if (result.to !== 'dashboard.page') throw new Error(`A signed-in owner was routed to ${result.to}`);
      signedIn.push(result.ms);
    }
    await context.close();

    console.log(`\nGate decision time (the splash's ${SPLASH_DELAY_MS / 1000}-second timer to the routed page)`);
    console.log(row('first start -> onboarding', firstStart));
    console.log(row('signed-in owner -> tab shell', signedIn));
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await platform.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
