/*
 * Checks who gets past the sign-in page and what they see there: owners, staff with limited
 * permissions, a wrong password and a deactivated account. Each case creates its own accounts
 * through platform commands, so the cases share the browser but no user. Account state is set
 * before signIn, and the outcome is read from the tab labels, a toast or the page that remains.
 */
import type { Browser } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { givenOwnerWithStore, openAppAfterOnboarding, passOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, openApp, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

describe('signing in on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('takes a new user through onboarding, then signs an owner in to the four tabs', async () => {
    const email = uniqueEmail('duena');
    await givenOwnerWithStore(email, PASSWORD, SEED_IDS.plans.paid);
    const page = await openApp(browser);
    await passOnboarding(page);
    await signIn(page, 'owner', email, PASSWORD);
    expect(await tabLabels(page)).toEqual(['Inicio', 'Productos', 'Billetera', 'Perfil']);
  });

  // The first column only fills `%s` in the test title; the body uses the permissions and the
  // labels. With an empty permission list Inicio and Perfil still show, and Wallet adds Billetera
  // between them.
  it.each([
    ['Wallet', ['Wallet'], ['Inicio', 'Billetera', 'Perfil']],
    ['nothing', [], ['Inicio', 'Perfil']],
  ])('shows a staff member whose role grants %s the tabs it allows', async (_grants, permissions, labels) => {
    const owner = uniqueEmail('dueno');
    const storeId = await givenOwnerWithStore(owner, PASSWORD, SEED_IDS.plans.paid);
    const staff = uniqueEmail('empleado');
    // The owner's store must exist first, since its ID is what ties the staff account to it.
    await platformCommand('create-staff', { email: staff, password: PASSWORD, storeId, permissions });
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'employee', staff, PASSWORD);
    expect(await tabLabels(page)).toEqual(labels);
  });

  it('refuses a wrong password', async () => {
    const email = uniqueEmail('duena');
    await givenOwnerWithStore(email, PASSWORD, SEED_IDS.plans.paid);
    const page = await openAppAfterOnboarding(browser);
    // The account exists and is active, so the password is the only thing wrong here.
    await signIn(page, 'owner', email, 'otra-clave-1');
    await waitForToast(page, 'Credenciales incorrectas.');
    expect(await page.getByTestId('login.page').isVisible()).toBe(true);
  });

  it('signs an inactive owner out with the reason', async () => {
    const email = uniqueEmail('suspendida');
    await givenOwnerWithStore(email, PASSWORD, SEED_IDS.plans.paid);
    // Deactivated after creation and before sign-in; the password below is right, so the refusal
    // comes from the account's state.
    await platformCommand('set-active', { user: email, active: false });
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    await waitForToast(page, 'Este usuario esta deshabilitado. Contacta al administrador.');
    // Signed out for good: a new start finds nobody and shows the sign-in page again.
    await page.reload();
    await page.getByTestId('splash.page').waitFor({ timeout: 30_000 });
    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    // count() does not wait, so it means something only after the sign-in page has appeared.
    expect(await page.getByTestId('dashboard.page').count()).toBe(0);
  });
});
