// One purchase of a plan in "subscription_history"; written by the server, read by the plan history.
import type { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castRecord, castString, castTimestamp } from './strict_readers';
import { SubscriptionPlanModel } from './subscription_plan_model';
import type { JsonMap } from './value_readers';

/**
 * Gaps stay undefined after a read and become null on writing, so the written map has the same six
 * keys in the same order for any purchase.
 */
export class SubscriptionHistoryModel {
  id?: string;
  user_id?: string;
  expiry_date?: Timestamp;
  createdAt?: Timestamp;
  subscription_plan?: SubscriptionPlanModel;
  payment_type?: string;

  constructor(init: RecordInit<SubscriptionHistoryModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Both times must already be Timestamp values, although the nested plan's own "createdAt" also
   * accepts milliseconds or ISO text. A malformed plan throws through castRecord and fails the
   * whole purchase, whereas UserModel logs it and carries on.
   */
  static fromJson(json: JsonMap): SubscriptionHistoryModel {
    return new SubscriptionHistoryModel({
      id: castString(json, 'id'),
      user_id: castString(json, 'user_id'),
      expiry_date: castTimestamp(json, 'expiry_date'),
      createdAt: castTimestamp(json, 'createdAt'),
      subscription_plan: castRecord(json, 'subscription_plan', SubscriptionPlanModel.fromJson),
      payment_type: castString(json, 'payment_type'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      expiry_date: this.expiry_date ?? null,
      createdAt: this.createdAt ?? null,
      subscription_plan: this.subscription_plan?.toJson() ?? null,
      payment_type: this.payment_type ?? null,
    };
  }
}
