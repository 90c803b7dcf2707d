/*
 * Takes new owners without a plan through the plan page and checks what the choice does to their
 * profile, wallet and stored user document. One test pays for a plan from a credited wallet,
 * reloads, reads the wallet movements and the plan history, then expires the plan and signs in
 * anew. The other takes the free plan and expects the wallet to stay as it was. Money and expiry
 * are set up by platform commands; choosing and paying go through the page.
 */
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_COMMISSION_PLAN_ID, SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';
const PAID = SEED_IDS.plans.paid;

/** A new owner with a store and no plan yet. */
async function givenNewOwner(email: string): Promise<string> {
  // Leaves out `set-plan` on purpose: having no plan is what makes the sign-in end on the plan
  // page. The uid is returned because the stored user document is read by it.
  const { uid } = (await platformCommand('create-owner', { email, password: PASSWORD })) as { uid: string };
  await platformCommand('create-store', { owner: email });
  return uid;
}

async function userDoc(uid: string): Promise<Record<string, unknown>> {
  return (await platformCommand('get-doc', { path: `users/${uid}` })) as Record<string, unknown>;
}

/** The shell with the profile tab selected and its plan card showing `planName`. */
async function expectShellOnProfile(page: Page, planName: string): Promise<void> {
  // `tabLabels` comes first so that the shell is there; the selected tab and the plan name are
  // then waited for, as they can follow later.
  expect(await tabLabels(page)).toContain('Perfil');
  await page.getByTestId('dashboard.bar').getByRole('tab', { name: 'Perfil', selected: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('profile.plan.name').getByText(planName, { exact: true }).waitFor({ timeout: 30_000 });
}

describe('plans on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('buys "Profesional" from the wallet once, keeps it over a reload, lists it as active, and offers "Renovar" once expired', async () => {
    const email = uniqueEmail('profesional');
    const uid = await givenNewOwner(email);
    await platformCommand('credit-wallet', { user: email, amount: '600' });

    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    await page.getByTestId('subscription_plan.page').waitFor({ timeout: 30_000 });
    const card = page.getByTestId(`subscription_plan.card.${PAID}`);
    await card.getByTestId(`subscription_plan.card.${PAID}.price`).getByText('Bs. 548.10', { exact: true }).waitFor({ timeout: 30_000 });
    // This plan is not the preselected one, so its card is selected before its button is pressed.
    // The free plan's test presses the button straight away.
    await card.click();
    await card.getByTestId(`subscription_plan.card.${PAID}.button`).click();

    await page.getByTestId('select_payment.page').waitFor({ timeout: 30_000 });
    const pay = page.getByTestId('select_payment.pay');
    await pay.getByText('Pagar ahora | Bs. 548.10', { exact: true }).waitFor({ timeout: 30_000 });
    await pay.click();
    await waitForToast(page, 'Listo! Tus beneficios de suscripcion empiezan hoy.');
    await expectShellOnProfile(page, 'Profesional');

    // The gate judges the stored plan on a fresh start.
    await page.reload();
    await page.getByTestId('dashboard.page').waitFor({ timeout: 30_000 });
    // A single look without waiting, so it has to follow the wait for the dashboard; before that
    // the count would be 0 in any case.
    expect(await page.getByTestId('subscription_plan.page').count()).toBe(0);

    const stored = await userDoc(uid);
    // 600 credited less 548.10 paid leaves 51.90, stored as the number 51.9.
    expect(stored).toMatchObject({ subscriptionPlanId: PAID, wallet_amount: 51.9 });

    await page.getByTestId('dashboard.bar').getByRole('tab', { name: 'Billetera' }).click();
    const movements = page.locator('[data-testid^="wallet.transaction."]');
    // The second movement is waited for before counting. The two are the credit and the payment; a
    // plan charged twice would make three.
    await movements.nth(1).waitFor({ timeout: 30_000 });
    expect(await movements.count()).toBe(2);
    const debits = movements.filter({ hasText: 'Pago de plan Profesional' });
    expect(await debits.count()).toBe(1);
    await debits.getByText('-Bs. 548.10', { exact: true }).waitFor();

    await page.getByTestId('dashboard.bar').getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId('profile.menu.Subscription History').click();
    await page.getByTestId('subscription_history.page').waitFor({ timeout: 30_000 });
    await page.getByTestId('subscription_history.card.0.active').getByText('✓ Activo', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('subscription_history.card.0.name').innerText()).toBe('Profesional');
    // Card numbers start at zero, so a missing card 1 means the purchase left a single history
    // entry.
    expect(await page.getByTestId('subscription_history.card.1').count()).toBe(0);

    await platformCommand('expire-plan', { user: email });
    // The app is opened and signed in to again after the expiry, so the plan is judged at a new
    // start. The same card then offers renewal.
    const later = await openAppAfterOnboarding(browser);
    await signIn(later, 'owner', email, PASSWORD);
    await later.getByTestId('subscription_plan.page').waitFor({ timeout: 30_000 });
    await later.getByTestId(`subscription_plan.card.${PAID}.button`).getByText('Renovar', { exact: true }).waitFor({ timeout: 30_000 });
  });

  it('activates the preselected free plan without touching the wallet', async () => {
    const email = uniqueEmail('comision');
    const uid = await givenNewOwner(email);
    // The wallet is compared with its own earlier value, so the test does not depend on what a new
    // owner's document holds there.
    const before = await userDoc(uid);

    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', email, PASSWORD);
    await page.getByTestId('subscription_plan.page').waitFor({ timeout: 30_000 });
    await page.getByTestId(`subscription_plan.card.${DEFAULT_COMMISSION_PLAN_ID}.button`).click();
    await expectShellOnProfile(page, 'Comision');

    const after = await userDoc(uid);
    expect(after.subscriptionPlanId).toBe(DEFAULT_COMMISSION_PLAN_ID);
    expect(after.wallet_amount).toEqual(before.wallet_amount);
    await page.getByTestId('dashboard.bar').getByRole('tab', { name: 'Billetera' }).click();
    // The balance shows that the wallet page is up; only then does a count of 0 movements say
    // anything.
    await page.getByTestId('wallet.balance').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid^="wallet.transaction."]').count()).toBe(0);
  });
});
