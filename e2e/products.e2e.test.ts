/*
 * Works through a store's product list and editor in the browser. Shared steps create an owner
 * whose store has a category and, when asked, an item limit, then open the products tab and add a
 * product through the form. One test takes a product through pricing, an abandoned edit,
 * unpublishing and deletion; the other checks that a full plan keeps the editor from opening.
 */
import type { Browser, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

/** An owner signed in on the Products tab, whose store sells in the seeded restaurant category. */
async function ownerOnProducts(browser: Browser, itemLimit?: string): Promise<{ page: Page }> {
  const email = uniqueEmail('catalogo');
  await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
  const { storeId } = (await platformCommand('create-store', { owner: email })) as { storeId: string };
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  const store: Record<string, unknown> = { categoryID: [SEED_IDS.categories.restaurant] };
  // The limit goes into the store's own document, as a string, and only when a test passes one.
  // With `merge` the fields set by `create-store` stay as they are.
  if (itemLimit !== undefined) store.subscription_plan = { itemLimit };
  await platformCommand('set-doc', { path: `vendors/${storeId}`, data: store, merge: true });
  const page = await openAppAfterOnboarding(browser);
  await signIn(page, 'owner', email, PASSWORD);
  await tabLabels(page);
  await page.getByTestId('dashboard.tab.Products').click();
  await page.getByTestId('product_list.add').waitFor({ timeout: 30_000 });
  return { page };
}

/**
 * Items carry their dropdown's id: `USD` in `add_product.currency` is
 * `add_product.currency.item.USD`. The list has to be opened first.
 */
async function choose(page: Page, dropdown: string, value: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}.item.${value}`).click();
}

/**
 * Fills in what each product needs and leaves the price to `fill`, which runs before saving. It
 * returns once the name shows in the list, so callers can go on with the new row.
 */
async function addProduct(page: Page, name: string, fill: (page: Page) => Promise<void>): Promise<void> {
  await page.getByTestId('product_list.add').click();
  await page.getByTestId('add_product.save').waitFor({ timeout: 30_000 });
  await choose(page, 'add_product.category', SEED_IDS.categories.restaurant);
  await page.getByTestId('add_product.name').fill(name);
  await page.getByTestId('add_product.description').fill('Hecha al momento');
  await fill(page);
  await page.getByTestId('add_product.save').click();
  await page.getByTestId('product_list.page').getByText(name, { exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * The test id is on the switch's wrapper and the state on the input inside it. This reads the
 * state once, so callers must wait for the row first.
 */
function switchOn(page: Page, testID: string): Promise<boolean> {
  return page.getByTestId(testID).locator('input').isChecked();
}

describe('the catalogue on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('adds a product priced in dollars at a custom rate, edits, unpublishes and deletes it', async () => {
    const { page } = await ownerOnProducts(browser);
    await addProduct(page, 'Arepa reina', async (p) => {
      await choose(p, 'add_product.currency', 'USD');
      await choose(p, 'add_product.rate', 'custom');
      await p.getByTestId('add_product.custom_rate').fill('40');
      // The comma is a decimal separator here: 2,5 dollars at the custom rate of 40 give Bs.
      // 100.00, in the preview and later in the list.
      await p.getByTestId('add_product.price').fill('2,5');
      await p.getByTestId('add_product.preview').getByText('Bs. 100.00').waitFor();
    });
    await page.getByTestId('product_list.row.0.price').getByText('Bs. 100.00').waitFor();

    // Leaving the editor with a change asks first; staying keeps the change.
    await page.getByTestId('product_list.row.0.name').click();
    await page.getByTestId('add_product.save').waitFor({ timeout: 30_000 });
    await page.getByTestId('add_product.name').fill('Arepa reina pepiada');
    await page.getByTestId('add_product.bar.back').click();
    await page.getByText('Descartar cambios', { exact: true }).waitFor();
    await page.getByText('Salir sin guardar', { exact: true }).click();
    // The exact match matters: `Arepa reina pepiada` contains the old name too, and a looser match
    // would accept the discarded edit.
    await page.getByTestId('product_list.row.0.name').getByText('Arepa reina', { exact: true }).waitFor();

    // Unpublished, and still so when the list is read again.
    expect(await switchOn(page, 'product_list.row.0.publish')).toBe(true);
    await page.getByTestId('product_list.row.0.publish').locator('input').click();
    // Waits for the switch to show off before the reload, so that the page is not reloaded while
    // the click is still being handled.
    await page.waitForFunction(
      () => !(document.querySelector('[data-testid="product_list.row.0.publish"] input') as HTMLInputElement).checked,
    );
    await page.reload();
    await page.getByTestId('dashboard.tab.Products').click();
    await page.getByTestId('product_list.row.0.name').waitFor({ timeout: 30_000 });
    // Read from a freshly loaded list, so the state comes from what was stored and not from the
    // page's memory.
    expect(await switchOn(page, 'product_list.row.0.publish')).toBe(false);

    await page.getByTestId('product_list.row.0.delete').click();
    await page.getByText('No hay productos disponibles', { exact: true }).waitFor({ timeout: 30_000 });
  });

  it('refuses a second product under a plan whose item limit is 1', async () => {
    // The first product uses up the limit of 1, so pressing add again has to end in the toast.
    const { page } = await ownerOnProducts(browser, '1');
    await addProduct(page, 'Cachapa', async (p) => {
      await p.getByTestId('add_product.price').fill('8');
    });
    await page.getByTestId('product_list.add').click();
    await waitForToast(page, 'Tu plan actual alcanzo el limite maximo de productos. Actualiza para agregar mas productos.');
    // Looked at after the toast, when the press has been answered; earlier, a count of 0 could
    // just mean that the editor had not opened yet.
    expect(await page.getByTestId('add_product.page').count()).toBe(0);
  });
});
