// Orders and chats: one order, the live board's documents, a product's review, chat messages and heads
// (with the order's ids the store's inbox filters on), the "seen" listeners of an open chat, and the
// chat's media uploads.
import { Constant } from '../../constant/constant';
import { readStored, readStoredOrFail } from '../../models/model_support';
import { ChatVideoContainer } from '../../models/chat_video_container';
import { Url, type ConversationModel } from '../../models/conversation_model';
import type { InboxModel } from '../../models/inbox_model';
import { OrderModel } from '../../models/order_model';
import { RatingModel } from '../../models/rating_model';
import { isPlainMap, type JsonMap } from '../../models/value_readers';
import type { DocumentSnapshot, Query } from '../../platform/database';
import { readLocalFile } from '../../platform/device/local_file';
import type { LocalFile } from '../../platform/device/local_file_port';
import { videoThumbnailJpeg } from '../../platform/device/video_thumbnail';
import { Timestamp, type PlatformError, type Unsubscribe } from '../../../document-core/values';
import { Presenter } from '../presenter';
import { errorText, stackOf } from '../../logging/errors';
import { log } from '../../logging/logger';
import { errorHandled, guarded, sideStep } from './failure_styles';
import { FireStoreFrame } from './frame';
import { requireId } from './op_support';

function db() {
  return FireStoreFrame.fireStore;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

// Orders.

function readOrder(document: DocumentSnapshot): OrderModel | null {
  return readStored(
    document,
    OrderModel.fromJson,
    (error) => `Restaurant order parser error docId=${document.id}: ${errorText(error)}\n${stackOf(error)}`,
  );
}

export function getOrderByOrderId(orderId: string): Promise<OrderModel | null> {
  return guarded(
    () => null,
    async () => {
      return readOrder(await db().collection('restaurant_orders').doc(orderId).get());
    },
    (error) => `FireStoreUtils.getOrderByOrderId ${errorText(error)} ${stackOf(error)}`,
  );
}

/** A document of the live order query as an order; none, with a log line, when it cannot be read. */
export function parseOrderDocument(document: DocumentSnapshot): OrderModel | null {
  return readOrder(document);
}

/** None when there is no review or the query fails (logged); `UnreadableDocument` when it cannot be read. */
export async function getOrderReviewsByID(orderId: string, productId: string): Promise<RatingModel | null> {
  const first = await errorHandled(
    db().collection('foods_review').where('orderid', '==', orderId).where('productId', '==', productId).get(),
    null,
    (snapshot) => {
      log('======>');
      log(String(snapshot.size));
      return snapshot.docs[0] ?? null;
    },
    errorText,
  );
  return first ? readStoredOrFail(first, RatingModel.fromJson) : null;
}

// Chat ids.

const ORDER_CHAT_PREFIXES = ['vendor', 'driver'];

/** The order id of an order chat: the chat id without its "vendor" and then "driver" prefix. */
export function restaurantOrderIdFromChatId(chatId: string | null | undefined): string {
  let id = (chatId ?? '').trim();
  for (const prefix of ORDER_CHAT_PREFIXES) {
    if (id.startsWith(prefix) && id.length > prefix.length) id = id.slice(prefix.length);
  }
  return id;
}

/** The ids in order, each once (the first occurrence wins), without empty or absent ones. */
export function uniqueNonEmptyIds(ids: readonly (string | null | undefined)[]): string[] {
  const kept: string[] = [];
  for (const id of ids) if (present(id) && !kept.includes(id)) kept.push(id);
  return kept;
}

/** The chat a message belongs to: the support chat goes by the sender when no order is named. */
export function chatIdOfMessage(message: ConversationModel): string {
  const receiver = message.receiverId;
  const toAdmin = !present(receiver) || receiver.includes('admin');
  const parent = toAdmin && !present(message.orderId) ? message.senderId : message.orderId;
  return requireId(parent, 'Chat message parent');
}

/** The head's document id: the support chat's head lands at its user's id. */
export function chatIdOfHead(head: InboxModel): string {
  const toAdmin = (head.sender_receiver_id ?? []).includes('admin');
  return requireId(toAdmin && !present(head.orderId) ? head.senderId : head.orderId, 'Chat head');
}

// Messages and heads.

export async function addChat(message: ConversationModel): Promise<ConversationModel> {
  const chatId = chatIdOfMessage(message);
  await db().collection('chat').doc(chatId).collection('thread').doc(requireId(message.id, 'Chat message')).set(message.toJson());
  return message;
}

/**
 * Folds the stored head into the fields about to be written: its first sender and receiver stay, the
 * participant lists are joined, stored first. A failure is logged and the write goes on with what was
 * folded in so far.
 */
async function foldStoredHead(chatId: string, fields: JsonMap, logPrefix: string): Promise<void> {
  await sideStep(
    async () => {
      const stored = (await db().collection('chat').doc(chatId).get()).data();
      if (!stored) return;
      for (const key of ['senderId', 'receiverId']) {
        const value = stored[key];
        if (typeof value === 'string' && value !== '') fields[key] = value;
      }
      const storedIds = stored.sender_receiver_id ?? [];
      if (!Array.isArray(storedIds)) throw new TypeError('sender_receiver_id is not a list');
      const newIds = fields.sender_receiver_id ?? [];
      fields.sender_receiver_id = uniqueNonEmptyIds(
        [...(storedIds as string[]), ...(newIds as string[])].map((id) => (typeof id === 'string' ? id : null)),
      );
    },
    (error) => `${logPrefix} existing parent read skipped: ${errorText(error)}`,
  );
}

export async function addInbox(head: InboxModel): Promise<InboxModel> {
  const chatId = chatIdOfHead(head);
  await applyOrderChatMetadata(head);
  const fields = head.toJson();
  if (present(head.restaurantOrderId) && present(head.restaurantId) && present(head.customerId)) fields.orderChatMetadataValid = true;
  await foldStoredHead(chatId, fields, 'addInbox');
  await db().collection('chat').doc(chatId).set(fields, { merge: true });
  return head;
}

/** The people of an order chat: the customer, the store's owner, the driver, then the given ids. */
function orderParticipants(order: OrderModel, ...more: (string | null | undefined)[]): string[] {
  return uniqueNonEmptyIds([order.authorID, order.vendor?.author, order.driverID, ...more]);
}

/** The order of an order chat, or none when the head is not one or the order cannot be read. */
async function orderOfChat(
  chatType: string | undefined,
  chatId: string | undefined,
): Promise<{ orderId: string; order: OrderModel } | null> {
  if (chatType === 'admin' || !present(chatId)) return null;
  const orderId = restaurantOrderIdFromChatId(chatId);
  if (orderId === '') return null;
  const order = await getOrderByOrderId(orderId);
  return order ? { orderId, order } : null;
}

export async function applyOrderChatMetadata(head: InboxModel): Promise<void> {
  if (head.type !== 'orderChat') return;
  const found = await orderOfChat(head.chatType, head.orderId);
  if (!found) return;
  const { orderId, order } = found;
  head.restaurantOrderId ??= orderId;
  head.restaurantId ??= order.vendorID;
  head.customerId ??= order.authorID;
  head.driverId ??= order.driverID;
  head.sender_receiver_id = uniqueNonEmptyIds([
    ...(head.sender_receiver_id ?? []),
    ...orderParticipants(order, head.senderId, head.receiverId, FireStoreFrame.getCurrentUid()),
  ]);
}

/** Makes sure an order chat's head exists with the order's ids; it also moves the chat to the top of the inbox. */
export async function ensureOrderChatParent(chatType: string, chatId: string, receiverId: string, senderId: string): Promise<void> {
  const found = await orderOfChat(chatType, chatId);
  if (!found) return;
  const { orderId, order } = found;
  const fields: JsonMap = {
    orderId: chatId,
    chatType,
    type: 'orderChat',
    createdAt: Timestamp.now(),
    restaurantOrderId: orderId,
    orderChatMetadataValid: true,
  };
  if (present(senderId)) fields.senderId = senderId;
  if (present(receiverId)) fields.receiverId = receiverId;
  fields.sender_receiver_id = orderParticipants(order, senderId, receiverId, FireStoreFrame.getCurrentUid());
  if (present(order.vendorID)) fields.restaurantId = order.vendorID;
  if (present(order.authorID)) fields.customerId = order.authorID;
  if (present(order.driverID)) fields.driverId = order.driverID;
  await foldStoredHead(chatId, fields, 'ensureOrderChatParent');
  await db().collection('chat').doc(chatId).set(fields, { merge: true });
}

// The queries of the chat lists.

/** A chat's messages, newest first. */
export function chatThreadQuery(chatId: string): Query {
  return db().collection('chat').doc(requireId(chatId, 'Chat')).collection('thread').orderBy('createdAt', 'desc');
}

/** The store's order chats with its customers, newest first. */
export function restaurantInboxQuery(vendorId: string | null | undefined): Query {
  return db()
    .collection('chat')
    .where('restaurantId', '==', vendorId ?? null)
    .where('chatType', '==', Constant.vendorChatType)
    .where('type', '==', 'orderChat')
    .where('orderChatMetadataValid', '==', true)
    .orderBy('createdAt', 'desc');
}

/** The user's advertisement chats with the platform's administrator, newest first. */
export function adminInboxQuery(uid: string): Query {
  return db()
    .collection('chat')
    .where('sender_receiver_id', 'array-contains', uid)
    .where('chatType', '==', 'admin')
    .orderBy('createdAt', 'desc');
}

// "Seen" listeners: one slot each for the open order chat and the support chat.

export const seenSlots: { order: Unsubscribe | null; admin: Unsubscribe | null } = { order: null, admin: null };

/** Marks every message of each snapshot as seen, one after the other; they then leave the query. */
function startSeenListener(slot: keyof typeof seenSlots, chatId: string, senderTest: ['==' | '!=', string]): void {
  stopSeen(slot);
  const query = db()
    .collection('chat')
    .doc(chatId)
    .collection('thread')
    .where('senderId', senderTest[0], senderTest[1])
    .where('seen', '==', false);
  seenSlots[slot] = query.onSnapshot(
    (snapshot) => {
      void (async () => {
        for (const doc of snapshot.docs) {
          try {
            await db().doc(doc.path).update({ seen: true });
          } catch (error: unknown) {
            log(errorText(error));
          }
        }
      })();
    },
    (error: PlatformError) => log(errorText(error)),
  );
}

function stopSeen(slot: keyof typeof seenSlots): void {
  const stop = seenSlots[slot];
  seenSlots[slot] = null;
  stop?.();
}

/** The other party's messages of the open order chat. */
export function setSeenChatForOrder(chatId: string): void {
  startSeenListener('order', chatId, ['!=', FireStoreFrame.getCurrentUid()]);
}

export function stopSeenForOrderListener(): void {
  stopSeen('order');
}

/** The administrator's messages of the support chat. */
export function setSeen(): void {
  startSeenListener('admin', FireStoreFrame.getCurrentUid(), ['==', Constant.adminChatPeerId]);
}

export function stopSeenListener(): void {
  stopSeen('admin');
}

// Media.

/** The overlay is dismissed before the error reaches the caller, whose toast takes its place. */
export async function uploadChatImageToFireStorage(file: LocalFile): Promise<Url> {
  Presenter.showLoader('Espera por favor');
  try {
    const storage = FireStoreFrame.app.storage;
    const path = `images/${Constant.getUuid()}.png`;
    await storage.upload(path, await readLocalFile(file));
    const url = await storage.getDownloadURL(path);
    const metadata = await storage.getMetadata(path);
    Presenter.closeLoader();
    return new Url({ mime: metadata.contentType ?? 'image', url });
  } catch (error: unknown) {
    Presenter.closeLoader();
    throw error;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isPlainMap(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

export async function uploadChatVideoToFireStorage(file: LocalFile): Promise<ChatVideoContainer | null> {
  try {
    Presenter.showLoader('Uploading video...');
    const storage = FireStoreFrame.app.storage;
    const videoPath = `videos/${Constant.getUuid()}.mp4`;
    await storage.upload(videoPath, await readLocalFile(file), { contentType: 'video/mp4' });
    const videoUrl = await storage.getDownloadURL(videoPath);
    const videoMetadata = await storage.getMetadata(videoPath);
    Presenter.showLoader('Generating thumbnail...');
    const thumbnailPath = `thumbnails/${Constant.getUuid()}.jpg`;
    await storage.upload(thumbnailPath, await videoThumbnailJpeg(file.uri, 0.75), { contentType: 'image/jpeg' });
    const thumbnailUrl = await storage.getDownloadURL(thumbnailPath);
    Presenter.closeLoader();
    return new ChatVideoContainer(new Url({ mime: videoMetadata.contentType ?? 'video', url: videoUrl }), thumbnailUrl);
  } catch (error: unknown) {
    Presenter.closeLoader();
    Presenter.toast(`Error: ${messageOf(error)}`);
    return null;
  }
}
