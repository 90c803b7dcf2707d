/*
 * Pins how a chat message is read from and written to its stored form. The cases concentrate on
 * keys whose absence means something: "url", "orderId" and "seen". The rest checks that wrongly
 * typed values are refused.
 */
import { ConversationModel, Url } from './conversation_model';

describe('ConversationModel', () => {
  it('reads a message without "url" as an empty media reference and one with null as none', () => {
    expect(ConversationModel.fromJson({}).toJson().url).toEqual({ mime: '', url: '' });
    // Null and a missing key must stay apart: here no reference is kept, so null is written again.
    expect(ConversationModel.fromJson({ url: null }).toJson().url).toBeNull();
    expect(ConversationModel.fromJson({ url: { mime: 'image/jpeg', url: 'https://f/1' } }).url).toEqual(
      new Url({ mime: 'image/jpeg', url: 'https://f/1' }),
    );
  });

  it('writes "orderId" only when not empty and "seen" only when set', () => {
    const bare = ConversationModel.fromJson({ orderId: '' }).toJson();
    expect(Object.keys(bare)).toEqual([
      'id',
      'senderId',
      'receiverId',
      'message',
      'messageType',
      'videoThumbnail',
      'url',
      'createdAt',
      'recordingTimer',
    ]);
    const full = ConversationModel.fromJson({ orderId: 'o1', seen: false, recordingTimer: 3 }).toJson();
    expect(Object.keys(full)).toEqual([
      'id',
      'senderId',
      'receiverId',
      'orderId',
      'message',
      'messageType',
      'videoThumbnail',
      'url',
      'createdAt',
      'seen',
      'recordingTimer',
    ]);
    // False must survive; testing the flag for truth instead of undefined would drop it.
    expect(full).toMatchObject({ seen: false, recordingTimer: 3 });
  });

  // The second case fails inside the nested reference, and a creation time in plain milliseconds
  // is no timestamp.
  it.each([[{ url: 'https://f/1' }], [{ url: { mime: 1 } }], [{ recordingTimer: 3.5 }], [{ seen: 'no' }], [{ createdAt: 1700000000000 }]])(
    'refuses %p',
    (doc) => {
      expect(() => ConversationModel.fromJson(doc)).toThrow(TypeError);
    },
  );
});
