// What the app's local-platform ports need of the platform, apart from the document store: the same
// operations reached over HTTP (the `local` adapter) or by direct calls (the in-process backend).
import type { GoogleAccount } from '../auth';
import type { RemoteMessage } from '../messaging';

export type SessionUserJson = {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly providerIds: readonly string[];
};

/** A signed-in session as the platform hands it out. */
export type SessionJson = {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly user: SessionUserJson;
  readonly isNewUser: boolean;
  readonly providerId: string | null;
};

export type AuthTransport = {
  signUp(email: string, password: string): Promise<SessionJson>;
  signInWithPassword(email: string, password: string): Promise<SessionJson>;
  sendPasswordReset(email: string): Promise<void>;
  sendVerificationCode(phoneNumber: string): Promise<{ verificationId: string; resendToken: number }>;
  signInWithPhone(verificationId: string, code: string): Promise<SessionJson>;
  /** The development chooser's account for an e-mail. */
  chooseGoogleAccount(email: string, displayName: string | null): Promise<GoogleAccount>;
  signInWithGoogle(idToken: string): Promise<SessionJson>;
  refresh(refreshToken: string): Promise<SessionJson>;
  signOut(refreshToken: string): Promise<void>;
};

export type FunctionsTransport = {
  call(region: string, name: string, data: Record<string, unknown>, idToken: string | null): Promise<unknown>;
};

export type StoredObject = {
  readonly path: string;
  readonly contentType: string | null;
  readonly size: number;
  /** Null when the caller may not read the object: the platform withholds its download token. */
  readonly downloadUrl: string | null;
};

export type StorageTransport = {
  upload(path: string, bytes: Uint8Array, contentType: string | null, idToken: string | null): Promise<StoredObject>;
  metadata(path: string, idToken: string | null): Promise<StoredObject>;
  delete(path: string, idToken: string | null): Promise<void>;
  /** The object path behind one of the platform's download URLs; null for any other URL. */
  pathFromUrl(url: string): string | null;
};

export type PushDelivery = 'foreground' | 'opened' | 'launch';

export type PushReceiver = {
  message(kind: PushDelivery, message: RemoteMessage): void;
  tokenRefreshed(token: string): void;
};

export type MessagingTransport = {
  /** Attaches this installation (again after every reconnect) and gives its push token. */
  attach(deviceKey: string, receiver: PushReceiver): Promise<string>;
};
