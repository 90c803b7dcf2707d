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
//    orders, from the arrival of the query's first result in the page to its first cards drawn.
// 3. Render figures as the store's data grows (50, 500 and 5,000 orders in "Nuevo"; 50 and 1,000
//    products), each with its ratio to the smallest size: the press that signs in (or opens the
//    products tab) to the first frame with a card, a tab switch back to the list to its first card,
//    and frames while the list scrolls (requestAnimationFrame in the page: frames over 16.7 ms, p95
//    frame time, long tasks), with the page's heap and DOM nodes after scrolling. Cards are found by
//    their testIDs and the scrolled element as the nearest scrollable one around them, so the figures
//    hold whether a list draws every row or only those on screen.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';

import { serveStatic, type StaticServer } from '../e2e/serve_static';
import { advanceOrder, parseItem, placeOrder } from '../local-platform/marketplace/orders';
import { PLATFORM } from '../local-platform/marketplace/rules/access_rules';
import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { Timestamp } from '../document-core/values';
import type { DocumentData } from '../document-core/query_types';
import { startTestPlatform, type TestPlatform } from '../test-support/platform_fixture';
import { findChromium } from './find_chromium.mjs';
import { addFontPreloads } from './preload_fonts.mjs';

const ROOT = resolve(__dirname, '..');
const ORDERS = Math.max(50, Number(process.env.BENCH_ORDERS ?? 60));
const WARMUP = 5;
const ECHOES = 200;
const SNAPSHOT_ORDERS = 500;
const RENDER_RUNS = Number(process.env.BENCH_RENDER_RUNS ?? 3);
const VIEWPORT = { width: 412, height: 860 };
const PASSWORD = 'clave-de-bench-1';
const NEW_LIST = '[data-testid="home.list.new"]';
const ORDER_SIZES = [50, 500, 5_000];
const PRODUCT_SIZES = [50, 1_000];
const ORDER_CARD = `${NEW_LIST} [data-testid="order.card"]`;
/** Cards as the page finds them: elements matching `selector` whose testID matches `pattern`. */
type Cards = { readonly selector: string; readonly pattern: string };
const ORDER_CARDS: Cards = { selector: ORDER_CARD, pattern: '^order\\.card$' };
// Rows only: a row's inner parts have testIDs below it ("product_list.row.3.name").
const PRODUCT_ROWS: Cards = { selector: '[data-testid^="product_list.row."]', pattern: '^product_list\\.row\\.\\d+$' };
/** Frames scrolled per measure, at this many pixels a frame (a quick fling, turning at either end). */
const SCROLL_FRAMES = 300;
const SCROLL_STEP = 40;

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
 * Before the page's scripts: stamps every press, and when the first card on screen appears (and the
 * frame after); scrolls the list around the cards frame by frame, timing each frame.
 */
const WATCH_RENDER = `(() => {
  window.__pressedAt = null;
  document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, true);
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  window.__firstCard = (cards) => {
    const re = new RegExp(cards.pattern);
    for (const el of document.querySelectorAll(cards.selector)) if (re.test(el.dataset.testid) && onScreen(el)) return el;
    return null;
  };
  let awaited = null;
  const check = () => {
    if (awaited === null || !window.__firstCard(awaited)) return;
    awaited = null;
    const seen = { dom: performance.now(), frame: null };
    window.__seen = seen;
    requestAnimationFrame(() => { seen.frame = performance.now(); });
  };
  window.__await = (cards) => { awaited = cards; window.__seen = null; check(); };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.__scroll = (cards, frames, step) => new Promise((resolve) => {
    let el = window.__firstCard(cards);
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) { resolve(null); return; }
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
    observer.observe({ type: 'longtask' });
    const times = [];
    let last = null;
    let direction = 1;
    let travelled = 0;
    const tick = (now) => {
      if (last !== null) times.push(now - last);
      last = now;
      if (times.length >= frames) { observer.disconnect(); resolve({ times, longTasks, travelled }); return; }
      const before = el.scrollTop;
      el.scrollTop = before + direction * step;
      if (el.scrollTop === before) { direction = -direction; el.scrollTop = before + direction * step; }
      travelled += Math.abs(el.scrollTop - before);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})();`;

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
  const page = await openLogin(browser, appUrl, email, initScript);
  await page.getByTestId('login.owner.submit').click();
  await page.getByTestId('home.tab.new').waitFor({ timeout: 60_000 });
  return page;
}

/** A fresh page on the sign-in form, filled in for `email`, with `initScript` run before the page's. */
async function openLogin(browser: Browser, appUrl: string, email: string, initScript = WATCH_RENDER): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript("window.localStorage.setItem('isFinishOnBoardingKey', 'true');");
  await context.addInitScript(initScript);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(appUrl);
  await page.getByTestId('login.page').waitFor({ timeout: 60_000 });
  await page.getByTestId('login.owner.email').fill(email);
  await page.getByTestId('login.owner.password').fill(PASSWORD);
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
  // The board draws only the cards on screen: the result is drawn with its first card.
  const page = await signedInBoard(browser, appUrl, email, watchSnapshot(1));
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

/** Cards drawn, as stamped by WATCH_RENDER: from the last press to the first frame with one on screen. */
async function pressToCard(page: Page, cards: Cards, press: () => Promise<void>): Promise<number> {
  await page.evaluate(`window.__await(${JSON.stringify(cards)})`);
  await press();
  const seen = (await (
    await page.waitForFunction(
      'window.__seen && window.__seen.frame !== null && { frame: window.__seen.frame, pressed: window.__pressedAt }',
      undefined,
      {
        timeout: 180_000,
      },
    )
  ).jsonValue()) as { frame: number; pressed: number };
  return seen.frame - seen.pressed;
}

async function cardsGone(page: Page, cards: Cards): Promise<void> {
  await page.waitForFunction(`!window.__firstCard(${JSON.stringify(cards)})`, undefined, { timeout: 60_000 });
}

type Render = { open: number[]; tabSwitch: number[]; frames: number[]; longTasks: number; travelled: number; heap: number; nodes: number };

/** Scrolls the list of `cards` and then reads the page's heap (after a collection) and its DOM nodes. */
async function scrollAndWeigh(page: Page, cards: Cards): Promise<Pick<Render, 'frames' | 'longTasks' | 'travelled' | 'heap' | 'nodes'>> {
  const scrolled = (await page.evaluate(`window.__scroll(${JSON.stringify(cards)}, ${SCROLL_FRAMES}, ${SCROLL_STEP})`)) as {
    times: number[];
    longTasks: number;
    travelled: number;
  } | null;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  await cdp.detach();
  return {
    frames: scrolled?.times ?? [],
    longTasks: scrolled?.longTasks ?? NaN,
    travelled: scrolled?.travelled ?? 0,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
  };
}

/** A store with `count` new orders: sign-in → first card, "Nuevo" again from another tab, and scrolling it. */
async function boardRender(platform: TestPlatform, browser: Browser, appUrl: string, count: number): Promise<Render> {
  const { email, storeId } = await ownerWithStore(platform, `bench.render${count}`);
  for (let i = 0; i < count; i++) {
    placeOrder(platform.core, { storeId, items: [parseItem(`Arepa ${i}:2.50:2`), parseItem('Jugo de parchita:1.75:1')] });
  }
  return listRender(browser, appUrl, email, ORDER_CARDS, {
    open: (page) => page.getByTestId('login.owner.submit').click(),
    away: 'home.tab.completed',
    back: 'home.tab.new',
  });
}

/**
 * Signs in `RENDER_RUNS` times, each in a fresh page, timing `open` (its last press) to the first card;
 * then times going back to the list from tab `away` by tab `back`, and scrolls the list.
 */
async function listRender(
  browser: Browser,
  appUrl: string,
  email: string,
  cards: Cards,
  tabs: { open: (page: Page) => Promise<void>; away: string; back: string },
): Promise<Render> {
  const open: number[] = [];
  let page: Page | null = null;
  for (let run = 0; run < RENDER_RUNS; run++) {
    await page?.context().close();
    const login = await openLogin(browser, appUrl, email);
    page = login;
    open.push(await pressToCard(login, cards, () => tabs.open(login)));
  }
  if (!page) throw new Error('BENCH_RENDER_RUNS must be at least 1');
  const list = page;
  const tabSwitch: number[] = [];
  for (let run = 0; run < RENDER_RUNS; run++) {
    await list.getByTestId(tabs.away).click();
    await cardsGone(list, cards);
    tabSwitch.push(await pressToCard(list, cards, () => list.getByTestId(tabs.back).click()));
  }
  const weighed = await scrollAndWeigh(list, cards);
  await list.context().close();
  return { open, tabSwitch, ...weighed };
}

function product(id: string, storeId: string, i: number): DocumentData {
  return Object.assign(Object.create(null), {
    id,
    vendorID: storeId,
    categoryID: SEED_IDS.categories.restaurant,
    name: `Arepa ${i}`,
    description: 'Arepa rellena',
    price: '6.50',
    disPrice: '0',
    quantity: -1,
    publish: true,
    takeawayOption: false,
    photo: '',
    photos: [],
    addOnsTitle: [],
    addOnsPrice: [],
    reviewsCount: 0,
    reviewsSum: 0,
    createdAt: Timestamp.fromMillis(Date.now() - i * 1000),
  }) as DocumentData;
}

/** A store with `count` products: the products tab opened → first row, opened again from "Home", and scrolling it. */
async function productRender(platform: TestPlatform, browser: Browser, appUrl: string, count: number): Promise<Render> {
  const { email, storeId } = await ownerWithStore(platform, `bench.products${count}`);
  await platform.admin('set-doc', { path: `vendors/${storeId}`, merge: true, data: { categoryID: [SEED_IDS.categories.restaurant] } });
  for (let i = 0; i < count; i += 500) {
    const ids = Array.from({ length: Math.min(500, count - i) }, (_, k) => i + k);
    platform.core.commit(
      PLATFORM,
      ids.map((k) => ({
        kind: 'set',
        path: `vendor_products/${storeId}-p${k}`,
        merge: false,
        data: product(`${storeId}-p${k}`, storeId, k),
      })),
    );
  }
  return listRender(browser, appUrl, email, PRODUCT_ROWS, {
    // The board comes first: the products tab is pressed once it is there.
    open: async (page) => {
      await page.getByTestId('login.owner.submit').click();
      await page.getByTestId('dashboard.tab.Products').click({ timeout: 60_000 });
    },
    away: 'dashboard.tab.Home',
    back: 'dashboard.tab.Products',
  });
}

/** Frames slower than one at 60 Hz; the page's frame clock jitters by a fraction of a millisecond. */
const LONG_FRAME_MS = 16.7;
const FRAME_JITTER_MS = 1;

function renderTable(
  title: string,
  unit: string,
  [openLabel, switchLabel]: [string, string],
  sizes: readonly number[],
  renders: readonly Render[],
): void {
  const median = (xs: number[]) => stats(xs).median;
  const figures: [string, (r: Render) => number, (v: number) => string][] = [
    [openLabel, (r) => median(r.open), (v) => `${v.toFixed(0)} ms`],
    [switchLabel, (r) => median(r.tabSwitch), (v) => `${v.toFixed(0)} ms`],
    [
      `scroll: frames over ${LONG_FRAME_MS} ms (of ${SCROLL_FRAMES})`,
      (r) => r.frames.filter((t) => t > LONG_FRAME_MS + FRAME_JITTER_MS).length,
      (v) => String(v),
    ],
    ['scroll: p95 frame', (r) => stats(r.frames).p95, (v) => `${v.toFixed(1)} ms`],
    ['scroll: long tasks (> 50 ms)', (r) => r.longTasks, (v) => String(v)],
    ['scroll: distance covered', (r) => r.travelled, (v) => `${(v / 1000).toFixed(1)}k px`],
    ['page heap after scrolling', (r) => r.heap, (v) => `${(v / 1024 / 1024).toFixed(0)} MB`],
    ['DOM nodes', (r) => r.nodes, (v) => v.toLocaleString('en')],
  ];
  console.log(`
${title} (median of ${RENDER_RUNS} runs; ratio to ${sizes[0].toLocaleString('en')} ${unit})`);
  console.log(`${''.padEnd(44)}${sizes.map((n) => `${n.toLocaleString('en')} ${unit}`.padStart(24)).join('')}`);
  for (const [label, pick, format] of figures) {
    const base = pick(renders[0]);
    const cells = renders.map((r, i) => {
      const v = pick(r);
      const ratio = i === 0 ? '' : base > 0 ? ` (${(v / base).toFixed(1)}×)` : ' (–)';
      return `${format(v)}${ratio}`.padStart(24);
    });
    console.log(`${label.padEnd(44)}${cells.join('')}`);
  }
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
      `\nThe board's first result of ${SNAPSHOT_ORDERS} orders (${(snapshot.size / 1024).toFixed(0)} KB) -> its first cards, on reload`,
    );
    console.log(row('cards in the document', stats(snapshot.render)));
    console.log(row('first frame with them', stats(snapshot.frame)));

    const boards: Render[] = [];
    for (const count of ORDER_SIZES) boards.push(await boardRender(platform, browser, server.url, count));
    renderTable('The board as the orders grow', 'orders', ['sign-in -> first card', '"Nuevo" again -> first card'], ORDER_SIZES, boards);
    const products: Render[] = [];
    for (const count of PRODUCT_SIZES) products.push(await productRender(platform, browser, server.url, count));
    renderTable(
      'The product list as the products grow',
      'products',
      ['products tab -> first row', 'products tab again -> first row'],
      PRODUCT_SIZES,
      products,
    );
    console.log(
      `(frames counted over ${LONG_FRAME_MS} ms by more than the frame clock's ${FRAME_JITTER_MS} ms jitter; scrolled ${SCROLL_STEP} px a frame)`,
    );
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
