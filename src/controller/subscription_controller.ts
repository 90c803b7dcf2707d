// The plan page and its payment-choice page: the plans on offer, the selection, the wallet switch, the
// automatic renewal and the purchase, which the platform carries out; the app only reads the result.
import { makeAutoObservable, runInAction } from 'mobx';

import { amountInCents, planPriceCents, referenceRate } from '../../document-core/money';
import { PlatformError } from '../../document-core/values';
import { Constant } from '../constant/constant';
import { WalletSettingModel } from '../models/payment_model/wallet_setting_model';
import { SubscriptionPlanModel } from '../models/subscription_plan_model';
import { UserModel } from '../models/user_model';
import { isPlainMap } from '../models/value_readers';
import { Navigator } from '../service/navigator';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { Controllers, ignoreClosed, isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { log } from '../logging/logger';
import { OnceRequest } from '../utils/once_request';
import { Preferences } from '../utils/preferences';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { DashBoardController } from './dash_board_controller';

export const LOAD_FAILED = 'No se pudo cargar la información.';
/**
 * Shown when the failure carries no platform message of its own.
 */
const AUTO_RENEW_FAILED = 'No se pudo actualizar la renovación automática';
/** Failures after which the first request may have reached the platform: a retry reuses its id. */
export function isCommissionPlan(plan: SubscriptionPlanModel): boolean {
  // A plan without an id is not the commission plan, even when commissionPlanId is just as empty.
  return (plan.id ?? '') !== '' && plan.id === Constant.commissionPlanId;
}

/**
 * Plans that pass here skip the payment page in onPlanButton and are activated without the wallet
 * in setOrder.
 */
export function isFreePurchase(plan: SubscriptionPlanModel): boolean {
  return plan.type === 'free' || isCommissionPlan(plan);
}

/** The plan's price in bolivares at `rate`, as the card, the guard and the platform's charge agree on. */
export function planPrice(plan: SubscriptionPlanModel, rate: number): number {
  // The price is computed in whole cents and divided last: 54810 cents become 548.1.
  return planPriceCents(plan, rate) / 100;
}

export function priceText(plan: SubscriptionPlanModel, rate: number): string {
  // A free plan shows no figure even if a price is stored with it.
  return plan.type === 'free' ? 'Gratis' : Constant.amountShow(String(planPrice(plan, rate)));
}

export function durationText(plan: SubscriptionPlanModel): string {
  // "-1" marks a plan without an end; "30" reads "30 Dias".
  return plan.expiryDay === '-1' ? 'De por vida' : `${plan.expiryDay ?? ''} Dias`;
}

export function limitText(limit: string | undefined): string {
  // "-1" means no limit, while a missing limit reads as 0.
  return limit === '-1' ? 'Ilimitado' : (limit ?? '0');
}

export function buttonLabel(plan: SubscriptionPlanModel, selectedId: string | undefined, currentId: string | undefined): string {
  // The current plan is tested first, so it keeps "Renovar" when it is also selected. The
  // undefined checks keep a plan without an id from matching a user without a plan.
  if (plan.id !== undefined && plan.id === currentId) return 'Renovar';
  if (plan.id !== undefined && plan.id === selectedId) return 'Activo';
  return 'Seleccionar plan';
}

/** The commission line of the commission plan: its rate, else the platform's. */
export function commissionLine(plan: SubscriptionPlanModel): string {
  // An empty rate counts as missing, just like an undefined one.
  const own = plan.commissionRate ?? '';
  let figure: string;
  if (own !== '') figure = `${own}%`;
  else {
    const platform = Constant.adminCommission;
    const fix = platform?.fix_commission ?? '0';
    // With no platform commission loaded the figure is "0%". A type other than "Percent" is shown
    // as an amount, so "10" becomes "Bs. 10.00".
    figure = platform?.commissionType === 'Percent' || !platform ? `${fix}%` : Constant.amountShow(fix);
  }
  return `•  Comision por venta: ${figure}. No se suma al precio del cliente.`;
}

/**
 * Loading runs profile, settings, rate and plans in that order, then the wallet settings. A
 * purchase starts in onPlanButton, passes through the payment page and onPayNow unless it is free,
 * and goes through placeOrder and setOrder to afterPurchase.
 */
export class SubscriptionController implements ScreenController {
  readonly life = new Lifecycle();
  subscriptionPlanList: SubscriptionPlanModel[] = [];
  selectedSubscriptionPlan = new SubscriptionPlanModel();
  isLoading = true;
  loadFailed = false;
  rate = 1;
  userModel = new UserModel();
  selectedPaymentMethod = '';
  walletSettingModel = new WalletSettingModel();
  /**
   * Computed by selectPlan from the rate held at that moment; a later change of rate does not
   * update it.
   */
  totalAmount = 0;
  isAutoRenew = false;
  autoRenewBusy = false;
  // One id per wallet purchase attempt of a plan.
  private readonly purchases: OnceRequest;

  /**
   * `openedWithArgs` decides where afterPurchase goes; `clock` can be replaced to get predictable
   * purchase ids.
   */
  constructor(
    private readonly openedWithArgs: boolean,
    private readonly clock: () => number = Date.now,
  ) {
    // The user, the plan and the time form the id, so user u1 buying plan p1 at 1000 gets
    // "sub_u1_p1_1000". The time tells separate attempts at one plan apart.
    this.purchases = new OnceRequest((planId) => `sub_${FireStoreUtils.getCurrentUid()}_${planId}_${this.clock()}`);
    makeAutoObservable<SubscriptionController, 'openedWithArgs' | 'clock' | 'purchases'>(
      this,
      { life: false, openedWithArgs: false, clock: false, purchases: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getInitPlanSettings().catch(ignoreClosed);
  }

  onClose(): void {
    this.life.close();
  }

  /**
   * The order matters. The plan list needs the user to decide on a preselection and the settings
   * to know which plans to fetch, and selecting a plan needs the rate for its total.
   */
  async getInitPlanSettings(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    try {
      const user = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      // A missing profile becomes a blank user here, while reloadUser keeps the user it already
      // has.
      this.setUser(user ?? new UserModel());
      const settings = await this.life.alive(FireStoreUtils.getPlanSettingsDocument('restaurant'));
      // The approval setting is replaced by a real boolean alone, whereas the subscription setting
      // below turns false when it is missing.
      if (settings && typeof settings.auto_approve_restaurant === 'boolean')
        Constant.autoApproveRestaurant = settings.auto_approve_restaurant;
      Constant.isSubscriptionModelApplied = settings?.subscription_model === true;
      await this.loadBcvRate();
      await this.getSubscriptionPlanList();
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`getInitPlanSettings failed: ${errorText(error)}`);
      runInAction(() => {
        this.loadFailed = true;
        this.isLoading = false;
      });
      return;
    }
    // Not awaited: the plans can be shown before the wallet settings arrive, and a failure there
    // does not mark the page as failed.
    void this.getPaymentSettings().catch(ignoreClosed);
  }

  /** The page shown again: the wallet may have been credited or charged meanwhile. */
  async reloadUser(): Promise<void> {
    try {
      const user = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      if (user) this.setUser(user);
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Plan page user reload failed: ${errorText(error)}`);
    }
  }

  private setUser(user: UserModel): void {
    this.userModel = user;
    // A missing flag counts as off.
    this.isAutoRenew = user.subscriptionAutoRenew === true;
  }

  async loadBcvRate(): Promise<void> {
    const rate = referenceRate(await this.life.alive(FireStoreUtils.getPlanSettingsDocument('mirvaltaRates')));
    if (rate === null) log('loadBcvRate: no usable reference rate, using 1');
    runInAction(() => (this.rate = rate ?? 1));
  }

  async getSubscriptionPlanList(): Promise<void> {
    this.isLoading = true;
    const plans: SubscriptionPlanModel[] = [];
    // The commission plan goes in first, which also makes it the one preselected below for a user
    // without a plan.
    if (Constant.adminCommission?.isEnabled === true) {
      const commissionPlan = await this.life.alive(FireStoreUtils.getSubscriptionPlanById());
      if ((commissionPlan.id ?? '') !== '') plans.push(commissionPlan);
    }
    if (Constant.isSubscriptionModelApplied) plans.push(...(await this.life.alive(FireStoreUtils.getAllSubscriptionPlans())));
    runInAction(() => {
      this.subscriptionPlanList = plans;
      // A user who already has a plan gets no preselection, and an empty list leaves the blank
      // plan selected.
      if (this.userModel.subscriptionPlanId === undefined && plans.length > 0) this.selectPlan(plans[0]);
      this.isLoading = false;
    });
  }

  async getPaymentSettings(): Promise<void> {
    try {
      await this.life.alive(FireStoreUtils.getPaymentSettingsData());
      let stored: unknown = null;
      try {
        // An empty preference is parsed as "null", and malformed text ends in the same null, so
        // both give default wallet settings.
        stored = JSON.parse(Preferences.getString('walletSettings') || 'null');
      } catch {
        stored = null;
      }
      runInAction(() => {
        this.walletSettingModel = isPlainMap(stored) ? WalletSettingModel.fromJson(stored) : new WalletSettingModel();
        // An enabled wallet is chosen in advance; otherwise the current choice stays.
        if (this.walletSettingModel.isEnabled === true) this.selectedPaymentMethod = 'wallet';
      });
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`getPaymentSettings failed: ${errorText(error)}`);
      ShowToastDialog.showToast('Wallet checkout error');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The card tap. */
  selectPlan(plan: SubscriptionPlanModel): void {
    // Another plan means another purchase, so the kept id is dropped. Tapping the same card again
    // keeps it, so that a retry can reuse it.
    if (plan.id !== this.selectedSubscriptionPlan.id) this.purchases.forget();
    this.selectedSubscriptionPlan = plan;
    this.totalAmount = planPrice(plan, this.rate);
  }

  /** The card's button: on the selected card it buys the plan; on another it chooses that card, as its label says. */
  onPlanButton(plan: SubscriptionPlanModel): void {
    // The initial selection is a blank plan, so a plan without an id could otherwise pass for the
    // selected one.
    if (plan.id === undefined) return;
    if (plan.id !== this.selectedSubscriptionPlan.id) {
      this.selectPlan(plan);
      return;
    }
    if (isFreePurchase(plan)) {
      this.selectedPaymentMethod = 'free';
      this.placeOrder();
    } else {
      void Navigator.push('SelectPaymentScreen');
    }
  }

  selectWallet(): void {
    this.selectedPaymentMethod = 'wallet';
  }

  /** The pay button of the payment-choice page. */
  onPayNow(): void {
    if (this.selectedPaymentMethod === '') {
      ShowToastDialog.showToast('Selecciona un metodo de pago.');
    } else if (this.selectedPaymentMethod === 'wallet') {
      // Both sides are compared in whole cents, and an exact balance is enough. Rounding removes
      // floating-point residue: 1.1 * 100 gives 110.00000000000001, which becomes 110.
      if (amountInCents(this.userModel.wallet_amount ?? 0) >= Math.round(this.totalAmount * 100)) {
        // The payment page goes first, so the back step in afterPurchase leaves the plan page and
        // not this one.
        Navigator.back();
        this.placeOrder();
      } else {
        ShowToastDialog.showToast("You don't have sufficient wallet balance to purchase the subscription plan");
      }
    } else {
      ShowToastDialog.showToast('Selecciona un metodo de pago');
    }
  }

  async setAutoRenew(enabled: boolean): Promise<void> {
    // A second tap while a request is running is ignored, so two opposite changes cannot overlap.
    if (this.autoRenewBusy) return;
    this.autoRenewBusy = true;
    try {
      await this.life.alive(FireStoreUtils.setSubscriptionAutoRenew(enabled));
      // The switch moves after the platform has accepted the change; a failure leaves it where it
      // was.
      runInAction(() => (this.isAutoRenew = enabled));
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`setSubscriptionAutoRenew failed: ${errorText(error)}`);
      ShowToastDialog.showToast(error instanceof PlatformError && error.message !== '' ? error.message : AUTO_RENEW_FAILED);
    } finally {
      runInAction(() => (this.autoRenewBusy = false));
    }
  }

  placeOrder(): void {
    void this.setOrder().catch((error: unknown) => log(`setOrder failed: ${errorText(error)}`));
  }

  async setOrder(): Promise<void> {
    // Held in a constant so that choosing another card during the request does not change what is
    // being bought.
    const plan = this.selectedSubscriptionPlan;
    const free = isFreePurchase(plan);
    const fallback = free ? 'Free plan activation error' : 'Wallet checkout error';
    ShowToastDialog.showLoader('Espera por favor');
    try {
      if (free) {
        // Unlike the page loads, the purchase calls are not wrapped in life.alive, so leaving the
        // page does not cut off the handling of their result.
        if (!(await FireStoreUtils.activateFreeVendorSubscription(plan.id ?? ''))) {
          ShowToastDialog.showToast('Free plan activation failed. Try again.');
          return;
        }
      } else if (this.selectedPaymentMethod === 'wallet') {
        let ok: boolean;
        try {
          // The id comes from the shared OnceRequest, which selectPlan clears when the plan
          // changes.
          ok = await FireStoreUtils.vendorSubscriptionWallet(plan.id ?? '', this.purchases.idFor(plan.id ?? ''), this.isAutoRenew);
        } catch (error: unknown) {
          // The error is passed to OnceRequest first, then rethrown so the outer catch can log and
          // show it.
          this.purchases.settle(error);
          throw error;
        }
        // A false answer settles the attempt too, because the platform did reply.
        this.purchases.settle();
        if (!ok) {
          ShowToastDialog.showToast('Wallet checkout failed. Try again.');
          return;
        }
      } else {
        ShowToastDialog.showToast('Only wallet checkout is enabled.');
        return;
      }
      await this.afterPurchase();
    } catch (error: unknown) {
      log(`setOrder failed: ${errorText(error)}`);
      // A platform error's own message is preferred; other failures show the text for this kind of
      // purchase.
      ShowToastDialog.showToast(error instanceof PlatformError && error.message !== '' ? error.message : fallback);
    } finally {
      // Runs after the early returns as well, so the loader does not outlive a refused purchase.
      ShowToastDialog.closeLoader();
    }
  }

  private async afterPurchase(): Promise<void> {
    try {
      const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
      if (user) this.setUser(user);
    } catch (error: unknown) {
      // The purchase has already succeeded here, so a failed reload is just logged and the flow
      // continues with the user held before.
      log(`setOrder: profile reload failed: ${errorText(error)}`);
    }
    // The dashboard may not be open yet; it is then created so the tab can be set before the page
    // appears.
    const dashboard = Controllers.maybeFind(DashBoardController) ?? Controllers.put(DashBoardController, new DashBoardController());
    dashboard.setNavigationItems();
    dashboard.selectTab('Profile');
    ShowToastDialog.closeLoader();
    // Decided by the plan copy on the user. A missing plan or feature counts as no access to the
    // app.
    if (this.userModel.subscription_plan?.features?.restaurantMobileApp === true) {
      // Returns true to the page that opened this one; without such a page the whole stack is
      // replaced.
      if (this.openedWithArgs) Navigator.back(true);
      else Navigator.replaceAll('DashBoardScreen');
      ShowToastDialog.showToast('Listo! Tus beneficios de suscripcion empiezan hoy.');
    } else {
      Navigator.replaceAll('AppNotAccessScreen');
    }
  }
}
