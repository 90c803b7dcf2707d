// The authentication port: what the app needs of Firebase Authentication. Errors are PlatformErrors
// with Firebase Authentication's codes ("invalid-credential", "user-not-found", "wrong-password",
// "invalid-email", "email-already-in-use", "weak-password", "too-many-requests",
// "invalid-verification-code", "invalid-phone-number", ...).
import type { Unsubscribe } from '../../document-core/values';

export type AuthUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly providerIds: readonly string[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
};

export type UserCredential = {
  readonly user: AuthUser;
  readonly additionalUserInfo: { readonly isNewUser: boolean; readonly providerId: string | null };
};

export type PhoneVerification = { readonly verificationId: string; readonly resendToken: number | null };

export type PhoneVerificationRequest = {
  readonly phoneNumber: string;
  /** Seconds; the first send passes none. */
  readonly timeoutSeconds?: number;
  readonly forceResendingToken?: number | null;
};

/** What the platform's Google account chooser hands back. */
export type GoogleAccount = {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly idToken: string;
};

export type AuthPort = {
  /** Completes once a session kept from an earlier start has been restored (or found absent). */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<PhoneVerification>;
  signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<UserCredential>;
  signInWithGoogleIdToken(idToken: string): Promise<UserCredential>;
  /** The development or device account chooser; null when the user cancels. */
  chooseGoogleAccount(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
};
