// A customer order of "restaurant_orders". Customers' apps create orders and server functions change
// them; this app only reads them, tolerantly: money stays text, and a malformed nested copy (customer,
// driver, address, store, cashback) reads as missing with a log line while the order stands.
import { Timestamp } from '../../document-core/values';
import { CartProductModel } from './cart_product_model';
import { CashbackModel } from './cashback_model';
import { readNested, type RecordInit } from './model_support';
import { ShippingAddress, UserModel } from './user_model';
import { asBool, asList, asMap, asNum, asRecordList, asString, field, onlyTimestamp, type JsonMap } from './value_readers';
import { VendorModel } from './vendor_model';

/**
 * Passes the lenient readers on, so modules that import them from here depend on this line even
 * though the class does not.
 */
export { asBool, asList, asMap, asNum };

export class OrderModel {
  address?: ShippingAddress;
  /** "Order Placed", "Order Accepted", "Driver Accepted", ... "Order Cancelled". */
  status?: string;
  couponId?: string;
  vendorID?: string;
  driverID?: string;
  discount?: number;
  authorID?: string;
  /** The preparation time given on accepting, "00:00". */
  estimatedTimeToPrepare?: string;
  createdAt?: Timestamp;
  /**
   * After `fromJson` this is always set, but it may be just the moment of reading, so it does not
   * prove that a time was stored.
   */
  triggerDelivery?: Timestamp;
  payment_method?: string;
  products?: CartProductModel[];
  /** "Percent" for a rate in per cent, anything else for a fixed amount. */
  adminCommissionType?: string;
  vendor?: VendorModel;
  id?: string;
  adminCommission?: string;
  restaurantFlatFee?: string;
  couponCode?: string;
  /** The special discount applied; its amount is under "special_discount". */
  specialDiscount?: JsonMap;
  deliveryCharge?: string;
  scheduleTime?: Timestamp;
  /**
   * Kept as text: a stored 5 reads as "5", and a missing, blank or "null" value as "0.0".
   */
  tip_amount?: string;
  notes?: string;
  author?: UserModel;
  driver?: UserModel;
  /**
   * Three states: true, false, or unset when the order does not say.
   */
  takeAway?: boolean;
  rejectedByDrivers?: unknown[];
  cashback?: CashbackModel;
  isFreeDelivery?: boolean;
  isPosOrder?: boolean;
  platformFee?: string;
  /** The code the store gives the driver at pick-up. */
  pickupCode?: string;
  deliveryCode?: string;
  disputed?: boolean;
  disputed_reason?: string;
  dispatchStatus?: string;
  dispatchLastReason?: string;
  /**
   * A number, unlike the fees above: the text "12.5" reads as 12.5. It has no default, so a
   * missing amount stays unset and is not mistaken for zero.
   */
  payableAmount?: number;
  server_total?: number;
  isTestOrder?: boolean;

  /**
   * Sets no defaults; those come from `fromJson`, so an order built directly may lack its fees,
   * lists and flags.
   */
  constructor(init: RecordInit<OrderModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Three small helpers bind the lenient readers to `json`, and the record is then built in one
   * go. Only nested records can fail loudly, and `nested` catches that, so one bad copy does not
   * cost the order.
   */
  static fromJson(json: JsonMap): OrderModel {
    // The fallback also replaces blank text and the text "null". Without one, such a field stays
    // unset.
    const text = (key: string, fallback?: string) => asString(field(json, key), fallback);
    const flag = (key: string) => asBool(field(json, key));
    // Two ways to end up missing: when `asMap` finds no map the key is skipped silently, and when
    // the nested reader throws, `readNested` logs the key and the error. The readers are passed in
    // detached from their class, so they must not rely on `this`.
    const nested = <T>(key: string, fromJson: (map: JsonMap) => T): T | undefined => {
      const map = asMap(field(json, key));
      return map === undefined ? undefined : readNested('OrderModel', key, () => fromJson(map));
    };

    return new OrderModel({
      address: nested('address', ShippingAddress.fromJson),
      status: text('status'),
      couponId: text('couponId'),
      vendorID: text('vendorID'),
      driverID: text('driverID'),
      discount: asNum(field(json, 'discount')),
      authorID: text('authorID'),
      estimatedTimeToPrepare: text('estimatedTimeToPrepare'),
      createdAt: onlyTimestamp(field(json, 'createdAt')),
      // Stored under its misspelt key by older writers; the time of reading when neither is a timestamp.
      triggerDelivery: onlyTimestamp(field(json, 'triggerDelevery')) ?? onlyTimestamp(field(json, 'triggerDelivery')) ?? Timestamp.now(),
      payment_method: text('payment_method'),
      products: asRecordList(field(json, 'products'), CartProductModel.fromJson),
      adminCommissionType: text('adminCommissionType'),
      vendor: nested('vendor', VendorModel.fromJson),
      id: text('id'),
      adminCommission: text('adminCommission', '0.0'),
      restaurantFlatFee: text('restaurantFlatFee', '0.0'),
      couponCode: text('couponCode'),
      specialDiscount: asMap(field(json, 'specialDiscount')),
      deliveryCharge: text('deliveryCharge', '0.0'),
      scheduleTime: onlyTimestamp(field(json, 'scheduleTime')),
      tip_amount: text('tip_amount', '0.0'),
      notes: text('notes'),
      author: nested('author', UserModel.fromJson),
      driver: nested('driver', UserModel.fromJson),
      takeAway: flag('takeAway'),
      rejectedByDrivers: asList(field(json, 'rejectedByDrivers')),
      cashback: nested('cashback', CashbackModel.fromJson),
      isFreeDelivery: flag('isFreeDelivery') ?? false,
      isPosOrder: flag('isPosOrder') ?? false,
      platformFee: text('platformFee', '0.0'),
      pickupCode: text('pickupCode'),
      deliveryCode: text('deliveryCode'),
      disputed: flag('disputed') ?? false,
      disputed_reason: text('disputed_reason'),
      dispatchStatus: text('dispatchStatus'),
      dispatchLastReason: text('dispatchLastReason'),
      payableAmount: asNum(field(json, 'payableAmount')),
      server_total: asNum(field(json, 'server_total')),
      isTestOrder: flag('isTestOrder') ?? flag('qaTest') ?? false,
    });
  }

  /** The order as a map; nothing stores or sends it (orders change only through server functions). */
  toJson(): JsonMap {
    // Filled in stages because an object keeps its keys in insertion order. The nested records
    // that may be left out sit between fixed groups, so merging the groups would move those keys.
    const json: JsonMap = {};
    // A missing address leaves its key out altogether; the same goes for the store, customer and
    // driver below.
    if (this.address) json.address = this.address.toJson();
    // `triggerDelivery` is written only under this spelling, whichever key it was read from.
    Object.assign(json, {
      status: this.status ?? null,
      couponId: this.couponId ?? null,
      vendorID: this.vendorID ?? null,
      driverID: this.driverID ?? null,
      discount: this.discount ?? null,
      authorID: this.authorID ?? null,
      estimatedTimeToPrepare: this.estimatedTimeToPrepare ?? null,
      createdAt: this.createdAt ?? null,
      triggerDelivery: this.triggerDelivery ?? null,
      payment_method: this.payment_method ?? null,
      products: this.products?.map((item) => item.toJson()) ?? null,
      adminCommissionType: this.adminCommissionType ?? null,
    });
    if (this.vendor) json.vendor = this.vendor.toJson();
    // `specialDiscount` is copied one level deep: replacing a key in the written map leaves the
    // order alone, but values nested inside it are shared.
    Object.assign(json, {
      id: this.id ?? null,
      adminCommission: this.adminCommission ?? null,
      restaurantFlatFee: this.restaurantFlatFee ?? null,
      couponCode: this.couponCode ?? null,
      specialDiscount: this.specialDiscount ? { ...this.specialDiscount } : null,
      deliveryCharge: this.deliveryCharge ?? null,
      scheduleTime: this.scheduleTime ?? null,
      tip_amount: this.tip_amount ?? null,
      notes: this.notes ?? null,
    });
    if (this.author) json.author = this.author.toJson();
    if (this.driver) json.driver = this.driver.toJson();
    // `cashback` is written as null when missing, unlike the other nested records. The four flags
    // with a default fall back to false again here, for orders built without `fromJson`, while an
    // unset `takeAway` becomes null. The list of drivers is a new array holding the same elements.
    Object.assign(json, {
      takeAway: this.takeAway ?? null,
      rejectedByDrivers: this.rejectedByDrivers ? [...this.rejectedByDrivers] : null,
      cashback: this.cashback?.toJson() ?? null,
      isFreeDelivery: this.isFreeDelivery ?? false,
      platformFee: this.platformFee ?? null,
      isPosOrder: this.isPosOrder ?? false,
      pickupCode: this.pickupCode ?? null,
      deliveryCode: this.deliveryCode ?? null,
      disputed: this.disputed ?? false,
      disputed_reason: this.disputed_reason ?? null,
      dispatchStatus: this.dispatchStatus ?? null,
      dispatchLastReason: this.dispatchLastReason ?? null,
      payableAmount: this.payableAmount ?? null,
      server_total: this.server_total ?? null,
      isTestOrder: this.isTestOrder ?? false,
    });
    return json;
  }
}
