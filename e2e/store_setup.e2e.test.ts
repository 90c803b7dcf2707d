/*
 * Walks an owner through setting up a store in the browser: creating and editing it, saving its QR
 * code, uploading a verification document and setting opening hours. The helpers build the
 * starting state with platform commands, then sign in and hand back the page with the IDs needed
 * to find the stored documents. Most cases act through the page and then read the platform's
 * document, so both the screen and the saved data are checked. Accounts and plans are set up
 * before sign-in, and each case uses a fresh owner.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';

import { SEED_IDS, ZONE_CENTER } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { e2eEnv, launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Fields stay unknown, so every use below states the type it expects with a cast that checks
 * nothing at run time.
 */
type Doc = Record<string, unknown>;

/**
 * Returns null for a document that does not exist. Callers that need one cast the null away, so a
 * missing document makes the test fail at its first use.
 */
async function getDoc(path: string): Promise<Doc | null> {
  return (await platformCommand('get-doc', { path })) as Doc | null;
}

/** An owner on a paid plan, signed in on the tab shell. */
async function signedInOwner(browser: Browser, email: string, verified: boolean): Promise<{ page: Page; uid: string }> {
  // No store is created here. With `verified` true the caller goes on from the home page's
  // no-store button, with false from its verification button.
  const { uid } = (await platformCommand('create-owner', { email, password: PASSWORD, verified })) as { uid: string };
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  const page = await openAppAfterOnboarding(browser);
  await signIn(page, 'owner', email, PASSWORD);
  await tabLabels(page);
  return { page, uid };
}

/** A verified owner whose store has every key the store form requires, signed in on the tab shell. */
async function ownerWithCompleteStore(browser: Browser): Promise<{ page: Page; storeId: string; email: string }> {
  const email = uniqueEmail('tienda');
  await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
  const { storeId } = (await platformCommand('create-store', { owner: email, title: 'Pasteleria Aurora', zoneId: SEED_IDS.zone })) as {
    storeId: string;
  };
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  // merge keeps what create-store has already written, such as the title and zone. The edit test
  // relies on both: it waits for the old title and expects the zone to survive.
  await platformCommand('set-doc', {
    path: `vendors/${storeId}`,
    merge: true,
    data: {
      description: 'Tortas por encargo',
      phonenumber: '4125550101',
      categoryID: [SEED_IDS.categories.bakery],
      categoryTitle: ['Panaderias'],
    },
  });
  const page = await openAppAfterOnboarding(browser);
  await signIn(page, 'owner', email, PASSWORD);
  await tabLabels(page);
  return { page, storeId, email };
}

/**
 * The map draws the platform's tiles under Leaflet's own styles with the pin on the device position,
 * and a click east of the middle selects a point east of it.
 */
async function pickOnTheMap(page: Page): Promise<void> {
  // Five decimals, a comma and a space must match the picker's own text exactly, as this string is
  // used both to find the starting position and to notice when it has changed.
  const start = `(${ZONE_CENTER.latitude.toFixed(5)}, ${ZONE_CENTER.longitude.toFixed(5)})`;
  await page.getByTestId('map_picker.address').getByText(start, { exact: false }).waitFor();
  await page.getByTestId('map_picker.map.marker').waitFor();
  // Leaflet adds this class once a tile image has loaded, so the wait proves that a tile really
  // arrived; the pattern below then checks that it was requested at zoom 13.
  const tile = page.locator('img.leaflet-tile-loaded').first();
  await tile.waitFor();
  expect(await tile.getAttribute('src')).toMatch(/\/tiles\/13\/\d+\/\d+\.png$/);
  // 200 is the value from Leaflet's stylesheet. Without those styles the computed value would be
  // `auto`, and the map's layers would not stack properly.
  expect(await page.locator('.leaflet-tile-pane').evaluate((pane) => getComputedStyle(pane).zIndex)).toBe('200');

  const map = page.getByTestId('map_picker.map');
  const box = (await map.boundingBox())!;
  // 120 pixels right of the middle at the same height. With 256-pixel tiles at zoom 13, one pixel
  // is 360 / (256 * 8192), about 0.00017 degrees, so the click lands about 0.0206 degrees further
  // east, well over the 0.005 asked for below.
  await map.click({ position: { x: box.width / 2 + 120, y: box.height / 2 } });
  // The panel matches only once the starting coordinates are gone from it, so the text read next
  // belongs to the click and not to the device position.
  const panel = page.getByTestId('map_picker.address').filter({ hasNotText: start });
  await panel.waitFor();
  // The empty first slot skips the whole match, leaving the two captured numbers. If the panel
  // shows no coordinates, exec gives null and the test fails here.
  const [, lat, lng] = /\((-?[\d.]+), (-?[\d.]+)\)/.exec((await panel.textContent()) ?? '')!.map(Number);
  // Three digits allow a difference under 0.0005 degrees, about three pixels at this zoom, so a
  // sideways click must keep its latitude.
  expect(lat).toBeCloseTo(ZONE_CENTER.latitude, 3);
  expect(lng).toBeGreaterThan(ZONE_CENTER.longitude + 0.005);
}

/**
 * `key` goes into the test ID as it is, spaces and apostrophe included, as in "Restaurant
 * Information's". The profile tab is opened first because the menu entries are on it.
 */
async function openProfileEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('dashboard.tab.Profile').click();
  await page.getByTestId(`profile.menu.${key}`).click();
}

/** Picks `file` in the browser's file chooser opened by the source sheet's gallery entry. */
async function pickImage(page: Page, browse: string, sheet: string, file: { name: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId(browse).click();
  // Listening starts before the click that opens the chooser; the other way round, the event could
  // pass unseen.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(`${sheet}.gallery`).click()]);
  await chooser.setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
}

/**
 * Option IDs are built from the dropdown's own ID, so `store_form.zone` with a zone ID gives
 * `store_form.zone.option.<zone ID>`.
 */
async function choose(page: Page, dropdown: string, key: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}.option.${key}`).click();
}

/** Sets a time through the browser's time panel that a tap on `box` opens. */
async function pickTime(page: Page, box: string, time: string): Promise<void> {
  await page.getByTestId(box).click();
  await page.getByTestId('time_picker.input').fill(time);
  await page.getByTestId('time_picker.ok').click();
  // Every box opens a panel with the same test IDs, so the next call must not start while this one
  // is still in the page.
  await page.getByTestId('time_picker').waitFor({ state: 'detached' });
}

describe('store set-up on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('lets a new owner create the store at an address found by search on the map, back on the tab shell', async () => {
    const email = uniqueEmail('nueva');
    const { page, uid } = await signedInOwner(browser, email, true);
    // Permission and position must both be in place before the map picker opens, because
    // pickOnTheMap expects the pin to start at ZONE_CENTER.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(ZONE_CENTER);

    await page.getByTestId('home.no.store.button').click();
    await page.getByTestId('store_form.save').waitFor({ timeout: 30_000 });
    await pickImage(page, 'store_form.browse', 'store_form.sheet', { name: 'fachada.png', buffer: PIXEL_PNG });
    await page.getByTestId('store_form.photo.0').waitFor();
    await page.getByTestId('store_form.name').fill('Arepera La Plaza');
    await page.getByTestId('store_form.description').fill('Arepas y jugos naturales');
    await page.getByTestId('store_form.phone').fill('4125550123');

    await page.getByTestId('store_form.address').click();
    await page.getByTestId('map_picker.page').waitFor({ timeout: 30_000 });
    // The point clicked here is only a stop on the way. The search result chosen next replaces it,
    // and the stored address and coordinates are those of Plaza Altamira.
    await pickOnTheMap(page);
    await page.getByTestId('map_picker.search').fill('Altamira');
    await page.getByTestId('map_picker.result.0').getByText('Plaza Altamira, Chacao, Caracas, Miranda, Venezuela').click();
    await page
      .getByTestId('map_picker.address')
      .getByText(/Plaza Altamira/)
      .waitFor();
    await page.getByTestId('map_picker.confirm').click();
    await page.getByTestId('map_picker.page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('store_form.address').inputValue()).toBe('Plaza Altamira, Chacao, Caracas, Miranda, Venezuela');

    await choose(page, 'store_form.zone', SEED_IDS.zone);
    await choose(page, 'store_form.category', SEED_IDS.categories.restaurant);
    await page.getByTestId('store_form.services').click();
    // The item's key is also the key under `filters` in the saved store, where a ticked service is
    // stored as the text 'Si'.
    await page.getByTestId('store_form.services_dialog.item.Free Wi-Fi').click();
    await page.getByTestId('store_form.services_dialog.confirm').click();
    await page.getByTestId('store_form.save').click();

    await waitForToast(page, 'Datos del negocio guardados correctamente');
    await page.getByTestId('store_form.page').waitFor({ state: 'detached' });
    await page.getByTestId('dashboard.page').waitFor();
    // The no-store notice has to go away without a reload, so the home page must pick up the new
    // store by itself.
    await page.getByTestId('home.no.store').waitFor({ state: 'detached', timeout: 30_000 });

    const owner = (await getDoc(`users/${uid}`)) as Doc;
    // The store's ID is not known in advance; it is read from the owner's document, which also
    // proves that the two are linked.
    const storeId = owner.vendorID as string;
    expect(storeId).toMatch(/\S/);
    const store = (await getDoc(`vendors/${storeId}`)) as Doc;
    // toMatchObject ignores extra keys on the store, but the category list must match in full:
    // exactly one category.
    expect(store).toMatchObject({
      id: storeId,
      title: 'Arepera La Plaza',
      location: 'Plaza Altamira, Chacao, Caracas, Miranda, Venezuela',
      latitude: 10.4962,
      longitude: -66.8496,
      zoneId: SEED_IDS.zone,
      categoryID: [SEED_IDS.categories.restaurant],
    });
    expect((store.filters as Doc)['Free Wi-Fi']).toBe('Si');
    expect(store.photos).toHaveLength(1);
    // The form was never given any hours, yet the new store must have an entry for each of the
    // seven days.
    expect(store.workingHours).toHaveLength(7);
  });

  it('saves an edit of the store and keeps its other keys', async () => {
    const { page, storeId } = await ownerWithCompleteStore(browser);
    await openProfileEntry(page, "Restaurant Information's");
    const name = page.getByTestId('store_form.name');
    await name.waitFor({ timeout: 30_000 });
    // The field can be in the page before the stored title reaches it. Typing earlier could let
    // the loaded value overwrite the new name.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="store_form.name"]') as HTMLInputElement | null)?.value === 'Pasteleria Aurora',
    );
    await name.fill('Pasteleria Aurora Express');
    await page.getByTestId('store_form.save').click();
    await waitForToast(page, 'Datos del negocio guardados correctamente');
    await page.getByTestId('store_form.page').waitFor({ state: 'detached' });

    const store = (await getDoc(`vendors/${storeId}`)) as Doc;
    // Only the title was edited; the description, zone and category were set before sign-in and
    // must come through the save unchanged.
    expect(store).toMatchObject({
      title: 'Pasteleria Aurora Express',
      description: 'Tortas por encargo',
      zoneId: SEED_IDS.zone,
      categoryID: [SEED_IDS.categories.bakery],
    });
    expect(store.workingHours).toHaveLength(7);
  });

  it('saves the store QR code as a PNG download', async () => {
    const { page } = await ownerWithCompleteStore(browser);
    await openProfileEntry(page, "Restaurant Information's");
    await page.getByTestId('store_form.qr').click();
    // The code must be drawn before it is saved, so the test waits for its svg and not just for
    // the page.
    await page.getByTestId('qr_code.code').locator('svg').waitFor({ timeout: 30_000 });
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('qr_code.save').click()]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    // path() waits until the download has finished, so the bytes read here are complete.
    const bytes = await readFile(await download.path());
    // The first eight bytes of a PNG are its fixed signature, the same in any PNG, so the test
    // pixel can serve as the reference.
    expect(bytes.subarray(0, 8)).toEqual(PIXEL_PNG.subarray(0, 8));
    expect(bytes.length).toBeGreaterThan(100);
  });

  it('uploads a verification document, "Subido" until the command line approves it, then "Verificado"', async () => {
    const email = uniqueEmail('papeles');
    const { page, uid } = await signedInOwner(browser, email, false);
    await page.getByTestId('home.verification.button').click();
    // A locator is looked up again on each use, so this one still works after the verification
    // page has been closed and reopened below.
    const state = page.getByTestId(`verification.row.${SEED_IDS.documents.rif}.state`);
    await state.getByText('Pendiente', { exact: true }).waitFor({ timeout: 30_000 });

    await page.getByTestId(`verification.row.${SEED_IDS.documents.rif}`).click();
    await pickImage(page, 'verification_upload.front.browse', 'verification_upload.front.sheet', { name: 'rif.png', buffer: PIXEL_PNG });
    await page.getByTestId('verification_upload.front.image').waitFor();
    await page.getByTestId('verification_upload.submit').click();
    await page.getByTestId('verification_upload.page').waitFor({ state: 'detached', timeout: 30_000 });
    await state.getByText('Subido', { exact: true }).waitFor({ timeout: 30_000 });
    // Uploaded, not kept by the page's own blob: address of the picked file.
    const [uploaded] = ((await getDoc(`documents_verify/${uid}`)) as Doc).documents as Doc[];
    const front = String(uploaded.frontImage);
    // Needs the full platform prefix, which a blob: address lacks; the fetch below then shows that
    // the picked bytes are what is served.
    expect(front.startsWith(`${e2eEnv().platformUrl}/`)).toBe(true);
    expect(Buffer.from(await (await fetch(front)).arrayBuffer())).toEqual(PIXEL_PNG);

    await platformCommand('review-document', { user: email, documentId: SEED_IDS.documents.rif, decision: 'approved' });
    // The approval is made outside the browser, so the page is left and opened again before the
    // new state is expected.
    await page.getByTestId('verification.back').click();
    await page.getByTestId('home.verification.button').click();
    await state.getByText('Verificado', { exact: true }).waitFor({ timeout: 30_000 });
  });

  it('sets the opening hours and reads them back, an end of 00:00 kept as 23:59', async () => {
    const { page, storeId } = await ownerWithCompleteStore(browser);
    await openProfileEntry(page, 'Working Hours');
    await page.getByTestId('working_hours.day.0.slot.0.from').waitFor({ timeout: 30_000 });
    await pickTime(page, 'working_hours.day.0.slot.0.from', '08:30');
    await pickTime(page, 'working_hours.day.0.slot.0.to', '17:45');
    await page.getByTestId('working_hours.day.0.add').click();
    // Slot 1 exists only after the add button has been clicked; a new day starts with slot 0
    // alone.
    await pickTime(page, 'working_hours.day.0.slot.1.from', '19:00');
    await pickTime(page, 'working_hours.day.0.slot.1.to', '00:00');
    // Removing Tuesday's only slot must leave the day in the list with no times, not drop the day;
    // the stored value below confirms it.
    await page.getByTestId('working_hours.day.1.slot.0.remove').click();
    await page.getByTestId('working_hours.save').click();
    await waitForToast(page, 'Horario de atencion actualizado correctamente');

    const store = (await getDoc(`vendors/${storeId}`)) as Doc;
    // Days are stored in the order the page numbers them: day 0 is Monday and day 1 is Tuesday.
    const [monday, tuesday] = store.workingHours as Doc[];
    expect(monday).toEqual({
      day: 'Monday',
      timeslot: [
        { from: '08:30', to: '17:45' },
        { from: '19:00', to: '23:59' },
      ],
    });
    expect(tuesday).toEqual({ day: 'Tuesday', timeslot: [] });

    await page.reload();
    await openProfileEntry(page, 'Working Hours');
    // The box's last line is its time (the first is the clock icon).
    const slotText = async (id: string) => (await page.getByTestId(`working_hours.day.0.slot.${id}`).innerText()).trim().split('\n').pop();
    // The second slot was added by this test, so its presence shows that the saved hours have
    // loaded. The reads after it, and the count that does not wait, depend on that.
    await page.getByTestId('working_hours.day.0.slot.1.to').waitFor({ timeout: 30_000 });
    expect([await slotText('0.from'), await slotText('0.to'), await slotText('1.from'), await slotText('1.to')]).toEqual([
      '08:30',
      '17:45',
      '19:00',
      '23:59',
    ]);
    expect(await page.getByTestId('working_hours.day.1.slot.0.from').count()).toBe(0);
  });
});
