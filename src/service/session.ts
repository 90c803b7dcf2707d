// Signing the current user out of the app.
import { Constant } from '../constant/constant';
import { FireStoreUtils } from '../utils/fire_store_utils';

/**
 * Signs out, revoking this device's push registration first unless `revoke` is false, and forgets the
 * process-wide user and staff role, also when the sign-out fails or `life` closes half-way.
 */
/** The calling controller's lifetime: a step it awaits settles once the controller is closed. */
export type Lifetime = { alive<T>(work: Promise<T>): Promise<T> };

export async function signOutAndForgetUser(life: Lifetime, { revoke = true }: { revoke?: boolean } = {}): Promise<void> {
  try {
    await life.alive(revoke ? FireStoreUtils.signOutWithNotificationRevoke() : FireStoreUtils.app.auth.signOut());
  } finally {
    Constant.userModel = null;
    Constant.employeeRoleModel = null;
  }
}
