// The coupon form's rules: the discount type as stored and as edited, the discount text of the list,
// the checks before a save and the expiry day's picker bounds.
import { Constant } from '../constant/constant';
import type { CouponModel } from '../models/coupon_model';
import { parsePlainDecimalText } from '../models/value_readers';

export const FIX_PRICE = 'Fix Price';
export const PERCENTAGE = 'Percentage';
/** What older coupons carry for a percentage. */
const LEGACY_PERCENT = 'Percent';

export function isPercentType(type: string | undefined): boolean {
  return type === PERCENTAGE || type === LEGACY_PERCENT;
}

/** The type the form edits: a percentage of either spelling becomes "Percentage"; any other stored type stays. */
export function editedType(stored: string | undefined, current: string): string {
  if (isPercentType(stored)) return PERCENTAGE;
  return stored ?? current;
}

/** "Bs. 5.00 de descuento" for a fixed price, "10 % de descuento" for any other type. */
export function discountText(coupon: CouponModel): string {
  if (coupon.discountType === FIX_PRICE) return `${Constant.amountShow(coupon.discount)} de descuento`;
  return `${coupon.discount ?? ''} % de descuento`;
}

/** The discount as stored: trimmed, with a decimal comma made a point. */
export function storedDiscount(text: string): string {
  return text.trim().replace(/,/g, '.');
}

export const PERCENT_TOO_HIGH = 'El porcentaje no puede ser mayor que 100';

/** Why a discount cannot be given, or null: a number above 0, two decimals at most for a price, 100 at most for a percentage. */
export function discountRefusal(text: string, type: string): string | null {
  const stored = storedDiscount(text);
  const value = parsePlainDecimalText(stored);
  if (value === undefined || value <= 0) return 'Ingresa el precio';
  if (isPercentType(type)) return value <= 100 ? null : PERCENT_TOO_HIGH;
  const point = stored.indexOf('.');
  return point < 0 || stored.length - point - 1 <= 2 ? null : 'Ingresa el precio';
}

export function isValidDiscount(text: string, type: string): boolean {
  return discountRefusal(text, type) === null;
}

export type CouponForm = {
  readonly title: string;
  readonly code: string;
  readonly expiry: Date | null;
  readonly discount: string;
  readonly type: string;
};

/** The message that stops a save, or null; the fields in the form's order, blanks counting as empty. */
export function couponRefusal(form: CouponForm): string | null {
  if (form.title.trim() === '') return 'Por favor ingresa título';
  if (form.code.trim() === '') return 'Ingresa el codigo de cupon';
  if (form.expiry === null) return 'Selecciona la fecha de vencimiento';
  return discountRefusal(form.discount, form.type);
}

/** 00:00 local time of a day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The last day the expiry picker offers. */
export const LAST_EXPIRY_DAY = new Date(2100, 0, 1);

/** The expiry picker's first day (today) and the day it opens on: the chosen one, never before today. */
export function expiryPickerDays(chosen: Date | null, now: Date): { first: Date; initial: Date } {
  const first = startOfDay(now);
  const initial = chosen === null || chosen < first ? first : startOfDay(chosen);
  return { first, initial };
}
