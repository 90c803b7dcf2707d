/*
 * Runs the in-process backend on a device store whose every operation rejects, and checks that
 * signing in and out still works in memory while the restore, save and remove failures are each
 * logged.
 */
import { createInProcessBackend } from '../../../test-support/inprocess/inprocess_backend';
import { clearLog, logLines } from '../../logging/logger';
import type { KeyValueStore } from '../device/key_value_store';

describe('the session on a device store that fails', () => {
  it('still signs in and out, and each failure leaves a log line', async () => {
    clearLog();
    const broken = (): Promise<never> => Promise.reject(new Error('disco lleno'));
    const store: KeyValueStore = { loadAll: broken, set: broken, remove: broken };
    const backend = createInProcessBackend({ store });
    const app = await backend.initializeApp();
    await app.auth.ready();
    backend.signInAs('u1');
    expect(app.auth.currentUser()?.uid).toBe('u1');
    await app.auth.signOut();
    expect(app.auth.currentUser()).toBeNull();
    // Matches regardless of order and tolerates other log lines, so just the presence of these
    // three is checked.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Session restore failed: Error: disco lleno',
        'Keeping the session failed: Error: disco lleno',
        'Forgetting the stored session failed: Error: disco lleno',
      ]),
    );
    backend.dispose();
  });
});
