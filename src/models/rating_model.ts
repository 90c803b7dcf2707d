// A customer's review of an ordered product in "foods_review"; written by the customers' side.
import { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castList, castMap, castNumber, castString, castTimestamp } from './strict_readers';
import type { JsonMap } from './value_readers';

/**
 * A record read from a document has no missing fields, because the reader fills every gap. One
 * built with the constructor keeps whatever was left out as undefined until toJson turns it into
 * null, or into an empty map for the criteria.
 */
export class RatingModel {
  comment?: string;
  photos?: unknown[];
  rating?: number;
  id?: string;
  orderId?: string;
  vendorId?: string;
  productId?: string;
  driverId?: string;
  customerId?: string;
  uname?: string;
  profile?: string;
  /** Stars per review criterion, keyed by criterion id. */
  reviewAttributes?: JsonMap;
  createdAt?: Timestamp;

  constructor(init: RecordInit<RatingModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * The stored keys vary in case ("Id", "orderid", "VendorId", "CustomerId", but "productId"), so
   * both directions must use these exact spellings. A document without "createdAt" takes the
   * moment of reading, so two reads of it can give different times.
   */
  static fromJson(json: JsonMap): RatingModel {
    const text = (key: string) => castString(json, key) ?? '';
    return new RatingModel({
      comment: text('comment'),
      photos: castList(json, 'photos') ?? [],
      rating: castNumber(json, 'rating') ?? 0,
      id: text('Id'),
      orderId: text('orderid'),
      vendorId: text('VendorId'),
      productId: text('productId'),
      driverId: text('driverId'),
      customerId: text('CustomerId'),
      uname: text('uname'),
      profile: text('profile'),
      reviewAttributes: castMap(json, 'reviewAttributes') ?? (Object.create(null) as JsonMap),
      createdAt: castTimestamp(json, 'createdAt') ?? Timestamp.now(),
    });
  }

  /**
   * The list and the map are copied one level deep, so adding to the output leaves the record as
   * it was.
   */
  toJson(): JsonMap {
    return {
      comment: this.comment ?? null,
      photos: this.photos ? [...this.photos] : null,
      rating: this.rating ?? null,
      Id: this.id ?? null,
      orderid: this.orderId ?? null,
      VendorId: this.vendorId ?? null,
      productId: this.productId ?? null,
      driverId: this.driverId ?? null,
      CustomerId: this.customerId ?? null,
      uname: this.uname ?? null,
      profile: this.profile ?? null,
      reviewAttributes: this.reviewAttributes ? { ...this.reviewAttributes } : {},
      createdAt: this.createdAt ?? null,
    };
  }
}
