/*
 * Seeds a marketplace core with the demo data, opens the test backend on that same core and
 * renders real screens as the demo owner. Both tests begin with the shared sign-in helper, which
 * returns the id of the order that has a chat, and then check what the screens show for it. The
 * expected texts and ratings are those of the seed, so a change to the seeded activity has to be
 * matched here.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { marketplaceCore } from '../../../local-platform/marketplace/marketplace';
import { DEMO_ADVERTISEMENT_ID, DEMO_PRODUCT_ID } from '../../../local-platform/marketplace/seed/demo_activity';
import { seed } from '../../../local-platform/marketplace/seed/seed';
import { SEED_IDS } from '../../../local-platform/marketplace/seed/seed_data';
import { renderScreen } from '../../../test-support/render_screen';
import { openTestBackend } from '../../../test-support/test_backend';
import { ProductRatingViewController } from '../../controller/product_rating_view_controller';
import { Navigator } from '../../service/navigator';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';

// The demo store of a fresh start, read through the app as its owner would.
describe('the seeded demo store', () => {
  // The order of steps matters: the core is seeded before the backend opens on it, and the profile
  // is loaded before any screen renders, since the store inbox takes its vendor id from
  // Constant.userModel.
  async function signedInDemoOwner(): Promise<string> {
    const core = marketplaceCore({ console: () => undefined, settings: { demoPassword: 'clave-demo' } });
    const { demoOwner } = await seed(core);
    const t = await openTestBackend({ core });
    t.backend.signInAs(demoOwner!);
    await FireStoreUtils.getUserProfile(demoOwner!);
    // Filtering on type leaves the advertisement chat out. The returned restaurantOrderId is the
    // bare order id; the chat entry's id puts "vendor" in front of it.
    const [head] = core.engine.query({ collection: 'chat', filters: [] }).filter((d) => d.data.type === 'orderChat');
    return String(head!.data.restaurantOrderId);
  }

  it('shows the review of its completed order, an unrated attribute at 0', async () => {
    const orderId = await signedInDemoOwner();
    const order = await FireStoreUtils.getOrderByOrderId(orderId);
    expect(order?.status).toBe('Order Completed');
    await renderScreen('ProductRatingViewScreen', { orderModel: order!, productId: order!.products![0]!.id! });
    const controller = Controllers.find(ProductRatingViewController);
    // The product and the ratings are checked only after loading has finished, as the controller
    // fills them asynchronously.
    await waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.productModel.id).toBe(DEMO_PRODUCT_ID);
    const stars = (attribute: string) => screen.getByTestId(`product.rating.attribute.${attribute}`).props.accessibilityLabel;
    const { taste, presentation, portion } = SEED_IDS.reviewAttributes;
    // The review rates two of the three attributes, so the third is expected to read "0 de 5"
    // rather than be missing.
    expect([stars(taste), stars(presentation), stars(portion)]).toEqual(['5 de 5', '4 de 5', '0 de 5']);
    expect(screen.getByText('Muy sabrosa, llego caliente.')).toBeTruthy();
  });

  it('lists its order chat and its advertisement chat in the two inboxes', async () => {
    const orderId = await signedInDemoOwner();
    await renderScreen('RestaurantInboxScreen');
    expect(await screen.findByTestId(`inbox.entry.vendor${orderId}`)).toBeTruthy();
    expect(screen.getByText('Cliente Demo')).toBeTruthy();
    // The void makes the callback resolve without waiting for the value returned by push; the
    // findBy query that follows does the waiting.
    await act(async () => void Navigator.push('AdminInboxScreen'));
    expect(await screen.findByText('Arepas 2x1 los martes')).toBeTruthy();
    expect(screen.getByTestId(`admin_inbox.entry.${DEMO_ADVERTISEMENT_ID}`)).toBeTruthy();
    expect(screen.getByText('Tu anuncio fue aprobado y ya esta visible.')).toBeTruthy();
  });
});
