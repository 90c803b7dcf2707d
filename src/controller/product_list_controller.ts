// The Products tab: the store's products oldest first, their publish switches, deletion, and the add
// action under the item limit of the store's plan.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { ProductModel } from '../models/product_model';
import type { SubscriptionPlanModel } from '../models/subscription_plan_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { Navigator } from '../service/navigator';
import { ignoreClosed, isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';

/**
 * How many products the plan lets the store show; null for no limit. The limit applies only under the
 * subscription model or an enabled platform commission; a limit that is not a whole number counts as 0.
 */
export function productItemLimit(applies: boolean, plan: SubscriptionPlanModel | null | undefined): number | null {
  if (!applies) return null;
  const text = (plan?.itemLimit ?? '').trim();
  if (text === '-1') return null;
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export function itemLimitApplies(): boolean {
  return Constant.isSubscriptionModelApplied || Constant.adminCommission?.isEnabled === true;
}

export class ProductListController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  /** The first profile read failed: the page offers a retry. */
  loadFailed = false;
  userModel = new UserModel();
  vendorModel = new VendorModel();
  productList: ProductModel[] = [];
  private readonly loads = new LatestRequest();

  constructor() {
    makeAutoObservable<ProductListController, 'loads'>(this, { life: false, loads: false }, { autoBind: true });
  }

  onInit(): void {
    this.getUserProfile().catch(ignoreClosed);
  }

  get hasStore(): boolean {
    return (this.userModel.vendorID ?? '') !== '';
  }

  get awaitsVerification(): boolean {
    return Constant.isRestaurantVerification && this.userModel.isDocumentVerify !== true;
  }

  get itemLimit(): number | null {
    return productItemLimit(itemLimitApplies(), this.vendorModel.subscription_plan);
  }

  isOverLimit(position: number): boolean {
    const limit = this.itemLimit;
    return limit !== null && position >= limit;
  }

  async getUserProfile(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const user = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      if (user) runInAction(() => (this.userModel = user));
      await this.getProduct();
      runInAction(() => (this.isLoading = false));
    } catch (error: unknown) {
      if (isControllerClosed(error)) throw error;
      log(`Product list profile load failed: ${errorText(error)}`);
      runInAction(() => (this.loadFailed = true));
    }
  }

  async getProduct(): Promise<void> {
    // Reloads follow a delete or an edit: one started earlier may answer with the list before it.
    const isLatest = this.loads.begin();
    const storeId = this.userModel.vendorID ?? '';
    if (storeId !== '') {
      const store = await this.life.alive(FireStoreUtils.getVendorById(storeId));
      if (store && isLatest()) runInAction(() => (this.vendorModel = store));
    }
    const products = await this.life.alive(FireStoreUtils.getProduct());
    if (isLatest()) runInAction(() => (this.productList = products));
  }

  /** The title bar's add: the store must be loaded first. */
  addProduct(): void {
    if ((this.vendorModel.id ?? '') === '') {
      ShowToastDialog.showToast('Agrega los datos de tu negocio antes de crear un producto.');
      return;
    }
    this.addWithinLimit();
  }

  /** The empty panel's add: only the item limit. */
  addWithinLimit(): void {
    const limit = this.itemLimit;
    if (limit !== null && this.productList.length >= limit) {
      ShowToastDialog.showToast('Tu plan actual alcanzo el limite maximo de productos. Actualiza para agregar mas productos.');
      return;
    }
    this.openEditor(undefined);
  }

  editProduct(product: ProductModel): void {
    this.openEditor(product);
  }

  private openEditor(product: ProductModel | undefined): void {
    const closed = product
      ? Navigator.push<boolean>('AddProductScreen', { productModel: product })
      : Navigator.push<boolean>('AddProductScreen');
    closed.then((result) => (result === true && !this.life.closed ? this.getProduct() : undefined)).catch(ignoreClosed);
  }

  /** Flips the row's switch at once; a failed write puts it back. */
  async updateList(position: number, publish: boolean): Promise<void> {
    const current = this.productList[position];
    if (!current) return;
    const flipped = new ProductModel({ ...current, publish: !publish });
    this.productList[position] = flipped;
    const saved = await FireStoreUtils.setProductPublish(flipped);
    if (saved) return;
    runInAction(() => {
      const index = this.productList.indexOf(flipped);
      if (index >= 0) this.productList[index] = new ProductModel({ ...flipped, publish });
    });
    ShowToastDialog.showToast('No se pudo actualizar el producto');
  }

  async deleteProduct(product: ProductModel): Promise<void> {
    ShowToastDialog.showLoader('Por favor espera..');
    try {
      const deleted = await FireStoreUtils.deleteProduct(product);
      if (!deleted) ShowToastDialog.showToast('No se pudo eliminar el producto');
      if (!this.life.closed) this.getProduct().catch(ignoreClosed);
    } finally {
      ShowToastDialog.closeLoader();
    }
  }
}
