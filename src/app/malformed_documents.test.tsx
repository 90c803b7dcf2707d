// Documents come from other apps too (customers, drivers, the platform's team): one stored with a value
// of the wrong type must never take its screen down, nor hide the rows beside it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { parseItem, placeOrder } from '../../local-platform/marketplace/orders';
import { Timestamp } from '../../document-core/values';
import { STORY_UNREADABLE } from '../controller/add_story_controller';
import { REVIEW_UNREADABLE } from '../controller/product_rating_view_controller';
import { DISCOUNTS_UNREADABLE } from '../controller/special_discount_controller';
import { RECORD_UNREADABLE } from '../controller/verification_controller';
import { HOURS_UNREADABLE } from '../controller/working_hours_controller';
import { OrderModel } from '../models/order_model';
import type { RouteArgs } from '../service/navigator';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { logLines } from '../logging/logger';
import { globalOverlay } from '../widget/global_overlay';
import { renderScreen } from '../../test-support/render_screen';
import { addRole, addStaff, openShop, plainMap, putDoc, storedDoc, type Shop } from '../../test-support/shop_fixture';

// The advertisement list and the story page draw inline players; Jest has no video decoder.
jest.mock('expo-video', () => jest.requireActual('../../test-support/video_player_mock'));

/**
 * Each case writes its document in either form. Many list cases also use the word as the document
 * id, which keeps the two rows apart and gives `badPath` its last segment.
 */
type Which = 'good' | 'bad';
/** A text on screen, or an element by its test id. */
type Shown = string | { readonly testID: string };

/**
 * What both tables share. `put` runs before the screen opens and is awaited, since adding a staff
 * member is asynchronous; `open` then uses the other three fields.
 */
type Case = {
  /** Puts the good or the malformed document in place, as another app writes it. */
  readonly put: (shop: Shop, which: Which) => void | Promise<void>;
  readonly screen: string;
  /**
   * A function, because the owner's id is known only once the shop is open. When left out, the
   * screen is opened without arguments.
   */
  readonly args?: (shop: Shop) => RouteArgs;
  /** What the screen shows of the good document. */
  readonly shows: Shown;
};

/** A list: the malformed row (at `badPath`, showing `hides` if it were read) is left out and logged once. */
type ListCase = Case & {
  /**
   * Left out for the orders, where a broken record is still read in part, and for the staff, whose
   * document id comes from addStaff and is not known to the row.
   */
  readonly badPath?: (shop: Shop) => string;
  /**
   * Left out where the wrong value is the very text the row would show, such as a product named 5,
   * or where a count tells: a second movement read would turn "Transacciones (1)" into
   * "Transacciones (2)".
   */
  readonly hides?: Shown;
  /** A live list: a document arriving later (showing `shows`) redraws every row. */
  readonly later?: { readonly put: (shop: Shop) => void; readonly shows: Shown };
};

/** One document a screen opens: the malformed one is announced by `notice`. */
type SingleCase = Case & { readonly notice: string };

const CUSTOMER = 'cliente1';
/**
 * Small times serve to put documents in order: at(1000) is older than at(2000).
 */
const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Where the two values differ in type, the call has to say pick<unknown>, since one T cannot be
 * inferred from a string and a number. The comma after the type parameter keeps the TSX parser
 * from reading it as a tag.
 */
const pick = <T = unknown,>(which: Which, good: T, bad: T): T => (which === 'good' ? good : bad);

/**
 * Writes an order and the head of its chat under matching ids: order BUENO gets the head
 * chat/vendorBUENO, whose own orderId is vendorBUENO as well. The order is well formed in either
 * case, so only `fields` can make the head unreadable.
 */
function orderChatHead(shop: Shop, orderId: string, fields: Record<string, unknown>): void {
  putDoc(shop.core, `restaurant_orders/${orderId}`, {
    id: orderId,
    vendorID: shop.storeId,
    authorID: CUSTOMER,
    author: plainMap({ id: CUSTOMER, firstName: 'Ana', lastName: 'Diaz' }),
    status: 'Order Completed',
  });
  // `fields` is spread last, so a caller can replace a default: the later head passes createdAt
  // at(5000) in place of at(1000).
  putDoc(shop.core, `chat/vendor${orderId}`, {
    orderId: `vendor${orderId}`,
    senderId: CUSTOMER,
    restaurantId: shop.storeId,
    chatType: 'vendor',
    type: 'orderChat',
    orderChatMetadataValid: true,
    createdAt: at(1000),
    ...fields,
  });
}

/**
 * `text` is unknown so that a number can be stored as the message. The id is also the document's
 * key, so writing the same id again replaces the message instead of adding one.
 */
function message(shop: Shop, chatId: string, id: string, text: unknown, ms: number, sender = CUSTOMER): void {
  putDoc(shop.core, `chat/${chatId}/thread/${id}`, {
    id,
    senderId: sender,
    receiverId: shop.owner,
    orderId: chatId,
    message: text,
    messageType: 'text',
    videoThumbnail: '',
    url: null,
    createdAt: at(ms),
    seen: true,
  });
}

/**
 * Lays the given fields over the stored store and writes the whole back, so the rest of the store
 * survives. A field is replaced outright, not merged: the second call of a case swaps the good
 * list for the bad one.
 */
function updateStore(shop: Shop, fields: Record<string, unknown>): void {
  putDoc(shop.core, `vendors/${shop.storeId}`, { ...storedDoc(shop.core, `vendors/${shop.storeId}`), ...fields });
}

/**
 * The discount is stored as text, so '15' can be read and the number 15 cannot. The remaining
 * fields are well formed, which leaves the discount as the one thing that decides.
 */
const slot = (discount: unknown) => plainMap({ discount, discount_type: 'delivery', to: '12:00', type: 'percentage', from: '09:00' });

/**
 * Both forms are written into the same shop before the screen opens, so the good and the bad
 * document of a case need different paths; otherwise the second would overwrite the first.
 */
const LISTS: [string, ListCase][] = [
  [
    'orders on the board',
    {
      // This case has neither `hides` nor `badPath`: the broken order is not expected to be
      // dropped, only to leave the board standing with an order that can be accepted.
      put: (shop, which) => {
        if (which === 'good') placeOrder(shop.core, { storeId: shop.storeId, items: [parseItem('Arepa:2.50:2')] });
        // Order records read what they can: a broken copy of the customer or the items costs only those.
        else
          putDoc(shop.core, 'restaurant_orders/roto', {
            id: 'roto',
            vendorID: shop.storeId,
            status: 'Order Placed',
            createdAt: Timestamp.now(),
            author: 5,
            products: 'muchos',
            vendor: 'tienda',
          });
      },
      screen: 'HomeScreen',
      shows: { testID: 'order.card.accept' },
    },
  ],
  [
    'messages of an order chat',
    {
      // The head is the same both times, so writing it again changes nothing. The messages differ:
      // the good one has a text at 1000, the bad one the number 5 at 2000.
      put: (shop, which) => {
        orderChatHead(shop, 'O1', { lastMessage: 'Hola, ya voy' });
        message(shop, 'vendorO1', which, pick<unknown>(which, 'Hola, ya voy', 5), pick(which, 1000, 2000));
      },
      screen: 'ChatScreen',
      // The screen's orderId is the id of the chat, with its "vendor" prefix, not that of the
      // order O1.
      args: (shop) => ({ orderId: 'vendorO1', receivedId: CUSTOMER, receivedName: 'Ana', senderId: shop.owner, chatType: 'vendor' }),
      shows: 'Hola, ya voy',
      badPath: () => 'chat/vendorO1/thread/bad',
      later: { put: (shop) => message(shop, 'vendorO1', 'later', 'Otro mensaje', 3000), shows: 'Otro mensaje' },
    },
  ],
  [
    'messages of the support chat',
    {
      // The support chat is stored under the owner's id, and its messages come from 'admin'
      // instead of the default customer.
      put: (shop, which) => message(shop, shop.owner, which, pick<unknown>(which, 'Te ayudamos', 5), pick(which, 1000, 2000), 'admin'),
      screen: 'HelpSupportScreen',
      shows: 'Te ayudamos',
      badPath: (shop) => `chat/${shop.owner}/thread/bad`,
      later: { put: (shop) => message(shop, shop.owner, 'later', 'Otra respuesta', 3000, 'admin'), shows: 'Otra respuesta' },
    },
  ],
  [
    "heads of the store's order chats",
    {
      // Only lastMessage is wrong in the bad head. Its entry has a test id built from the chat id,
      // so its absence can be checked although it has no readable text.
      put: (shop, which) => orderChatHead(shop, pick(which, 'BUENO', 'ROTO'), { lastMessage: pick<unknown>(which, 'Gracias', 7) }),
      screen: 'RestaurantInboxScreen',
      shows: { testID: 'inbox.entry.vendorBUENO' },
      hides: { testID: 'inbox.entry.vendorROTO' },
      badPath: () => 'chat/vendorROTO',
      later: {
        put: (shop) => orderChatHead(shop, 'NUEVO', { lastMessage: 'Nuevo', createdAt: at(5000) }),
        shows: { testID: 'inbox.entry.vendorNUEVO' },
      },
    },
  ],
  [
    "rows of the administrator's inbox",
    {
      // The fault is one level down: the list is a list and names both sides, but its third
      // element is the number 9. The last message is valid text, so "hola ADR" would appear if the
      // row were kept.
      put: (shop, which) =>
        putDoc(shop.core, `chat/${pick(which, 'ADB', 'ADR')}`, {
          orderId: pick(which, 'ADB', 'ADR'),
          senderId: shop.owner,
          receiverId: 'admin',
          lastMessage: pick(which, 'hola ADB', 'hola ADR'),
          chatType: 'admin',
          type: 'admin',
          sender_receiver_id: pick<unknown[]>(which, ['admin', shop.owner], ['admin', shop.owner, 9]),
          createdAt: at(1000),
        }),
      screen: 'AdminInboxScreen',
      shows: 'hola ADB',
      hides: 'hola ADR',
      badPath: () => 'chat/ADR',
    },
  ],
  [
    'products',
    {
      put: (shop, which) =>
        putDoc(shop.core, `vendor_products/${which}`, {
          id: which,
          vendorID: shop.storeId,
          name: pick<unknown>(which, 'Arepa', 5),
          price: '10.00',
          disPrice: '0',
          createdAt: at(pick(which, 1000, 2000)),
        }),
      screen: 'ProductListScreen',
      shows: 'Arepa',
      badPath: () => 'vendor_products/bad',
    },
  ],
  [
    'coupons',
    {
      // The discount is text here as well, so the number 5 is the wrong type. Cards are numbered
      // by position: one readable coupon gives offers.card.0, and offers.card.1 would mean the bad
      // one got in. Months count from zero, so the expiry is 5 January 2030.
      put: (shop, which) =>
        putDoc(shop.core, `coupons/${which}`, {
          discountType: 'Fix Price',
          id: which,
          code: pick(which, 'VERANO', 'ROTO'),
          discount: pick<unknown>(which, '5', 5),
          image: '',
          expiresAt: Timestamp.fromDate(new Date(2030, 0, 5)),
          description: pick(which, 'Oferta de verano', 'Oferta rota'),
          isPublic: true,
          resturant_id: shop.storeId,
          isEnabled: true,
        }),
      screen: 'OfferScreen',
      shows: { testID: 'offers.card.0' },
      hides: { testID: 'offers.card.1' },
      badPath: () => 'coupons/bad',
    },
  ],
  [
    'advertisements',
    {
      // paymentStatus is a boolean, so 'pagado' is the fault. 86,400,000 ms is one day: the
      // advertisement began yesterday and ends in five days, which makes it current whenever the
      // test runs.
      put: (shop, which) =>
        putDoc(shop.core, `advertisements/${which}`, {
          id: which,
          vendorId: shop.storeId,
          type: 'restaurant_promotion',
          title: pick(which, 'Promo 2x1', 'Promo rota'),
          description: 'Descripcion',
          coverImage: '',
          profileImage: '',
          status: 'pending',
          paymentStatus: pick<unknown>(which, false, 'pagado'),
          startDate: Timestamp.fromMillis(Date.now() - 86_400_000),
          endDate: Timestamp.fromMillis(Date.now() + 5 * 86_400_000),
          createdAt: at(pick(which, 1000, 2000)),
        }),
      screen: 'AdvertisementListScreen',
      shows: 'Promo 2x1',
      hides: 'Promo rota',
      badPath: () => 'advertisements/bad',
    },
  ],
  [
    'wallet movements',
    {
      // The amount 'cien' is text where a number belongs. Both movements are stored for the same
      // owner, so a count of 1 shows that one was left out.
      put: (shop, which) =>
        putDoc(shop.core, `wallet/${which}`, {
          id: which,
          user_id: shop.owner,
          amount: pick<unknown>(which, 100, 'cien'),
          isTopUp: true,
          note: 'Recarga de billetera',
          date: at(pick(which, 2000, 1000)),
        }),
      screen: 'WalletScreen',
      shows: 'Transacciones (1)',
      badPath: () => 'wallet/bad',
    },
  ],
  [
    'payouts',
    {
      put: (shop, which) =>
        putDoc(shop.core, `payouts/${which}`, {
          id: which,
          vendorID: shop.storeId,
          amount: 5,
          note: 'Retiro',
          withdrawMethod: 'BANK',
          paymentStatus: pick<unknown>(which, 'Success', 1),
          paidDate: at(pick(which, 2000, 1000)),
        }),
      screen: 'WalletScreen',
      shows: 'Retiros (1)',
      badPath: () => 'payouts/bad',
    },
  ],
  [
    'staff',
    {
      // The member is first added well formed, because the id is known only afterwards; then
      // firstName alone is overwritten with 7. The email stays readable, so the row could be found
      // by it if it were shown.
      put: async (shop, which) => {
        addRole(shop, 'caja', ['Offers']);
        const uid = await addStaff(shop, `${which}@tienda.test`, 'caja');
        if (which === 'bad') putDoc(shop.core, `users/${uid}`, { ...storedDoc(shop.core, `users/${uid}`), firstName: 7 });
      },
      screen: 'EmployeeListScreen',
      shows: 'good@tienda.test',
      hides: 'bad@tienda.test',
    },
  ],
  [
    'staff roles',
    {
      put: (shop, which) =>
        putDoc(shop.core, `vendor_employee_roles/${which}`, {
          id: which,
          title: pick<unknown>(which, 'Caja', 3),
          permissions: [plainMap({ title: 'Offers', isActive: true })],
          vendorId: shop.storeId,
          isEnable: true,
        }),
      screen: 'RoleScreen',
      shows: 'Caja',
      badPath: () => 'vendor_employee_roles/bad',
    },
  ],
  [
    'plans',
    {
      // The settings document turns the subscription model on and is written alike both times. The
      // plan's numbers are stored as text, so only the name 5 has the wrong type.
      put: (shop, which) => {
        putDoc(shop.core, 'settings/restaurant', { subscription_model: true });
        putDoc(shop.core, `subscription_plans/${which}`, {
          id: which,
          name: pick<unknown>(which, 'Plan Emprende', 5),
          description: 'Para empezar',
          price: '10',
          expiryDay: '30',
          itemLimit: '10',
          orderLimit: '10',
          isEnable: true,
          place: pick(which, '1', '2'),
          type: 'paid',
          features: plainMap({}),
          plan_points: [],
        });
      },
      screen: 'SubscriptionPlanScreen',
      args: () => ({ isProfile: true }),
      shows: 'Plan Emprende',
      badPath: () => 'subscription_plans/bad',
    },
  ],
  [
    'plan purchases',
    {
      // The good expiry, 9,000,000,000,000 ms, falls in the year 2255, so the purchase does not
      // run out. The bad one holds a word where a timestamp belongs.
      put: (shop, which) =>
        putDoc(shop.core, `subscription_history/${which}`, {
          id: which,
          user_id: shop.owner,
          createdAt: at(pick(which, 2000, 1000)),
          expiry_date: pick<unknown>(which, at(9_000_000_000_000), 'nunca'),
          payment_type: 'wallet',
          subscription_plan: plainMap({ name: 'Profesional', expiryDay: '30', price: '10' }),
        }),
      screen: 'SubscriptionHistoryScreen',
      shows: 'Profesional',
      badPath: () => 'subscription_history/bad',
    },
  ],
  [
    'verification document kinds',
    {
      // frontSide has to be a boolean, so 'si' spoils the document while its title stays readable
      // for `hides`.
      put: (shop, which) =>
        putDoc(shop.core, `documents/${which}`, {
          id: which,
          title: pick(which, 'Cedula', 'Pasaporte'),
          type: 'restaurant',
          enable: true,
          frontSide: pick<unknown>(which, true, 'si'),
          backSide: false,
        }),
      screen: 'VerificationScreen',
      shows: 'Cedula',
      hides: 'Pasaporte',
      badPath: () => 'documents/bad',
    },
  ],
];

/**
 * Here the bad form replaces the good one at the same path. `shows` is awaited in both rounds, so
 * it must be a text the screen draws even when the document cannot be read, such as its save
 * button.
 */
const SINGLES: [string, SingleCase][] = [
  [
    'the story',
    {
      // The video addresses are a list; the bad form holds the same address as a bare string.
      put: (shop, which) =>
        putDoc(shop.core, `story/${shop.storeId}`, {
          videoThumbnail: 'https://files.test/miniatura.jpg',
          videoUrl: pick<unknown>(which, ['https://files.test/video.mp4'], 'https://files.test/video.mp4'),
          vendorID: shop.storeId,
          createdAt: Timestamp.now(),
        }),
      screen: 'AddStoryScreen',
      shows: 'Guardar historia',
      notice: STORY_UNREADABLE,
    },
  ],
  [
    'the special discounts of the store',
    {
      // The wrong value lies deep: a slot within a day within the list. One such slot is enough
      // for the notice to be expected.
      put: (shop, which) =>
        updateStore(shop, {
          specialDiscountEnable: true,
          specialDiscount: [plainMap({ day: 'Monday', timeslot: [slot(pick<unknown>(which, '15', 15))] })],
        }),
      screen: 'SpecialDiscountScreen',
      shows: 'Guardar detalles',
      notice: DISCOUNTS_UNREADABLE,
    },
  ],
  [
    'the opening hours of the store',
    {
      put: (shop, which) =>
        updateStore(shop, {
          workingHours: [plainMap({ day: 'Monday', timeslot: [plainMap({ from: '09:00', to: pick<unknown>(which, '17:00', 17) })] })],
        }),
      screen: 'WorkingHoursScreen',
      shows: 'Guardar detalles',
      notice: HOURS_UNREADABLE,
    },
  ],
  [
    'a review of an ordered product',
    {
      // Order and product are valid in both rounds, so the product's name still appears; only the
      // rating 'cuatro' makes the review unreadable.
      put: (shop, which) => {
        putDoc(shop.core, 'restaurant_orders/o1', { id: 'o1', vendorID: shop.storeId, status: 'Order Completed' });
        putDoc(shop.core, 'vendor_products/p1', { id: 'p1', vendorID: shop.storeId, name: 'Arepa reina' });
        putDoc(shop.core, 'foods_review/r1', {
          Id: 'r1',
          orderid: 'o1',
          productId: 'p1',
          rating: pick<unknown>(which, 4, 'cuatro'),
          comment: 'Muy rica',
        });
      },
      screen: 'ProductRatingViewScreen',
      args: () => ({ orderModel: new OrderModel({ id: 'o1' }), productId: 'p1' }),
      shows: 'Arepa reina',
      notice: REVIEW_UNREADABLE,
    },
  ],
  [
    'the uploaded verification documents',
    {
      // The document kind is readable both times and keeps "Cedula" on screen. The fault is in the
      // owner's upload record, where documentId is the number 5.
      put: (shop, which) => {
        putDoc(shop.core, 'documents/cedula', { id: 'cedula', title: 'Cedula', type: 'restaurant', enable: true, frontSide: true });
        putDoc(shop.core, `documents_verify/${shop.owner}`, {
          id: shop.owner,
          type: 'restaurant',
          documents: pick<unknown>(which, [plainMap({ documentId: 'cedula', status: 'approved' })], [plainMap({ documentId: 5 })]),
        });
      },
      screen: 'VerificationScreen',
      shows: 'Cedula',
      notice: RECORD_UNREADABLE,
    },
  ],
];

/**
 * The owner is signed in before the profile is fetched. A toast left by then is dismissed, so one
 * found later comes from the screen under test.
 */
async function signedInShop(): Promise<Shop> {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  globalOverlay().dismissToast();
  return shop;
}

/**
 * Waits up to 5 seconds, longer than the library's default, and accepts several matches, since a
 * text may appear more than once.
 */
const find = (shown: Shown) =>
  typeof shown === 'string'
    ? screen.findAllByText(shown, {}, { timeout: 5000 })
    : screen.findAllByTestId(shown.testID, {}, { timeout: 5000 });
/**
 * Answers at once with null when nothing matches, which suits checks of absence; these come after
 * `find` has waited for the screen to fill.
 */
const query = (shown: Shown) => (typeof shown === 'string' ? screen.queryByText(shown) : screen.queryByTestId(shown.testID));

/**
 * Returning means that `shows` has been drawn, so a caller may then check what is missing.
 */
async function open(shop: Shop, row: Case): Promise<void> {
  await renderScreen(row.screen, row.args?.(shop));
  expect(await find(row.shows)).not.toHaveLength(0);
}

// The overlay is shared by the tests in this file, so a toast left standing would be seen by the
// next one.
afterEach(() => globalOverlay().dismissToast());

describe('a document another app stored with a value of the wrong type', () => {
  it.each(LISTS)('%s: the list shows the good row and leaves out the other, logged once', async (_what, row) => {
    const shop = await signedInShop();
    await row.put(shop, 'good');
    await row.put(shop, 'bad');
    await open(shop, row);
    if (row.hides) expect(query(row.hides)).toBeNull();
    // The new document arrives while the screen is open, so the list is drawn again with the
    // malformed row still stored.
    if (row.later) {
      row.later.put(shop);
      expect(await find(row.later.shows)).not.toHaveLength(0);
    }
    // Exactly one line is expected even after that redraw, so reading the bad row again must not
    // log it again. For the administrator's inbox the line starts with "chat/ADR skipped: ".
    if (row.badPath) {
      const path = row.badPath(shop);
      expect(logLines().filter((line) => line.startsWith(`${path} skipped: `))).toHaveLength(1);
    }
  });

  it.each(SINGLES)('%s: shown when good, announced when it cannot be read', async (_what, row) => {
    const shop = await signedInShop();
    await row.put(shop, 'good');
    await open(shop, row);
    expect(screen.queryByText(row.notice)).toBeNull();
    // The first screen is taken down before the bad form is stored, so the second round starts
    // from a fresh screen and its notice cannot come from an update of the old one.
    screen.unmount();

    await row.put(shop, 'bad');
    await open(shop, row);
    expect(screen.getByText(row.notice)).toBeTruthy();
  });
});

describe('a save over what could not be read', () => {
  // Each row ends with a slot that has one number where text belongs: a discount of 15, or a
  // `from` of 9. The stored list is kept in a variable to be compared after the save.
  it.each([
    ['special discounts', 'specialDiscount', 'SpecialDiscountScreen', 'special_discounts.save', DISCOUNTS_UNREADABLE, slot(15)],
    ['opening hours', 'workingHours', 'WorkingHoursScreen', 'working_hours.save', HOURS_UNREADABLE, plainMap({ from: 9, to: '17:00' })],
  ])('refuses to write the %s over stored ones it could not read', async (_what, key, page, save, refusal, storedSlot) => {
    const shop = await signedInShop();
    const stored = [plainMap({ day: 'Monday', timeslot: [storedSlot] })];
    updateStore(shop, { [key]: stored });
    await renderScreen(page);
    const target = await screen.findByTestId(save);
    // The asynchronous act lets promise work started by the press settle before the toast and the
    // store are checked.
    await act(async () => fireEvent.press(target));
    expect(globalOverlay().toast?.message).toBe(refusal);
    // The message alone would not prove the refusal; the stored list must also still be what it
    // was, wrong value included.
    expect(storedDoc(shop.core, `vendors/${shop.storeId}`)?.[key]).toEqual(stored);
  });

  it('refuses to publish a story over a stored one it could not read, and can still delete it', async () => {
    const shop = await signedInShop();
    // The thumbnail 7 makes the story unreadable although its video list is well formed. The value
    // also serves as a mark: finding 7 after the save shows that nothing was written over it.
    putDoc(shop.core, `story/${shop.storeId}`, { videoThumbnail: 7, videoUrl: ['https://files.test/v.mp4'], createdAt: Timestamp.now() });
    await renderScreen('AddStoryScreen');
    const target = await screen.findByTestId('story.save');
    await act(async () => fireEvent.press(target));
    expect(globalOverlay().toast?.message).toBe(STORY_UNREADABLE);
    expect(storedDoc(shop.core, `story/${shop.storeId}`)?.videoThumbnail).toBe(7);
    // Deleting does not depend on reading the story, so it must still work. The document is looked
    // up only after the success message, when the removal should be through.
    await act(async () => fireEvent.press(screen.getByTestId('story.delete')));
    await waitFor(() => expect(globalOverlay().toast?.message).toBe('Historia eliminada correctamente'));
    expect(storedDoc(shop.core, `story/${shop.storeId}`)).toBeUndefined();
  });
});
