// Payouts attacked over the platform's own protocol: whose wallet pays and gets the refund, races for
// one balance, and a platform killed while payouts are on their way, whose lost answers are retried.
import { adminRequest, readAdminKey } from '../admin_client';
import { childPlatformSlot, freePort, spawnPlatform, startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';
import { walletProblems } from '../../test-support/wallet_audit';

jest.setTimeout(90_000);

const PASSWORD = 'clave-secreta-42';
const BANK = { bankName: 'Banco Uno', accountNumber: '0102', accountHolderName: 'Rosa', documentType: 'V-', documentNumber: '1' };

/**
 * The admin commands in one shape, so openShop works with a platform in this process as well as
 * with a child process.
 */
type Admin = (command: string, args?: Record<string, unknown>) => Promise<unknown>;
type Member = { uid: string; token: string };
type Shop = { owner: Member; staff: Member; storeId: string };
/**
 * Either what the payout function returned, including a refusal, or a note that no usable answer
 * came. The retry test depends on telling these two apart.
 */
type Answer = { success?: boolean; payoutId?: string; message?: string } | { lost: string };

/**
 * Numbers the shops so that their e-mail addresses differ when several are opened on one platform.
 */
let shops = 0;

async function signIn(url: string, email: string): Promise<string> {
  const response = await fetch(`${url}/auth/signInWithPassword`, { method: 'POST', body: JSON.stringify({ email, password: PASSWORD }) });
  return ((await response.json()) as { idToken: string }).idToken;
}

/** A store whose owner holds Bs. 150 and whose staff member, with "Wallet", Bs. 20 of their own. */
async function openShop(url: string, admin: Admin): Promise<Shop> {
  const n = ++shops;
  const { uid: owner } = (await admin('create-owner', { email: `duena${n}@retiro.test`, password: PASSWORD })) as { uid: string };
  const { storeId } = (await admin('create-store', { owner })) as { storeId: string };
  const { uid: staff } = (await admin('create-staff', {
    email: `cajera${n}@retiro.test`,
    password: PASSWORD,
    storeId,
    permissions: ['Wallet'],
  })) as { uid: string };
  // The bank details are stored under the store's id, not under a user's, and both members then
  // request payouts by "bank".
  await admin('set-doc', { path: `withdraw_method/vendor_${storeId}`, data: BANK });
  await admin('credit-wallet', { user: owner, amount: '150' });
  await admin('credit-wallet', { user: staff, amount: '20' });
  return {
    storeId,
    owner: { uid: owner, token: await signIn(url, `duena${n}@retiro.test`) },
    staff: { uid: staff, token: await signIn(url, `cajera${n}@retiro.test`) },
  };
}

/** One payout request as the app sends it; a failure to get an answer is kept as lost. */
async function requestPayout(url: string, who: Member, amount: number, requestId: string): Promise<Answer> {
  // The body is awaited inside the try, so a connection that breaks halfway through the answer
  // also counts as lost.
  try {
    const response = await fetch(`${url}/functions/us-central1/requestVendorPayout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.token}` },
      body: JSON.stringify({ data: { amount, note: '', withdrawMethod: 'bank', requestId } }),
    });
    return ((await response.json()) as { result: Answer }).result;
  } catch (error: unknown) {
    return { lost: String(error) };
  }
}

/**
 * The payout's id if the request was paid. A refusal, a lost answer and a success without an id
 * all give null.
 */
const paid = (answer: Answer): string | null => ('success' in answer && answer.success === true ? (answer.payoutId ?? null) : null);

describe('on a running platform', () => {
  let platform: TestPlatform;
  // Reads the balance straight from the engine in this process, without going through a request.
  const wallet = (uid: string) => platform.core.engine.get(`users/${uid}`)?.data.wallet_amount;

  beforeAll(async () => {
    platform = await startTestPlatform();
  });

  afterAll(async () => {
    await platform.stop();
  });

  // The pairs are the owner's and the staff member's balances after the payout and after its
  // rejection. A payout of 15 leaves the owner 135 of 150, or the staff member 5 of 20, and the
  // other wallet must not move.
  it.each<[string, 'owner' | 'staff', [number, number], [number, number]]>([
    ['the owner', 'owner', [135, 20], [150, 20]],
    ['staff paying from their own wallet', 'staff', [150, 5], [150, 20]],
  ])('a rejected payout of %s goes back to the wallet it was taken from', async (_who, payer, taken, refunded) => {
    const shop = await openShop(platform.url, platform.admin);
    // The payer's uid is part of the request id, so the two members' requests cannot share an id.
    const id = paid(await requestPayout(platform.url, shop[payer], 15, `payout_${shop[payer].uid}_1`));
    expect([wallet(shop.owner.uid), wallet(shop.staff.uid)]).toEqual(taken);
    expect(await platform.admin('settle-payout', { id, outcome: 'reject' })).toEqual({ id, paymentStatus: 'Rejected' });
    expect([wallet(shop.owner.uid), wallet(shop.staff.uid)]).toEqual(refunded);
    expect(walletProblems(platform.core.engine, [shop.owner.uid, shop.staff.uid])).toEqual([]);
  });

  it('owner and staff racing for their balances are paid exactly what each holds, and every refund goes home', async () => {
    const shop = await openShop(platform.url, platform.admin);
    // Six requests of 30 ask for 180 out of 150, so five can be paid. The staff's six of 5 ask for
    // 30 out of 20, so four can. Both lists are started before either is awaited, which is what
    // makes them race.
    const owner = Array.from({ length: 6 }, (_, i) => requestPayout(platform.url, shop.owner, 30, `payout_${shop.owner.uid}_${i}`));
    const staff = Array.from({ length: 6 }, (_, i) => requestPayout(platform.url, shop.staff, 5, `payout_${shop.staff.uid}_${i}`));
    const [ownerPaid, staffPaid] = [await Promise.all(owner), await Promise.all(staff)].map((answers) =>
      answers.map(paid).filter((id) => id !== null),
    );
    expect([ownerPaid.length, staffPaid.length, wallet(shop.owner.uid), wallet(shop.staff.uid)]).toEqual([5, 4, 0, 0]);
    // The refunds run at the same time too, so an update lost between two of them would leave a
    // balance short of 150 or 20.
    await Promise.all([...ownerPaid, ...staffPaid].map((id) => platform.admin('settle-payout', { id, outcome: 'reject' })));
    expect([wallet(shop.owner.uid), wallet(shop.staff.uid)]).toEqual([150, 20]);
    expect(walletProblems(platform.core.engine, [shop.owner.uid, shop.staff.uid])).toEqual([]);
  });
});

describe('a platform killed while payouts are on their way', () => {
  const slot = childPlatformSlot();

  it('pays each request once, also when its answer was lost and it is sent again, and refunds to the right wallet', async () => {
    const port = await freePort();
    const env = { PLATFORM_SEED: '0' };
    slot.child = await spawnPlatform(slot.dataDir, port, env);
    const url = slot.child.url;
    const admin: Admin = (command, args = {}) => adminRequest(url, readAdminKey(slot.dataDir), command, args);
    const shop = await openShop(url, admin);

    // Four streams of requests, each sending its next when the last is answered; the platform is
    // killed at the eighth answer, while the other streams have requests in flight.
    const requests: { who: Member; amount: number; requestId: string }[] = [];
    // The answers from before the kill, by request id. They are compared later with the answers to
    // the same requests sent again.
    const first = new Map<string, Answer>();
    // Kept apart from slot.child, which is replaced after the restart.
    const victim = slot.child;
    let answered = 0;
    const stream = async (who: Member, amount: number, lane: number) => {
      for (let i = 0; i < 10; i++) {
        // Lane and step are one digit each, so the ids stay distinct: lane 2, step 3 ends in 23.
        const request = { who, amount, requestId: `payout_${who.uid}_${lane}${i}` };
        // Noted before sending, so a request whose answer is lost is still in the list to be
        // repeated.
        requests.push(request);
        const answer = await requestPayout(url, who, amount, request.requestId);
        first.set(request.requestId, answer);
        // A lane stops at its first lost answer. With four lanes cut off by the kill, exactly four
        // answers are lost.
        if ('lost' in answer) return;
        // Testing for exactly 8 sends the signal once, although answers already on their way may
        // still raise the count.
        if (++answered === 8) victim.process.kill('SIGKILL');
      }
    };
    await Promise.all([stream(shop.owner, 10, 1), stream(shop.owner, 10, 2), stream(shop.staff, 1, 3), stream(shop.staff, 1, 4)]);
    await victim.kill('SIGKILL');
    const lost = [...first.values()].filter((a) => 'lost' in a).length;
    expect([answered >= 8, lost]).toEqual([true, 4]);

    // The same data directory brings back what was stored, and the same port keeps url valid for
    // the helpers above.
    slot.child = await spawnPlatform(slot.dataDir, port, env);
    // The app sends a request whose answer it lost again, with its id; an answered one is answered alike.
    const again = new Map<string, Answer>();
    // Everything is sent again, not only the lost requests, so a request that had been paid must
    // also prove that it is not paid twice.
    for (const { who, amount, requestId } of requests) again.set(requestId, await requestPayout(url, who, amount, requestId));
    for (const [requestId, answer] of first) if (!('lost' in answer)) expect(again.get(requestId)).toEqual(answer);
    const payoutIds = [...again.values()].map(paid).filter((id) => id !== null);
    const payouts = (await admin('payouts', { user: shop.owner.uid })) as { id: string; user_id: string; amount: number }[];
    // The stored payouts must be exactly those named in the answers. A request paid twice would
    // leave an extra id here. The listing asked for the owner is expected to include the staff
    // member's payouts, as the ids of both are compared.
    expect(payouts.map((p) => p.id).sort()).toEqual([...new Set(payoutIds)].sort());
    // Adds up in hundredths and divides at the end, which keeps rounding errors of decimal
    // fractions out of the sum.
    const spent = (uid: string) => payouts.filter((p) => p.user_id === uid).reduce((sum, p) => sum + p.amount * 100, 0) / 100;
    const balance = async (uid: string) => ((await admin('get-doc', { path: `users/${uid}` })) as { wallet_amount: number }).wallet_amount;
    // Each wallet must be short by exactly its own payouts: three owner payouts of 10, for
    // example, leave 120.
    expect([await balance(shop.owner.uid), await balance(shop.staff.uid)]).toEqual([
      150 - spent(shop.owner.uid),
      20 - spent(shop.staff.uid),
    ]);

    for (const { id } of payouts) await admin('settle-payout', { id, outcome: 'reject' });
    // The child has to be gone before this process opens the same data directory. Reopening it
    // here gives direct access to the engine, which the wallet audit needs.
    await slot.child.kill('SIGTERM');
    slot.child = null;
    const reopened = await startTestPlatform({ dataDir: slot.dataDir });
    try {
      expect(walletProblems(reopened.core.engine, [shop.owner.uid, shop.staff.uid])).toEqual([]);
      // With every payout rejected, both wallets must be back at their opening credit, also after
      // another restart.
      expect([shop.owner.uid, shop.staff.uid].map((uid) => reopened.core.engine.get(`users/${uid}`)?.data.wallet_amount)).toEqual([
        150, 20,
      ]);
    } finally {
      await reopened.stop();
    }
  });
});
