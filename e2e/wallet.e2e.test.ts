/*
 * Follows money in and out of an owner's wallet: a top-up through the checkout frame, and a
 * withdrawal to a saved bank account. ownerOnWallet gives each test a fresh owner already on the
 * wallet tab, so balances and row counts start clean. Platform commands stand in for what happens
 * outside the browser, such as crediting the wallet and settling a payout. The page then has to
 * show the result, after a reload, a reopened tab or a fresh load of the wallet. The statement is
 * checked by reading the text of the downloaded PDF.
 */
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';
// The smallest PNG: the gateway's checkout takes a proof image.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// pdf.js needs ES module loading, which Jest's sandbox lacks: the text is read by a plain Node process.
const PDF_TEXT =
  "const { PDFParse } = require('pdf-parse'); new PDFParse({ data: require('fs').readFileSync(process.argv[1]) }).getText().then((r) => process.stdout.write(r.text));";

/**
 * With `-e` there is no script path, so the file lands in process.argv[1]. It is passed as a
 * separate argument with no shell, so the path needs no quoting. The call blocks until the child
 * ends, and throws if it exits with an error.
 */
function pdfText(file: string): string {
  return execFileSync(process.execPath, ['-e', PDF_TEXT, file], { encoding: 'utf8' });
}

/** A verified owner with a store on the paid plan, signed in on the wallet tab. */
async function ownerOnWallet(browser: Browser, name: string): Promise<{ page: Page; email: string }> {
  const email = uniqueEmail(name);
  await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
  await platformCommand('create-store', { owner: email, title: 'Arepera Sol' });
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  const page = await openAppAfterOnboarding(browser);
  await signIn(page, 'owner', email, PASSWORD);
  expect(await tabLabels(page)).toContain('Billetera');
  await openWalletTab(page);
  return { page, email };
}

async function openWalletTab(page: Page): Promise<void> {
  // Looked up by role and name inside the bar, so the word Billetera elsewhere on the page cannot
  // match.
  await page.getByTestId('dashboard.bar').getByRole('tab', { name: 'Billetera' }).click();
  await page.getByTestId('wallet.summary').waitFor({ timeout: 30_000 });
}

/**
 * The `^=` selector takes every transaction row whatever its suffix, and the text filter keeps the
 * income ones. The locator is evaluated on each use, so later rows are seen too.
 */
function incomeRows(page: Page) {
  return page.locator('[data-testid^="wallet.transaction."]').filter({ hasText: 'Ingreso' });
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; without `?.` the cleanup would add a
  // second error on top of the real one.
  await browser?.close();
});

describe('the wallet in the browser', () => {
  it('tops up 12,50 through the checkout frame once, keeps it over a reload, and downloads the statement with that row', async () => {
    const { page } = await ownerOnWallet(browser, 'recarga');
    await page.getByTestId('wallet.top_up').click();
    await page.getByTestId('payment_list.page').waitFor({ timeout: 30_000 });
    // Typed with a decimal comma but shown with a point: 12,50 must become Bs. 12.50. Dropping the
    // comma would give 1250.
    await page.getByTestId('payment_list.amount').fill('12,50');
    await page.getByTestId('payment_list.pay').click();

    await page.getByTestId('pelmaroq_pay.page').waitFor({ timeout: 30_000 });
    // Locators on the page do not reach into an iframe, so the checkout's controls are found
    // through the frame.
    const checkout = page.frameLocator('[data-testid="pelmaroq_pay.frame"]');
    await checkout
      .locator('[data-testid="checkout.file"]')
      .setInputFiles({ name: 'comprobante.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // Chromium does not paint frames inside a sandboxed (opaque-origin) iframe for the pointer's stability
    // check here; the keyboard submits the same button.
    await checkout.locator('[data-testid="checkout.approve"]').press('Enter');

    await waitForToast(page, 'Monto recargado correctamente');
    await page.getByTestId('wallet.balance').getByText('Bs. 12.50', { exact: true }).waitFor({ timeout: 30_000 });
    // count() does not wait, so the first row must be there before the rows are counted; exactly
    // one means that the payment was credited once.
    await incomeRows(page).first().waitFor({ timeout: 30_000 });
    expect(await incomeRows(page).count()).toBe(1);

    // The credit is stored once: a fresh start reads the same.
    await page.reload();
    await page.getByTestId('dashboard.page').waitFor({ timeout: 30_000 });
    await openWalletTab(page);
    await page.getByTestId('wallet.balance').getByText('Bs. 12.50', { exact: true }).waitFor({ timeout: 30_000 });
    await incomeRows(page).first().waitFor({ timeout: 30_000 });
    expect(await incomeRows(page).count()).toBe(1);

    // The download wait is registered together with the click, so a file that is ready quickly is
    // not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('wallet.statement').click()]);
    expect(download.suggestedFilename()).toMatch(/^statement_\d+\.pdf$/);
    const file = await download.path();
    const bytes = await readFile(file);
    // A PDF starts with these five characters, so an error page saved under the same name would
    // fail here.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(file);
    expect(text).toContain('Recarga de billetera');
    expect(text).toContain('12.50');
  });

  it('withdraws Bs. 10 to a saved bank account: "Pending" under "Retiros (1)", then "Success" once settled', async () => {
    const { page, email } = await ownerOnWallet(browser, 'retiro');
    // The credit is made after the wallet tab was first opened. The 50.00 is checked later, when
    // the tab is opened again.
    await platformCommand('credit-wallet', { user: email, amount: '50' });

    await page.getByTestId('dashboard.bar').getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId('profile.menu.Withdraw Method').click();
    await page.getByTestId('bank_details.page').waitFor({ timeout: 30_000 });
    await page.getByTestId('bank_details.bank').fill('Banco Sur');
    await page.getByTestId('bank_details.account').fill('01020033');
    await page.getByTestId('bank_details.holder').fill('Rosa Paz');
    await page.getByTestId('bank_details.type').click();
    await page.getByTestId('bank_details.type.item.J-').click();
    await page.getByTestId('bank_details.document').fill('12345');
    // The bank account has to be saved before the withdrawal, since the withdrawal form below asks
    // for a bank.
    await page.getByTestId('bank_details.save').click();
    await page.getByTestId('dashboard.page').waitFor({ timeout: 30_000 });

    await openWalletTab(page);
    // Waits for the credited balance to show before withdrawing, so the request for 10 is made
    // against 50 and not against an empty wallet.
    await page.getByTestId('wallet.balance').getByText('Bs. 50.00', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('wallet.withdraw').click();
    await page.getByTestId('wallet.withdrawal').waitFor({ timeout: 30_000 });
    await page.getByTestId('wallet.withdrawal.amount').fill('10');
    await page.getByTestId('wallet.withdrawal.note').fill('Retiro semanal');
    await page.getByTestId('wallet.withdrawal.bank').click();
    await page.getByTestId('wallet.withdrawal.send').click();
    await page.getByTestId('wallet.withdrawal').waitFor({ state: 'detached', timeout: 30_000 });

    // The label carries the number of payouts, so matching it exactly also checks that there is
    // just one.
    await page.getByText('Retiros (1)', { exact: true }).click();
    const payout = page.getByTestId('wallet.payout.0');
    await payout.getByText('Pending', { exact: true }).waitFor({ timeout: 30_000 });

    // The owner is new and has made one withdrawal, so the first payout returned is the one sent
    // above.
    const [stored] = (await platformCommand('payouts', { user: email })) as { id: string; amount: string }[];
    await platformCommand('settle-payout', { id: stored.id, outcome: 'success' });
    // "Limpiar" on the date sheet loads the wallet again.
    await page.getByTestId('wallet.filter').click();
    await page.getByTestId('wallet.dates.clear').click();
    // The withdrawals list is opened again after the wallet has loaded; `payout` is looked up
    // afresh, so it reads the settled row.
    await page.getByText('Retiros (1)', { exact: true }).click();
    await payout.getByText('Success', { exact: true }).waitFor({ timeout: 30_000 });
  });
});
