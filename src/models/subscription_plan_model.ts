// A plan offered to stores, as kept in "subscription_plans" and copied into the buyer's user and store
// documents. The app only reads plans.
import type { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castBool, castRecord, castString, castStringList } from './strict_readers';
import { asTimestamp, field, textForm, type JsonMap } from './value_readers';

/**
 * Passed on from value_readers, so that importers of the plan model can take the timestamp reader
 * from here too.
 */
export { asTimestamp };

/**
 * The switches of a plan. After a read each one is true or false; undefined occurs only in objects
 * built directly, and toJson writes it as null.
 */
export class Features {
  chat?: boolean;
  dineIn?: boolean;
  qrCodeGenerate?: boolean;
  restaurantMobileApp?: boolean;

  constructor(init: RecordInit<Features> = {}) {
    Object.assign(this, init);
  }

  /**
   * A switch stored as a text such as "yes" throws instead of counting as false, and that failure
   * travels up through the plan being read.
   */
  static fromJson(json: JsonMap): Features {
    return new Features({
      chat: castBool(json, 'chat') ?? false,
      dineIn: castBool(json, 'dineIn') ?? false,
      qrCodeGenerate: castBool(json, 'qrCodeGenerate') ?? false,
      restaurantMobileApp: castBool(json, 'restaurantMobileApp') ?? false,
    });
  }

  toJson(): JsonMap {
    return {
      chat: this.chat ?? null,
      dineIn: this.dineIn ?? null,
      qrCodeGenerate: this.qrCodeGenerate ?? null,
      restaurantMobileApp: this.restaurantMobileApp ?? null,
    };
  }
}

/** Whatever is stored, as text; absent or null stays missing. */
function anyAsText(json: JsonMap, key: string): string | undefined {
  // Used for keys that may hold a number or a text: 12.5 becomes "12.5" and 3 becomes "3". Null
  // must be caught before textForm so that a gap does not turn into text.
  const value = field(json, key);
  return value === null || value === undefined ? undefined : textForm(value);
}

/**
 * Amounts, limits and durations are held as text, so code that calculates or compares with them
 * has to convert them first. "10" sorts before "9" as text.
 */
export class SubscriptionPlanModel {
  createdAt?: Timestamp;
  description?: string;
  /** Duration in days as text; "-1" never expires. */
  expiryDay?: string;
  /**
   * Undefined when the document has no such map, which differs from a map whose switches are all
   * false.
   */
  features?: Features;
  id?: string;
  isEnable?: boolean;
  /** "-1" means no limit. */
  itemLimit?: string;
  /** "-1" means no limit. */
  orderLimit?: string;
  name?: string;
  price?: string;
  price_usd?: string;
  currency?: string;
  commissionRate?: string;
  place?: string;
  image?: string;
  type?: string;
  plan_points?: string[];

  constructor(init: RecordInit<SubscriptionPlanModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Three readers work side by side: the cast readers throw on a wrong type, anyAsText converts,
   * and asTimestamp accepts several forms of time. Hence a number is fine in "commissionRate" but
   * fails the read in "price". A missing "plan_points" becomes an empty list, while the other gaps
   * stay undefined.
   */
  static fromJson(json: JsonMap): SubscriptionPlanModel {
    return new SubscriptionPlanModel({
      createdAt: asTimestamp(field(json, 'createdAt')),
      description: castString(json, 'description'),
      expiryDay: castString(json, 'expiryDay'),
      features: castRecord(json, 'features', Features.fromJson),
      id: castString(json, 'id'),
      isEnable: castBool(json, 'isEnable'),
      itemLimit: castString(json, 'itemLimit'),
      orderLimit: castString(json, 'orderLimit'),
      name: castString(json, 'name'),
      price: castString(json, 'price'),
      price_usd: anyAsText(json, 'price_usd'),
      currency: anyAsText(json, 'currency'),
      commissionRate: anyAsText(json, 'commissionRate'),
      place: castString(json, 'place'),
      image: castString(json, 'image'),
      type: castString(json, 'type'),
      plan_points: castStringList(json, 'plan_points') ?? [],
    });
  }

  /**
   * Every key is written even when its field is missing, in an order that the tests pin down. The
   * points are copied, so changing the written list does not touch the plan. A plan read without
   * points writes an empty list, and one built directly writes null.
   */
  toJson(): JsonMap {
    return {
      createdAt: this.createdAt ?? null,
      description: this.description ?? null,
      expiryDay: this.expiryDay ?? null,
      features: this.features?.toJson() ?? null,
      id: this.id ?? null,
      isEnable: this.isEnable ?? null,
      itemLimit: this.itemLimit ?? null,
      orderLimit: this.orderLimit ?? null,
      name: this.name ?? null,
      price: this.price ?? null,
      price_usd: this.price_usd ?? null,
      currency: this.currency ?? null,
      commissionRate: this.commissionRate ?? null,
      place: this.place ?? null,
      image: this.image ?? null,
      type: this.type ?? null,
      plan_points: this.plan_points ? [...this.plan_points] : null,
    };
  }
}
