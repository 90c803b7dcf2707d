// Headless Chromium through playwright-core, and the URLs the global set-up started.
import { chromium, type Browser, type Page } from 'playwright-core';

import { e2eEnv } from './e2e_env';

export { e2eEnv, platformCommand } from './e2e_env';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(e2eEnv().appUrl);
  return page;
}
