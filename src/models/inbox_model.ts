// The head document of a chat, chat/{chatId}.
import { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castString, castStringList, castTimestamp } from './strict_readers';
import type { JsonMap } from './value_readers';

export class InboxModel {
  senderId?: string;
  lastMessage?: string;
  /** The order or advertisement of the chat; unset for the support chat. */
  orderId?: string;
  receiverId?: string;
  lastSenderId?: string;
  /** Time of the latest message. */
  createdAt?: Timestamp;
  chatType?: string;
  lastMessageType?: string;
  restaurantOrderId?: string;
  restaurantId?: string;
  customerId?: string;
  driverId?: string;
  /** Both participants, for the inbox queries. */
  sender_receiver_id?: string[];
  /** "adminchat", "orderChat" or "admin". */
  type?: string;

  /**
   * Applies no defaults: a head built directly keeps `createdAt` and the participant list unset
   * unless they are given. The defaults belong to `fromJson`.
   */
  constructor(init: RecordInit<InboxModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Missing sender, receiver, last sender and chat type become "", and a missing participant list
   * becomes empty. A missing `createdAt` becomes the moment of reading, so the same bare document
   * read twice can give two different times. A value of the wrong type, such as a number among the
   * participants, throws.
   */
  static fromJson(json: JsonMap): InboxModel {
    return new InboxModel({
      senderId: castString(json, 'senderId') ?? '',
      lastMessage: castString(json, 'lastMessage'),
      orderId: castString(json, 'orderId'),
      receiverId: castString(json, 'receiverId') ?? '',
      lastSenderId: castString(json, 'lastSenderId') ?? '',
      createdAt: castTimestamp(json, 'createdAt') ?? Timestamp.now(),
      chatType: castString(json, 'chatType') ?? '',
      lastMessageType: castString(json, 'lastMessageType'),
      restaurantOrderId: castString(json, 'restaurantOrderId'),
      restaurantId: castString(json, 'restaurantId'),
      customerId: castString(json, 'customerId'),
      driverId: castString(json, 'driverId'),
      sender_receiver_id: castStringList(json, 'sender_receiver_id') ?? [],
      type: castString(json, 'type'),
    });
  }

  toJson(): JsonMap {
    // These eight keys are written even when unset, as null, unlike the order-chat ids that
    // follow.
    const json: JsonMap = {
      senderId: this.senderId ?? null,
      lastMessage: this.lastMessage ?? null,
      orderId: this.orderId ?? null,
      receiverId: this.receiverId ?? null,
      lastSenderId: this.lastSenderId ?? null,
      createdAt: this.createdAt ?? null,
      chatType: this.chatType ?? null,
      lastMessageType: this.lastMessageType ?? null,
    };
    // The order-chat ids are written only when known, so a merge never clears them.
    if (this.restaurantOrderId) json.restaurantOrderId = this.restaurantOrderId;
    // The test is for truthiness, so "" is left out just like an unset id.
    if (this.restaurantId) json.restaurantId = this.restaurantId;
    if (this.customerId) json.customerId = this.customerId;
    if (this.driverId) json.driverId = this.driverId;
    // A copy, so changing the written map's list leaves the record alone. Null appears only when
    // the field is unset, which `fromJson` prevents by reading a missing list as [].
    json.sender_receiver_id = this.sender_receiver_id ? [...this.sender_receiver_id] : null;
    json.type = this.type ?? null;
    return json;
  }
}
