// The `firebase` backend provider: every backend port over the Firebase JS SDK.
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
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
import { mapErrors, mapErrorsSync } from './error_mapping';
import { firebaseAppCheck } from './firebase_app_check';
import { FirebaseAuthAdapter } from './firebase_auth';
import { FirebaseDatabase } from './firebase_database';
import { FirebaseFunctionsAdapter } from './firebase_functions';
import { FirebaseMessagingAdapter } from './firebase_messaging';
import { FirebaseStorageAdapter } from './firebase_storage';

const DEFAULT_APP = '[DEFAULT]';
const DEFAULT_DATABASE = '(default)';

export type FirebaseBackendOptions = {
  /** The project's options; read from the EXPO_PUBLIC_FIREBASE_* settings when not given. */
  readonly firebaseOptions?: FirebaseOptions;
};

class FirebaseBackendApp implements BackendApp {
  private readonly databases = new Map<string, DatabasePort>();
  private readonly regions = new Map<string, FunctionsPort>();
  private authPort: AuthPort | null = null;
  private storagePort: StoragePort | null = null;
  readonly messaging: MessagingPort = new FirebaseMessagingAdapter();
  readonly appCheck: AppCheckPort = firebaseAppCheck;

  constructor(private readonly sdk: FirebaseApp) {}

  get name(): string {
    return this.sdk.name;
  }

  database(databaseId: string = DEFAULT_DATABASE): DatabasePort {
    let db = this.databases.get(databaseId);
    if (!db) {
      db = new FirebaseDatabase(mapErrorsSync(() => getFirestore(this.sdk, databaseId)));
      this.databases.set(databaseId, db);
    }
    return db;
  }

  // Opened on first use: auth may be initialised once per app only.
  get auth(): AuthPort {
    this.authPort ??= new FirebaseAuthAdapter(mapErrorsSync(() => openAuth(this.sdk)), verifyPhoneNumber);
    return this.authPort;
  }

  get storage(): StoragePort {
    this.storagePort ??= new FirebaseStorageAdapter(mapErrorsSync(() => getStorage(this.sdk)));
    return this.storagePort;
  }

  functions(region: string): FunctionsPort {
    let port = this.regions.get(region);
    if (!port) {
      port = new FirebaseFunctionsAdapter(mapErrorsSync(() => getFunctions(this.sdk, region)), region);
      this.regions.set(region, port);
    }
    return port;
  }
}

export function createFirebaseBackendProvider(options: FirebaseBackendOptions = {}): BackendProvider {
  const apps = new WeakMap<FirebaseApp, BackendApp>();
  const wrap = (sdk: FirebaseApp): BackendApp => {
    let app = apps.get(sdk);
    if (!app) {
      app = new FirebaseBackendApp(sdk);
      apps.set(sdk, app);
    }
    return app;
  };

  return {
    apps: () => getApps().map(wrap),
    initializeApp: () =>
      mapErrors(() => {
        // The SDK hands back an existing app opened with the same options; the port reports it instead.
        if (getApps().some((a) => a.name === DEFAULT_APP)) {
          throw new PlatformError('duplicate-app', `Firebase App named '${DEFAULT_APP}' already exists`);
        }
        return wrap(initializeApp(options.firebaseOptions ?? configuredFirebaseOptions()));
      }),
    app: () => mapErrorsSync(() => wrap(getApp())),
  };
}
