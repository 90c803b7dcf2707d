/*
 * Checks that a chat head survives reading and writing, and what a nearly empty one turns into.
 * One full head serves the round trip; the other cases build their own small maps. The last one
 * expects a throw.
 */
import { Timestamp } from '../../document-core/values';
import { InboxModel } from './inbox_model';

describe('InboxModel', () => {
  const head = {
    senderId: 'u1',
    lastMessage: 'Hola',
    orderId: 'o1',
    receiverId: 'c1',
    lastSenderId: 'u1',
    createdAt: new Timestamp(1700000000, 0),
    chatType: 'vendor',
    lastMessageType: 'text',
    restaurantOrderId: 'o1',
    restaurantId: 'v1',
    customerId: 'c1',
    driverId: 'd1',
    sender_receiver_id: ['c1', 'u1'],
    type: 'orderChat',
  };

  it('round-trips a head in key order', () => {
    const json = InboxModel.fromJson(head).toJson();
    expect(json).toEqual(head);
    // Equality alone would pass with the keys in another order.
    expect(Object.keys(json)).toEqual(Object.keys(head));
  });

  it('leaves empty order-chat ids out and reads a bare head with the time of reading', () => {
    // Taken before the read, so the filled-in `createdAt` can be equal or later but not earlier.
    const before = Timestamp.now();
    const inbox = InboxModel.fromJson({ restaurantOrderId: '', restaurantId: '', customerId: '', driverId: '' });
    expect(inbox.createdAt!.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(inbox.sender_receiver_id).toEqual([]);
    // The four empty ids are gone, while unset fields such as `orderId` still have their key.
    expect(Object.keys(inbox.toJson())).toEqual([
      'senderId',
      'lastMessage',
      'orderId',
      'receiverId',
      'lastSenderId',
      'createdAt',
      'chatType',
      'lastMessageType',
      'sender_receiver_id',
      'type',
    ]);
  });

  it('refuses a participant list holding a number', () => {
    expect(() => InboxModel.fromJson({ sender_receiver_id: ['u1', 2] })).toThrow(TypeError);
  });
});
