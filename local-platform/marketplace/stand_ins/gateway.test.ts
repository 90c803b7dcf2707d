/*
 * Drives the payment gateway through its request handler, its functions and the admin commands,
 * checking answers and stored documents alike. The usual path is to build a shop, request a
 * top-up, settle its payment on the checkout page or with settlePayment, and reconcile to see
 * whether the wallet is credited. Reconciling is repeated in places to show that the money arrives
 * once. Other cases cover refused input, ownership, and the operator's switch that forces an
 * outcome on the next payment.
 */
import { ADMIN_COMMANDS } from '../../server/admin_commands';
import { handleGatewayRequest, reconcileTopUp, setNextGatewayOutcome, settlePayment } from './gateway';
import { marketplaceCore } from '../marketplace';

const PASSWORD = 'clave-secreta-42';

/**
 * Builds two signed-in owners. The first gets a store and is the default caller; the second lets a
 * test ask for a payment that is not its own.
 */
async function gatewayShop() {
  const core = marketplaceCore({ console: () => undefined });
  await ADMIN_COMMANDS.seed(core, {});
  const { uid: owner } = (await ADMIN_COMMANDS['create-owner'](core, { email: 'duena@tienda.test', password: PASSWORD })) as {
    uid: string;
  };
  await ADMIN_COMMANDS['create-store'](core, { owner });
  const { idToken } = await core.accounts.signInWithPassword('duena@tienda.test', PASSWORD);
  const { uid: other } = (await ADMIN_COMMANDS['create-owner'](core, { email: 'otra@tienda.test', password: PASSWORD })) as { uid: string };
  const { idToken: otherToken } = await core.accounts.signInWithPassword('otra@tienda.test', PASSWORD);
  // A string body is sent as it stands, so form posts and broken JSON can be tried; other values
  // are encoded as JSON. Passing null as the token sends none, while leaving it out uses the first
  // owner's.
  const ask = (method: string, path: string, body: unknown = '', token: string | null = idToken) =>
    handleGatewayRequest(core, { method, path, token, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const doc = (path: string) => core.engine.get(path)?.data;
  return { core, owner, other, otherToken, ask, doc };
}

const data = (answer: { json?: unknown }) => (answer.json as { data: Record<string, unknown> }).data;

describe('gateway stand-in', () => {
  it('creates a top-up, approves it on its checkout page and credits it once', async () => {
    const { core, owner, ask, doc } = await gatewayShop();
    const created = ask('POST', '/api/pelmaroq/wallet-topups', { amount: '12.50', currency: 'VED' });
    expect(created.status).toBe(201);
    const { id, payUrl, amount, status } = data(created) as Record<string, string>;
    expect([amount, status, typeof id]).toEqual(['12.50', 'pending', 'string']);
    expect(doc(`wallet_topups/${id}`)).toMatchObject({ user_id: owner, credited: false, status: 'pending', payment_id: id });
    const path = new URL(payUrl ?? '').pathname;
    // The checkout page needs no sign-in: the token in its path finds the payment.
    const page = ask('GET', path, '', null);
    expect(page.html).toContain('Bs. 12.50');
    expect(page.html).not.toMatch(/src=|href=/);
    // Reconciling before the payment is approved credits nothing and answers pending.
    expect(data(ask('POST', `/api/pelmaroq/wallet-topups/${id}/reconcile`))).toEqual({ id, credited: false, status: 'pending' });
    ask('POST', path, 'action=approve', null);
    expect(ask('POST', path, 'action=reject', null).html).toContain('ya no admite cambios');
    expect(data(ask('GET', `/api/pelmaroq/payments/${id}`))).toMatchObject({ id, status: 'approved', amountMinor: 1250, currency: 'VED' });
    // The first call credits; the other nine find the top-up marked as credited and answer the
    // same. The wallet must end at 12.5, not 125, with a single movement.
    const answers = Array.from({ length: 10 }, () =>
      data(ask('POST', `/api/pelmaroq/wallet-topups/${encodeURIComponent(id ?? '')}/reconcile`)),
    );
    expect(answers.every((a) => a.credited === true && a.status === 'credited')).toBe(true);
    expect(doc(`users/${owner}`)?.wallet_amount).toBe(12.5);
    const movements = core.engine.query({ collection: 'wallet', filters: [{ field: 'user_id', op: '==', value: owner }] });
    expect(movements.map((m) => m.data)).toEqual([
      expect.objectContaining({ isTopUp: true, amount: 12.5, payment_method: 'pelmaroq', note: 'Recarga de billetera' }),
    ]);
  });

  // An amount must be text, so the number 12 is refused just like zero or three decimals.
  it.each([
    [{ amount: '0', currency: 'VED' }, 400],
    [{ amount: '1.234', currency: 'VED' }, 400],
    [{ amount: 12, currency: 'VED' }, 400],
    [{ amount: '5', currency: 'USD' }, 400],
    ['no json', 400],
  ])('refuses %p with %p and an error text', async (body, code) => {
    const { ask, core } = await gatewayShop();
    const answer = ask('POST', '/api/pelmaroq/wallet-topups', body);
    expect(answer.status).toBe(code);
    expect(typeof (answer.json as { error: unknown }).error).toBe('string');
    expect(core.engine.query({ collection: 'wallet_topups', filters: [] })).toEqual([]);
  });

  it("refuses a missing or bad token and hides another user's payment", async () => {
    const { ask, otherToken } = await gatewayShop();
    expect(ask('POST', '/api/pelmaroq/wallet-topups', { amount: '5', currency: 'VED' }, null).status).toBe(401);
    expect(ask('POST', '/api/pelmaroq/wallet-topups', { amount: '5', currency: 'VED' }, 'forjado').status).toBe(401);
    const { id } = data(ask('POST', '/api/pelmaroq/wallet-topups', { amount: '5', currency: 'VED' })) as { id: string };
    // Another user's payment answers 404, the same as an id that does not exist.
    expect(ask('GET', `/api/pelmaroq/payments/${id}`, '', otherToken).status).toBe(404);
    expect(ask('POST', `/api/pelmaroq/wallet-topups/${id}/reconcile`, '', otherToken).status).toBe(404);
    expect(ask('GET', '/api/pelmaroq/payments/nada').status).toBe(404);
    expect(ask('GET', `/api/pelmaroq/payments/${id}`, '', null).status).toBe(401);
  });

  // With slow:2 the first two reconciles answer pending and lower the counter to 1 and then 0; the
  // third credits. The loop allows three calls after the first, so it stops early here.
  it.each([
    ['amount_mismatch', 'amount_mismatch', false],
    ['invalid_topup', 'invalid_topup', false],
    ['slow:2', 'credited', true],
  ])('the switch %p ends as %p', async (outcome, final, credited) => {
    const { core, ask } = await gatewayShop();
    // Must come before the top-up is created, since creation copies the switch into the payment
    // and deletes it. The second top-up below ends credited because the switch is gone.
    setNextGatewayOutcome(core, outcome);
    const { id } = data(ask('POST', '/api/pelmaroq/wallet-topups', { amount: '5', currency: 'VED' })) as { id: string };
    settlePayment(core, id, 'approved');
    let last = reconcileTopUp(core, id);
    for (let i = 0; i < 3 && last.status === 'pending'; i++) last = reconcileTopUp(core, id);
    expect([last.status, last.credited]).toEqual([final, credited]);
    const next = data(ask('POST', '/api/pelmaroq/wallet-topups', { amount: '5', currency: 'VED' })) as { id: string };
    settlePayment(core, next.id, 'approved');
    expect(reconcileTopUp(core, next.id).status).toBe('credited');
  });

  it('a rejected or expired payment answers its status', async () => {
    const { core, ask } = await gatewayShop();
    for (const outcome of ['rejected', 'expired'] as const) {
      const { id } = data(ask('POST', '/api/pelmaroq/wallet-topups', { amount: '5', currency: 'VED' })) as { id: string };
      settlePayment(core, id, outcome);
      // A settlement other than approval is copied to the top-up, which is where this status is
      // read from.
      expect(reconcileTopUp(core, id)).toEqual({ id, credited: false, status: outcome });
    }
  });
});

describe('gateway commands', () => {
  it('settle-topup credits a held-back mismatch once, refuses a settled one; topups lists them', async () => {
    const { core, ask, owner, doc } = await gatewayShop();
    await ADMIN_COMMANDS['gateway-next'](core, { outcome: 'amount_mismatch' });
    const { id } = data(ask('POST', '/api/pelmaroq/wallet-topups', { amount: '7', currency: 'VED' })) as { id: string };
    settlePayment(core, id, 'approved');
    expect(reconcileTopUp(core, id).status).toBe('amount_mismatch');
    expect(await ADMIN_COMMANDS['settle-topup'](core, { id, outcome: 'credit' })).toEqual({ id, credited: true, status: 'credited' });
    // The credited flag is checked before the forced mismatch, so this answers credited and the
    // wallet stays at 7.
    expect(reconcileTopUp(core, id).credited).toBe(true);
    expect(doc(`users/${owner}`)?.wallet_amount).toBe(7);
    // The async wrapper turns a command that throws at once into a rejected promise, which is what
    // rejects expects.
    await expect(async () => ADMIN_COMMANDS['settle-topup'](core, { id, outcome: 'reject' })).rejects.toThrow('ya no esta pendiente');
    await expect(async () => ADMIN_COMMANDS['gateway-next'](core, { outcome: 'todo' })).rejects.toThrow('Resultado desconocido');
    const listed = (await ADMIN_COMMANDS.topups(core, { user: owner })) as unknown[];
    expect(listed).toHaveLength(1);
  });
});
