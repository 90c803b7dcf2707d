/*
 * Drives the app in a real browser page and checks which notifications it makes and where a click
 * on one, or a start after one, leads. Each test creates its own owner, store and paid plan
 * through platform commands, signs in, and waits until a push reaches that page before it places
 * orders or sends messages. A script added before the page loads keeps the page's notifications in
 * a list on the window, which the helpers read and click by position. Two tests close the page,
 * wait until pushes no longer reach it, and start the app again in the same browser context.
 */
import type { Browser, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { signIn, tabLabels, uniqueEmail } from './app_steps';
import { e2eEnv, launchBrowser, newContext, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

/**
 * `index` is the position in the page's own list. Entries are only appended, so it stays valid
 * until the page loads again and starts an empty list.
 */
type Shown = { index: number; title: string; body: string; data: Record<string, string> };

// The page's notifications stay the browser's own; each one made is also kept where the test can see
// and click it, since a headless browser has no notification centre to click in.
const RECORD_NOTIFICATIONS = `
  (() => {
    const Native = window.Notification;
    const made = [];
    class Recorded extends Native {
      constructor(title, options) {
        super(title, options);
        made.push({ note: this, title, options });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
    Recorded.requestPermission = (...args) => Native.requestPermission(...args);
    window.Notification = Recorded;
    window.__notifications = made;
  })();
`;

/**
 * The callback runs inside the page and its result is serialized on the way out, so it returns
 * plain fields and an index instead of the Notification itself. The app passes `data` as a JSON
 * string; it is parsed here so that tests can compare single fields.
 */
async function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    (window as unknown as { __notifications: { title: string; options: { body: string; data: string } }[] }).__notifications.map(
      (n, index) => ({
        index,
        title: n.title,
        body: n.options.body,
        data: JSON.parse(n.options.data) as Record<string, string>,
      }),
    ),
  );
}

/** The first notification shown of which `holds` is true, once there is one. */
async function notificationWhere(page: Page, holds: (shown: Shown) => boolean): Promise<Shown> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // The wait below compares against the length of this very reading, so a notification that
    // arrives between the two is not missed: with 2 read and a third made meanwhile, 3 > 2 ends
    // the wait at once.
    const all = await shownNotifications(page);
    const found = all.find(holds);
    if (found) return found;
    // Reached when notifications keep coming but none matches. If no new one comes at all, the
    // wait below fails first with its own 30 second timeout.
    if (Date.now() > deadline) throw new Error(`No such notification among ${JSON.stringify(all)}`);
    await page.waitForFunction(
      (count) => (window as unknown as { __notifications: unknown[] }).__notifications.length > count,
      all.length,
      { timeout: 30_000 },
    );
  }
}

/**
 * Sends a click event to the kept Notification object, which runs the handlers the app put on it.
 * The object cannot leave the page, so it is looked up again there by `index`.
 */
async function click(page: Page, shown: Shown): Promise<void> {
  await page.evaluate((index) => {
    (window as unknown as { __notifications: { note: Notification }[] }).__notifications[index].note.dispatchEvent(new Event('click'));
  }, shown.index);
}

/** A signed-in owner on the tab shell, in a browser profile that allows this page's notifications. */
async function ownerOnShell(browser: Browser): Promise<{ page: Page; email: string; storeId: string }> {
  const email = uniqueEmail('avisos');
  await platformCommand('create-owner', { email, password: PASSWORD, verified: true });
  const { storeId } = (await platformCommand('create-store', { owner: email, title: 'Arepera Sol' })) as { storeId: string };
  // The plan has to be there before the sign-in: an owner without one lands on the plan page, not
  // on the tab shell.
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  const context = await newContext(browser);
  await context.grantPermissions(['notifications'], { origin: e2eEnv().appUrl });
  // Init scripts belong to the context and run before a page's own scripts on each load, so a page
  // opened later by `relaunch` gets both of them too. The recorder must be in place before the app
  // first uses `window.Notification`, or its notifications would not be kept.
  await context.addInitScript("window.localStorage.setItem('isFinishOnBoardingKey', 'true');");
  await context.addInitScript(RECORD_NOTIFICATIONS);
  const page = await context.newPage();
  await page.goto(e2eEnv().appUrl);
  await signIn(page, 'owner', email, PASSWORD);
  await tabLabels(page);
  // The sign-in registered this installation; pushes reach it from here on.
  await waitForDevice(email);
  return { page, email, storeId };
}

/** Until a push reaches the page: a bodiless one, which the app does not show. */
async function waitForDevice(email: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  // The push is itself the probe: `delivered` of 0 means try again after 100 ms, anything above 0
  // ends the loop. The deadline is only looked at after a push that reached nobody.
  while (
    ((await platformCommand('push', { user: email, message: { data: { eventType: 'e2e.ping' } } })) as { delivered: number }).delivered ===
    0
  ) {
    if (Date.now() > deadline) throw new Error(`No installation of ${email} is connected`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function placeOrder(storeId: string): Promise<{ orderId: string; customer: string; pickupCode: string }> {
  const { orderId } = (await platformCommand('place-order', { storeId, items: ['Arepa:3.50:2'] })) as { orderId: string };
  // The pickup code is read from the stored order, so tests can look for it on screen without
  // computing it.
  const order = (await platformCommand('get-doc', { path: `restaurant_orders/${orderId}` })) as { authorID: string; pickupCode: string };
  return { orderId, customer: order.authorID, pickupCode: order.pickupCode };
}

/** Until the platform no longer reaches the closed page's installation. */
async function untilClosed(email: string): Promise<void> {
  // Closing the page does not by itself tell the test that the platform has noticed. Going on too
  // early could count a push as delivered to the old page, when the tests need the app to be
  // closed for it.
  const deadline = Date.now() + 30_000;
  while (
    ((await platformCommand('push', { user: email, message: { data: { eventType: 'e2e.ping' } } })) as { delivered: number }).delivered > 0
  ) {
    if (Date.now() > deadline) throw new Error(`An installation of ${email} is still connected`);
  }
}

/** The app started again in the same browser profile, once its start-up has asked for the launch notification. */
async function relaunch(page: Page): Promise<{ page: Page; console: string[] }> {
  // A new page in the same context shares its storage, so the app starts with the earlier sign-in
  // and the test does not sign in again.
  const next = await page.context().newPage();
  const lines: string[] = [];
  next.on('console', (message) => lines.push(message.text()));
  // The wait is set up before the navigation, because the line may be printed while the page is
  // still loading; a wait started after `goto` could miss it.
  const asked = next.waitForEvent('console', { predicate: (m) => m.text().includes('Permission authorized'), timeout: 30_000 });
  await next.goto(e2eEnv().appUrl);
  await asked;
  return { page: next, console: lines };
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps this step from
  // adding a second error.
  await browser?.close();
});

describe('notifications in the browser', () => {
  it('shows a new order, pushed by the platform on its own, and opens its summary on a click', async () => {
    const { page, storeId } = await ownerOnShell(browser);
    const { orderId, pickupCode } = await placeOrder(storeId);

    const shown = await notificationWhere(page, (n) => n.data.eventType === 'order.created' && n.data.orderId === orderId);
    expect(shown.title).toBe('Nuevo pedido');
    await click(page, shown);
    await page.getByTestId('order.details.page').waitFor({ timeout: 30_000 });
    // The code ties the page to this order; the details page alone could belong to another one.
    await page.getByTestId('order.details.pickup').getByText(pickupCode, { exact: true }).waitFor({ timeout: 30_000 });
  });

  it("shows a customer's chat message, and none for the chat that is open", async () => {
    const { page, storeId } = await ownerOnShell(browser);
    const { orderId } = await placeOrder(storeId);
    const chatId = `vendor${orderId}`;
    const customerWrites = (text: string) => platformCommand('chat-message', { order: orderId, text });

    await customerWrites('Hola, ¿ya salió?');
    const first = await notificationWhere(page, (n) => n.body === 'Hola, ¿ya salió?');
    // A chat's id is the word `vendor` followed by the order's id, so order `abc` has chat
    // `vendorabc`.
    expect(first.data.chatId).toBe(chatId);
    await click(page, first);
    await page.getByTestId('chat.page').waitFor({ timeout: 30_000 });

    // Pushes come in the order they were sent: once the later one shows, the one for the open chat was passed over.
    await customerWrites('¿Sigue abierto?');
    await platformCommand('advance-order', { orderId, status: 'Order Accepted' });
    await notificationWhere(page, (n) => n.data.eventType === 'restaurant.accepted' && n.data.orderId === orderId);
    expect((await shownNotifications(page)).map((n) => n.body)).not.toContain('¿Sigue abierto?');
  });

  it("shows the support team's answer and opens the support chat on a click", async () => {
    const { page, email } = await ownerOnShell(browser);
    await platformCommand('chat-message', { support: email, text: 'Ya revisamos tu horario' });

    const shown = await notificationWhere(page, (n) => n.data.eventType === 'support.response');
    expect(shown.body).toBe('Ya revisamos tu horario');
    await click(page, shown);
    await page.getByTestId('help_support.list').getByText('Ya revisamos tu horario', { exact: true }).waitFor({ timeout: 30_000 });
  });

  it('starts on the board after a status change made while the app was closed', async () => {
    const { page, email, storeId } = await ownerOnShell(browser);
    const { orderId } = await placeOrder(storeId);
    await page.close();
    await untilClosed(email);
    await platformCommand('advance-order', { orderId, status: 'Driver Accepted' });

    const next = await relaunch(page);
    await tabLabels(next.page);
    // Both checks look once and do not wait, so they mean something only because `relaunch` and
    // `tabLabels` have already waited for the start-up to get that far.
    expect(next.console.some((line) => line.includes('getInitialMessage'))).toBe(false);
    expect(await next.page.getByTestId('order.details.page').count()).toBe(0);
  });

  it("starts on an order's summary when its notification was tapped while the app was closed", async () => {
    const { page, email, storeId } = await ownerOnShell(browser);
    const { orderId, pickupCode } = await placeOrder(storeId);
    await page.close();
    await untilClosed(email);
    // `opened` stands for the tap. As the page is closed, the push has to be queued for the next
    // start, and the check on `queued` confirms that before the app is started again.
    const tapped = (await platformCommand('push', {
      user: email,
      message: { notification: { title: 'Nuevo pedido', body: 'Pedido' }, data: { eventType: 'order.created', orderId } },
      opened: true,
    })) as { queued: number };
    expect(tapped.queued).toBe(1);

    const next = await relaunch(page);
    await next.page.getByTestId('order.details.page').waitFor({ timeout: 30_000 });
    await next.page.getByTestId('order.details.pickup').getByText(pickupCode, { exact: true }).waitFor({ timeout: 30_000 });
  });
});
