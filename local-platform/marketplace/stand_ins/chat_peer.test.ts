/*
 * Runs the chat-message command against a small set of stored documents and reads back the two
 * documents a message produces: the message in the chat's thread and the chat's head. A table
 * covers the order, support and advertisement chats, and two more cases cover a photo and an
 * unknown order. Tests build their own core, so a chat written by one is not seen by another.
 */
import { ADMIN_COMMANDS } from '../../server/admin_commands';
import { PLATFORM } from '../rules/access_rules';
import { marketplaceCore } from '../marketplace';
import type { MarketplaceCore } from '../marketplace_core';

function fixture(): MarketplaceCore {
  const core = marketplaceCore({ console: () => undefined });
  // These ids form the chain by which a chat's receiver is found: order o1 or advertisement ad1
  // names storeA, whose author is ownerA. The order spells the field vendorID and the
  // advertisement vendorId, and the lookups depend on that difference.
  const docs: [string, Record<string, unknown>][] = [
    ['users/ownerA', { id: 'ownerA', role: 'vendor', vendorID: 'storeA', active: true }],
    ['vendors/storeA', { id: 'storeA', author: 'ownerA' }],
    ['restaurant_orders/o1', { id: 'o1', vendorID: 'storeA', authorID: 'cust1' }],
    ['advertisements/ad1', { id: 'ad1', vendorId: 'storeA' }],
  ];
  core.accounts.ensureAccount('ownerA', 'duena@tienda.test');
  core.commit(
    PLATFORM,
    docs.map(([path, data]) => ({ kind: 'set', path, data: Object.assign(Object.create(null), data), merge: false })),
  );
  return core;
}

const run = (core: MarketplaceCore, args: Record<string, unknown>) =>
  ADMIN_COMMANDS['chat-message']!(core, args) as { chatId: string; messageId: string };
/**
 * Spreading an absent document gives an empty object, so a missing write shows up as a failed
 * match instead of a thrown error.
 */
const get = (core: MarketplaceCore, path: string) => ({ ...core.engine.get(path)?.data });

describe('chat-message', () => {
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a customer in an order chat',
      { order: 'o1', text: 'Hola' },
      'vendoro1',
      { senderId: 'cust1', receiverId: 'ownerA', orderId: 'vendoro1', message: 'Hola', messageType: 'text', seen: false },
      {
        chatType: 'vendor',
        type: 'orderChat',
        restaurantId: 'storeA',
        orderChatMetadataValid: true,
        lastMessage: 'Hola',
        lastSenderId: 'cust1',
      },
    ],
    [
      'the team in a support chat',
      { support: 'ownerA', text: 'Con gusto' },
      'ownerA',
      { senderId: 'admin', receiverId: 'ownerA', message: 'Con gusto' },
      { senderId: 'ownerA', receiverId: 'admin', type: 'adminchat', lastSenderId: 'admin', sender_receiver_id: ['ownerA', 'admin'] },
    ],
    [
      'the team in an advertisement chat',
      { ad: 'ad1', text: 'Aprobado' },
      'ad1',
      { senderId: 'admin', receiverId: 'ownerA', orderId: 'ad1' },
      { chatType: 'admin', type: 'admin', orderId: 'ad1' },
    ],
  ])('%s', (_what, args, chatId, message, head) => {
    const core = fixture();
    const written = run(core, args);
    expect(written.chatId).toBe(chatId);
    // The stored id must equal the one in the path; toMatchObject ignores fields not listed, such
    // as the timestamps.
    expect(get(core, `chat/${chatId}/thread/${written.messageId}`)).toMatchObject({ id: written.messageId, ...message });
    expect(get(core, `chat/${chatId}`)).toMatchObject(head);
  });

  it('a photo is uploaded through the files and stored with its media text', () => {
    const core = fixture();
    const written = run(core, { order: 'o1', base64: Buffer.from([137, 80, 78, 71]).toString('base64'), mime: 'image/png' });
    const message = get(core, `chat/vendoro1/thread/${written.messageId}`);
    // No text is passed here: with media, the stored text is the fixed one for its type.
    expect(message).toMatchObject({ message: 'sent a message', messageType: 'image' });
    expect((message.url as { mime: string; url: string }).mime).toBe('image/png');
    expect(get(core, 'chat/vendoro1').lastMessage).toBe('sent a message');
  });

  it('an unknown order is refused', () => {
    expect(() => run(fixture(), { order: 'nada', text: 'x' })).toThrow(/No existe el pedido/);
  });
});
