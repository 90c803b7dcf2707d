/*
 * Checks how firebaseOptionsFrom turns settings into SDK options: values are trimmed, blank
 * optional ones vanish, and absent or blank required ones are reported together in one error.
 */
import { firebaseOptionsFrom } from './firebase_options';

describe('Firebase options from the settings', () => {
  it('maps each setting to its option and leaves out the ones not given', () => {
    // toStrictEqual tells an undefined key from an absent one, so the blank auth domain must be
    // gone, not merely undefined.
    expect(
      firebaseOptionsFrom({
        EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' quorla ',
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:android:3',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'quorla.appspot.com',
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: '',
      }),
    ).toStrictEqual({ apiKey: 'key', projectId: 'quorla', appId: '1:2:android:3', storageBucket: 'quorla.appspot.com' });
  });

  it('fails with "no-options" naming every missing setting', () => {
    // Two blanks trim to nothing, so the app id counts as missing beside the absent API key.
    expect(() => firebaseOptionsFrom({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p', EXPO_PUBLIC_FIREBASE_APP_ID: '  ' })).toThrow(
      expect.objectContaining({
        code: 'no-options',
        message: expect.stringContaining('EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID'),
      }),
    );
  });
});
