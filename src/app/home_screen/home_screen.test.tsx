/*
 * Renders the home screen over a test shop filled with hundreds of orders and checks that the
 * order list stays virtualized. Each test gets its own shop with the owner signed in, and
 * controllers and the toast are cleared afterwards. Orders go in before the render, and the test
 * waits until the controller holds them all before it counts cards.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { parseItem, placeOrder } from '../../../local-platform/marketplace/orders';
import { renderScreen } from '../../../test-support/render_screen';
import { openShop, type Shop } from '../../../test-support/shop_fixture';
import { Constant } from '../../constant/constant';
import { Controllers } from '../../controller/lifecycle/controller';
import { HomeController } from '../../controller/home_controller';
import { UserModel } from '../../models/user_model';
import { globalOverlay } from '../../widget/global_overlay';
import { scrollUntil } from '../../../test-support/virtualized_list';

let shop: Shop;

beforeEach(async () => {
  shop = await openShop();
  shop.backend.signInAs(shop.owner);
  Constant.userModel = new UserModel({ id: shop.owner, role: 'vendor', vendorID: shop.storeId });
});
afterEach(() => {
  Controllers.reset();
  globalOverlay().dismissToast();
});

describe('a busy board', () => {
  it('draws the cards on screen out of hundreds of orders, and later ones as the list scrolls', async () => {
    const ORDERS = 300;
    for (let i = 1; i <= ORDERS; i++) placeOrder(shop.core, { storeId: shop.storeId, items: [parseItem(`Arepa ${i}:2.50:1`)] });
    await renderScreen('HomeScreen');
    const controller = Controllers.find(HomeController);
    await waitFor(() => expect(controller.lists.new).toHaveLength(ORDERS));
    const first = await screen.findAllByTestId('order.card');
    expect(first.length).toBeLessThan(ORDERS / 10);

    // Read from the controller, because its list decides which order comes last; the quantity of 1
    // in the item gives the "1x" prefix.
    const last = `1x ${controller.lists.new[ORDERS - 1].products?.[0].name ?? ''}`;
    expect(screen.queryByText(last)).toBeNull();
    await scrollUntil(screen.getByTestId('home.list.new'), 'order.card', () => screen.queryByText(last) !== null);
    // Under 150 cards at the bottom of 300 shows that rows scrolled past are removed again, not
    // merely drawn late.
    expect(screen.getAllByTestId('order.card').length).toBeLessThan(ORDERS / 2);
    // Drops the list's pending batch of rows ahead with it, before the test's end can run it.
    screen.unmount();
  });
});
