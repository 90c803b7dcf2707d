// The order board: the signed-in user and store, one live query of the store's orders filed into the
// five tabs, and the order actions of its cards, each done by a server function.
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import type { OrderModel } from '../models/order_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import type { QuerySnapshot } from '../platform/database';
import { AudioPlayerService } from '../service/audio_player_service';
import { ignoreClosed, isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText, stackOf } from '../logging/errors';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { boardStoreId, loweredOrderCount, quotaRefuses } from '../business_rules/order_rules';
import { isPlatformError, type PlatformError, type Unsubscribe } from '../../document-core/values';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';
import { OrderBoardFiling, type TabLists } from './order_board_filing';

export const MANAGE_ORDER = 'Manage Order';
export const QUOTA_MESSAGE =
  'Alcanzaste la capacidad maxima de pedidos de tu plan actual. Actualiza tu suscripcion para seguir aceptando pedidos.';
const WAIT = 'Espera por favor...';

/** The toast of a failed action: the server's message (else its code), or any other failure's text. */
export function actionFailureText(prefix: string, error: unknown): string {
  if (isPlatformError(error)) return `${prefix}${error.message !== '' ? error.message : error.code}`;
  return `${prefix}${errorText(error)}`;
}

/**
 * A preparation time as the dialog's "00:00" mask gives it: hours in digits, then the minutes (below 60)
 * after the colon; a text cut short by the mask still passes.
 */
export function isPreparationTime(text: string): boolean {
  const parts = /^(\d{1,2})(?::(\d{1,2}))?$/.exec(text);
  if (!parts) return false;
  return parts[2] === undefined || (parts[1].length === 2 && Number(parts[2]) < 60);
}

export class HomeController implements ScreenController {
  readonly life = new Lifecycle();

  isLoading = true;
  /** The user could not be read: the loader gives way to a retry. */
  loadFailed = false;
  /** The live query ended with an error: the lists stay, with a notice and a retry. */
  streamFailed = false;
  /** Shared by every accept dialog of the board; never cleared. */
  readonly estimatedTimeController = new TextController();
  /** Replaced as a whole when a tab changes; an unchanged tab keeps its array. */
  lists: TabLists;
  userModel: UserModel = new UserModel();
  vendorModel: VendorModel = new VendorModel();

  private subscription: Unsubscribe | null = null;
  private readonly queryStarts = new LatestRequest();
  private readonly filing = new OrderBoardFiling();

  constructor() {
    this.lists = this.filing.lists;
    makeAutoObservable<HomeController, 'subscription' | 'queryStarts' | 'filing'>(
      this,
      {
        life: false,
        estimatedTimeController: false,
        subscription: false,
        queryStarts: false,
        filing: false,
        lists: observable.ref,
        allOrders: false,
      },
      { autoBind: true },
    );
    this.life.add(() => this.cancelSubscription());
  }

  onInit(): void {
    void this.getUserProfile().catch(ignoreClosed);
    this.watchDocumentVerification();
  }

  /** The platform's verdict on the documents as it changes: an approval lifts the board's notice at once. */
  private watchDocumentVerification(): void {
    let uid: string;
    try {
      uid = FireStoreUtils.getCurrentUid();
    } catch {
      return;
    }
    const stop = FireStoreUtils.fireStore
      .collection('users')
      .doc(uid)
      .onSnapshot(
        (snapshot) => {
          const verified = snapshot.data()?.isDocumentVerify === true;
          if (this.userModel.isDocumentVerify === verified) return;
          runInAction(() => (this.userModel = Object.assign(new UserModel(), this.userModel, { isDocumentVerify: verified })));
        },
        (error: PlatformError) => log(`Document verification stream error: ${error.message}`),
      );
    this.life.add(stop);
  }

  onClose(): void {
    this.cancelSubscription();
    void AudioPlayerService.playSound();
  }

  /** The orders of the last result that could be read, in its order. */
  get allOrders(): OrderModel[] {
    return this.filing.orders;
  }

  get canManageOrders(): boolean {
    return Constant.getEmployeeRolePermission(MANAGE_ORDER);
  }

  async getUserProfile(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    let user: UserModel | null;
    try {
      user = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
    } catch (error: unknown) {
      if (isControllerClosed(error)) throw error;
      log(`HomeController.getUserProfile failed: ${errorText(error)}\n${stackOf(error)}`);
      runInAction(() => (this.loadFailed = true));
      return;
    }
    if (user) runInAction(() => (this.userModel = user));
    const vendorId = this.userModel.vendorID ?? '';
    if (vendorId !== '') {
      const vendor = await this.life.alive(FireStoreUtils.getVendorById(vendorId));
      if (vendor?.id) runInAction(() => (this.vendorModel = vendor));
    }
    await this.getOrder();
    runInAction(() => (this.isLoading = false));
  }

  /** Starts the live query, or restarts it once the old one is cancelled. */
  async getOrder(): Promise<void> {
    const isLatest = this.queryStarts.begin();
    const storeId = boardStoreId(this.userModel.vendorID, Constant.userModel?.vendorID, this.vendorModel.id);
    if (storeId === '') {
      log(`Restaurant order stream not started: empty vendorID for uid=${currentUidOrEmpty()}`);
      return;
    }
    if (!this.canManageOrders) return;
    this.cancelSubscription();
    await this.life.alive(Promise.resolve());
    // A newer restart asked while this one waited starts the one listener.
    if (!isLatest() || this.life.closed) return;
    runInAction(() => (this.streamFailed = false));
    this.filing.restart();
    this.subscription = FireStoreUtils.fireStore
      .collection('restaurant_orders')
      .where('vendorID', '==', storeId)
      .orderBy('createdAt', 'desc')
      .onSnapshot(
        (snapshot) => void this.fileResult(snapshot),
        (error: PlatformError) => this.onStreamError(storeId, error),
      );
  }

  private cancelSubscription(): void {
    const current = this.subscription;
    this.subscription = null;
    current?.();
  }

  private async fileResult(snapshot: QuerySnapshot): Promise<void> {
    if (this.filing.apply(snapshot)) runInAction(() => (this.lists = this.filing.lists));
    await AudioPlayerService.playSound();
  }

  private onStreamError(storeId: string, error: unknown): void {
    if (isPlatformError(error)) {
      const tail = `${error.message}\n${stackOf(error)}`;
      if (error.code === 'permission-denied') log(`Restaurant order stream permission-denied for vendorID=${storeId}: ${tail}`);
      else if (error.code === 'failed-precondition')
        log(`Restaurant order stream index/precondition error for vendorID=${storeId}: ${tail}`);
      else log(`Restaurant order stream Firebase error code=${error.code} vendorID=${storeId}: ${tail}`);
    } else {
      log(`Restaurant order stream error vendorID=${storeId}: ${errorText(error)}\n${stackOf(error)}`);
    }
    this.subscription = null;
    runInAction(() => (this.streamFailed = true));
  }

  // Actions.

  /** "Aceptar": false (with the capacity toast) when the plan has no orders left; true opens the dialog. */
  onAcceptPressed(): boolean {
    if (quotaRefuses(this.vendorModel)) {
      ShowToastDialog.showToast(QUOTA_MESSAGE);
      return false;
    }
    return true;
  }

  /** "Pedido enviado": true once the server accepted the order (the dialog then closes). */
  async confirmAccept(order: OrderModel): Promise<boolean> {
    const time = this.estimatedTimeController.text;
    if (!isPreparationTime(time)) {
      ShowToastDialog.showToast('Ingresa el tiempo estimado');
      return false;
    }
    const done = await this.runAction(order, 'updateRestaurantOrderStatus', 'No se pudo aceptar el pedido: ', {
      status: 'Order Accepted',
      estimatedTimeToPrepare: time,
    });
    if (!done) return false;
    runInAction(() => {
      order.status = 'Order Accepted';
      order.estimatedTimeToPrepare = time;
      this.vendorModel.subscriptionTotalOrders = loweredOrderCount(this.vendorModel);
    });
    return true;
  }

  async rejectOrder(order: OrderModel): Promise<void> {
    if (await this.runAction(order, 'rejectOrderByVendor', 'No se pudo rechazar el pedido: ')) {
      order.status = 'Order Rejected';
      void this.getOrder().catch(ignoreClosed);
    }
  }

  async cancelOrder(order: OrderModel): Promise<void> {
    if (await this.runAction(order, 'cancelOrderByVendor', 'No se pudo cancelar el pedido: ')) {
      order.status = 'Order Cancelled';
      void this.getOrder().catch(ignoreClosed);
    }
  }

  async completeTakeAway(order: OrderModel): Promise<void> {
    if (await this.runAction(order, 'completeTakeAwayOrder', 'No se pudo completar el pedido: ', {}, false)) {
      order.status = 'Order Completed';
    }
  }

  /** Calls one order function under the loading overlay, which goes on every exit; false on a failure. */
  private async runAction(
    order: OrderModel,
    name: string,
    prefix: string,
    extra: Record<string, unknown> = {},
    stopSound = true,
  ): Promise<boolean> {
    ShowToastDialog.showLoader(WAIT);
    try {
      await this.life.alive(FireStoreUtils.callFunction(name, { orderId: order.id ?? '', ...extra }));
      if (stopSound) await AudioPlayerService.playSound();
      return true;
    } catch (error: unknown) {
      if (isControllerClosed(error)) return false;
      ShowToastDialog.showToast(actionFailureText(prefix, error));
      return false;
    } finally {
      ShowToastDialog.closeLoader();
    }
  }
}

function currentUidOrEmpty(): string {
  try {
    return FireStoreUtils.getCurrentUid();
  } catch {
    return '';
  }
}
