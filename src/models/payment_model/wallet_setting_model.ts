// The platform's wallet switch, settings/walletSettings; also kept as JSON text in the preferences.
import type { RecordInit } from '../model_support';
import { castBool } from '../strict_readers';
import type { JsonMap } from '../value_readers';

export class WalletSettingModel {
  /** Whether paying from the wallet is offered. */
  isEnabled?: boolean;

  constructor(init: RecordInit<WalletSettingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): WalletSettingModel {
    return new WalletSettingModel({ isEnabled: castBool(json, 'isEnabled') });
  }

  toJson(): JsonMap {
    return { isEnabled: this.isEnabled ?? null };
  }
}
