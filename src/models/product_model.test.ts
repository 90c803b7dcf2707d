/*
 * Checks the product record and the smaller catalogue records by reading plain maps and comparing
 * what they write back. One full sample product serves the round trip and the vendor copy, and one
 * key list fixes the expected order for both. The remaining cases use tiny maps, so that a
 * default, a fallback or a refusal can be traced to a single key.
 */
import { Timestamp } from '../../document-core/values';
import { ProductModel } from './product_model';
import { ProductSpecificationModel } from './product_specification_model';
import { RatingModel } from './rating_model';
import { ReviewAttributeModel } from './review_attribute_model';
import { VendorCategoryModel } from './vendor_category_model';

/**
 * The exact order toJson writes. "sourceCurrency" is absent because it is read as a fallback and
 * not written.
 */
const PRODUCT_KEYS = [
  'fats',
  'vendorID',
  'publish',
  'addOnsTitle',
  'addOnsPrice',
  'sourceAddOnsPrice',
  'calories',
  'proteins',
  'reviewsSum',
  'takeawayOption',
  'name',
  'reviewAttributes',
  'product_specification',
  'item_attribute',
  'id',
  'quantity',
  'grams',
  'reviewsCount',
  'disPrice',
  'priceCurrency',
  'sourcePrice',
  'sourceDisPrice',
  'priceConvertedToVed',
  'rateConfig',
  'exchangeRateConfig',
  'photos',
  'photo',
  'price',
  'categoryID',
  'description',
  'createdAt',
];

/**
 * A function, so that the map being read and the map it is compared with are separate objects; a
 * reader that changed its input could not also change the expectation.
 */
const productDoc = (): Record<string, unknown> => ({
  fats: 0,
  vendorID: 'v1',
  publish: true,
  addOnsTitle: ['Queso'],
  addOnsPrice: ['36.50'],
  sourceAddOnsPrice: ['1'],
  calories: 300,
  proteins: 12,
  reviewsSum: 9,
  takeawayOption: false,
  name: 'Arepa',
  reviewAttributes: { r1: { reviewsCount: 2, reviewsSum: 9 } },
  product_specification: { Peso: '200 g' },
  item_attribute: {
    attributes: [{ attribute_id: 'a1', attribute_options: ['S', 'M'] }],
    variants: [{ variant_id: 'S', variant_image: '', variant_price: '36.50', variant_quantity: '-1', variant_sku: 'S' }],
  },
  id: 'p1',
  quantity: -1,
  grams: 200,
  reviewsCount: 2,
  disPrice: '0',
  priceCurrency: 'USD',
  sourcePrice: '2',
  sourceDisPrice: '0',
  priceConvertedToVed: true,
  rateConfig: { rateSource: 'reference', customRate: null },
  exchangeRateConfig: { rateSource: 'reference', customRate: null },
  photos: ['https://img/p.png'],
  photo: 'https://img/p.png',
  price: '73.00',
  categoryID: 'c1',
  description: 'Rellena',
  createdAt: new Timestamp(1700000000, 0),
});

describe('ProductModel', () => {
  it('round-trips a full product in key order', () => {
    const json = ProductModel.fromJson(productDoc()).toJson();
    // toEqual below ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(PRODUCT_KEYS);
    expect(json).toEqual(productDoc());
  });

  it('fills the defaults of a bare product', () => {
    const product = ProductModel.fromJson({});
    expect(product).toMatchObject({
      disPrice: '0',
      priceConvertedToVed: true,
      reviewsSum: 0,
      reviewsCount: 0,
      priceCurrency: 'VED',
      photos: [],
    });
    const json = product.toJson();
    // An absent "item_attribute" is left out, unlike the other unset fields, which are written as
    // null.
    expect(json).not.toHaveProperty('item_attribute');
    expect(json).not.toHaveProperty('sourceCurrency');
  });

  it('takes the listing currency from "sourceCurrency" when "priceCurrency" is missing, without writing it', () => {
    const product = ProductModel.fromJson({ sourceCurrency: 'USD' });
    expect(product.priceCurrency).toBe('USD');
    expect(product.toJson()).not.toHaveProperty('sourceCurrency');
  });

  // Text and a number are dropped without an error here, whereas a wrong type in
  // "product_specification" throws.
  it('ignores a rate configuration that is no map and mirrors "rateConfig" into "exchangeRateConfig"', () => {
    const ignored = ProductModel.fromJson({ rateConfig: 'reference', exchangeRateConfig: 5 });
    expect(ignored.rateConfig).toBeUndefined();
    expect(ignored.exchangeRateConfig).toBeUndefined();
    const json = ProductModel.fromJson({ rateConfig: { rateSource: 'custom', customRate: 40 } }).toJson();
    expect(json.exchangeRateConfig).toEqual({ rateSource: 'custom', customRate: 40 });
    // Equal content but separate objects, so changing one configuration in the written map leaves
    // the other alone.
    expect(json.exchangeRateConfig).not.toBe(json.rateConfig);
  });

  // Present but empty must stay distinct from absent: {} comes back as {}, not as a missing key.
  it('writes an empty "item_attribute" as an empty map', () => {
    expect(ProductModel.fromJson({ item_attribute: {} }).toJson().item_attribute).toEqual({});
  });

  it('reads a variant without price and quantity as "0"', () => {
    const product = ProductModel.fromJson({ item_attribute: { variants: [{ variant_id: 'v' }] } });
    expect(product.item_attribute?.variants?.[0]).toMatchObject({ variant_price: '0', variant_quantity: '0' });
  });

  // Each row breaks one key, so a row that stops throwing points at its reader. The values are
  // near misses: "5" is not taken as 5, nor 73 as "73".
  it.each([
    ['an attribute without options', { item_attribute: { attributes: [{ attribute_id: 'a1' }] } }],
    ['an attribute that is no map', { item_attribute: { attributes: ['a1'] } }],
    ['a decimal "fats"', { fats: 2.5 }],
    ['a text "quantity"', { quantity: '5' }],
    ['a number "price"', { price: 73 }],
    ['a text "publish"', { publish: 'true' }],
    ['a list "product_specification"', { product_specification: ['Peso'] }],
    ['a text "createdAt"', { createdAt: '2023-11-14' }],
  ])('refuses %s', (_name, doc) => {
    expect(() => ProductModel.fromJson(doc)).toThrow(TypeError);
  });

  it('leaves every server key out of its writable copy', () => {
    // The two extra keys are not fields of the model, so reading already drops them; the two
    // review totals are real fields and have to be removed on writing.
    const json = ProductModel.fromJson({ ...productDoc(), adminCommission: '5', isApproved: true }).toVendorWritableJson();
    expect(Object.keys(json)).toEqual(PRODUCT_KEYS.filter((k) => k !== 'reviewsSum' && k !== 'reviewsCount'));
  });

  it('keeps a "__proto__" key of "product_specification" as plain data', () => {
    // JSON.parse creates "__proto__" as an ordinary own key. In an object literal the same key
    // would address the prototype and the text value would be lost, so the test would prove
    // nothing.
    const product = ProductModel.fromJson(
      JSON.parse('{"product_specification": {"__proto__": "x", "Peso": "1 kg"}}') as Record<string, unknown>,
    );
    expect(Object.keys(product.product_specification ?? {})).toEqual(['__proto__', 'Peso']);
  });
});

describe('catalogue side records', () => {
  // The stored key is spelled "lable"; correcting the spelling would change the written data.
  it('writes a detail row\'s label under "lable"', () => {
    expect(new ProductSpecificationModel('Peso', '200 g').toJson()).toEqual({ lable: 'Peso', value: '200 g' });
  });

  it('reads a bare category and review criterion with their defaults', () => {
    // The defaults here are empty texts and an empty list, not null.
    expect(VendorCategoryModel.fromJson({}).toJson()).toEqual({ review_attributes: [], photo: '', description: '', id: '', title: '' });
    expect(ReviewAttributeModel.fromJson({ id: 'r1' }).toJson()).toEqual({ id: 'r1', title: '' });
    expect(() => VendorCategoryModel.fromJson({ title: 1 })).toThrow(TypeError);
  });

  // The keys mix their case styles ("Id", "orderid", "VendorId"), and the read depends on the
  // exact spelling, so they must not be made uniform.
  it('reads a review with its stored key case and writes it back in order', () => {
    const doc = {
      comment: 'Rica',
      photos: ['https://img/r.png'],
      rating: 4.5,
      Id: 'r1',
      orderid: 'o1',
      VendorId: 'v1',
      productId: 'p1~x',
      driverId: 'd1',
      CustomerId: 'c1',
      uname: 'Luis',
      profile: '',
      reviewAttributes: { q: 5 },
      createdAt: new Timestamp(1, 0),
    };
    const json = RatingModel.fromJson(doc).toJson();
    expect(json).toEqual(doc);
    expect(Object.keys(json)).toEqual(Object.keys(doc));
  });

  it('reads a bare review with an empty photo list and the time of reading', () => {
    // The default time comes from the clock, so no exact value can be expected; a moment taken
    // before the read gives a lower bound.
    const before = Timestamp.now();
    const review = RatingModel.fromJson({});
    expect(review.photos).toEqual([]);
    expect(review.rating).toBe(0);
    expect(review.createdAt!.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(review.toJson().reviewAttributes).toEqual({});
    // A rating has to be a number; the text "5" is refused.
    expect(() => RatingModel.fromJson({ rating: '5' })).toThrow(TypeError);
  });
});
