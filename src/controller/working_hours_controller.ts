// The store's weekly opening hours: the days with their slots, edited in memory and saved as one key.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { normalizeWeekDay, Timeslot, WorkingHours, type VendorModel } from '../models/vendor_model';
import { deviceTimePicker } from '../platform/device/time_picker';
import type { TimePickerPort } from '../platform/device/time_picker_port';
import { Lifecycle, isControllerClosed, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { editableDays, slotsRefusal } from '../business_rules/weekly_slots';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { WeeklySlotEdits } from './weekly_slot_edits';

export const HOURS_SAVE_FAILED = 'No se pudo guardar el horario. Intenta de nuevo.';
export const HOURS_UNREADABLE = 'No se puede mostrar el horario guardado. Para no perderlo, no se guardarán cambios desde aquí.';

/**
 * Holds an editable copy of the loaded store's days. Slot edits go through WeeklySlotEdits, which
 * replaces the edited day in that list; the database is touched only by loading and saving.
 */
export class WorkingHoursController implements ScreenController {
  readonly life = new Lifecycle();
  private readonly edits: WeeklySlotEdits<Timeslot, WorkingHours>;
  /**
   * Starts true so the page waits for the first load; a load that finds no store also sets it to
   * false.
   */
  isLoading = true;
  workingHours: WorkingHours[] = [];
  vendor: VendorModel | null = null;
  /** The stored hours could not be read: shown as such, and never written over. */
  storedUnreadable = false;

  constructor(picker: TimePickerPort = deviceTimePicker) {
    this.edits = new WeeklySlotEdits(this.life, picker, {
      // A function and not the array itself, because getVendor assigns a new list and the edits
      // must work on the current one.
      days: () => this.workingHours,
      makeDay: (day, timeslot) => new WorkingHours({ day, timeslot }),
      copySlot: (slot) => new Timeslot({ ...slot }),
    });
    // Runs after the edits are assigned. The private field has to be named in the type argument
    // before it can be excluded, and autoBind lets the page pass the methods as plain callbacks.
    makeAutoObservable<WorkingHoursController, 'edits'>(this, { life: false, edits: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getVendor();
  }

  async getVendor(): Promise<void> {
    try {
      const vendor = await this.life.alive(FireStoreUtils.getVendorById(String(Constant.userModel?.vendorID ?? '')));
      // Code after an await is no longer inside the MobX action, so the changes are wrapped again.
      // Observers then see the store, its days and the end of loading together.
      runInAction(() => {
        if (vendor) {
          this.vendor = vendor;
          // A store without hours gets seven days with no slots, ready to be edited; these exist
          // in memory until a save.
          this.workingHours = editableDays(vendor.workingHours, (day) => new WorkingHours({ day, timeslot: [] }));
          this.storedUnreadable = vendor.couldNotRead('workingHours');
        }
        this.isLoading = false;
      });
    } catch (error: unknown) {
      // Leaving the page during the load ends it quietly; other errors go on to the caller.
      if (!isControllerClosed(error)) throw error;
    }
  }

  addValue(dayIndex: number): void {
    // Both times start empty and are filled by pickStart and pickEnd.
    this.edits.add(dayIndex, new Timeslot({ to: '', from: '' }));
  }

  removeSlot(dayIndex: number, slotIndex: number): void {
    this.edits.remove(dayIndex, slotIndex);
  }

  pickStart(dayIndex: number, slotIndex: number): Promise<void> {
    return this.edits.pickStart(dayIndex, slotIndex);
  }

  pickEnd(dayIndex: number, slotIndex: number): Promise<void> {
    return this.edits.pickEnd(dayIndex, slotIndex);
  }

  /** Checks the slots, then writes only "workingHours" of the loaded store. */
  async save(): Promise<void> {
    // Comes before the slot check: when the stored hours could not be read, the list on the page
    // does not represent them, and saving it would replace them.
    if (this.storedUnreadable) {
      ShowToastDialog.showToast(HOURS_UNREADABLE);
      return;
    }
    const refusal = slotsRefusal(this.workingHours, 'Ingresa datos validos');
    if (refusal) {
      ShowToastDialog.showToast(refusal);
      return;
    }
    await this.saveWorkingHours();
  }

  async saveWorkingHours(): Promise<void> {
    const vendor = this.vendor;
    // Checked before the loader is shown, so this exit has none to close.
    if (!vendor || (vendor.id ?? '') === '') {
      ShowToastDialog.showToast(HOURS_SAVE_FAILED);
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    // Sends copies with normalized day names. Edits made while the write is running change neither
    // what is sent nor what the store keeps afterwards.
    const days = this.workingHours.map(
      (d) => new WorkingHours({ day: normalizeWeekDay(d.day), timeslot: d.timeslot?.map((s) => new Timeslot({ ...s })) }),
    );
    try {
      await this.life.alive(FireStoreUtils.updateVendorWorkingHours(vendor.id as string, days));
      // Updated only after the write succeeded, so on failure the loaded store still holds its
      // former hours while the page keeps the edits.
      vendor.workingHours = days;
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Horario de atencion actualizado correctamente');
    } catch (error: unknown) {
      // The loader belongs to the global overlay and would outlive the page, so it is closed
      // before the check for a closed controller. That case then ends without a log entry or
      // toast.
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      log(`Working hours save failed: ${errorText(error)}`);
      ShowToastDialog.showToast(HOURS_SAVE_FAILED);
    }
  }
}
