import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Decimal, GeoPoint, Timestamp } from '../document-core/values';
import { PLATFORM } from './marketplace/rules/access_rules';
import { ROLE_PERMISSIONS } from './marketplace/admin/account_admin';
import { startTestPlatform, type TestPlatform } from '../test-support/platform_fixture';

jest.setTimeout(60_000);

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform({ seed: true });
});

afterAll(async () => {
  await platform.stop();
});

type Run = { code: number | null; out: string; err: string };

/** The command line; `typing` answers its prompts, each once the output so far contains the key. */
function cliWith(options: { input?: string; terminal?: boolean; typing?: Record<string, string> }, ...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    const command = [process.execPath, '--import', 'tsx', join(__dirname, 'cli.ts'), ...args];
    const quoted = command.map((a) => `'${a.replace(/'/g, "'\\''")}'`).join(' ');
    // `script` gives the command a terminal of its own, as a person at a keyboard has.
    const [file, argv] = options.terminal ? ['script', ['-qfec', quoted, '/dev/null']] : [command[0], command.slice(1)];
    const child = spawn(file, argv, {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PLATFORM_URL: platform.url, PLATFORM_DATA_DIR: platform.dataDir },
    });
    let out = '';
    let err = '';
    const pending = new Map(Object.entries(options.typing ?? {}));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      for (const [prompt, typed] of pending) {
        if (!out.includes(prompt)) continue;
        pending.delete(prompt);
        child.stdin.write(typed);
      }
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (code) => resolve({ code, out, err }));
    if (options.input !== undefined) child.stdin.end(options.input);
  });
}

const cli = (...args: string[]) => cliWith({}, ...args);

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

  it.each([
    [
      'typed at a terminal, unseen, ended by Enter',
      { terminal: true, typing: { 'Contrasena: ': 'clave-tecleada-1\r' } },
      'clave-tecleada-1',
    ],
    ['piped, its first line', { input: 'clave-de-tuberia\nlo que sigue\n' }, 'clave-de-tuberia'],
  ])('takes the password "-" %s', async (_how, options, password) => {
    const email = `${password}@quorla.test`;
    const run = await cliWith(options, 'create-owner', email, '-');
    expect(run.code).toBe(0);
    expect(run.out + run.err).not.toContain(password);
    await expect(platform.core.accounts.signInWithPassword(email, password)).resolves.toMatchObject({ user: { email } });
  });

  it('disables an account and enables it again, and speaks Spanish when an account is refused', async () => {
    await cli('create-owner', 'dora@quorla.test', 'secreto-1');
    expect((await cli('set-disabled', 'dora@quorla.test', 'true')).code).toBe(0);
    await expect(platform.core.accounts.signInWithPassword('dora@quorla.test', 'secreto-1')).rejects.toMatchObject({
      code: 'user-disabled',
    });
    expect((await cli('set-disabled', 'dora@quorla.test', 'false')).code).toBe(0);
    await expect(platform.core.accounts.signInWithPassword('dora@quorla.test', 'secreto-1')).resolves.toBeDefined();
    const again = await cli('create-owner', 'dora@quorla.test', 'secreto-1');
    expect([again.code, again.err.trim()]).toEqual([1, 'email-already-in-use: Ese correo ya tiene una cuenta']);
  });

  it("approves, cancels with a note and marks paid a store's advertisement", async () => {
    const path = 'advertisements/ad-cli';
    platform.core.commit(PLATFORM, [{ kind: 'set', path, merge: false, data: { id: 'ad-cli', vendorId: 'v1', status: 'pending' } }]);
    expect((await cli('approve-ad', 'ad-cli')).code).toBe(0);
    expect((await cli('pay-ad', 'ad-cli')).code).toBe(0);
    expect(platform.core.engine.get(path)?.data).toMatchObject({ status: 'approved', paymentStatus: true });
    expect((await cli('cancel-ad', 'ad-cli', '--note', 'Fuera de plazo')).code).toBe(0);
    expect(platform.core.engine.get(path)?.data).toMatchObject({ status: 'canceled', canceledNote: 'Fuera de plazo' });
    const missing = await cli('approve-ad', 'no-existe');
    expect([missing.code, missing.err.trim()]).toEqual([1, 'not-found: No existe el anuncio no-existe']);
  });

  it('names every permission key in its help', async () => {
    const help = (await cli('help')).out;
    for (const key of ROLE_PERMISSIONS) expect(help).toContain(`"${key}"`);
  });
});
