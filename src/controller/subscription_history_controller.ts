// The plan purchase history: read once when the page opens, newest first.
import { makeAutoObservable } from 'mobx';

import { Constant } from '../constant/constant';
import { SubscriptionHistoryModel } from '../models/subscription_history_model';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';

export type HistoryRow = { label: string; value: string };

/** The label and value rows of one purchase card, from the plan copy as bought. */
export function historyRows(record: SubscriptionHistoryModel): HistoryRow[] {
  // The copy may be missing; the duration and the price then fall back to "0".
  const plan = record.subscription_plan;
  const unlimited = plan?.expiryDay === '-1';
  // The two dates treat a missing value differently: no purchase date leaves a blank, while no
  // expiry date reads "Ilimitado", whatever duration the plan has.
  return [
    { label: 'Vigencia', value: unlimited ? 'Ilimitado' : `${plan?.expiryDay ?? '0'}  Days` },
    { label: 'Precio', value: Constant.amountShow(plan?.price ?? '0') },
    { label: 'Tipo de pago', value: Constant.capitalizeString(record.payment_type ?? '') },
    { label: 'Fecha de compra', value: record.createdAt ? Constant.timestampToDateTime(record.createdAt) : '' },
    { label: 'Fecha de vencimiento', value: record.expiry_date ? Constant.timestampToDateTime(record.expiry_date) : 'Ilimitado' },
  ];
}

/**
 * loadFailed separates a failed read from a history that is really empty, since the list is empty
 * in both cases.
 */
export class SubscriptionHistoryController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  loadFailed = false;
  subscriptionHistoryList: SubscriptionHistoryModel[] = [];

  constructor() {
    // Bound methods let getAllSubscriptionList be passed directly as a retry callback.
    makeAutoObservable(this, { life: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getAllSubscriptionList();
  }

  onClose(): void {
    this.life.close();
  }

  async getAllSubscriptionList(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    try {
      this.setList(await this.life.alive(FireStoreUtils.getSubscriptionHistory()));
    } catch (error: unknown) {
      // After the page is left the flags stay untouched, as nobody is watching them.
      if (isControllerClosed(error)) return;
      log(`getSubscriptionHistory failed: ${errorText(error)}`);
      this.loadFailed = true;
      this.isLoading = false;
    }
  }

  /**
   * A method of its own so that, after the await, the list and the flag change in one MobX action.
   */
  private setList(list: SubscriptionHistoryModel[]): void {
    // The order is kept as received; nothing is sorted here.
    this.subscriptionHistoryList = list;
    this.isLoading = false;
  }
}
