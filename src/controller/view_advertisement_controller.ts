// One advertisement shown read-only, as the list loaded it, with the store that owns it.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { AdvertisementModel } from '../models/advertisement_model';
import { VendorModel } from '../models/vendor_model';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';

export class ViewAdvertisementController implements ScreenController {
  readonly life = new Lifecycle();
  advertisement = new AdvertisementModel();
  /** None when the store was not found or could not be read. */
  vendorModel: VendorModel | null = new VendorModel();

  constructor(private readonly args: { readonly advsModel: AdvertisementModel } | undefined) {
    makeAutoObservable<ViewAdvertisementController, 'args'>(this, { life: false, args: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getArgument();
  }

  async getArgument(): Promise<void> {
    if (this.args) this.advertisement = this.args.advsModel;
    const storeId = Constant.userModel?.vendorID ?? '';
    if (storeId === '') return;
    try {
      const store = await this.life.alive(FireStoreUtils.getVendorById(storeId));
      runInAction(() => (this.vendorModel = store));
    } catch (error: unknown) {
      if (!isControllerClosed(error)) throw error;
    }
  }
}
