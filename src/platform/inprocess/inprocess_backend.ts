// A backend that lives in this process, over the document engine: used by the app's tests and by the
// web app until the local platform's server is wired in. Auth, functions, storage and messaging are
// thin stand-ins here.
import { DocumentEngine } from '../../../local-platform/core/store/engine';
import type { AppCheckPort } from '../app_check';
import type { AuthPort, AuthUser, UserCredential } from '../auth';
import type { BackendApp, BackendProvider } from '../backend';
import type { FunctionsPort } from '../functions';
import type { MessagingPort } from '../messaging';
import type { StoragePort } from '../storage';
import { PlatformError } from '../values';
import { createInProcessDatabase } from './inprocess_database';

/**
 * The handler may give back a plain value or a promise: `call` is async, so its caller awaits
 * either one, and a synchronous throw reaches that caller as a rejection.
 */
export type CallableHandler = (data: Record<string, unknown>, callerUid: string | null) => Promise<unknown> | unknown;

export type InProcessBackendOptions = {
  /**
   * Without one, each backend gets a new engine; two backends given the same engine work on the
   * same documents.
   */
  engine?: DocumentEngine;
  functions?: Record<string, CallableHandler>;
  appCheck?: AppCheckPort;
};

export type InProcessBackend = BackendProvider & {
  readonly engine: DocumentEngine;
  /** Signs `uid` in without a password (tests). */
  signInAs(uid: string, email?: string): void;
};

function makeUser(uid: string, email: string | null): AuthUser {
  return {
    uid,
    email,
    displayName: null,
    phoneNumber: null,
    providerIds: ['password'],
    // Built from the uid alone: "ana" gives "inprocess-ana" at every call, so the token never
    // changes for a user.
    getIdToken: async () => `inprocess-${uid}`,
  };
}

export function createInProcessBackend(options: InProcessBackendOptions = {}): InProcessBackend {
  const engine = options.engine ?? new DocumentEngine();
  const database = createInProcessDatabase(engine);
  let current: AuthUser | null = null;
  const authListeners = new Set<(user: AuthUser | null) => void>();
  // `current` changes before the listeners run, so one that calls `currentUser()` already gets the
  // new user. There is no comparison with the old user: signing the same uid in twice notifies
  // twice.
  const setUser = (user: AuthUser | null) => {
    current = user;
    for (const listener of authListeners) listener(user);
  };
  // Rejects instead of throwing, so callers meet the failure where they await the promise.
  const notBuilt = (what: string) => Promise.reject(new PlatformError('unimplemented', `${what} no disponible`));

  const auth: AuthPort = {
    ready: async () => {},
    currentUser: () => current,
    onAuthStateChanged: (listener) => {
      authListeners.add(listener);
      // Called synchronously, before the unsubscribe function is returned: the listener cannot use
      // that function during this first call.
      listener(current);
      return () => authListeners.delete(listener);
    },
    signInWithEmailAndPassword: () => notBuilt('signInWithEmailAndPassword'),
    createUserWithEmailAndPassword: () => notBuilt('createUserWithEmailAndPassword'),
    sendPasswordResetEmail: () => notBuilt('sendPasswordResetEmail'),
    verifyPhoneNumber: () => notBuilt('verifyPhoneNumber'),
    signInWithPhoneCredential: () => notBuilt('signInWithPhoneCredential'),
    signInWithGoogleIdToken: (): Promise<UserCredential> => notBuilt('signInWithGoogleIdToken'),
    chooseGoogleAccount: async () => null,
    signOut: async () => setUser(null),
  };

  const functions = (region: string): FunctionsPort => ({
    region,
    async call(name, data) {
      const handler = options.functions?.[name];
      if (!handler) throw new PlatformError('not-found', `Function ${name} not found`);
      // The uid is read when the call starts; a sign-out while the handler runs does not change
      // it. `data` is the caller's own object, not a copy.
      return handler(data, current?.uid ?? null);
    },
  });

  const storage: StoragePort = {
    upload: () => notBuilt('upload'),
    getDownloadURL: () => notBuilt('getDownloadURL'),
    getMetadata: () => notBuilt('getMetadata'),
    deleteByUrl: () => notBuilt('deleteByUrl'),
  };

  const messaging: MessagingPort = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'inprocess-token',
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    setBackgroundMessageHandler: () => {},
  };

  const app: BackendApp = {
    name: '[DEFAULT]',
    // The same database each time, so its pending writes and listeners are shared by all who ask
    // for it.
    database: () => database,
    auth,
    storage,
    functions,
    messaging,
    appCheck: options.appCheck ?? { activate: async () => {} },
  };

  // Goes from false to true once and never back, so a second `initializeApp` on this backend
  // fails.
  let opened = false;
  return {
    engine,
    apps: () => (opened ? [app] : []),
    async initializeApp() {
      if (opened) throw new PlatformError('duplicate-app', 'Firebase App named \'[DEFAULT]\' already exists');
      opened = true;
      return app;
    },
    app() {
      if (!opened) throw new PlatformError('no-app', 'No Firebase App \'[DEFAULT]\' has been created');
      return app;
    },
    signInAs(uid, email) {
      // Works before `initializeApp` too, since the user is kept outside the app object.
      setUser(makeUser(uid, email ?? null));
    },
  };
}
