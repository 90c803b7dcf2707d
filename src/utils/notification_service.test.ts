/*
 * Drives the notification service against the fixture's backend, with the device's notifications
 * and the navigator replaced by recorders. Pushes go in through the foreground handler or display
 * and are checked in the recorded notifications; taps go in through the click handler or the
 * platform and are checked as a list of routes. The open chat, the listener flag, the current
 * user, the preferences and the overlay are process-wide, so tests set or read them outside the
 * service instance. Routing tests need the owner signed in and the profile loaded before the tap.
 */
import { waitFor } from '@testing-library/react-native';

import { Constant } from '../constant/constant';
import { DashBoardController } from '../controller/dash_board_controller';
import { GlobalSettingController } from '../controller/global_setting_controller';
import { OrderModel } from '../models/order_model';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from '../platform/device/local_notifications_port';
import type { RemoteMessage } from '../platform/messaging';
import type { ScreenName } from '../service/navigator';
import { Controllers } from '../controller/lifecycle/controller';
import { FireStoreUtils } from './fire_store_utils';
import { logLines } from '../logging/logger';
import { NotificationService, startNotifications, type TapNavigator } from './notification_service';
import { Preferences } from './preferences';
import { globalOverlay } from '../widget/global_overlay';
import { currentPlan, mergeDoc, openShop, putDoc, type Shop } from '../../test-support/shop_fixture';
import { deferred } from '../../test-support/waiting';

/** The device's notifications, where Jest has none: what is shown, by id, and the tap callback. */
class RecordingNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  /**
   * Keyed by notification id, so a second show with the same id replaces the first.
   */
  readonly shown = new Map<number, LocalNotification>();
  /**
   * Stays null until the service initialises the port, which lets a test prove that no start-up
   * happened; calling it plays the part of a user's tap.
   */
  onTap: ((payload: string | null) => void) | null = null;
  async setForegroundPresentation() {}
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async initialize(onTap: (payload: string | null) => void) {
    this.onTap = onTap;
  }
  async show(notification: LocalNotification) {
    this.shown.set(notification.id, notification);
  }
}

type Route = [kind: 'push' | 'replaceAll', screen: ScreenName, args?: unknown];

/** Records the routes taken; `stack` says which screens count as already on the stack. */
function fakeNavigator(stack: ScreenName[] = []) {
  const routes: Route[] = [];
  const navigator: TapNavigator = {
    push: (screen, ...[args]) => {
      // Leaves the arguments out when there are none: toEqual compares array lengths, so a
      // trailing undefined would not match an expected two-element route.
      routes.push(args === undefined ? ['push', screen] : ['push', screen, args]);
      return Promise.resolve(undefined);
    },
    replaceAll: (screen, ...[args]) => {
      routes.push(args === undefined ? ['replaceAll', screen] : ['replaceAll', screen, args]);
    },
    // Answers from the fixed list given at the start; a recorded push or replaceAll does not
    // change it.
    isOnStack: (screen) => stack.includes(screen),
  };
  return { routes, navigator };
}

/**
 * Returns the recorders beside the service, since they are where a test sees its effects.
 * Messaging is passed as a function, so it is looked up when the service asks for it.
 */
function serviceFor(shop: Shop, stack: ScreenName[] = []) {
  const local = new RecordingNotifications();
  const { routes, navigator } = fakeNavigator(stack);
  const service = new NotificationService({ local, navigator, messaging: () => shop.app.messaging });
  return { local, routes, service };
}

function message(data: Record<string, string>, notification: RemoteMessage['notification'] = null): RemoteMessage {
  return { messageId: null, notification, data };
}

const CUSTOMER = 'cliente-1';

/** The owner signed in and loaded, on a plan with the mobile app; an order of the store and one of another. */
async function signedInShop(options: { plan?: boolean } = {}): Promise<Shop> {
  const shop = await openShop();
  // Merged before the profile is loaded below, because that load copies the stored user into the
  // process-wide current user. With plan set to false the owner is left without this plan.
  if (options.plan !== false) mergeDoc(shop.core, `users/${shop.owner}`, currentPlan(true));
  putDoc(shop.core, `users/${CUSTOMER}`, {
    id: CUSTOMER,
    firstName: 'Ana',
    lastName: 'Perez',
    profilePictureURL: 'https://x/ana.png',
    fcmToken: 'tok-ana',
  });
  // Accepted orders: a placed one would bring the platform's own "order.created" push into the tests' counts.
  putDoc(shop.core, 'restaurant_orders/o1', { id: 'o1', vendorID: shop.storeId, authorID: CUSTOMER, status: 'Order Accepted' });
  putDoc(shop.core, 'restaurant_orders/ajena', { id: 'ajena', vendorID: 'otra-tienda', authorID: CUSTOMER, status: 'Order Accepted' });
  shop.backend.signInAs(shop.owner);
  // Asking for the signed-in user's own uid is what sets Constant.userModel, so this has to follow
  // signInAs.
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

describe('foreground pushes', () => {
  // The columns are the push data, the chat open on screen and the expected channel, null meaning
  // dropped. The one dropped row is a "chat.message" whose top-level chatId equals the open chat;
  // an "orderChat" for the same chat is still shown, and so is a chat id found only in the nested
  // data.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['a chat message for the open chat', { eventType: 'chat.message', chatId: 'vendoro1' }, 'vendoro1', null],
    ['a chat message for another chat', { eventType: 'chat.message', chatId: 'vendoro2' }, 'vendoro1', 'quorla-business-chat-v3'],
    ['a chat message with no chat open', { eventType: 'chat.message', chatId: 'vendoro1' }, '', 'quorla-business-chat-v3'],
    ['an "orderChat" for the open chat', { eventType: 'orderChat', chatId: 'vendoro1' }, 'vendoro1', 'quorla-business-silent-v1'],
    [
      'a chat message whose chat id is only nested',
      { eventType: 'chat.message', data: '{"chatId":"vendoro1"}' },
      'vendoro1',
      'quorla-business-chat-v3',
    ],
    ['a new order', { eventType: 'order.created' }, '', 'quorla-business-notifications-v3'],
    ['a new order named by "type"', { type: 'order.created' }, '', 'quorla-business-notifications-v3'],
    ['another order event', { eventType: 'order.completed' }, '', 'quorla-business-silent-v1'],
    ['an unknown event', { eventType: 'promo' }, '', 'quorla-business-silent-v1'],
  ])('shows %s on its channel, or not at all', async (_name, data, activeChatId, channelId) => {
    const shop = await openShop();
    const { local, service } = serviceFor(shop);
    NotificationService.activeChatId = activeChatId;
    // Not awaited, so the shown cases wait for the recorder below.
    service.onForegroundMessage(message({ ...data, notificationId: 'n1', body: 'Hola' }));
    if (channelId === null) {
      // Shown or not, the log says so at once; nothing was logged means it was dropped.
      expect(logLines()).not.toContain('Got a message whilst in the foreground!');
      expect(local.shown.size).toBe(0);
    } else {
      await waitFor(() => expect([...local.shown.values()].map((n) => n.channel.id)).toEqual([channelId]));
    }
  });

  it('gives the notification block over the data and falls back to "Quorla"; drops one without a body', async () => {
    const shop = await openShop();
    const { local, service } = serviceFor(shop);
    await service.display(message({ notificationId: 'a', title: 'Dato', body: 'Cuerpo' }, { title: 'Bloque', body: null }));
    await service.display(message({ notificationId: 'b', body: 'Solo cuerpo' }));
    await service.display(message({ notificationId: 'c', title: 'Sin cuerpo' }));
    // The empty body of the block is not null, so it wins over "dato" and leaves the push without
    // a body.
    await service.display(message({ notificationId: 'd', title: 'Vacio', body: 'dato' }, { title: null, body: '' }));
    expect([...local.shown.values()].map((n) => [n.title, n.body])).toEqual([
      ['Bloque', 'Cuerpo'],
      ['Quorla', 'Solo cuerpo'],
    ]);
  });

  it('picks the id from "notificationId", "eventId", "messageId", else "quorla", in 31 bits; the same id replaces', async () => {
    // Called detached from its class here, so it cannot rely on being invoked as a method.
    const id = NotificationService.notificationId;
    expect(id({ notificationId: 'n', eventId: 'e', messageId: 'm' })).toBe(id({ notificationId: 'n' }));
    expect(id({ eventId: 'e', messageId: 'm' })).toBe(id({ eventId: 'e' }));
    expect(id({ messageId: 'm' })).not.toBe(id({}));
    // An empty "notificationId" counts as absent and the choice moves on to "eventId".
    expect(id({ notificationId: '', eventId: 'e' })).toBe(id({ eventId: 'e' }));
    expect(new Set([id({ notificationId: 'n' }), id({ eventId: 'e' }), id({ messageId: 'm' }), id({})]).size).toBe(4);
    // Texts whose 32-bit hash is negative still give an id in 31 bits.
    for (const text of ['quorla', 'zzzzzzzzzzzzzzzzzzzz', 'b8f0c1d2-0000-4000-8000-000000000000']) {
      expect(id({ notificationId: text })).toBeGreaterThanOrEqual(0);
      expect(id({ notificationId: text })).toBeLessThanOrEqual(0x7fffffff);
    }

    const shop = await openShop();
    const { local, service } = serviceFor(shop);
    await service.display(message({ notificationId: 'same', body: 'primero' }));
    await service.display(message({ notificationId: 'same', body: 'segundo' }));
    expect([...local.shown.values()].map((n) => n.body)).toEqual(['segundo']);
  });

  it('logs the data with its tokens masked and carries the raw data as the JSON payload', async () => {
    const shop = await openShop();
    const { local, service } = serviceFor(shop);
    const data = { eventType: 'chat.message', token: 'secreto-1', fcmToken: 'secreto-2', body: 'Hola', data: '{"orderId":"o1"}' };
    await service.display(message(data));
    const line = logLines().find((l) => l.startsWith('Message data: ')) ?? '';
    expect(line).toContain('"token":"***"');
    expect(line).not.toMatch(/secreto/);
    // The masking touches the log line and not the payload, which must parse back to the data
    // exactly, nested JSON text included, for a later tap to be routed.
    expect(JSON.parse([...local.shown.values()][0].payload)).toEqual(data);
  });

  it('logs a failure to show and drops the push', async () => {
    const shop = await openShop();
    const { local, service } = serviceFor(shop);
    local.show = async () => {
      throw new Error('sin canal');
    };
    // Resolves although show throws: the failure ends in the log and does not reach whoever
    // delivered the push.
    await service.display(message({ body: 'Hola' }));
    expect(logLines()).toContain('Could not show notification: Error: sin canal');
  });
});

describe('the start-up', () => {
  it('asks permission, creates the three channels, attaches the listeners once and routes a tapped shown notification', async () => {
    const shop = await signedInShop();
    const { local, routes, service } = serviceFor(shop);
    await service.initInfo();
    // The second run creates the three channels again, hence six entries below, but must not
    // attach the listeners twice: a doubled listener would log "onMessage" twice for one push.
    await service.initInfo();
    expect(local.channels.map((c) => [c.id, c.importance, c.sound])).toEqual([
      ['quorla-business-notifications-v3', 'max', 'para_negocio'],
      ['quorla-business-chat-v3', 'max', 'default'],
      ['quorla-business-silent-v1', 'default', null],
      ['quorla-business-notifications-v3', 'max', 'para_negocio'],
      ['quorla-business-chat-v3', 'max', 'default'],
      ['quorla-business-silent-v1', 'default', null],
    ]);
    expect(logLines().filter((l) => l === '::::::::::::Permission authorized:::::::::::::::::')).toHaveLength(1);

    // A push through the platform reaches the one foreground listener and is shown once.
    await FireStoreUtils.registerNotificationDevice(await NotificationService.getToken());
    // Reaches this app because its token was registered just above; the push is addressed to the
    // user and goes to that user's devices.
    shop.core.push.send(shop.owner, {
      notification: { title: 'Pedido', body: 'Nuevo pedido' },
      data: { eventType: 'order.created', orderId: 'o1' },
    });
    await waitFor(() => expect(local.shown.size).toBe(1));
    expect(logLines().filter((l) => l === '::::::::::::onMessage:::::::::::::::::')).toHaveLength(1);

    const shown = [...local.shown.values()][0];
    // Hands back the payload that was shown, so the order id makes the whole trip through JSON
    // before it is routed.
    local.onTap?.(shown.payload);
    await waitFor(() => expect(routes).toEqual([['push', 'OrderDetailsScreen', { orderModel: expect.any(OrderModel) }]]));
    local.onTap?.('{no es json');
    local.onTap?.('["lista"]');
    local.onTap?.(null);
    // Of the three payloads above, which are broken JSON, a list and null, just one may leave this
    // line.
    expect(logLines().filter((l) => l.startsWith('Ignoring malformed local notification payload: '))).toHaveLength(1);
  });

  it('with the permission denied creates no channels and attaches nothing, and still registers the device', async () => {
    const shop = await signedInShop();
    const { local, service } = serviceFor(shop);
    // The request and the status read are both mocked, so that the start-up and the device
    // registration agree on "denied".
    jest.spyOn(shop.app.messaging, 'requestPermission').mockResolvedValue('denied');
    jest.spyOn(shop.app.messaging, 'getPermissionStatus').mockResolvedValue('denied');
    await startNotifications(service);
    expect(local.channels).toEqual([]);
    expect(local.onTap).toBeNull();
    expect(NotificationService.listenersAttached).toBe(false);
    expect(shop.core.push.devicesOf(shop.owner)).toMatchObject([{ permissionStatus: 'denied' }]);
  });
});

type Tap = { chatId?: string; orderId?: string; senderId?: string; eventType: string; notificationId?: string };

/**
 * Fills absent ids with "", which is how the positional parameters of the click handler carry a
 * missing value. The launched flag marks a tap that started the app.
 */
function tap(service: NotificationService, t: Tap, launched = false): Promise<void> {
  return service.handleMessageClick(t.chatId ?? '', launched, t.notificationId ?? '', t.orderId ?? '', t.senderId ?? '', t.eventType);
}

/**
 * The key is both order id and chat id, in its prefixed form "vendoro1" and not the bare "o1". The
 * sender's name keeps its trailing space; a trimmed one would not match.
 */
function chatArgs(shop: Shop, key: string) {
  return {
    senderName: 'Rosa ',
    senderId: shop.owner,
    senderProfileUrl: '',
    receivedName: 'Ana Perez',
    receivedId: CUSTOMER,
    receivedProfileUrl: 'https://x/ana.png',
    orderId: key,
    chatId: key,
    token: 'tok-ana',
    chatType: 'vendor',
  };
}

describe('tap routing', () => {
  // The expected routes are functions of the shop because the table is built before any shop
  // exists, and the chat arguments contain the owner's uid. A tap carrying only the order id "o1"
  // must arrive at the same chat key as one carrying "vendoro1". Chats that cannot be opened fall
  // back to the inbox, whereas orders that cannot be opened lead nowhere.
  it.each<[string, Tap, (shop: Shop) => Route[]]>([
    [
      'an order of this store',
      { eventType: 'order.created', orderId: 'o1' },
      () => [['push', 'OrderDetailsScreen', expect.objectContaining({ orderModel: expect.objectContaining({ id: 'o1' }) })]],
    ],
    ['an order of another store', { eventType: 'restaurant.accepted', orderId: 'ajena' }, () => []],
    ['an order that does not exist', { eventType: 'payment.refunded', orderId: 'no-existe' }, () => []],
    ['an order event without order id', { eventType: 'order.completed' }, () => []],
    [
      'a chat by its chat id',
      { eventType: 'chat.message', chatId: 'vendoro1', senderId: CUSTOMER },
      (shop) => [
        ['replaceAll', 'DashBoardScreen'],
        ['push', 'ChatScreen', chatArgs(shop, 'vendoro1')],
      ],
    ],
    [
      'a chat by its order id only',
      { eventType: 'orderChat', orderId: 'o1', senderId: CUSTOMER },
      (shop) => [
        ['replaceAll', 'DashBoardScreen'],
        ['push', 'ChatScreen', chatArgs(shop, 'vendoro1')],
      ],
    ],
    ['a chat with neither id', { eventType: 'chat.message', senderId: CUSTOMER }, () => [['push', 'RestaurantInboxScreen']]],
    [
      "a chat of another store's order",
      { eventType: 'chat.message', chatId: 'vendorajena', senderId: CUSTOMER },
      () => [['push', 'RestaurantInboxScreen']],
    ],
    [
      'a chat whose key is no order chat',
      { eventType: 'chat.message', chatId: 'anuncio-1', senderId: CUSTOMER },
      () => [['push', 'RestaurantInboxScreen']],
    ],
    ['support while running', { eventType: 'support.response' }, () => [['replaceAll', 'HelpSupportScreen', { isNotification: true }]]],
    ['an unknown event type', { eventType: 'promo.nueva', orderId: 'o1', chatId: 'vendoro1' }, () => []],
  ])('opens %s as it should', async (_name, t, expected) => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop);
    await tap(service, t);
    expect(routes).toEqual(expected(shop));
    // Holds for each row, including those that open nothing, so no path may leave the waiting
    // overlay up.
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(t.eventType === 'support.response');
  });

  it('marks the notification opened first and routes on when the marking fails', async () => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop);
    const sent = shop.core.push.send(shop.owner, { data: { eventType: 'promo' } });
    await tap(service, { eventType: 'promo', notificationId: sent.notificationId });
    expect(shop.core.push.notification(sent.notificationId)?.opened).toBe(true);

    // The unknown notification id makes the marking fail, and the order must open regardless.
    await tap(service, { eventType: 'order.created', orderId: 'o1', notificationId: 'desconocida' });
    expect(logLines()).toContainEqual(expect.stringMatching(/^Could not mark notification opened: .*Notificacion no encontrada/));
    expect(routes.map((r) => r[1])).toEqual(['OrderDetailsScreen']);
  });

  it('stops after the marking when nobody is signed in', async () => {
    const shop = await openShop();
    const { routes, service } = serviceFor(shop);
    // The shop is opened without signing in; one event of each routed kind shows that the stop
    // comes before the routing by type.
    for (const eventType of ['order.created', 'chat.message', 'support.response']) {
      await tap(service, { eventType, orderId: 'o1', chatId: 'vendoro1', notificationId: 'n-1' });
    }
    expect(routes).toEqual([]);
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(false);
  });

  it('shows the waiting overlay while the chat is prepared, and reads the customer without changing the signed-in user', async () => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop);
    const hold = deferred();
    // Kept before the spy is installed: calling the static from inside the mock would call the
    // mock again without end.
    const read = FireStoreUtils.getUserProfile;
    jest.spyOn(FireStoreUtils, 'getUserProfile').mockImplementation(async (uid) => {
      await hold.promise;
      return read(uid);
    });
    // Left unawaited, since the tap cannot finish until the held profile read is released; the
    // overlay is checked in between.
    const done = tap(service, { eventType: 'chat.message', chatId: 'vendoro1', senderId: CUSTOMER });
    await waitFor(() => expect(globalOverlay().loadingStatus).toBe('Por favor espera'));
    hold.resolve();
    await done;
    expect(globalOverlay().loadingStatus).toBeNull();
    // The customer's uid is not the signed-in one, so getUserProfile returns the record without
    // replacing the current user.
    expect(Constant.userModel?.id).toBe(shop.owner);
    expect(routes.map((r) => r[1])).toEqual(['DashBoardScreen', 'ChatScreen']);
  });

  it('opens the chat with "Cliente" when the customer cannot be read', async () => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop);
    await tap(service, { eventType: 'chat.message', chatId: 'vendoro1', senderId: 'sin-perfil' });
    // The chat is the second route, after the tab shell that replaced the stack. No profile is put
    // for this sender, which leaves the name to the fallback and the token empty.
    expect(routes[1]).toEqual([
      'push',
      'ChatScreen',
      expect.objectContaining({ receivedName: 'Cliente', receivedId: 'sin-perfil', token: '' }),
    ]);
  });

  it('pushes the chat and the support chat over a tab shell already on the stack, on its Home tab', async () => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop, ['DashBoardScreen']);
    const shell = Controllers.put(DashBoardController, new DashBoardController());
    // Moves the shell off its first tab, so that index 0 at the end proves the taps switched it
    // back.
    shell.onTabPressed(3);
    await tap(service, { eventType: 'chat.message', chatId: 'vendoro1', senderId: CUSTOMER });
    await tap(service, { eventType: 'admin_chat' });
    // With the shell on the stack nothing is replaced, and support is pushed without the
    // isNotification argument it gets when it replaces the stack.
    expect(routes).toEqual([
      ['push', 'ChatScreen', chatArgs(shop, 'vendoro1')],
      ['push', 'HelpSupportScreen'],
    ]);
    expect(shell.selectedIndex).toBe(0);
  });

  it.each([
    ['support.response', 'chat'],
    ['chat.message', 'chat'],
  ])('routes a running %s tap of a user without a plan by the plan rule and opens no %s', async (eventType) => {
    const shop = await signedInShop({ plan: false });
    const { routes, service } = serviceFor(shop);
    await tap(service, { eventType, chatId: 'vendoro1', senderId: CUSTOMER });
    // The plan rule takes the place of the target for both kinds of tap, and support must not
    // leave its preference set.
    expect(routes).toEqual([['replaceAll', 'SubscriptionPlanScreen']]);
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(false);
  });

  it('keeps a launch tap of support in the preference and opens nothing itself', async () => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop);
    await tap(service, { eventType: 'support.response' }, true);
    expect(routes).toEqual([]);
    // The preference is all that a launch tap of support leaves behind; the same tap in a running
    // app also opens the help screen.
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(true);
  });

  it('opens a launch tap of an order or a chat only once the start-up gate has landed on the tab shell', async () => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop);
    await tap(service, { eventType: 'order.created', orderId: 'o1' }, true);
    expect(routes).toEqual([]);
    // Static, so the tap held by this service is released without a reference to the instance.
    NotificationService.afterStartupGate(true);
    await waitFor(() => expect(routes.map((r) => r[1])).toEqual(['OrderDetailsScreen']));

    await tap(service, { eventType: 'chat.message', chatId: 'vendoro1', senderId: CUSTOMER }, true);
    // A gate that lands elsewhere discards the held chat tap: the true that follows finds nothing
    // to open, and the routes still hold just the earlier order.
    NotificationService.afterStartupGate(false);
    NotificationService.afterStartupGate(true);
    expect(routes.map((r) => r[1])).toEqual(['OrderDetailsScreen']);
  });

  it('opens a launch tap at once when the tab shell is already there', async () => {
    const shop = await signedInShop();
    // The shell counts as on the stack, so there is no gate to wait for and the launch tap is
    // routed directly.
    const { routes, service } = serviceFor(shop, ['DashBoardScreen']);
    await tap(service, { eventType: 'chat.message', chatId: 'vendoro1', senderId: CUSTOMER }, true);
    expect(routes).toEqual([['push', 'ChatScreen', chatArgs(shop, 'vendoro1')]]);
  });

  it('routes a tap on a pushed notification through the platform, by its normalised data', async () => {
    const shop = await signedInShop();
    const { routes, service } = serviceFor(shop);
    await service.initInfo();
    await FireStoreUtils.registerNotificationDevice(await NotificationService.getToken());
    // The final true delivers the push as a tap. Its fields sit in nested JSON text and its order
    // id is prefixed, so "vendoro1" has to be normalised to "o1" before the order can be found.
    shop.core.push.send(shop.owner, { data: { data: JSON.stringify({ eventType: 'order.created', orderId: 'vendoro1' }) } }, true);
    await waitFor(() => expect(routes.map((r) => r[1])).toEqual(['OrderDetailsScreen']));
  });
});

describe('token refreshes', () => {
  // Reads the first device the push service holds for the owner; undefined when there is none.
  async function registeredToken(shop: Shop): Promise<string | undefined> {
    return shop.core.push.devicesOf(shop.owner)[0]?.token;
  }

  it('registers a refreshed token after the root controller has closed', async () => {
    const shop = await signedInShop();
    const { service } = serviceFor(shop);
    // Makes the root controller start this test's service in place of the one it would start
    // otherwise.
    GlobalSettingController.notificationStartup = () => startNotifications(service);
    const root = Controllers.put(GlobalSettingController, new GlobalSettingController());
    await waitFor(async () => expect(await registeredToken(shop)).toBe(await NotificationService.getToken()));
    // Removed only after the first registration has landed, so the refreshed token below can come
    // through nothing but a listener that outlives the controller.
    Controllers.remove(root);
    const [fresh] = shop.core.push.rotateTokens(shop.owner);
    await waitFor(async () => expect(await registeredToken(shop)).toBe(fresh));
  });

  it('registers a refreshed token after a failed first registration', async () => {
    let refuse = false;
    const shop = await openShop({
      // Reads the refuse flag on each call, so one shop can accept, fail and accept again. It may
      // mention shop before that constant is assigned because it runs only once openShop has
      // resolved.
      registerNotificationDevice: (data, caller) => {
        if (refuse) throw new Error('servidor ocupado');
        shop.core.push.registerDevice(caller ?? '', data);
        return null;
      },
    });
    mergeDoc(shop.core, `users/${shop.owner}`, currentPlan(true));
    shop.backend.signInAs(shop.owner);
    // Registered in an earlier session; this start's registration fails.
    await FireStoreUtils.registerNotificationDevice(await NotificationService.getToken());
    refuse = true;
    const { service } = serviceFor(shop);
    // The failed registration rejects the start-up with the code "internal". The refresh below
    // still works, so the token listener must be in place by then.
    await expect(startNotifications(service)).rejects.toMatchObject({ code: 'internal' });
    refuse = false;
    const [fresh] = shop.core.push.rotateTokens(shop.owner);
    await waitFor(async () => expect(await registeredToken(shop)).toBe(fresh));
  });

  it('registers nothing for a refresh while signed out', async () => {
    const shop = await signedInShop();
    const { service } = serviceFor(shop);
    await startNotifications(service);
    const before = await registeredToken(shop);
    const register = jest.spyOn(FireStoreUtils, 'registerNotificationDevice');
    const registered = jest.spyOn(shop.core.push, 'registerDevice');
    // A plain sign-out, without the revocation that signOutWithNotificationRevoke does first; the
    // device therefore stays registered and still has a token to rotate.
    await shop.app.auth.signOut();
    const [fresh] = shop.core.push.rotateTokens(shop.owner);
    await waitFor(() => expect(register).toHaveBeenCalledWith(fresh));
    // Waits for the registration attempt itself to settle. Without it, the check that the server
    // registered nothing could pass merely by running too early.
    await register.mock.results[0].value;
    expect(registered).not.toHaveBeenCalled();
    expect(await registeredToken(shop)).toBe(before);
  });
});
