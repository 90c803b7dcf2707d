// The payment gateway's status of one payment. Every key is checked; only the status is kept.
import { castInt, castRequired, castString } from '../strict_readers';
import type { JsonMap } from '../value_readers';

const TERMINAL = new Set(['approved', 'rejected', 'expired']);

export class PelmaroqPaymentStatus {
  constructor(readonly status: string) {}

  static fromJson(json: JsonMap): PelmaroqPaymentStatus {
    castRequired(json, 'id', castString);
    const status = castRequired(json, 'status', castString);
    castInt(json, 'amountMinor');
    for (const key of ['currency', 'selectedMethodId', 'rejectionReason', 'createdAt', 'updatedAt']) castString(json, key);
    return new PelmaroqPaymentStatus(status);
  }

  isApproved(): boolean {
    return this.status === 'approved';
  }

  /** Any other status, also one the gateway adds later, means the payment is still open. */
  isTerminal(): boolean {
    return TERMINAL.has(this.status);
  }
}
