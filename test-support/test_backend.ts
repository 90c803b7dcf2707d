// A fresh in-process backend for a test: the provider set, the data layer's handle set, the
// preferences opened on an in-memory device store. The app reaches the platform as a signed-in client
// does; `db` is another writer on the same store, which puts documents in place and reads back what
// is stored, past the access rules.
import { setBackendProvider, type BackendApp } from '../src/platform/backend';
import { Firestore } from '../src/platform/database';
import { createInProcessDatabase } from './inprocess/inprocess_database';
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
  /** The store as the platform sees it: writes and reads past the access rules. */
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
  return { backend, app, db: new Firestore(createInProcessDatabase(backend.engine)), device };
}
