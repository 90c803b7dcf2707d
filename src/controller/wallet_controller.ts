// The store's wallet: balance, movements (optionally by dates), payouts, the statement and the payout
// request. The wallet and top-up pages share this controller. Only the latest load is applied, so a
// slow load that a newer one overtook changes nothing.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import type { WalletTransactionModel } from '../models/payment_model/wallet_transaction_model';
import { WithdrawalModel } from '../models/payment_model/withdrawal_model';
import { UserModel } from '../models/user_model';
import { statementFile } from '../platform/device/statement_file';
import type { StatementFilePort } from '../platform/device/statement_file_port';
import { Navigator } from '../service/navigator';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText, fireAndForget } from '../logging/errors';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { buildStatementPdf, statementRows } from '../documents/statement_pdf';
import { parseDecimalText } from '../models/value_readers';
import { Timestamp } from '../../document-core/values';
import {
  amountCents,
  canRequestWithdrawal,
  centsText,
  checkWithdrawal,
  endOfDay,
  hasActiveFilter,
  isLegacyTaxTransaction,
  lookupOrderId,
  movementsTotalCents,
  startOfDay,
  yesterday,
} from '../business_rules/wallet_rules';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';
import { isOpenablePayUrl, PelmaroqPayClient, PelmaroqPayException } from '../payment/pelmaroq_pay/pelmaroq_pay_client';
import {
  gatewayBaseUrl,
  reconcilePendingPelmaroqTopUps,
  TOP_UP_TOASTS,
  waitForPelmaroqTopUpCredit,
  type Pause,
  type TopUpOutcome,
} from './wallet_top_up';

/**
 * Shown when a payout did not go through and the answer brings no message of its own.
 */
export const WITHDRAW_FAILED = 'No se pudo procesar el retiro';

/**
 * Everything the wallet needs from outside, each with a default set in the constructor, so a test
 * can replace one part and keep the rest.
 */
export type WalletControllerOptions = {
  /**
   * Read for the initial range and again whenever the active filter is worked out.
   */
  readonly now?: () => Date;
  readonly files?: StatementFilePort;
  /** Credits what the gateway approved before the movements are read. */
  readonly reconcile?: (walletUserId: string) => Promise<void>;
  /**
   * Builds the client for a base address; the default reconcile uses it too, so replacing it
   * covers both paths.
   */
  readonly gateway?: (baseUrl: string) => PelmaroqPayClient;
  /** The checkout page: true once the payment is approved. */
  readonly checkout?: (payUrl: string, paymentId: string, client: PelmaroqPayClient) => Promise<boolean | undefined>;
  /**
   * The wait handed to the crediting check that follows an approved payment.
   */
  readonly pause?: Pause;
};

/**
 * Movements, payouts and balance come from one load, getWalletTransaction, which the page start,
 * filter, retry, payout and top-up all go through. Payout and top-up do not adjust the balance
 * themselves; they reload it.
 */
export class WalletController implements ScreenController {
  readonly life = new Lifecycle();
  /**
   * True until a first load is applied. Later loads do not raise it again, so the page keeps its
   * content while they run.
   */
  isLoading = true;
  /** The first load failed: the page offers a retry instead of the loader. */
  loadFailed = false;
  /**
   * The profile of the wallet's owner, who can be someone other than the signed-in user in
   * Constant.userModel.
   */
  userModel = new UserModel();
  walletTransactionList: WalletTransactionModel[] = [];
  /**
   * Whole cents, which avoids rounding drift in sums. Written only together with the list, in
   * setWalletTransactions.
   */
  totalCents = 0;
  withdrawalList: WithdrawalModel[] = [];
  startDate: Date;
  endDate: Date;
  readonly topUpAmountController = new TextController();
  readonly amountController = new TextController();
  readonly noteController = new TextController();
  selectedPaymentMethod = 0;
  /**
   * Guards against a second payout request while one is running.
   */
  isWithdrawing = false;
  isWithdrawalSheetOpen = false;
  /** One id per payout attempt, kept for a retry after a lost answer. */
  readonly payoutRequests = FireStoreUtils.payoutRequests();
  /**
   * Looked up once and then kept for the controller's life.
   */
  private walletUserId: string | null = null;
  private readonly loads = new LatestRequest();
  private readonly now: () => Date;
  private readonly files: StatementFilePort;
  private readonly reconcile: (walletUserId: string) => Promise<void>;
  private readonly gateway: (baseUrl: string) => PelmaroqPayClient;
  private readonly checkout: (payUrl: string, paymentId: string, client: PelmaroqPayClient) => Promise<boolean | undefined>;
  private readonly pause: Pause;

  constructor(options: WalletControllerOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.files = options.files ?? statementFile;
    this.gateway = options.gateway ?? ((base) => new PelmaroqPayClient(base));
    // Gateway is read when this runs, not when it is built, and is the same one that top-ups use.
    this.reconcile = options.reconcile ?? ((uid) => reconcilePendingPelmaroqTopUps(uid, this.gateway));
    this.checkout =
      options.checkout ?? ((payUrl, paymentId, client) => Navigator.push<boolean>('PelmaroqPayScreen', { payUrl, paymentId, client }));
    // A pause of a closed controller settles (as closed) instead of hanging the crediting wait.
    this.pause = options.pause ?? ((ms) => this.life.alive(new Promise<void>((resolve) => this.life.timer(ms, resolve))));
    // One instant serves both ends of the default range, yesterday to now.
    const now = this.now();
    this.startDate = yesterday(now);
    this.endDate = now;
    // Comes after the assignments above, since MobX only makes observable the fields that exist by
    // then. The private names must be listed as a type argument to be accepted as keys.
    // Collaborators are excluded because the page never renders them, and autoBind lets methods be
    // passed as plain callbacks.
    makeAutoObservable<WalletController, 'walletUserId' | 'loads' | 'now' | 'files' | 'reconcile' | 'gateway' | 'checkout' | 'pause'>(
      this,
      {
        life: false,
        payoutRequests: false,
        walletUserId: false,
        loads: false,
        now: false,
        files: false,
        reconcile: false,
        gateway: false,
        checkout: false,
        pause: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Not awaited: getWalletTransaction handles its own failures.
   */
  onInit(): void {
    void this.getWalletTransaction(false);
  }

  /**
   * Follows from the picked dates and the clock, not from which kind of load ran last.
   */
  get hasActiveFilter(): boolean {
    return hasActiveFilter(this.startDate, this.endDate, this.now());
  }

  get canRequestWithdrawal(): boolean {
    return canRequestWithdrawal(this.userModel, Constant.isRestaurantVerification);
  }

  get totalText(): string {
    return Constant.amountShow(centsText(this.totalCents));
  }

  /**
   * A profile without a balance shows as 0; 77.5 shows as "Bs. 77.50".
   */
  get balanceText(): string {
    return Constant.amountShow(String(this.userModel.wallet_amount ?? 0));
  }

  /**
   * Stored only after a successful look-up, so a failed one is tried again by the next load.
   */
  async getWalletUserId(): Promise<string> {
    if (this.walletUserId === null) this.walletUserId = await FireStoreUtils.getRestaurantWalletUserId();
    return this.walletUserId;
  }

  /**
   * The tax movements are removed before summing, so the list, its total and the statement made
   * from the list agree.
   */
  setWalletTransactions(list: readonly WalletTransactionModel[]): void {
    const kept = list.filter((movement) => !isLegacyTaxTransaction(movement));
    this.walletTransactionList = kept;
    this.totalCents = movementsTotalCents(kept);
  }

  /**
   * Reads everything first and applies it in a single action, so the page never shows the
   * movements of one load with the balance of another. Failures end in the catch below, which is
   * why callers may leave the promise unawaited.
   */
  async getWalletTransaction(isFilter: boolean): Promise<void> {
    // Taken before the first await, so the order in which loads start decides which is the latest,
    // not the order in which they finish.
    const isLatest = this.loads.begin();
    try {
      const uid = await this.life.alive(this.getWalletUserId());
      // Has to precede the reads, so that money credited here is already in the movements and the
      // balance. Its failure is only logged: the wallet can still be shown without it.
      await this.life.alive(this.reconcile(uid).catch((error: unknown) => log(`Top-up reconcile failed: ${errorText(error)}`)));
      const movements = await this.life.alive(
        isFilter
          ? FireStoreUtils.getFilterWalletTransaction(
              Timestamp.fromDate(startOfDay(this.startDate)),
              Timestamp.fromDate(endOfDay(this.endDate)),
              uid,
            )
          : FireStoreUtils.getWalletTransaction(uid),
      );
      const payouts = await this.life.alive(FireStoreUtils.getWithdrawHistory());
      const profile = await this.life.alive(FireStoreUtils.getUserProfile(uid));
      runInAction(() => {
        // Checked here and not earlier, because a newer load may have begun during any of the
        // awaits above.
        if (!isLatest()) return;
        this.setWalletTransactions(movements);
        this.withdrawalList = payouts;
        // When no profile is found, the previous one and its balance stay.
        if (profile) this.userModel = profile;
        this.isLoading = false;
        this.loadFailed = false;
      });
    } catch (error: unknown) {
      // The page is gone, so there is no state to update and nothing worth logging.
      if (isControllerClosed(error)) return;
      log(`Wallet load failed: ${errorText(error)}`);
      runInAction(() => {
        // A later failure keeps what is shown; only a first load that never ended shows the retry.
        if (isLatest() && this.isLoading) this.loadFailed = true;
      });
    }
  }

  /** The page shown again: payouts and the balance may have changed meanwhile. */
  reload(): void {
    // Passing the active filter on keeps a picked range applied across the reload.
    void this.getWalletTransaction(this.hasActiveFilter);
  }

  /**
   * Clearing loadFailed brings the loader back, as isLoading is still true after a failed first
   * load.
   */
  retry(): void {
    this.loadFailed = false;
    void this.getWalletTransaction(false);
  }

  /** A change of the picked range; while only its first day is picked the end stays. */
  setRange(start: Date, end: Date | null): void {
    // Changes the dates only; the movements follow once getWalletTransaction(true) is called.
    this.startDate = start;
    if (end) this.endDate = end;
  }

  /**
   * A movement without a usable order id, or whose order is not found, does nothing when tapped. A
   * failed read is logged without a toast.
   */
  async openTransaction(movement: WalletTransactionModel): Promise<void> {
    const orderId = lookupOrderId(movement);
    if (orderId === null) return;
    try {
      const order = await this.life.alive(FireStoreUtils.getOrderByOrderId(orderId));
      if (order) void Navigator.push('OrderDetailsScreen', { orderModel: order });
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Wallet order look-up failed: ${errorText(error)}`);
    }
  }

  /** Top-up page closed: on true the wallet reloads. */
  async openTopUp(): Promise<void> {
    const credited = await Navigator.push<boolean>('PaymentListScreen');
    // The pushed page can outlast this controller, so closure is checked before a new load.
    if (credited === true && !this.life.closed) void this.getWalletTransaction(false);
  }

  /**
   * The account is looked for in the signed-in user's details, while the balance checked later is
   * the wallet owner's.
   */
  openWithdrawal(): void {
    if ((Constant.userModel?.userBankDetails?.accountNumber ?? '') === '') {
      ShowToastDialog.showToast('Configura un metodo de pago');
      return;
    }
    // A reopened sheet starts empty instead of with the previous request's amount and note.
    this.amountController.clear();
    this.noteController.clear();
    this.isWithdrawalSheetOpen = true;
  }

  closeWithdrawal(): void {
    this.isWithdrawalSheetOpen = false;
  }

  selectPaymentMethod(index: number): void {
    this.selectedPaymentMethod = index;
  }

  /**
   * Sends one payout request for the typed amount. The sheet closes only on a confirmed payout, so
   * after a failure the typed values are still there for another press.
   */
  async requestWithdrawal(): Promise<void> {
    // Validated first, so a refused entry neither raises the flag nor shows the loader. With
    // "150,5" typed and a balance of 150.5, this gives 15050 cents.
    const checked = checkWithdrawal(this.amountController.text, this.noteController.text, this.userModel.wallet_amount);
    if ('error' in checked) {
      ShowToastDialog.showToast(checked.error);
      return;
    }
    if (this.isWithdrawing) return;
    // There is no await between the check and this line, so two quick presses cannot both get past
    // it.
    this.isWithdrawing = true;
    ShowToastDialog.showLoader('Espera por favor');
    const amount = centsText(checked.cents);
    try {
      // Not wrapped in life.alive: the money may move even if the page closes meanwhile, so the
      // answer is still handled.
      const result = await FireStoreUtils.requestVendorPayout(
        new WithdrawalModel({ amount, note: this.noteController.text, withdrawMethod: 'bank' }),
        this.payoutRequests,
      );
      ShowToastDialog.closeLoader();
      // Success without a payoutId is treated as a failure; the mail below needs the id.
      if (result.success && result.payoutId) {
        runInAction(() => (this.isWithdrawalSheetOpen = false));
        // The payout stands whether or not the mail goes out, so a mail failure is only logged.
        fireAndForget(FireStoreUtils.sendPayoutMail(amount, result.payoutId), (error) => `Payout mail failed: ${errorText(error)}`);
        if (!this.life.closed) void this.getWalletTransaction(false);
      } else {
        ShowToastDialog.showToast(result.message ?? WITHDRAW_FAILED);
      }
    } finally {
      // In finally, so that a thrown error does not leave the button blocked.
      runInAction(() => (this.isWithdrawing = false));
    }
  }

  /** The top-up page's button: a typed amount, then the gateway. */
  async topUpPressed(): Promise<void> {
    // Commas become dots, so "12,50" is read as "12.50".
    const typed = this.topUpAmountController.text.trim().replace(/,/g, '.');
    if (parseDecimalText(typed) === undefined) {
      ShowToastDialog.showToast('Por favor ingresa un monto');
      return;
    }
    // A number, but not one that can be paid as typed ("-5", "1e9", "12.505").
    const cents = amountCents(typed);
    if (cents === null || cents <= 0) {
      ShowToastDialog.showToast('Por favor ingresa un monto válido');
      return;
    }
    // pelmaroqTopUp reads the amount from this field again, so the normalised text is written
    // back.
    this.topUpAmountController.setText(typed);
    ShowToastDialog.showLoader('Por favor espera');
    await this.pelmaroqTopUp();
  }

  /**
   * Expects the loader to be up already, and closes it on each early return. Runs in order: create
   * the payment, open the checkout, wait for the credit, reload the wallet, leave the page.
   */
  async pelmaroqTopUp(): Promise<void> {
    const base = await gatewayBaseUrl();
    if (base === '') {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('No se pudo cargar la configuración de pago');
      return;
    }
    const client = this.gateway(base);
    // Read again because the field may have changed while the base address was loading.
    const cents = amountCents(this.topUpAmountController.text.trim().replace(/,/g, '.'));
    if (cents === null || cents <= 0) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Por favor ingresa un monto válido');
      return;
    }
    let payment: { id: string; payUrl: string };
    try {
      payment = await client.createWalletTopUp(centsText(cents));
      // Thrown inside the try, so a refused address ends like a failed creation: logged, toasted
      // and never opened.
      if (!isOpenablePayUrl(payment.payUrl)) throw new Error(`Checkout address refused: ${payment.payUrl}`);
    } catch (error: unknown) {
      log(`Top-up creation failed: ${errorText(error)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(error instanceof PelmaroqPayException ? error.message : 'No se pudo crear pago Pelmaroq');
      return;
    }
    // Closed before the checkout opens, so the overlay does not cover it.
    ShowToastDialog.closeLoader();
    const approved = await this.checkout(payment.payUrl, payment.id, client);
    // Leaving the checkout without a result gives undefined, which counts as not approved.
    if (approved !== true) {
      ShowToastDialog.showToast('Recarga cancelada o no aprobada');
      return;
    }
    ShowToastDialog.showLoader('Confirmando recarga...');
    // After an approved payment the page always closes, so the amount is never offered for a second payment.
    let outcome: TopUpOutcome = 'pending';
    try {
      // If the wait fails, the outcome keeps its starting value, pending, and the steps below
      // still run.
      outcome = await this.life.alive(waitForPelmaroqTopUpCredit(payment.id, client, this.pause));
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Top-up crediting wait failed: ${errorText(error)}`);
    }
    try {
      // Awaited while the loader is still up, so the new balance is in place before the page
      // closes.
      await this.getWalletTransaction(false);
    } catch (error: unknown) {
      log(`Wallet reload after top-up failed: ${errorText(error)}`);
    }
    ShowToastDialog.closeLoader();
    runInAction(() => this.topUpAmountController.clear());
    // Only a credited payment returns true, the value on which openTopUp reloads.
    if (!this.life.closed) Navigator.back(outcome === 'credited');
    ShowToastDialog.showToast(TOP_UP_TOASTS[outcome]);
  }

  /**
   * The statement covers the movements currently listed, so an applied date filter limits it too.
   */
  async createAndSavePdf(): Promise<void> {
    try {
      // Taken before the first await, so a load that finishes meanwhile does not alter this
      // statement.
      const rows = statementRows(this.walletTransactionList);
      const bytes = await buildStatementPdf(rows, await this.files.loadFont());
      await this.files.save(bytes, `statement_${Date.now()}.pdf`);
      ShowToastDialog.showToast('Statement downloaded successfully');
    } catch (error: unknown) {
      log(`PDF Error: ${errorText(error)}`);
      ShowToastDialog.showToast('Failed to download statement');
    }
  }
}
