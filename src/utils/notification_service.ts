// Push messages and the store's notifications: the payload read from a message, the start-up
// (permission, channels, listeners, the device's registration and its token refreshes), a foreground
// push shown as a notification of its own, and the tap that routes to the order, the chat or support.
import { Constant } from '../constant/constant';
import type { UserModel } from '../models/user_model';
import { backendProvider, openDefaultApp } from '../platform/backend';
import { localNotifications } from '../platform/device/local_notifications';
import type { LocalNotificationsPort, NotificationChannel } from '../platform/device/local_notifications_port';
import type { MessagingPort, RemoteMessage } from '../platform/messaging';
import { subscriptionRoute } from '../business_rules/subscription_route';
import type { Unsubscribe } from '../../document-core/values';
import { errorText, fireAndForget, stackOf } from '../logging/errors';
import { FireStoreUtils } from './fire_store_utils';
import { log } from '../logging/logger';
import { Preferences } from './preferences';
import { Presenter, type PageNavigator } from './presenter';
import { pushToken } from './push_token';

type DataMap = Record<string, unknown>;

function emptyMap(): DataMap {
  return Object.create(null) as DataMap;
}

function isMap(value: unknown): value is DataMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copyInto(target: DataMap, source: Readonly<DataMap>): DataMap {
  for (const [key, value] of Object.entries(source)) target[key] = value;
  return target;
}

/** A value of push data as text; absent is "". Maps without a prototype have no toString of their own. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** "eventType", else "type": a null "eventType" counts as absent. */
function eventTypeOf(data: Readonly<DataMap>): string {
  const own = data.eventType;
  return textOf(own === undefined || own === null ? data.type : own);
}

/** The data of a push message (or of a shown notification), and what the routing reads of it. */
export class NotificationPayload {
  private constructor(readonly raw: Readonly<DataMap>) {}

  /** The data map, the notification block's title and body over it, and the message id as the event id. */
  static fromRemoteMessage(message: RemoteMessage): NotificationPayload {
    const raw = copyInto(emptyMap(), message.data);
    if (message.notification) {
      if (message.notification.title != null) raw.title = message.notification.title;
      if (message.notification.body != null) raw.body = message.notification.body;
    }
    if (message.messageId != null && !Object.prototype.hasOwnProperty.call(raw, 'eventId')) raw.eventId = message.messageId;
    return new NotificationPayload(raw);
  }

  static fromMap(map: Readonly<DataMap>): NotificationPayload {
    return new NotificationPayload(copyInto(emptyMap(), map));
  }

  /** A map as a copy; a text holding a JSON map as that map; anything else as an empty map. */
  static decodeMap(value: unknown): DataMap {
    if (isMap(value)) return copyInto(emptyMap(), value);
    if (typeof value !== 'string') return emptyMap();
    try {
      const decoded: unknown = JSON.parse(value);
      return isMap(decoded) ? copyInto(emptyMap(), decoded) : emptyMap();
    } catch {
      return emptyMap();
    }
  }

  /** "vendor" and then "driver" taken off the front, each only when something follows it. */
  static normalizeOrderId(value: string): string {
    let id = value.trim();
    for (const prefix of ['vendor', 'driver']) {
      if (id.startsWith(prefix) && id.length > prefix.length) id = id.slice(prefix.length);
    }
    return id;
  }

  /** The nested "data" with every top-level key over it. */
  get normalizedData(): DataMap {
    return copyInto(NotificationPayload.decodeMap(this.raw.data), this.raw);
  }

  private normalized(key: string): string {
    return textOf(this.normalizedData[key]);
  }

  get eventType(): string {
    return eventTypeOf(this.normalizedData);
  }

  /** Of the message itself, never of the nested data. */
  get eventId(): string {
    return textOf(this.raw.eventId);
  }

  get notificationId(): string {
    return this.normalized('notificationId');
  }

  get chatId(): string {
    return this.normalized('chatId');
  }

  get orderId(): string {
    return NotificationPayload.normalizeOrderId(this.normalized('orderId'));
  }

  get senderId(): string {
    return this.normalized('senderId');
  }
}

/** Runs outside the screens: reopens the backend connection and logs the event, nothing more. */
export async function firebaseMessageBackgroundHandle(message: RemoteMessage): Promise<void> {
  await openDefaultApp();
  const payload = NotificationPayload.fromRemoteMessage(message);
  log(`Notificacion en segundo plano: ${payload.eventType}/${payload.eventId}`);
}

const ORDER_CHANNEL: NotificationChannel = {
  id: 'quorla-business-notifications-v3',
  name: 'Notificaciones del negocio',
  description: 'Avisos de pedidos y actividad del negocio',
  importance: 'max',
  sound: 'para_negocio',
};

const CHAT_CHANNEL: NotificationChannel = {
  id: 'quorla-business-chat-v3',
  name: 'Mensajes del negocio',
  description: 'Mensajes de chat del negocio',
  importance: 'max',
  sound: 'default',
};

const SILENT_CHANNEL: NotificationChannel = {
  id: 'quorla-business-silent-v1',
  name: 'Actualizaciones silenciosas del negocio',
  description: 'Actualizaciones de estado sin sonido',
  importance: 'default',
  sound: null,
};

const ORDER_EVENT_TYPES: ReadonlySet<string> = new Set([
  'order.created',
  'restaurant.accepted',
  'restaurant.rejected',
  'order.cancelled',
  'delivery.assigned',
  'delivery.picked_up',
  'delivery.near_destination',
  'delivery.arrived',
  'order.in_transit',
  'order.completed',
  'delivery.cancelled',
  'payment.approved',
  'payment.failed',
  'payment.refund_initiated',
  'payment.refunded',
  'order_update',
  'customer.cancelled',
]);

const SUPPORT_EVENT_TYPES: ReadonlySet<string> = new Set(['admin_chat', 'support.response']);
const CHAT_EVENT_TYPES: ReadonlySet<string> = new Set(['orderChat', 'chat.message']);

const TOKEN_KEYS: ReadonlySet<string> = new Set(['token', 'fcmToken']);

function channelFor(eventType: string): NotificationChannel {
  if (eventType === 'chat.message') return CHAT_CHANNEL;
  if (eventType === 'order.created') return ORDER_CHANNEL;
  return SILENT_CHANNEL;
}

/** The data map for the log, with the push tokens in it hidden. */
function maskedData(data: Readonly<DataMap>): DataMap {
  const out = emptyMap();
  for (const [key, value] of Object.entries(data)) out[key] = TOKEN_KEYS.has(key) && textOf(value) !== '' ? '***' : value;
  return out;
}

/** A stable 32-bit hash of a text (the same on every run). */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** What the tap routing needs of the navigator. */
export type TapNavigator = PageNavigator;

export type NotificationServiceDeps = {
  readonly local: LocalNotificationsPort;
  readonly navigator: TapNavigator;
  /** The default app's messaging, asked when needed (the app may be reopened). */
  readonly messaging: () => MessagingPort;
};

const defaultDeps: () => NotificationServiceDeps = () => ({
  local: localNotifications,
  navigator: Presenter.pages,
  messaging: () => backendProvider().app().messaging,
});

export class NotificationService {
  /** The chat on screen; its own message pushes are not shown while it is open. */
  static activeChatId = '';
  /** The message listeners attach once per process. */
  static listenersAttached = false;

  private static shared: NotificationService | null = null;
  private static tokenRefresh: Unsubscribe | null = null;
  /** The routing of a launch tap, kept until the start-up gate has landed. */
  private static launchTap: (() => Promise<void>) | null = null;

  constructor(private readonly deps: NotificationServiceDeps = defaultDeps()) {}

  /** The process's service, made on first use. */
  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /** Tests only: the process's service, or a fresh default one, and the process-wide state cleared. */
  static resetForTests(service: NotificationService | null = null): void {
    NotificationService.tokenRefresh?.();
    NotificationService.tokenRefresh = null;
    NotificationService.shared = service;
    NotificationService.activeChatId = '';
    NotificationService.listenersAttached = false;
    NotificationService.launchTap = null;
  }

  /** The default app's push token; "" when none can be had. */
  static getToken(): Promise<string> {
    return pushToken();
  }

  /**
   * Registers every refreshed token for whoever is signed in then. One listener for the whole process,
   * whatever became of the first registration: pushes must not stop until the next start.
   */
  static listenToTokenRefresh(messaging: MessagingPort = backendProvider().app().messaging): void {
    if (NotificationService.tokenRefresh) return;
    NotificationService.tokenRefresh = messaging.onTokenRefresh((token) =>
      fireAndForget(
        FireStoreUtils.registerNotificationDevice(token),
        (error) => `Notification device refresh failed: ${errorText(error)}\n${stackOf(error)}`,
      ),
    );
  }

  /** Permission, presentation, channels, the tap callback and the listeners; these only with permission. */
  async initInfo(): Promise<void> {
    const { local } = this.deps;
    await local.setForegroundPresentation({ alert: true, badge: true, sound: true });
    const permission = await this.deps.messaging().requestPermission();
    if (permission !== 'authorized' && permission !== 'provisional') return;
    for (const channel of [ORDER_CHANNEL, CHAT_CHANNEL, SILENT_CHANNEL]) await local.createChannel(channel);
    await local.initialize(this.onLocalNotificationTap);
    await this.setupInteractedMessage();
  }

  async setupInteractedMessage(): Promise<void> {
    if (NotificationService.listenersAttached) return;
    NotificationService.listenersAttached = true;
    const messaging = this.deps.messaging();
    messaging.onMessage((message) => {
      log('::::::::::::onMessage:::::::::::::::::');
      this.onForegroundMessage(message);
    });
    messaging.onMessageOpenedApp((message) => this.routeTap(NotificationPayload.fromRemoteMessage(message), false));
    const initial = await messaging.getInitialMessage();
    if (initial) {
      log('::::::::::::getInitialMessage:::::::::::::::::');
      this.routeTap(NotificationPayload.fromRemoteMessage(initial), true);
    }
    log('::::::::::::Permission authorized:::::::::::::::::');
  }

  private routeTap(payload: NotificationPayload, launched: boolean): void {
    fireAndForget(this.handlePayload(payload, launched), (error) => `Notification tap routing failed: ${errorText(error)}`);
  }

  /** The tap on a notification the app showed: its payload is the JSON text of the message's data. */
  readonly onLocalNotificationTap = (payload: string | null): void => {
    if (payload === null || payload === undefined) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch (error: unknown) {
      log(`Ignoring malformed local notification payload: ${errorText(error)}`);
      return;
    }
    if (isMap(decoded)) this.routeTap(NotificationPayload.fromMap(decoded), false);
  };

  /** A push for the chat on screen is not shown; every other one is. */
  onForegroundMessage(message: RemoteMessage): void {
    const eventType = eventTypeOf(message.data);
    const chatId = textOf(message.data.chatId);
    const active = NotificationService.activeChatId;
    if (active !== '' && active === chatId && eventType === 'chat.message') return;
    void this.display(message);
  }

  /** The push as a notification on its event's channel; one without a body is not shown. */
  async display(message: RemoteMessage): Promise<void> {
    log('Got a message whilst in the foreground!');
    log(`Message data: ${JSON.stringify(maskedData(message.data))}`);
    try {
      const channel = channelFor(eventTypeOf(message.data));
      const title = message.notification?.title ?? message.data.title ?? 'Quorla';
      const body = message.notification?.body ?? message.data.body ?? '';
      if (body === '') return;
      await this.deps.local.show({
        id: NotificationService.notificationId(message.data),
        title,
        body,
        channel,
        priority: channel.importance === 'max' ? 'high' : 'default',
        payload: JSON.stringify(message.data),
      });
    } catch (error: unknown) {
      log(`Could not show notification: ${errorText(error)}`);
    }
  }

  /** The first of "notificationId", "eventId", "messageId" that has a value, else "quorla", in 31 bits. */
  static notificationId(data: Readonly<DataMap>): number {
    const key = ['notificationId', 'eventId', 'messageId'].map((k) => textOf(data[k])).find((v) => v !== '') ?? 'quorla';
    return textHash(key) & 0x7fffffff;
  }

  handlePayload(payload: NotificationPayload, launched: boolean): Promise<void> {
    return this.handleMessageClick(payload.chatId, launched, payload.notificationId, payload.orderId, payload.senderId, payload.eventType);
  }

  async handleMessageClick(
    chatId: string,
    launched: boolean,
    notificationId: string,
    orderId: string,
    senderId: string,
    eventType: string,
  ): Promise<void> {
    if (notificationId !== '') {
      try {
        await FireStoreUtils.markNotification(notificationId);
      } catch (error: unknown) {
        log(`Could not mark notification opened: ${errorText(error)}`);
      }
    }
    if (FireStoreUtils.app.auth.currentUser() === null) return;

    if (SUPPORT_EVENT_TYPES.has(eventType)) {
      // At launch the start-up gate opens the support chat from the preference.
      if (launched) return Preferences.setBoolean(Preferences.isClickOnNotification, true);
      return this.openSupport();
    }
    if (ORDER_EVENT_TYPES.has(eventType)) {
      if (orderId === '') return;
      return this.whenOnShell(launched, () => this.openOrder(orderId));
    }
    if (CHAT_EVENT_TYPES.has(eventType)) {
      return this.whenOnShell(launched, () => this.openChat(chatId, orderId, senderId, !launched));
    }
  }

  /**
   * A launch tap is opened over the tab shell, which the start-up gate puts in place of every screen;
   * until the gate lands there it waits. A tap while the app runs is routed now.
   */
  private async whenOnShell(launched: boolean, open: () => Promise<void>): Promise<void> {
    if (!launched || this.deps.navigator.isOnStack('DashBoardScreen')) return open();
    NotificationService.launchTap = open;
  }

  /** Called by the start-up gate once it has routed: a waiting launch tap opens on the shell, or is dropped. */
  static afterStartupGate(landedOnShell: boolean): void {
    const open = NotificationService.launchTap;
    NotificationService.launchTap = null;
    if (open && landedOnShell) fireAndForget(open(), (error) => `Notification tap routing failed: ${errorText(error)}`);
  }

  /** The signed-in user's own record: the one loaded, else read now. */
  private async ownRecord(): Promise<UserModel | null> {
    const uid = FireStoreUtils.getCurrentUid();
    if (Constant.userModel?.id === uid) return Constant.userModel;
    try {
      return await FireStoreUtils.getUserProfile(uid);
    } catch (error: unknown) {
      log(`Failed to load own profile from notification: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Where the start-up gate's plan rule sends the user now: a chat opens only for a user it lets onto
   * the tab shell.
   */
  private async gateRoute(own: UserModel | null): Promise<ReturnType<typeof subscriptionRoute>> {
    const holder = own?.role === 'employee' ? await FireStoreUtils.getVendorById(own.vendorID ?? '') : own;
    return subscriptionRoute(holder);
  }

  private async openSupport(): Promise<void> {
    const { navigator } = this.deps;
    const route = await this.gateRoute(await this.ownRecord());
    if (route !== 'DashBoardScreen') return navigator.replaceAll(route);
    await Preferences.setBoolean(Preferences.isClickOnNotification, true);
    if (navigator.isOnStack('DashBoardScreen')) void navigator.push('HelpSupportScreen');
    else navigator.replaceAll('HelpSupportScreen', { isNotification: true });
  }

  /** The order of a notification is opened only when it is the signed-in user's store's. */
  private async openOrder(orderId: string): Promise<void> {
    const order = await FireStoreUtils.getOrderByOrderId(orderId);
    if (!order) return;
    const own = await this.ownRecord();
    if (!own?.vendorID || order.vendorID !== own.vendorID) {
      log(`Notification order ${orderId} is not of this store`);
      return;
    }
    void this.deps.navigator.push('OrderDetailsScreen', { orderModel: order });
  }

  private async openChat(chatId: string, orderId: string, senderId: string, checkPlan: boolean): Promise<void> {
    const { navigator } = this.deps;
    const own = await this.ownRecord();
    if (checkPlan) {
      const route = await this.gateRoute(own);
      if (route !== 'DashBoardScreen') return navigator.replaceAll(route);
    }
    if (chatId === '' && orderId === '') {
      void navigator.push('RestaurantInboxScreen');
      return;
    }
    const chatKey = chatId !== '' ? chatId : `vendor${orderId}`;
    let sender: UserModel | null = null;
    let ofThisStore = false;
    Presenter.showLoader('Por favor espera');
    try {
      if (senderId !== '') {
        try {
          sender = await FireStoreUtils.getUserProfile(senderId);
        } catch (error: unknown) {
          log(`Failed to load customer profile from notification: ${errorText(error)}`);
        }
      }
      ofThisStore = await this.isOwnOrderChat(chatKey, own);
    } finally {
      Presenter.closeLoader();
    }
    if (!ofThisStore) {
      log(`Notification chat ${chatKey} is not an order chat of this store`);
      void navigator.push('RestaurantInboxScreen');
      return;
    }
    Presenter.showShellTab(0);
    if (!navigator.isOnStack('DashBoardScreen')) navigator.replaceAll('DashBoardScreen');
    void navigator.push('ChatScreen', {
      senderName: own ? own.fullName() : '',
      senderId: own?.id ?? FireStoreUtils.getCurrentUid(),
      senderProfileUrl: own?.profilePictureURL ?? '',
      receivedName: sender ? sender.fullName() : 'Cliente',
      receivedId: senderId,
      receivedProfileUrl: sender?.profilePictureURL ?? '',
      orderId: chatKey,
      chatId: chatKey,
      token: sender?.fcmToken ?? '',
      chatType: Constant.vendorChatType,
    });
  }

  /** An order chat's key is "vendor" and the id of the order; the order must be this store's. */
  private async isOwnOrderChat(chatKey: string, own: UserModel | null): Promise<boolean> {
    const prefix = Constant.vendorChatType;
    if (!own?.vendorID || !chatKey.startsWith(prefix) || chatKey.length === prefix.length) return false;
    const order = await FireStoreUtils.getOrderByOrderId(chatKey.slice(prefix.length));
    return order?.vendorID === own.vendorID;
  }
}

/** The notification start-up the root controller runs once, without waiting for it. */
export async function startNotifications(service: NotificationService = NotificationService.instance): Promise<void> {
  try {
    await service.initInfo();
    await FireStoreUtils.registerNotificationDevice(await NotificationService.getToken());
  } finally {
    NotificationService.listenToTokenRefresh();
  }
}
