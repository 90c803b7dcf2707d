// The cashback offer attached to an order: flags, texts and lists by the cast rule, amounts leniently.
import type { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castBool, castError, castString, castStringList } from './strict_readers';
import { asDouble, field, numberValue, onlyTimestamp, parseIntegerText, textForm, type JsonMap } from './value_readers';

/** A whole number, stored as one or as a whole-number text; anything else fails the read. */
function strictCount(json: JsonMap, key: string): number {
  const value = field(json, key);
  // A missing limit becomes 0, and toJson then writes 0 back, not null.
  if (value === null || value === undefined) return 0;
  const number = numberValue(value);
  // Numbers are taken as they are; other values go through their text form. A stored 2.5 therefore
  // skips the text parsing and fails the whole-number check below.
  const count = number !== undefined ? number : parseIntegerText(textForm(value));
  // Number.isInteger also turns down NaN and the infinities.
  if (count !== undefined && Number.isInteger(count)) return count;
  // Nothing in fromJson catches this, so one bad limit fails the read of the whole offer.
  throw castError(key, 'a whole number', value);
}

/**
 * Reading mixes two policies: the cast readers throw on a wrong type, while amounts and dates go
 * through other readers. A new field needs the policy that suits it.
 */
export class CashbackModel {
  allCustomer?: boolean;
  allPayment?: boolean;
  cashbackAmount?: number;
  cashbackType?: string;
  customerIds?: string[];
  endDate?: Timestamp;
  id?: string;
  isEnabled?: boolean;
  maximumDiscount?: number;
  /**
   * Spelled like the stored key, in the reader and the writer alike; changing the spelling in one
   * place would lose the stored value.
   */
  minumumPurchaseAmount?: number;
  paymentMethods?: string[];
  redeemLimit?: number;
  startDate?: Timestamp;
  title?: string;
  cashbackValue?: number;

  constructor(init: RecordInit<CashbackModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CashbackModel {
    // An absent type becomes an empty text and an absent limit 0.
    return new CashbackModel({
      allCustomer: castBool(json, 'allCustomer'),
      allPayment: castBool(json, 'allPayment'),
      cashbackAmount: asDouble(field(json, 'cashbackAmount')),
      cashbackValue: asDouble(field(json, 'cashbackValue')),
      cashbackType: castString(json, 'cashbackType') ?? '',
      customerIds: castStringList(json, 'customerIds'),
      endDate: onlyTimestamp(field(json, 'endDate')),
      id: castString(json, 'id'),
      isEnabled: castBool(json, 'isEnabled'),
      maximumDiscount: asDouble(field(json, 'maximumDiscount')),
      minumumPurchaseAmount: asDouble(field(json, 'minumumPurchaseAmount')),
      paymentMethods: castStringList(json, 'paymentMethods'),
      redeemLimit: strictCount(json, 'redeemLimit'),
      startDate: onlyTimestamp(field(json, 'startDate')),
      title: castString(json, 'title'),
    });
  }

  toJson(): JsonMap {
    // Written in two parts so that cashbackValue, when present, lands between cashbackAmount and
    // cashbackType.
    const json: JsonMap = {
      allCustomer: this.allCustomer ?? null,
      allPayment: this.allPayment ?? null,
      cashbackAmount: this.cashbackAmount ?? null,
    };
    // Compared with undefined, so an amount of 0 is still written. When unset the key is left out,
    // where the other fields write null.
    if (this.cashbackValue !== undefined) json.cashbackValue = this.cashbackValue;
    // Both lists are copied, so changing the result does not alter the model. An empty list stays
    // an empty list, and an unset one becomes null.
    Object.assign(json, {
      cashbackType: this.cashbackType ?? null,
      customerIds: this.customerIds ? [...this.customerIds] : null,
      endDate: this.endDate ?? null,
      id: this.id ?? null,
      isEnabled: this.isEnabled ?? null,
      maximumDiscount: this.maximumDiscount ?? null,
      minumumPurchaseAmount: this.minumumPurchaseAmount ?? null,
      paymentMethods: this.paymentMethods ? [...this.paymentMethods] : null,
      redeemLimit: this.redeemLimit ?? null,
      startDate: this.startDate ?? null,
      title: this.title ?? null,
    });
    return json;
  }
}
