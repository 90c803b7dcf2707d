/*
 * Runs the platform as a child process, kills it with SIGKILL while sixty writes are being sent,
 * and starts it again on the same data folder and port. One client with one listener lives through
 * both runs. The test keeps the ids whose writes were acknowledged, reads those documents back
 * after the restart, and then waits until the unfinished writes and the listener have caught up.
 * The whole scenario runs once for each durability setting.
 */
import { adminRequest, readAdminKey } from '../admin_client';
import { childPlatformSlot, freePort, localBackendFor, spawnPlatform } from '../../test-support/platform_fixture';
import type { QuerySnapshot } from '../../src/platform/database';

jest.setTimeout(90_000);

describe.each(['full', 'normal'])('a platform with %s durability killed in the middle of a stream of writes', (durability) => {
  const slot = childPlatformSlot();

  it('keeps every acknowledged write, and a connected client goes on by itself', async () => {
    const port = await freePort();
    const env = { PLATFORM_SEED: '0', PLATFORM_DURABILITY: durability };
    slot.child = await spawnPlatform(slot.dataDir, port, env);
    // The child is looked up at each call, so the same helper reaches the new process after the
    // restart.
    const admin = (command: string, args: Record<string, unknown>) =>
      adminRequest(slot.child?.url ?? '', readAdminKey(slot.dataDir), command, args);
    const { uid } = (await admin('create-owner', { email: 'duena@quorla.test', password: 'secreto-1' })) as { uid: string };
    const { storeId } = (await admin('create-store', { owner: uid })) as { storeId: string };

    const backend = localBackendFor(slot.child.url);
    try {
      const app = await backend.initializeApp();
      await app.auth.signInWithEmailAndPassword('duena@quorla.test', 'secreto-1');
      const db = app.database();
      const seen: QuerySnapshot[] = [];
      const errors: unknown[] = [];
      const stop = db.onQuerySnapshot(
        { collection: 'vendor_products', filters: [{ field: 'vendorID', op: '==', value: storeId }] },
        {},
        { next: (s) => seen.push(s), error: (e) => errors.push(e) },
      );

      const total = 60;
      const acknowledged = new Set<string>();
      let ackedAtKill: string[] | null = null;
      const victim = slot.child;
      const writes: Promise<void>[] = [];
      for (let i = 0; i < total; i++) {
        const id = `p${String(i).padStart(2, '0')}`;
        writes.push(
          db.setDoc(`vendor_products/${id}`, { id, vendorID: storeId, name: `Producto ${i}` }).then(() => {
            acknowledged.add(id);
            // The kill happens inside the acknowledgement of the 25th write, and the copy is taken
            // in the same synchronous step, so it holds exactly 25 ids.
            if (acknowledged.size === 25 && ackedAtKill === null) {
              victim.process.kill('SIGKILL');
              ackedAtKill = [...acknowledged];
            }
          }),
        );
        // The writes are not awaited; this short pause lets acknowledgements arrive while later
        // writes are still being issued.
        await new Promise((r) => setTimeout(r, 3));
      }
      await victim.kill('SIGKILL');
      // Answers already on their way when the signal came count as acknowledged too.
      const ackedBeforeRestart = [...acknowledged];
      expect(ackedAtKill).toHaveLength(25);
      // If all sixty had been acknowledged, the kill would have interrupted nothing and the test
      // would prove nothing.
      expect(ackedBeforeRestart.length).toBeLessThan(total);

      // The port must be the same, because the client was built with the first URL and reconnects
      // to it.
      slot.child = await spawnPlatform(slot.dataDir, port, env);
      // Every write acknowledged before the kill is there after the restart.
      for (const id of ackedBeforeRestart) {
        const stored = (await admin('get-doc', { path: `vendor_products/${id}` })) as { name?: string } | null;
        // The number is recovered from the id: p07 gives 7, so the name must be Producto 7.
        expect(stored?.name).toBe(`Producto ${Number(id.slice(1))}`);
      }
      // The writes left in flight were sent again; the listener opened before the kill hears them all.
      await Promise.all(writes);
      const deadline = Date.now() + 20_000;
      // Polls every 50 ms, for at most 20 seconds, until the latest snapshot holds all sixty
      // products.
      while ((seen[seen.length - 1]?.size ?? 0) < total && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(seen[seen.length - 1]?.size).toBe(total);
      expect(errors).toEqual([]);
      stop();
    } finally {
      backend.dispose();
    }
  });
});
