// Signing the current user out of the app.
import { Constant } from '../constant/constant';
import type { Lifecycle } from '../controller/lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';

/**
 * Signs out, revoking this device's push registration first unless `revoke` is false, and forgets the
 * process-wide user and staff role, also when the sign-out fails or `life` closes half-way.
 */
export async function signOutAndForgetUser(life: Lifecycle, { revoke = true }: { revoke?: boolean } = {}): Promise<void> {
  try {
    await life.alive(revoke ? FireStoreUtils.signOutWithNotificationRevoke() : FireStoreUtils.app.auth.signOut());
  } finally {
    Constant.userModel = null;
    Constant.employeeRoleModel = null;
  }
}
