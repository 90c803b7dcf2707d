// The authentication port over Firebase Authentication (JS SDK).
import {
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import type { AuthPort, AuthUser, GoogleAccount, PhoneVerification, PhoneVerificationRequest, UserCredential } from '../auth';
import { PlatformError, type Unsubscribe } from '../../../document-core/values';
import { mapErrors } from './error_mapping';

/** Phone verification differs per platform (auth_platform.ts / auth_platform.web.ts). */
export type PhoneVerifier = (auth: Auth, request: PhoneVerificationRequest) => Promise<PhoneVerification>;

/**
 * Puts two conversions around each SDK call: users go through user(), so callers get stable
 * wrappers, and failing promises go through mapErrors, so callers see bare codes. State lives in
 * the SDK's Auth object; the adapter itself keeps only the wrapper cache.
 */
export class FirebaseAuthAdapter implements AuthPort {
  // One AuthUser per SDK user, so the same signed-in user compares equal across calls.
  private readonly users = new WeakMap<User, AuthUser>();

  constructor(
    private readonly auth: Auth,
    private readonly verifyPhone: PhoneVerifier,
  ) {}

  /**
   * Returns the cached wrapper or builds one on first sight. The map holds its keys weakly, so an
   * entry does not keep an SDK user alive after the SDK lets go of it.
   */
  private user(sdk: User): AuthUser {
    let user = this.users.get(sdk);
    if (!user) {
      // Getters: the SDK updates its user in place (profile changes, linked providers).
      user = {
        get uid() {
          return sdk.uid;
        },
        get email() {
          return sdk.email;
        },
        get displayName() {
          return sdk.displayName;
        },
        get phoneNumber() {
          return sdk.phoneNumber;
        },
        // Builds a new array on each read, so compare its contents and not its identity.
        get providerIds() {
          return sdk.providerData.map((p) => p.providerId);
        },
        // Bound to this SDK user, not to whoever is signed in at the time of the call. Passing
        // true forces a new token even if the cached one is still valid.
        getIdToken: (forceRefresh?: boolean) => mapErrors(() => sdk.getIdToken(forceRefresh)),
      };
      this.users.set(sdk, user);
    }
    return user;
  }

  private credential(sdk: SdkUserCredential): UserCredential {
    // May be null, hence the fallbacks: the account then counts as not new, and the provider comes
    // from the credential itself.
    const info = getAdditionalUserInfo(sdk);
    return {
      user: this.user(sdk.user),
      additionalUserInfo: { isNewUser: info?.isNewUser ?? false, providerId: info?.providerId ?? sdk.providerId },
    };
  }

  /**
   * Until this resolves, a null from currentUser() can also mean that a stored session has not
   * been restored yet.
   */
  ready(): Promise<void> {
    return mapErrors(() => this.auth.authStateReady());
  }

  currentUser(): AuthUser | null {
    const sdk = this.auth.currentUser;
    return sdk ? this.user(sdk) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // Uses the same wrapper cache as currentUser(), so a listener can compare users by identity.
    // Signing out arrives as null.
    return onAuthStateChanged(this.auth, (sdk) => listener(sdk ? this.user(sdk) : null));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // Sign-in and conversion both run inside the callback, so a failure in either one rejects with
    // a PlatformError.
    return mapErrors(async () => this.credential(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapErrors(async () => this.credential(await createUserWithEmailAndPassword(this.auth, email, password)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapErrors(() => sendPasswordResetEmail(this.auth, email));
  }

  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<PhoneVerification> {
    // The injected verifier may reject with an SDK error, which is mapped, or with a
    // PlatformError, which passes through unchanged.
    return mapErrors(() => this.verifyPhone(this.auth, request));
  }

  signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<UserCredential> {
    // The SDK credential is built inside the callback too; if that step throws, the caller gets a
    // rejection and not a synchronous exception.
    return mapErrors(async () =>
      this.credential(await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, smsCode))),
    );
  }

  signInWithGoogleIdToken(idToken: string): Promise<UserCredential> {
    return mapErrors(async () => this.credential(await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken))));
  }

  /** The device's Google account chooser needs a native sign-in module that this app does not ship. */
  async chooseGoogleAccount(): Promise<GoogleAccount | null> {
    throw new PlatformError('unimplemented', 'El selector de cuentas de Google no esta incluido en esta compilacion');
  }

  signOut(): Promise<void> {
    return mapErrors(() => signOut(this.auth));
  }
}
