// The `local` backend: every port of the app as a client of the local platform, over one WebSocket
// (documents, push) and HTTP (auth, callables, files) on the platform's loopback address.
import type { AppCheckPort } from '../app_check';
import type { BackendApp, BackendProvider } from '../backend';
import type { DatabasePort } from '../database';
import type { KeyValueStore } from '../device/key_value_store';
import type { FunctionsPort } from '../functions';
import { PlatformError } from '../../../document-core/values';
import { DEFAULT_BUCKET, WS_PATH } from '../../../document-core/wire';
import { PlatformConnection, type WebSocketConstructor } from './connection';
import { createLocalDatabase } from './local_database';
import {
  connectionMessagingTransport,
  httpAuthTransport,
  httpFunctionsTransport,
  httpStorageTransport,
  type Fetch,
} from './local_transport';
import { SessionAuth, type ChosenAccount } from './session_auth';
import { createTransportFunctions, createTransportStorage, TransportMessaging } from './transport_ports';

export const DEFAULT_PLATFORM_URL = 'http://127.0.0.1:8787';

export type LocalBackendOptions = {
  /** The platform, e.g. "http://127.0.0.1:8787". */
  readonly url?: string;
  /** The WebSocket class: the global one by default (browser, React Native); the `ws` package in Node. */
  readonly WebSocket?: WebSocketConstructor;
  readonly fetch?: Fetch;
  /** Where the session and the installation's key are kept (AsyncStorage on a device). */
  readonly store?: KeyValueStore;
  readonly chooseGoogleAccount?: () => Promise<ChosenAccount | null>;
  readonly bucket?: string;
  /** How long reads wait for an unreachable platform (10 s, as Firestore's client). */
  readonly offlineAfterMs?: number;
};

export type LocalBackend = BackendProvider & {
  /** Closes the connection and stops the token refresh (tests). */
  dispose(): void;
};

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const url = (options.url ?? DEFAULT_PLATFORM_URL).replace(/\/+$/, '');
  const fetchFn = options.fetch ?? (globalThis.fetch as unknown as Fetch | undefined);
  const WebSocketCtor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  let app: BackendApp | null = null;
  let dispose: () => void = () => undefined;

  const open = (): BackendApp => {
    if (!fetchFn || !WebSocketCtor) throw new PlatformError('unavailable', 'Sin fetch o WebSocket para llegar a la plataforma');
    const auth = new SessionAuth(httpAuthTransport(url, fetchFn), { store: options.store, chooseAccount: options.chooseGoogleAccount });
    const connection = new PlatformConnection(`${url.replace(/^http/, 'ws')}${WS_PATH}`, WebSocketCtor, auth, {
      offlineAfterMs: options.offlineAfterMs,
    });
    auth.onIdTokenChanged((token) => connection.setToken(token));
    const database: DatabasePort = createLocalDatabase(connection);
    const functionsTransport = httpFunctionsTransport(url, fetchFn);
    const functions = new Map<string, FunctionsPort>();
    const appCheck: AppCheckPort = { activate: async () => undefined };
    dispose = () => {
      auth.dispose();
      connection.close();
    };
    return {
      name: '[DEFAULT]',
      database: (databaseId?: string) => {
        if (databaseId !== undefined && databaseId !== '(default)')
          throw new PlatformError('invalid-argument', `Base de datos desconocida: ${databaseId}`);
        return database;
      },
      auth,
      storage: createTransportStorage(httpStorageTransport(url, options.bucket ?? DEFAULT_BUCKET, fetchFn), auth),
      functions: (region: string) => {
        let port = functions.get(region);
        if (!port) functions.set(region, (port = createTransportFunctions(functionsTransport, auth, region)));
        return port;
      },
      messaging: new TransportMessaging(connectionMessagingTransport(connection), options.store),
      appCheck,
    };
  };

  return {
    apps: () => (app ? [app] : []),
    async initializeApp() {
      if (app) throw new PlatformError('duplicate-app', "Firebase App named '[DEFAULT]' already exists");
      app = open();
      return app;
    },
    app() {
      if (!app) throw new PlatformError('no-app', "No Firebase App '[DEFAULT]' has been created");
      return app;
    },
    dispose: () => dispose(),
  };
}
