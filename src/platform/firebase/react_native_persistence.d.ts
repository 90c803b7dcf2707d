// The React Native build of firebase/auth exports getReactNativePersistence, but the package's
// type entry is the browser one, which does not declare it.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
