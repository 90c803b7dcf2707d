// The wallet's pure rules: amounts in whole cents, the movements kept and their total, the date range,
// and the checks a payout request passes before it is sent.
import type { WalletTransactionModel } from '../models/payment_model/wallet_transaction_model';
import type { UserModel } from '../models/user_model';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A typed amount ("12,50", "12.5", "7") in cents; null for anything else, more than two decimals included. */
export function amountCents(text: string | null | undefined): number | null {
  const typed = (text ?? '').trim();
  const match = /^(\d*)(?:[.,](\d{0,2}))?$/.exec(typed);
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const cents = Number(whole === '' ? '0' : whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Cents as the decimal text `Constant.amountShow` reads. */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A stored number of money in cents; anything unreadable is 0. */
export function toCents(amount: number | null | undefined): number {
  return typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/** Entries of the old tax credit, kept in the wallet but never shown, counted, summed or printed. */
export function isLegacyTaxTransaction(movement: WalletTransactionModel): boolean {
  return movement.payment_method === 'tax' || (movement.note ?? '').toLowerCase() === 'order tax credited';
}

/** Money in unless "isTopUp" is exactly false. */
export function isDebit(movement: WalletTransactionModel): boolean {
  return movement.isTopUp === false;
}

export function movementsTotalCents(movements: readonly WalletTransactionModel[]): number {
  let total = 0;
  for (const movement of movements) {
    const cents = toCents(movement.amount);
    total += isDebit(movement) ? -cents : cents;
  }
  return total;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

/** The last instant of the day, so a movement in its last minute is still inside the range. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function yesterday(now: Date): Date {
  return new Date(now.getTime() - DAY_MS);
}

/** True unless the range is yesterday..today. */
export function hasActiveFilter(startDate: Date, endDate: Date, now: Date): boolean {
  return !sameDay(startDate, yesterday(now)) || !sameDay(endDate, now);
}

/** Day/month/year with two-digit day and month. */
export function formatDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Payouts are allowed unless verification is required and missing, or the wallet owner has no store. */
export function canRequestWithdrawal(owner: UserModel, isRestaurantVerification: boolean): boolean {
  if (isRestaurantVerification && owner.isDocumentVerify === false) return false;
  return (owner.vendorID ?? '') !== '';
}

/** The refusal of a payout request, or the amount in cents to ask for. */
export function checkWithdrawal(
  amountText: string,
  note: string,
  balance: number | null | undefined,
): { error: string } | { cents: number } {
  const typed = amountText.trim().replace(/,/g, '.');
  if (typed === '') return { error: 'Ingresa el importe' };
  const cents = amountCents(typed);
  if (cents === null || cents <= 0) return { error: 'Ingresa un importe valido' };
  if (note === '') return { error: 'Ingresa una nota' };
  const balanceCents = toCents(balance);
  if (balanceCents <= 0) return { error: 'No puedes solicitar un retiro por saldo insuficiente en la billetera' };
  if (balanceCents < cents) return { error: 'El importe supera el saldo disponible' };
  return { cents };
}

/** An order id the tap may look up: present, not empty and not a path. */
export function lookupOrderId(movement: WalletTransactionModel): string | null {
  const id = movement.order_id ?? '';
  return id === '' || id.includes('/') ? null : id;
}

/** A range being picked day by day: the first tap starts it, a later or equal day ends it. */
export type DaySelection = { readonly start: Date; readonly end: Date | null };

export function pickDay(selection: DaySelection, day: Date): DaySelection {
  if (selection.end === null && startOfDay(day) >= startOfDay(selection.start)) return { start: selection.start, end: day };
  return { start: day, end: null };
}

/** "yyyy-mm-dd" of a local day, the calendar's day key. */
export function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The calendar's period marks from `start` to `end` (just `start` while no end is picked). */
export function periodMarks(
  start: Date,
  end: Date | null,
  color: string,
): Record<string, { startingDay?: boolean; endingDay?: boolean; color: string; textColor: string }> {
  const marks: Record<string, { startingDay?: boolean; endingDay?: boolean; color: string; textColor: string }> = {};
  const last = startOfDay(end ?? start);
  let day = startOfDay(start);
  // A guard against a reversed range: it marks the start alone.
  if (last < day) return { [dayKey(day)]: { startingDay: true, endingDay: true, color, textColor: '#FFFFFF' } };
  while (day <= last) {
    marks[dayKey(day)] = {
      startingDay: day.getTime() === startOfDay(start).getTime(),
      endingDay: day.getTime() === last.getTime(),
      color,
      textColor: '#FFFFFF',
    };
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return marks;
}
