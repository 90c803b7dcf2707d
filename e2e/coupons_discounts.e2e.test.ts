/*
 * Fills in the coupon form and the special discounts page as a store owner would, and checks what
 * is shown or stored afterwards. Each test gets its own owner and store from signedInStoreOwner,
 * so lists start empty and the first card or slot is the one the test made. The coupon is checked
 * on its card in the list; the discount slot is checked in the store's document and again on the
 * reopened page.
 */
import type { Browser, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

type Doc = Record<string, unknown>;

/** A verified owner of a store on a paid plan, signed in on the tab shell. */
async function signedInStoreOwner(browser: Browser): Promise<{ page: Page; storeId: string }> {
  // Account, store and plan are written before sign-in, and the page is returned once the tab bar
  // shows. The store id is for tests that read the store's document.
  const email = uniqueEmail('promos');
  await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
  const { storeId } = (await platformCommand('create-store', { owner: email, title: 'Heladeria Polar', zoneId: SEED_IDS.zone })) as {
    storeId: string;
  };
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  const page = await openAppAfterOnboarding(browser);
  await signIn(page, 'owner', email, PASSWORD);
  await tabLabels(page);
  return { page, storeId };
}

async function openProfileEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('dashboard.tab.Profile').click();
  await page.getByTestId(`profile.menu.${key}`).click();
}

/** Sets a time through the browser's time panel that a tap on `box` opens. */
async function pickTime(page: Page, box: string, time: string): Promise<void> {
  // Waits until the panel has left the page, so that the next press meets the form and a second
  // call cannot fill the panel of the first.
  await page.getByTestId(box).click();
  await page.getByTestId('time_picker.input').fill(time);
  await page.getByTestId('time_picker.ok').click();
  await page.getByTestId('time_picker').waitFor({ state: 'detached' });
}

describe('coupons and special discounts on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('creates a percentage coupon expiring today and lists it with its discount text', async () => {
    const { page } = await signedInStoreOwner(browser);
    await openProfileEntry(page, 'Offers');
    // The empty-list text shows that the list has loaded without offers, so the new coupon must
    // become card 0.
    await page.getByText('No se encontraron ofertas').waitFor({ timeout: 30_000 });
    await page.getByTestId('offers.add').click();
    await page.getByTestId('offer_form.save').waitFor();
    await page.getByTestId('offer_form.title').fill('Verano');
    await page.getByTestId('offer_form.code').fill(' FRIO10 ');
    await page.getByTestId('offer_form.type.percentage').click();
    // Typed with a decimal comma; the card must show it with a point, as `7.5 % de descuento`.
    await page.getByTestId('offer_form.discount').fill('7,5');
    await page.getByTestId('offer_form.expiry.open').click();
    // The browser's own today, as the calendar names its days.
    const today = await page.evaluate(() => {
      const d = new Date();
      // Local date parts, not UTC ones, because near midnight the two can name different days.
      // Months count from 0, so month 2 and day 5 end in `03-05`.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.getByTestId(`offer_form.expiry.picker.calendar.day_${today}`).click();
    await page.getByTestId('offer_form.expiry.picker').waitFor({ state: 'detached' });
    await page.getByTestId('offer_form.save').click();

    const card = page.getByTestId('offers.card.0');
    await card.waitFor({ timeout: 30_000 });
    expect((await page.getByTestId('offers.card.0.discount').innerText()).trim()).toBe('7.5 % de descuento');
    expect((await page.getByTestId('offers.card.0.code').innerText()).trim()).toBe('FRIO10');
    // Checks the shape of the text, not the day itself: a three-character month, a two-digit day,
    // a comma with no space and the year. The time is midnight, since a day was picked and no
    // hour.
    expect(await page.getByTestId('offers.card.0.expiry').innerText()).toMatch(/^Esta oferta vence el \w{3} \d{2},\d{4} 12:00 AM$/);
  });

  it('saves a special discount slot and shows it again when the page is opened anew', async () => {
    const { page, storeId } = await signedInStoreOwner(browser);
    await openProfileEntry(page, 'Special Discounts');
    await page.getByTestId('special_discounts.day.0.add').waitFor({ timeout: 30_000 });
    await page.getByTestId('special_discounts.enable').click();
    await page.getByTestId('special_discounts.day.0.add').click();
    const slot = 'special_discounts.day.0.slot.0';
    await pickTime(page, `${slot}.from`, '09:00');
    // An end of 00:00 stands for the end of the day: the store must hold 23:59, and the reopened
    // page must show the same.
    await pickTime(page, `${slot}.to`, '00:00');
    await page.getByTestId(`${slot}.discount`).fill('15');
    await page.getByTestId('special_discounts.save').click();
    // The toast marks the save as done, so the document can be read once, without polling.
    await waitForToast(page, 'Descuento especial actualizado correctamente');

    const store = (await platformCommand('get-doc', { path: `vendors/${storeId}` })) as Doc;
    expect(store.specialDiscountEnable).toBe(true);
    // Day 0 is Monday. toEqual allows no extra fields, so `delivery` and `percentage` are what a
    // slot gets when neither is chosen. The discount is stored as the typed string, not as a
    // number.
    expect((store.specialDiscount as Doc[])[0]).toEqual({
      day: 'Monday',
      timeslot: [{ discount: '15', discount_type: 'delivery', to: '23:59', type: 'percentage', from: '09:00' }],
    });

    // Leaving and coming back opens the page anew, so the values below do not come from the form
    // that was just filled in. Back leads to the profile menu, so its entry can be pressed
    // directly.
    await page.getByTestId('special_discounts.bar.back').click();
    await page.getByTestId('profile.menu.Special Discounts').click();
    await page.getByTestId(`${slot}.discount`).waitFor({ timeout: 30_000 });
    // The box's last line is its time (the first is the clock icon).
    const boxText = async (id: string) => (await page.getByTestId(id).innerText()).trim().split('\n').pop();
    expect([await boxText(`${slot}.from`), await boxText(`${slot}.to`)]).toEqual(['09:00', '23:59']);
    expect(await page.getByTestId(`${slot}.discount`).inputValue()).toBe('15');
  });
});
