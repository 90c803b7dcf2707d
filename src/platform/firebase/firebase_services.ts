// The SDK's service handles of an app, pointed at the emulators where the settings name one. Each is
// connected right after it is opened: the SDK accepts the emulator only before the first request.
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { FirebaseEmulators } from './emulator_settings';

export function openFirestore(app: FirebaseApp, databaseId: string, emulators: FirebaseEmulators | null): Firestore {
  const db = getFirestore(app, databaseId);
  const port = emulators?.ports.firestore;
  if (emulators && port !== undefined) connectFirestoreEmulator(db, emulators.host, port);
  return db;
}

export function openFunctions(app: FirebaseApp, region: string, emulators: FirebaseEmulators | null): Functions {
  const functions = getFunctions(app, region);
  const port = emulators?.ports.functions;
  if (emulators && port !== undefined) connectFunctionsEmulator(functions, emulators.host, port);
  return functions;
}

export function openStorage(app: FirebaseApp, emulators: FirebaseEmulators | null): FirebaseStorage {
  const storage = getStorage(app);
  const port = emulators?.ports.storage;
  if (emulators && port !== undefined) connectStorageEmulator(storage, emulators.host, port);
  return storage;
}

/** `auth` must be freshly opened. The SDK's warning banner is left out: the setting is deliberate. */
export function connectAuth(auth: Auth, emulators: FirebaseEmulators | null): Auth {
  const port = emulators?.ports.auth;
  if (emulators && port !== undefined) {
    connectAuthEmulator(auth, `http://${emulators.host}:${port}`, { disableWarnings: true });
  }
  return auth;
}
