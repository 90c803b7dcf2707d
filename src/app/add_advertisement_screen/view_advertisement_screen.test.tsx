/*
 * Renders the advertisement view against a prepared shop and checks what it shows for different
 * advertisements, plans and types. Each test first signs in a shop, choosing whether its plan has
 * chat, then opens the screen with a default advertisement whose fields it overrides, and finally
 * reads the rendered nodes by testID. That order matters, because the screen's controller loads
 * the store of the signed-in owner. The last test also follows the chat button into the chat
 * screen and inspects its controller.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatController } from '../../controller/chat_controller';
import { ViewAdvertisementController } from '../../controller/view_advertisement_controller';
import { AdvertisementModel } from '../../models/advertisement_model';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { Timestamp } from '../../../document-core/values';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { mergeDoc, openShop, plainMap, type Shop } from '../../../test-support/shop_fixture';

// Jest hoists this call above the imports, so the screen already receives the mock player when it
// loads. The module is required inside the factory because a hoisted factory cannot use the
// imports below it.
jest.mock('expo-video', () => jest.requireActual('../../../test-support/video_player_mock'));

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;
/**
 * Relative to the current time, so days(-1) is yesterday whenever the suite runs and "past its
 * end" stays true.
 */
const days = (n: number) => Timestamp.fromMillis(Date.now() + n * DAY);

/**
 * chat has three cases: true and false write a plan with the feature on or off, and null skips the
 * write, leaving the store document as openShop made it.
 */
async function signedInShop(chat: boolean | null): Promise<Shop> {
  const shop = await openShop();
  if (chat !== null) {
    mergeDoc(shop.core, `vendors/${shop.storeId}`, {
      title: 'Arepera Rosa',
      photo: 'rosa.png',
      subscription_plan: plainMap({ id: 'p', features: plainMap({ chat }) }),
    });
  }
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/**
 * fields is spread last, so it wins over the defaults, and an explicit undefined counts: endDate:
 * undefined removes the default end date.
 */
async function openView(fields: Partial<AdvertisementModel>): Promise<void> {
  const ad = new AdvertisementModel({
    id: 'ad1',
    type: 'restaurant_promotion',
    title: 'Promo',
    createdAt: Timestamp.fromDate(new Date(2024, 0, 5)),
    startDate: days(-2),
    endDate: days(5),
    ...fields,
  });
  await renderScreen('ViewAdvertisementScreen', { advsModel: ad });
  // Waits for the store to arrive. Without it, a test that expects no chat button could pass
  // merely because the store was not loaded yet.
  await waitFor(() => expect(Controllers.find(ViewAdvertisementController).vendorModel?.id).toBeDefined());
}

/**
 * Gives undefined when the node is absent, which keeps a row that is not drawn apart from one
 * drawn with "".
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children as string | undefined;

describe('ViewAdvertisementScreen', () => {
  // The last four columns are status badge, payment, pause note and cancel note; undefined means
  // the row is absent. The cases fix precedence: a pause wins over an end date of yesterday, and a
  // cancellation wins over a pause and hides its note.
  it.each<[string, Partial<AdvertisementModel>, string, string, string | undefined, string | undefined]>([
    ['running and paid', { status: 'approved', paymentStatus: true }, 'En curso', 'Pagado', undefined, undefined],
    ['approved without a payment state', { status: 'approved' }, '', 'Sin pagar', undefined, undefined],
    [
      'paused past its end',
      { status: 'approved', isPaused: true, pauseNote: 'Obras', endDate: days(-1) },
      'Pausado',
      'Sin pagar',
      'Obras',
      undefined,
    ],
    [
      'canceled while paused',
      { status: 'canceled', isPaused: true, canceledNote: 'Foto no valida' },
      'Cancelado',
      'Sin pagar',
      undefined,
      'Foto no valida',
    ],
    ['pending', { status: 'pending' }, 'Pendiente', 'Sin pagar', undefined, undefined],
  ])('%s', async (_what, fields, status, payment, pauseNote, cancelNote) => {
    await signedInShop(false);
    await openView(fields);
    expect(text('view_advertisement.status.badge')).toBe(status);
    expect(text('view_advertisement.payment.value')).toBe(payment);
    expect(text('view_advertisement.pause_note.value')).toBe(pauseNote);
    expect(text('view_advertisement.cancel_note.value')).toBe(cancelNote);
  });

  // Date months count from 0, so (2024, 5, 1) is June 1. The missing end leaves "Jun 1, 2024 - "
  // with its trailing space.
  it('shows the dates, and "" for a missing one', async () => {
    await signedInShop(false);
    await openView({ startDate: Timestamp.fromDate(new Date(2024, 5, 1)), endDate: undefined });
    expect(text('view_advertisement.created.value')).toBe('Jan 5, 2024');
    expect(text('view_advertisement.duration.value')).toBe('Jun 1, 2024 - ');
    expect(text('view_advertisement.type.value')).toBe('Promocion del Negocio');
  });

  it.each<[string, string, boolean]>([
    ['a video promotion shows its video and no images', 'video_promotion', true],
    ['a business promotion shows its images and no video', 'restaurant_promotion', false],
  ])('%s', async (_what, type, isVideo) => {
    await signedInShop(false);
    // Both media addresses are given in both cases, so only the type can decide which is shown.
    await openView({ type, video: 'https://files.test/v.mp4', coverImage: 'https://files.test/c.png' });
    expect(screen.queryByTestId('view_advertisement.video') !== null).toBe(isVideo);
    expect(screen.queryByText('Perfil Imagen') !== null).toBe(!isVideo);
    expect(screen.queryByTestId('view_advertisement.cover') !== null).toBe(!isVideo);
  });

  it('has no chat without the plan feature, or without a plan', async () => {
    await signedInShop(false);
    await openView({ status: 'pending' });
    expect(screen.queryByTestId('view_advertisement.chat')).toBeNull();
    await signedInShop(null);
    await openView({ status: 'pending' });
    expect(screen.queryByTestId('view_advertisement.chat')).toBeNull();
  });

  it("opens the chat about the advertisement with the platform's team", async () => {
    const shop = await signedInShop(true);
    await openView({ status: 'pending' });
    const target = await screen.findByTestId('view_advertisement.chat');
    await act(async () => fireEvent.press(target));
    await waitFor(() => expect(currentScreen()).toBe('ChatScreen'));
    const chat = Controllers.find(ChatController);
    // The fields are compared after loading ends. The chat id is the advertisement's "ad1", and
    // the sender's name is the store's title.
    await waitFor(() => expect(chat.isLoading).toBe(false));
    expect([chat.chatId, chat.sectionType, chat.chatType, chat.receivedId, chat.senderId, chat.senderName]).toEqual([
      'ad1',
      'adv',
      'admin',
      'admin',
      shop.owner,
      'Arepera Rosa',
    ]);
  });
});
