// The other side of the store's chats, written by the platform as that side's app would: a customer in
// an order chat, the platform's team in a support chat or an advertisement chat. Each message comes
// with its head, as a real peer writes them.
import { randomUUID } from 'node:crypto';

import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import type { MarketplaceCore } from '../marketplace_core';

export type PeerChat = { kind: 'order'; orderId: string } | { kind: 'support'; uid: string } | { kind: 'ad'; adId: string };
export type PeerMedia = { bytes: Uint8Array; contentType: string };

const TEAM = 'admin';

/**
 * Gives the data no prototype, so a key lookup finds stored fields and nothing inherited from
 * Object.
 */
function plain(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

/**
 * A missing document, a missing field and a value that is not a string all read as an empty
 * string, so the lookups in parties can be chained without a check at each step.
 */
function field(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Goes by the content type alone. Anything neither image nor video throws, and writePeerMessage
 * calls this before it uploads, so a refused type leaves no file behind.
 */
function mediaText(contentType: string): { type: string; text: string } {
  if (contentType.includes('image')) return { type: 'image', text: 'sent a message' };
  if (contentType.includes('video')) return { type: 'video', text: 'Sent a video' };
  throw new PlatformError('invalid-argument', `Tipo de archivo no admitido: ${contentType}`);
}

/** Who writes, to whom, and the head's own fields, for each kind of chat. */
function parties(
  core: MarketplaceCore,
  chat: PeerChat,
): { chatId: string; sender: string; receiver: string; head: Record<string, unknown> } {
  // The head names the user as sender and the team as receiver even though the team writes here.
  // The message itself carries the real direction, and lastSenderId in the head tells who wrote
  // last.
  if (chat.kind === 'support') {
    if (!core.engine.get(`users/${chat.uid}`)) throw new PlatformError('not-found', `No existe el usuario ${chat.uid}`);
    return {
      chatId: chat.uid,
      sender: TEAM,
      receiver: chat.uid,
      head: { senderId: chat.uid, receiverId: TEAM, chatType: 'vendor', type: 'adminchat', sender_receiver_id: [chat.uid, TEAM] },
    };
  }
  if (chat.kind === 'ad') {
    const ad = core.engine.get(`advertisements/${chat.adId}`)?.data;
    if (!ad) throw new PlatformError('not-found', `No existe el anuncio ${chat.adId}`);
    const owner = field(core.engine.get(`vendors/${field(ad, 'vendorId')}`)?.data, 'author');
    return {
      chatId: chat.adId,
      sender: TEAM,
      receiver: owner,
      head: { orderId: chat.adId, chatType: 'admin', type: 'admin', sender_receiver_id: [owner, TEAM] },
    };
  }
  // What remains is an order chat. The store is reached through the order, and its owner through
  // the store's author field.
  const order = core.engine.get(`restaurant_orders/${chat.orderId}`)?.data;
  if (!order) throw new PlatformError('not-found', `No existe el pedido ${chat.orderId}`);
  const customer = field(order, 'authorID');
  const storeId = field(order, 'vendorID');
  const owner = field(core.engine.get(`vendors/${storeId}`)?.data, 'author');
  // Order o1 gives chat vendoro1. The head's orderId and the message's orderId hold this prefixed
  // id; the bare o1 is kept in restaurantOrderId.
  const chatId = `vendor${chat.orderId}`;
  return {
    chatId,
    sender: customer,
    receiver: owner,
    head: {
      orderId: chatId,
      chatType: 'vendor',
      type: 'orderChat',
      restaurantOrderId: chat.orderId,
      restaurantId: storeId,
      customerId: customer,
      orderChatMetadataValid: true,
      sender_receiver_id: [customer, owner].filter((id) => id !== ''),
    },
  };
}

/** Writes one message of the other side, text or a file uploaded through the platform's files. */
export function writePeerMessage(
  core: MarketplaceCore,
  chat: PeerChat,
  message: string,
  media?: PeerMedia,
): { chatId: string; messageId: string } {
  // Resolved first, so an unknown user, advertisement or order throws before a file is uploaded or
  // a document written.
  const { chatId, sender, receiver, head } = parties(core, chat);
  let url: DocumentData | null = null;
  let type = 'text';
  let text = message;
  if (media) {
    const kind = mediaText(media.contentType);
    const path = `${kind.type === 'image' ? 'images' : 'videos'}/${randomUUID()}`;
    // The upload comes before the commit because the message stores the download URL made from its
    // record. The caller's text is then replaced by the fixed text for the type.
    const record = core.upload(PLATFORM, path, media.bytes, media.contentType);
    url = plain({ mime: media.contentType, url: core.files.downloadUrl(record) });
    type = kind.type;
    text = kind.text;
  }
  const id = randomUUID();
  const now = Timestamp.now();
  const stored: Record<string, unknown> = {
    id,
    senderId: sender,
    receiverId: receiver,
    message: text,
    messageType: type,
    videoThumbnail: '',
    url,
    createdAt: now,
    seen: false,
  };
  if (chat.kind !== 'support') stored.orderId = chatId;
  // Head and message go in one commit and share one timestamp. The head is merged, so fields
  // already there that this write does not name stay; the message has a fresh id and is written
  // whole.
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: `chat/${chatId}`,
      merge: true,
      data: plain({ ...head, lastMessage: text, lastSenderId: sender, lastMessageType: type, createdAt: now }),
    },
    { kind: 'set', path: `chat/${chatId}/thread/${id}`, merge: false, data: plain(stored) },
  ]);
  return { chatId, messageId: id };
}
