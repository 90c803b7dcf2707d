/*
 * Drives the store's chat with a customer and the owner's chat with support in a real browser, and
 * compares the screen with the stored documents. Each test starts from ownerWithAcceptedOrder. The
 * other party has no browser: its messages are written with the `chat-message` command while the
 * owner's page is open. An order's thread lives under `chat/vendor<orderId>` and the support
 * thread under `chat/<uid>`, and the same message ids appear in the rows' test ids, which ties a
 * row to its document.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { SEED_IDS } from '../local-platform/marketplace/seed/seed_data';
import { docOnce, getDoc, openAppAfterOnboarding, signIn, tabLabels, uniqueEmail, type Doc } from './app_steps';
import { launchBrowser, platformCommand } from './browser';

const PASSWORD = 'clave-de-prueba-1';

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * What `chat-message` answers with: enough to build both the path of the stored message and the
 * test id of its row.
 */
type Sent = { chatId: string; messageId: string };

/** A signed-in owner on a plan with chat, and one order of theirs already accepted. */
async function ownerWithAcceptedOrder(browser: Browser): Promise<{ page: Page; email: string; uid: string; orderId: string }> {
  // Account, store, plan and accepted order are all in place before the browser opens, so the app
  // finds them at its first load. The order of the calls matters, as each one names something an
  // earlier one made.
  const email = uniqueEmail('chats');
  const { uid } = (await platformCommand('create-owner', { email, password: PASSWORD, verified: true })) as { uid: string };
  const { storeId } = (await platformCommand('create-store', { owner: email, title: 'Cafe Brisa' })) as { storeId: string };
  await platformCommand('set-plan', { user: email, planId: SEED_IDS.plans.paid });
  const { orderId } = (await platformCommand('place-order', { storeId, items: ['Cachapa:4.00:1'] })) as { orderId: string };
  await platformCommand('advance-order', { orderId, status: 'Order Accepted' });
  const page = await openAppAfterOnboarding(browser);
  await signIn(page, 'owner', email, PASSWORD);
  await tabLabels(page);
  return { page, email, uid, orderId };
}

function acceptedCard(page: Page): Locator {
  return page.getByTestId('home.list.accepted').getByTestId('order.card');
}

/**
 * Returns once the ordered item is visible in the card, so that callers can press the card or its
 * buttons straight away.
 */
async function openAcceptedTab(page: Page): Promise<void> {
  await page.getByTestId('home.tab.accepted').click();
  await acceptedCard(page).getByText('Cachapa', { exact: false }).first().waitFor({ timeout: 30_000 });
}

/** Waits until the image at `url` has loaded in the row `rowId`. */
async function imageShown(page: Page, rowId: string, url: string): Promise<void> {
  // Built here and passed in as an argument, because the function given to waitForFunction runs in
  // the browser and cannot see variables of the test.
  const selector = `[data-testid="${rowId}"] img[src="${url}"]`;
  await page.waitForFunction(
    (css) => {
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that it was really decoded.
      const img = document.querySelector<HTMLImageElement>(css);
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    selector,
    { timeout: 30_000 },
  );
}

/**
 * Both chat pages name their input and send button alike, so the prefix alone picks the page.
 */
async function sendText(page: Page, prefix: 'chat' | 'help_support', text: string): Promise<void> {
  await page.getByTestId(`${prefix}.input`).fill(text);
  await page.getByTestId(`${prefix}.send`).click();
}

/** The stored messages of the rows the chat screen shows. */
async function shownMessages(page: Page, chatId: string): Promise<Doc[]> {
  // The message id is the third dotted part: `chat.message.abc.image` splits into chat, message,
  // abc, image, and index 2 gives `abc`. This holds as long as ids contain no dot.
  const ids = await page
    .getByTestId('chat.list')
    .locator('[data-testid^="chat.message."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.split('.')[2]!));
  // A photo's row and the image inside it can both match the selector with the same id, so the set
  // keeps each message from being read and returned twice.
  const docs = await Promise.all([...new Set(ids)].map((id) => getDoc(`chat/${chatId}/thread/${id}`)));
  return docs.filter((doc): doc is Doc => doc !== null);
}

describe('chats on the web build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  it("opens an order's chat from its card, sends a text and a photo, and sees the customer's answer live, marked seen", async () => {
    const { page, uid, orderId } = await ownerWithAcceptedOrder(browser);
    const chatId = `vendor${orderId}`;
    await openAcceptedTab(page);
    await acceptedCard(page).getByTestId('order.card.chat').click();
    await page.getByTestId('chat.page').waitFor({ timeout: 30_000 });
    const list = page.getByTestId('chat.list');

    await sendText(page, 'chat', 'Su pedido sale en diez minutos');
    await list.getByText('Su pedido sale en diez minutos', { exact: true }).waitFor({ timeout: 30_000 });
    // The box must be empty after sending, ready for the next message.
    expect(await page.getByTestId('chat.input').inputValue()).toBe('');

    await page.getByTestId('chat.media').click();
    // Waiting for the chooser starts together with the click. If the click were awaited first, the
    // event could fire before anything listened for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('chat.sheet.gallery').click()]);
    await chooser.setFiles({ name: 'cachapa.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await list.locator('[data-testid$=".image"]').first().waitFor({ timeout: 30_000 });

    // The photo is sent after the text, so a head whose last type is `image` shows that the second
    // write has arrived.
    const head = await docOnce(`chat/${chatId}`, (doc) => doc?.lastMessageType === 'image');
    // The head's `orderId` holds the prefixed chat id, not the bare order id. A photo has no text
    // of its own, so `lastMessage` is the fixed phrase.
    expect(head).toMatchObject({ orderId: chatId, chatType: 'vendor', lastMessage: 'sent a message', lastSenderId: uid });
    const mine = await shownMessages(page, chatId);
    // arrayContaining asks for these two messages in any order, since the order of the rows is not
    // what is checked here.
    expect(mine.map((m) => [m.senderId, m.messageType, m.message])).toEqual(
      expect.arrayContaining([
        [uid, 'text', 'Su pedido sale en diez minutos'],
        [uid, 'image', 'sent a message'],
      ]),
    );
    const photo = mine.find((m) => m.messageType === 'image')!;
    // For a photo, the message's `url` is an object with the address and the mime type, not a
    // plain string.
    const photoUrl = (photo.url as { url: string; mime: string }).url;
    expect((photo.url as { mime: string }).mime).toBe('image/png');
    await imageShown(page, `chat.message.${photo.id as string}`, photoUrl);

    const answer = (await platformCommand('chat-message', { order: orderId, text: 'Perfecto, gracias' })) as Sent;
    expect(answer.chatId).toBe(chatId);
    await page.getByTestId(`chat.message.${answer.messageId}`).getByText('Perfecto, gracias', { exact: true }).waitFor({ timeout: 30_000 });
    // The thread is still open on the page, so the answer must become seen without any further
    // press.
    await docOnce(`chat/${chatId}/thread/${answer.messageId}`, (doc) => doc?.seen === true);

    const picture = (await platformCommand('chat-message', {
      order: orderId,
      base64: PIXEL_PNG.toString('base64'),
      mime: 'image/png',
    })) as Sent;
    // docOnce returns the document that met the condition, and null cannot meet it, which is what
    // makes the `!` below valid.
    const theirPhoto = await docOnce(`chat/${chatId}/thread/${picture.messageId}`, (doc) => doc?.seen === true);
    await imageShown(page, `chat.message.${picture.messageId}.image`, (theirPhoto!.url as { url: string }).url);
    // The store's own messages are not its to mark.
    for (const m of await shownMessages(page, chatId)) if (m.senderId === uid) expect(m.seen).toBe(false);
  });

  it('the inbox loads its next page by itself when the first one does not fill a tall window', async () => {
    const { page, orderId } = await ownerWithAcceptedOrder(browser);
    // The helper does not return the store's id, so it is read from the order.
    const { vendorID } = (await getDoc(`restaurant_orders/${orderId}`)) as { vendorID: string };
    // Written before the other chats, which makes this head the oldest and puts it last in the
    // inbox.
    await platformCommand('chat-message', { order: orderId, text: 'Primero' });
    // Eleven more chats make twelve in all. With ten on the first page, two are left for the
    // second, the awaited one among them.
    for (let i = 0; i < 11; i++) {
      const next = (await platformCommand('place-order', { storeId: vendorID, items: ['Cachapa:4.00:1'] })) as { orderId: string };
      await platformCommand('chat-message', { order: next.orderId, text: `Pedido ${i}` });
    }
    // Set before the inbox opens, so its first page is laid out in the tall window. The test never
    // scrolls, so the second page has to load without it.
    await page.setViewportSize({ width: 480, height: 1600 });
    await page.getByTestId('home.inbox').click();
    await page.getByTestId('restaurant.inbox.page').waitFor({ timeout: 30_000 });
    // The newest ten heads make the first page: the oldest comes only with the second.
    await page.getByTestId(`inbox.entry.vendor${orderId}`).waitFor({ timeout: 30_000 });
  });

  it('lists the order chat in "Bandeja del Negocio", which opens its thread, as does the order summary', async () => {
    const { page, orderId } = await ownerWithAcceptedOrder(browser);
    const chatId = `vendor${orderId}`;
    // Gives the order a chat to list, as accepting the order in the helper sends no message.
    await platformCommand('chat-message', { order: orderId, text: 'Hola, sin cebolla por favor' });

    await page.getByTestId('home.inbox').click();
    await page.getByTestId('restaurant.inbox.page').waitFor({ timeout: 30_000 });
    // A locator is looked up afresh at each use, so the same one serves again after the return
    // from the thread.
    const entry = page.getByTestId(`inbox.entry.${chatId}`);
    await entry.getByText('Cliente Demo', { exact: true }).waitFor({ timeout: 30_000 });
    await entry.click();
    await page.getByTestId('chat.list').getByText('Hola, sin cebolla por favor', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('chat.input').fill('Anotado');
    // Sends with the Enter key, where sendText presses the button.
    await page.getByTestId('chat.input').press('Enter');
    await page.getByTestId('chat.list').getByText('Anotado', { exact: true }).waitFor({ timeout: 30_000 });
    // The store's own write keeps the head in its inbox.
    await page.getByTestId('chat.appbar.back').click();
    await entry.getByText('Cliente Demo', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await getDoc(`chat/${chatId}`)).toMatchObject({ lastMessage: 'Anotado', chatType: 'vendor', type: 'orderChat' });
    // The accepted tab is on the home screen, so the inbox has to be left first.
    await page.getByTestId('restaurant.inbox.appbar.back').click();

    await openAcceptedTab(page);
    // Presses the card itself this time, which opens the order summary; its chat button must lead
    // to the same thread, with both messages.
    await acceptedCard(page).click();
    await page.getByTestId('order.details.page').waitFor({ timeout: 30_000 });
    await page.getByTestId('order.details.chat').click();
    const list = page.getByTestId('chat.list');
    await list.getByText('Anotado', { exact: true }).waitFor({ timeout: 30_000 });
    await list.getByText('Hola, sin cebolla por favor', { exact: true }).waitFor({ timeout: 30_000 });
  });

  it("receives the support team's answer in the profile tab's support chat", async () => {
    // The order goes unused here. The email tells the command whose support chat to write to, and
    // the uid is that chat's id.
    const { page, email, uid } = await ownerWithAcceptedOrder(browser);
    await page.getByTestId('dashboard.tab.Profile').click();
    await page.getByTestId('profile.menu.Ayuda y soporte').click();
    await page.getByTestId('help_support.page').waitFor({ timeout: 30_000 });
    const list = page.getByTestId('help_support.list');

    await sendText(page, 'help_support', 'No puedo cambiar mi horario');
    await list.getByText('No puedo cambiar mi horario', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('help_support.media').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('help_support.sheet.gallery').click()]);
    await chooser.setFiles({ name: 'horario.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    const shot = list.locator('[data-testid^="help_support.message."][data-testid$=".image"]');
    await shot.waitFor({ timeout: 30_000 });
    // Index 2 works here too, as `help_support` has an underscore and no dot.
    const shotId = (await shot.getAttribute('data-testid'))!.split('.')[2]!;
    const sentShot = await getDoc(`chat/${uid}/thread/${shotId}`);
    // Support messages are stored with their own wording, `sent an image` where an order chat has
    // `sent a message`, and are addressed to `admin`. Nobody has read this one yet, so `seen` is
    // false.
    expect(sentShot).toMatchObject({ senderId: uid, receiverId: 'admin', messageType: 'image', message: 'sent an image', seen: false });
    await imageShown(page, `help_support.message.${shotId}.image`, (sentShot!.url as { url: string }).url);
    const answer = (await platformCommand('chat-message', { support: email, text: 'Ya lo revisamos' })) as Sent;
    expect(answer.chatId).toBe(uid);

    const row = page.getByTestId(`help_support.message.${answer.messageId}`);
    await row.getByText('Ya lo revisamos', { exact: true }).waitFor({ timeout: 30_000 });
    await row.getByText('Admin', { exact: true }).waitFor();
    await docOnce(`chat/${uid}/thread/${answer.messageId}`, (doc) => doc?.seen === true);
    // The answer must also reach the chat's head, which now names `admin` as the last sender.
    expect(await getDoc(`chat/${uid}`)).toMatchObject({ lastMessage: 'Ya lo revisamos', lastSenderId: 'admin', chatType: 'vendor' });
  });
});
