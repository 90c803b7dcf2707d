// Auth on a device: the session kept in AsyncStorage. The JS SDK has no phone verifier for React
// Native (its reCAPTCHA verifier needs a browser page), so phone verification is not built here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';
import type { PhoneVerification, PhoneVerificationRequest } from '../auth';
import { PlatformError } from '../../../document-core/values';

export function openAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch (error: unknown) {
    // Already initialised in this process (a fast refresh): take the existing instance.
    if (error instanceof FirebaseError && error.code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}

export async function verifyPhoneNumber(_auth: Auth, _request: PhoneVerificationRequest): Promise<PhoneVerification> {
  throw new PlatformError('unimplemented', 'La verificacion por SMS no esta incluida en esta compilacion');
}
