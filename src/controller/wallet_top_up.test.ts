/*
 * Checks the wait for a credit and the pass over pending top-ups, first with a scripted client and
 * then over the test shop's gateway. The scripted parts feed in reconcile answers and stored
 * documents and look at the outcome, the number of pauses and the ids asked about. The last part
 * creates a real top-up through the gateway client, lets the wait give up on it, and then loads
 * the wallet. The gateway base is a shared setting on Constant, so the tests that reach the pass
 * set it before calling.
 */
import { Constant } from '../constant/constant';
import type { JsonMap } from '../models/value_readers';
import { setNextGatewayOutcome, settlePayment } from '../../local-platform/marketplace/stand_ins/gateway';
import { gatewayFetch } from '../../test-support/gateway_fetch';
import { addRole, addStaff, openShop, PASSWORD, putDoc } from '../../test-support/shop_fixture';
import { PelmaroqPayClient } from '../payment/pelmaroq_pay/pelmaroq_pay_client';
import { WalletController } from './wallet_controller';
import { FireStoreUtils } from '../utils/fire_store_utils';
import {
  CREDIT_PAUSE_MS,
  pendingPassIds,
  reconcilePendingPelmaroqTopUps,
  TOP_UP_TOASTS,
  waitForPelmaroqTopUpCredit,
} from './wallet_top_up';

/**
 * Hands out the given answers one per call and null once they run out, while recording each id in
 * call order. The array passed in is emptied as it goes. An empty list therefore means that no
 * answer ever decides anything, and the wait has to rely on the stored top-up.
 */
function scripted(answers: (JsonMap | null)[]) {
  const asked: string[] = [];
  return { asked, reconcileWalletTopUp: async (id: string) => (asked.push(id), answers.shift() ?? null) };
}

describe('crediting wait', () => {
  // Columns are the reconcile answers, the stored top-up, the expected outcome and the number of
  // pauses. Decisions taken in the first round cost 0 pauses because the stored top-up is read
  // before pausing. In the "true" row the text fails the strict comparison with true, and
  // "Credited" with a capital is not in the list of final outcomes, so all 10 attempts run and 10
  // pauses are counted.
  it.each([
    ['credited by the answer', [{ credited: true }], undefined, 'credited', 0],
    ['a mismatch at once', [{ status: 'amount_mismatch' }], undefined, 'amount_mismatch', 0],
    ['credited in the stored top-up', [{ status: 'pending' }], { credited: true }, 'credited', 0],
    ['rejected in the stored top-up', [null], { status: 'rejected' }, 'rejected', 0],
    ['"true" as text is no credit', [{ credited: 'true' }], { status: 'Credited' }, 'pending', 10],
    ['nothing final', [], { status: 'pending' }, 'pending', 10],
  ])('%s', async (_, answers, stored, outcome, pauses) => {
    await openShop();
    const topUp = stored ? { ...stored } : null;
    const spy = jest.spyOn(FireStoreUtils, 'getPelmaroqWalletTopUp').mockResolvedValue(topUp);
    const waited: number[] = [];
    // A copy, because the scripted client shifts answers off its array. Without it answers[0]
    // would be gone by the time the check on the stored read looks at it, and that check would
    // silently not run.
    const client = scripted([...answers] as JsonMap[]);
    // The pause only records its length; real pauses of 2000 ms would make the pending rows last
    // 20 seconds each.
    const result = await waitForPelmaroqTopUpCredit('p1', client, async (ms) => void waited.push(ms));
    expect([result, waited.length]).toEqual([outcome, pauses]);
    if (pauses) expect(waited.every((ms) => ms === CREDIT_PAUSE_MS)).toBe(true);
    // Applies to the first row alone: a credit in the answer must end the wait before the stored
    // top-up is read.
    if (outcome === 'credited' && (answers[0] as JsonMap | undefined)?.credited === true) expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('toasts a final rejection as not credited and only "pending" as a later credit', () => {
    expect(TOP_UP_TOASTS.rejected).toBe('Pago aprobado, pero no se pudo acreditar la recarga. Contacta a soporte.');
    expect(TOP_UP_TOASTS.pending).toBe('Pago aprobado. La recarga se acreditará al confirmar el webhook.');
  });
});

describe('pending pass', () => {
  it('takes five, the wallet user first, a shared id once', () => {
    // "c" is in both lists and keeps its first place, so the merged order is a to g; the limit of
    // five then drops f and g.
    expect(pendingPassIds(['a', 'b', 'c'], ['c', 'd', 'e', 'f', 'g'])).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('reconciles the first five pending top-ups of both users, skipping settled ones', async () => {
    // A staff member signed in, the wallet the owner's.
    const shop = await openShop();
    addRole(shop, 'caja', ['Wallet']);
    const staff = await addStaff(shop, 'caja@tienda.test', 'caja');
    // Signing in as someone other than the wallet's user is what makes the pass query a second
    // list. With the owner signed in it would find only w1 to w4.
    shop.backend.signInAs(staff);
    Constant.apiBaseUrl = 'https://pay.test';
    const boss = shop.owner;
    for (let i = 1; i <= 4; i++)
      putDoc(shop.core, `wallet_topups/w${i}`, { id: `w${i}`, payment_id: `w${i}`, user_id: boss, status: 'pending', credited: false });
    putDoc(shop.core, 'wallet_topups/done', { id: 'done', user_id: boss, status: 'credited', credited: true });
    putDoc(shop.core, 'wallet_topups/gone', { id: 'gone', user_id: boss, status: 'expired', credited: false });
    // A mismatch ends the wait as final, yet while uncredited it still counts as pending for this
    // pass. These documents also carry no payment_id, and their ids are asked about all the same.
    for (let i = 1; i <= 3; i++)
      putDoc(shop.core, `wallet_topups/o${i}`, { id: `o${i}`, user_id: staff, status: 'amount_mismatch', credited: false });
    const client = scripted([]);
    await reconcilePendingPelmaroqTopUps(boss, () => client);
    expect(client.asked).toHaveLength(5);
    // Sorted because the order within one user's top-ups is not part of the rule; only that the
    // owner's four come first is.
    expect(client.asked.slice(0, 4).sort()).toEqual(['w1', 'w2', 'w3', 'w4']);
    // Four plus three ids exceed the limit of five, so just one of the staff member's is reached,
    // and which one is left open.
    expect(client.asked[4]).toMatch(/^o/);
  });

  it('is skipped without a configured gateway', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    Constant.apiBaseUrl = '';
    // A pending top-up is stored so that an empty list of asked ids shows the pass stopped at the
    // missing base, not that it had nothing to do.
    putDoc(shop.core, 'wallet_topups/w1', { id: 'w1', user_id: shop.owner, status: 'pending', credited: false });
    const client = scripted([]);
    await reconcilePendingPelmaroqTopUps(shop.owner, () => client);
    expect(client.asked).toEqual([]);
  });
});

describe('over the gateway stand-in', () => {
  it('a slow top-up left pending by the wait is credited by the pass before the next load', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    Constant.apiBaseUrl = 'https://pay.test';
    const { idToken } = await shop.core.accounts.signInWithPassword('duena@tienda.test', PASSWORD);
    const gateway = (base: string) =>
      new PelmaroqPayClient(base, { fetch: gatewayFetch(shop.core), idToken: async () => idToken, localPlatformUrl: null });
    setNextGatewayOutcome(shop.core, 'slow:10');
    const created = await gateway('https://pay.test').createWalletTopUp('12.50');
    settlePayment(shop.core, created.id, 'approved');
    // All ten attempts run without delay here and none brings a credit, so the balance expected
    // below has to come from the reconcile made during the wallet load.
    const outcome = await waitForPelmaroqTopUpCredit(created.id, gateway('https://pay.test'), async () => undefined);
    expect(outcome).toBe('pending');
    const controller = new WalletController({ gateway });
    await controller.getWalletTransaction(false);
    expect(controller.balanceText).toBe('Bs. 12.50');
    expect(controller.walletTransactionList.map((m) => [m.note, m.isTopUp])).toEqual([['Recarga de billetera', true]]);
    controller.life.close();
  });
});
