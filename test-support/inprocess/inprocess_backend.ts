// A backend that lives in this process, over the local platform's core: used by the app's tests. Auth,
// functions, storage and messaging go through the core as they do over the wire; the database port is
// the app's own local adapter over the platform's connection handler, so that the signed-in caller's
// access rules and the platform's follow-up writes apply as on the running platform. Tests put
// documents in place directly on the engine, as another writer would.
import { marketplaceCore } from '../../local-platform/marketplace/marketplace';
import type { MarketplaceCore } from '../../local-platform/marketplace/marketplace_core';
import type { DocumentEngine } from '../../local-platform/backend/store/engine';
import type { AppCheckPort } from '../../src/platform/app_check';
import type { BackendApp, BackendProvider } from '../../src/platform/backend';
import type { KeyValueStore } from '../../src/platform/device/key_value_store';
import type { FunctionsPort } from '../../src/platform/functions';
import { SessionAuth, type ChosenAccount } from '../../src/platform/local/session_auth';
import { createTransportFunctions, createTransportStorage, TransportMessaging } from '../../src/platform/local/transport_ports';
import { PlatformError } from '../../document-core/values';
import { PlatformConnection } from '../../src/platform/local/connection';
import { createLocalDatabase } from '../../src/platform/local/local_database';
import { InProcessSockets } from './inprocess_socket';
import {
  inProcessAuthTransport,
  inProcessFunctionsTransport,
  inProcessMessagingTransport,
  inProcessStorageTransport,
} from './inprocess_transport';

/** A test's own callable: the payload and the caller's uid (null before sign-in). */
export type CallableHandler = (data: Record<string, unknown>, callerUid: string | null) => Promise<unknown> | unknown;

export type InProcessBackendOptions = {
  /** The platform core to wrap; a new one in memory by default. */
  core?: MarketplaceCore;
  /** The document engine of a new core (ignored when `core` is given). */
  engine?: DocumentEngine;
  /** Callables of the test, in place of (or beside) the platform's. */
  functions?: Record<string, CallableHandler>;
  appCheck?: AppCheckPort;
  /** Where the session is kept; in memory by default. */
  store?: KeyValueStore;
  chooseGoogleAccount?: () => Promise<ChosenAccount | null>;
};

export type InProcessBackend = BackendProvider & {
  readonly core: MarketplaceCore;
  readonly engine: DocumentEngine;
  /** Signs `uid` in without a password, making the account when it does not exist (tests). */
  signInAs(uid: string, email?: string): void;
  /** The live listeners the platform holds for each open connection of the app. */
  listenerCounts(): number[];
  dispose(): void;
};

export function createInProcessBackend(options: InProcessBackendOptions = {}): InProcessBackend {
  const core = options.core ?? marketplaceCore({ engine: options.engine, console: () => undefined });
  for (const [name, handler] of Object.entries(options.functions ?? {})) {
    core.functions.register({ name, beforeSignIn: true, run: ({ uid }, data) => handler(data, uid) }, true);
  }
  const auth = new SessionAuth(inProcessAuthTransport(core), { store: options.store, chooseAccount: options.chooseGoogleAccount });
  const sockets = new InProcessSockets(core);
  const connection = new PlatformConnection('ws://in-process', sockets.WebSocket, auth);
  auth.onIdTokenChanged((token) => connection.setToken(token));
  const database = createLocalDatabase(connection);
  const functionsTransport = inProcessFunctionsTransport(core);
  const functions = new Map<string, FunctionsPort>();

  const app: BackendApp = {
    name: '[DEFAULT]',
    database: () => database,
    auth,
    storage: createTransportStorage(inProcessStorageTransport(core), auth),
    functions: (region: string) => {
      let port = functions.get(region);
      if (!port) functions.set(region, (port = createTransportFunctions(functionsTransport, auth, region)));
      return port;
    },
    messaging: new TransportMessaging(inProcessMessagingTransport(core), options.store),
    appCheck: options.appCheck ?? { activate: async () => undefined },
  };

  let opened = false;
  return {
    core,
    engine: core.engine,
    apps: () => (opened ? [app] : []),
    async initializeApp() {
      if (opened) throw new PlatformError('duplicate-app', "Firebase App named '[DEFAULT]' already exists");
      opened = true;
      return app;
    },
    app() {
      if (!opened) throw new PlatformError('no-app', "No Firebase App '[DEFAULT]' has been created");
      return app;
    },
    signInAs(uid, email) {
      core.accounts.ensureAccount(uid, email ?? null);
      auth.adoptSession(core.accounts.sessionFor(uid));
    },
    listenerCounts: () => sockets.listenerCounts(),
    dispose: () => {
      auth.dispose();
      connection.close();
    },
  };
}
