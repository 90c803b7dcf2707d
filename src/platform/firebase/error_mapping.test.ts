/*
 * Checks how thrown values become PlatformError objects. The first tables feed SDK errors, plain
 * errors and bare strings straight to toPlatformError and compare code, message and details. A
 * further test goes through mapErrors with real SDK app calls, so synchronous and asynchronous
 * failures both have to end as rejections. The nested group covers transactionError, where the
 * outcome depends on whether the failure is the same object that the transaction's function threw.
 */
import { FirebaseError, getApp, initializeApp } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { PlatformError } from '../../../document-core/values';
import { mapErrors, toPlatformError, transactionError } from './error_mapping';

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

  it("keeps a callable error's message and details", () => {
    const error = new FunctionsError('not-found', 'No existe la tienda', { storeId: 's1' });
    // The SDK adds the "functions/" prefix itself, although the constructor was given a bare code;
    // this shows there is a prefix for the mapping to strip.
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
    // Identity matters here: nested wrappers may map the same error twice, and the second pass
    // must not build a new object or drop the details.
    expect(toPlatformError(error)).toBe(error);
  });

  it("maps the SDK's own app errors, thrown at once or later", async () => {
    // getApp throws before any promise exists; mapErrors is async, so that throw still arrives as
    // a rejection.
    await expect(mapErrors(() => getApp('never-opened'))).rejects.toMatchObject({ code: 'no-app' });
    initializeApp({ apiKey: 'k', projectId: 'p1', appId: 'a' }, 'mapping-test');
    // The differing projectId is what makes this fail: with the same name and equal options, the
    // SDK would return the existing app.
    await expect(mapErrors(async () => initializeApp({ apiKey: 'k', projectId: 'p2', appId: 'a' }, 'mapping-test'))).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'duplicate-app',
    });
  });

  describe('a failed transaction', () => {
    const ownRefusal = new PlatformError('failed-precondition', 'La tienda no esta activa');
    it.each<[string, unknown, boolean, string]>([
      ['the function\'s own "failed-precondition"', ownRefusal, true, 'failed-precondition'],
      ['the function\'s own "aborted"', new PlatformError('aborted', 'no'), true, 'aborted'],
      [
        'a commit that kept conflicting with "failed-precondition"',
        new FirebaseError('failed-precondition', 'stale read'),
        false,
        'aborted',
      ],
      ['a commit that kept conflicting with "aborted"', new FirebaseError('aborted', 'contention'), false, 'aborted'],
      ['an update of a missing document', new FirebaseError('not-found', 'no entity'), false, 'not-found'],
      ['a refusal by the rules', new FirebaseError('permission-denied', 'denied'), false, 'permission-denied'],
    ])('reports %s as "%s"', (_name, error, thrownByFunction, code) => {
      // For SDK failures, `own` holds an unrelated error, so the identity check fails and
      // "failed-precondition" becomes "aborted". The null case below must give the same code.
      const own = thrownByFunction ? { error } : { error: new Error('an earlier attempt') };
      expect(transactionError(error, own).code).toBe(code);
      if (!thrownByFunction) expect(transactionError(error, null).code).toBe(code);
    });

    it("hands the function's own failure back as it was thrown", () => {
      expect(transactionError(ownRefusal, { error: ownRefusal })).toBe(ownRefusal);
    });
  });
});
