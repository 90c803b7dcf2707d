// One movement of a wallet in "wallet"; written by the server.
import type { Timestamp } from '../../../document-core/values';
import type { RecordInit } from '../model_support';
import { castBool, castError, castString, castTimestamp } from '../strict_readers';
import { asDouble, field, type JsonMap } from '../value_readers';

/** Any stored number or numeric text; anything else fails the read. */
function readAmount(json: JsonMap): number {
  const value = field(json, 'amount');
  // Absence is settled before the conversion, so a movement without an amount counts as 0 while an
  // unreadable one is an error.
  if (value === null || value === undefined) return 0;
  // Numeric text may have blanks around it: " 3 " gives 3 and "12.50" gives 12.5, but "12,5" gives
  // undefined and leads to the throw below.
  const amount = asDouble(value);
  if (amount === undefined) throw castError('amount', 'a number', value);
  return amount;
}

export class WalletTransactionModel {
  id?: string;
  user_id?: string;
  payment_method?: string;
  amount?: number;
  /** True for money into the wallet, false for money out of it. */
  isTopUp?: boolean;
  order_id?: string;
  subscription_id?: string;
  payment_status?: string;
  date?: Timestamp;
  transactionUser?: string;
  note?: string;

  constructor(init: RecordInit<WalletTransactionModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * One wrongly typed value throws and no record is returned. Missing amount, user kind and note
   * get defaults here and not in the constructor, so a record built directly leaves them unset.
   */
  static fromJson(json: JsonMap): WalletTransactionModel {
    return new WalletTransactionModel({
      id: castString(json, 'id'),
      user_id: castString(json, 'user_id'),
      payment_method: castString(json, 'payment_method'),
      amount: readAmount(json),
      isTopUp: castBool(json, 'isTopUp'),
      order_id: castString(json, 'order_id'),
      subscription_id: castString(json, 'subscription_id'),
      payment_status: castString(json, 'payment_status'),
      date: castTimestamp(json, 'date'),
      transactionUser: castString(json, 'transactionUser') ?? 'customer',
      note: castString(json, 'note') ?? 'Order Amount credited',
    });
  }

  /**
   * The defaults filled by fromJson are written out too: reading an empty map and writing it gives
   * amount 0, not null. The keys follow a fixed order that the tests compare, so a new key needs
   * its place there as well.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      payment_method: this.payment_method ?? null,
      amount: this.amount ?? null,
      isTopUp: this.isTopUp ?? null,
      order_id: this.order_id ?? null,
      subscription_id: this.subscription_id ?? null,
      payment_status: this.payment_status ?? null,
      date: this.date ?? null,
      transactionUser: this.transactionUser ?? null,
      note: this.note ?? null,
    };
  }
}
