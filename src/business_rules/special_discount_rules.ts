// The special discounts' own rules on top of the weekly slot editor's: a slot's discount and unit.
import { parsePlainDecimalText } from '../models/value_readers';
import type { SpecialDiscount, SpecialDiscountTimeslot } from '../models/vendor_model';
import { slotsRefusal } from './weekly_slots';

export const INVALID_DATA = 'Ingresa datos validos';

/** Digits with at most one decimal point, as typed ("12,5", "-5" and "1e9" are none), and 100 at most for a percentage. */
export function isValidSlotDiscount(slot: SpecialDiscountTimeslot): boolean {
  const value = parsePlainDecimalText(slot.discount ?? '');
  if (value === undefined || value < 0) return false;
  return slot.type !== 'percentage' || value <= 100;
}

/** The message that stops a save, or null. */
export function specialDiscountRefusal(days: readonly SpecialDiscount[]): string | null {
  const slots = days.flatMap((d) => d.timeslot ?? []);
  if (slots.some((s) => !isValidSlotDiscount(s))) return INVALID_DATA;
  return slotsRefusal(days, INVALID_DATA);
}
