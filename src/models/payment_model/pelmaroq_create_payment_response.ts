// The payment gateway's answer to creating a wallet top-up: five required texts, two kept.
import { castRequired, castString } from '../strict_readers';
import type { JsonMap } from '../value_readers';

export class PelmaroqCreatePaymentResponse {
  constructor(
    readonly id: string,
    /** The gateway's checkout page for this payment. */
    readonly payUrl: string,
  ) {}

  static fromJson(json: JsonMap): PelmaroqCreatePaymentResponse {
    const id = castRequired(json, 'id', castString);
    castRequired(json, 'status', castString);
    castRequired(json, 'amount', castString);
    castRequired(json, 'currency', castString);
    return new PelmaroqCreatePaymentResponse(id, castRequired(json, 'payUrl', castString));
  }
}
