// The Firebase project this build talks to: the EXPO_PUBLIC_FIREBASE_* settings. Each variable is read
// by its full name, as Expo writes them into the bundle only when written out that way.
import type { FirebaseOptions } from 'firebase/app';
import { firebaseOptionsFrom, type FirebaseSettings } from './firebase_options';

function firebaseSettingsFromEnv(): FirebaseSettings {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  };
}

/** The options of the configured project; fails with "no-options" when settings are missing. */
export function configuredFirebaseOptions(): FirebaseOptions {
  return firebaseOptionsFrom(firebaseSettingsFromEnv());
}
