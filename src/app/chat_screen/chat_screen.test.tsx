/*
 * Runs the chat page against a shop store kept in the test, with the device's picker and file
 * access replaced by mocks. Most tests sign the owner in, put an order or an advertisement in the
 * store, push the chat over a start page and wait for its controller to load. They then act
 * through the page or call the controller directly, and compare the head at chat/id with the
 * messages in the thread below it. The customer's side is played by writing messages straight into
 * the store. The overlay, the active chat id and the mock state are shared, so cleanup between
 * tests matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../../constant/constant';
import { ChatController, SEND_FAILED, storedMessageText, CAMERA_REFUSED, STORAGE_REFUSED } from '../../controller/chat_controller';
import { Url } from '../../models/conversation_model';
import { Navigator } from '../../service/navigator';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { NotificationService } from '../../utils/notification_service';
import { globalOverlay } from '../../widget/global_overlay';
import { Timestamp } from '../../../document-core/values';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openShop, plainMap, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

// No device under Jest: the gallery gives what `mockPicked` holds (or fails), the camera is refused, and a picked
// file's bytes are those `mockDeviceFiles` holds for its address.
let mockPicked: { uri: string; fileName: string } | 'fails' | null = null;
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name starts with "mock", so this prefix has to stay here and on mockPicked.
 */
const mockDeviceFiles = new Map<string, Uint8Array>();
// mockPicked is read when the gallery is launched, not when the module is mocked, so a test can
// set it after the chat is open. Null acts as a cancelled pick, "fails" throws, and an object
// comes back as the single asset.
jest.mock('expo-image-picker', () => ({
  // Permission is denied here, so a camera send ends at the refusal; the gallery is granted, and
  // its failures come from the launch itself.
  requestCameraPermissionsAsync: async () => ({ granted: false }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => {
    if (mockPicked === 'fails') throw new Error('The gallery is busy');
    return mockPicked ? { canceled: false, assets: [mockPicked] } : { canceled: true, assets: null };
  },
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(readonly mockUri: string) {}
    async bytes(): Promise<Uint8Array> {
      const bytes = mockDeviceFiles.get(this.mockUri);
      // An address without an entry fails as a vanished file would. This lets a test pick a photo
      // successfully and still fail when its bytes are read.
      if (!bytes) throw new Error('File does not exist');
      return bytes;
    }
  },
}));

const CUSTOMER = 'cliente1';
const toast = () => globalOverlay().toast?.message;

// A toast or picked file left behind would leak into the next test, where toast() is expected to
// be undefined or to show a different message.
afterEach(() => {
  globalOverlay().dismissToast();
  mockPicked = null;
  mockDeviceFiles.clear();
});

/**
 * The sign-in must come before the profile read, and the read is awaited so that it is over before
 * a chat is opened.
 */
async function signedInShop(): Promise<Shop> {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/**
 * Stores an accepted order that joins the shop to the customer. Its chat is filed under "vendor"
 * plus this id, so order O1 belongs to chat vendorO1.
 */
function putOrder(shop: Shop, id: string): void {
  putDoc(shop.core, `restaurant_orders/${id}`, {
    id,
    vendorID: shop.storeId,
    authorID: CUSTOMER,
    author: plainMap({ id: CUSTOMER, firstName: 'Ana', lastName: 'Diaz', profilePictureURL: '', fcmToken: 'tok' }),
    driverID: '',
    status: 'Order Accepted',
    createdAt: Timestamp.fromMillis(1000),
  });
}

/** The customer's side of the chat, written by the platform as the customer's app would. */
function customerWrites(shop: Shop, chatId: string, id: string, message: string, at = Date.now()): void {
  // Each message starts unseen, which lets a test watch the open chat flip the flag. The time
  // defaults to now; passing small values such as 1000 and 3000 fixes the order.
  putDoc(shop.core, `chat/${chatId}/thread/${id}`, {
    id,
    senderId: CUSTOMER,
    receiverId: shop.owner,
    orderId: chatId,
    message,
    messageType: 'text',
    videoThumbnail: '',
    url: null,
    createdAt: Timestamp.fromMillis(at),
    seen: false,
  });
}

/**
 * The chat id is the order id with "vendor" in front: "O2" gives "vendorO2". putOrder takes the
 * bare id, so a test must give both helpers the same one.
 */
function orderChatArgs(shop: Shop, orderId: string): Record<string, string> {
  return { orderId: `vendor${orderId}`, receivedId: CUSTOMER, receivedName: 'Cliente', senderId: shop.owner, chatType: 'vendor' };
}

/**
 * Asks the store engine directly, past the app's own reading code, so the result shows what was
 * really written. Each document is copied into a plain object for matching.
 */
function threadDocs(shop: Shop, chatId: string): Record<string, unknown>[] {
  return shop.core.engine
    .query({ collection: `chat/${chatId}/thread`, filters: [] })
    .map((doc) => ({ ...doc.data }) as Record<string, unknown>);
}

function Start() {
  return <Text>inicio</Text>;
}

/** The chat pushed over a start page, as the board opens it. */
async function openChat(args: Record<string, string>): Promise<ChatController> {
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  // The push promise is dropped because it stays pending while the chat is open; the wait that
  // follows looks at the controller instead.
  await act(async () => void Navigator.push('ChatScreen', args));
  await waitFor(() => expect(Controllers.find(ChatController).isLoading).toBe(false));
  return Controllers.find(ChatController);
}

// The media type decides the stored words. Without a url the text is kept, while image, video and
// audio each replace it with a fixed phrase. A type outside those three, such as
// "application/pdf", keeps the typed text.
describe('storedMessageText', () => {
  it.each<[string, string | undefined, string]>([
    ['text keeps its words', undefined, 'hola'],
    ['an image', 'image/png', 'sent a message'],
    ['a video', 'video/mp4', 'Sent a video'],
    ['a voice note', 'audio/aac', 'Sent a audio'],
    ['another media type keeps the words', 'application/pdf', 'hola'],
  ])('%s', (_what, mime, stored) => {
    expect(storedMessageText('hola', mime === undefined ? undefined : new Url({ mime, url: 'u' }))).toBe(stored);
  });
});

describe('ChatScreen', () => {
  it('opens an order chat: the head is prepared, the customer messages are marked seen, own ones never', async () => {
    const shop = await signedInShop();
    putOrder(shop, 'O1');
    customerWrites(shop, 'vendorO1', 'm1', 'Hola', 1000);
    putDoc(shop.core, 'chat/vendorO1/thread/m2', {
      id: 'm2',
      senderId: shop.owner,
      receiverId: CUSTOMER,
      message: 'Mio',
      messageType: 'text',
      createdAt: Timestamp.fromMillis(2000),
      seen: false,
    });
    // The argument says "customer", yet the head is expected to hold "vendor". The stored chat
    // type of an order chat therefore must not be copied from what the caller passed.
    await openChat({ ...orderChatArgs(shop, 'O1'), chatType: 'customer' });
    expect(NotificationService.activeChatId).toBe('vendorO1');
    expect(screen.getByTestId('chat.number').props.children).toBe('OrderId #vendorO1');
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(storedDoc(shop.core, 'chat/vendorO1')).toMatchObject({
      chatType: 'vendor',
      type: 'orderChat',
      restaurantId: shop.storeId,
      orderChatMetadataValid: true,
    });
    // m1 was there before the page opened and m3 arrives while it is open, so marking has to cover
    // the backlog as well as live messages. Both are awaited because the marks are written in the
    // background.
    await waitFor(() => expect(storedDoc(shop.core, 'chat/vendorO1/thread/m1')?.seen).toBe(true));
    customerWrites(shop, 'vendorO1', 'm3', 'Sigo aqui', 3000);
    await waitFor(() => expect(storedDoc(shop.core, 'chat/vendorO1/thread/m3')?.seen).toBe(true));
    expect(await screen.findByText('Sigo aqui')).toBeTruthy();
    // Checked after m3 has been marked, so the marking has had its chance to run; the owner's own
    // m2 must still be unseen.
    expect(storedDoc(shop.core, 'chat/vendorO1/thread/m2')?.seen).toBe(false);
    // Leaving the page must clear the active chat id and end the seen subscription; otherwise
    // messages would go on being marked as seen with nobody reading them.
    await act(async () => Navigator.back());
    expect(NotificationService.activeChatId).toBe('');
    expect(FireStoreUtils.orderChatSeenSubscription).toBeNull();
  });

  it('sends trimmed text: head first, then the message, field cleared; blanks send nothing', async () => {
    const shop = await signedInShop();
    putOrder(shop, 'O2');
    await openChat(orderChatArgs(shop, 'O2'));
    expect(await screen.findByText('No se encontro conversacion')).toBeTruthy();
    // Three spaces trim to nothing, so the press writes no message. The field keeps them, since it
    // is cleared after a successful send and not on each press.
    fireEvent.changeText(screen.getByTestId('chat.input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
    expect(screen.getByTestId('chat.input').props.value).toBe('   ');
    expect(threadDocs(shop, 'vendorO2')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('chat.input'), '  Ya sale  ');
    // This send goes through the keyboard's submit and not the button, so both ways into sending
    // are covered in one test.
    await act(async () => fireEvent(screen.getByTestId('chat.input'), 'submitEditing'));
    await waitFor(() => expect(screen.getByTestId('chat.input').props.value).toBe(''));
    expect(await screen.findByText('Ya sale')).toBeTruthy();
    // "  Ya sale  " is stored as "Ya sale". The message and the head must agree on the text and
    // the sender, as the inbox shows the head without reading the thread.
    const [message] = threadDocs(shop, 'vendorO2');
    expect(message).toMatchObject({
      senderId: shop.owner,
      receiverId: CUSTOMER,
      orderId: 'vendorO2',
      message: 'Ya sale',
      messageType: 'text',
      videoThumbnail: '',
      url: null,
      seen: false,
    });
    expect(storedDoc(shop.core, 'chat/vendorO2')).toMatchObject({
      lastMessage: 'Ya sale',
      lastMessageType: 'text',
      lastSenderId: shop.owner,
      chatType: 'vendor',
      type: 'orderChat',
      orderChatMetadataValid: true,
    });
    // The head the screen writes stays in the store's inbox.
    const inbox = await FireStoreUtils.restaurantInboxQuery(shop.storeId).get();
    // The store's inbox finds chats by the head's fields, so a send that wrote the wrong type or
    // lost the restaurant would make the chat vanish from this list.
    expect(inbox.docs.map((doc) => doc.id)).toEqual(['vendorO2']);
  });

  it('a second send while one is under way writes nothing and shows no toast', async () => {
    const shop = await signedInShop();
    putOrder(shop, 'O3');
    const chat = await openChat(orderChatArgs(shop, 'O3'));
    // Both calls start in the same turn: the second begins as soon as the first reaches its first
    // await. The busy flag must be set before that point, or both messages would be written.
    const [first, second] = await act(async () =>
      Promise.all([chat.sendMessage('uno', undefined, '', 'text'), chat.sendMessage('dos', undefined, '', 'text')]),
    );
    // The refused send resolves to false without a toast, because a double tap is not an error the
    // user needs to hear about.
    expect([first, second]).toEqual([true, false]);
    expect(threadDocs(shop, 'vendorO3').map((m) => m.message)).toEqual(['uno']);
    expect(toast()).toBeUndefined();
  });

  it('a failed send toasts and keeps the typed text', async () => {
    await signedInShop();
    // No chat named: neither the head nor the message has a place to go.
    await openChat({ receivedId: CUSTOMER, chatType: 'vendor' });
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Hola');
    await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
    await waitFor(() => expect(toast()).toBe(SEND_FAILED));
    // The text stays so that the user can try again, and sending must be false by now, or that
    // retry would be refused as a second send.
    expect(screen.getByTestId('chat.input').props.value).toBe('Hola');
    expect(Controllers.find(ChatController).sending).toBe(false);
  });

  it('a send signed out toasts, stores nothing and lets the next send run', async () => {
    const shop = await signedInShop();
    putOrder(shop, 'O4');
    const chat = await openChat(orderChatArgs(shop, 'O4'));
    // The sign-out happens after the chat has loaded, so the failure falls inside sendMessage and
    // not while the page opens.
    await act(async () => void (await shop.app.auth.signOut()));
    // The promise has to resolve to false and not reject, since callers that drop it would
    // otherwise leave an unhandled rejection.
    await expect(act(async () => chat.sendMessage('uno', undefined, '', 'text'))).resolves.toBe(false);
    expect(toast()).toBe(SEND_FAILED);
    expect(chat.sending).toBe(false);
    expect(threadDocs(shop, 'vendorO4')).toEqual([]);
  });

  it('an advertisement chat: title Admin, the AvdId line, no head prepared, head type admin', async () => {
    const shop = await signedInShop();
    putDoc(shop.core, 'advertisements/AD12345678901', { id: 'AD12345678901', vendorId: shop.storeId, title: 'Promo' });
    const chat = await openChat({
      orderId: 'AD12345678901',
      sectionType: 'adv',
      receivedId: 'admin',
      receivedName: 'Admin',
      senderId: shop.owner,
      chatType: 'admin',
    });
    // The line shows the last ten characters of the id: "AD12345678901" has thirteen, so the
    // leading "AD1" is cut off.
    expect(screen.getByTestId('chat.number').props.children).toBe('AvdId #2345678901');
    expect(screen.getByText('Admin')).toBeTruthy();
    // Opening an advertisement chat writes nothing; its head first appears with the first message.
    // An order chat differs, as its head is prepared on opening.
    expect(storedDoc(shop.core, 'chat/AD12345678901')).toBeUndefined();
    await act(async () => void (await chat.sendMessage('Consulta', undefined, '', 'text')));
    expect(storedDoc(shop.core, 'chat/AD12345678901')).toMatchObject({
      type: 'admin',
      chatType: 'admin',
      receiverId: 'admin',
      orderId: 'AD12345678901',
    });
    expect(threadDocs(shop, 'AD12345678901')[0]).toMatchObject({ receiverId: 'admin', orderId: 'AD12345678901', message: 'Consulta' });
  });

  it('sends a gallery photo with the media text, keeping the typed word in the field and as the head text', async () => {
    const shop = await signedInShop();
    putOrder(shop, 'O5');
    await openChat(orderChatArgs(shop, 'O5'));
    fireEvent.changeText(screen.getByTestId('chat.input'), 'mira');
    mockPicked = { uri: 'file:///cache/foto.png', fileName: 'foto.png' };
    // The bytes are filed under the same address as the picked asset. If the two differed, the
    // read would throw and the send would end in a toast.
    mockDeviceFiles.set('file:///cache/foto.png', new Uint8Array([137, 80, 78, 71]));
    await act(async () => fireEvent.press(screen.getByTestId('chat.media')));
    expect(screen.getByText('Enviar multimedia')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('chat.sheet.gallery')));
    await waitFor(() => expect(threadDocs(shop, 'vendorO5')).toHaveLength(1));
    const [message] = threadDocs(shop, 'vendorO5');
    expect(message).toMatchObject({ message: 'sent a message', messageType: 'image', videoThumbnail: '' });
    expect((message!.url as { url: string }).url).toMatch(/images/);
    // The head carries the same fixed phrase as the message; the typed "mira" appears in neither.
    expect(storedDoc(shop.core, 'chat/vendorO5')?.lastMessage).toBe('sent a message');
    // Sending media leaves the field alone, so a half-written text is not lost when a photo goes
    // out first.
    expect(screen.getByTestId('chat.input').props.value).toBe('mira');
  });

  // The steps of a media send fail at different points and get different messages. A denied camera
  // has its own, a gallery that throws on launch gives the storage message for photo and video
  // alike, and a photo picked but unreadable counts as a failed send. In each case the thread
  // stays empty.
  it.each([
    ['a refused camera', 'chat.sheet.camera', null, CAMERA_REFUSED],
    ['a photo that cannot be read', 'chat.sheet.gallery', { uri: 'file:///cache/perdida.png', fileName: 'perdida.png' }, SEND_FAILED],
    ['a failing gallery for a photo', 'chat.sheet.gallery', 'fails' as const, STORAGE_REFUSED],
    ['a failing gallery for a video', 'chat.sheet.video', 'fails' as const, STORAGE_REFUSED],
  ])('%s sends nothing and toasts', async (_what, action, picked, message) => {
    const shop = await signedInShop();
    putOrder(shop, 'O6');
    await openChat(orderChatArgs(shop, 'O6'));
    mockPicked = picked;
    await act(async () => fireEvent.press(screen.getByTestId('chat.media')));
    await act(async () => fireEvent.press(screen.getByTestId(action)));
    await waitFor(() => expect(toast()).toBe(message));
    expect(threadDocs(shop, 'vendorO6')).toEqual([]);
  });

  // Crosses both kinds of chat with image and video. The phrase depends on the media alone, while
  // the receiver and the head's two type fields depend on the kind of chat. Photos carry an empty
  // thumbnail and videos a real one.
  it.each<[string, string, Url, string, string]>([
    ['an order chat', 'image', new Url({ mime: 'image/jpeg', url: 'https://f/p.jpg' }), '', 'sent a message'],
    ['an order chat', 'video', new Url({ mime: 'video/mp4', url: 'https://f/v.mp4' }), 'https://f/t.jpg', 'Sent a video'],
    ['an advertisement chat', 'image', new Url({ mime: 'image/png', url: 'https://f/p.png' }), '', 'sent a message'],
    ['an advertisement chat', 'video', new Url({ mime: 'video/mp4', url: 'https://f/v.mp4' }), 'https://f/t.jpg', 'Sent a video'],
  ])('%s stores a %s message and its head with the media text', async (kind, type, url, thumbnail, text) => {
    const shop = await signedInShop();
    const ad = kind === 'an advertisement chat';
    if (ad) putDoc(shop.core, 'advertisements/AD1', { id: 'AD1', vendorId: shop.storeId, title: 'Promo' });
    else putOrder(shop, 'M1');
    const chatId = ad ? 'AD1' : 'vendorM1';
    const chat = await openChat(
      ad
        ? { orderId: 'AD1', sectionType: 'adv', receivedId: 'admin', receivedName: 'Admin', senderId: shop.owner, chatType: 'admin' }
        : orderChatArgs(shop, 'M1'),
    );
    // The typed word "escrito" is passed along with the url, so finding the fixed phrase in the
    // store shows that media text replaces it.
    await act(async () => void (await chat.sendMessage('escrito', url, thumbnail, type)));
    const [message] = threadDocs(shop, chatId);
    expect(message).toMatchObject({
      senderId: shop.owner,
      receiverId: ad ? 'admin' : CUSTOMER,
      orderId: chatId,
      message: text,
      messageType: type,
      videoThumbnail: thumbnail,
      url: plainMap({ mime: url.mime, url: url.url }),
      seen: false,
    });
    expect(storedDoc(shop.core, `chat/${chatId}`)).toMatchObject({
      orderId: chatId,
      lastMessage: text,
      lastMessageType: type,
      lastSenderId: shop.owner,
      chatType: ad ? 'admin' : 'vendor',
      type: ad ? 'admin' : 'orderChat',
    });
  });

  // Two chat pages are open at once here, while the active chat id is a single shared value.
  // Closing the upper page must restore the lower chat's id and not simply clear it, and the lower
  // chat's marking must work again.
  it('a chat closed on top of another hands the seen marks back to the lower chat', async () => {
    const shop = await signedInShop();
    putOrder(shop, 'A1');
    putOrder(shop, 'B1');
    await openChat(orderChatArgs(shop, 'A1'));
    await act(async () => void Navigator.push('ChatScreen', orderChatArgs(shop, 'B1')));
    // Waits until the upper chat has taken over before the customer writes, so the seen mark on b1
    // belongs to B1's page.
    await waitFor(() => expect(NotificationService.activeChatId).toBe('vendorB1'));
    customerWrites(shop, 'vendorB1', 'b1', 'arriba');
    await waitFor(() => expect(storedDoc(shop.core, 'chat/vendorB1/thread/b1')?.seen).toBe(true));
    await act(async () => Navigator.back());
    expect(currentScreen()).toBe('ChatScreen');
    expect(NotificationService.activeChatId).toBe('vendorA1');
    // This message is written after the return, so its seen mark can come only from marking that
    // runs again for A1, not from work done when that chat was first opened.
    customerWrites(shop, 'vendorA1', 'a1', 'abajo');
    await waitFor(() => expect(storedDoc(shop.core, 'chat/vendorA1/thread/a1')?.seen).toBe(true));
  });
});

// Constant holds app-wide state such as the user model, so it is put back once the last test is
// done.
afterAll(() => {
  Constant.resetForTests();
});
