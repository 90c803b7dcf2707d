// A currency description. The app builds its one currency, the bolivar, in memory.
import type { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castBool, castInt, castString, castTimestamp } from './strict_readers';
import type { JsonMap } from './value_readers';

export class CurrencyModel {
  createdAt?: Timestamp;
  symbol?: string;
  code?: string;
  enable?: boolean;
  symbolAtRight?: boolean;
  name?: string;
  /**
   * A whole number read with `castInt`; the field and the stored key share this spelling and must
   * change together.
   */
  decimal_degits?: number;
  id?: string;
  updatedAt?: Timestamp;

  /**
   * Copies just the fields given, so a currency built in memory from a symbol and a code leaves
   * the others unset.
   */
  constructor(init: RecordInit<CurrencyModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Names `CurrencyModel` instead of using `this`, so the method still works when handed to
   * another function as a bare reader.
   */
  static fromJson(json: JsonMap): CurrencyModel {
    return new CurrencyModel({
      createdAt: castTimestamp(json, 'createdAt'),
      symbol: castString(json, 'symbol'),
      code: castString(json, 'code'),
      enable: castBool(json, 'enable'),
      symbolAtRight: castBool(json, 'symbolAtRight'),
      name: castString(json, 'name'),
      decimal_degits: castInt(json, 'decimal_degits'),
      id: castString(json, 'id'),
      updatedAt: castTimestamp(json, 'updatedAt'),
    });
  }

  /**
   * Writes all nine keys. A `decimal_degits` of 0 stays 0, where `||` in place of `??` would turn
   * it into null.
   */
  toJson(): JsonMap {
    return {
      createdAt: this.createdAt ?? null,
      symbol: this.symbol ?? null,
      code: this.code ?? null,
      enable: this.enable ?? null,
      symbolAtRight: this.symbolAtRight ?? null,
      name: this.name ?? null,
      decimal_degits: this.decimal_degits ?? null,
      id: this.id ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}
