/*
 * Checks the administrator inbox from both ends: the arguments a row builds for the chat page, and
 * the screen that lists the rows and opens one. Chats and advertisements are written straight into
 * the store, and the signed-in owner's profile is completed first, because the chat arguments take
 * the sender's name and picture from it. The longest test then sends a message from the opened
 * chat and queries the inbox again, which ties the head written by the chat to the fields the list
 * asks for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { ChatController } from '../../controller/chat_controller';
import { InboxModel } from '../../models/inbox_model';
import { UserModel } from '../../models/user_model';
import { ADMIN_CHAT_OPEN_FAILED, adminInboxChatArguments } from '../../utils/chat_arguments';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { globalOverlay } from '../../widget/global_overlay';
import { Timestamp } from '../../../document-core/values';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { mergeDoc, openShop, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

/**
 * Writes the head of an advertisement chat, filed under the advertisement's own id. The overrides
 * are spread last, so a test can replace single fields, such as the sender and the participants,
 * and keep the rest.
 */
function putAdChat(shop: Shop, adId: string, at: number, head: Record<string, unknown> = {}): void {
  putDoc(shop.core, `chat/${adId}`, {
    orderId: adId,
    senderId: shop.owner,
    receiverId: 'admin',
    lastMessage: `hola ${adId}`,
    chatType: 'admin',
    type: 'admin',
    sender_receiver_id: ['admin', shop.owner],
    createdAt: Timestamp.fromMillis(at),
    ...head,
  });
}

/**
 * The last name and picture are merged into the stored profile so that the arguments have known
 * values to show: "Rosa Paz" and "rosa.png".
 */
async function signedIn(): Promise<Shop> {
  const shop = await openShop();
  mergeDoc(shop.core, `users/${shop.owner}`, { lastName: 'Paz', profilePictureURL: 'rosa.png' });
  shop.backend.signInAs(shop.owner);
  return shop;
}

const overlay = () => globalOverlay();
// The overlay is shared by the tests, so a toast left over from one would be read by the next.
afterEach(() => overlay().dismissToast());

describe('adminInboxChatArguments', () => {
  // The head names a sender "x" who is not the user. The expected arguments carry the owner's id
  // instead, so the sender must come from the profile and not from the head.
  const head = new InboxModel({ orderId: 'AD1', senderId: 'x' });
  const expected = {
    sectionType: 'adv',
    senderName: 'Rosa Paz',
    senderProfileUrl: 'rosa.png',
    orderId: 'AD1',
    receivedName: 'Admin',
    receivedId: 'admin',
    receivedProfileUrl: '',
    token: undefined,
    chatType: 'admin',
  };

  it.each<[string, (shop: Shop) => UserModel | null]>([
    ['a loaded profile, read afresh', (shop) => new UserModel({ id: shop.owner, firstName: 'Vieja' })],
    ['no loaded profile: the signed-in user', () => null],
  ])('%s', async (_what, loaded) => {
    const shop = await signedIn();
    Constant.userModel = loaded(shop);
    const args = await adminInboxChatArguments(head);
    expect(args).toEqual({ ...expected, senderId: shop.owner });
    // In the first case memory held a profile named "Vieja". Finding "Rosa Paz" here shows that
    // the fresh read also replaced the model kept in Constant.
    expect(Constant.userModel?.fullName()).toBe('Rosa Paz');
    expect(overlay().loadingStatus).toBeNull();
  });

  it('a profile that cannot be read dismisses the overlay and toasts', async () => {
    await signedIn();
    // No profile is stored under this id, so the read fails although somebody is signed in. The
    // null result is what tells the caller not to navigate.
    Constant.userModel = new UserModel({ id: 'gone' });
    expect(await adminInboxChatArguments(head)).toBeNull();
    expect(overlay().loadingStatus).toBeNull();
    expect(overlay().toast?.message).toBe(ADMIN_CHAT_OPEN_FAILED);
  });
});

describe('AdminInboxScreen', () => {
  it("lists the user's administrator chats newest first, with their advertisements, and opens one", async () => {
    const shop = await signedIn();
    // Only ADNEW gets an advertisement document. ADOLD has none, which is how the fallback title
    // "Anuncio" comes to be shown.
    putDoc(shop.core, 'advertisements/ADNEW', { id: 'ADNEW', vendorId: shop.storeId, title: 'Promo 2x1', profileImage: '' });
    putAdChat(shop, 'ADOLD', 1000);
    putAdChat(shop, 'ADNEW', 3000);
    // Someone else's administrator chat, and the user's own support chat, are not listed.
    putAdChat(shop, 'ADOTHER', 4000, { senderId: 'u2', sender_receiver_id: ['admin', 'u2'] });
    putDoc(shop.core, `chat/${shop.owner}`, {
      senderId: shop.owner,
      chatType: 'vendor',
      type: 'adminchat',
      sender_receiver_id: [shop.owner, 'admin'],
      createdAt: Timestamp.fromMillis(5000),
    });
    await renderScreen('AdminInboxScreen');
    expect(screen.getByText('Bandeja de chat del administrador')).toBeTruthy();
    expect(await screen.findByText('Promo 2x1')).toBeTruthy();
    expect(screen.getByText('hola ADNEW')).toBeTruthy();
    // An advertisement that cannot be read counts as an empty one.
    expect(await screen.findByText('Anuncio')).toBeTruthy();
    expect(screen.getByText('hola ADOLD')).toBeTruthy();
    // The capital AD in the pattern matches the row ids and passes over the "pending" placeholder.
    // The order follows createdAt, 3000 before 1000, and ADOTHER would match as well if it were
    // listed.
    expect(screen.getAllByTestId(/^admin_inbox\.entry\.AD/).map((e) => e.props.testID)).toEqual([
      'admin_inbox.entry.ADNEW',
      'admin_inbox.entry.ADOLD',
    ]);

    await act(async () => fireEvent.press(screen.getByTestId('admin_inbox.entry.ADNEW')));
    await waitFor(() => expect(currentScreen()).toBe('ChatScreen'));
    // The page name changes before the chat has finished loading, so the fields are compared after
    // isLoading turns false.
    const chat = Controllers.find(ChatController);
    await waitFor(() => expect(chat.isLoading).toBe(false));
    expect([chat.chatId, chat.sectionType, chat.chatType, chat.receivedId, chat.senderId]).toEqual([
      'ADNEW',
      'adv',
      'admin',
      'admin',
      shop.owner,
    ]);
    // What the chat writes keeps it in this inbox.
    await act(async () => void (await chat.sendMessage('Consulta', undefined, '', 'text')));
    // Sending rewrites the head. Had it changed a field the query filters on, ADNEW would drop out
    // of this result.
    const heads = await FireStoreUtils.adminInboxQuery(shop.owner).get();
    expect(heads.docs.map((d) => d.id)).toEqual(['ADNEW', 'ADOLD']);
    expect(storedDoc(shop.core, 'chat/ADNEW')?.lastMessage).toBe('Consulta');
  });

  it('shows the empty view without chats', async () => {
    await signedIn();
    await renderScreen('AdminInboxScreen');
    expect(await screen.findByText('No se encontro conversacion')).toBeTruthy();
  });
});
