// Every callable the platform offers. A new function: its file here, and one line below.
import { lookupAuthProvidersForEmail } from './auth_lookup';
import type { CallableFunction } from './dispatcher';
import { markNotification, registerNotificationDevice, revokeNotificationDevice } from './notification_devices';
import { deleteUser, registerVendorUser, upsertVendorStaffUser } from './vendor_accounts';

export const CALLABLES: readonly CallableFunction[] = [
  registerNotificationDevice,
  revokeNotificationDevice,
  markNotification,
  registerVendorUser,
  upsertVendorStaffUser,
  deleteUser,
  lookupAuthProvidersForEmail,
];
