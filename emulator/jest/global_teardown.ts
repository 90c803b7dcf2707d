/*
 * Stops the emulators that setup left on globalThis, then forgets them.
 */
import { stopEmulators } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  await stopEmulators(globalThis.firebaseEmulators);
  globalThis.firebaseEmulators = undefined;
}
