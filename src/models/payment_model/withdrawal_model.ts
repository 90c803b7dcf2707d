// A payout request in "payouts". The server writes them; the app builds one only to request a payout.
import type { Timestamp } from '../../../document-core/values';
import type { RecordInit } from '../model_support';
import { castString, castTimestamp } from '../strict_readers';
import { field, textForm, type JsonMap } from '../value_readers';

export class WithdrawalModel {
  amount?: string;
  adminNote?: string;
  note?: string;
  id?: string;
  /** Time of the request; the payout history is ordered by it. */
  paidDate?: Timestamp;
  /** "Pending", "Success", or another status set by the platform. */
  paymentStatus?: string;
  vendorID?: string;
  withdrawMethod?: string;

  constructor(init: RecordInit<WithdrawalModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): WithdrawalModel {
    const amount = field(json, 'amount');
    return new WithdrawalModel({
      amount: amount === null || amount === undefined ? '0.0' : textForm(amount),
      adminNote: castString(json, 'adminNote'),
      note: castString(json, 'note'),
      id: castString(json, 'id'),
      paidDate: castTimestamp(json, 'paidDate'),
      paymentStatus: castString(json, 'paymentStatus'),
      vendorID: castString(json, 'vendorID'),
      withdrawMethod: castString(json, 'withdrawMethod'),
    });
  }

  toJson(): JsonMap {
    return {
      amount: this.amount ?? null,
      adminNote: this.adminNote ?? null,
      note: this.note ?? null,
      id: this.id ?? null,
      paidDate: this.paidDate ?? null,
      paymentStatus: this.paymentStatus ?? null,
      vendorID: this.vendorID ?? null,
      withdrawMethod: this.withdrawMethod ?? null,
    };
  }
}
