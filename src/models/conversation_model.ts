// One chat message, chat/{chatId}/thread/{messageId}, with its media reference.
import { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castBool, castError, castInt, castString, castTimestamp } from './strict_readers';
import { field, hasKey, isPlainMap, type JsonMap } from './value_readers';

/**
 * Points to a message's media; fromJson turns missing parts into empty texts, while a directly
 * built one writes them as null.
 */
export class Url {
  /** The media type given at upload; the chats tell image, video and audio apart by it. */
  mime?: string;
  url?: string;

  constructor(init: RecordInit<Url> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Url {
    return new Url({ mime: castString(json, 'mime') ?? '', url: castString(json, 'url') ?? '' });
  }

  toJson(): JsonMap {
    return { mime: this.mime ?? null, url: this.url ?? null };
  }
}

/** An absent key means an empty media reference, a stored null means none. */
function readUrl(json: JsonMap): Url | undefined {
  // Must come before the null check, because the two cases differ. A message without the key is
  // written back with a map of two empty texts, one with null keeps null.
  if (!hasKey(json, 'url')) return new Url({ mime: '', url: '' });
  const value = field(json, 'url');
  if (value === null) return undefined;
  if (isPlainMap(value)) return Url.fromJson(value);
  // A bare address as text also ends here, since the media type would be missing.
  throw castError('url', 'a map', value);
}

/**
 * Holds a message between its stored form and the chats. Missing texts are read as empty, but
 * "seen" and "recordingTimer" stay unset, so unknown is not confused with false or 0.
 */
export class ConversationModel {
  /** A random UUID, equal to the document id. */
  id?: string;
  senderId?: string;
  receiverId?: string;
  orderId?: string;
  message?: string;
  messageType?: string;
  videoThumbnail?: string;
  url?: Url;
  createdAt?: Timestamp;
  seen?: boolean;
  /** Length of a voice recording. */
  recordingTimer?: number;

  constructor(init: RecordInit<ConversationModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ConversationModel {
    // A message without a creation time gets the moment of reading, so reading the same document
    // twice can give two different times. A wrongly typed value throws before any message is
    // returned.
    return new ConversationModel({
      id: castString(json, 'id') ?? '',
      senderId: castString(json, 'senderId') ?? '',
      receiverId: castString(json, 'receiverId') ?? '',
      orderId: castString(json, 'orderId') ?? '',
      message: castString(json, 'message') ?? '',
      messageType: castString(json, 'messageType') ?? '',
      videoThumbnail: castString(json, 'videoThumbnail') ?? '',
      url: readUrl(json),
      createdAt: castTimestamp(json, 'createdAt') ?? Timestamp.now(),
      seen: castBool(json, 'seen'),
      recordingTimer: castInt(json, 'recordingTimer'),
    });
  }

  toJson(): JsonMap {
    // The object is filled step by step because the optional keys have fixed places: orderId after
    // receiverId, seen before recordingTimer.
    const json: JsonMap = {
      id: this.id ?? null,
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
    };
    // Tested for truth, so both an unset and an empty id leave the key out. Since fromJson reads a
    // missing id as empty, such a message gains no key when written back.
    if (this.orderId) json.orderId = this.orderId;
    Object.assign(json, {
      message: this.message ?? null,
      messageType: this.messageType ?? null,
      videoThumbnail: this.videoThumbnail ?? null,
      url: this.url?.toJson() ?? null,
      createdAt: this.createdAt ?? null,
    });
    // Compared with undefined, so false is written and only an unset flag leaves no key.
    if (this.seen !== undefined) json.seen = this.seen;
    // Written in every case, as null for a message without a recording length.
    json.recordingTimer = this.recordingTimer ?? null;
    return json;
  }
}
