// Every callable the platform offers. A new function: its file here, and one line below.
import { lookupAuthProvidersForEmail } from './auth_lookup';
import type { CallableFunction } from './callable';
import { markNotification, registerNotificationDevice, revokeNotificationDevice } from './notification_devices';
import { deleteUser, registerVendorUser, upsertVendorStaffUser } from './vendor_accounts';
import { requestVendorPayout, saveWithdrawMethod } from './vendor_money';
import { cancelOrderByVendor, completeTakeAwayOrder, rejectOrderByVendor, updateRestaurantOrderStatus } from './vendor_orders';
import { createVendorProfile } from './vendor_store';
import { activateFreeVendorSubscription, setSubscriptionAutoRenew, vendorSubscriptionWallet } from './vendor_subscription';

/**
 * marketplace.ts hands this list to the backend as its `callables`, so a function that is exported
 * from its own file but absent here is not given to the core. Callers choose an entry by its
 * `name` string, as in `core.call(caller, 'upsertVendorStaffUser', data)`, not by the constant's
 * name. Flags such as `beforeSignIn` and `whileInactive` travel on the entry itself.
 */
export const CALLABLES: readonly CallableFunction[] = [
  registerNotificationDevice,
  revokeNotificationDevice,
  markNotification,
  registerVendorUser,
  upsertVendorStaffUser,
  deleteUser,
  createVendorProfile,
  saveWithdrawMethod,
  requestVendorPayout,
  lookupAuthProvidersForEmail,
  updateRestaurantOrderStatus,
  rejectOrderByVendor,
  cancelOrderByVendor,
  completeTakeAwayOrder,
  vendorSubscriptionWallet,
  activateFreeVendorSubscription,
  setSubscriptionAutoRenew,
];
