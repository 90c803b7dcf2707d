/*
 * Covers the store inbox from two sides: the function that turns a chat head and its order into
 * chat arguments, and the screen that lists the heads and opens a chat with those arguments. The
 * screen tests open a shop, sign in its owner and load the profile before rendering, because the
 * screen reads the vendor id from the loaded user. Chats are written straight into the shop's core
 * by a helper whose defaults describe a valid, listed chat, so each test names only what differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { ChatController } from '../../controller/chat_controller';
import { InboxModel } from '../../models/inbox_model';
import { OrderModel } from '../../models/order_model';
import { UserModel } from '../../models/user_model';
import { inboxChatArguments } from '../../utils/chat_arguments';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { Timestamp } from '../../../document-core/values';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openTestBackend } from '../../../test-support/test_backend';
import { openShop, plainMap, putDoc, type Shop } from '../../../test-support/shop_fixture';

/**
 * Writes a chat head and, unless order is null, the order it belongs to. Passing null leaves a
 * head whose order cannot be found; leaving the argument out gives the default order by Ana Diaz.
 */
function putOrderChat(
  shop: Shop,
  orderId: string,
  at: number,
  head: Record<string, unknown> = {},
  order: Record<string, unknown> | null = {},
): void {
  if (order) {
    putDoc(shop.core, `restaurant_orders/${orderId}`, {
      id: orderId,
      vendorID: shop.storeId,
      authorID: 'c1',
      author: plainMap({ id: 'c1', firstName: 'Ana', lastName: 'Diaz', profilePictureURL: '', fcmToken: 'tok-ana' }),
      status: 'Order Completed',
      ...order,
    });
  }
  // The head's document id and its orderId both carry the "vendor" prefix, while the order is
  // stored under the bare id. The overrides are spread last here and in the order above, so they
  // win over the defaults.
  putDoc(shop.core, `chat/vendor${orderId}`, {
    orderId: `vendor${orderId}`,
    senderId: shop.owner,
    restaurantId: shop.storeId,
    chatType: 'vendor',
    type: 'orderChat',
    orderChatMetadataValid: true,
    createdAt: Timestamp.fromMillis(at),
    ...head,
  });
}

describe('inboxChatArguments', () => {
  beforeAll(async () => void (await openTestBackend()));
  const me = new UserModel({ id: 'me', firstName: 'Rosa', lastName: 'Paz', profilePictureURL: 'p.png' });
  // The rows walk the fallback for the other party: the order's author first, then the sender of
  // the head. When that sender is "me", the signed-in user, receivedId ends up empty, so the store
  // is never made its own recipient.
  it.each<[string, Record<string, unknown>, string, Record<string, string>]>([
    [
      'the customer of the order',
      { authorID: 'c1', author: new UserModel({ id: 'c1', firstName: 'Ana', lastName: 'Diaz', fcmToken: 't' }) },
      'x',
      { receivedId: 'c1', receivedName: 'Ana Diaz', token: 't' },
    ],
    ['no author: the head sender', {}, 'c9', { receivedId: 'c9', receivedName: 'Customer', token: '' }],
    ['no author and the head sender is the store itself', {}, 'me', { receivedId: '', receivedName: 'Customer' }],
  ])('%s', (_what, order, headSender, expected) => {
    Constant.userModel = me;
    const args = inboxChatArguments(new InboxModel({ orderId: 'vendorO1', senderId: headSender }), new OrderModel(order));
    // toMatchObject ignores keys that are not listed, so a row checks only the fields it names;
    // the last row, for instance, says nothing about the token.
    expect(args).toMatchObject({
      senderId: 'me',
      senderName: 'Rosa Paz',
      senderProfileUrl: 'p.png',
      orderId: 'vendorO1',
      chatId: 'vendorO1',
      chatType: 'vendor',
      ...expected,
    });
  });
});

describe('RestaurantInboxScreen', () => {
  it('lists only the store order chats with a readable order, newest first, and opens one', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    // Five chats are stored, and two should show. INVALID and CUST differ from the defaults only
    // in the head, by its metadata flag and its chatType; GONE has a valid head but no order, so
    // its entry draws nothing even though it is the newest at 6000. NEW at 3000 then comes before
    // OLD at 1000.
    putOrderChat(shop, 'OLD', 1000);
    putOrderChat(shop, 'NEW', 3000, {}, { author: plainMap({ id: 'c2', firstName: 'Luis', lastName: '' }), authorID: 'c2' });
    putOrderChat(shop, 'INVALID', 4000, { orderChatMetadataValid: false });
    putOrderChat(shop, 'CUST', 5000, { chatType: 'customer' });
    putOrderChat(shop, 'GONE', 6000, {}, null);
    await renderScreen('RestaurantInboxScreen');
    // Each entry loads its own order and appears when that arrives, so both are awaited before the
    // full list is compared.
    expect(await screen.findByTestId('inbox.entry.vendorOLD')).toBeTruthy();
    expect(await screen.findByText('Pedido #vendorNEW')).toBeTruthy();
    expect(screen.getByText('Luis')).toBeTruthy();
    expect(screen.getByText('Ana Diaz')).toBeTruthy();
    expect(screen.getAllByTestId(/^inbox\.entry\./).map((e) => e.props.testID)).toEqual(['inbox.entry.vendorNEW', 'inbox.entry.vendorOLD']);
    await act(async () => fireEvent.press(screen.getByTestId('inbox.entry.vendorOLD')));
    await waitFor(() => expect(currentScreen()).toBe('ChatScreen'));
    const chat = Controllers.find(ChatController);
    await waitFor(() => expect(chat.isLoading).toBe(false));
    // The chat keeps the prefixed id as both orderId and chatId, while the recipient and the token
    // come from the order's author.
    expect([chat.orderId, chat.chatId, chat.receivedId, chat.receivedName, chat.token, chat.chatType]).toEqual([
      'vendorOLD',
      'vendorOLD',
      'c1',
      'Ana Diaz',
      'tok-ana',
      'vendor',
    ]);
  });

  // No chat is written, so the list falls back to its empty view while the title stays in place.
  it('shows the empty view without chats', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    await renderScreen('RestaurantInboxScreen');
    expect(await screen.findByText('No se encontro conversacion')).toBeTruthy();
    expect(screen.getByText('Bandeja del Negocio')).toBeTruthy();
  });
});
