/*
 * Exercises the product list against an in-memory shop: order and prices, the plan's product
 * limit, publishing, deleting, and the panels shown in place of the list. Tests write documents
 * straight into the store's core, open the screen, act on it by testID, and then compare the
 * screen with the stored documents. Plan, flags and products have to be in place before the list
 * opens, except where a test changes the store behind the open list on purpose.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { productItemLimit } from '../../controller/product_list_controller';
import { AdminCommission } from '../../models/admin_commission';
import { SubscriptionPlanModel } from '../../models/subscription_plan_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { globalOverlay } from '../../widget/global_overlay';
import { PLATFORM } from '../../../local-platform/marketplace/rules/access_rules';
import { Timestamp } from '../../../document-core/values';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openShop, plainMap, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

/**
 * The note under a row beyond the limit. The tests count its occurrences, so it has to match the
 * screen's text exactly.
 */
const OVER_LIMIT = 'Este producto no se mostrara a los clientes por las limitaciones de tu suscripcion actual.';
const LIMIT_TOAST = 'Tu plan actual alcanzo el limite maximo de productos. Actualiza para agregar mas productos.';

/**
 * Signs in the shop's owner and waits for the profile to load, so a test begins with a known user
 * before any screen is opened.
 */
async function signedInShop(): Promise<Shop> {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/**
 * Writes a product of the signed-in shop with no discount and no publish flag. The extra fields
 * are spread last, so a test can override any default; the time in milliseconds decides the
 * product's place in the list.
 */
function putProduct(shop: Shop, id: string, at: number, fields: Record<string, unknown> = {}): void {
  putDoc(shop.core, `vendor_products/${id}`, {
    id,
    vendorID: shop.storeId,
    name: `Producto ${id}`,
    price: '10.00',
    disPrice: '0',
    createdAt: Timestamp.fromMillis(at),
    ...fields,
  });
}

/**
 * An undefined limit stores null for the whole plan, meaning no plan at all, which differs from a
 * plan that lacks a limit. The update runs as the platform and touches only the plan field.
 */
function setPlan(shop: Shop, itemLimit: string | undefined): void {
  const plan = itemLimit === undefined ? null : plainMap({ id: 'plan1', name: 'Basico', itemLimit });
  shop.core.commit(PLATFORM, [{ kind: 'update', path: `vendors/${shop.storeId}`, data: plainMap({ subscription_plan: plan }) }]);
}

const toast = () => globalOverlay().toast?.message;

afterEach(() => globalOverlay().dismissToast());

/**
 * Waits until the loader is gone, so that a check for something missing is not met merely because
 * the page is still loading.
 */
async function openList(): Promise<void> {
  await renderScreen('ProductListScreen');
  await waitFor(() => expect(screen.queryByTestId('shared.loader')).toBeNull());
}

describe('productItemLimit', () => {
  const plan = (itemLimit?: string) => new SubscriptionPlanModel({ id: 'p', itemLimit });
  // Null means unlimited, while 0 puts every product over the limit, so the two must not be mixed
  // up. Unreadable limits fall on the strict side: "2.5" counts as 0 and is not rounded to 2. Only
  // "-1" or a switched-off rule gives null.
  it.each<[string, boolean, SubscriptionPlanModel | undefined, number | null]>([
    ['a limit of 2', true, plan('2'), 2],
    ['"-1" is no limit', true, plan('-1'), null],
    ['a plan without a limit counts 0', true, plan(undefined), 0],
    ['no plan counts 0', true, undefined, 0],
    ['"null" counts 0', true, plan('null'), 0],
    ['a limit that is no whole number counts 0', true, plan('2.5'), 0],
    ['the rule off: no limit whatever the plan says', false, plan('2'), null],
  ])('%s', (_what, applies, p, limit) => {
    expect(productItemLimit(applies, p)).toBe(limit);
  });
});

describe('ProductListScreen', () => {
  it('lists the products oldest first with price, discount and reviews', async () => {
    const shop = await signedInShop();
    // The newer product is written first, so the expected order can only come from the creation
    // times. Its rating is 9 / 2 = 4.5.
    putProduct(shop, 'b', 2000, { name: 'Cachapa', disPrice: '8.00', reviewsCount: 2, reviewsSum: 9, publish: true });
    putProduct(shop, 'a', 1000, { name: 'Arepa', price: '12.50', disPrice: '0' });
    await openList();
    expect(screen.getByTestId('product_list.row.0.name')).toHaveTextContent('Arepa');
    expect(screen.getByTestId('product_list.row.0.price')).toHaveTextContent('Bs. 12.50');
    // Without reviews the average shows 0, so the missing counts must not lead to a division by
    // zero.
    expect(screen.getByTestId('product_list.row.0.reviews')).toHaveTextContent('★ 0 (0)');
    expect(screen.getByTestId('product_list.row.0.publish').props.value).toBe(false);
    // The matcher joins nested texts without a space, hence the reduced price running into the old
    // one. A discount price of "0" counts as no discount, which is why the first row shows one
    // price.
    expect(screen.getByTestId('product_list.row.1.price')).toHaveTextContent('Bs. 8.00Bs. 10.00');
    expect(screen.getByTestId('product_list.row.1.reviews')).toHaveTextContent('★ 4.5 (2)');
  });

  // Of five products, a limit of 2 marks 5 - 2 = 3 rows and a missing plan marks all 5, while "-1"
  // and the switched-off rule mark none. Adding opens the editor only in the two unlimited cases.
  it.each<[string, boolean, string | undefined, number, boolean]>([
    ['limit 2 under the subscription model', true, '2', 3, false],
    ['limit "-1"', true, '-1', 0, true],
    ['no plan while the rule applies', true, undefined, 5, false],
    ['the rule off', false, '2', 0, true],
  ])('with five products and %s, marks the rows over the limit and guards adding', async (_what, subscription, limit, overLimit, opens) => {
    const shop = await signedInShop();
    Constant.isSubscriptionModelApplied = subscription;
    setPlan(shop, limit);
    // Rising times make p0 the oldest and p4 the newest, so row 4 is over the limit in both
    // limited cases.
    for (let i = 0; i < 5; i++) putProduct(shop, `p${i}`, 1000 + i);
    await openList();
    expect(screen.queryAllByText(OVER_LIMIT)).toHaveLength(overLimit);
    if (overLimit > 0) expect(screen.getByTestId('product_list.row.4.limit')).toBeTruthy();
    // The button is there even when the limit is reached; the refusal comes after the press, as a
    // toast with the page unchanged.
    await act(async () => fireEvent.press(screen.getByTestId('product_list.add')));
    if (opens) await waitFor(() => expect(currentScreen()).toBe('AddProductScreen'));
    else {
      expect(toast()).toBe(LIMIT_TOAST);
      expect(currentScreen()).toBe('ProductListScreen');
    }
  });

  // An enabled commission is enough to bring the plan's limit into force. With a limit of 1 the
  // oldest product stays within it and the newer one is marked.
  it('applies the limit under an enabled platform commission too', async () => {
    const shop = await signedInShop();
    Constant.adminCommission = new AdminCommission({ isEnabled: true, fix_commission: '10', commissionType: 'Percent' });
    setPlan(shop, '1');
    putProduct(shop, 'p0', 1000);
    putProduct(shop, 'p1', 2000);
    await openList();
    expect(screen.queryByTestId('product_list.row.0.limit')).toBeNull();
    expect(screen.getByTestId('product_list.row.1.limit')).toBeTruthy();
  });

  it('publishes only the flag, keeping a name changed meanwhile on another device', async () => {
    const shop = await signedInShop();
    putProduct(shop, 'a', 1000, { name: 'Arepa' });
    await openList();
    // Renames the product in the store after the list has loaded, so the screen may still hold the
    // old name. Saving the whole product on publishing would write that old name back; updating
    // the flag alone keeps the new one.
    shop.core.commit(PLATFORM, [{ kind: 'update', path: 'vendor_products/a', data: plainMap({ name: 'Arepa grande' }) }]);
    await act(async () => fireEvent(screen.getByTestId('product_list.row.0.publish'), 'valueChange', true));
    await waitFor(() => expect(storedDoc(shop.core, 'vendor_products/a')?.publish).toBe(true));
    expect(storedDoc(shop.core, 'vendor_products/a')?.name).toBe('Arepa grande');
    expect(screen.getByTestId('product_list.row.0.publish').props.value).toBe(true);
  });

  it('puts the switch back and says so when the publish write fails', async () => {
    const shop = await signedInShop();
    putProduct(shop, 'a', 1000, { publish: true });
    await openList();
    // Deleting the document behind the open list makes the coming update fail. The switch must
    // then return to true, and the failed write must not bring the product back.
    shop.core.commit(PLATFORM, [{ kind: 'delete', path: 'vendor_products/a' }]);
    await act(async () => fireEvent(screen.getByTestId('product_list.row.0.publish'), 'valueChange', false));
    await waitFor(() => expect(toast()).toBe('No se pudo actualizar el producto'));
    expect(screen.getByTestId('product_list.row.0.publish').props.value).toBe(true);
    expect(storedDoc(shop.core, 'vendor_products/a')).toBeUndefined();
  });

  it('deletes a product at once and lists the rest', async () => {
    const shop = await signedInShop();
    putProduct(shop, 'a', 1000, { name: 'Arepa' });
    putProduct(shop, 'b', 2000, { name: 'Cachapa' });
    await openList();
    // A single press deletes, with no question asked in between. Afterwards the row and the
    // document are both gone, and the loading status is cleared.
    await act(async () => fireEvent.press(screen.getByTestId('product_list.row.0.delete')));
    await waitFor(() => expect(screen.queryByText('Arepa')).toBeNull());
    expect(screen.getByText('Cachapa')).toBeTruthy();
    expect(storedDoc(shop.core, 'vendor_products/a')).toBeUndefined();
    expect(globalOverlay().loadingStatus).toBeNull();
  });

  it('shows the empty catalogue, whose button opens the editor', async () => {
    await signedInShop();
    await openList();
    expect(screen.getByText('No hay productos disponibles')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('product_list.empty.button')));
    await waitFor(() => expect(currentScreen()).toBe('AddProductScreen'));
  });

  // Opens the shop directly and signs in a user of its own, as the usual helper would sign in the
  // owner, who has a store. Adding makes no sense without a store, so that action must be missing.
  it('leads a user without a store to the store form, with no add action', async () => {
    const shop = await openShop();
    putDoc(shop.core, 'users/nuevo', { id: 'nuevo', role: 'vendor', vendorID: '', active: true });
    shop.backend.signInAs('nuevo');
    await FireStoreUtils.getUserProfile('nuevo');
    await openList();
    expect(screen.getByText('Agrega tu primer Negocio')).toBeTruthy();
    expect(screen.queryByTestId('product_list.add')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('product_list.no_store.button')));
    await waitFor(() => expect(currentScreen()).toBe('AddRestaurantScreen'));
  });

  it('shows the verification panel first while documents await verification', async () => {
    const shop = await signedInShop();
    Constant.isRestaurantVerification = true;
    // The flag is changed after the profile was loaded at sign-in, so the panel has to follow the
    // stored value. The verification setting above is needed as well, and together they hide the
    // add action.
    shop.core.commit(PLATFORM, [{ kind: 'update', path: `users/${shop.owner}`, data: plainMap({ isDocumentVerify: false }) }]);
    await openList();
    expect(screen.getByText('Verificacion de documentos pendiente')).toBeTruthy();
    expect(screen.queryByTestId('product_list.add')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('product_list.verification.button')));
    await waitFor(() => expect(currentScreen()).toBe('VerificationScreen'));
  });

  it('offers a retry when the first profile read fails', async () => {
    const shop = await signedInShop();
    // Replaces the sign-in after the profile had loaded, so that the screen's own first read
    // fails. The screen is rendered without the list helper, because the retry panel is what the
    // test waits for.
    shop.backend.signInAs('');
    await renderScreen('ProductListScreen');
    await screen.findByTestId('product_list.retry');
    // The owner is signed in again and a product added only after the failure, so finding "Arepa"
    // proves that the retry reads both the profile and the products anew.
    shop.backend.signInAs(shop.owner);
    putProduct(shop, 'a', 1000, { name: 'Arepa' });
    await act(async () => fireEvent.press(screen.getByTestId('product_list.retry.button')));
    await screen.findByText('Arepa');
  });
});
