// The root controller, created with the first page and closed when the start-up gate replaces it. It
// starts the notification start-up and the settings task without waiting for either; the currency
// query, the settings followed live and the token-refresh listener outlast it.
import { makeAutoObservable } from 'mobx';

import { Constant } from '../constant/constant';
import { Controllers, Lifecycle, TimeLimitExceeded, type ScreenController } from './lifecycle/controller';
import { errorText, fireAndForget } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { startNotifications } from '../utils/notification_service';

/** How long routing by the plan waits for the settings load before it routes with what has been loaded. */
export const SETTINGS_WAIT_MS = 10_000;

/** The notification start-up run by the controller. */
export type NotificationStartup = () => Promise<void>;

export class GlobalSettingController implements ScreenController {
  /** Tests of other features put a no-op here: the start-up asks for permission and attaches for the process. */
  static notificationStartup: NotificationStartup = () => startNotifications();

  readonly life = new Lifecycle();
  /** Settles when the settings load has completed (never fails), for the start-up gate to await. */
  readonly settingsLoaded: Promise<void>;
  private markSettingsLoaded: () => void = () => undefined;

  constructor() {
    this.settingsLoaded = new Promise<void>((resolve) => {
      this.markSettingsLoaded = resolve;
    });
    makeAutoObservable<GlobalSettingController, 'markSettingsLoaded'>(
      this,
      { life: false, settingsLoaded: false, markSettingsLoaded: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    fireAndForget(this.notificationInit(), (e) => `notificationInit failed: ${errorText(e)}`);
    void this.getCurrentCurrency().finally(this.markSettingsLoaded);
  }

  /** Permission, channels and listeners, then the device's registration; token refreshes are followed for the process. */
  notificationInit(): Promise<void> {
    return GlobalSettingController.notificationStartup();
  }

  /** The live query of active currencies (the currency in force stays the bolivar), then the settings load. */
  async getCurrentCurrency(): Promise<void> {
    const failed = (error: unknown) => {
      Constant.bolivaresCurrencyModel();
      log(`getCurrentCurrency currencies failed: ${errorText(error)}`);
    };
    try {
      FireStoreUtils.fireStore
        .collection('currencies')
        .where('isActive', '==', true)
        .onSnapshot(() => {
          Constant.bolivaresCurrencyModel();
        }, failed);
    } catch (error: unknown) {
      failed(error);
    }
    await FireStoreUtils.getSettings();
  }
}

/**
 * The settings decide between the plan screen and the tab shell, so routing by the plan waits on `life`
 * for the root controller's settings load, briefly; without a live root controller there is none to wait for.
 */
export async function awaitSettingsLoad(
  life: Lifecycle,
  settingsLoaded: Promise<void> | undefined = Controllers.maybeFind(GlobalSettingController)?.settingsLoaded,
): Promise<void> {
  if (!settingsLoaded) return;
  try {
    await life.within(settingsLoaded, SETTINGS_WAIT_MS);
  } catch (error: unknown) {
    if (!(error instanceof TimeLimitExceeded)) throw error;
    log(`Splash redirect: settings not loaded after ${SETTINGS_WAIT_MS / 1000} s, routing with the values loaded so far`);
  }
}
