/*
 * Checks how emulator settings become a host with ports, or null when no port is set, and how a
 * bad port throws. Settings are passed in as plain objects, so no environment variable is touched.
 */
import { firebaseEmulatorsFrom } from './emulator_settings';

describe('the Firebase emulator settings', () => {
  // Ports decide: a host alone gives null, a blank port counts as unset, and " 8080 " is trimmed
  // to 8080.
  it.each([
    ['no setting', {}, null],
    ['a host without ports', { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2' }, null],
    ['blank ports', { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: '  ' }, null],
    ['one port, on the default host', { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: '9099' }, { host: '127.0.0.1', ports: { auth: 9099 } }],
    [
      'every port, on a host of its own',
      {
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: ' 10.0.2.2 ',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: '9099',
        EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT: '5001',
        EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: '9199',
        EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: ' 8080 ',
      },
      { host: '10.0.2.2', ports: { auth: 9099, functions: 5001, storage: 9199, firestore: 8080 } },
    ],
  ])('reads %s', (_name, settings, expected) => {
    expect(firebaseEmulatorsFrom(settings)).toEqual(expected);
  });

  // 0 and 65536 sit just outside the range; "80a", "-1" and "8.5" fail the digits-only check. The
  // message must name the setting at fault.
  it.each(['0', '65536', '80a', '-1', '8.5'])('refuses the port "%s" instead of going to the real project', (port) => {
    expect(() => firebaseEmulatorsFrom({ EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT: port })).toThrow(
      expect.objectContaining({
        code: 'invalid-argument',
        message: expect.stringContaining('EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT'),
      }),
    );
  });
});
