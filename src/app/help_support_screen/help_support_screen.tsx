// The support chat with the administrator. Until the chat is built the page shows its title and does
// what its callers rely on: it clears the pending support notification when it is left, and in
// notification mode its back routes the user on from the start-up gate instead of popping.
// Arguments: {"isNotification": true} in notification mode, and from the start-up gate also
// {"holder": the plan holder (the owner's user record, the staff member's store, or null)}.
import { useCallback, useEffect } from 'react';

import { UserModel } from '../../models/user_model';
import { VendorModel } from '../../models/vendor_model';
import { Navigator, useRouteArgs, type RouteArgs } from '../../service/navigator';
import { errorText, fireAndForget } from '../../utils/errors';
import { Preferences } from '../../utils/preferences';
import { useSystemBack } from '../../utils/use_system_back';
import { PlaceholderPage } from '../placeholder_page';
import { routeBySubscription, type PlanHolder } from '../splash_screen/route_by_subscription';

function clearPendingNotification(): void {
  fireAndForget(Preferences.setBoolean(Preferences.isClickOnNotification, false), (e) => `isClickOnNotification write failed: ${errorText(e)}`);
}

function holderOf(value: unknown): PlanHolder {
  return value instanceof UserModel || value instanceof VendorModel ? value : null;
}

/** Back from the chat: one screen back normally; in notification mode on to where the user belongs. */
export function leaveHelpSupport(args: RouteArgs | undefined): void {
  clearPendingNotification();
  if (args?.isNotification !== true) {
    Navigator.back();
  } else if (Object.prototype.hasOwnProperty.call(args, 'holder')) {
    routeBySubscription(holderOf(args.holder));
  } else {
    Navigator.replaceAll('DashBoardScreen');
  }
}

export function HelpSupportScreen() {
  const args = useRouteArgs();
  const back = useCallback(() => leaveHelpSupport(args), [args]);
  useSystemBack(back, args?.isNotification === true);
  useEffect(() => clearPendingNotification, []);
  return <PlaceholderPage title="Ayuda y soporte" testID="help_support.page" onBack={back} />;
}
