// The store's special discounts: weekly slots with a percentage or an amount off the delivery, and
// their switch, edited in memory and saved as those two keys of the store.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { normalizeWeekDay, SpecialDiscount, SpecialDiscountTimeslot, VendorModel } from '../models/vendor_model';
import { deviceTimePicker } from '../platform/device/time_picker';
import type { TimePickerPort } from '../platform/device/time_picker_port';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { specialDiscountRefusal } from '../business_rules/special_discount_rules';
import { editableDays } from '../business_rules/weekly_slots';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { WeeklySlotEdits } from './weekly_slot_edits';

/**
 * Holds the text for a failed load; getVendor itself sets just loadFailed and shows no toast.
 */
export const DISCOUNTS_LOAD_FAILED = 'No se pudieron cargar los descuentos especiales.';
export const DISCOUNTS_SAVE_FAILED = 'No se pudo guardar el descuento especial. Intenta de nuevo.';
export const DISCOUNTS_UNREADABLE =
  'No se pueden mostrar los descuentos especiales guardados. Para no perderlos, no se guardarán cambios desde aquí.';

export type SlotUnit = 'percentage' | 'amount';

/**
 * Loading fills the editable list, the slot methods change it through the edits helper, and save
 * checks it before saveSpecialOffer writes it. Edits stay local until that write, so a reload
 * through getVendor replaces whatever was not saved.
 */
export class SpecialDiscountController implements ScreenController {
  readonly life = new Lifecycle();
  private readonly edits: WeeklySlotEdits<SpecialDiscountTimeslot, SpecialDiscount>;
  isLoading = true;
  /** The store could not be read: the page says so and offers a retry. */
  loadFailed = false;
  specialDiscount: SpecialDiscount[] = [];
  vendorModel = new VendorModel();
  isEnable = false;
  /** The stored discounts could not be read: shown as such, and never written over. */
  storedUnreadable = false;
  /**
   * Turns true once a vendor was read. Until then vendorModel is the blank initial one, and
   * saveSpecialOffer refuses to write it.
   */
  private vendorLoaded = false;

  constructor(picker: TimePickerPort = deviceTimePicker) {
    this.edits = new WeeklySlotEdits(this.life, picker, {
      // Given as a function because getVendor replaces the whole array on each load; a reference
      // taken here would keep pointing at the initial empty list.
      days: () => this.specialDiscount,
      makeDay: (day, timeslot) => new SpecialDiscount({ day, timeslot }),
      copySlot: (slot) => new SpecialDiscountTimeslot({ ...slot }),
    });
    // The private names have to be listed as a type argument before MobX's typings accept them as
    // exclusions. With autoBind the methods can be handed over as callbacks without losing `this`.
    makeAutoObservable<SpecialDiscountController, 'edits' | 'vendorLoaded'>(
      this,
      { life: false, edits: false, vendorLoaded: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getVendor();
  }

  async getVendor(): Promise<void> {
    // Clearing both flags lets a retry after a failure go back to the loading state.
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const vendor = await this.life.alive(FireStoreUtils.getVendorById(String(Constant.userModel?.vendorID ?? '')));
      // One action covers the vendor, the list, the switch and the flags, so observers don't
      // redraw on a half-filled state.
      runInAction(() => {
        if (vendor) {
          this.vendorModel = vendor;
          this.vendorLoaded = true;
          // The factory supplies a day with an empty slot list, which gives addValue something to
          // add to.
          this.specialDiscount = editableDays(vendor.specialDiscount, (day) => new SpecialDiscount({ day, timeslot: [] }));
          this.isEnable = vendor.specialDiscountEnable ?? false;
          // Once this is true, save stops at its first check, whatever has been edited in the
          // meantime.
          this.storedUnreadable = vendor.couldNotRead('specialDiscount');
        } else {
          this.loadFailed = true;
        }
        this.isLoading = false;
      });
    } catch (error: unknown) {
      // Leaving the page during the read is not a failure, so that one error is dropped.
      if (!isControllerClosed(error)) throw error;
    }
  }

  setEnable(on: boolean): void {
    this.isEnable = on;
  }

  addValue(dayIndex: number): void {
    // A new slot starts as a percentage off the delivery, with the figure and both times blank for
    // the user to fill in.
    this.edits.add(
      dayIndex,
      new SpecialDiscountTimeslot({ discount: '', discount_type: 'delivery', to: '', type: 'percentage', from: '' }),
    );
  }

  remove(dayIndex: number, slotIndex: number): void {
    this.edits.remove(dayIndex, slotIndex);
  }

  changeValue(dayIndex: number, slotIndex: number, type: SlotUnit): void {
    this.edits.slotAt(dayIndex, slotIndex).type = type;
    // Follows the change to the slot so the page shows it; setDiscount leaves this step out
    // because its text field already shows the value.
    this.edits.replaceDay(dayIndex);
  }

  /** The only kind offered: a discount on the delivery. */
  changeKind(dayIndex: number, slotIndex: number): void {
    this.edits.slotAt(dayIndex, slotIndex).discount_type = 'delivery';
    this.edits.replaceDay(dayIndex);
  }

  /** The raw text as typed; the field keeps showing it, so the page need not redraw. */
  setDiscount(dayIndex: number, slotIndex: number, text: string): void {
    this.edits.slotAt(dayIndex, slotIndex).discount = text;
  }

  pickStart(dayIndex: number, slotIndex: number): Promise<void> {
    return this.edits.pickStart(dayIndex, slotIndex);
  }

  pickEnd(dayIndex: number, slotIndex: number): Promise<void> {
    return this.edits.pickEnd(dayIndex, slotIndex);
  }

  /** "Guardar detalles": checks every slot, then writes. */
  async save(): Promise<void> {
    // Comes before the slot rules: with unreadable stored data the edits could not be written even
    // if they were valid.
    if (this.storedUnreadable) {
      ShowToastDialog.showToast(DISCOUNTS_UNREADABLE);
      return;
    }
    // The refusal is the message to show; a falsy result means the slots passed.
    const refusal = specialDiscountRefusal(this.specialDiscount);
    if (refusal) {
      ShowToastDialog.showToast(refusal);
      return;
    }
    await this.saveSpecialOffer();
  }

  /** Writes only the discounts and their switch, so what others changed meanwhile in the store stays. */
  async saveSpecialOffer(): Promise<void> {
    // Without a loaded vendor and a non-empty id there is no store to write to. This check is here
    // as well as in save's path because the method is public.
    if (!this.vendorLoaded || (this.vendorModel.id ?? '') === '') {
      ShowToastDialog.showToast(DISCOUNTS_SAVE_FAILED);
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    // Days and slots are copied before the write, so typing while it runs changes neither what is
    // sent nor what is later kept as saved. A day without a slot list keeps it undefined.
    const days = this.specialDiscount.map(
      (d) =>
        new SpecialDiscount({
          day: normalizeWeekDay(d.day),
          timeslot: d.timeslot?.map((s) => new SpecialDiscountTimeslot({ ...s })),
        }),
    );
    // The new values go into a copy of the vendor, so a failed write leaves vendorModel as it was
    // loaded.
    const store = new VendorModel({ ...this.vendorModel, specialDiscount: days, specialDiscountEnable: this.isEnable });
    try {
      await this.life.alive(FireStoreUtils.updateVendorSpecialDiscount(store));
      runInAction(() => {
        this.vendorModel.specialDiscount = days;
        this.vendorModel.specialDiscountEnable = store.specialDiscountEnable;
      });
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Descuento especial actualizado correctamente');
    } catch (error: unknown) {
      // Closed before the closed-controller check, because the loader would otherwise stay up
      // after the page was left during a save.
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      log(`Special discount save failed: ${errorText(error)}`);
      ShowToastDialog.showToast(DISCOUNTS_SAVE_FAILED);
    }
  }
}
