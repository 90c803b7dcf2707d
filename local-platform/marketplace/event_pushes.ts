// The pushes the platform sends on its own: a store's owner and staff hear of the store's orders (placed,
// moving on) and of its customers' chat messages; a user hears the support team's answers. They come from
// one watcher of committed writes, so every road that changes an order (callables, command line, a
// written document) pushes once. A push runs after the write has been answered and never fails it.
import { setImmediate } from 'node:timers';

import type { DocumentData } from '../../document-core/query_types';
import type { PushRelay } from '../backend/push';
import type { CommittedChange, DocumentEngine } from '../backend/store/engine';

/** The installations a store's pushes go to. */
export const STORE_APP_ROLE = 'restaurant';

const PLACED = 'Order Placed';
const ORDER_CHAT_PREFIX = 'vendor';
const BODY_MAX = 240;

/** Order status → the event the store hears and the text it reads. */
const STATUS_EVENTS: Readonly<Record<string, readonly [eventType: string, body: string]>> = {
  'Order Accepted': ['restaurant.accepted', 'Pedido aceptado'],
  'Order Rejected': ['restaurant.rejected', 'Pedido rechazado'],
  'Order Cancelled': ['order.cancelled', 'Pedido cancelado'],
  'Driver Pending': ['order_update', 'Buscando repartidor'],
  'Driver Accepted': ['delivery.assigned', 'Repartidor asignado'],
  'Driver Rejected': ['order_update', 'El repartidor rechazo el pedido'],
  'Order Shipped': ['delivery.picked_up', 'El repartidor recogio el pedido'],
  'In Transit': ['order.in_transit', 'Pedido en camino'],
  'Order Completed': ['order.completed', 'Pedido completado'],
};

type StoreEvent =
  | {
      readonly kind: 'order';
      readonly orderId: string;
      readonly storeId: string;
      readonly status: string;
      readonly eventId: string;
      readonly created: boolean;
    }
  | { readonly kind: 'chat'; readonly chatId: string; readonly messageId: string; readonly message: DocumentData };

type Outgoing = {
  readonly uids: readonly string[];
  readonly notification: { title: string; body: string };
  readonly data: Record<string, unknown>;
};

function textOf(data: DocumentData | null | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

const ORDER_PATH = /^restaurant_orders\/([^/]+)$/;
const THREAD_PATH = /^chat\/([^/]+)\/thread\/([^/]+)$/;

/** What a committed change tells the store, judged from the change alone (cheap: runs inside the commit). */
function eventOf(change: CommittedChange): StoreEvent | null {
  const { doc, old } = change;
  if (doc === null) return null;
  const order = ORDER_PATH.exec(change.path);
  if (order) {
    const status = textOf(doc.data, 'status');
    const storeId = textOf(doc.data, 'vendorID');
    if (storeId === '' || status === '') return null;
    // A new order is news only when placed: a document written in another state (seeds, imports) is not.
    const created = old === null;
    if (created ? status !== PLACED : status === textOf(old.data, 'status')) return null;
    return { kind: 'order', orderId: order[1], storeId, status, eventId: `${order[1]}:${doc.version}`, created };
  }
  const thread = THREAD_PATH.exec(change.path);
  if (thread && old === null) return { kind: 'chat', chatId: thread[1], messageId: thread[2], message: doc.data };
  return null;
}

function shortBody(text: string, fallback: string): string {
  const clean = text.trim();
  if (clean === '') return fallback;
  return clean.length > BODY_MAX ? `${clean.slice(0, BODY_MAX - 1)}…` : clean;
}

function messageBody(message: DocumentData): string {
  const type = textOf(message, 'messageType');
  if (type === 'image') return 'Imagen';
  if (type === 'video') return 'Video';
  return shortBody(textOf(message, 'message'), 'Nuevo mensaje');
}

function personName(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '';
  const person = value as DocumentData;
  return `${textOf(person, 'firstName')} ${textOf(person, 'lastName')}`.trim();
}

export class EventPushes {
  private readonly waiting: StoreEvent[] = [];
  private scheduled = false;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly push: PushRelay,
    private readonly log: (line: string) => void,
  ) {
    engine.onCommit((changes) => this.committed(changes));
  }

  private committed(changes: readonly CommittedChange[]): void {
    for (const change of changes) {
      const event = eventOf(change);
      if (event) this.waiting.push(event);
    }
    if (this.waiting.length === 0 || this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    for (let event = this.waiting.shift(); event; event = this.waiting.shift()) {
      try {
        const outgoing = event.kind === 'order' ? this.orderPush(event) : this.chatPush(event);
        if (outgoing) this.send(outgoing);
      } catch (error: unknown) {
        this.log(`push failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private send({ uids, notification, data }: Outgoing): void {
    const payload = { notification, data: { ...data, title: notification.title, body: notification.body } };
    for (const uid of uids) {
      try {
        this.push.sendToApp(uid, STORE_APP_ROLE, payload);
      } catch (error: unknown) {
        this.log(`push to ${uid} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** The store's owner and staff. */
  private storeUsers(storeId: string): string[] {
    const uids = new Set<string>();
    const owner = textOf(this.engine.get(`vendors/${storeId}`)?.data, 'author');
    if (owner !== '') uids.add(owner);
    for (const user of this.engine.query({ collection: 'users', filters: [{ field: 'vendorID', op: '==', value: storeId }] })) {
      uids.add(user.path.slice('users/'.length));
    }
    return [...uids];
  }

  private orderPush(event: Extract<StoreEvent, { kind: 'order' }>): Outgoing {
    const [eventType, body] = event.created
      ? ['order.created', `Pedido #${event.orderId}`]
      : (STATUS_EVENTS[event.status] ?? ['order_update', event.status]);
    const data = { eventType, eventId: event.eventId, orderId: event.orderId, vendorID: event.storeId, status: event.status };
    return {
      uids: this.storeUsers(event.storeId),
      notification: { title: event.created ? 'Nuevo pedido' : `Pedido #${event.orderId}`, body },
      data: { ...data, data },
    };
  }

  private chatPush(event: Extract<StoreEvent, { kind: 'chat' }>): Outgoing | null {
    const senderId = textOf(event.message, 'senderId');
    if (senderId === '') return null;
    const orderId = event.chatId.startsWith(ORDER_CHAT_PREFIX) ? event.chatId.slice(ORDER_CHAT_PREFIX.length) : '';
    const order = orderId === '' ? null : this.engine.get(`restaurant_orders/${orderId}`)?.data;
    if (order) {
      // Only the customer's messages are news to the store; its own are not.
      const storeId = textOf(order, 'vendorID');
      if (storeId === '' || senderId !== textOf(order, 'authorID')) return null;
      const name = personName(order.author);
      const data = {
        eventType: 'chat.message',
        eventId: `chat.message:${event.chatId}:${event.messageId}`,
        chatId: event.chatId,
        orderId,
        senderId,
      };
      return {
        uids: this.storeUsers(storeId),
        notification: { title: name === '' ? 'Nuevo mensaje' : `Mensaje de ${name}`, body: messageBody(event.message) },
        data: { ...data, data },
      };
    }
    // A support chat is its user's own ("chat"/{uid}); anyone else writing there is the support team.
    if (senderId === event.chatId || !this.engine.get(`users/${event.chatId}`)) return null;
    const data = { eventType: 'support.response', eventId: `support.response:${event.chatId}:${event.messageId}`, senderId };
    return {
      uids: [event.chatId],
      notification: { title: 'Soporte', body: messageBody(event.message) },
      data: { ...data, data },
    };
  }
}
