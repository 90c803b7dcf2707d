// The commission the platform takes: one copy in settings/AdminCommission, one per store.
import type { RecordInit } from './model_support';
import { castBool, castString } from './strict_readers';
import { field, textForm, type JsonMap } from './value_readers';

export class AdminCommission {
  /** The amount or percentage, as text (a stored 10 reads "10"). */
  fix_commission?: string;
  isEnabled?: boolean;
  /** "Percent" for a percentage of the sale; anything else is a fixed amount. */
  commissionType?: string;

  constructor(init: RecordInit<AdminCommission> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AdminCommission {
    const fix = field(json, 'fix_commission');
    return new AdminCommission({
      fix_commission: fix === null || fix === undefined ? undefined : textForm(fix),
      isEnabled: castBool(json, 'isEnabled'),
      commissionType: castString(json, 'commissionType'),
    });
  }

  toJson(): JsonMap {
    return {
      fix_commission: this.fix_commission ?? null,
      isEnabled: this.isEnabled ?? null,
      commissionType: this.commissionType ?? null,
    };
  }
}
