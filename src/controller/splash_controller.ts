// The start-up gate: 3 seconds after the splash starts it decides once where the user goes.
import { makeAutoObservable } from 'mobx';

import { routeBySubscription, type PlanHolder } from '../app/splash_screen/route_by_subscription';
import { Constant } from '../constant/constant';
import { Navigator } from '../service/navigator';
import { AppUpdateUtils } from '../utils/app_update_utils';
import { Lifecycle, type ScreenController } from '../utils/controller';
import { errorText, stackOf } from '../utils/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../utils/logger';
import { Preferences } from '../utils/preferences';

export const SPLASH_DELAY_MS = 3000;
/** How long the gate waits for the settings load before it routes with what has been loaded. */
export const SETTINGS_WAIT_MS = 10_000;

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
    const timer = setTimeout(() => void this.redirectScreen(), SPLASH_DELAY_MS);
    this.life.add(() => clearTimeout(timer));
  }

  /** The gate; the first rule that applies decides, and any failure leads to the sign-in page. */
  async redirectScreen(): Promise<void> {
    if (this.redirected) return;
    this.redirected = true;
    try {
      await this.route();
    } catch (error: unknown) {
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
      void Navigator.push('HelpSupportScreen', { isNotification: true, holder });
      return;
    }
    await this.life.alive(this.waitForSettings());
    routeBySubscription(holder);
  }

  /** The settings decide between the plan screen and the tab shell, so their load is awaited, briefly. */
  private waitForSettings(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        log(`Splash redirect: settings not loaded after ${SETTINGS_WAIT_MS / 1000} s, routing with the values loaded so far`);
        resolve();
      }, SETTINGS_WAIT_MS);
      this.life.add(() => clearTimeout(timer));
      void this.settingsLoaded.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private async signOutToLogin(): Promise<void> {
    try {
      await this.life.alive(FireStoreUtils.signOutWithNotificationRevoke());
    } finally {
      Constant.userModel = null;
      Constant.employeeRoleModel = null;
    }
    Navigator.replaceAll('LoginScreen');
  }
}
