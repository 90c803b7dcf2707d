// The store back end's own account deletion, which the app requests beside the "deleteUser" callable.
// The two arrive together and in either order: this one removes the profile and the devices and
// leaves the account itself to the callable, so the callable's token is still good when it runs.
import { PlatformError } from '../../document-core/values';
import { unauthenticated, type Caller } from './rules/access_rules';
import { deleteOwnProfile } from './callables/vendor_accounts';
import type { MarketplaceCore } from './marketplace_core';

export function deleteUserFromStoreBackend(core: MarketplaceCore, caller: Caller, uuid: string | null): void {
  if (caller.kind !== 'user') throw unauthenticated();
  if (uuid !== caller.uid) throw new PlatformError('permission-denied', 'Solo puedes eliminar tu propia cuenta.');
  deleteOwnProfile(core, caller.uid);
}
