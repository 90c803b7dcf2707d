// The composition root of the backend: which provider runs is configuration, read once here
// (EXPO_PUBLIC_BACKEND: "inprocess" until the local platform's client is wired in, or "firebase").
import { setBackendProvider } from './backend';
import { createFirebaseBackendProvider } from './firebase/firebase_backend';
import { createInProcessBackend } from './inprocess/inprocess_backend';

export type BackendKind = 'inprocess' | 'firebase';

export function configuredBackendKind(value: string | undefined = process.env.EXPO_PUBLIC_BACKEND): BackendKind {
  return value === 'firebase' ? 'firebase' : 'inprocess';
}

export function configureBackend(kind: BackendKind = configuredBackendKind()): void {
  switch (kind) {
    case 'firebase':
      setBackendProvider(createFirebaseBackendProvider());
      break;
    case 'inprocess':
      setBackendProvider(createInProcessBackend());
      break;
  }
}
