// The one routing rule after sign-in: by the plan of its holder (the owner's user record, or for staff
// the store's record), the plan screen, the no-access page or the tab shell.
import { Constant } from '../constant/constant';
import type { UserModel } from '../models/user_model';
import type { VendorModel } from '../models/vendor_model';

export type PlanHolder = UserModel | VendorModel | null | undefined;

export type SubscriptionRoute = 'SubscriptionPlanScreen' | 'AppNotAccessScreen' | 'DashBoardScreen';

function isExpired(holder: PlanHolder, now: number): boolean {
  const plan = holder?.subscription_plan;
  if (!holder || !plan || plan.id === undefined || plan.id === null) return true;
  const expiry = holder.subscriptionExpiryDate;
  if (!expiry) return plan.expiryDay !== '-1';
  return expiry.toMillis() < now;
}

/** Where `holder` goes, with the settings as they stand now. */
export function subscriptionRoute(holder: PlanHolder, now: number = Date.now()): SubscriptionRoute {
  if (!holder || holder.subscriptionPlanId === undefined || holder.subscriptionPlanId === null || isExpired(holder, now)) {
    const commission = Constant.adminCommission;
    // Without a plan the store works only where the platform runs neither commission nor subscriptions.
    const plansRequired = !commission || commission.isEnabled !== false || Constant.isSubscriptionModelApplied;
    return plansRequired ? 'SubscriptionPlanScreen' : 'DashBoardScreen';
  }
  return holder.subscription_plan?.features?.restaurantMobileApp === true ? 'DashBoardScreen' : 'AppNotAccessScreen';
}
