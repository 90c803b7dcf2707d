/*
 * Runs the database handle, the signed-in uid and the callable helper against an in-process
 * backend, then the failure helpers on bare promises that need no backend. The handle and the log
 * lines are shared state, so both are cleared before each test, and a test that needs a backend
 * opens its own.
 */
import { setBackendProvider } from '../../platform/backend';
import { createInProcessBackend } from '../../../test-support/inprocess/inprocess_backend';
import { PlatformError } from '../../../document-core/values';
import { clearLog, logLines } from '../../logging/logger';
import { FireStoreUtils } from '../fire_store_utils';
import { errorHandled, guarded, sideStep } from './failure_styles';
import { fireAndForget } from '../../logging/errors';

async function openBackend(functions = {}) {
  const backend = createInProcessBackend({ functions });
  // `init` supplies only the database handle; auth and functions are looked up through this
  // provider on every call, so both steps are needed.
  setBackendProvider(backend);
  FireStoreUtils.instance.init(await backend.initializeApp());
  return backend;
}

beforeEach(() => {
  clearLog();
  // Drops the handle but not the backend provider, which stays set from an earlier test.
  FireStoreUtils.resetForTests();
});

describe('data-access frame', () => {
  it('fails at once when the database handle is used before init', () => {
    expect(() => FireStoreUtils.fireStore).toThrow('before init');
  });

  it('gives the signed-in uid and fails when nobody is signed in', async () => {
    const backend = await openBackend();
    expect(() => FireStoreUtils.getCurrentUid()).toThrow(PlatformError);
    backend.signInAs('owner-1');
    expect(FireStoreUtils.getCurrentUid()).toBe('owner-1');
  });

  it('calls a function with one map payload and gives its data; a failure keeps code, message and details', async () => {
    const seen: unknown[] = [];
    await openBackend({
      echo: (data: Record<string, unknown>) => {
        seen.push(data);
        return { ok: true };
      },
      refuse: () => {
        throw new PlatformError('permission-denied', 'No es tu negocio', { storeId: 's1' });
      },
    });
    await expect(FireStoreUtils.callFunction('echo', { orderId: 'o1' })).resolves.toEqual({ ok: true });
    // Exact equality shows one call was made and that the region and timeout did not leak into the
    // payload.
    expect(seen).toEqual([{ orderId: 'o1' }]);
    await expect(FireStoreUtils.callFunction('refuse', {})).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'No es tu negocio',
      details: { storeId: 's1' },
    });
  });
});

describe('failure styles', () => {
  it('error handler: a record that cannot be read leaves the ones before it, with one log line', async () => {
    const result: number[] = [];
    const out = await errorHandled(
      Promise.resolve(['1', '2', 'x', '4']),
      result,
      (docs) => {
        for (const d of docs) {
          // "1" and "2" are pushed, "x" becomes NaN and throws, and "4" is never reached. `result`
          // is also the fallback argument, so the partly filled list [1, 2] is what comes back.
          const n = Number(d);
          if (Number.isNaN(n)) throw new Error(`bad record ${d}`);
          result.push(n);
        }
        return result;
      },
      (e) => `getThings failed: ${String(e)}`,
    );
    expect(out).toEqual([1, 2]);
    expect(logLines()).toEqual(['getThings failed: Error: bad record x']);
  });

  it("guard: any failure, preparation included, gives the failure value with the operation's line", async () => {
    // The work is passed as a function, not a promise, so a throw while preparing it also ends in
    // the failure value.
    const out = await guarded(
      () => null,
      async () => {
        throw new Error('no user');
      },
      (e) => `Failed to get employee role by ID: ${String(e)}`,
    );
    expect(out).toBeNull();
    expect(logLines()).toEqual(['Failed to get employee role by ID: Error: no user']);
  });

  it('side step and fire-and-forget log instead of failing', async () => {
    await expect(
      sideStep(
        () => Promise.reject(new Error('token')),
        (e) => `refresh failed: ${String(e)}`,
      ),
    ).resolves.toBeUndefined();
    // Kept in a variable so that the test can wait on the work itself.
    const disk = Promise.reject(new Error('disk'));
    fireAndForget(disk, (e) => `write failed: ${String(e)}`);
    // The handler fire-and-forget put on the work runs before one put on it later.
    await disk.catch(() => undefined);
    expect(logLines()).toEqual(['refresh failed: Error: token', 'write failed: Error: disk']);
  });
});
