// Prices in bolivares from prices in US dollars or euros: the rate options, the rate configuration
// stored with a product or a store, and the arithmetic, in whole cents.
import { parseDecimalText, textForm, type JsonMap } from '../models/value_readers';

/** A rate configuration as stored with a product or a store. */
export type RateConfig = { rateSource: string; customRate: number | null };

/** The value stored at `key`; a stored null reads as absent. */
export function present(map: JsonMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

export class ExchangeRateOption {
  constructor(
    readonly market: string,
    readonly currency: string,
    /** Bolivares per unit of the currency. */
    readonly rate: number,
  ) {}

  static readonly custom = new ExchangeRateOption('custom', 'USD', 0);

  static fromJson(marketKey: string, json: JsonMap): ExchangeRateOption {
    const marketValue = present(json, 'market');
    const market = marketValue === undefined ? marketKey : textForm(marketValue);
    const rateValue = present(json, 'rate') ?? present(json, 'mid') ?? present(json, 'value') ?? '0';
    const currencyValue = present(json, 'currency');
    const currencyText = currencyValue === undefined ? '' : textForm(currencyValue).trim();
    const currency =
      currencyText === '' ? (market.toLowerCase().startsWith('eur') ? 'EUR' : 'USD') : normalizeCurrencyCode(currencyText.toUpperCase());
    return new ExchangeRateOption(market, currency, parseAmount(textForm(rateValue)));
  }

  get label(): string {
    if (this.market === ExchangeRateOption.custom.market) return 'Personalizada';
    const base = `${this.market} (${this.currency})`;
    return this.rate > 0 ? `${base} - Bs. ${formatVed(this.rate)}` : base;
  }
}

/** A finite number as integer digits and a decimal scale, from its shortest written form. */
function decimalParts(value: number): { digits: bigint; scale: number } | null {
  if (!Number.isFinite(value)) return null;
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let scale = fraction.length - Number(exponent);
  let digits = BigInt(`${sign}${whole}${fraction}`);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

export function defaultRateConfig(): RateConfig {
  return { rateSource: 'reference', customRate: null };
}

export function normalizeCurrencyCode(code: string): string {
  const normalized = code.trim().toUpperCase();
  return normalized === '' || normalized === 'VES' ? 'VED' : normalized;
}

/** "12,5" reads 12.5; a text that is not a number (e.g. "1,234.50") reads 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return parseDecimalText(trimmed.replace(/,/g, '.')) ?? 0;
}

export function formatVed(value: number): string {
  return value.toFixed(2);
}

/** amount × rate rounded once to whole cents (half away from zero), on the decimals as written. */
export function multiplyToCents(amount: number, rate: number): number {
  const a = decimalParts(amount);
  const r = decimalParts(rate);
  if (a === null || r === null) return Math.round(amount * rate * 100) / 100;
  const scale = a.scale + r.scale;
  const product = a.digits * r.digits;
  const negative = product < 0n;
  const magnitude = negative ? -product : product;
  let cents: bigint;
  if (scale <= 2) cents = magnitude * 10n ** BigInt(2 - scale);
  else {
    const divisor = 10n ** BigInt(scale - 2);
    cents = magnitude / divisor + ((magnitude % divisor) * 2n >= divisor ? 1n : 0n);
  }
  return Number(negative ? -cents : cents) / 100;
}
