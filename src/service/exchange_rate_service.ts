// Conversion of prices listed in US dollars or euros to bolivares, from the rate table the platform
// publishes in settings/mirvaltaRates. The table is kept for 60 minutes, shared by every caller.
import {
  defaultRateConfig,
  ExchangeRateOption,
  formatVed,
  multiplyToCents,
  normalizeCurrencyCode,
  parseAmount,
  present,
  type RateConfig,
} from '../business_rules/exchange_rates';
import { isPlainMap, textForm, type JsonMap } from '../models/value_readers';
import { Timestamp } from '../../document-core/values';
import { errorText } from '../logging/errors';
import { FireStoreFrame } from '../utils/fire_store/frame';
import { log } from '../logging/logger';

const CACHE_MINUTES = 60;

export class ExchangeRateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExchangeRateException';
  }
}

function logFailure(operation: string, error: unknown): void {
  log(`${operation} failed: ${errorText(error)}`);
  if (error instanceof Error && error.stack) log(error.stack);
}

export { ExchangeRateOption, type RateConfig };

export class ExchangeRateService {
  static cachedRates = new Map<string, ExchangeRateOption>();
  /** Where the cache's age counts from: the table's publication time, never later than its reading. */
  static lastUpdated: Date | null = null;
  /** The clock; tests move it. */
  static now: () => Date = () => new Date();

  static defaultRateConfig = defaultRateConfig;

  static availableListingCurrencies(): Promise<string[]> {
    return Promise.resolve(['VED', 'USD', 'EUR']);
  }

  static normalizeCurrencyCode = normalizeCurrencyCode;

  static parseAmount = parseAmount;

  static formatVed = formatVed;

  static multiplyToCents = multiplyToCents;

  private static isFresh(now: Date): boolean {
    const since = ExchangeRateService.lastUpdated;
    if (ExchangeRateService.cachedRates.size === 0 || since === null) return false;
    return Math.trunc((now.getTime() - since.getTime()) / 60_000) < CACHE_MINUTES;
  }

  /** The rate table by market: the cache while fresh, else the document read again. */
  static async getRateOptions(): Promise<Map<string, ExchangeRateOption>> {
    const now = ExchangeRateService.now();
    if (ExchangeRateService.isFresh(now)) return new Map(ExchangeRateService.cachedRates);
    try {
      const snapshot = await FireStoreFrame.fireStore.collection('settings').doc('mirvaltaRates').get();
      const data = snapshot.data();
      const byMarket = data === undefined ? undefined : present(data, 'ratesByMarket');
      if (data === undefined || !isPlainMap(byMarket)) throw new ExchangeRateException('Mirvalta rates are not available yet.');
      const table = new Map<string, ExchangeRateOption>();
      for (const [key, entry] of Object.entries(byMarket)) {
        if (!isPlainMap(entry)) throw new TypeError(`"ratesByMarket.${key}" is not a map`);
        const option = ExchangeRateOption.fromJson(key, entry);
        if (option.rate > 0) table.set(option.market, option);
      }
      if (table.size === 0) throw new ExchangeRateException('Mirvalta rates are empty.');
      const updatedAt = present(data, 'updatedAt');
      const published = updatedAt instanceof Timestamp ? updatedAt.toDate() : now;
      ExchangeRateService.cachedRates = table;
      // A publication time ahead of the clock must not keep the table fresh for ever.
      ExchangeRateService.lastUpdated = published.getTime() < now.getTime() ? published : now;
      return new Map(table);
    } catch (error: unknown) {
      logFailure('ExchangeRateService.getRateOptions', error);
      throw error;
    }
  }

  /** The markets sorted by key, then the custom choice; a fallback list when the table is missing. */
  static async availableRateOptions(): Promise<ExchangeRateOption[]> {
    try {
      const table = await ExchangeRateService.getRateOptions();
      const keys = [...table.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return [...keys.map((key) => table.get(key) as ExchangeRateOption), ExchangeRateOption.custom];
    } catch (error: unknown) {
      logFailure('ExchangeRateService.availableRateOptions', error);
      return [new ExchangeRateOption('reference', 'USD', 0), ExchangeRateOption.custom];
    }
  }

  static normalizeRateConfig(config?: JsonMap | null): RateConfig {
    const map: JsonMap = config ?? {};
    const source = present(map, 'rateSource') ?? present(map, 'source') ?? present(map, 'market');
    const rateSource = source === undefined ? 'reference' : textForm(source).trim().toLowerCase() || 'reference';
    const custom = present(map, 'customRate') ?? present(map, 'rate');
    const customRate = ExchangeRateService.parseAmount(custom === undefined ? '' : textForm(custom));
    return { rateSource, customRate: customRate > 0 ? customRate : null };
  }

  /** Bolivares per unit of `currency` under the configuration; the first rule that gives a rate wins. */
  static async resolveRate(config: JsonMap | null | undefined, currency: string): Promise<number> {
    const code = ExchangeRateService.normalizeCurrencyCode(currency);
    if (code === 'VED') return 1;
    const { rateSource, customRate } = ExchangeRateService.normalizeRateConfig(config);
    if (rateSource === 'custom') {
      if (customRate !== null && customRate > 0) return customRate;
      throw new ExchangeRateException('La tasa personalizada debe ser mayor que 0.');
    }
    const table = await ExchangeRateService.getRateOptions();
    const selected = table.get(rateSource);
    if (selected && selected.currency === code && selected.rate > 0) return selected.rate;
    if (code === 'EUR') {
      const euro = table.get('eur_reference');
      if (euro && euro.rate > 0) return euro.rate;
    }
    if (code === 'USD') {
      // The selected market counts whatever its currency; only without one are the references tried.
      const fallback = selected ?? table.get('reference') ?? table.get('index');
      if (fallback && fallback.rate > 0) return fallback.rate;
    }
    for (const option of table.values()) {
      if (option.currency === code && option.rate > 0) return option.rate;
    }
    throw new ExchangeRateException(`No hay tasa Mirvalta disponible para ${code}.`);
  }

  /** The amount in VED with two decimals. */
  static async convertToVed(config: JsonMap | null | undefined, currency: string, amount: number): Promise<number> {
    const code = ExchangeRateService.normalizeCurrencyCode(currency);
    const rate = code === 'VED' ? 1 : await ExchangeRateService.resolveRate(config, code);
    return ExchangeRateService.multiplyToCents(amount, rate);
  }

  /** Tests only: an empty cache. */
  static resetForTests(): void {
    ExchangeRateService.cachedRates = new Map();
    ExchangeRateService.lastUpdated = null;
    ExchangeRateService.now = () => new Date();
  }
}
