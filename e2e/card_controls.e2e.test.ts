/*
 * Presses controls that sit inside pressable cards for orders, products, staff, roles and
 * advertisements, and checks that no press also opens a page from CARD_PAGES. The data is written
 * through platformCommand, apart from the order, before one owner signs in, and a single page then
 * walks through the screens. After a press the test waits for its effect, in the stored document
 * or on screen, and then calls noCardPageOpened. The sections run in order, each starting from the
 * screen the previous one left.
 */
import type { Browser, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { docOnce, openAppAfterOnboarding, signIn, tabLabels, uniqueEmail } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';
/**
 * A function, so that each document is stamped when it is built. The time travels as an ISO string
 * inside a `__timestamp` object.
 */
const now = () => ({ __timestamp: new Date().toISOString() });

/** What a press on a card opens: none of them may be on screen after a press on a control inside one. */
const CARD_PAGES = ['order.details.page', 'add_product.page', 'staff_form.page', 'role_editor.page', 'view_advertisement.page'];

/**
 * count() reads the page at once and does not wait, so call this after something has shown that
 * the press took effect. Called straight after a click, it could pass before a wrongly opened page
 * had time to appear.
 */
async function noCardPageOpened(page: Page): Promise<void> {
  for (const testID of CARD_PAGES) expect(await page.getByTestId(testID).count()).toBe(0);
}

async function openProfileEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('dashboard.tab.Profile').click();
  await page.getByTestId(`profile.menu.${key}`).click();
}

describe('controls inside pressable cards on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('run only their own action, never the card press', async () => {
    const owner = uniqueEmail('tarjetas');
    await platformCommand('create-owner', { email: owner, password: PASSWORD, verified: true });
    const { storeId } = (await platformCommand('create-store', { owner })) as { storeId: string };
    await platformCommand('set-plan', { user: owner, planId: SEED_IDS.plans.paid });
    // Ids built from the store's own id keep these documents apart from those of other tests on
    // the shared platform.
    const suffix = storeId.slice(0, 8);
    const productId = `prod-${suffix}`;
    const [kitchen, till] = [`cocina-${suffix}`, `caja-${suffix}`];
    // The store document already exists, so this is a merge that names one field. It gets the same
    // category as the product below.
    await platformCommand('set-doc', { path: `vendors/${storeId}`, merge: true, data: { categoryID: [SEED_IDS.categories.restaurant] } });
    // Starts out published, so that one press on the switch must turn `publish` to false.
    await platformCommand('set-doc', {
      path: `vendor_products/${productId}`,
      data: {
        id: productId,
        vendorID: storeId,
        categoryID: SEED_IDS.categories.restaurant,
        name: 'Arepa',
        price: '10.00',
        disPrice: '0',
        publish: true,
        photo: '',
        photos: [],
        createdAt: now(),
      },
    });
    // Two roles, because the staff member created next holds "Cocina". "Caja" stays without a
    // holder and is the one deleted later.
    for (const [id, title] of [
      [kitchen, 'Cocina'],
      [till, 'Caja'],
    ]) {
      await platformCommand('set-doc', {
        path: `vendor_employee_roles/${id}`,
        data: { id, title, vendorId: storeId, isEnable: true, permissions: [{ title: 'Manage Order', isActive: true }] },
      });
    }
    const { uid: staffId } = (await platformCommand('create-staff', {
      email: uniqueEmail('mesero'),
      password: PASSWORD,
      storeId,
      roleId: kitchen,
    })) as { uid: string };
    const adId = `anuncio-${suffix}`;
    await platformCommand('set-doc', {
      path: `advertisements/${adId}`,
      data: { id: adId, vendorId: storeId, title: 'Arepas 2x1', type: 'restaurant_promotion', status: 'pending', createdAt: now() },
    });

    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', owner, PASSWORD);
    await tabLabels(page);

    // The order card: its notes link and its reject button.
    await page.getByTestId('home.tab.new').waitFor({ timeout: 30_000 });
    // Placed once the home screen shows, so the card has to arrive while the page is open. The
    // store is new and has no other order, so `order` below matches a single card.
    const { orderId } = (await platformCommand('place-order', { storeId, items: ['Arepa:2.50:2'], notes: 'Sin cebolla' })) as {
      orderId: string;
    };
    const order = page.getByTestId('home.list.new').getByTestId('order.card');
    await order.getByTestId('order.notes').click({ timeout: 30_000 });
    await page.getByTestId('order.notes.dialog').getByText('Sin cebolla').waitFor();
    await noCardPageOpened(page);
    await page.getByTestId('order.notes.close').click();
    await order.getByTestId('order.card.reject').click();
    await docOnce(`restaurant_orders/${orderId}`, (doc) => doc?.status === 'Order Rejected');
    await noCardPageOpened(page);

    // The product card: its switch and its delete button.
    await page.getByTestId('dashboard.tab.Products').click();
    const publish = page.getByTestId('product_list.row.0.publish').locator('input');
    await publish.waitFor({ timeout: 30_000 });
    await publish.click();
    await docOnce(`vendor_products/${productId}`, (doc) => doc?.publish === false);
    // The stored value changes first and the switch is checked separately. A missing input counts
    // as unchecked here; the delete press that follows needs the row to be there.
    await page.waitForFunction(
      () => !(document.querySelector('[data-testid="product_list.row.0.publish"] input') as HTMLInputElement | null)?.checked,
    );
    await noCardPageOpened(page);
    await page.getByTestId('product_list.row.0.delete').click();
    await docOnce(`vendor_products/${productId}`, (doc) => doc === null);
    // The store had one product, so row 0 disappears instead of being taken over by the next
    // product.
    await page.getByTestId('product_list.row.0').waitFor({ state: 'detached', timeout: 30_000 });
    await noCardPageOpened(page);

    // The staff card: its switch and its role chip.
    await openProfileEntry(page, 'All Employee');
    const active = page.getByTestId('staff.active.0');
    await active.waitFor({ timeout: 30_000 });
    await active.click();
    await docOnce(`users/${staffId}`, (doc) => doc?.active === false);
    // Waits for the loading overlay to go before the role chip is pressed.
    await page.getByTestId('overlay.loading').waitFor({ state: 'detached', timeout: 30_000 });
    await noCardPageOpened(page);
    await page.getByTestId('staff.role.0').getByText('Cocina').click();
    await page.getByTestId('staff.permissions').waitFor();
    await noCardPageOpened(page);
    await page.getByTestId('staff.permissions.close').click();
    // Leads back to the profile menu, which is why the next two sections press their menu entry
    // without openProfileEntry.
    await page.getByTestId('staff.bar.back').click();

    // The role card: its delete button (the role nobody holds).
    await page.getByTestId('profile.menu.Employee Role').click();
    // Row numbers depend on the list's order, so the card is found by its title. The anchored
    // pattern matches `roles.card.0` but not an id with a further part after the number.
    const tillCard = page.getByTestId(/^roles\.card\.\d+$/).filter({ hasText: 'Caja' });
    await tillCard.waitFor({ timeout: 30_000 });
    await tillCard.getByTestId(/^roles\.delete\.\d+$/).click();
    await docOnce(`vendor_employee_roles/${till}`, (doc) => doc === null);
    await tillCard.waitFor({ state: 'detached' });
    await noCardPageOpened(page);
    await page.getByTestId('roles.bar.back').click();

    // The advertisement card: its menu button.
    await page.getByTestId('profile.menu.Advertisement').click();
    await page.getByTestId(`advertisements.card.${adId}.menu`).first().click({ timeout: 30_000 });
    // Any entry of the menu proves that it opened, whatever the rest of its id is.
    await page
      .getByTestId(/^advertisements\.menu\./)
      .first()
      .waitFor();
    await noCardPageOpened(page);
  });
});
