// The coupon form: creates a coupon of the store or edits one, with its image, type, expiry day and switches.
import { makeAutoObservable, runInAction } from 'mobx';

import { Timestamp } from '../../document-core/values';
import { Constant } from '../constant/constant';
import { monthDayYear } from '../constant/date_patterns';
import { CouponModel } from '../models/coupon_model';
import { deviceImagePicker } from '../platform/device/image_picker';
import type { ImagePickerPort, ImageSource, PickedImage } from '../platform/device/image_picker_port';
import { Navigator, type RouteArgs } from '../service/navigator';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import {
  couponRefusal,
  editedType,
  expiryPickerDays,
  FIX_PRICE,
  isPercentType,
  startOfDay,
  storedDiscount,
} from '../business_rules/coupon_rules';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';
import { pickImageWithToasts } from './image_upload';
import { localIsoTime } from './qr_code_controller';

export const COUPON_SAVE_FAILED = 'No se pudo guardar la oferta. Intenta de nuevo.';
export const COUPON_IMAGE_FAILED = 'No se pudo subir la imagen. Intenta de nuevo.';
export const COUPON_NO_STORE = 'Tu cuenta no tiene un negocio para guardar la oferta.';

/** The coupon's one image: picked on the device and not yet uploaded, or the stored address. */
export type CouponImage = { readonly kind: 'local'; readonly file: PickedImage } | { readonly kind: 'stored'; readonly url: string };

export class AddEditCouponController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;

  readonly titleText = new TextController();
  readonly codeText = new TextController();
  readonly discountText = new TextController();
  /** The chosen expiry day at 00:00 local time; none until one is chosen. */
  expiryDay: Date | null = null;
  isEnabled = true;
  isPublic = true;
  selectedType = FIX_PRICE;
  couponModel = new CouponModel();
  images: CouponImage[] = [];

  private saving = false;
  /** A new coupon's id, kept from a failed save so a second try writes the same document. */
  private newId: string | null = null;

  constructor(
    private readonly args: RouteArgs | undefined,
    private readonly picker: ImagePickerPort = deviceImagePicker,
  ) {
    makeAutoObservable<AddEditCouponController, 'args' | 'picker' | 'saving' | 'newId'>(
      this,
      { life: false, args: false, picker: false, saving: false, newId: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  get isEdit(): boolean {
    return this.args?.couponModel instanceof CouponModel;
  }

  /** The expiry field's text, "MMM dd,yyyy". */
  get expiryText(): string {
    return this.expiryDay === null ? '' : monthDayYear(this.expiryDay);
  }

  get isPercent(): boolean {
    return isPercentType(this.selectedType);
  }

  getArgument(): void {
    const coupon = this.args?.couponModel;
    if (coupon instanceof CouponModel) {
      this.couponModel = coupon;
      this.titleText.setText(coupon.description ?? '');
      this.codeText.setText(coupon.code ?? '');
      this.discountText.setText(coupon.discount ?? '');
      this.expiryDay = coupon.expiresAt ? startOfDay(coupon.expiresAt.toDate()) : null;
      this.isEnabled = coupon.isEnabled ?? false;
      this.isPublic = coupon.isPublic ?? false;
      this.selectedType = editedType(coupon.discountType, this.selectedType);
      if ((coupon.image ?? '') !== '') this.images = [{ kind: 'stored', url: coupon.image as string }];
    }
    this.isLoading = false;
  }

  setType(type: string): void {
    this.selectedType = type;
  }

  setEnabled(on: boolean): void {
    this.isEnabled = on;
  }

  setPublic(on: boolean): void {
    this.isPublic = on;
  }

  /** The expiry picker's bounds: today to 1 January 2100, opened on the chosen day or today. */
  pickerDays(now: Date = new Date()): { first: Date; initial: Date } {
    return expiryPickerDays(this.expiryDay, now);
  }

  /** A picked day before today is not taken. */
  setExpiryDay(day: Date, now: Date = new Date()): void {
    const picked = startOfDay(day);
    if (picked < startOfDay(now)) return;
    this.expiryDay = picked;
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
  }

  /** Whether an image came back (the sheet then closes); a refused source has toasted. */
  async pickFile(source: ImageSource): Promise<boolean> {
    const picked = await this.life.alive(pickImageWithToasts(this.picker, source));
    if (!picked) return false;
    runInAction(() => (this.images = [{ kind: 'local', file: picked }]));
    return true;
  }

  /** Checks, uploads a picked image, writes the whole coupon and closes with true; a failure keeps the form open. */
  async saveCoupon(): Promise<void> {
    if (this.saving) return;
    const refusal = couponRefusal({
      title: this.titleText.text,
      code: this.codeText.text,
      expiry: this.expiryDay,
      discount: this.discountText.text,
      type: this.selectedType,
    });
    if (refusal) {
      ShowToastDialog.showToast(refusal);
      return;
    }
    const storeId = String(Constant.userModel?.vendorID ?? '').trim();
    if (storeId === '') {
      ShowToastDialog.showToast(COUPON_NO_STORE);
      return;
    }
    this.saving = true;
    ShowToastDialog.showLoader('Espera por favor...');
    try {
      const image = await this.uploadedImage();
      if (image === null) return;
      const coupon = this.couponFor(storeId, image);
      const saved = await this.life.alive(FireStoreUtils.setCoupon(coupon));
      ShowToastDialog.closeLoader();
      if (!saved) {
        ShowToastDialog.showToast(COUPON_SAVE_FAILED);
        return;
      }
      runInAction(() => (this.couponModel = coupon));
      Navigator.back(true);
    } catch (error: unknown) {
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      log(`Coupon save failed: ${errorText(error)}`);
      ShowToastDialog.showToast(COUPON_SAVE_FAILED);
    } finally {
      this.saving = false;
    }
  }

  /** The address to store ("" without an image), or null when the upload failed (with its toast). */
  private async uploadedImage(): Promise<string | null> {
    const first = this.images[0];
    if (!first) return '';
    if (first.kind === 'stored') return first.url;
    try {
      const url = await this.life.alive(
        Constant.uploadUserImageToFireStorage(first.file, `profileImage/${localIsoTime(new Date())}`, first.file.name),
      );
      runInAction(() => (this.images = [{ kind: 'stored', url }]));
      return url;
    } catch (error: unknown) {
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) throw error;
      log(`Coupon image upload failed: ${errorText(error)}`);
      ShowToastDialog.showToast(COUPON_IMAGE_FAILED);
      return null;
    }
  }

  /** A copy: the edited record stays as it was when the write fails. */
  private couponFor(storeId: string, image: string): CouponModel {
    return new CouponModel({
      ...this.couponModel,
      id: (this.couponModel.id ?? '') === '' ? (this.newId ??= Constant.getUuid()) : this.couponModel.id,
      code: this.codeText.text.trim(),
      discount: storedDiscount(this.discountText.text),
      discountType: this.selectedType,
      image,
      expiresAt: Timestamp.fromDate(this.expiryDay as Date),
      isEnabled: this.isEnabled,
      isPublic: this.isPublic,
      resturant_id: storeId,
      description: this.titleText.text,
    });
  }
}
