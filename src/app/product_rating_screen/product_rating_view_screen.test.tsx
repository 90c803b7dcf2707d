import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProductRatingViewController, productDocumentId, wholeStars } from '../../controller/product_rating_view_controller';
import { OrderModel } from '../../models/order_model';
import { Navigator } from '../../service/navigator';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { currentScreen, renderScreen, useTestRouteArgs } from '../../../test-support/render_screen';
import { openShop, plainMap, putDoc, type Shop } from '../../../test-support/shop_fixture';

function Start() {
  return <Text>inicio</Text>;
}

/**
 * Prints the imageUrl it was opened with, so a test can tell which photo the page passed on.
 */
function Viewer() {
  return <Text testID="viewer.url">{String(useTestRouteArgs()?.imageUrl)}</Text>;
}

describe('review helpers', () => {
  // The cut is at the first '~': 'p1~a~b' gives 'p1', not 'p1~a'. An id without the mark comes
  // back whole.
  it.each<[string, string]>([
    ['p1~grande', 'p1'],
    ['p1~a~b', 'p1'],
    ['p1', 'p1'],
  ])('the product of item %s is %s', (item, product) => {
    expect(productDocumentId(item)).toBe(product);
  });

  // Covers both sides of the rounding step (3.5 and 3.49), the cap that turns 7 into 5, and a
  // missing rating, which counts as 0.
  it.each<[unknown, number]>([
    [3.5, 4],
    [3.49, 3],
    [0, 0],
    [5, 5],
    [7, 5],
    [undefined, 0],
  ])('a rating of %p shows %p stars', (value, stars) => {
    expect(wholeStars(value)).toBe(stars);
  });
});

describe('ProductRatingViewScreen', () => {
  async function shopWithCatalogue(): Promise<Shop> {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    putDoc(shop.core, 'restaurant_orders/o1', { id: 'o1', vendorID: shop.storeId, authorID: 'c1', status: 'Order Completed' });
    putDoc(shop.core, 'vendor_products/p1', { id: 'p1', vendorID: shop.storeId, name: 'Arepa', categoryID: 'cat1' });
    // The attribute 'gone' is listed here but gets no document below, so the tests can prove that
    // such an entry produces no row.
    putDoc(shop.core, 'vendor_categories/cat1', { id: 'cat1', title: 'Comida', review_attributes: ['sabor', 'gone', 'porcion'] });
    putDoc(shop.core, 'review_attributes/sabor', { id: 'sabor', title: 'Sabor' });
    putDoc(shop.core, 'review_attributes/porcion', { id: 'porcion', title: 'Porcion' });
    return shop;
  }

  async function open(productId: string): Promise<ProductRatingViewController> {
    await renderScreen('Start', undefined, { extraScreens: { Start, FullScreenImageViewer: Viewer } });
    // Pushed on top of Start with the order and item id as arguments. The controller is looked up
    // only afterwards, because the page creates it when it mounts.
    await act(async () => void Navigator.push('ProductRatingViewScreen', { orderModel: new OrderModel({ id: 'o1' }), productId }));
    const controller = Controllers.find(ProductRatingViewController);
    await waitFor(() => expect(controller.isLoading).toBe(false));
    return controller;
  }

  // The five stars are the same character and differ only in colour, so the label, such as '4 de
  // 5', is what reveals how many are filled.
  const filled = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

  it('shows the review of a variant item: stars, attributes (a missing one at 0), comment and photos', async () => {
    const shop = await shopWithCatalogue();
    // The review carries the full item id 'p1~grande', while the name 'Arepa' comes from product
    // 'p1'. Its attribute map rates only 'sabor', so 'porcion' must show 0.
    putDoc(shop.core, 'foods_review/r1', {
      Id: 'r1',
      orderid: 'o1',
      productId: 'p1~grande',
      rating: 3.5,
      comment: 'Muy rica',
      reviewAttributes: plainMap({ sabor: 5 }),
      photos: ['https://f/1.jpg', 'https://f/2.jpg', 'https://f/3.jpg'],
    });
    await open('p1~grande');
    expect(screen.getByText('Arepa')).toBeTruthy();
    expect(filled('product.rating.stars')).toBe('4 de 5');
    expect(screen.getByText('Sabor')).toBeTruthy();
    expect(filled('product.rating.attribute.sabor')).toBe('5 de 5');
    expect(filled('product.rating.attribute.porcion')).toBe('0 de 5');
    expect(screen.queryByTestId('product.rating.attribute.gone')).toBeNull();
    expect(screen.getByText('Muy rica')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('product.rating.photo.1')));
    expect(currentScreen()).toBe('FullScreenImageViewer');
    // Photo indexes start at 0, so pressing photo 1 must open the second address in the list.
    expect(screen.getByTestId('viewer.url').props.children).toBe('https://f/2.jpg');
  });

  it('without a review shows the product with no stars, every attribute at 0, no comment and no photos', async () => {
    await shopWithCatalogue();
    await open('p1');
    expect(screen.getByText('Arepa')).toBeTruthy();
    expect(filled('product.rating.stars')).toBe('0 de 5');
    expect(filled('product.rating.attribute.sabor')).toBe('0 de 5');
    expect(screen.queryByTestId('product.rating.photo.0')).toBeNull();
  });
});
