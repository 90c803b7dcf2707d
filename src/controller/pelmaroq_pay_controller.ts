// The checkout page of a top-up: polls the payment every 5 seconds (one request at a time) and closes
// with true only for "approved". A final status seen while the cancel dialog is open wins: the dialog
// closes, then the page; a late answer of the dialog does nothing. Leaving asks the gateway before and
// after the question, so an approved payment is never reported as cancelled.
import { makeAutoObservable, runInAction } from 'mobx';

import type { PelmaroqPaymentStatus } from '../models/payment_model/pelmaroq_payment_status';
import { isOpenablePayUrl, type PelmaroqPayClient } from '../payment/pelmaroq_pay/pelmaroq_pay_client';
import { Navigator } from '../service/navigator';
import { Lifecycle, type Disposer, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';

export const POLL_MS = 5000;

export type Scheduler = { every(ms: number, run: () => void): Disposer };

export const intervalScheduler: Scheduler = {
  every(ms, run) {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
};

export type CancelDialog = { ask(): Promise<boolean>; close(): void };

export class PelmaroqPayController implements ScreenController {
  readonly life = new Lifecycle();
  checking = false;
  isLoading = true;
  finished = false;
  private stopPolling: Disposer = () => undefined;
  private dialog: CancelDialog | null = null;
  private leaving = false;
  private inFlight: Promise<PelmaroqPaymentStatus | null> | null = null;

  constructor(
    readonly payUrl: string,
    private readonly paymentId: string,
    private readonly client: Pick<PelmaroqPayClient, 'getPaymentStatus'>,
    private readonly scheduler: Scheduler = intervalScheduler,
    private readonly cancelDialog: () => CancelDialog,
  ) {
    makeAutoObservable<
      PelmaroqPayController,
      'paymentId' | 'client' | 'scheduler' | 'cancelDialog' | 'stopPolling' | 'dialog' | 'leaving' | 'inFlight'
    >(
      this,
      {
        life: false,
        payUrl: false,
        paymentId: false,
        client: false,
        scheduler: false,
        cancelDialog: false,
        stopPolling: false,
        dialog: false,
        leaving: false,
        inFlight: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.startPolling();
  }

  startPolling(): void {
    this.stopPolling = this.life.add(this.scheduler.every(POLL_MS, () => void this.tick()));
  }

  /** The web view goes only where a checkout may open: no other scheme, no plain http elsewhere. */
  allowsNavigation(url: string): boolean {
    return isOpenablePayUrl(url);
  }

  setLoading(loading: boolean): void {
    if (!this.life.closed) this.isLoading = loading;
  }

  /** The payment's status, none on a failure; a request already under way is shared, never doubled. */
  private status(): Promise<PelmaroqPaymentStatus | null> {
    if (this.inFlight) return this.inFlight;
    this.checking = true;
    this.inFlight = this.client
      .getPaymentStatus(this.paymentId)
      .catch((error: unknown) => {
        log(`PelmaroqPay polling error: ${errorText(error)}`);
        return null;
      })
      .finally(() =>
        runInAction(() => {
          this.checking = false;
          this.inFlight = null;
        }),
      );
    return this.inFlight;
  }

  /** True when a final status closed the page. */
  private async settledNow(): Promise<boolean> {
    const status = await this.status();
    if (this.life.closed || this.finished) return true;
    if (!status?.isTerminal()) return false;
    this.finish(status.isApproved());
    return true;
  }

  async tick(): Promise<void> {
    if (this.life.closed || this.finished || this.checking) return;
    await this.settledNow();
  }

  private finish(result: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.stopPolling();
    this.dialog?.close();
    this.dialog = null;
    if (!this.life.closed) Navigator.back(result);
  }

  async showCancelDialog(): Promise<void> {
    if (this.finished || this.leaving) return;
    this.leaving = true;
    try {
      if (await this.settledNow()) return;
      const dialog = this.cancelDialog();
      this.dialog = dialog;
      const yes = await dialog.ask();
      if (this.dialog === dialog) this.dialog = null;
      if (!yes || this.finished) return;
      // The payment may have been approved since the last answer.
      if (!(await this.settledNow())) this.finish(false);
    } finally {
      this.leaving = false;
    }
  }
}
