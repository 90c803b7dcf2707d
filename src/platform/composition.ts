// The composition root of the backend: which provider runs is configuration, read once here
// (EXPO_PUBLIC_BACKEND: "inprocess" until the local platform's client is wired in, or "firebase").
import { setBackendProvider } from './backend';
import { createInProcessBackend } from './inprocess/inprocess_backend';

export type BackendKind = 'inprocess' | 'firebase';

export function configuredBackendKind(value: string | undefined = process.env.EXPO_PUBLIC_BACKEND): BackendKind {
  return value === 'firebase' ? 'firebase' : 'inprocess';
}

/** The Firebase SDK is loaded only when it is the configured backend, so other builds stay small. */
export async function configureBackend(kind: BackendKind = configuredBackendKind()): Promise<void> {
  switch (kind) {
    case 'firebase': {
      const { createFirebaseBackendProvider } = await import('./firebase/firebase_backend');
      setBackendProvider(createFirebaseBackendProvider());
      break;
    }
    case 'inprocess':
      setBackendProvider(createInProcessBackend());
      break;
  }
}
