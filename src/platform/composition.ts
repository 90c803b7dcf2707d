// The composition root of the backend: which provider runs is configuration, chosen once here.
import { setBackendProvider } from './backend';
import { createInProcessBackend } from './inprocess/inprocess_backend';

export type BackendKind = 'inprocess';

export function configureBackend(kind: BackendKind = 'inprocess'): void {
  switch (kind) {
    case 'inprocess':
      setBackendProvider(createInProcessBackend());
      break;
  }
}
