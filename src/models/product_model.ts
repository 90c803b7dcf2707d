// A product of "vendor_products", read by the cast rule. Prices are kept in bolívares ("price",
// "disPrice") and as entered in the listing currency ("source..."), with the rate configuration used.
import type { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import {
  castBool,
  castInt,
  castList,
  castMap,
  castNumber,
  castRequired,
  castRecord,
  castRecordList,
  castString,
  castStringList,
  castTimestamp,
} from './strict_readers';
import { asMap, field, type JsonMap } from './value_readers';
import { PRODUCT_SERVER_KEYS } from '../../document-core/server_keys';

export class Attributes {
  attribute_id?: string;
  attribute_options?: string[];

  constructor(init: RecordInit<Attributes> = {}) {
    Object.assign(this, init);
  }

  /**
   * The options list is required: an attribute without it throws, and that fails the read of the
   * product holding it. The id may be missing.
   */
  static fromJson(json: JsonMap): Attributes {
    return new Attributes({
      attribute_id: castString(json, 'attribute_id'),
      attribute_options: castRequired(json, 'attribute_options', castStringList),
    });
  }

  toJson(): JsonMap {
    // The options are copied, so editing the written map does not change this object.
    return {
      attribute_id: this.attribute_id ?? null,
      attribute_options: this.attribute_options ? [...this.attribute_options] : null,
    };
  }
}

export class Variants {
  variant_id?: string;
  variant_image?: string;
  variant_price?: string;
  variant_quantity?: string;
  variant_sku?: string;

  constructor(init: RecordInit<Variants> = {}) {
    Object.assign(this, init);
  }

  /**
   * Price and quantity are texts here, unlike the product's integer quantity. A variant with just
   * an id reads as price "0" and quantity "0"; a number in their place is an error.
   */
  static fromJson(json: JsonMap): Variants {
    return new Variants({
      variant_id: castString(json, 'variant_id'),
      variant_image: castString(json, 'variant_image'),
      variant_price: castString(json, 'variant_price') ?? '0',
      variant_quantity: castString(json, 'variant_quantity') ?? '0',
      variant_sku: castString(json, 'variant_sku'),
    });
  }

  toJson(): JsonMap {
    return {
      variant_id: this.variant_id ?? null,
      variant_image: this.variant_image ?? null,
      variant_price: this.variant_price ?? null,
      variant_quantity: this.variant_quantity ?? null,
      variant_sku: this.variant_sku ?? null,
    };
  }
}

/**
 * Holds the two optional lists behind a product's "item_attribute". Undefined means the list was
 * absent and differs from an empty list, which is written back as [].
 */
export class ItemAttribute {
  attributes?: Attributes[];
  variants?: Variants[];

  constructor(init: RecordInit<ItemAttribute> = {}) {
    Object.assign(this, init);
  }

  /**
   * The two readers are passed on as bare functions. That works because they name their class in
   * "new Attributes" and "new Variants" instead of using "this".
   */
  static fromJson(json: JsonMap): ItemAttribute {
    return new ItemAttribute({
      attributes: castRecordList(json, 'attributes', Attributes.fromJson),
      variants: castRecordList(json, 'variants', Variants.fromJson),
    });
  }

  toJson(): JsonMap {
    // Starts empty and adds just the lists that exist, so an object without lists is written as {}
    // and not with null values.
    const json: JsonMap = {};
    if (this.attributes) json.attributes = this.attributes.map((a) => a.toJson());
    if (this.variants) json.variants = this.variants.map((v) => v.toJson());
    return json;
  }
}

/**
 * The copy is shallow: new top-level keys stay out of the model, but nested maps, such as a
 * criterion inside "reviewAttributes", are still shared. Spread defines own keys, so a "__proto__"
 * entry stays plain data.
 */
function copyOrNull(map: JsonMap | undefined): JsonMap | null {
  return map ? { ...map } : null;
}

/**
 * The product as stored. fromJson checks types and fills defaults, toJson writes the keys in a
 * fixed order, and toVendorWritableJson cuts that result down for sending. A new field needs a
 * declaration, a read and a write; if one is left out, the value is lost when a product is read
 * and saved again.
 */
export class ProductModel {
  fats?: number;
  vendorID?: string;
  publish?: boolean;
  addOnsTitle?: unknown[];
  /** Bolívar amounts with two decimals, parallel to "addOnsTitle". */
  addOnsPrice?: unknown[];
  /** As entered in the listing currency, parallel to "addOnsTitle". */
  sourceAddOnsPrice?: unknown[];
  calories?: number;
  proteins?: number;
  /**
   * Read as a number rather than an integer, as is "reviewsCount", so a fractional total is
   * accepted, while 2.5 in "fats" is refused.
   */
  reviewsSum?: number;
  takeawayOption?: boolean;
  name?: string;
  /** Carried through unchanged. */
  reviewAttributes?: JsonMap;
  /** Row label to value. */
  product_specification?: JsonMap;
  item_attribute?: ItemAttribute;
  id?: string;
  /** -1 means unlimited. */
  quantity?: number;
  grams?: number;
  reviewsCount?: number;
  disPrice?: string;
  /** The currency the owner entered the prices in. */
  priceCurrency?: string;
  sourcePrice?: string;
  sourceDisPrice?: string;
  /**
   * A missing value reads as true; a stored false is kept, because ?? replaces just null and
   * undefined.
   */
  priceConvertedToVed?: boolean;
  rateConfig?: JsonMap;
  exchangeRateConfig?: JsonMap;
  photos?: unknown[];
  photo?: string;
  price?: string;
  categoryID?: string;
  description?: string;
  createdAt?: Timestamp;

  constructor(init: RecordInit<ProductModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ProductModel {
    // The rate configurations are the one exception to the cast rule: a value that is no map is ignored.
    const rateConfig = asMap(field(json, 'rateConfig'));
    // An unusable exchange configuration falls back to a copy of "rateConfig": with { rateSource:
    // "custom", customRate: 40 } stored there, both fields hold equal but separate maps. If
    // neither is a map, both stay undefined.
    const exchangeRateConfig = asMap(field(json, 'exchangeRateConfig')) ?? (rateConfig && { ...rateConfig });
    // The first value of a wrong type throws, so no half-read product is returned. The currency
    // falls back in steps: "priceCurrency", then "sourceCurrency", then "VED". The second key is
    // looked at just when the first gives nothing, and its value is later saved under
    // "priceCurrency".
    return new ProductModel({
      fats: castInt(json, 'fats'),
      vendorID: castString(json, 'vendorID'),
      publish: castBool(json, 'publish'),
      addOnsTitle: castList(json, 'addOnsTitle'),
      addOnsPrice: castList(json, 'addOnsPrice'),
      sourceAddOnsPrice: castList(json, 'sourceAddOnsPrice'),
      calories: castInt(json, 'calories'),
      proteins: castInt(json, 'proteins'),
      reviewsSum: castNumber(json, 'reviewsSum') ?? 0,
      takeawayOption: castBool(json, 'takeawayOption'),
      name: castString(json, 'name'),
      reviewAttributes: castMap(json, 'reviewAttributes'),
      product_specification: castMap(json, 'product_specification'),
      item_attribute: castRecord(json, 'item_attribute', ItemAttribute.fromJson),
      id: castString(json, 'id'),
      quantity: castInt(json, 'quantity'),
      grams: castInt(json, 'grams'),
      reviewsCount: castNumber(json, 'reviewsCount') ?? 0,
      disPrice: castString(json, 'disPrice') ?? '0',
      priceCurrency: castString(json, 'priceCurrency') ?? castString(json, 'sourceCurrency') ?? 'VED',
      sourcePrice: castString(json, 'sourcePrice'),
      sourceDisPrice: castString(json, 'sourceDisPrice'),
      priceConvertedToVed: castBool(json, 'priceConvertedToVed') ?? true,
      rateConfig,
      exchangeRateConfig,
      photos: castList(json, 'photos') ?? [],
      photo: castString(json, 'photo'),
      price: castString(json, 'price'),
      categoryID: castString(json, 'categoryID'),
      description: castString(json, 'description'),
      createdAt: castTimestamp(json, 'createdAt'),
    });
  }

  /**
   * Lists and maps are copied one level deep, so adding or removing entries in the result leaves
   * the product untouched.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      fats: this.fats ?? null,
      vendorID: this.vendorID ?? null,
      publish: this.publish ?? null,
      addOnsTitle: this.addOnsTitle ? [...this.addOnsTitle] : null,
      addOnsPrice: this.addOnsPrice ? [...this.addOnsPrice] : null,
      sourceAddOnsPrice: this.sourceAddOnsPrice ? [...this.sourceAddOnsPrice] : null,
      calories: this.calories ?? null,
      proteins: this.proteins ?? null,
      reviewsSum: this.reviewsSum ?? null,
      takeawayOption: this.takeawayOption ?? null,
      name: this.name ?? null,
      reviewAttributes: copyOrNull(this.reviewAttributes),
      product_specification: copyOrNull(this.product_specification),
    };
    // Written between the two blocks because a JavaScript object keeps text keys in insertion
    // order, and this key belongs after "product_specification" and before "id". When unset, the
    // key is left out instead of being null.
    if (this.item_attribute) json.item_attribute = this.item_attribute.toJson();
    // Appends the remaining keys after the optional one. The exchange configuration falls back to
    // "rateConfig" here as well, which covers products built through the constructor, where the
    // fallback in fromJson did not run.
    Object.assign(json, {
      id: this.id ?? null,
      quantity: this.quantity ?? null,
      grams: this.grams ?? null,
      reviewsCount: this.reviewsCount ?? null,
      disPrice: this.disPrice ?? null,
      priceCurrency: this.priceCurrency ?? null,
      sourcePrice: this.sourcePrice ?? null,
      sourceDisPrice: this.sourceDisPrice ?? null,
      priceConvertedToVed: this.priceConvertedToVed ?? null,
      rateConfig: copyOrNull(this.rateConfig),
      exchangeRateConfig: copyOrNull(this.exchangeRateConfig ?? this.rateConfig),
      photos: this.photos ? [...this.photos] : null,
      photo: this.photo ?? null,
      price: this.price ?? null,
      categoryID: this.categoryID ?? null,
      description: this.description ?? null,
      createdAt: this.createdAt ?? null,
    });
    return json;
  }

  /** What every product write sends: `toJson` without the keys only the server writes. */
  toVendorWritableJson(): JsonMap {
    const json = this.toJson();
    // The keys are deleted from the new map toJson returned, so the product keeps its own values.
    // Of the written keys, this removes "reviewsSum" and "reviewsCount"; deleting a key that is
    // not there has no effect.
    for (const key of PRODUCT_SERVER_KEYS) delete json[key];
    return json;
  }
}
