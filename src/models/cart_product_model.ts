// One ordered item of an order, with its chosen variant. Every key is read tolerantly.
import type { RecordInit } from './model_support';
import { asDynamicList, asInt, asMap, asString, decodeJsonIfString, field, type JsonMap } from './value_readers';

/**
 * Passed on so that importers of the cart model can take these readers from here too.
 */
export { asDynamicList, asInt, asMap, asString, decodeJsonIfString };

export class VariantInfo {
  variant_id?: string;
  variant_price?: string;
  variant_sku?: string;
  variant_image?: string;
  /** Option name to chosen value. */
  variant_options?: JsonMap;

  constructor(init: RecordInit<VariantInfo> = {}) {
    // Fields that are not given stay undefined. The defaults belong to fromJson, so a model built
    // directly without a price writes null, not "0.0".
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VariantInfo {
    // The fallback for the options is an object without a prototype, so looking up an option name
    // such as "constructor" finds nothing inherited.
    return new VariantInfo({
      variant_id: asString(field(json, 'variant_id'), ''),
      variant_price: asString(field(json, 'variant_price'), '0.0'),
      variant_sku: asString(field(json, 'variant_sku'), ''),
      variant_image: asString(field(json, 'variant_image'), ''),
      variant_options: asMap(field(json, 'variant_options')) ?? (Object.create(null) as JsonMap),
    });
  }

  toJson(): JsonMap {
    // The options are copied one level deep: adding a key to the result leaves the model
    // unchanged.
    return {
      variant_id: this.variant_id ?? null,
      variant_price: this.variant_price ?? null,
      variant_sku: this.variant_sku ?? null,
      variant_image: this.variant_image ?? null,
      variant_options: this.variant_options ? { ...this.variant_options } : null,
    };
  }
}

/**
 * An order line whose amounts are kept as text and whose quantity is a number. Reading fills in
 * defaults, and writing turns whatever is still unset into null, except the variant, whose key is
 * then left out.
 */
export class CartProductModel {
  /** The product's id, possibly followed by "~" and more. */
  id?: string;
  category_id?: string;
  name?: string;
  photo?: string;
  /**
   * Text, like discountPrice and extras_price, so it must be parsed before any arithmetic; adding
   * two of them with + would join the texts.
   */
  price?: string;
  discountPrice?: string;
  vendorID?: string;
  quantity?: number;
  /** One amount, or several separated by commas, possibly in brackets; paired with "extras" by position. */
  extras_price?: string;
  extras?: unknown[];
  variant_info?: VariantInfo;

  constructor(init: RecordInit<CartProductModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CartProductModel {
    // Decoding comes before the map check, so a variant stored as JSON text can be read like one
    // stored as a map. If no map results, the item has no variant.
    const variant = asMap(decodeJsonIfString(field(json, 'variant_info')));
    return new CartProductModel({
      id: asString(field(json, 'id')),
      category_id: asString(field(json, 'category_id')),
      name: asString(field(json, 'name')),
      photo: asString(field(json, 'photo')),
      price: asString(field(json, 'price'), '0.0'),
      discountPrice: asString(field(json, 'discountPrice'), '0.0'),
      vendorID: asString(field(json, 'vendorID')),
      quantity: asInt(field(json, 'quantity')) ?? 0,
      extras_price: asString(field(json, 'extras_price'), '0.0'),
      extras: asDynamicList(field(json, 'extras')),
      variant_info: variant === undefined ? undefined : VariantInfo.fromJson(variant),
    });
  }

  toJson(): JsonMap {
    // The extras list is copied, but its elements are shared with the model.
    const json: JsonMap = {
      id: this.id ?? null,
      category_id: this.category_id ?? null,
      name: this.name ?? null,
      photo: this.photo ?? null,
      price: this.price ?? null,
      discountPrice: this.discountPrice ?? null,
      vendorID: this.vendorID ?? null,
      quantity: this.quantity ?? null,
      extras_price: this.extras_price ?? null,
      extras: this.extras ? [...this.extras] : null,
    };
    // Added last and only when there is a variant, so a reader sees a missing key, not null.
    if (this.variant_info) json.variant_info = this.variant_info.toJson();
    return json;
  }
}
