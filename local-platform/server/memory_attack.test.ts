/*
 * Runs the platform as a separate process and measures its memory from outside while one connected
 * client stops reading. The server must drop that client before its queued updates grow too large,
 * and must go on serving others. The second test uses the same process to check the limits on
 * filters and listeners, so it depends on the first having started it.
 */
import { readFileSync } from 'node:fs';
import { adminRequest, readAdminKey } from '../admin_client';
import { childPlatformSlot, freePort, spawnPlatform } from '../../test-support/platform_fixture';
import { codeOf, rawSocket, type RawSocket } from '../../test-support/raw_socket';
import { MAX_LISTENERS } from './connection_limits';

jest.setTimeout(120_000);

const MiB = 1024 * 1024;

/** The resident memory of a process, from Linux's /proc. */
function residentBytes(pid: number): number {
  // The kernel gives the value in kB, hence the factor 1024. Without a matching line the result is
  // 0.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

describe('a client that stops reading', () => {
  const slot = childPlatformSlot();

  it("is let go before the server's memory grows past its budget, and another client is still served", async () => {
    const port = await freePort();
    // Kept in the slot as well, because the next test connects to the same process.
    const child = (slot.child = await spawnPlatform(slot.dataDir, port, { PLATFORM_SEED: '0' }));
    const url = child.url;
    const pid = child.process.pid ?? 0;
    const admin = (command: string, args: Record<string, unknown>) => adminRequest(url, readAdminKey(slot.dataDir), command, args);
    const { uid } = (await admin('create-owner', { email: 'duena@quorla.test', password: 'secreto-1' })) as { uid: string };
    const { storeId } = (await admin('create-store', { owner: uid })) as { storeId: string };
    const session = (await (
      await fetch(`${url}/auth/signInWithPassword`, {
        method: 'POST',
        body: JSON.stringify({ email: 'duena@quorla.test', password: 'secreto-1' }),
      })
    ).json()) as { idToken: string };
    const signedIn = async (): Promise<RawSocket> => {
      const ws = await rawSocket(url);
      expect(codeOf(await ws.send({ op: 'auth', token: session.idToken }))).toBe('ok');
      return ws;
    };
    const store = `vendors/${storeId}`;
    // A store document just under the 1 MiB a document may hold.
    const big = (c: string) => ({ kind: 'set', path: store, merge: true, fields: { description: { stringValue: c.repeat(MiB - 4096) } } });
    const writer = await signedIn();
    expect(codeOf(await writer.send({ op: 'commit', writes: [big('a')], preconditions: [], commitId: 'big-0' }))).toBe('ok');

    const attacker = await signedIn();
    // Each listener watches the same document of almost 1 MiB, so a single commit means about 100
    // MiB of updates for this one connection.
    for (let sub = 1; sub <= 100; sub++) expect(codeOf(await attacker.send({ op: 'listen', sub, target: { doc: store } }))).toBe('ok');
    // The first results have to be read before the baseline is taken, or their delivery would
    // count as growth.
    await attacker.until(() => attacker.frames.filter((f) => f.type === 'doc').length === 100);
    const before = residentBytes(pid);
    // Registered before the connection can be dropped, so the close event is not missed.
    const closed = new Promise<void>((resolve) => attacker.ws.once('close', () => resolve()));
    // The attacker stops reading; every change of the document would queue 100 copies of it for it.
    (attacker.ws as unknown as { _socket: { pause(): void } })._socket.pause();

    let peak = before;
    // The letter alternates between b and c, so each commit really changes the document. Unbounded
    // queues would reach roughly 30 × 100 MiB, far above the 400 MiB allowed below.
    for (let i = 1; i <= 30; i++) {
      expect(codeOf(await writer.send({ op: 'commit', writes: [big(i % 2 ? 'b' : 'c')], preconditions: [], commitId: `big-${i}` }))).toBe(
        'ok',
      );
      // Sampled once per answered commit, so a short spike between two samples is not seen.
      peak = Math.max(peak, residentBytes(pid));
    }
    // Reading again lets the client get through what is still buffered and notice the close
    // awaited next.
    (attacker.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed;
    expect(peak - before).toBeLessThan(400 * MiB);

    const other = await signedIn();
    expect(codeOf(await other.send({ op: 'get', path: store }))).toBe('ok');
    other.close();
    writer.close();
  });

  it('is told plainly when it asks for too many listeners or filters', async () => {
    if (!slot.child) throw new Error('no platform');
    const ws = await rawSocket(slot.child.url);
    const query = (filters: number) => ({
      collection: 'settings',
      filters: Array.from({ length: filters }, (_, i) => ({ field: `f${i}`, op: '==', value: { integerValue: '1' } })),
    });
    // The query has 101 filters on distinct fields, so it is refused for their number and not for
    // repeating one.
    expect(codeOf(await ws.send({ op: 'query', query: query(101) }))).toBe('invalid-argument');
    // Sent without waiting for replies. Messages on one socket keep their order, so these take up
    // the full allowance before the extra listen below arrives.
    for (let sub = 1; sub <= MAX_LISTENERS; sub++)
      ws.raw(JSON.stringify({ id: 1000 + sub, op: 'listen', sub, target: { doc: 'settings/restaurant' } }));
    expect(codeOf(await ws.send({ op: 'listen', sub: MAX_LISTENERS + 1, target: { doc: 'settings/restaurant' } }))).toBe(
      'resource-exhausted',
    );
    ws.close();
  });
});
