import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Decimal, GeoPoint, Timestamp } from '../document-core/values';
import { startTestPlatform, type TestPlatform } from '../test-support/platform_fixture';

jest.setTimeout(60_000);

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform({ seed: true });
});

afterAll(async () => {
  await platform.stop();
});

function cli(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts'), ...args], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PLATFORM_URL: platform.url, PLATFORM_DATA_DIR: platform.dataDir },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

describe('the command line', () => {
  it('creates an owner with a store, and writes and reads typed documents', async () => {
    const owner = await cli('create-owner', 'ana@quorla.test', 'secreto-1', '--first-name', 'Ana');
    const { uid } = JSON.parse(owner.out) as { uid: string };
    const store = await cli('create-store', 'ana@quorla.test', '--title', 'La Arepa');
    const { storeId } = JSON.parse(store.out) as { storeId: string };
    expect(platform.core.engine.get(`users/${uid}`)?.data).toMatchObject({ role: 'vendor', vendorID: storeId, firstName: 'Ana' });
    expect(platform.core.engine.get(`vendors/${storeId}`)?.data).toMatchObject({ author: uid, title: 'La Arepa' });

    const typed = '{"at":{"__timestamp":"2024-05-01T14:03:27.123456Z"},"where":{"__geopoint":[10.5,-66.9]},"rate":{"__double":10},"n":10}';
    expect((await cli('set-doc', 'zone/z9', typed)).code).toBe(0);
    const data = platform.core.engine.get('zone/z9')?.data;
    expect(data?.at).toEqual(new Timestamp(1714572207, 123456000));
    expect(data?.where).toEqual(new GeoPoint(10.5, -66.9));
    expect(data?.rate).toEqual(new Decimal(10));
    expect(JSON.parse((await cli('get-doc', 'zone/z9')).out)).toEqual({
      at: { __timestamp: '2024-05-01T14:03:27.123456000Z' },
      where: { __geopoint: [10.5, -66.9] },
      rate: { __double: 10 },
      n: 10,
    });
  });

  it('reads the last SMS code of a number, and fails with a message otherwise', async () => {
    platform.core.accounts.startPhoneVerification('+584125550103');
    const found = await cli('sms-code', '+584125550103');
    expect(found.out.trim()).toBe(platform.core.outbox.lastSmsCode('+584125550103'));
    const missing = await cli('sms-code', '+584125550199');
    expect([missing.code, missing.err.trim()]).toEqual([1, 'not-found: No se ha enviado ningun codigo a +584125550199']);
  });
});
