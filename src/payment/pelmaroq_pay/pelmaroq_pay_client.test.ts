import { logLines } from '../../logging/logger';
import {
  CREATE_FAILED,
  isOpenablePayUrl,
  PelmaroqPayClient,
  PelmaroqPayException,
  pelmaroqBaseUrl,
  type HttpFetch,
} from './pelmaroq_pay_client';

const LOCAL = 'http://127.0.0.1:8787';

type Sent = { url: string; method: string; headers: Record<string, string>; body?: string };

function gateway(status: number, body: unknown, sent: Sent[] = []): { fetch: HttpFetch; sent: Sent[] } {
  return {
    sent,
    fetch: async (url, init) => {
      sent.push({ url, method: init.method, headers: init.headers, body: init.body });
      return { status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) };
    },
  };
}

function client(g: { fetch: HttpFetch }, token: string | null = 'tok', base = 'https://pay.test/') {
  return new PelmaroqPayClient(base, { fetch: g.fetch, idToken: async () => token, localPlatformUrl: LOCAL });
}

const CREATED = { data: { id: 'p1', status: 'pending', amount: '12.50', currency: 'VED', payUrl: 'https://pay.test/c/x' } };
const STATUS = {
  data: {
    id: 'p1',
    status: 'approved',
    amountMinor: 1250,
    currency: 'VED',
    selectedMethodId: null,
    rejectionReason: null,
    createdAt: null,
    updatedAt: null,
  },
};

describe('pelmaroqBaseUrl', () => {
  it.each([
    ['  http://pay.test//  ', LOCAL, 'https://pay.test'],
    ['HTTP://pay.test', LOCAL, 'https://pay.test'],
    ['https://pay.test/api/', LOCAL, 'https://pay.test/api'],
    ['HTTPS://pay.test', LOCAL, 'https://pay.test'],
    ['http://127.0.0.1:8787/', LOCAL, 'http://127.0.0.1:8787'],
    ['HTTP://127.0.0.1:8787', LOCAL, 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:8787', null, 'https://127.0.0.1:8787'],
    ['http://127.0.0.1:9999', LOCAL, 'https://127.0.0.1:9999'],
    ['pay.test', LOCAL, null],
    ['ftp://pay.test', LOCAL, null],
    ['https://ana:clave@pay.test', LOCAL, null],
    ['', LOCAL, null],
  ])('%p (local %p) is %p', (configured, local, expected) => {
    expect(pelmaroqBaseUrl(configured, local)).toBe(expected);
  });

  it.each([
    ['https://pay.test/c/1', true],
    ['http://127.0.0.1:8787/api/pelmaroq/checkout/x', true],
    ['http://pay.test/c/1', false],
    ['javascript:alert(1)', false],
    ['intent://pay.test/#Intent;scheme=https;end', false],
    ['file:///sdcard/Download/x.html', false],
    ['data:text/html,<p>x</p>', false],
    ['https://ana:clave@pay.test/c/1', false],
    ['/c/1', false],
  ])('opens the checkout %p: %p', (url, ok) => {
    expect(isOpenablePayUrl(url, LOCAL)).toBe(ok);
  });
});

describe('createWalletTopUp', () => {
  it('posts the amount with a bearer token and reads the answer', async () => {
    const g = gateway(201, CREATED);
    const created = await client(g).createWalletTopUp('12.50');
    expect([created.id, created.payUrl]).toEqual(['p1', 'https://pay.test/c/x']);
    expect(g.sent).toEqual([
      {
        url: 'https://pay.test/api/pelmaroq/wallet-topups',
        method: 'POST',
        headers: { Authorization: 'Bearer tok', Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ amount: '12.50', currency: 'VED', source: 'restaurant_app', transaction_user: 'vendor' }),
      },
    ]);
    expect(logLines()).toContain('PelmaroqPay createWalletTopUp status: 201');
  });

  it.each([
    [200, { error: 'Monto invalido' }, 'Monto invalido', 200],
    [400, { error: 42 }, '42', 400],
    [400, ['error'], CREATE_FAILED, 400],
    [500, 'caido', CREATE_FAILED, 500],
    [201, { data: { ...CREATED.data, currency: undefined } }, CREATE_FAILED, null],
    [201, { data: { ...CREATED.data, amount: 12.5 } }, CREATE_FAILED, null],
    [201, { data: 'x' }, CREATE_FAILED, null],
    [201, 'no json', CREATE_FAILED, null],
  ])('status %p with %p fails with %p, code %p', async (status, body, message, code) => {
    const error = await client(gateway(status, body))
      .createWalletTopUp('1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PelmaroqPayException);
    expect([(error as PelmaroqPayException).message, (error as PelmaroqPayException).statusCode]).toEqual([message, code]);
  });

  it('signed out or with a refused base sends nothing', async () => {
    const g = gateway(201, CREATED);
    await expect(client(g, null).createWalletTopUp('1')).rejects.toThrow('Debes iniciar sesión para pagar');
    await expect(client(g, 'tok', 'http://ana@pay.test').createWalletTopUp('1')).rejects.toThrow(CREATE_FAILED);
    expect(g.sent).toEqual([]);
    expect(String(new PelmaroqPayException('m'))).toBe('PelmaroqPayException(statusCode: null, message: m)');
  });

  it('gives up after its time limit', async () => {
    const hanging: HttpFetch = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const slow = new PelmaroqPayClient('https://pay.test', { fetch: hanging, idToken: async () => 't', timeLimitMs: 10 });
    await expect(slow.createWalletTopUp('1')).rejects.toThrow(CREATE_FAILED);
    await expect(slow.getPaymentStatus('p')).resolves.toBeNull();
  });
});

describe('status and reconcile', () => {
  it('reads a status and encodes the id in both paths', async () => {
    const g = gateway(200, STATUS);
    const status = await client(g).getPaymentStatus('a/b');
    expect([status?.isApproved(), status?.isTerminal()]).toEqual([true, true]);
    await client(gateway(200, { data: null }, g.sent)).reconcileWalletTopUp('a/b');
    expect(g.sent.map((s) => [s.method, s.url, s.headers['Content-Type']])).toEqual([
      ['GET', 'https://pay.test/api/pelmaroq/payments/a%2Fb', undefined],
      ['POST', 'https://pay.test/api/pelmaroq/wallet-topups/a%2Fb/reconcile', 'application/json'],
    ]);
  });

  it.each([
    [200, { data: { ...STATUS.data, amountMinor: 12.5 } }],
    [200, { data: { ...STATUS.data, id: undefined } }],
    [201, STATUS],
    [404, { error: 'x' }],
    [200, 'no json'],
  ])('status %p with %p gives nothing', async (code, body) => {
    await expect(client(gateway(code, body)).getPaymentStatus('p1')).resolves.toBeNull();
  });

  it.each([
    [200, { data: { credited: true, status: 'credited', extra: 1 } }, { credited: true, status: 'credited', extra: 1 }],
    [200, { data: null }, {}],
    [201, { data: { credited: true } }, null],
    [200, { data: [1] }, null],
  ])('reconcile %p with %p gives %p', async (code, body, expected) => {
    const answer = await client(gateway(code, body)).reconcileWalletTopUp('p1');
    expect(answer === null ? null : { ...answer }).toEqual(expected);
  });

  it('signed out, status and reconcile give nothing and send nothing', async () => {
    const g = gateway(200, STATUS);
    await expect(client(g, '').getPaymentStatus('p1')).resolves.toBeNull();
    await expect(client(g, null).reconcileWalletTopUp('p1')).resolves.toBeNull();
    expect(g.sent).toEqual([]);
  });
});
