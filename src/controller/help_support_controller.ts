// The support chat's state. Until the chat is built it does what the chat's callers rely on: the pending
// support notification is cleared when the chat is left, and in notification mode leaving routes the
// user on (from the start-up gate, by the plan once the settings have loaded) instead of popping.
import { makeAutoObservable } from 'mobx';

import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { Navigator, type RouteArgs } from '../service/navigator';
import { routeBySubscription, type PlanHolder } from '../service/route_by_subscription';
import { isControllerClosed, Lifecycle, type ScreenController } from '../utils/controller';
import { errorText, fireAndForget } from '../utils/errors';
import { Preferences } from '../utils/preferences';
import { awaitSettingsLoad } from './global_setting_controller';

function clearPendingNotification(): void {
  fireAndForget(Preferences.setBoolean(Preferences.isClickOnNotification, false), (e) => `isClickOnNotification write failed: ${errorText(e)}`);
}

function holderOf(value: unknown): PlanHolder {
  return value instanceof UserModel || value instanceof VendorModel ? value : null;
}

export class HelpSupportController implements ScreenController {
  readonly life = new Lifecycle();
  /** Opened from a notification (or for a pending one by the start-up gate). */
  readonly isNotification: boolean;
  /** From the start-up gate: the plan holder to route by when the chat is left; undefined otherwise. */
  private readonly gateHolder: { holder: PlanHolder } | undefined;
  private leaving = false;

  /** `args`: {"isNotification": true} in notification mode, and from the start-up gate also {"holder": ...}. */
  constructor(args: RouteArgs | undefined) {
    this.isNotification = args?.isNotification === true;
    this.gateHolder = args && Object.prototype.hasOwnProperty.call(args, 'holder') ? { holder: holderOf(args.holder) } : undefined;
    makeAutoObservable<HelpSupportController, 'gateHolder' | 'leaving'>(this, { life: false, gateHolder: false, leaving: false }, { autoBind: true });
  }

  onClose(): void {
    clearPendingNotification();
  }

  /** Back from the chat: one screen back normally; in notification mode on to where the user belongs. */
  async leave(): Promise<void> {
    if (this.leaving) return;
    clearPendingNotification();
    if (!this.isNotification) return Navigator.back();
    this.leaving = true;
    if (!this.gateHolder) return Navigator.replaceAll('DashBoardScreen');
    try {
      await awaitSettingsLoad(this.life);
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      throw error;
    }
    routeBySubscription(this.gateHolder.holder);
  }
}
