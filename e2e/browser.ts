// Headless Chromium through playwright-core, and the URLs the global set-up started.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { e2eEnv } from './e2e_env';

export { e2eEnv, platformCommand } from './e2e_env';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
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
}

const openContexts = new Set<BrowserContext>();

/** A fresh browser profile, closed after the test that opened it. */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  openContexts.add(context);
  return context;
}

/** Closes every context still open, giving each of its pages to `beforeClose` first. */
export async function closeOpenContexts(beforeClose: (page: Page, index: number) => Promise<void>): Promise<void> {
  let index = 0;
  for (const context of [...openContexts]) {
    openContexts.delete(context);
    for (const page of context.pages()) {
      try {
        await beforeClose(page, index++);
      } catch (error: unknown) {
        console.error(`No screenshot of a failed test's page: ${String(error)}`);
      }
    }
    await context.close();
  }
}

export async function openApp(browser: Browser): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await page.goto(e2eEnv().appUrl);
  return page;
}
