/*
 * Drives the web build in a real browser through registration, sign-in by password, Google and
 * phone, password reset and staff accounts. The tests share one browser, and each opens its own
 * page and makes its own accounts with fresh e-mails and phone numbers, so none relies on what
 * another left behind. Steps go through test ids. What the page cannot show, such as an SMS code
 * or a sent mail, is asked of the platform with `platformCommand`. The staff test keeps several
 * pages open together, as the owner's session has to outlive the employee's sign-in.
 */
import type { Browser, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { givenOwnerWithStore, openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, waitForToast } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

/**
 * Shared by the accounts made with a password here, so a later `signIn` can use the value the
 * account was created with.
 */
const PASSWORD = 'clave-de-prueba-1';

/** A national number no other test uses (the platform keys its codes by the full number). */
function uniqueNumber(): string {
  // The last seven digits of the millisecond clock after a fixed 412: a clock of 1700001234567
  // gives 4121234567. Padding keeps the length at ten digits when the remainder is small, so 4567
  // becomes 0004567. The digits come round again after 10,000,000 ms, a little under three hours.
  return `412${String(Date.now() % 10_000_000).padStart(7, '0')}`;
}

/**
 * Fills only the fields it is given, because the Google and phone flows arrive with some already
 * set or absent. Each key is also the end of a test id: `first_name` fills `signup.first_name`.
 */
async function fillRegistration(
  page: Page,
  fields: Partial<Record<'first_name' | 'last_name' | 'email' | 'phone' | 'password' | 'confirm_password', string>>,
): Promise<void> {
  await page.getByTestId('signup.page').waitFor({ timeout: 30_000 });
  for (const [field, value] of Object.entries(fields)) await page.getByTestId(`signup.${field}`).fill(value);
}

/**
 * Needs the dashboard on screen and its labels in Spanish, since the tab is found by its visible
 * name. `key` is the end of the entry's test id, spaces included.
 */
async function openProfileEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('dashboard.bar').getByRole('tab', { name: 'Perfil' }).click();
  await page.getByTestId(`profile.menu.${key}`).click();
}

describe('accounts on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('registers a new owner by e-mail, who lands on the plan page the gate sends a new owner to', async () => {
    const email = uniqueEmail('registro');
    const page = await openAppAfterOnboarding(browser);
    await page.getByTestId('login.signup').click();
    // The e-mail goes in upper case with a space at each end, so reaching the plan page also shows
    // that registration accepts an address typed that way.
    await fillRegistration(page, {
      first_name: 'Marta',
      last_name: 'Rojas',
      email: ` ${email.toUpperCase()} `,
      phone: uniqueNumber(),
      password: PASSWORD,
      confirm_password: PASSWORD,
    });
    await page.getByTestId('signup.submit').click();
    await page.getByTestId('subscription_plan.page').waitFor({ timeout: 30_000 });
  });

  it('signs a new account in with the development Google chooser and finishes its registration', async () => {
    const email = uniqueEmail('google');
    const page = await openAppAfterOnboarding(browser);
    // Must be set before the Google button is pressed: the chooser is a browser dialog, and
    // Playwright dismisses dialogs that have no listener. Accepting with `email` types that
    // address as the answer.
    page.on('dialog', (dialog) => void dialog.accept(email));
    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    await page.getByTestId('login.google').click();
    await page.getByTestId('signup.page').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('signup.email').inputValue()).toBe(email);
    // The address comes from the chooser, so the form shows it locked and has no password field.
    // That is why only names and phone are filled below.
    expect(await page.getByTestId('signup.email').isEditable()).toBe(false);
    expect(await page.getByTestId('signup.password').count()).toBe(0);
    await fillRegistration(page, { first_name: 'Luis', last_name: 'Mora', phone: uniqueNumber() });
    await page.getByTestId('signup.submit').click();
    await page.getByTestId('subscription_plan.page').waitFor({ timeout: 30_000 });
  });

  it('signs in by phone with the code the platform sent, then registers the new owner', async () => {
    const number = uniqueNumber();
    const page = await openAppAfterOnboarding(browser);
    await page.getByTestId('login.phone').click();
    // Extra characters are typed on purpose: the field must drop the plus, the space and the
    // letter and keep just the digits.
    await page.getByTestId('phone.number').fill(`${number}+ a`);
    expect(await page.getByTestId('phone.number').inputValue()).toBe(number);
    await page.getByTestId('phone.send').click();
    await page.getByTestId('otp.page').waitFor({ timeout: 30_000 });
    // The code is looked up by the number with its +58 prefix, although the field took only the
    // national part. It is asked for after the code page shows, when sending has been requested.
    const { code } = (await platformCommand('sms-code', { number: `+58${number}` })) as { code: string };
    await page.getByTestId('otp.code').fill(code);
    await page.getByTestId('otp.verify').click();
    await page.getByTestId('signup.page').waitFor({ timeout: 30_000 });
    // The number used to sign in is carried into the form, so the call below leaves `phone` out.
    expect(await page.getByTestId('signup.phone').inputValue()).toBe(number);
    await fillRegistration(page, { first_name: 'Pia', last_name: 'Leon', email: uniqueEmail('movil') });
    await page.getByTestId('signup.submit').click();
    await page.getByTestId('subscription_plan.page').waitFor({ timeout: 30_000 });
  });

  it('asks for a password reset, which arrives in the outbox', async () => {
    const email = uniqueEmail('olvido');
    // The account has to exist first, as the reset is requested for its address.
    await givenOwnerWithStore(email, PASSWORD, SEED_IDS.plans.paid);
    const page = await openAppAfterOnboarding(browser);
    await page.getByTestId('login.forgot').click();
    await page.getByTestId('forgot.email').fill(email);
    await page.getByTestId('forgot.submit').click();
    await waitForToast(page, `Enlace para restablecer contrasena enviado a tu ${email} correo`);
    await page.getByTestId('login.page').waitFor({ timeout: 30_000 });
    const mails = (await platformCommand('outbox', { to: email })) as unknown[];
    // The address is new for this test, so exactly one mail also rules out a reset sent twice.
    expect(mails).toHaveLength(1);
  });

  it('lets an owner make a role and a staff account that sees only its tabs, and switch it off', async () => {
    const owner = uniqueEmail('jefa');
    await givenOwnerWithStore(owner, PASSWORD, SEED_IDS.plans.paid);
    const page = await openAppAfterOnboarding(browser);
    await signIn(page, 'owner', owner, PASSWORD);
    await tabLabels(page);

    await openProfileEntry(page, 'Employee Role');
    await page.getByTestId('roles.page').waitFor();
    await page.getByTestId('roles.add').click();
    await page.getByTestId('role_editor.name').fill('Cocina');
    await page.getByTestId('role_editor.permission.10').click(); // "Manage Order"
    await page.getByTestId('role_editor.save').click();
    // The role has to be in the list before moving on, because the staff form picks it by this
    // name.
    await page.getByTestId('roles.card.0').getByText('Cocina').waitFor();
    // Going back leaves the profile menu on screen, so the next entry is pressed directly without
    // choosing the tab again.
    await page.getByTestId('roles.bar.back').click();

    const staff = uniqueEmail('cocinero');
    await page.getByTestId(`profile.menu.All Employee`).click();
    await page.getByTestId('staff.page').waitFor();
    await page.getByTestId('staff.add').click();
    await page.getByTestId('staff_form.first_name').fill('Tomas');
    await page.getByTestId('staff_form.last_name').fill('Vera');
    await page.getByTestId('staff_form.role').click();
    await page.getByTestId('staff_form.roles').getByText('Cocina').click();
    await page.getByTestId('staff_form.email').fill(staff);
    await page.getByTestId('staff_form.phone').fill(uniqueNumber());
    await page.getByTestId('staff_form.password').fill(PASSWORD);
    await page.getByTestId('staff_form.confirm_password').fill(PASSWORD);
    await page.getByTestId('staff_form.save').click();
    // An added account closes the list; it shows when the list opens again.
    await waitForToast(page, 'Employee details saved successfully!');
    // Waiting for the old list to go keeps the next steps from acting on it while it closes.
    await page.getByTestId('staff.page').waitFor({ state: 'detached' });
    await page.getByTestId('profile.menu.All Employee').click();
    await page.getByTestId('staff.card.0').getByText(staff).waitFor({ timeout: 30_000 });

    // A page of its own for the employee: `page` stays with the owner, who uses it below to switch
    // the account off.
    const staffPage = await openAppAfterOnboarding(browser);
    await signIn(staffPage, 'employee', staff, PASSWORD);
    expect(await tabLabels(staffPage)).toEqual(['Inicio', 'Perfil']);

    // The press shows the overlay at once; it goes when the server has stored the switch.
    const active = page.getByTestId('staff.active.0').getByRole('switch');
    expect(await active.isChecked()).toBe(true);
    await page.getByTestId('staff.active.0').click();
    // A wait for `detached` also passes when the overlay is not there yet, so this step relies on
    // it appearing with the press. `isChecked` reads the state once, hence the wait before it.
    await page.getByTestId('overlay.loading').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await active.isChecked()).toBe(false);

    const later = await openAppAfterOnboarding(browser);
    await signIn(later, 'employee', staff, PASSWORD);
    await waitForToast(later, 'Este usuario esta deshabilitado. Contacta al administrador.');
    // `count` does not wait, so it is read after the toast, when the refusal is already known.
    expect(await later.getByTestId('dashboard.page').count()).toBe(0);
  });
});
