// The start-up gate: 3 seconds after the splash starts it decides once where the user goes.
import { makeAutoObservable } from 'mobx';

import { Constant } from '../constant/constant';
import { Navigator } from '../service/navigator';
import { subscriptionRoute, type PlanHolder } from '../business_rules/subscription_route';
import { routeBySubscription } from '../service/route_by_subscription';
import { signOutAndForgetUser } from '../service/session';
import { AppUpdateUtils } from '../utils/app_update_utils';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText, stackOf } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { NotificationService } from '../utils/notification_service';
import { Preferences } from '../utils/preferences';
import { awaitSettingsLoad } from './global_setting_controller';

export const SPLASH_DELAY_MS = 3000;

export class SplashController implements ScreenController {
  readonly life = new Lifecycle();
  private redirected = false;

  /** `settingsLoaded`: the settings load the root controller started, settling once it is done. */
  constructor(private readonly settingsLoaded: Promise<void>) {
    makeAutoObservable<SplashController, 'redirected' | 'settingsLoaded'>(
      this,
      { life: false, redirected: false, settingsLoaded: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.life.timer(SPLASH_DELAY_MS, () => void this.redirectScreen());
  }

  /** The gate; the first rule that applies decides, and any failure leads to the sign-in page. */
  async redirectScreen(): Promise<void> {
    if (this.redirected) return;
    this.redirected = true;
    try {
      await this.route();
    } catch (error: unknown) {
      // A gate whose page was left decides nothing more.
      if (isControllerClosed(error)) return;
      log(`Splash redirect failed: ${errorText(error)}`);
      log(stackOf(error));
      if (!this.life.closed) Navigator.replaceAll('LoginScreen');
    }
  }

  private async route(): Promise<void> {
    const update = await this.life.alive(AppUpdateUtils.getRequiredUpdateInfo());
    if (update) return Navigator.replaceAll('ForceUpdateScreen', { info: update });
    if (await this.life.alive(FireStoreUtils.isMaintenanceMode())) return Navigator.replaceAll('MaintenanceModeScreen');
    if (!Preferences.getBoolean(Preferences.isFinishOnBoardingKey)) return Navigator.replaceAll('OnBoardingScreen');

    const uid = FireStoreUtils.getCurrentUid();
    const profile = await this.life.alive(FireStoreUtils.getUserProfile(uid));
    if (!profile) {
      log('Splash redirect: user profile unavailable for current user');
      return this.signOutToLogin();
    }
    Constant.userModel = profile;

    let holder: PlanHolder;
    if (profile.role === 'vendor') {
      if (profile.active !== true) return this.signOutToLogin();
      await this.life.alive(FireStoreUtils.updateUser(profile));
      holder = Constant.userModel;
    } else if (profile.role === 'employee') {
      if (profile.active !== true) return this.signOutToLogin();
      await this.life.alive(FireStoreUtils.updateUser(profile));
      const storeId = profile.vendorID ?? '';
      if (storeId === '') throw new Error('Staff profile without "vendorID"');
      holder = await this.life.alive(FireStoreUtils.getVendorById(storeId));
    } else {
      return this.signOutToLogin();
    }

    // A tapped support notification opens the chat over the splash; leaving it routes on from here.
    if (Preferences.getBoolean(Preferences.isClickOnNotification)) {
      NotificationService.afterStartupGate(false);
      void Navigator.push('HelpSupportScreen', { isNotification: true, holder });
      return;
    }
    await awaitSettingsLoad(this.life, this.settingsLoaded);
    // The tap that launched the app opens over the tab shell, once the shell is there.
    const landsOnShell = subscriptionRoute(holder) === 'DashBoardScreen';
    routeBySubscription(holder);
    NotificationService.afterStartupGate(landsOnShell);
  }

  private async signOutToLogin(): Promise<void> {
    await signOutAndForgetUser(this.life);
    Navigator.replaceAll('LoginScreen');
  }
}
