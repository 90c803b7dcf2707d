/*
 * Exercises the wallet credit and payout settlement through the admin command table, against a
 * core built without a data folder. A shared helper seeds the core and makes one owner with one
 * store. Each test then runs commands by name and reads the documents back from the engine, so
 * both the returned value and the stored state are checked.
 */
import { ADMIN_COMMANDS } from '../../server/admin_commands';
import { PLATFORM } from '../rules/access_rules';
import { map } from '../callables/payload_checks';
import { marketplaceCore } from '../marketplace';

async function shop() {
  const core = marketplaceCore({ console: () => undefined });
  await ADMIN_COMMANDS.seed(core, {});
  const { uid: owner } = (await ADMIN_COMMANDS['create-owner'](core, { email: 'duena@tienda.test', password: 'clave-secreta-42' })) as {
    uid: string;
  };
  const { storeId } = (await ADMIN_COMMANDS['create-store'](core, { owner })) as { storeId: string };
  const doc = (path: string) => core.engine.get(path)?.data;
  // Being async, this turns a command that throws synchronously into a rejected promise, which the
  // `rejects` assertions need.
  const run = async (name: string, args: Record<string, unknown>) => ADMIN_COMMANDS[name]?.(core, args);
  return { core, owner, storeId, doc, run };
}

describe('wallet commands', () => {
  it('credit-wallet adds a movement and raises the balance in cents; bad amounts write nothing', async () => {
    const { owner, doc, run, core } = await shop();
    await run('credit-wallet', { user: owner, amount: '10,10', note: 'Ajuste', order: 'o1' });
    await run('credit-wallet', { user: owner, amount: '0.2' });
    // 1010 cents plus 20 cents is 1030, stored as 10.3.
    expect(doc(`users/${owner}`)?.wallet_amount).toBe(10.3);
    for (const amount of ['0', '-1', '1.234', 'diez'])
      await expect(run('credit-wallet', { user: owner, amount })).rejects.toThrow('Monto invalido');
    // Exactly two movements shows that the four refused amounts left none; sorting frees the check
    // from the query's order.
    const notes = core.engine.query({ collection: 'wallet', filters: [] }).map((d) => [d.data.note, d.data.order_id]);
    expect(notes.sort()).toEqual([
      ['Ajuste', 'o1'],
      ['Credito del administrador', ''],
    ]);
  });

  it.each([
    ['success', 'Success', 0],
    ['reject', 'Rejected', 10],
  ])('settle-payout %p marks %p and leaves a balance of %p; a settled payout is refused', async (outcome, status, balance) => {
    const { core, owner, storeId, doc, run } = await shop();
    // As the payout request leaves it: the payout pending, its amount already out of the wallet.
    const answer = { payoutId: 'p1' };
    // No `user_id` and no debit movement here, so a rejection must find the wallet through the
    // store.
    core.commit(PLATFORM, [
      {
        kind: 'set',
        path: 'payouts/p1',
        merge: false,
        data: map({ id: 'p1', vendorID: storeId, amount: 10, paymentStatus: 'Pending', note: 'n' }),
      },
    ]);
    expect(await run('settle-payout', { id: answer.payoutId, outcome })).toEqual({ id: answer.payoutId, paymentStatus: status });
    expect([doc(`payouts/${answer.payoutId}`)?.paymentStatus, doc(`users/${owner}`)?.wallet_amount]).toEqual([status, balance]);
    // The second attempt is always a rejection, the outcome that would pay money back.
    await expect(run('settle-payout', { id: answer.payoutId, outcome: 'reject' })).rejects.toThrow('ya esta resuelto');
    expect(((await run('payouts', { user: owner })) as unknown[]).length).toBe(1);
  });
});
