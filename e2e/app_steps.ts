// The steps a user takes in the web app, shared by the browser tests.
import type { Browser, Page } from 'playwright-core';

import { newContext } from './browser';
import { e2eEnv, platformCommand } from './e2e_env';

/** An address no other test uses on the shared platform. */
export function uniqueEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** The app in a fresh browser profile that has already seen the onboarding pages. */
export async function openAppAfterOnboarding(browser: Browser): Promise<Page> {
  const context = await newContext(browser);
  await context.addInitScript("window.localStorage.setItem('isFinishOnBoardingKey', 'true');");
  const page = await context.newPage();
  await page.goto(e2eEnv().appUrl);
  return page;
}

/** "Comenzar" on every onboarding page, until the sign-in page shows. */
export async function passOnboarding(page: Page): Promise<void> {
  await page.getByTestId('onboarding.page').waitFor({ timeout: 30_000 });
  const login = page.getByTestId('login.page');
  const pages = page.getByTestId('onboarding.pages');
  const shownPage = () => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  for (let i = 0; i < 10 && !(await login.isVisible()); i++) {
    const before = await shownPage();
    await page.getByTestId('onboarding.start').click();
    // The sign-in page, or the pager at rest on the next page, once the press has taken effect.
    await page.waitForFunction((from) => {
      if (document.querySelector('[data-testid="login.page"]')) return true;
      const el = document.querySelector('[data-testid="onboarding.pages"]');
      if (!el) return false;
      const at = el.scrollLeft / el.clientWidth;
      return Math.round(at) !== from && Math.abs(at - Math.round(at)) < 0.01;
    }, before);
  }
  await login.waitFor({ timeout: 10_000 });
}

/** Fills the owner or staff form and presses "Iniciar sesión". */
export async function signIn(page: Page, form: 'owner' | 'employee', email: string, password: string): Promise<void> {
  await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
  if (form === 'employee') await page.getByTestId('login.tab.employee').click();
  await page.getByTestId(`login.${form}.email`).fill(email);
  await page.getByTestId(`login.${form}.password`).fill(password);
  await page.getByTestId(`login.${form}.submit`).click();
}

/** The labels of the tab shell's bottom bar, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  await page.getByTestId('dashboard.page').waitFor({ timeout: 30_000 });
  return (await page.getByTestId('dashboard.bar').getByRole('tab').allInnerTexts()).map((label) => label.trim());
}

/** The toast once it shows `text`. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('overlay.toast').getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
}

/** An owner with an account, a store and the given plan (on the owner and the store). */
export async function givenOwnerWithStore(email: string, password: string, planId: string): Promise<string> {
  await platformCommand('create-owner', { email, password });
  const { storeId } = (await platformCommand('create-store', { owner: email })) as { storeId: string };
  await platformCommand('set-plan', { user: email, planId });
  return storeId;
}

export type Doc = Record<string, unknown>;

export async function getDoc(path: string): Promise<Doc | null> {
  return (await platformCommand('get-doc', { path })) as Doc | null;
}

/** The document at `path` once `holds` is true of it; the platform is asked again until then. */
export async function docOnce(path: string, holds: (doc: Doc | null) => boolean, timeoutMs = 30_000): Promise<Doc | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const doc = await getDoc(path);
    if (holds(doc)) return doc;
    if (Date.now() > deadline) throw new Error(`${path} never reached the expected state: ${JSON.stringify(doc)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
