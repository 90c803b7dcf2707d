/*
 * Fills a store's order board through platform commands and checks its layout and its lists in the
 * browser. The first test spreads orders over the five tabs, then clicks through them and compares
 * the tab bar's box with the one measured while the board was empty. The second places two hundred
 * orders before signing in and checks that only part of them is in the document at a time, at the
 * top of the list and again at its end.
 */
import type { Browser, Locator } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, uniqueEmail } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';
/** Orders of each tab: a dozen open (new and accepted), a few closed. */
const ORDERS = [
  { tab: 'new', status: null, count: 9 },
  { tab: 'accepted', status: 'Order Accepted', count: 4 },
  { tab: 'completed', status: 'Order Completed', count: 3 },
  { tab: 'rejected', status: 'Order Rejected', count: 2 },
  { tab: 'cancelled', status: 'Order Cancelled', count: 1 },
] as const;

/** A verified owner's store on the paid plan. */
async function verifiedStore(email: string, title: string): Promise<string> {
  await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
  const { storeId } = (await platformCommand('create-store', { owner: email, title })) as { storeId: string };
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  return storeId;
}

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers use the
 * numbers directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

describe('the order board of a busy store on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('keeps its tab bar whole over a dozen open orders: a pointer click on each tab shows its cards', async () => {
    const email = uniqueEmail('tablero');
    const storeId = await verifiedStore(email, 'Arepera Llena');
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    await page.getByText('No se encontraron pedidos nuevos', { exact: true }).waitFor({ timeout: 30_000 });
    const bar = page.getByTestId('home.tabs');
    // Measured once the empty-board message shows, as the reference for each later comparison. The
    // height check keeps a collapsed bar from becoming that reference.
    const empty = await box(bar);
    expect(empty.height).toBeGreaterThan(20);

    for (const { tab, status, count } of ORDERS) {
      for (let i = 1; i <= count; i++) {
        const { orderId } = (await platformCommand('place-order', { storeId, items: [`Arepa ${tab} ${i}:2.50:1`] })) as {
          orderId: string;
        };
        // Orders are placed as new, so the `null` status needs no command; the others are moved on
        // right after placing. In all 9 + 4 + 3 + 2 + 1 = 19 orders.
        if (status) await platformCommand('advance-order', { orderId, status });
      }
    }
    // `nth` counts from zero, so 8 is the ninth and last new order.
    await page.getByTestId('home.list.new').getByTestId('order.card').nth(8).waitFor({ timeout: 30_000 });
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');

    // The new tab comes round a second time, because on the first pass it is already open and the
    // click changes nothing.
    for (const { tab, count } of [...ORDERS, ORDERS[0]]) {
      const button = page.getByTestId(`home.tab.${tab}`);
      // Playwright's own click: it waits until this very tab would take the pointer.
      await button.click();
      const cards = page.getByTestId(`home.list.${tab}`).getByTestId('order.card');
      await cards.nth(count - 1).waitFor({ timeout: 30_000 });
      expect(await cards.count()).toBe(count);
      // Counts stay below ten, so this partial match cannot hit a longer number: `Arepa new 9` is
      // on one card only.
      expect(await cards.getByText(`Arepa ${tab} ${count}`, { exact: false }).count()).toBe(1);

      // The last card scrolls into the space below the bar, which stays whole and on screen.
      await cards.last().scrollIntoViewIfNeeded();
      const [barBox, lastBox] = await Promise.all([box(bar), box(cards.last())]);
      expect(barBox).toEqual(empty);
      // One pixel of slack allows for fractional positions.
      expect(lastBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
      expect(lastBox.y).toBeLessThan(viewport.height);
    }
  });

  it('draws a fraction of two hundred new orders, and the oldest once the list is scrolled to its end', async () => {
    const ORDERS = 200;
    const email = uniqueEmail('tablero-largo');
    const storeId = await verifiedStore(email, 'Arepera Antigua');
    // Placed one after another, so that number 1 is surely the oldest. The last part of the item
    // is its quantity, which the card shows in front: `1x Arepa larga 1`.
    for (let i = 1; i <= ORDERS; i++) await platformCommand('place-order', { storeId, items: [`Arepa larga ${i}:2.50:1`] });
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    const list = page.getByTestId('home.list.new');
    const cards = list.getByTestId('order.card');
    await cards.first().waitFor({ timeout: 30_000 });
    expect(await cards.count()).toBeLessThan(ORDERS / 2);

    // Newest first: the first order placed is at the end, drawn only once the list gets there.
    const oldest = list.getByText('1x Arepa larga 1', { exact: true });
    expect(await oldest.count()).toBe(0);
    await page.waitForFunction(
      () => {
        // Runs on each animation frame and jumps to the end again, since the list's height can
        // grow as more cards are drawn. Only elements without children are compared, so the text
        // is matched on its own node.
        const scroller = document.querySelector('[data-testid="home.list.new"]');
        if (!scroller) return false;
        scroller.scrollTop = scroller.scrollHeight;
        return Array.from(scroller.querySelectorAll('*')).some(
          (node) => node.childElementCount === 0 && node.textContent === '1x Arepa larga 1',
        );
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    await oldest.waitFor({ timeout: 30_000 });
    // Still under 100 at the end of the list: reaching the oldest order must not leave all the
    // cards drawn.
    expect(await cards.count()).toBeLessThan(ORDERS / 2);
  });
});
