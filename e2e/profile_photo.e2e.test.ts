/*
 * Changes an owner's profile photo through a real browser and follows the picture from the file
 * chooser to the screen. Platform commands prepare the account, store and plan before the page
 * opens, and the uid they return names the user document read afterwards. The address stored in
 * that document links the two halves: it is first fetched directly and compared byte for byte,
 * then expected as the image source once the page has reloaded.
 */
import type { Browser } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { docOnce, openAppAfterOnboarding, signIn, tabLabels, uniqueEmail } from './app_steps';
import { e2eEnv, launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describe('the profile photo on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('is uploaded when picked in the page, and shown from the platform after a reload', async () => {
    // The page is served from 127.0.0.1: a picked file's blob: address then holds a web address.
    expect(new URL(e2eEnv().appUrl).hostname).toBe('127.0.0.1');
    const email = uniqueEmail('foto');
    // A named owner: a profile saved without a name is refused.
    const { uid } = (await platformCommand('create-owner', {
      email,
      password: PASSWORD,
      verified: true,
      firstName: 'Rosa',
      lastName: 'Diaz',
    })) as {
      uid: string;
    };
    await platformCommand('create-store', { owner: email });
    await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    await tabLabels(page);

    await page.getByTestId('dashboard.tab.Profile').click();
    await page.getByTestId('profile.edit').click();
    await page.getByTestId('edit_profile.photo').click();
    // The chooser wait is set up before the click, because an event fired with nobody listening
    // would be lost and the wait would time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('edit_profile.gallery').click()]);
    await chooser.setFiles({ name: 'cara.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await page.getByTestId('edit_profile.local').waitFor();
    await page.getByTestId('edit_profile.save').click();
    await page.getByTestId('edit_profile.page').waitFor({ state: 'detached', timeout: 30_000 });

    // A missing document, or a field that is absent or empty, does not satisfy this test, so only
    // a filled-in address counts as stored.
    const stored = await docOnce(`users/${uid}`, (doc) => typeof doc?.profilePictureURL === 'string' && doc.profilePictureURL !== '');
    const url = String(stored?.profilePictureURL);
    // A blob: address may contain a web address but does not start with one, so the prefix test
    // tells an upload from a page-local file.
    expect(url.startsWith(`${e2eEnv().platformUrl}/`)).toBe(true);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PIXEL_PNG);

    await page.reload();
    await tabLabels(page);
    await page.getByTestId('dashboard.tab.Profile').click();
    const photo = page.getByTestId('profile.photo').locator('img');
    await photo.waitFor({ state: 'attached', timeout: 30_000 });
    expect(await photo.getAttribute('src')).toBe(url);
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that the pixels were decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="profile.photo"] img') as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    });
  });
});
