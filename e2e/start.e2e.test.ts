/*
 * Smoke test: opens the web app in a launched browser, waits up to 30 seconds for the splash page
 * and checks the document title.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';

describe('the web app', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('starts and shows its first screen under the app title', async () => {
    const page = await openApp(browser);
    await page.getByTestId('splash.page').waitFor({ timeout: 30_000 });
    expect(await page.title()).toBe('Quorla Negocio');
  });
});
