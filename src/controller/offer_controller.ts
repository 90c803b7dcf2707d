// The store's coupons: the list, reloaded after a delete and after a form that saved.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import type { CouponModel } from '../models/coupon_model';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';

export const OFFERS_LOAD_FAILED = 'No se pudieron cargar las ofertas.';
export const OFFER_DELETE_FAILED = 'No se pudo eliminar la oferta. Intenta de nuevo.';

export class OfferController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  /** The last read failed: the page says so and offers a retry. */
  loadFailed = false;
  offerList: CouponModel[] = [];
  /** Only the latest of overlapping reads is shown. */
  private readonly loads = new LatestRequest();

  constructor() {
    makeAutoObservable<OfferController, 'loads'>(this, { life: false, loads: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getOffers();
  }

  /** A reload swaps the rows without the loader; a failed one shows the failure, not an empty list. */
  async getOffers(): Promise<void> {
    const isLatest = this.loads.begin();
    const storeId = String(Constant.userModel?.vendorID ?? '');
    try {
      const list = await this.life.alive(FireStoreUtils.getOfferOrFail(storeId));
      if (!isLatest()) return;
      runInAction(() => {
        this.offerList = list;
        this.loadFailed = false;
        this.isLoading = false;
      });
    } catch (error: unknown) {
      if (isControllerClosed(error) || !isLatest()) return;
      log(`Coupon list read failed: ${errorText(error)}`);
      runInAction(() => {
        this.loadFailed = true;
        this.isLoading = false;
      });
    }
  }

  retry(): void {
    this.isLoading = true;
    this.loadFailed = false;
    void this.getOffers();
  }

  /** At once, without a confirmation; the list shows the stored state afterwards either way. */
  async deleteOffer(coupon: CouponModel): Promise<void> {
    ShowToastDialog.showLoader('Espera por favor');
    let deleted = false;
    try {
      deleted = await this.life.alive(FireStoreUtils.deleteCoupon(coupon));
    } catch (error: unknown) {
      if (isControllerClosed(error)) {
        ShowToastDialog.closeLoader();
        return;
      }
      log(`Coupon delete failed: ${errorText(error)}`);
    }
    await this.getOffers();
    ShowToastDialog.closeLoader();
    if (!deleted) ShowToastDialog.showToast(OFFER_DELETE_FAILED);
  }
}
