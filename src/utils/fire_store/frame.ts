// The frame every data-access operation shares: the one database handle, the signed-in user's id and
// the callable helper. Auth, storage and functions always go through the default app.
import { backendProvider, type BackendApp } from '../../platform/backend';
import { Firestore } from '../../platform/database';
import { PlatformError } from '../../../document-core/values';

export const FUNCTIONS_REGION = 'us-central1';
export const CALLABLE_TIMEOUT_MS = 60_000;

export class FireStoreFrame {
  private static handle: Firestore | null = null;
  private static single: FireStoreFrame | null = null;

  /** The one object on which start-up calls `init`. */
  static get instance(): FireStoreFrame {
    FireStoreFrame.single ??= new FireStoreFrame();
    return FireStoreFrame.single;
  }

  static get fireStore(): Firestore {
    if (!FireStoreFrame.handle) throw new Error('FireStoreUtils.fireStore used before init');
    return FireStoreFrame.handle;
  }

  static get app(): BackendApp {
    return backendProvider().app();
  }

  init(app: BackendApp, databaseId?: string): void {
    const id = databaseId ?? '(default)';
    FireStoreFrame.handle = new Firestore(app.database(id), id);
  }

  /** The signed-in user's id; fails when nobody is signed in. */
  static getCurrentUid(): string {
    const user = FireStoreFrame.app.auth.currentUser();
    if (!user) throw new PlatformError('unauthenticated', 'No hay ningun usuario con sesion iniciada');
    return user.uid;
  }

  /** Calls a server function with one map payload and gives the answer's data. */
  static callFunction(name: string, payload: Record<string, unknown>): Promise<unknown> {
    return FireStoreFrame.app
      .functions(FUNCTIONS_REGION)
      .call(name, payload, { timeoutMs: CALLABLE_TIMEOUT_MS, limitedUseAppCheckTokens: false });
  }

  /** Tests only. */
  static resetForTests(): void {
    FireStoreFrame.handle = null;
  }
}
