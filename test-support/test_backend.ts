// A fresh in-process backend for a test: the provider set, the data layer's handle set, the
// preferences opened on an in-memory device store.
import { setBackendProvider, type BackendApp } from '../src/platform/backend';
import type { Firestore } from '../src/platform/database';
import { createInProcessBackend, type InProcessBackend, type InProcessBackendOptions } from './inprocess/inprocess_backend';
import { GlobalSettingController } from '../src/controller/global_setting_controller';
import { Controllers } from '../src/controller/lifecycle/controller';
import { FireStoreUtils } from '../src/utils/fire_store_utils';
import { clearLog } from '../src/logging/logger';
import { NotificationService } from '../src/utils/notification_service';
import { Preferences } from '../src/utils/preferences';
import { memoryKeyValueStore } from './memory_key_value_store';

export type TestBackend = {
  readonly backend: InProcessBackend;
  readonly app: BackendApp;
  readonly db: Firestore;
  readonly device: ReturnType<typeof memoryKeyValueStore>;
};

export async function openTestBackend(
  options: InProcessBackendOptions & { preferences?: Record<string, string> } = {},
): Promise<TestBackend> {
  clearLog();
  Controllers.reset();
  NotificationService.resetForTests();
  // The real start-up asks for permission and attaches for the whole process: its own tests run it.
  GlobalSettingController.notificationStartup = async () => {};
  Preferences.resetForTests();
  FireStoreUtils.resetForTests();
  const backend = createInProcessBackend(options);
  setBackendProvider(backend);
  const app = await backend.initializeApp();
  FireStoreUtils.instance.init(app);
  const device = memoryKeyValueStore(options.preferences);
  await Preferences.initPref(device);
  return { backend, app, db: FireStoreUtils.fireStore, device };
}
