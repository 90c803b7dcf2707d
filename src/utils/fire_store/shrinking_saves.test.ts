/*
 * Checks that an entry removed on the client is really gone from the server after a save, and not
 * merged back in. Each case names a document, its stored content, a step that reads, shortens and
 * saves the record, and the field to compare. A single test body runs them all: it seeds the
 * server, signs in as the owner, runs the step and then reads the document straight from the
 * server's side, so a correct local model alone is not enough to pass.
 */
import { FireStoreUtils } from '../fire_store_utils';
import { openShop, plainMap, putDoc, storedDoc, mergeDoc, type Shop } from '../../../test-support/shop_fixture';

// Each save reads the record back as a screen does, removes one entry the owner can remove, saves it
// through the data layer and reads what the server keeps.
type Case = {
  /**
   * `path` and `shrinkAndSave` take the shop because the store id is known only once the test has
   * opened it. `stored` is what the server holds beforehand, and `expected` is the content of
   * `field` alone, not of the whole document.
   */
  readonly what: string;
  readonly path: (shop: Shop) => string;
  readonly stored: Record<string, unknown>;
  readonly shrinkAndSave: (shop: Shop) => Promise<unknown>;
  readonly field: string;
  readonly expected: unknown;
};

const slots = (...ranges: [string, string][]) => ranges.map(([from, to]) => plainMap({ from, to }));
/**
 * Slots differ only in their discount value, which is how the expectation tells which one was
 * left.
 */
const discount = (discountValue: string) =>
  plainMap({ from: '10:00', to: '12:00', discount: discountValue, discount_type: 'percentage', type: 'delivery' });

/**
 * Throws on a missing store, so a failed read is reported as such and not as a failed removal.
 */
async function vendorOf(shop: Shop) {
  const vendor = await FireStoreUtils.getVendorById(shop.storeId);
  if (!vendor) throw new Error('store not read');
  return vendor;
}

const cases: Case[] = [
  {
    what: "a row of a product's details (product_specification)",
    path: () => 'vendor_products/p1',
    stored: { product_specification: plainMap({ Peso: '200g', Color: 'rojo' }) },
    shrinkAndSave: async () => {
      const product = await FireStoreUtils.getProductById('p1');
      if (!product) throw new Error('product not read');
      // A save that merged nested maps would keep Color, as a key left out of a merge is not
      // removed.
      product.product_specification = { Peso: '200g' };
      return FireStoreUtils.updateProduct(product);
    },
    field: 'product_specification',
    expected: { Peso: '200g' },
  },
  {
    what: 'an add-on of a product',
    path: () => 'vendor_products/p1',
    stored: { addOnsTitle: ['Queso', 'Jamon'], addOnsPrice: ['1.00', '2.00'] },
    shrinkAndSave: async () => {
      const product = await FireStoreUtils.getProductById('p1');
      if (!product) throw new Error('product not read');
      // Titles and prices belong together by position, so both lists lose their second entry.
      product.addOnsTitle = ['Queso'];
      product.addOnsPrice = ['1.00'];
      return FireStoreUtils.updateProduct(product);
    },
    field: 'addOnsTitle',
    expected: ['Queso'],
  },
  {
    what: 'a photo of the store',
    path: (shop) => `vendors/${shop.storeId}`,
    stored: { photos: ['https://a.test/1.jpg', 'https://a.test/2.jpg'] },
    shrinkAndSave: async (shop) => {
      const vendor = await vendorOf(shop);
      vendor.photos = ['https://a.test/2.jpg'];
      return FireStoreUtils.updateVendor(vendor);
    },
    field: 'photos',
    expected: ['https://a.test/2.jpg'],
  },
  {
    what: 'an opening slot of a day',
    path: (shop) => `vendors/${shop.storeId}`,
    stored: { workingHours: [plainMap({ day: 'Monday', timeslot: slots(['08:00', '12:00'], ['14:00', '18:00']) })] },
    shrinkAndSave: async (shop) => {
      const vendor = await vendorOf(shop);
      const [monday] = vendor.workingHours ?? [];
      // Keeps the first of two slots, 08:00 to 12:00, and drops 14:00 to 18:00.
      monday.timeslot = monday.timeslot?.slice(0, 1);
      return FireStoreUtils.updateVendorWorkingHours(shop.storeId, [monday]);
    },
    field: 'workingHours',
    expected: [{ day: 'Monday', timeslot: [{ from: '08:00', to: '12:00' }] }],
  },
  {
    what: 'a special discount slot',
    path: (shop) => `vendors/${shop.storeId}`,
    stored: { specialDiscount: [plainMap({ day: 'Monday', timeslot: [discount('10'), discount('20')] })], specialDiscountEnable: true },
    shrinkAndSave: async (shop) => {
      const vendor = await vendorOf(shop);
      const [monday] = vendor.specialDiscount ?? [];
      // Drops the first slot this time, so the one worth 20 moves from index 1 to index 0.
      monday.timeslot = monday.timeslot?.slice(1);
      return FireStoreUtils.updateVendorSpecialDiscount(vendor);
    },
    field: 'specialDiscount',
    expected: [{ day: 'Monday', timeslot: [expect.objectContaining({ discount: '20' })] }],
  },
];

describe('a save after the owner removed an entry', () => {
  it.each(cases)('stores $what removed', async ({ path, stored, shrinkAndSave, field, expected }) => {
    const shop = await openShop();
    const at = path(shop);
    // The store document already exists and is merged into, keeping its other keys; the product is
    // new and needs its id and its store's id written along.
    if (at.startsWith('vendors/')) mergeDoc(shop.core, at, stored);
    else putDoc(shop.core, at, { id: 'p1', vendorID: shop.storeId, name: 'Arepa', price: '10', ...stored });
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);

    // The saves return different things, so only an explicit false counts as a refusal here; a
    // rejected promise fails the test as well.
    expect(await shrinkAndSave(shop)).not.toBe(false);

    // The trip through JSON reduces the stored value to plain objects and arrays. If the field
    // were missing altogether, JSON.parse would throw and fail the test.
    expect(JSON.parse(JSON.stringify(storedDoc(shop.core, at)?.[field]))).toEqual(expected);
  });
});
