/*
 * Follows one advertisement through its whole course in the browser: created by an owner, approved
 * and paid by platform commands, then paused and resumed. The id read from the new card ties the
 * steps together, as it finds the card under each tab and the stored document at
 * `advertisements/<id>`. Most stages are checked on the page, and several in the stored data too.
 * The steps depend on their order, since each one starts from the state the previous one left.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { docOnce, getDoc, openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Starts from a screen where the dashboard tabs can be pressed, so a caller inside the list goes
 * back first.
 */
async function openAdvertisements(page: Page): Promise<void> {
  await page.getByTestId('dashboard.tab.Profile').click();
  await page.getByTestId('profile.menu.Advertisement').click();
  await page.getByTestId('advertisements.page').waitFor();
}

/** The card of advertisement `id` under the tab `tab`, once that tab is chosen. */
function cardIn(page: Page, tab: string, id: string): Locator {
  return page.getByTestId(`advertisements.list.${tab}`).getByTestId(`advertisements.card.${id}`);
}

/**
 * Serves as a check as well as a step: it fails when the card does not appear under that tab
 * within 30 seconds.
 */
async function showTab(page: Page, tab: string, id: string): Promise<void> {
  await page.getByTestId(`advertisements.tab.${tab}`).click();
  await cardIn(page, tab, id).waitFor({ timeout: 30_000 });
}

/**
 * `browse` is the full test id of the button, while `sheet` is only the prefix of the sheet it
 * opens.
 */
async function pickImage(page: Page, browse: string, sheet: string, name: string): Promise<void> {
  await page.getByTestId(browse).click();
  // The wait for the chooser starts before the click; started afterwards, it could miss the event
  // and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(`${sheet}.gallery`).click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PIXEL_PNG });
}

/** Today and tomorrow in the validity calendar, as the browser's clock has them. */
async function pickTodayAndTomorrow(page: Page): Promise<void> {
  // This function runs inside the page, so it can use nothing from the test file and defines `key`
  // itself.
  const [today, tomorrow, sameMonth] = await page.evaluate(() => {
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // `Date` carries an overflowing day into the next month or year: 31 January plus one gives 1
    // February.
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return [key(now), key(next), next.getMonth() === now.getMonth()] as const;
  });
  await page.getByTestId('add_advertisement.validity.open').click();
  const calendar = 'add_advertisement.dates.calendar';
  await page.getByTestId(`${calendar}.day_${today}`).click();
  // On the last day of a month tomorrow lies on the next calendar page, so the calendar moves one
  // month on before the second press.
  if (!sameMonth) await page.getByTestId(`${calendar}.header.rightArrow`).click();
  await page.getByTestId(`${calendar}.day_${tomorrow}`).click();
  await page.getByTestId('add_advertisement.dates.apply').click();
}

async function chooseMenuItem(page: Page, id: string, item: string): Promise<void> {
  // `first` is needed because Playwright refuses to click a locator that matches several elements,
  // and this one is not narrowed to a tab.
  await page.getByTestId(`advertisements.card.${id}.menu`).first().click();
  await page.getByTestId(`advertisements.menu.${item}`).click();
}

describe('advertisements on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('creates a business advertisement, sees it approved and paid running, pauses it with a note and resumes it', async () => {
    const email = uniqueEmail('anuncios');
    // The order matters: the store names its owner by e-mail and the plan is set on that same
    // user, so the account comes first.
    await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
    await platformCommand('create-store', { owner: email, title: 'Arepera Sol' });
    await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    await tabLabels(page);

    await openAdvertisements(page);
    // The new owner starts with no advertisements, which is what lets the first card found later
    // be taken as the one just created.
    await page.getByText('No se encontro el anuncio.').waitFor();
    await page.getByTestId('advertisements.new').click();
    await page.getByTestId('add_advertisement.page').waitFor();
    await page.getByTestId('add_advertisement.title').fill('Arepas 2x1');
    await page.getByTestId('add_advertisement.description').fill('Todos los martes');
    await page.getByTestId('add_advertisement.type').click();
    await page.getByTestId('add_advertisement.type.item.Promoción del negocio').click();
    await pickTodayAndTomorrow(page);
    await pickImage(page, 'add_advertisement.profile.pick', 'add_advertisement.profile.sheet', 'logo.png');
    // The preview shows that the first image was taken before the second picker opens.
    await page.getByTestId('add_advertisement.profile.preview').waitFor();
    await pickImage(page, 'add_advertisement.cover.empty.button', 'add_advertisement.cover.sheet', 'portada.png');
    await page.getByTestId('add_advertisement.cover.preview').waitFor();
    await page.getByTestId('add_advertisement.save').click();

    await page.getByTestId('advertisements.success').getByText('Anuncio creado correctamente.').waitFor({ timeout: 30_000 });
    await page.getByTestId('advertisements.success.accept').click();
    // The pattern allows one part after `card.`, so it matches `advertisements.card.ad7` but not
    // `advertisements.card.ad7.menu`. Splitting that id on dots gives `ad7` at index 2.
    const card = page.getByTestId(/^advertisements\.card\.[^.]+$/).first();
    const id = ((await card.getAttribute('data-testid')) ?? '').split('.')[2];
    // The platform holds it for review.
    await showTab(page, 'pending', id);
    expect(await getDoc(`advertisements/${id}`)).toMatchObject({ title: 'Arepas 2x1', status: 'pending' });

    // Approval alone is not the end of it: the test also records the payment before it looks under
    // the running tab.
    await platformCommand('review-advertisement', { id, decision: 'approved' });
    await platformCommand('pay-advertisement', { id });
    // Opened again, the list reads the advertisement as the platform left it.
    await page.getByTestId('advertisements.bar.back').click();
    await openAdvertisements(page);
    await showTab(page, 'running', id);

    await chooseMenuItem(page, id, 'pause');
    // Confirmed without a note first: the app must ask for one and keep the dialog open, as the
    // note is then filled in the same dialog.
    await page.getByTestId('dialog.positive').click();
    await waitForToast(page, 'Ingresa una nota de pausa');
    await page.getByTestId('advertisements.pause.note').fill('Cerrado por obras');
    await page.getByTestId('dialog.positive').click();
    await showTab(page, 'paused', id);
    // A pause leaves `status` at approved and is held in `isPaused` and `pauseNote`, so the paused
    // tab does not mirror a status of that name.
    expect(await getDoc(`advertisements/${id}`)).toMatchObject({ isPaused: true, pauseNote: 'Cerrado por obras', status: 'approved' });
    await cardIn(page, 'paused', id).click();
    await page.getByTestId('view_advertisement.pause_note.value').getByText('Cerrado por obras').waitFor();
    await page.getByTestId('view_advertisement.bar.back').click();

    await chooseMenuItem(page, id, 'resume');
    await page.getByTestId('dialog.positive').click();
    await showTab(page, 'running', id);
    // Resuming has to clear the note as well as the flag, leaving an empty text rather than the
    // old reason.
    await docOnce(`advertisements/${id}`, (doc) => doc?.isPaused === false && doc.pauseNote === '');
  });
});
