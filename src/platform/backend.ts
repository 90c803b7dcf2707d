// The backend as a whole: one default app with its services. Which provider runs (local platform or
// Firebase) is chosen once, at the composition root.
import type { AppCheckPort } from './app_check';
import type { AuthPort } from './auth';
import type { DatabasePort } from './database';
import type { FunctionsPort } from './functions';
import type { MessagingPort } from './messaging';
import type { StoragePort } from './storage';
import { errorCode } from '../../document-core/values';

export type BackendApp = {
  readonly name: string;
  database(databaseId?: string): DatabasePort;
  readonly auth: AuthPort;
  readonly storage: StoragePort;
  functions(region: string): FunctionsPort;
  readonly messaging: MessagingPort;
  readonly appCheck: AppCheckPort;
};

export type BackendProvider = {
  /** The apps already opened in this process. */
  apps(): readonly BackendApp[];
  /** Opens the default app; fails with "duplicate-app" when it exists already. */
  initializeApp(): Promise<BackendApp>;
  /** The default app; fails with "no-app" when none is open. */
  app(): BackendApp;
};

let provider: BackendProvider | null = null;

export function setBackendProvider(next: BackendProvider): void {
  provider = next;
}

export function backendProvider(): BackendProvider {
  if (!provider) throw new Error('No backend provider configured');
  return provider;
}

/** The default app, opened unless it is open already; one opened meanwhile ("duplicate-app") is taken. */
export async function openDefaultApp(): Promise<BackendApp> {
  const current = backendProvider();
  if (current.apps().length > 0) return current.app();
  try {
    return await current.initializeApp();
  } catch (error: unknown) {
    if (errorCode(error) === 'duplicate-app') return current.app();
    throw error;
  }
}
