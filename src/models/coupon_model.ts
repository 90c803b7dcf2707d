// A discount coupon of "coupons".
import type { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castBool, castString, castTimestamp } from './strict_readers';
import type { JsonMap } from './value_readers';

/**
 * A key the document lacks leaves its field unset here and comes back from `toJson` as an explicit
 * null, so reading and writing are not exact inverses.
 */
export class CouponModel {
  /** "Fix Price" or "Percentage" (older coupons: "Percent"). */
  discountType?: string;
  id?: string;
  code?: string;
  /** A decimal text. */
  discount?: string;
  image?: string;
  expiresAt?: Timestamp;
  /** The coupon's title. */
  description?: string;
  isPublic?: boolean;
  /**
   * The stored key has this same spelling. A rename has to keep the key in `fromJson` and
   * `toJson`, or stored coupons lose the value.
   */
  resturant_id?: string;
  isEnabled?: boolean;

  constructor(init: RecordInit<CouponModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Uses the strict readers, so a value of the wrong type throws and refuses the whole coupon
   * instead of dropping one field.
   */
  static fromJson(json: JsonMap): CouponModel {
    return new CouponModel({
      discountType: castString(json, 'discountType'),
      id: castString(json, 'id'),
      code: castString(json, 'code'),
      discount: castString(json, 'discount'),
      image: castString(json, 'image'),
      expiresAt: castTimestamp(json, 'expiresAt'),
      description: castString(json, 'description'),
      isPublic: castBool(json, 'isPublic'),
      resturant_id: castString(json, 'resturant_id'),
      isEnabled: castBool(json, 'isEnabled'),
    });
  }

  /**
   * `??` replaces only null and undefined, so `isPublic: false` is written as false and an empty
   * code as "".
   */
  toJson(): JsonMap {
    return {
      discountType: this.discountType ?? null,
      id: this.id ?? null,
      code: this.code ?? null,
      discount: this.discount ?? null,
      image: this.image ?? null,
      expiresAt: this.expiresAt ?? null,
      description: this.description ?? null,
      isPublic: this.isPublic ?? null,
      resturant_id: this.resturant_id ?? null,
      isEnabled: this.isEnabled ?? null,
    };
  }
}
