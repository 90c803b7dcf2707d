/*
 * Checks that the root controller's two start-up tasks don't depend on each other, and that what
 * it follows live outlasts it. Each test opens a fresh backend, puts the controller, awaits
 * `settingsLoaded` and then reads the results from the static `Constant` or the log. Documents a
 * test expects to be loaded are written before the controller is put, since that is what starts
 * the load.
 */
import { waitFor } from '@testing-library/react-native';

import { DocumentEngine } from '../../local-platform/backend/store/engine';
import { Constant } from '../constant/constant';
import { PlatformError } from '../../document-core/values';
import { AudioPlayerService } from '../service/audio_player_service';
import { openTestBackend } from '../../test-support/test_backend';
import { Controllers } from './lifecycle/controller';
import { logLines } from '../logging/logger';
import { GlobalSettingController, type NotificationStartup } from './global_setting_controller';

const noStartup: NotificationStartup = async () => {};

beforeEach(() => {
  // The loaded settings live in static fields, so values from an earlier test could otherwise
  // satisfy these expectations.
  Constant.resetForTests();
  AudioPlayerService.createPlayer = () => ({ stop: () => undefined });
});
afterEach(() => {
  // A static keeps its value between tests. The last two tests set no start-up of their own and
  // run with the no-op left here.
  GlobalSettingController.notificationStartup = noStartup;
});

describe('GlobalSettingController', () => {
  it('starts the notification start-up and the settings load, and settles once the load is done', async () => {
    const { db } = await openTestBackend();
    await db.doc('settings/restaurant').set({ isEmployeeManagement: false, subscription_model: true });
    await db.doc('settings/document_verification_settings').set({ isRestaurantVerification: true });
    let started = 0;
    GlobalSettingController.notificationStartup = async () => {
      started++;
    };
    const controller = Controllers.put(GlobalSettingController, new GlobalSettingController());
    // Checked with no await after the put, so the start-up must be called synchronously while the
    // controller is initialised.
    expect(started).toBe(1);
    await controller.settingsLoaded;
    expect(Constant.isSubscriptionModelApplied).toBe(true);
    expect(Constant.isEmployeeManagement).toBe(false);
    expect(Constant.isRestaurantVerification).toBe(true);
  });

  it('logs a failing notification start-up and loads the settings all the same', async () => {
    const { db } = await openTestBackend();
    await db.doc('settings/document_verification_settings').set({ isRestaurantVerification: true });
    GlobalSettingController.notificationStartup = async () => {
      throw new Error('sin permiso');
    };
    const controller = Controllers.put(GlobalSettingController, new GlobalSettingController());
    await controller.settingsLoaded;
    expect(Constant.isRestaurantVerification).toBe(true);
    // The failure is logged on its own promise chain, which `settingsLoaded` doesn't cover, so the
    // line has to be waited for.
    await waitFor(() => expect(logLines()).toContain('notificationInit failed: Error: sin permiso'));
  });

  it('logs a failing currency query and loads the settings all the same', async () => {
    // A store that refuses to follow the currencies.
    class NoCurrencies extends DocumentEngine {
      override listenQueryChanges(
        ...args: Parameters<DocumentEngine['listenQueryChanges']>
      ): ReturnType<DocumentEngine['listenQueryChanges']> {
        // Only this collection is refused; other queries go on to the real engine. Whether the
        // error is thrown at the caller or reaches the snapshot's error callback, the controller
        // handles it with the same function.
        if (args[0].collection === 'currencies') throw new PlatformError('permission-denied', 'Sin acceso');
        return super.listenQueryChanges(...args);
      }
    }
    const { db } = await openTestBackend({ engine: new NoCurrencies() });
    await db.doc('settings/document_verification_settings').set({ isRestaurantVerification: true });
    const controller = Controllers.put(GlobalSettingController, new GlobalSettingController());
    await controller.settingsLoaded;
    expect(Constant.isRestaurantVerification).toBe(true);
    // Comparing the whole filtered list also proves the failure is logged once, not by both of
    // those routes.
    expect(logLines().filter((line) => line.startsWith('getCurrentCurrency'))).toEqual([
      expect.stringMatching(/^getCurrentCurrency currencies failed: .*Sin acceso/),
    ]);
  });

  it('leaves the settings followed live running after its close', async () => {
    const { db } = await openTestBackend();
    const controller = Controllers.put(GlobalSettingController, new GlobalSettingController());
    await controller.settingsLoaded;
    Controllers.remove(controller);

    // The settings followed live outlast the controller.
    await db.doc('settings/googleMapKey').set({ key: 'after-close' });
    // The new key arrives through a live listener some time after the write, so it is polled for.
    await waitFor(() => expect(Constant.mapAPIKey).toBe('after-close'));
  });
});
