/*
 * Runs the exchange rate service against a test backend whose `settings/mirvaltaRates` document
 * each test writes itself. The service keeps its table, its clock and the time of its last update
 * in static members, so every test starts from a reset and a fixed clock, and moves time by
 * replacing `now` instead of waiting. Tests of the cache rewrite the document between two calls:
 * the rate that comes back tells whether the service read again. The later groups cover choosing a
 * rate for a currency, the list of choices, and parsing and rounding.
 */
import { FailingReadsEngine } from '../../test-support/failing_reads';
import { openTestBackend } from '../../test-support/test_backend';
import { Timestamp } from '../../document-core/values';
import { clearLog, logLines } from '../logging/logger';
import { ExchangeRateException, ExchangeRateOption, ExchangeRateService } from './exchange_rate_service';

const T0 = new Date(2024, 2, 5, 14, 7);
/**
 * Counts from T0 in either direction: `minutes(-61)` is 13:06 on the same day, `minutes(60)` is
 * 15:07.
 */
const minutes = (n: number) => new Date(T0.getTime() + n * 60_000);

/**
 * Leaving `updatedAt` out dates the table T0, so it has age zero on the fixed clock; an explicit
 * null writes a document without the field. The log is cleared last, so that the lines a test
 * reads come from its own calls and not from this setup.
 */
async function withRates(ratesByMarket: unknown, updatedAt: Timestamp | null = Timestamp.fromDate(T0)) {
  const test = await openTestBackend();
  const doc: Record<string, unknown> = { ratesByMarket };
  if (updatedAt) doc.updatedAt = updatedAt;
  await test.db.doc('settings/mirvaltaRates').set(doc);
  clearLog();
  return test;
}

/**
 * The three rates differ, so an expected 36.5, 37 or 40 also tells which market was picked.
 */
const STANDARD = {
  reference: { market: 'reference', rate: 36.5, currency: 'USD' },
  index: { market: 'index', rate: 37, currency: 'USD' },
  eur_reference: { market: 'eur_reference', rate: 40, currency: 'EUR' },
};

/**
 * Keeps the map's iteration order, so comparing with `toEqual` checks the order of the markets as
 * well as their contents.
 */
function summary(table: Map<string, ExchangeRateOption>) {
  return [...table.values()].map((o) => [o.market, o.currency, o.rate]);
}

// Without the reset, a table cached by one test would still be fresh at T0 and would answer the
// next one. The clock is set after it, so T0 holds whatever the reset does.
beforeEach(() => {
  ExchangeRateService.resetForTests();
  ExchangeRateService.now = () => T0;
});

describe('the rate table', () => {
  it('reads rates given as text with a comma, falls back to "mid", and derives missing currencies from the market', async () => {
    // A currency that is given is normalised too: 'ves' comes out as VED. The last entry shows
    // that `value` is also accepted as the rate.
    await withRates({ reference: { rate: '36,5' }, eur_reference: { mid: 40 }, bolivar: { value: 1, currency: 'ves' } });
    expect(summary(await ExchangeRateService.getRateOptions())).toEqual([
      ['reference', 'USD', 36.5],
      ['eur_reference', 'EUR', 40],
      ['bolivar', 'VED', 1],
    ]);
  });

  it('leaves out entries without a rate above 0, and fails when none is left', async () => {
    // An entry's own `market` wins over its key, so `good` is listed as 'renamed'; with no
    // currency given, that name yields USD.
    await withRates({ zero: { rate: 0 }, text: { rate: 'n/a' }, good: { market: 'renamed', rate: 2 } });
    expect(summary(await ExchangeRateService.getRateOptions())).toEqual([['renamed', 'USD', 2]]);

    // The first table is still fresh at T0, so without this reset the second document would never
    // be read.
    ExchangeRateService.resetForTests();
    await withRates({ zero: { rate: 0 }, text: { rate: 'n/a' } });
    await expect(ExchangeRateService.getRateOptions()).rejects.toEqual(new ExchangeRateException('Mirvalta rates are empty.'));
    expect(logLines()[0]).toBe('ExchangeRateService.getRateOptions failed: ExchangeRateException: Mirvalta rates are empty.');
  });

  it('keeps the entries in their order when the market names look like integers', async () => {
    // A plain object would enumerate the key '2' before '10'. The order matters beyond display:
    // with no `eur_reference`, the first EUR entry supplies the rate, here 41 and not 42.
    await withRates({ first: { market: '10', rate: 41, currency: 'EUR' }, second: { market: '2', rate: 42, currency: 'EUR' } });
    expect([...(await ExchangeRateService.getRateOptions()).keys()]).toEqual(['10', '2']);
    await expect(ExchangeRateService.resolveRate(null, 'EUR')).resolves.toBe(41);
  });

  it.each<[string, unknown]>([
    ['no document', undefined],
    ['"ratesByMarket" not a map', ['reference']],
  ])('with %s fails with "not available yet"', async (_, ratesByMarket) => {
    if (ratesByMarket === undefined) await openTestBackend();
    else await withRates(ratesByMarket);
    await expect(ExchangeRateService.getRateOptions()).rejects.toThrow('Mirvalta rates are not available yet.');
  });

  it('fails on an entry that is not a map, and lets a read failure reach the caller', async () => {
    // Unlike a rate of 0, which drops just its entry, a bare number in place of a map fails the
    // whole read.
    await withRates({ reference: 36.5 });
    await expect(ExchangeRateService.getRateOptions()).rejects.toThrow(TypeError);

    const engine = new FailingReadsEngine();
    engine.failing.add('settings/mirvaltaRates');
    await openTestBackend({ engine });
    await expect(ExchangeRateService.getRateOptions()).rejects.toMatchObject({ code: 'unavailable' });
    expect(logLines()[0]).toMatch(/^ExchangeRateService.getRateOptions failed: \[unavailable\] /);
  });
});

describe('the cache', () => {
  it('is not read again within the hour', async () => {
    const { db } = await withRates(STANDARD);
    await ExchangeRateService.getRateOptions();
    await db.doc('settings/mirvaltaRates').set({ ratesByMarket: { reference: { rate: 50 } }, updatedAt: Timestamp.fromDate(T0) });
    ExchangeRateService.now = () => minutes(59);
    expect((await ExchangeRateService.getRateOptions()).get('reference')?.rate).toBe(36.5);
    // The hour's limit is exclusive: at 59 minutes the cached 36.5 is still given, at exactly 60
    // the document is read again.
    ExchangeRateService.now = () => minutes(60);
    expect((await ExchangeRateService.getRateOptions()).get('reference')?.rate).toBe(50);
  });

  it('reads a table published more than an hour ago on every call', async () => {
    // Age counts from the table's `updatedAt`, not from the read, so this one is already 61
    // minutes old when first cached and never becomes fresh.
    const { db } = await withRates(STANDARD, Timestamp.fromDate(minutes(-61)));
    await ExchangeRateService.getRateOptions();
    await db.doc('settings/mirvaltaRates').set({ ratesByMarket: { reference: { rate: 50 } }, updatedAt: Timestamp.fromDate(minutes(-61)) });
    expect((await ExchangeRateService.getRateOptions()).get('reference')?.rate).toBe(50);
  });

  it('ages a table published in the future from the time it was read', async () => {
    // Dated a day ahead, the table would have a negative age for 24 hours if `updatedAt` were
    // used. Counted from the read at T0 it is 61 minutes old at the second call, and is read
    // again.
    const { db } = await withRates(STANDARD, Timestamp.fromDate(minutes(24 * 60)));
    await ExchangeRateService.getRateOptions();
    await db.doc('settings/mirvaltaRates').set({ ratesByMarket: { reference: { rate: 50 } } });
    ExchangeRateService.now = () => minutes(61);
    expect((await ExchangeRateService.getRateOptions()).get('reference')?.rate).toBe(50);
    // The second document carries no `updatedAt`, so the time of reading takes its place.
    expect(ExchangeRateService.lastUpdated).toEqual(minutes(61));
  });

  it('keeps the previous table when a reread fails, without giving it', async () => {
    const { db } = await withRates(STANDARD);
    await ExchangeRateService.getRateOptions();
    await db.doc('settings/mirvaltaRates').set({ ratesByMarket: 'none' });
    ExchangeRateService.now = () => minutes(90);
    await expect(ExchangeRateService.getRateOptions()).rejects.toThrow('Mirvalta rates are not available yet.');
    // The old table stays in `cachedRates`, but the caller got the error: an expired rate is not
    // passed off as current.
    expect(ExchangeRateService.cachedRates.get('reference')?.rate).toBe(36.5);
  });
});

describe('resolveRate and convertToVed', () => {
  // Columns: the table (null for no document), the currency, the configuration, and the rate or
  // error text expected. The currency check is one-sided: a euro market chosen for a USD price is
  // used as it is (40), while a USD market chosen for a EUR price gives way to `eur_reference`.
  // USD falls back to `reference`, then to another USD market.
  it.each<[string, Record<string, unknown> | null, string, Record<string, unknown> | null, number | string]>([
    ['VES needs no table', null, 'VES', null, 1],
    ['the default market', STANDARD, 'USD', null, 36.5],
    ['a custom rate written loosely', null, 'EUR', { rateSource: ' Custom ', customRate: '12,5' }, 12.5],
    ['a custom rate of 0', STANDARD, 'USD', { rateSource: 'custom', customRate: 0 }, 'La tasa personalizada debe ser mayor que 0.'],
    ['the selected market in its own currency', STANDARD, 'USD', { rateSource: 'index' }, 37],
    ['a euro market selected for a USD price', STANDARD, 'USD', { rateSource: 'eur_reference' }, 40],
    ['a USD market selected for a EUR price', STANDARD, 'EUR', { rateSource: 'index' }, 40],
    ['an unknown market for USD', STANDARD, 'usd ', { market: 'nowhere' }, 36.5],
    ['an unknown market for USD without "reference"', { index: STANDARD.index }, 'USD', { market: 'nowhere' }, 37],
    [
      'an unknown market for EUR without "eur_reference"',
      { reference: STANDARD.reference, euro_bank: { rate: 41 }, euro_2: { rate: 42 } },
      'EUR',
      { rateSource: 'nowhere' },
      41,
    ],
    ['EUR with no euro market at all', { reference: STANDARD.reference }, 'EUR', null, 'No hay tasa Mirvalta disponible para EUR.'],
    ['a currency with no market', STANDARD, 'GBP', null, 'No hay tasa Mirvalta disponible para GBP.'],
  ])('%s', async (_, rates, currency, config, expected) => {
    // With no document any read of the table fails, so the rows that still resolve here show that
    // VES and a valid custom rate are settled without it.
    if (rates) await withRates(rates);
    else await openTestBackend();
    const result = ExchangeRateService.resolveRate(config, currency);
    if (typeof expected === 'number') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toEqual(new ExchangeRateException(expected));
  });

  it('converts with two decimals: 10 USD at 36.456 is 364.56, a VED amount stays itself', async () => {
    await withRates({ reference: { rate: 36.456 } });
    await expect(ExchangeRateService.convertToVed(null, 'USD', 10)).resolves.toBe(364.56);
    await expect(ExchangeRateService.convertToVed(null, ' ved', 12.3)).resolves.toBe(12.3);
  });
});

describe('choices and small helpers', () => {
  // Sorting is by character code, which puts 'Zeta' before the lower-case keys; the document's own
  // order is not kept here.
  it('lists the markets by key, capitals first, then the custom choice', async () => {
    await withRates({ reference: { rate: 1 }, index: { rate: 2 }, eur_reference: { rate: 3 }, Zeta: { rate: 4 } });
    const options = await ExchangeRateService.availableRateOptions();
    expect(options.map((o) => o.label)).toEqual([
      'Zeta (USD) - Bs. 4.00',
      'eur_reference (EUR) - Bs. 3.00',
      'index (USD) - Bs. 2.00',
      'reference (USD) - Bs. 1.00',
      'Personalizada',
    ]);
  });

  it('falls back to the reference and custom choices when the table cannot be had', async () => {
    await openTestBackend();
    const options = await ExchangeRateService.availableRateOptions();
    expect(options.map((o) => [o.market, o.currency, o.rate])).toEqual([
      ['reference', 'USD', 0],
      ['custom', 'USD', 0],
    ]);
    // A rate of 0 means unknown here, and the label then omits the "Bs." part.
    expect(options[0].label).toBe('reference (USD)');
    // One failure leaves two lines: `getRateOptions` logs and rethrows, then
    // `availableRateOptions` logs and answers with the fallback list.
    expect(logLines().filter((l) => l.includes('failed'))).toEqual([
      'ExchangeRateService.getRateOptions failed: ExchangeRateException: Mirvalta rates are not available yet.',
      'ExchangeRateService.availableRateOptions failed: ExchangeRateException: Mirvalta rates are not available yet.',
    ]);
  });

  // `source` and `market` stand in for a missing `rateSource`, and `rate` for `customRate`. Names
  // are trimmed and lower-cased, a blank one becomes 'reference', and a custom rate that is
  // negative or unreadable becomes null.
  it.each<[Record<string, unknown> | null, { rateSource: string; customRate: number | null }]>([
    [null, { rateSource: 'reference', customRate: null }],
    [
      { source: ' INDEX ', rate: '7,25' },
      { rateSource: 'index', customRate: 7.25 },
    ],
    [
      { rateSource: null, market: 'eur_reference', customRate: -1 },
      { rateSource: 'eur_reference', customRate: null },
    ],
    [
      { rateSource: '  ', customRate: 'x' },
      { rateSource: 'reference', customRate: null },
    ],
  ])('normalises the configuration %p', (config, expected) => {
    expect(ExchangeRateService.normalizeRateConfig(config)).toEqual(expected);
  });

  // The comma is a decimal mark, not a thousands separator, so '1,234.50' is unreadable and gives
  // 0 instead of 1234.5. Negative amounts pass through; refusing them is left to the callers.
  it.each<[string, number]>([
    ['12,5', 12.5],
    ['1,234.50', 0],
    ['  ', 0],
    ['abc', 0],
    ['-3', -3],
  ])('parseAmount(%p) is %p', (text, expected) => {
    expect(ExchangeRateService.parseAmount(text)).toBe(expected);
  });

  it('normalises codes, formats two decimals and lists the listing currencies', async () => {
    // The method is handed to `map` unbound, so it must not depend on `this`.
    expect(['usd ', '', 'VES', 'ves', 'eur'].map(ExchangeRateService.normalizeCurrencyCode)).toEqual(['USD', 'VED', 'VED', 'VED', 'EUR']);
    expect(ExchangeRateService.formatVed(36.5)).toBe('36.50');
    await expect(ExchangeRateService.availableListingCurrencies()).resolves.toEqual(['VED', 'USD', 'EUR']);
    expect(ExchangeRateService.defaultRateConfig()).toEqual({ rateSource: 'reference', customRate: null });
  });
});

describe('multiplyToCents', () => {
  // 1.005 is stored slightly below its written value, so `Math.round(1.005 * 100) / 100` would
  // give 1; the expected 1.01 needs rounding on the decimal digits. Halves go away from zero,
  // hence -1.01. 1.15 × 36.57 is 42.0555, which gives 42.06. 1e-7 covers a number that JavaScript
  // prints with an exponent.
  it.each<[number, number, number]>([
    [2.5, 40, 100],
    [12.5, 1, 12.5],
    [1.005, 1, 1.01],
    [0.1, 3, 0.3],
    [1.15, 36.57, 42.06],
    [-1.005, 1, -1.01],
    [1e-7, 1, 0],
  ])('%p × %p = %p, rounded once', (amount, rate, cents) => {
    expect(ExchangeRateService.multiplyToCents(amount, rate)).toBe(cents);
  });
});
