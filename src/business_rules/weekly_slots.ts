// The weekly slot editor's rules, shared by the opening hours and the special discounts: the days, the
// slots of "HH:mm" texts, the picks of a start and an end, and the checks before a save.
import { normalizeWeekDay } from '../models/vendor_model';

export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** A picked time of day. */
export type TimeOfDay = { readonly hour: number; readonly minute: number };

/** The least a slot needs: its start and end texts. */
export type Slot = { from?: string; to?: string };

export type Day<S extends Slot> = { day?: string; timeslot?: S[] };

export const INVALID_SLOT = 'Selecciona un horario valido';

/** "HH:mm" of a picked time. */
export function hhmm(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** Minutes since midnight of an "HH:mm" text; null when it is not one. */
export function minutesOf(text: string | undefined): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? hour * 60 + minute : null;
}

/**
 * The stored form of a picked end: midnight means the end of the day, "23:59", whatever form the device
 * shows times in, so a slot ending at midnight is never read as one that ends before it starts.
 */
export function endText(time: TimeOfDay): string {
  return time.hour === 0 && time.minute === 0 ? '23:59' : hhmm(time);
}

/** The days to edit: the stored ones (names made English), or seven empty days Monday to Sunday. */
export function editableDays<S extends Slot, D extends Day<S>>(stored: readonly D[] | undefined, make: (day: string) => D): D[] {
  if (stored && stored.length > 0) {
    return stored.map((d) => {
      d.day = normalizeWeekDay(d.day);
      return d;
    });
  }
  return WEEK_DAYS.map((day) => make(day));
}

/** A picked start: always taken. */
export function pickStart<S extends Slot>(slot: S, time: TimeOfDay | null): void {
  if (time) slot.from = hhmm(time);
}

/**
 * A picked end: dropped without a word while the slot has no readable start; refused (the message is
 * the answer) when the start lies after it; otherwise stored. Null when nothing needs to be said.
 */
export function pickEnd<S extends Slot>(slot: S, time: TimeOfDay | null): string | null {
  if (!time) return null;
  const start = minutesOf(slot.from);
  if (start === null) return null;
  const end = endText(time);
  if (start > (minutesOf(end) as number)) return INVALID_SLOT;
  slot.to = end;
  return null;
}

/** The message that stops a save, or null: a slot without both times, or one that ends before it starts. */
export function slotsRefusal<S extends Slot>(days: readonly Day<S>[], emptyMessage: string): string | null {
  const slots = days.flatMap((d) => d.timeslot ?? []);
  if (slots.some((s) => (s.from ?? '') === '' || (s.to ?? '') === '')) return emptyMessage;
  for (const s of slots) {
    const from = minutesOf(s.from);
    const to = minutesOf(s.to);
    if (from === null || to === null || from > to) return INVALID_SLOT;
  }
  return null;
}

/** A key for a slot record that stays with it while the list around it changes. */
const slotKeys = new WeakMap<object, number>();
let nextSlotKey = 0;

export function slotKey(slot: object): number {
  let key = slotKeys.get(slot);
  if (key === undefined) {
    key = ++nextSlotKey;
    slotKeys.set(slot, key);
  }
  return key;
}
