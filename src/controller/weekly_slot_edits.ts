// The edits of the weekly slot editor that its two pages share (opening hours, special discounts): add
// and remove a slot, pick its start and end with the device's time picker.
import { runInAction } from 'mobx';

import type { TimePickerPort } from '../platform/device/time_picker_port';
import type { Lifecycle } from './lifecycle/controller';
import { pickEnd, pickStart, type Day, type Slot } from '../business_rules/weekly_slots';
import { ShowToastDialog } from '../widget/show_toast_dialog';

export type SlotRecords<S extends Slot, D extends Day<S>> = {
  /** The page's observable day list. */
  readonly days: () => D[];
  readonly makeDay: (day: string | undefined, timeslot: S[]) => D;
  readonly copySlot: (slot: S) => S;
};

export class WeeklySlotEdits<S extends Slot, D extends Day<S>> {
  constructor(
    private readonly life: Lifecycle,
    private readonly picker: TimePickerPort,
    private readonly records: SlotRecords<S, D>,
  ) {}

  add(dayIndex: number, slot: S): void {
    this.replaceDay(dayIndex, [...(this.records.days()[dayIndex].timeslot ?? []), slot]);
  }

  remove(dayIndex: number, slotIndex: number): void {
    this.replaceDay(
      dayIndex,
      (this.records.days()[dayIndex].timeslot ?? []).filter((_, i) => i !== slotIndex),
    );
  }

  async pickStart(dayIndex: number, slotIndex: number): Promise<void> {
    const time = await this.life.alive(this.picker.pickTime());
    runInAction(() => {
      pickStart(this.slotAt(dayIndex, slotIndex), time);
      this.replaceDay(dayIndex);
    });
  }

  async pickEnd(dayIndex: number, slotIndex: number): Promise<void> {
    const time = await this.life.alive(this.picker.pickTime());
    const message = runInAction(() => {
      const refusal = pickEnd(this.slotAt(dayIndex, slotIndex), time);
      this.replaceDay(dayIndex);
      return refusal;
    });
    if (message) ShowToastDialog.showToast(message);
  }

  /** Days and slots are plain records, not observed: an edited day is put back as a new one so the page redraws. */
  replaceDay(dayIndex: number, timeslot?: S[]): void {
    const days = this.records.days();
    const day = days[dayIndex];
    runInAction(() => {
      days[dayIndex] = this.records.makeDay(day.day, (timeslot ?? day.timeslot ?? []).map(this.records.copySlot));
    });
  }

  slotAt(dayIndex: number, slotIndex: number): S {
    const slot = this.records.days()[dayIndex]?.timeslot?.[slotIndex];
    if (!slot) throw new Error('No such slot');
    return slot;
  }
}
