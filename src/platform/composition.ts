// The composition root of the backend: which provider runs is configuration, read once here.
// EXPO_PUBLIC_BACKEND: "local" (the default: the local platform at EXPO_PUBLIC_PLATFORM_URL) or
// "firebase". The in-process backend runs the platform's Node core and serves only the tests.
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

/** The Firebase SDK is loaded only when it is the configured backend, so other builds stay small. */
export async function configureBackend(kind: BackendKind = configuredBackendKind()): Promise<void> {
  switch (kind) {
    case 'firebase': {
      const { createFirebaseBackendProvider } = await import('./firebase/firebase_backend');
      setBackendProvider(createFirebaseBackendProvider());
      break;
    }
    case 'local':
      setBackendProvider(createLocalBackend({ url: configuredPlatformUrl(), store: deviceKeyValueStore }));
      break;
  }
}
