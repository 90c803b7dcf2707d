// Pages opened again and again must leave the platform holding no more listeners than the first time:
// it refuses new ones past its limit per connection.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../constant/constant';
import { ChatController } from '../controller/chat_controller';
import { HomeController } from '../controller/home_controller';
import { OrderModel } from '../models/order_model';
import { Navigator } from '../service/navigator';
import type { RouteArgs } from '../service/navigator';
import { Controllers } from '../controller/lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { globalOverlay } from '../widget/global_overlay';
import { Timestamp } from '../../document-core/values';
import { renderScreen, TestNavigator } from '../../test-support/render_screen';
import { openShop, plainMap, putDoc, type Shop } from '../../test-support/shop_fixture';

/**
 * How often each page is opened or the pay button pressed; the first round sets the count that the
 * later ones must match.
 */
const LOADS = 5;
const CUSTOMER = 'cliente1';

/**
 * An empty page at the bottom of the stack, so that going back from a tested page has somewhere to
 * land and really leaves it.
 */
function Start() {
  return <Text>inicio</Text>;
}

/**
 * Gives each test a fresh shop with the owner signed in, the profile fetched and one accepted
 * order, A1, stored for the pages that need it. All of this comes before the first render, so the
 * counts start from the same state every time.
 */
async function signedInShop(): Promise<Shop> {
  const shop = await openShop();
  // No gateway in the settings nor in the build: every wallet load and top-up reloads the settings.
  Constant.apiBaseUrl = '';
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  putDoc(shop.core, 'restaurant_orders/A1', {
    id: 'A1',
    vendorID: shop.storeId,
    authorID: CUSTOMER,
    author: plainMap({ id: CUSTOMER, firstName: 'Ana', lastName: 'Diaz', profilePictureURL: '', fcmToken: '' }),
    driverID: '',
    status: 'Order Accepted',
    createdAt: Timestamp.fromMillis(1000),
  });
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  return shop;
}

/** The platform's listeners per connection, once it has handled everything the app sent so far. */
async function listeners(shop: Shop): Promise<number[]> {
  // Answered after every frame sent before it: listens and unlistens included.
  await act(async () => void (await FireStoreUtils.fireStore.doc('settings/probe').get()));
  return shop.backend.listenerCounts();
}

/**
 * args is a function because the shop exists only once the test runs. ready resolves when the page
 * has finished loading; counting earlier could miss listeners that the page is still adding.
 */
type Page = { name: string; args?: (shop: Shop) => RouteArgs; ready: () => Promise<unknown> };

const PAGES: Page[] = [
  { name: 'WalletScreen', ready: () => screen.findByTestId('wallet.summary') },
  { name: 'HomeScreen', ready: () => waitFor(() => expect(Controllers.find(HomeController).isLoading).toBe(false)) },
  {
    name: 'ChatScreen',
    args: (shop) => ({ orderId: 'vendorA1', receivedId: CUSTOMER, receivedName: 'Ana', senderId: shop.owner, chatType: 'vendor' }),
    ready: () => waitFor(() => expect(Controllers.find(ChatController).isLoading).toBe(false)),
  },
  {
    name: 'OrderDetailsScreen',
    args: () => ({ orderModel: OrderModel.fromJson({ id: 'A1', status: 'Order Accepted', products: [], discount: 0 }) }),
    ready: () => screen.findByText('Imprimir factura'),
  },
];

describe('listeners per connection', () => {
  it.each(PAGES.map((page) => [page.name, page] as const))('stay as many after %s is opened and left again', async (_name, page) => {
    const shop = await signedInShop();
    const open: number[][] = [];
    const after: number[][] = [];
    // Counts twice per round, with the page open and after leaving it: the first shows listeners
    // piling up across openings, the second those that stay behind on leaving.
    for (let load = 0; load < LOADS; load++) {
      await act(async () => void TestNavigator.push(page.name, page.args?.(shop)));
      await page.ready();
      open.push(await listeners(shop));
      await act(async () => Navigator.back());
      after.push(await listeners(shop));
    }
    // Each round is compared with the first of its own series, not with zero, so a listener kept
    // for the whole session is allowed. Counts of [3], [3], [3] pass; [3], [4], [5] fail, and the
    // message shows both series in full.
    expect([open, after]).toEqual([open, after].map((counts) => counts.map(() => counts[0])));
  });

  it('stay as many after repeated top-up presses', async () => {
    const shop = await signedInShop();
    await act(async () => void TestNavigator.push('WalletScreen'));
    await screen.findByTestId('wallet.summary');
    await act(async () => void TestNavigator.push('PaymentListScreen'));
    fireEvent.changeText(await screen.findByTestId('payment_list.amount'), '10');
    const after: number[][] = [];
    for (let press = 0; press < LOADS; press++) {
      await act(async () => fireEvent.press(screen.getByTestId('payment_list.pay')));
      // The toast marks the end of the attempt, so the count is taken after the press has run its
      // course. It is dismissed at once, or the next round would find the old message and stop
      // waiting too early.
      await waitFor(() => expect(globalOverlay().toast?.message).toBe('No se pudo cargar la configuración de pago'));
      act(() => globalOverlay().dismissToast());
      after.push(await listeners(shop));
    }
    expect(after).toEqual(Array.from({ length: LOADS }, () => after[0]));
  });
});
