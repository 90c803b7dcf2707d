/*
 * Tests the printer routes over HTTP and then reads an order, placed by an admin command, through
 * the app's own backend and model. One seeded platform serves the tests, with an owner whose token
 * is fetched once at the start and used by default. What was printed is read back through the
 * admin channel, so a route's answer can be compared with what the platform kept.
 */
import { OrderModel } from '../../src/models/order_model';
import { clearLog, logLines } from '../../src/logging/logger';
import { localBackendFor, startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';
import { SEED_PRINTER } from '../marketplace/stand_ins/printers';

let platform: TestPlatform;
let token: string;
let storeId: string;
const email = 'impresion@quorla.test';

/**
 * With a body the request is a POST, without one a GET. The default for auth is read at each call,
 * so it picks up the token set in beforeAll. Passing null leaves the header out altogether.
 */
async function request(
  path: string,
  body?: Record<string, string>,
  auth: string | null = token,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${platform.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { ...(auth !== null ? { Authorization: `Bearer ${auth}` } : {}), 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * latin1 turns each character into one byte, so the control characters reach the printer
 * unchanged, and base64 lets them travel inside JSON.
 */
const receipt = { address: SEED_PRINTER.address, bytes: Buffer.from('Arepera\n\x1dV\x00', 'latin1').toString('base64') };
/**
 * Looks at the last 500 entries at most, so comparing counts shows a new print only while there
 * are fewer than that.
 */
const printedCount = async () => ((await platform.admin('printed', { last: 500 })) as unknown[]).length;

beforeAll(async () => {
  platform = await startTestPlatform({ seed: true });
  const { uid } = (await platform.admin('create-owner', { email, password: 'secreto-1' })) as { uid: string };
  // The outer parentheses make this an assignment to the shared storeId. Without them the brace
  // would open a block.
  ({ storeId } = (await platform.admin('create-store', { owner: uid })) as { storeId: string });
  const response = await fetch(`${platform.url}/auth/signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'secreto-1' }),
  });
  token = ((await response.json()) as { idToken: string }).idToken;
});

afterAll(async () => {
  await platform.stop();
});

describe('the stand-in printers over HTTP', () => {
  it.each([
    ['no token', null],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.e30.firma'],
  ])('refuses %s on every route and keeps nothing', async (_, auth) => {
    // Counted before the refused calls, because the platform is shared and may already hold
    // prints.
    const before = await printedCount();
    for (const [path, body] of [
      ['/printers', undefined],
      ['/printers/connect', { address: SEED_PRINTER.address }],
      ['/printers/write', receipt],
    ] as const) {
      const answer = await request(path, body, auth);
      // The exact error status is left open. What matters is that the call does not succeed and
      // that no "written" result comes back.
      expect(answer.status).not.toBe(200);
      expect(answer.json).not.toHaveProperty('written');
    }
    expect(await printedCount()).toBe(before);
  });

  it('prints on a printer that is on, and refuses once it is off', async () => {
    expect((await request('/printers')).json.devices).toEqual([{ name: SEED_PRINTER.name, address: SEED_PRINTER.address }]);
    expect((await request('/printers/connect', { address: SEED_PRINTER.address })).json).toEqual({ connected: true });
    expect((await request('/printers/write', receipt)).json).toEqual({ written: true });
    const [kept] = (await platform.admin('printed', { last: 1 })) as { hex: string }[];
    // Compares the kept bytes with the decoded receipt, so a change to any byte on the way would
    // show.
    expect(kept.hex).toBe(Buffer.from(receipt.bytes, 'base64').toString('hex'));

    await platform.admin('printer', { id: SEED_PRINTER.id, on: false });
    const before = await printedCount();
    // A printer that is off gives an ordinary answer with false, and so does an unknown address
    // below. The count afterwards confirms that neither write was kept.
    expect((await request('/printers/connect', { address: SEED_PRINTER.address })).json).toEqual({ connected: false });
    expect((await request('/printers/write', receipt)).json).toEqual({ written: false });
    expect((await request('/printers/write', { ...receipt, address: 'AA:BB' })).json).toEqual({ written: false });
    expect(await printedCount()).toBe(before);
    // Switched on again because the platform, and so the printer's state, is shared by the tests
    // here.
    await platform.admin('printer', { id: SEED_PRINTER.id, on: true });
  });
});

it('an order placed from the command line reads in the app without a log line', async () => {
  const { orderId } = (await platform.admin('place-order', {
    storeId,
    items: ['Arepa:2.50:2|extras=Queso|extras_price=1.5|Tamaño=Grande', 'Jugo:1.00:1:0.80'],
  })) as { orderId: string };
  const backend = localBackendFor(platform.url);
  try {
    const app = await backend.initializeApp();
    await app.auth.signInWithEmailAndPassword(email, 'secreto-1');
    // Cleared after signing in, so the check at the end covers only reading the order and turning
    // it into a model.
    clearLog();
    const snapshot = await app.database().getDoc(`restaurant_orders/${orderId}`);
    const order = OrderModel.fromJson(snapshot.data()!);
    expect(order).toMatchObject({ id: orderId, status: 'Order Placed', vendorID: storeId });
    // The store must be found both as an id on the order and as an embedded vendor that the model
    // can read.
    expect(order.vendor?.id).toBe(storeId);
    expect(order.products?.map((p) => p.name)).toEqual(['Arepa', 'Jugo']);
    expect(order.author?.role).toBe('customer');
    expect(order.createdAt).toBeDefined();
    // An empty log means that reading and parsing the order reported nothing, which the field
    // checks above would not reveal.
    expect(logLines()).toEqual([]);
  } finally {
    // Disposed even when a check fails, so the app's backend does not outlive the test.
    backend.dispose();
  }
});
