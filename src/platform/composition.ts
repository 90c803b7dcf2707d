// The composition root of the backend: which provider runs is configuration, read once here.
// EXPO_PUBLIC_BACKEND: "local" (the default: the local platform at EXPO_PUBLIC_PLATFORM_URL) or
// "firebase". The in-process backend runs the platform's Node core and serves only the tests.
// EXPO_PUBLIC_FIREBASE_EMULATOR_HOST and EXPO_PUBLIC_FIREBASE_{AUTH,FUNCTIONS,STORAGE,FIRESTORE}_EMULATOR_PORT
// point the firebase backend at the Firebase emulators.
import { setBackendProvider } from './backend';
import { deviceKeyValueStore } from './device/key_value_store';
import { createLocalBackend, DEFAULT_PLATFORM_URL } from './local/local_backend';

export type BackendKind = 'local' | 'firebase';

export function configuredBackendKind(value: string | undefined = process.env.EXPO_PUBLIC_BACKEND): BackendKind {
  return value === 'firebase' ? 'firebase' : 'local';
}

export function configuredPlatformUrl(value: string | undefined = process.env.EXPO_PUBLIC_PLATFORM_URL): string {
  return value?.trim() || DEFAULT_PLATFORM_URL;
}

/** Each variable by its full name, as Expo writes them into the bundle only when written out that way. */
export function firebaseEmulatorSettings(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
  };
}

/** The Firebase SDK is loaded only when it is the configured backend, so other builds stay small. */
export async function configureBackend(kind: BackendKind = configuredBackendKind()): Promise<void> {
  switch (kind) {
    case 'firebase': {
      const { createFirebaseBackendProvider } = await import('./firebase/firebase_backend');
      setBackendProvider(createFirebaseBackendProvider({ emulatorSettings: firebaseEmulatorSettings() }));
      break;
    }
    case 'local':
      setBackendProvider(createLocalBackend({ url: configuredPlatformUrl(), store: deviceKeyValueStore }));
      break;
  }
}
