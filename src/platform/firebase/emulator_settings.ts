// The Firebase emulators this build talks to instead of the project's services: a host and one port per
// service. A service without a port goes to the real project. Kept free of the SDK so the composition
// root can read it without loading Firebase.
import { PlatformError } from '../../../document-core/values';

export type EmulatorService = 'auth' | 'functions' | 'storage' | 'firestore';

export type FirebaseEmulators = {
  readonly host: string;
  readonly ports: Readonly<Partial<Record<EmulatorService, number>>>;
};

export type FirebaseEmulatorSettings = {
  readonly EXPO_PUBLIC_FIREBASE_EMULATOR_HOST?: string;
  readonly EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT?: string;
  readonly EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT?: string;
  readonly EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT?: string;
  readonly EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT?: string;
};

export const DEFAULT_EMULATOR_HOST = '127.0.0.1';

const PORT_SETTINGS: readonly [EmulatorService, keyof FirebaseEmulatorSettings][] = [
  ['auth', 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT'],
  ['functions', 'EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT'],
  ['storage', 'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT'],
  ['firestore', 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT'],
];

/**
 * The emulators named by the settings, or null when no port is set. A port that is not a number from 1
 * to 65535 fails at start instead of sending the app's traffic to the real project.
 */
export function firebaseEmulatorsFrom(settings: FirebaseEmulatorSettings): FirebaseEmulators | null {
  const ports: Partial<Record<EmulatorService, number>> = {};
  for (const [service, name] of PORT_SETTINGS) {
    const text = settings[name]?.trim();
    if (!text) continue;
    const port = Number(text);
    if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
      throw new PlatformError('invalid-argument', `Ajuste ${name} no valido: "${text}" no es un puerto`);
    }
    ports[service] = port;
  }
  if (Object.keys(ports).length === 0) return null;
  return { host: settings.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST?.trim() || DEFAULT_EMULATOR_HOST, ports };
}
