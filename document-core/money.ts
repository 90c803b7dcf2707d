// Money in whole cents, computed in exact decimals so that the app's card, its wallet guard and the
// platform's charge arrive at the same figure. Binary floating point never decides a cent here.
import { PlatformError } from './values';

/** The largest amount one top-up, payout or credit may carry: Bs. 1,000,000,000.00. */
export const MAX_AMOUNT_CENTS = 100_000_000_000;

/**
 * The largest balance a wallet may hold: fifteen digits, which a stored number (Bs. as a double) still
 * reads back to the cent.
 */
export const MAX_BALANCE_CENTS = 999_999_999_999_999;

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

/** A number with at most two decimals in whole cents; null for anything else (10.001, NaN, a text). */
export function exactCents(value: unknown): number | null {
  const exact = typeof value === 'number' ? exactOfNumber(value) : null;
  if (exact === null) return null;
  const cents = toCents(exact);
  return exact.scale <= 2 || BigInt(cents) * 10n ** BigInt(exact.scale - 2) === exact.digits ? cents : null;
}

/** A stored wallet balance in whole cents, read exactly; 0 where there is no number. */
export function balanceCents(stored: unknown): number {
  return typeof stored === 'number' ? amountInCents(stored) : 0;
}

/** The stored form (Bs.) of `stored` moved by `deltaCents`; refused where it would pass the largest balance. */
export function balanceAfter(stored: unknown, deltaCents: number): number {
  const cents = balanceCents(stored) + deltaCents;
  if (Math.abs(cents) > MAX_BALANCE_CENTS) throw new PlatformError('invalid-argument', 'El saldo superaria el maximo de la billetera.');
  return cents / 100;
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
