// The Firebase options of this build, from the EXPO_PUBLIC_FIREBASE_* settings (read in config.ts).
import type { FirebaseOptions } from 'firebase/app';
import { PlatformError } from '../../../document-core/values';

export type FirebaseSettings = {
  readonly EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  readonly EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  readonly EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  readonly EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  readonly EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly EXPO_PUBLIC_FIREBASE_APP_ID?: string;
};

// Without these the SDK starts but every request fails later with a less telling error.
const REQUIRED = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_FIREBASE_APP_ID'] as const;

/** The app's Firebase options; fails with "no-options" naming the settings that are missing. */
export function firebaseOptionsFrom(settings: FirebaseSettings): FirebaseOptions {
  const value = (name: keyof FirebaseSettings): string | undefined => settings[name]?.trim() || undefined;
  const missing = REQUIRED.filter((name) => value(name) === undefined);
  if (missing.length > 0) {
    throw new PlatformError('no-options', `Faltan los ajustes de Firebase: ${missing.join(', ')}`);
  }
  const options: FirebaseOptions = {
    apiKey: value('EXPO_PUBLIC_FIREBASE_API_KEY'),
    authDomain: value('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    projectId: value('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: value('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: value('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    appId: value('EXPO_PUBLIC_FIREBASE_APP_ID'),
  };
  // Settings left out stay out rather than reaching the SDK as undefined.
  for (const key of Object.keys(options) as (keyof FirebaseOptions)[]) {
    if (options[key] === undefined) delete options[key];
  }
  return options;
}
