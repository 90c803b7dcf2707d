/*
 * Runs the coupon list and the coupon form against a test database, from the buttons pressed to
 * the documents stored. A test seeds its coupons and signs the owner in through `signedInShop`,
 * mounts the list, and reaches the form from there, so that saving also proves the way back to the
 * list. Outcomes are read in three places: the screen, the toast and loading state of the global
 * overlay, and the `coupons` collection itself. The overlay, the picked image and the device files
 * are shared by all tests and are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { Timestamp } from '../../../document-core/values';
import { Responsive } from '../../themes/responsive';
import { Constant } from '../../constant/constant';
import { COUPON_NO_STORE, COUPON_SAVE_FAILED } from '../../controller/add_edit_coupon_controller';
import { OFFER_DELETE_FAILED, OFFERS_LOAD_FAILED } from '../../controller/offer_controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { dayKey } from '../../business_rules/wallet_rules';
import { globalOverlay } from '../../widget/global_overlay';
import { mockDeviceFiles } from '../../../test-support/device_files_mock';
import { FailingReadsEngine } from '../../../test-support/failing_reads';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openShop, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

// No device under Jest: the gallery gives what `mockPicked` holds; the camera is refused.
let mockPicked: { uri: string; fileName: string } | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". `mockPicked` is read when the gallery is launched, not when the mock is
// built, so a test can set it at any point before that.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: false }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => (mockPicked ? { canceled: false, assets: [mockPicked] } : { canceled: true, assets: null }),
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
}));
// The module is required inside the factory because the call runs ahead of the imports, when an
// imported name would not be ready yet.
jest.mock('expo-file-system', () => jest.requireActual('../../../test-support/device_files_mock').expoFileSystem);

// The database refuses a document over its size limit.
const TOO_LARGE = 'x'.repeat(1_100_000);
const toast = () => globalOverlay().toast?.message;

/**
 * A complete, valid coupon in the stored shape. `fields` is spread last, so a test names just what
 * differs, and may even replace the id.
 */
function coupon(id: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    discountType: 'Fix Price',
    id,
    code: id.toUpperCase(),
    discount: '5',
    image: '',
    expiresAt: Timestamp.fromDate(new Date(2030, 0, 5)),
    description: 'Oferta',
    isPublic: true,
    resturant_id: 'store',
    isEnabled: true,
    ...fields,
  };
}

/**
 * The keys of `coupons` are document ids and the values are overrides. The documents are in place
 * before any screen is mounted, so the first read of the list finds them. An engine that fails
 * reads has to be handed in here, as the shop is opened on it.
 */
async function signedInShop(coupons: Record<string, Record<string, unknown>> = {}, engine?: FailingReadsEngine): Promise<Shop> {
  const shop = await openShop(undefined, engine);
  for (const [id, fields] of Object.entries(coupons))
    putDoc(shop.core, `coupons/${id}`, coupon(id, { resturant_id: shop.storeId, ...fields }));
  shop.backend.signInAs(shop.owner);
  // The profile is loaded after the sign-in and before a screen opens, since these tests mount the
  // screens directly and do not go through a login.
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/** Opens the list and waits for what it shows once read: `shown` (a card, by default the first). */
async function openList(shown = 'offers.card.0'): Promise<void> {
  await renderScreen('OfferScreen');
  await screen.findByTestId(shown);
}

/**
 * The async `act` lets promises that settle straight away finish, with their renders, before the
 * next line. Work that takes longer still needs a `waitFor` or `findBy` after the press.
 */
async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Nothing here turns the calendar's page, so the day must be on it as it opens; the callers pass
 * today.
 */
async function pickExpiry(day: Date): Promise<void> {
  await press('offer_form.expiry.open');
  await press(`offer_form.expiry.picker.calendar.day_${dayKey(day)}`);
}

async function openForm(from: string): Promise<void> {
  await press(from);
  await screen.findByTestId('offer_form.save');
}

/**
 * Spreading a missing document gives an empty object, so a test that expects a document to be gone
 * asks `storedDoc` directly.
 */
const stored = (shop: Shop, id: string) => ({ ...storedDoc(shop.core, `coupons/${id}`) });

beforeEach(() => {
  mockPicked = null;
  mockDeviceFiles.clear();
});
// The overlay outlives the mounted screen: a toast left standing could be taken for the next
// test's own.
afterEach(() => globalOverlay().dismissToast());

describe('the coupon list', () => {
  it("lists the store's coupons with their discount texts and expiry, and nothing of another store", async () => {
    // Both "Percent" and "Percentage" must read as a percentage, with the number as stored, while
    // a fixed price gets its currency and two decimals: "5" becomes "Bs. 5.00".
    const shop = await signedInShop({
      a: { discountType: 'Fix Price', discount: '5' },
      b: { discountType: 'Percent', discount: '10' },
      c: { discountType: 'Percentage', discount: '12.5' },
    });
    // This one belongs to another store. With three coupons of its own, the list would show it as
    // a fourth card, `offers.card.3`, if the filter by store failed.
    putDoc(shop.core, 'coupons/z', coupon('z', { resturant_id: 'otra-tienda' }));
    await openList();
    expect(screen.getByTestId('offers.card.0.discount')).toHaveTextContent('Bs. 5.00 de descuento');
    expect(screen.getByTestId('offers.card.1.discount')).toHaveTextContent('10 % de descuento');
    expect(screen.getByTestId('offers.card.2.discount')).toHaveTextContent('12.5 % de descuento');
    expect(screen.getByTestId('offers.card.0.code')).toHaveTextContent('A');
    expect(screen.getByTestId('offers.card.0.expiry')).toHaveTextContent('Esta oferta vence el Jan 05,2030 12:00 AM');
    expect(screen.queryByTestId('offers.card.3')).toBeNull();
  });

  it('deletes at once, and the last one gone leaves the empty notice', async () => {
    const shop = await signedInShop({ a: {}, b: {} });
    await openList();
    await press('offers.card.0.delete');
    // Cards are numbered by position. With the first coupon gone the second moves up to 0, so it
    // is card 1 that disappears, and the next press on card 0 deletes "b".
    await waitFor(() => expect(screen.queryByTestId('offers.card.1')).toBeNull());
    expect(storedDoc(shop.core, 'coupons/a')).toBeUndefined();
    expect(screen.getByTestId('offers.card.0.code')).toHaveTextContent('B');
    await press('offers.card.0.delete');
    expect(await screen.findByText('No se encontraron ofertas')).toBeTruthy();
    expect(storedDoc(shop.core, 'coupons/b')).toBeUndefined();
    expect(globalOverlay().loadingStatus).toBeNull();
  });

  it('toasts a failed delete and lists the coupon still stored', async () => {
    // An id the database refuses as a document path: the delete fails.
    const shop = await signedInShop({ a: { id: 'a/b' } });
    // The document sits at `coupons/a` while its `id` field says "a/b". Reading it works, and the
    // delete fails because it goes by the field.
    await openList();
    await press('offers.card.0.delete');
    await waitFor(() => expect(toast()).toBe(OFFER_DELETE_FAILED));
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(storedDoc(shop.core, 'coupons/a')).toBeDefined();
    expect(screen.getByTestId('offers.card.0')).toBeTruthy();
  });

  it('tells a failed read apart from an empty list, and reads again on retry', async () => {
    const engine = new FailingReadsEngine();
    // Set before the list is mounted, because it reads as it opens. Clearing the set later lets
    // the retry succeed with the same engine.
    engine.failingQueries.add('coupons');
    await signedInShop({ a: {} }, engine);
    await openList('offers.failed');
    expect(screen.getByText(OFFERS_LOAD_FAILED)).toBeTruthy();
    engine.failingQueries.clear();
    await press('offers.failed.retry');
    expect(await screen.findByTestId('offers.card.0')).toBeTruthy();
  });
});

describe('the coupon form', () => {
  it('creates a coupon with its picked image, trimmed code, decimal point and 00:00 of the chosen day', async () => {
    const shop = await signedInShop();
    await renderScreen('OfferScreen');
    expect(await screen.findByText('No se encontraron ofertas')).toBeTruthy();
    await openForm('offers.add');
    expect(screen.getByText('Crear oferta')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('offer_form.pick').props.style).minWidth).toBeLessThan(Responsive.width(90));
    expect(screen.getByText('Bs.')).toBeTruthy();
    type('offer_form.title', ' Verano ');
    type('offer_form.code', ' VERANO ');
    // The blanks and the decimal comma are both part of the case: " 12,5 " has to be stored as
    // "12.5" and listed as "12.50".
    type('offer_form.discount', ' 12,5 ');
    // Kept in a variable because the expected expiry is worked out from this same moment further
    // down.
    const today = new Date();
    await pickExpiry(today);
    expect(screen.getByTestId('offer_form.expiry').props.value).toBe(Constant.timestampToDate(Timestamp.fromDate(today)));
    // A pick needs both halves: what the gallery returns, and the bytes found under that uri when
    // the image is read. They are set before the sheet is opened.
    mockPicked = { uri: 'file:///cache/cupon.jpg', fileName: 'cupon.jpg' };
    mockDeviceFiles.set('file:///cache/cupon.jpg', new Uint8Array([255, 216, 255]));
    await press('offer_form.pick');
    await press('offer_form.sheet.gallery');
    await screen.findByTestId('offer_form.image.0');
    await press('offer_form.save');
    await waitFor(() => expect(currentScreen()).toBe('OfferScreen'));
    // The form reported a save, so the list read the coupons again; the new card shows up without
    // reopening the screen.
    expect(await screen.findByTestId('offers.card.0')).toHaveTextContent(/Bs\. 12\.50 de descuento/);
    const snapshot = await shop.db.collection('coupons').get();
    const data = { ...snapshot.docs[0].data() };
    // Comparing the keys as an array pins the exact set of fields and their order. The
    // `toMatchObject` below would let an extra field pass.
    expect(Object.keys(data)).toEqual([
      'discountType',
      'id',
      'code',
      'discount',
      'image',
      'expiresAt',
      'description',
      'isPublic',
      'resturant_id',
      'isEnabled',
    ]);
    // The title typed in the form is stored as `description` with its blanks kept, while the code
    // and the discount are trimmed.
    expect(data).toMatchObject({
      discountType: 'Fix Price',
      id: snapshot.docs[0].id,
      code: 'VERANO',
      discount: '12.5',
      description: ' Verano ',
      isPublic: true,
      resturant_id: shop.storeId,
      isEnabled: true,
    });
    // `today` carries the current time, but the stored expiry must be the start of that day in
    // local time.
    expect((data.expiresAt as Timestamp).toDate()).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    // The path is percent-encoded within the image's URL, so it is decoded before matching. The
    // folder is a timestamp down to milliseconds, and the picked file name ends the path.
    expect(decodeURIComponent(data.image as string)).toMatch(/profileImage\/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\/cupon\.jpg\?/);
  });

  it('opens a stored "Percent" coupon as a percentage and writes it back whole as "Percentage"', async () => {
    // The `legacy` field is there to be lost: the save replaces the whole document, so a field the
    // form does not know is gone afterwards.
    const shop = await signedInShop({
      a: { discountType: 'Percent', discount: '10', image: 'https://img/a.jpg', isPublic: false, legacy: 'x' },
    });
    await openList();
    await openForm('offers.card.0.edit');
    expect(screen.getByText('Editar oferta')).toBeTruthy();
    expect(screen.getByTestId('offer_form.type.percentage').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('%')).toBeTruthy();
    expect(screen.getByTestId('offer_form.public').props.value).toBe(false);
    await press('offer_form.image.0.remove');
    expect(screen.queryByTestId('offer_form.image.0')).toBeNull();
    await press('offer_form.save');
    await waitFor(() => expect(currentScreen()).toBe('OfferScreen'));
    // `toEqual` would fail on a surviving `legacy`. The fixture's empty `image` is what removing
    // the only picture must leave, and the other fields come back as they were seeded.
    expect(stored(shop, 'a')).toEqual({
      ...coupon('a', { resturant_id: shop.storeId }),
      discountType: 'Percentage',
      discount: '10',
      isPublic: false,
    });
    expect(screen.getByTestId('offers.card.0.discount')).toHaveTextContent('10 % de descuento');
  });

  it('refuses each missing or wrong field in turn, writing nothing until the form is right', async () => {
    const shop = await signedInShop();
    await openList('offers.add');
    await openForm('offers.add');
    // The steps build on each other: each change is made to the form the previous one left, and
    // the label names what is wrong after it. Typing "Promo" mends the title, for example, so the
    // missing code is the next thing refused.
    const steps: [string, () => Promise<void> | void, string][] = [
      ['a title of blanks', () => type('offer_form.title', '   '), 'Por favor ingresa título'],
      ['no code', () => type('offer_form.title', 'Promo'), 'Ingresa el codigo de cupon'],
      ['no expiry day', () => type('offer_form.code', 'P1'), 'Selecciona la fecha de vencimiento'],
      ['no discount', () => pickExpiry(new Date()), 'Ingresa el precio'],
      ['a price with three decimals', () => type('offer_form.discount', '1.255'), 'Ingresa el precio'],
      ['a price of 0', () => type('offer_form.discount', '0'), 'Ingresa el precio'],
      [
        'a percentage above 100',
        async () => {
          // 150 would do as a price; it is the switch to a percentage that makes it too much. The
          // form stays on percentage from here on.
          type('offer_form.discount', '150');
          await press('offer_form.type.percentage');
        },
        'El porcentaje no puede ser mayor que 100',
      ],
      ['a negative price typed', () => type('offer_form.discount', '-5'), 'Ingresa el precio'],
    ];
    for (const [what, change, message] of steps) {
      await change();
      await press('offer_form.save');
      // The label is compared along with the toast so that a failure tells which step it was.
      expect([what, toast()]).toEqual([what, message]);
    }
    expect((await shop.db.collection('coupons').get()).docs).toHaveLength(0);
    // 100 is the highest percentage accepted. The type chosen above still holds, which is why the
    // stored coupon is a "Percentage".
    type('offer_form.discount', '100');
    await press('offer_form.save');
    await waitFor(() => expect(currentScreen()).toBe('OfferScreen'));
    expect((await shop.db.collection('coupons').get()).docs.map((d) => d.data().discountType)).toEqual(['Percentage']);
  });

  it('keeps the form open with a toast when the write fails, and saves the same coupon on the next try', async () => {
    const shop = await signedInShop();
    await openList('offers.add');
    await openForm('offers.add');
    type('offer_form.title', 'Promo');
    type('offer_form.code', 'P1');
    type('offer_form.discount', '3');
    await pickExpiry(new Date());
    // A code over the database's document size limit: the write fails.
    fireEvent.changeText(screen.getByTestId('offer_form.code'), TOO_LARGE);
    // The other fields are valid, so the form's own checks let this through and the failure comes
    // from the database.
    await press('offer_form.save');
    await waitFor(() => expect(toast()).toBe(COUPON_SAVE_FAILED));
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(currentScreen()).toBe('AddEditOfferScreen');
    // Only the code is typed again: the title, discount and expiry must have survived the failed
    // save.
    type('offer_form.code', 'P1');
    await press('offer_form.save');
    await waitFor(() => expect(currentScreen()).toBe('OfferScreen'));
    // Exactly one document shows that the failed try left nothing behind and the second did not
    // add a duplicate.
    expect((await shop.db.collection('coupons').get()).docs.map((d) => d.data().code)).toEqual(['P1']);
  });

  it('saves no coupon without a store', async () => {
    const shop = await signedInShop();
    await openList('offers.add');
    await openForm('offers.add');
    // The store is taken away once the form is already open, so it is the save that meets the
    // empty id. The fields are then filled in properly, leaving the store as the only reason to
    // refuse.
    (Constant.userModel as { vendorID?: string }).vendorID = '';
    type('offer_form.title', 'Promo');
    type('offer_form.code', 'P1');
    type('offer_form.discount', '3');
    await pickExpiry(new Date());
    await press('offer_form.save');
    expect(toast()).toBe(COUPON_NO_STORE);
    expect((await shop.db.collection('coupons').get()).docs).toHaveLength(0);
  });
});
