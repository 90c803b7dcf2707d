// `npm run bench:orders`: how fast the order board shows what the platform commits, printed as figures
// (never a pass/fail test).
//
// 1. Order to card: the platform runs in this process, the web build is signed in on the board in
//    headless Chromium, and the benchmark places orders through the platform's core. From the moment
//    the commit is announced to the platform's listeners to the moment the order's card is in the page
//    (and to the frame after it), on node's clock; the page's clock is aligned to it over loopback.
//    Beside it, the bare WebSocket echo round trip on loopback (Chromium and node to a plain `ws` echo
//    server) of the same run, and their ratio.
// 2. The board's render time for a snapshot of 500 orders: a reload of the board on a store with 500
//    orders, from the arrival of the query's first result in the page to its 500th card.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';

import { serveStatic, type StaticServer } from '../e2e/serve_static';
import { advanceOrder, parseItem, placeOrder } from '../local-platform/marketplace/orders';
import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { startTestPlatform, type TestPlatform } from '../test-support/platform_fixture';
import { findChromium } from './find_chromium.mjs';
import { addFontPreloads } from './preload_fonts.mjs';

const ROOT = resolve(__dirname, '..');
const ORDERS = Math.max(50, Number(process.env.BENCH_ORDERS ?? 60));
const WARMUP = 5;
const ECHOES = 200;
const SNAPSHOT_ORDERS = 500;
const RENDER_RUNS = Number(process.env.BENCH_RENDER_RUNS ?? 5);
const VIEWPORT = { width: 412, height: 860 };
const PASSWORD = 'clave-de-bench-1';
const NEW_LIST = '[data-testid="home.list.new"]';

type Stats = { median: number; p95: number; min: number; max: number; n: number };

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

function row(label: string, s: Stats): string {
  const f = (v: number) => v.toFixed(2).padStart(8);
  return `${label.padEnd(44)} median ${f(s.median)} ms   p95 ${f(s.p95)}   min ${f(s.min)}   max ${f(s.max)}   (n=${s.n})`;
}

/** As `npm run build:web` exports, into `outDir`, talking to the platform at `platformUrl`. */
function exportWeb(outDir: string, platformUrl: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_PLATFORM_URL: platformUrl },
  });
  if (result.status !== 0) throw new Error('expo export failed');
  addFontPreloads(outDir);
}

// Page-side code is plain script text: functions handed to the page would carry the helpers tsx adds
// to compiled code, which do not exist there.

/** Before the page's scripts: stamps when a card naming the awaited text is in "Nuevo", and the frame after. */
const WATCH_CARDS = `(() => {
  window.__seen = {};
  let awaited = null;
  window.__await = (text) => { awaited = text; };
  new MutationObserver(() => {
    if (awaited === null) return;
    const list = document.querySelector(${JSON.stringify(NEW_LIST)});
    if (!list || !list.textContent.includes(awaited)) return;
    const text = awaited;
    awaited = null;
    const seen = { dom: performance.now(), frame: null };
    window.__seen[text] = seen;
    requestAnimationFrame(() => { seen.frame = performance.now(); });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Before the page's scripts: keeps the arrival time and size of every WebSocket message, and stamps
 * when "Nuevo" holds `count` cards (and the frame after).
 */
function watchSnapshot(count: number): string {
  return `(() => {
    const Native = window.WebSocket;
    window.__messages = [];
    function Watched(...args) {
      const ws = new Native(...args);
      ws.addEventListener('message', (e) => {
        const size = typeof e.data === 'string' ? e.data.length : (e.data.byteLength ?? e.data.size ?? 0);
        window.__messages.push({ at: performance.now(), size });
      });
      return ws;
    }
    Watched.prototype = Native.prototype;
    for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) Watched[k] = Native[k];
    window.WebSocket = Watched;
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(${JSON.stringify(`${NEW_LIST} [data-testid="order.card"]`)}).length < ${count}) return;
      observer.disconnect();
      const done = { dom: performance.now(), frame: null };
      requestAnimationFrame(() => { done.frame = performance.now(); window.__rendered = done; });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * The page's clock minus node's, from the least-delayed of many round trips over a loopback WebSocket
 * to the echo server, which answers "now" with node's clock.
 */
async function clockOffset(page: Page, echoUrl: string): Promise<{ offset: number; uncertainty: number }> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const ws = new WebSocket(${JSON.stringify(echoUrl)});
    let best = { offset: 0, uncertainty: Infinity };
    let sent = 0;
    let i = 0;
    const next = () => { sent = performance.now(); ws.send('now'); };
    ws.onerror = () => reject(new Error('clock socket failed'));
    ws.onopen = next;
    ws.onmessage = (e) => {
      const back = performance.now();
      if ((back - sent) / 2 < best.uncertainty) best = { offset: (sent + back) / 2 - Number(e.data), uncertainty: (back - sent) / 2 };
      if (++i < 100) next(); else { ws.close(); resolve(best); }
    };
  })`)) as { offset: number; uncertainty: number };
}

async function signedInBoard(browser: Browser, appUrl: string, email: string, initScript: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript("window.localStorage.setItem('isFinishOnBoardingKey', 'true');");
  await context.addInitScript(initScript);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(appUrl);
  await page.getByTestId('login.page').waitFor({ timeout: 60_000 });
  await page.getByTestId('login.owner.email').fill(email);
  await page.getByTestId('login.owner.password').fill(PASSWORD);
  await page.getByTestId('login.owner.submit').click();
  await page.getByTestId('home.tab.new').waitFor({ timeout: 60_000 });
  return page;
}

async function ownerWithStore(platform: TestPlatform, name: string): Promise<{ email: string; storeId: string }> {
  const email = `${name}.${Date.now().toString(36)}@example.com`;
  await platform.admin('create-owner', { email, password: PASSWORD, verified: true });
  const { storeId } = (await platform.admin('create-store', { owner: email })) as { storeId: string };
  await platform.admin('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  return { email, storeId };
}

/** A plain `ws` echo server on loopback ("now" gets node's clock, for aligning the page's). */
async function echoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (ws) =>
    ws.on('message', (data, isBinary) =>
      ws.send(!isBinary && data.toString() === 'now' ? String(performance.now()) : data, { binary: isBinary }),
    ),
  );
  await new Promise<void>((r) => server.once('listening', () => r()));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise<void>((r) => server.close(() => r())) };
}

async function pageEcho(page: Page, url: string): Promise<number[]> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const ws = new WebSocket(${JSON.stringify(url)});
    const samples = [];
    let start = 0;
    let i = 0;
    const next = () => { start = performance.now(); ws.send(JSON.stringify({ n: i })); };
    ws.onerror = () => reject(new Error('echo socket failed'));
    ws.onopen = next;
    ws.onmessage = () => {
      if (i >= ${WARMUP * 4}) samples.push(performance.now() - start);
      if (++i < ${WARMUP * 4 + ECHOES}) next(); else { ws.close(); resolve(samples); }
    };
  })`)) as number[];
}

async function nodeEcho(url: string): Promise<number[]> {
  const ws = new WebSocket(url);
  await new Promise((r) => ws.once('open', r));
  const samples: number[] = [];
  for (let i = 0; i < WARMUP * 4 + ECHOES; i++) {
    const start = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(JSON.stringify({ n: i }));
    });
    if (i >= WARMUP * 4) samples.push(performance.now() - start);
  }
  ws.close();
  return samples;
}

async function orderToCard(
  platform: TestPlatform,
  page: Page,
  storeId: string,
  echoUrl: string,
): Promise<{ dom: number[]; frame: number[]; uncertainty: number; drift: number }> {
  // Stamped by a listener of the board's own query, subscribed before the page's: the first to hear of the commit.
  let announced = 0;
  const stopListening = platform.core.engine.listenQueryChanges(
    {
      collection: 'restaurant_orders',
      filters: [{ field: 'vendorID', op: '==', value: storeId }],
      orderBy: { field: 'createdAt', direction: 'desc' },
    },
    () => (announced = performance.now()),
  );
  const before = await clockOffset(page, echoUrl);
  const dom: number[] = [];
  const frame: number[] = [];
  try {
    for (let i = 0; i < WARMUP + ORDERS; i++) {
      const name = `Pedido de prueba ${i}`;
      await page.evaluate(`window.__await(${JSON.stringify(name)})`);
      const orderId = placeOrder(platform.core, { storeId, items: [parseItem(`${name}:2.50:1`)] });
      const committed = announced;
      const seen = (await (
        await page.waitForFunction(
          `(() => { const s = window.__seen[${JSON.stringify(name)}]; return s && s.frame !== null && s; })()`,
          undefined,
          { timeout: 30_000 },
        )
      ).jsonValue()) as { dom: number; frame: number };
      if (i >= WARMUP) {
        dom.push(seen.dom - before.offset - committed);
        frame.push(seen.frame - before.offset - committed);
      }
      // Off "Nuevo" again, so that every order arrives on the same empty list.
      advanceOrder(platform.core, orderId, 'Order Completed');
      await page.waitForFunction(`!document.querySelector(${JSON.stringify(NEW_LIST)})`, undefined, { timeout: 30_000 });
    }
  } finally {
    stopListening();
  }
  const after = await clockOffset(page, echoUrl);
  return { dom, frame, uncertainty: Math.max(before.uncertainty, after.uncertainty), drift: after.offset - before.offset };
}

async function snapshotRender(
  platform: TestPlatform,
  browser: Browser,
  appUrl: string,
): Promise<{ render: number[]; frame: number[]; size: number }> {
  const { email, storeId } = await ownerWithStore(platform, 'bench.snapshot');
  for (let i = 0; i < SNAPSHOT_ORDERS; i++) {
    placeOrder(platform.core, { storeId, items: [parseItem(`Arepa ${i}:2.50:2`), parseItem('Jugo de parchita:1.75:1')] });
  }
  const page = await signedInBoard(browser, appUrl, email, watchSnapshot(SNAPSHOT_ORDERS));
  const render: number[] = [];
  const frame: number[] = [];
  let size = 0;
  for (let run = 0; run <= RENDER_RUNS; run++) {
    if (run > 0) await page.reload();
    const result = (await (
      await page.waitForFunction(
        `window.__rendered && (() => {
          const before = window.__messages.filter((m) => m.at <= window.__rendered.dom);
          const largest = before.reduce((a, m) => (m.size > a.size ? m : a), { at: 0, size: 0 });
          return { dom: window.__rendered.dom, frame: window.__rendered.frame, at: largest.at, size: largest.size };
        })()`,
        undefined,
        { timeout: 60_000 },
      )
    ).jsonValue()) as { dom: number; frame: number; at: number; size: number };
    // The first load is a warm-up (and includes signing in).
    if (run === 0) continue;
    render.push(result.dom - result.at);
    frame.push(result.frame - result.at);
    size = result.size;
  }
  await page.context().close();
  return { render, frame, size };
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH');
  const work = mkdtempSync(join(tmpdir(), 'quorla-bench-orders-'));
  let server: StaticServer | null = null;
  let platform: TestPlatform | null = null;
  let echo: Awaited<ReturnType<typeof echoServer>> | null = null;
  let browser: Browser | null = null;
  try {
    // The static server first: the platform answers only the app's own origin.
    const dist = join(work, 'dist');
    server = await serveStatic(dist);
    platform = await startTestPlatform({ seed: true, port: 0, settings: { allowedOrigins: [server.url] } });
    console.log('Exporting the app for the web (expo export --platform web)...');
    exportWeb(dist, platform.url);
    echo = await echoServer();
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

    const { email, storeId } = await ownerWithStore(platform, 'bench.board');
    const page = await signedInBoard(browser, server.url, email, WATCH_CARDS);
    const cards = await orderToCard(platform, page, storeId, echo.url);
    const browserEcho = await pageEcho(page, echo.url);
    const bareEcho = await nodeEcho(echo.url);
    await page.context().close();

    const toDom = stats(cards.dom);
    const toFrame = stats(cards.frame);
    const chromiumEcho = stats(browserEcho);
    const nodeRoundTrip = stats(bareEcho);
    console.log(`\nOrder committed -> its card on the board (${ORDERS} orders, one at a time)`);
    console.log(row('card in the document', toDom));
    console.log(row('first frame with the card', toFrame));
    console.log(row('bare WebSocket echo, Chromium <-> ws', chromiumEcho));
    console.log(row('bare WebSocket echo, node <-> ws', nodeRoundTrip));
    console.log(`${'ratio card / Chromium echo (medians)'.padEnd(44)} ${(toDom.median / chromiumEcho.median).toFixed(1)}`);
    console.log(`${'ratio card / node echo (medians)'.padEnd(44)} ${(toDom.median / nodeRoundTrip.median).toFixed(1)}`);
    console.log(`(page clock aligned within ±${cards.uncertainty.toFixed(2)} ms; it drifted ${cards.drift.toFixed(2)} ms over the run)`);

    const snapshot = await snapshotRender(platform, browser, server.url);
    console.log(
      `\nThe board's first result of ${SNAPSHOT_ORDERS} orders (${(snapshot.size / 1024).toFixed(0)} KB) -> ${SNAPSHOT_ORDERS} cards, on reload`,
    );
    console.log(row('cards in the document', stats(snapshot.render)));
    console.log(row('first frame with them', stats(snapshot.frame)));
  } finally {
    await browser?.close();
    await echo?.close();
    await server?.close();
    await platform?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
