// The `firebase` backend provider: every backend port over the Firebase JS SDK.
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import type { AppCheckPort } from '../app_check';
import type { AuthPort } from '../auth';
import type { BackendApp, BackendProvider } from '../backend';
import type { DatabasePort } from '../database';
import type { FunctionsPort } from '../functions';
import type { MessagingPort } from '../messaging';
import type { StoragePort } from '../storage';
import { PlatformError } from '../../../document-core/values';
import { openAuth, verifyPhoneNumber } from './auth_platform';
import { configuredFirebaseOptions } from './config';
import { firebaseEmulatorsFrom, type FirebaseEmulators, type FirebaseEmulatorSettings } from './emulator_settings';
import { mapErrors, mapErrorsSync } from './error_mapping';
import { firebaseAppCheck } from './firebase_app_check';
import { FirebaseAuthAdapter } from './firebase_auth';
import { FirebaseDatabase } from './firebase_database';
import { FirebaseFunctionsAdapter } from './firebase_functions';
import { FirebaseMessagingAdapter } from './firebase_messaging';
import { connectAuth, openFirestore, openFunctions, openStorage } from './firebase_services';
import { FirebaseStorageAdapter } from './firebase_storage';

/**
 * The name the SDK gives an app opened without one, which is how initializeApp below recognises
 * that the default app exists.
 */
const DEFAULT_APP = '[DEFAULT]';
/**
 * Firestore's id for a project's default database.
 */
const DEFAULT_DATABASE = '(default)';

export type FirebaseBackendOptions = {
  /** The project's options; read from the EXPO_PUBLIC_FIREBASE_* settings when not given. */
  readonly firebaseOptions?: FirebaseOptions;
  /** The EXPO_PUBLIC_FIREBASE_*_EMULATOR_* settings: the emulators to use instead of the project's services. */
  readonly emulatorSettings?: FirebaseEmulatorSettings;
};

/**
 * Wraps one SDK app and opens its services on demand. Database, auth, storage and functions ports
 * are cached after the first successful opening, so callers share one adapter per service,
 * database id or region, and the SDK service behind it is opened once.
 */
class FirebaseBackendApp implements BackendApp {
  private readonly databases = new Map<string, DatabasePort>();
  private readonly regions = new Map<string, FunctionsPort>();
  private authPort: AuthPort | null = null;
  private storagePort: StoragePort | null = null;
  readonly messaging: MessagingPort = new FirebaseMessagingAdapter();
  readonly appCheck: AppCheckPort = firebaseAppCheck;

  constructor(
    private readonly sdk: FirebaseApp,
    private readonly emulators: FirebaseEmulators | null,
  ) {}

  get name(): string {
    return this.sdk.name;
  }

  /**
   * Leaving the id out and passing "(default)" reach the same cache entry and so the same port.
   */
  database(databaseId: string = DEFAULT_DATABASE): DatabasePort {
    let db = this.databases.get(databaseId);
    if (!db) {
      // The port is returned directly, not through a promise, so errors are mapped synchronously.
      // A throw here skips the caching below, and the next call tries again.
      db = new FirebaseDatabase(mapErrorsSync(() => openFirestore(this.sdk, databaseId, this.emulators)));
      this.databases.set(databaseId, db);
    }
    return db;
  }

  // Opened on first use: auth may be initialised once per app only.
  get auth(): AuthPort {
    // The emulator connection is made before the adapter exists, so no call can reach auth ahead
    // of it. If opening throws, the field stays null and the next access starts over.
    this.authPort ??= new FirebaseAuthAdapter(
      mapErrorsSync(() => connectAuth(openAuth(this.sdk), this.emulators)),
      verifyPhoneNumber,
    );
    return this.authPort;
  }

  get storage(): StoragePort {
    // Like auth, stored only once opening has succeeded.
    this.storagePort ??= new FirebaseStorageAdapter(mapErrorsSync(() => openStorage(this.sdk, this.emulators)));
    return this.storagePort;
  }

  functions(region: string): FunctionsPort {
    // Callable functions are bound to a region, so each region gets its own port; asking twice for
    // "us-central1" returns the same one.
    let port = this.regions.get(region);
    if (!port) {
      port = new FirebaseFunctionsAdapter(
        mapErrorsSync(() => openFunctions(this.sdk, region, this.emulators)),
        region,
      );
      this.regions.set(region, port);
    }
    return port;
  }
}

/** Fails with "invalid-argument" at once when an emulator setting is not a port. */
export function createFirebaseBackendProvider(options: FirebaseBackendOptions = {}): BackendProvider {
  // Read once, outside any promise, so a bad setting throws from this function itself. All apps of
  // this provider share the result.
  const emulators = firebaseEmulatorsFrom(options.emulatorSettings ?? {});
  // Gives each SDK app one lasting wrapper. Without it, every apps() or app() call would return a
  // wrapper with empty caches, and auth would be opened a second time. Weak keys let the wrapper
  // go along with its SDK app.
  const apps = new WeakMap<FirebaseApp, BackendApp>();
  const wrap = (sdk: FirebaseApp): BackendApp => {
    let app = apps.get(sdk);
    if (!app) {
      app = new FirebaseBackendApp(sdk, emulators);
      apps.set(sdk, app);
    }
    return app;
  };

  return {
    // Asks the SDK for its current list each time, so apps opened elsewhere through the SDK appear
    // as well.
    apps: () => getApps().map(wrap),
    initializeApp: () =>
      mapErrors(() => {
        // The SDK hands back an existing app opened with the same options; the port reports it instead.
        if (getApps().some((a) => a.name === DEFAULT_APP)) {
          // Thrown inside mapErrors, so it reaches the caller as a rejection, with this code and
          // message intact.
          throw new PlatformError('duplicate-app', `Firebase App named '${DEFAULT_APP}' already exists`);
        }
        // The configured settings are read only at this point, and only if no options were passed;
        // an error while reading them rejects the call.
        return wrap(initializeApp(options.firebaseOptions ?? configuredFirebaseOptions()));
      }),
    // With no default app open, the SDK throws "app/no-app", which the caller sees synchronously
    // as "no-app".
    app: () => mapErrorsSync(() => wrap(getApp())),
  };
}
