// The store's advertisements in seven tabs, read once on opening and again after every change made here.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { AdvertisementModel } from '../models/advertisement_model';
import { VendorModel } from '../models/vendor_model';
import { adsByTab, type AdTab, type Clock } from '../business_rules/advertisement_rules';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';

export const ADS_LOAD_FAILED = 'No se pudieron cargar los anuncios.';
export const AD_ACTION_FAILED = 'No se pudo completar la accion. Intenta de nuevo.';
export const WAIT_PLEASE = 'Espera por favor';

export class AdvertisementListController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  /** The first load failed: the page shows its message and a retry instead of the loader. */
  loadFailed = false;
  advertisementList: AdvertisementModel[] = [];
  lists: Record<AdTab, AdvertisementModel[]> = adsByTab([]);
  vendorModel = new VendorModel();
  pauseNote = '';
  // Of two reloads under way, only the one started last fills the lists.
  private readonly loads = new LatestRequest();

  constructor(private readonly clock: Clock = Date.now) {
    makeAutoObservable<AdvertisementListController, 'loads' | 'clock'>(
      this,
      { life: false, loads: false, clock: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.initCall();
  }

  async initCall(): Promise<void> {
    await this.getVendor();
    void this.getAdvertisement();
  }

  async getVendor(): Promise<void> {
    try {
      const store = await this.life.alive(FireStoreUtils.getVendorById(Constant.userModel?.vendorID ?? ''));
      runInAction(() => {
        if (store && (store.id ?? '') !== '') this.vendorModel = store;
      });
    } catch (error: unknown) {
      if (!isControllerClosed(error)) throw error;
    }
  }

  /** Reads the lists again; a failure keeps the lists shown (or, on the first load, shows the retry). */
  async getAdvertisement(): Promise<void> {
    const isLatest = this.loads.begin();
    if (this.isLoading) this.loadFailed = false;
    try {
      const ads = await this.life.alive(FireStoreUtils.getAdvertisement());
      if (!isLatest()) return;
      runInAction(() => {
        this.advertisementList = ads;
        this.lists = adsByTab(ads, this.clock);
        this.isLoading = false;
      });
    } catch (error: unknown) {
      if (isControllerClosed(error) || !isLatest()) return;
      log(`getAdvertisement failed: ${errorText(error)}`);
      runInAction(() => {
        if (this.isLoading) this.loadFailed = true;
        else ShowToastDialog.showToast(ADS_LOAD_FAILED);
      });
    }
  }

  retry(): void {
    this.loadFailed = false;
    void this.initCall();
  }

  setPauseNote(note: string): void {
    this.pauseNote = note;
  }

  /** Null when the note is missing (a note of blanks counts as given). */
  pauseNoteError(): string | null {
    return this.pauseNote === '' ? 'Ingresa una nota de pausa' : null;
  }

  pauseAdvertisement(ad: AdvertisementModel): Promise<void> {
    return this.runAction(ad, (copy) => {
      copy.isPaused = true;
      copy.pauseNote = this.pauseNote;
      return FireStoreUtils.pauseAndResumeAdvertisement(copy);
    });
  }

  resumeAdvertisement(ad: AdvertisementModel): Promise<void> {
    return this.runAction(ad, (copy) => {
      copy.isPaused = false;
      copy.pauseNote = '';
      return FireStoreUtils.pauseAndResumeAdvertisement(copy);
    });
  }

  removeAdvertisement(ad: AdvertisementModel): Promise<void> {
    return this.runAction(ad, (copy) => FireStoreUtils.removeAdvertisement(copy));
  }

  /**
   * One card action behind the overlay, on a copy: the listed advertisement changes only by the reload,
   * which also shows the real state after a failure.
   */
  private async runAction(ad: AdvertisementModel, write: (copy: AdvertisementModel) => Promise<unknown>): Promise<void> {
    ShowToastDialog.showLoader(WAIT_PLEASE);
    try {
      await this.life.alive(write(new AdvertisementModel({ ...ad })));
    } catch (error: unknown) {
      if (isControllerClosed(error)) {
        ShowToastDialog.closeLoader();
        return;
      }
      log(`Advertisement action failed: ${errorText(error)}`);
      ShowToastDialog.showToast(AD_ACTION_FAILED);
    }
    await this.getAdvertisement();
    ShowToastDialog.closeLoader();
  }
}
