/*
 * Drives a marketplace core kept in memory, with no HTTP, and checks which live connections are
 * told of orders and chat messages. `store` creates an owner, a store and a staff member; `device`
 * connects an inbox for a user and registers it; then an admin command or a direct commit writes a
 * document. Pushes arrive some time after that write, so tests wait on `until` with the number of
 * messages they expect before comparing. A new core and log are made before each test, while the
 * counter `n` runs on through the file.
 */
import type { DocumentData } from '../../document-core/query_types';
import { isPlatformError } from '../../document-core/values';
import { ADMIN_COMMANDS } from '../server/admin_commands';
import { PLATFORM } from './rules/access_rules';
import { marketplaceCore } from './marketplace';
import type { MarketplaceCore } from './marketplace_core';
import type { PushChannel, PushMessage } from '../backend/push';
import { MemoryStateStore, type StateKind } from '../backend/state_store';
import { createOwner, createStaff, createStore } from './stores';

const PASSWORD = 'clave-secreta-42';

type Inbox = PushChannel & { readonly got: PushMessage[]; until(count: number): Promise<void>; events(): string[] };

/** A live connection that records what it is given; `until` settles once that many messages arrived. */
function inbox(): Inbox {
  const got: PushMessage[] = [];
  const waits: { count: number; resolve: () => void }[] = [];
  return {
    got,
    deliver(_kind, message) {
      got.push(message);
      // Waiters stay in the list once reached, so a later message resolves them again, which does
      // nothing to a promise that has already settled.
      for (const w of waits.filter((x) => got.length >= x.count)) w.resolve();
      return true;
    },
    tokenRefreshed: () => undefined,
    // Settles at once if the messages are already there, so it may be called late. It has no time
    // limit of its own: a push that does not come leaves the test waiting until the runner stops
    // it. Surplus messages go unnoticed here, which is why tests also compare the full list of
    // events.
    until: (count) => (got.length >= count ? Promise.resolve() : new Promise((resolve) => waits.push({ count, resolve }))),
    events: () => got.map((m) => m.data.eventType),
  };
}

let core: MarketplaceCore;
let lines: string[];
let n = 0;

/**
 * Turns a platform error into its code so that refusals can be compared like results. Other errors
 * are thrown on, so a defect is not mistaken for a refusal.
 */
async function call(uid: string, name: string, data: Record<string, unknown>): Promise<string> {
  try {
    await core.call({ kind: 'user', uid, email: null }, name, data);
    return 'ok';
  } catch (error: unknown) {
    if (isPlatformError(error)) return error.code;
    throw error;
  }
}

/** An installation of `uid` with a live connection. */
async function device(uid: string, appRole = 'restaurant'): Promise<Inbox & { installationId: string; key: string }> {
  const box = inbox();
  const key = `clave-dispositivo-${++n}`;
  const installationId = `inst-${n}`;
  // The connection comes first because it supplies the token that the registration sends.
  const { token } = core.push.attach(key, box);
  expect(
    await call(uid, 'registerNotificationDevice', { installationId, token, platform: 'android', appRole, permissionStatus: 'authorized' }),
  ).toBe('ok');
  // Extends the same inbox object and does not copy it, so `got` keeps filling. The key is
  // included so that a test can connect again as the same installation.
  return Object.assign(box, { installationId, key });
}

async function store(): Promise<{ owner: string; staff: string; staffEmail: string; storeId: string }> {
  const owner = await createOwner(core, { email: `duena${++n}@tienda.test`, password: PASSWORD });
  const storeId = createStore(core, owner);
  const staffEmail = `empleado${++n}@tienda.test`;
  const staff = await createStaff(core, storeId, { email: staffEmail, password: PASSWORD }, `rol-${n}`);
  return { owner, staff, staffEmail, storeId };
}

/**
 * Some commands answer at once and others with a promise, so the result is typed as either.
 * `placeOrder` reads the order id directly and depends on its command being synchronous.
 */
const admin = (command: string, args: Record<string, unknown>) => ADMIN_COMMANDS[command](core, args) as Promise<unknown> | unknown;

function placeOrder(storeId: string): string {
  return (admin('place-order', { storeId, items: ['Arepa:2.50:2'] }) as { orderId: string }).orderId;
}

/**
 * The pushed document travels as JSON text inside the message's own `data` map, hence the doubled
 * name.
 */
function open(message: PushMessage): DocumentData {
  return JSON.parse(message.data.data) as DocumentData;
}

/**
 * Replaces both the core and the log. A test that needs its own state store calls this again
 * before creating accounts, because those made on the earlier core do not carry over.
 */
function startCore(state = new MemoryStateStore()): void {
  lines = [];
  core = marketplaceCore({ state, console: (line) => void lines.push(line) });
}

beforeEach(() => startCore());

describe('order pushes', () => {
  it('tell the owner and the staff of a placed order and of each status change, once, and no other store', async () => {
    const shop = await store();
    const other = await store();
    const [owner, staff, otherOwner] = [await device(shop.owner), await device(shop.staff), await device(other.owner)];

    const orderId = placeOrder(shop.storeId);
    // The push follows the write; the write does not wait for it.
    expect(owner.got).toEqual([]);
    await Promise.all([owner.until(1), staff.until(1)]);
    const [created] = owner.got;
    expect(created.notification).toEqual({ title: 'Nuevo pedido', body: `Pedido #${orderId}` });
    expect(created.data).toMatchObject({
      eventType: 'order.created',
      orderId,
      eventId: expect.any(String),
      notificationId: expect.any(String),
    });
    expect(open(created)).toMatchObject({ eventType: 'order.created', orderId, vendorID: shop.storeId });
    // Owner and staff hold separate notifications for one event, which is what lets the marking
    // checks below tell them apart.
    expect(staff.got[0].data.notificationId).not.toBe(created.data.notificationId);

    expect(
      await call(shop.owner, 'updateRestaurantOrderStatus', { orderId, status: 'Order Accepted', estimatedTimeToPrepare: '00:30' }),
    ).toBe('ok');
    admin('advance-order', { orderId, status: 'Driver Accepted', driver: 'repartidor@tienda.test' });
    // A change that keeps the status is no news.
    admin('set-doc', { path: `restaurant_orders/${orderId}`, data: { status: 'Driver Accepted', pickupCode: '9999' }, merge: true });
    admin('advance-order', { orderId, status: 'In Transit' });
    // Another store's order, heard by that store alone: once it arrives, everything before it has been sent.
    placeOrder(other.storeId);
    // Four messages come from five writes to the order: placed, accepted, assigned and in transit,
    // with nothing for the write that kept the status.
    await Promise.all([otherOwner.until(1), owner.until(4), staff.until(4)]);

    const expected = ['order.created', 'restaurant.accepted', 'delivery.assigned', 'order.in_transit'];
    expect([owner.events(), staff.events(), otherOwner.events()]).toEqual([expected, expected, ['order.created']]);
    expect(owner.got.map((m) => m.data.orderId)).toEqual([orderId, orderId, orderId, orderId]);
    expect(new Set(owner.got.map((m) => m.data.eventId)).size).toBe(4);

    // A notification is its recipient's: another user cannot mark it.
    const notificationId = created.data.notificationId;
    // The refusal is not-found, the same code as for a missing notification, and the next check
    // shows that `opened` was left false.
    expect(await call(shop.staff, 'markNotification', { notificationId, opened: true })).toBe('not-found');
    expect(core.push.notification(notificationId)).toMatchObject({ uid: shop.owner, eventType: 'order.created', opened: false });
    expect(await call(shop.owner, 'markNotification', { notificationId, opened: true })).toBe('ok');
    expect(core.push.notification(notificationId)).toMatchObject({ opened: true });
  });

  it('reach no revoked installation and no installation of another app', async () => {
    const shop = await store();
    // The customer installation belongs to the same owner, so the app role is the only thing that
    // sets it apart from the one that is told.
    const [owner, staff, customerApp] = [await device(shop.owner), await device(shop.staff), await device(shop.owner, 'customer')];
    expect(await call(shop.staff, 'revokeNotificationDevice', { installationId: staff.installationId })).toBe('ok');

    placeOrder(shop.storeId);
    // Silence cannot be waited for, so the owner's message serves as the sign that the order's
    // push has gone out.
    await owner.until(1);
    expect([staff.got, customerApp.got]).toEqual([[], []]);
    // Nor is it kept for the revoked installation's next start.
    const next = inbox();
    core.push.attach(staff.key, next);
    expect(next.got).toEqual([]);
  });

  it('to one user that fails leaves the order placed and the others told', async () => {
    let failFor = '';
    const state = new (class extends MemoryStateStore {
      override put(kind: StateKind, id: string, value: unknown): void {
        // `failFor` is read at each write, so setting it once the owner's uid is known takes
        // effect on the store already in use. Other records and other users' notifications are
        // saved as usual.
        if (kind === 'notification' && (value as { uid?: string }).uid === failFor) throw new Error('disco lleno');
        super.put(kind, id, value);
      }
    })();
    startCore(state);
    const shop = await store();
    failFor = shop.owner;
    const [owner, staff] = [await device(shop.owner), await device(shop.staff)];

    const orderId = placeOrder(shop.storeId);
    // The staff member's message shows that sending went on past the owner's failure, which ends
    // up as a line in the log and not as an error from placing the order.
    await staff.until(1);
    expect(owner.got).toEqual([]);
    expect(core.engine.get(`restaurant_orders/${orderId}`)?.data.status).toBe('Order Placed');
    expect(lines).toContain(`push to ${shop.owner} failed: disco lleno`);
  });
});

describe('chat pushes', () => {
  it("tell the store of its customers' messages and a user of the support team's answers, and nobody of their own", async () => {
    const shop = await store();
    const [owner, staff] = [await device(shop.owner), await device(shop.staff)];
    const orderId = placeOrder(shop.storeId);
    const customer = String(core.engine.get(`restaurant_orders/${orderId}`)?.data.authorID);
    // Lets the order's push arrive first, so the chat messages follow it in the lists compared
    // below.
    await staff.until(1);

    admin('chat-message', { order: orderId, text: '¿Ya salio mi pedido?' });
    const chatId = `vendor${orderId}`;
    // The store's own message in that chat, and the staff member's own question to support.
    const own = (path: string, senderId: string) =>
      core.commit(PLATFORM, [
        { kind: 'set', path, merge: false, data: Object.assign(Object.create(null), { senderId, message: 'hola', messageType: 'text' }) },
      ]);
    own(`chat/${chatId}/thread/propio`, shop.owner);
    own(`chat/${shop.staff}/thread/pregunta`, shop.staff);
    admin('chat-message', { support: shop.staffEmail, text: 'Ya revisamos tu caso' });
    await admin('chat-message', { order: orderId, base64: Buffer.from('foto').toString('base64'), mime: 'image/jpeg' });
    // The owner expects the order, the text and the photo; the staff member expects those and the
    // support answer. The two messages written through `own` add nothing to either count.
    await Promise.all([owner.until(3), staff.until(4)]);

    expect(owner.events()).toEqual(['order.created', 'chat.message', 'chat.message']);
    expect(staff.events()).toEqual(['order.created', 'chat.message', 'support.response', 'chat.message']);
    // The staff inbox holds the order, the text, the support answer and the photo, in that order;
    // the gap skips the support answer, which is read by index at the end.
    const [, text, , photo] = staff.got;
    expect(text.data).toMatchObject({ chatId, orderId, senderId: customer, body: '¿Ya salio mi pedido?' });
    expect(text.notification).toEqual({ title: 'Mensaje de Cliente Demo', body: '¿Ya salio mi pedido?' });
    expect(open(text)).toMatchObject({ eventType: 'chat.message', chatId, orderId, senderId: customer });
    expect(photo.notification?.body).toBe('Imagen');
    expect(staff.got[2].notification).toEqual({ title: 'Soporte', body: 'Ya revisamos tu caso' });
  });
});
