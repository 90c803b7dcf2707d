// Money in whole cents, computed in exact decimals so that the app's card, its wallet guard and the
// platform's charge arrive at the same figure. Binary floating point never decides a cent here.

type Exact = { readonly digits: bigint; readonly scale: number };

const DECIMAL = /^([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?$/;

/** The exact decimal a text spells, or null when it spells none. */
function exactOf(text: string): Exact | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [whole, fraction = ''] = match[2].split('.');
  let scale = fraction.length - Number(match[3] ?? '0');
  let digits = BigInt(`${whole}${fraction}` || '0');
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: match[1] === '-' ? -digits : digits, scale };
}

/** A number's shortest decimal form: 36.54 is 36.54, not its binary neighbour. */
function exactOfNumber(value: number): Exact | null {
  return Number.isFinite(value) ? exactOf(String(value)) : null;
}

/** Rounds to whole cents, halves away from zero. */
function toCents(value: Exact): number {
  if (value.scale <= 2) return Number(value.digits * 10n ** BigInt(2 - value.scale));
  const divisor = 10n ** BigInt(value.scale - 2);
  const negative = value.digits < 0n;
  const magnitude = negative ? -value.digits : value.digits;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return Number(negative ? -rounded : rounded);
}

/** A decimal text or number as a number; null when it is neither. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || exactOf(value) === null) return null;
  return Number(value.trim());
}

/** A stored amount in whole cents (half a cent rounds up); 0 for anything that is not an amount. */
export function amountInCents(value: unknown): number {
  const exact = typeof value === 'number' ? exactOfNumber(value) : typeof value === 'string' ? exactOf(value) : null;
  return exact === null ? 0 : toCents(exact);
}

/** A plan's stored price text: "price_usd", else "price", else "0". */
export function planPriceText(plan: { readonly price_usd?: unknown; readonly price?: unknown } | null | undefined): string {
  const pick = (value: unknown) => (value === null || value === undefined ? null : String(value));
  return pick(plan?.price_usd) ?? pick(plan?.price) ?? '0';
}

/** The plan's price in bolivares, in whole cents: price × rate, rounded half up. An unreadable price is 0. */
export function planPriceCents(plan: { readonly price_usd?: unknown; readonly price?: unknown } | null | undefined, rate: number): number {
  const price = exactOf(planPriceText(plan));
  const factor = exactOfNumber(rate);
  if (price === null || factor === null) return 0;
  return toCents({ digits: price.digits * factor.digits, scale: price.scale + factor.scale });
}

/**
 * The reference rate (bolivares per dollar) of the rates document: "ratesByMarket"."reference"."rate",
 * else its "mid"; null when there is none above 0.
 */
export function referenceRate(ratesDocument: Record<string, unknown> | null | undefined): number | null {
  const markets = ratesDocument?.ratesByMarket;
  const reference = markets !== null && typeof markets === 'object' ? (markets as Record<string, unknown>).reference : undefined;
  if (reference === null || typeof reference !== 'object') return null;
  const entry = reference as Record<string, unknown>;
  const raw = entry.rate ?? entry.mid;
  if (raw === null || raw === undefined) return null;
  const rate = parseDecimal(typeof raw === 'number' ? raw : String(raw));
  return rate !== null && rate > 0 ? rate : null;
}
