import { FirebaseError, getApp, initializeApp } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { PlatformError } from '../../../document-core/values';
import { mapErrors, toPlatformError } from './error_mapping';

describe('Firebase errors as PlatformErrors', () => {
  it.each([
    ['a bare Firestore code', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied'],
    ['an auth code', new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'), 'invalid-credential'],
    ['an older auth code', new FirebaseError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'), 'user-not-found'],
    ['a storage code', new FirebaseError('storage/object-not-found', 'Object does not exist.'), 'object-not-found'],
    ['an app code', new FirebaseError('app/duplicate-app', 'exists'), 'duplicate-app'],
  ])('strips the service from %s', (_what, error, code) => {
    const mapped = toPlatformError(error);
    expect(mapped).toBeInstanceOf(PlatformError);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(error.message);
    expect(mapped.details).toBeUndefined();
  });

  it('keeps a callable error\'s message and details', () => {
    const error = new FunctionsError('not-found', 'No existe la tienda', { storeId: 's1' });
    expect(error.code).toBe('functions/not-found');
    const mapped = toPlatformError(error);
    expect([mapped.code, mapped.message, mapped.details]).toEqual(['not-found', 'No existe la tienda', { storeId: 's1' }]);
  });

  it.each([
    ['an Error', new TypeError('boom'), 'boom'],
    ['a thrown text', 'boom', 'boom'],
  ])('gives "unknown" for %s', (_what, thrown, message) => {
    expect(toPlatformError(thrown)).toMatchObject({ code: 'unknown', message });
  });

  it('passes a PlatformError through as it is', () => {
    const error = new PlatformError('not-found', 'x', { a: 1 });
    expect(toPlatformError(error)).toBe(error);
  });

  it('maps the SDK\'s own app errors, thrown at once or later', async () => {
    await expect(mapErrors(() => getApp('never-opened'))).rejects.toMatchObject({ code: 'no-app' });
    initializeApp({ apiKey: 'k', projectId: 'p1', appId: 'a' }, 'mapping-test');
    await expect(
      mapErrors(async () => initializeApp({ apiKey: 'k', projectId: 'p2', appId: 'a' }, 'mapping-test')),
    ).rejects.toMatchObject({ name: 'PlatformError', code: 'duplicate-app' });
  });
});
