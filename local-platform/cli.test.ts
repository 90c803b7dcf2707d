/*
 * Runs the command line as a child process against a platform living in the test's own process,
 * then judges each command by its exit code, its output and what it left in that platform's store.
 * `cliWith` does the spawning and hands the child the platform's URL and data directory through
 * the environment, while the checks read `platform.core` directly. The tests share that one
 * platform, so each account, advertisement or phone number a test creates needs a name of its own.
 * The table of commands goes further: its rows run in order on one `world`, and a row sees what
 * earlier rows wrote. The `serve` test stands apart, with a second platform on its own port and
 * data directory.
 */
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Decimal, GeoPoint, Timestamp } from '../document-core/values';
import { PLATFORM } from './marketplace/rules/access_rules';
import { ROLE_PERMISSIONS } from './marketplace/admin/account_admin';
import { SEED_PRINTER } from './marketplace/stand_ins/printers';
import { freePort, startTestPlatform, tempDataDir, type TestPlatform } from '../test-support/platform_fixture';

// Each `cli` call starts a new Node process that loads TypeScript through tsx, and several tests
// make four such calls one after another, which Jest's default of five seconds would leave little
// room for.
jest.setTimeout(60_000);

/**
 * Assigned in `beforeAll`, so it can be read in tests, hooks and the functions they call, but not
 * while a `describe` body or an `it.each` table is being built.
 */
let platform: TestPlatform;

beforeAll(async () => {
  platform = await startTestPlatform({ seed: true });
});

afterAll(async () => {
  await platform.stop();
});

/**
 * `code` is null when a signal ended the child instead of an exit of its own.
 */
type Run = { code: number | null; out: string; err: string };

/** The command line; `typing` answers its prompts, each once the output so far contains the key. */
function cliWith(options: { input?: string; terminal?: boolean; typing?: Record<string, string> }, ...args: string[]): Promise<Run> {
  // A command that fails still resolves, with its code and its error text, so a test that cares
  // about success has to check `code` or the effect itself.
  return new Promise((resolve) => {
    const command = [process.execPath, '--import', 'tsx', join(__dirname, 'cli.ts'), ...args];
    // `script -c` takes the command as one shell string, so each argument goes in single quotes,
    // and a quote inside it closes, escapes and reopens them: `it's` becomes `'it'\''s'`. Without
    // a terminal the arguments go to `spawn` as a list and need no quoting.
    const quoted = command.map((a) => `'${a.replace(/'/g, "'\\''")}'`).join(' ');
    // `script` gives the command a terminal of its own, as a person at a keyboard has.
    const [file, argv] = options.terminal ? ['script', ['-qfec', quoted, '/dev/null']] : [command[0], command.slice(1)];
    // The data directory matters as much as the URL: the command line reads its admin key from
    // there, and the key has to be that of the platform it calls. The working directory is where
    // Node resolves the bare `tsx` of `--import`.
    const child = spawn(file, argv, {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PLATFORM_URL: platform.url, PLATFORM_DATA_DIR: platform.dataDir },
    });
    let out = '';
    let err = '';
    const pending = new Map(Object.entries(options.typing ?? {}));
    // Prompts are looked for in all the output so far, since one may arrive split over two chunks.
    // The entry is deleted before typing, or each later chunk would type the answer again. The
    // password prompt goes to stderr, yet it is found here because under `script` the terminal's
    // whole output arrives on stdout.
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      for (const [prompt, typed] of pending) {
        if (!out.includes(prompt)) continue;
        pending.delete(prompt);
        child.stdin.write(typed);
      }
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // `close` comes after the output streams have ended, whereas `exit` may come while data is
    // still on its way, which would cut `out` or `err` short.
    child.on('close', (code) => resolve({ code, out, err }));
    // Ending the stream lets a command that reads its input see the end of it. With no `input`,
    // stdin stays open, which the typed answers need.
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
    // The link between owner and store is kept on both sides: the user holds the store's id in
    // `vendorID`, and the store holds the user's id in `author`.
    expect(platform.core.engine.get(`users/${uid}`)?.data).toMatchObject({ role: 'vendor', vendorID: storeId, firstName: 'Ana' });
    expect(platform.core.engine.get(`vendors/${storeId}`)?.data).toMatchObject({ author: uid, title: 'La Arepa' });

    // `rate` and `n` are both ten, and just the `__double` wrapper tells them apart; the test
    // checks that the difference survives being stored and read back.
    const typed = '{"at":{"__timestamp":"2024-05-01T14:03:27.123456Z"},"where":{"__geopoint":[10.5,-66.9]},"rate":{"__double":10},"n":10}';
    expect((await cli('set-doc', 'zone/z9', typed)).code).toBe(0);
    const data = platform.core.engine.get('zone/z9')?.data;
    // 14:03:27 UTC on that day is second 1714572207, and the fraction .123456 becomes 123456000
    // nanoseconds, so the microseconds typed are kept in full.
    expect(data?.at).toEqual(new Timestamp(1714572207, 123456000));
    expect(data?.where).toEqual(new GeoPoint(10.5, -66.9));
    expect(data?.rate).toEqual(new Decimal(10));
    // Reading prints the fraction with nine digits, so the timestamp's text differs from the one
    // typed although the instant is the same.
    expect(JSON.parse((await cli('get-doc', 'zone/z9')).out)).toEqual({
      at: { __timestamp: '2024-05-01T14:03:27.123456000Z' },
      where: { __geopoint: [10.5, -66.9] },
      rate: { __double: 10 },
      n: 10,
    });
  });

  it('reads the last SMS code of a number, and fails with a message otherwise', async () => {
    // The code is generated inside the platform, so the expected value is read from its outbox.
    // The second number has had no verification started, which gives the error case.
    platform.core.accounts.startPhoneVerification('+584125550103');
    const found = await cli('sms-code', '+584125550103');
    expect(found.out.trim()).toBe(platform.core.outbox.lastSmsCode('+584125550103'));
    const missing = await cli('sms-code', '+584125550199');
    expect([missing.code, missing.err.trim()]).toEqual([1, 'not-found: No se ha enviado ningun codigo a +584125550199']);
  });

  // The two ways to give the password take separate branches in the command. At the terminal Enter
  // arrives as `\r`, because the command puts it in raw mode; in the piped case the second line
  // must not become part of the password.
  it.each([
    [
      'typed at a terminal, unseen, ended by Enter',
      { terminal: true, typing: { 'Contrasena: ': 'clave-tecleada-1\r' } },
      'clave-tecleada-1',
    ],
    ['piped, its first line', { input: 'clave-de-tuberia\nlo que sigue\n' }, 'clave-de-tuberia'],
  ])('takes the password "-" %s', async (_how, options, password) => {
    // Deriving the address from the password gives each case an account of its own. It also makes
    // the next check stricter: printing the address would show the password text too.
    const email = `${password}@quorla.test`;
    const run = await cliWith(options, 'create-owner', email, '-');
    expect(run.code).toBe(0);
    // In the terminal case `out` holds whatever the terminal displayed, so an echoed password
    // would be caught here.
    expect(run.out + run.err).not.toContain(password);
    // Signing in shows that exactly the expected characters arrived, with no Enter or line end
    // left on them.
    await expect(platform.core.accounts.signInWithPassword(email, password)).resolves.toMatchObject({ user: { email } });
  });

  it('disables an account and enables it again, and speaks Spanish when an account is refused', async () => {
    await cli('create-owner', 'dora@quorla.test', 'secreto-1');
    expect((await cli('set-disabled', 'dora@quorla.test', 'true')).code).toBe(0);
    // The password is the right one, so the refusal can come only from the state of the account.
    await expect(platform.core.accounts.signInWithPassword('dora@quorla.test', 'secreto-1')).rejects.toMatchObject({
      code: 'user-disabled',
    });
    expect((await cli('set-disabled', 'dora@quorla.test', 'false')).code).toBe(0);
    await expect(platform.core.accounts.signInWithPassword('dora@quorla.test', 'secreto-1')).resolves.toBeDefined();
    // The second creation fails on the address already in use. The code before the colon is the
    // platform's, and the Spanish text after it is looked up by the command line.
    const again = await cli('create-owner', 'dora@quorla.test', 'secreto-1');
    expect([again.code, again.err.trim()]).toEqual([1, 'email-already-in-use: Ese correo ya tiene una cuenta']);
  });

  it("approves, cancels with a note and marks paid a store's advertisement", async () => {
    const path = 'advertisements/ad-cli';
    // Written straight into the store as the platform, with just the fields this test needs, so
    // that it starts from a pending advertisement.
    platform.core.commit(PLATFORM, [{ kind: 'set', path, merge: false, data: { id: 'ad-cli', vendorId: 'v1', status: 'pending' } }]);
    expect((await cli('approve-ad', 'ad-cli')).code).toBe(0);
    expect((await cli('pay-ad', 'ad-cli')).code).toBe(0);
    // Payment is recorded in a field apart from the review: after both commands the status is
    // still `approved` and `paymentStatus` is true.
    expect(platform.core.engine.get(path)?.data).toMatchObject({ status: 'approved', paymentStatus: true });
    expect((await cli('cancel-ad', 'ad-cli', '--note', 'Fuera de plazo')).code).toBe(0);
    expect(platform.core.engine.get(path)?.data).toMatchObject({ status: 'canceled', canceledNote: 'Fuera de plazo' });
    const missing = await cli('approve-ad', 'no-existe');
    expect([missing.code, missing.err.trim()]).toEqual([1, 'not-found: No existe el anuncio no-existe']);
  });

  it('names every permission key in its help', async () => {
    const help = (await cli('help')).out;
    // The key is searched for with its quotes and as one piece, so this also fails if the help's
    // line breaking ever splits a key in two.
    for (const key of ROLE_PERMISSIONS) expect(help).toContain(`"${key}"`);
  });
});

/** What the table's commands act on: an owner with a store, an order of it and an advertisement. */
type World = { owner: string; uid: string; storeId: string; orderId: string; adId: string };
/**
 * Filled by the `beforeAll` below, after the table has been built; that is why the rows hold
 * functions of a `World` and not ready arguments.
 */
let world: World;
/**
 * Reads the store in this process, so a check on a command's effect does not depend on `get-doc`.
 */
const doc = (path: string) => platform.core.engine.get(path)?.data;
/**
 * Throws on output that is not JSON, so a command that failed and printed nothing fails its row
 * here.
 */
const json = (run: Run) => JSON.parse(run.out) as Record<string, unknown>;
const threadOf = (chatId: string) => platform.core.engine.query({ collection: `chat/${chatId}/thread`, filters: [] }).map((d) => d.data);

describe('every command as it is typed', () => {
  // The process id keeps Jest workers running at the same time from writing or deleting each
  // other's file.
  const image = join(tmpdir(), `cli-tabla-${process.pid}.png`);
  afterAll(() => rmSync(image, { force: true }));
  // Preparation goes through `platform.admin` and direct commits, which spare a child process for
  // each step. The order counts: the store needs its owner, the order needs the store, and the
  // documents committed below carry the ids of both.
  beforeAll(async () => {
    const owner = 'tabla@quorla.test';
    const { uid } = (await platform.admin('create-owner', { email: owner, password: 'secreto-1' })) as { uid: string };
    const { storeId } = (await platform.admin('create-store', { owner })) as { storeId: string };
    const { orderId } = (await platform.admin('place-order', { storeId, items: ['Arepa:2.50:1'] })) as { orderId: string };
    // `rif` appears twice on purpose: as a document type in `documents` and as the owner's
    // uploaded entry in `documents_verify`. The two review rows reject that entry and then approve
    // it.
    platform.core.commit(PLATFORM, [
      { kind: 'set', path: 'advertisements/ad-tabla', merge: false, data: { id: 'ad-tabla', vendorId: storeId, status: 'pending' } },
      { kind: 'set', path: 'documents/rif', merge: false, data: { id: 'rif', type: 'restaurant', enable: true, title: 'RIF' } },
      {
        kind: 'set',
        path: `documents_verify/${uid}`,
        merge: false,
        data: { id: uid, documents: [{ documentId: 'rif', status: 'uploaded' }] },
      },
    ]);
    world = { owner, uid, storeId, orderId, adId: 'ad-tabla' };
    writeFileSync(image, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // A row is a title, a function that gives the arguments and a check. Put a new row where the
  // state left by the rows above suits it: `set-active` with false is followed at once by one with
  // true, so that the owner is active again for the rest.
  it.each<[string, (w: World) => string[], (run: Run, w: World) => void]>([
    ['seed', () => ['seed'], (run) => expect(run.code).toBe(0)],
    ['outbox', (w) => ['outbox', w.owner], (run) => expect(JSON.parse(run.out)).toEqual([])],
    [
      'push --opened',
      (w) => ['push', w.owner, '{"data":{"eventType":"order.created"}}', '--opened'],
      (run) => expect(json(run)).toMatchObject({ delivered: 0, queued: 0 }),
    ],
    ['refresh-push-token', (w) => ['refresh-push-token', w.uid], (run) => expect(json(run)).toEqual({ tokens: [] })],
    [
      'create-staff --permissions --role-title --first-name --last-name',
      (w) => [
        'create-staff',
        'caja@quorla.test',
        'secreto-1',
        w.storeId,
        '--permissions',
        'Wallet, Offers',
        '--role-title',
        'Caja',
        '--first-name',
        'Luis',
        '--last-name',
        'Paz',
      ],
      (run, w) => {
        // The path goes from the printed uid to the user, and from the user's
        // `employeePermissionId` to the role created along with it, which is where the permissions
        // are kept.
        const { uid } = json(run) as { uid: string };
        const staff = doc(`users/${uid}`);
        expect(staff).toMatchObject({ role: 'employee', vendorID: w.storeId, firstName: 'Luis', lastName: 'Paz' });
        const role = doc(`vendor_employee_roles/${String(staff?.employeePermissionId)}`) as {
          title: string;
          permissions: { title: string }[];
        };
        // The permissions were typed as `Wallet, Offers`, with a space the command has to trim.
        // Both sides are in sorted order, since the order of storage is not being checked.
        expect([role.title, role.permissions.map((p) => p.title).sort()]).toEqual(['Caja', ['Offers', 'Wallet']]);
      },
    ],
    [
      'set-plan',
      (w) => ['set-plan', w.owner, 'plan-profesional'],
      (_run, w) => expect(doc(`users/${w.uid}`)?.subscriptionPlanId).toBe('plan-profesional'),
    ],
    [
      'expire-plan',
      (w) => ['expire-plan', w.owner],
      (_run, w) => expect((doc(`users/${w.uid}`)?.subscriptionExpiryDate as Timestamp).toMillis()).toBeLessThan(Date.now()),
    ],
    ['set-active', (w) => ['set-active', w.owner, 'false'], (_run, w) => expect(doc(`users/${w.uid}`)?.active).toBe(false)],
    ['set-active again', (w) => ['set-active', w.owner, 'true'], (_run, w) => expect(doc(`users/${w.uid}`)?.active).toBe(true)],
    [
      'reject-document --note',
      (w) => ['reject-document', w.owner, 'rif', '--note', 'Ilegible'],
      (_run, w) =>
        expect(doc(`documents_verify/${w.uid}`)?.documents).toEqual([{ documentId: 'rif', status: 'rejected', adminNote: 'Ilegible' }]),
    ],
    [
      'approve-document',
      (w) => ['approve-document', w.uid, 'rif'],
      (_run, w) =>
        expect(doc(`documents_verify/${w.uid}`)?.documents).toEqual([expect.objectContaining({ documentId: 'rif', status: 'approved' })]),
    ],
    ['geocoder', () => ['geocoder', 'normal'], (run) => expect(json(run)).toEqual({ mode: 'normal' })],
    [
      'place-order --item --item --customer --take-away --notes --test',
      (w) => [
        'place-order',
        w.storeId,
        '--item',
        'Arepa:2.50:2',
        '--item',
        'Jugo:1.00:1',
        '--customer',
        'rosa@cliente.test',
        '--take-away',
        '--notes',
        'Sin cebolla',
        '--test',
      ],
      (run, w) => {
        // This command prints the bare order id and a line end, not JSON, hence `trim` in place of
        // `json`.
        const order = doc(`restaurant_orders/${run.out.trim()}`) as Record<string, unknown> & {
          products: { name: string }[];
          author: { email: string };
        };
        // The repeated `--item` has to give two products in the order typed, where a flag that
        // kept just its last value would give only `Jugo`.
        expect([order.vendorID, order.products.map((p) => p.name), order.takeAway, order.notes, order.isTestOrder]).toEqual([
          w.storeId,
          ['Arepa', 'Jugo'],
          true,
          'Sin cebolla',
          true,
        ]);
        expect(order.author.email).toBe('rosa@cliente.test');
      },
    ],
    [
      'advance-order --driver',
      (w) => ['advance-order', w.orderId, 'Driver Accepted', '--driver', 'pedro@repartidor.test'],
      (_run, w) =>
        expect(doc(`restaurant_orders/${w.orderId}`)).toMatchObject({
          status: 'Driver Accepted',
          driver: { email: 'pedro@repartidor.test' },
        }),
    ],
    [
      'chat-message --order --text',
      (w) => ['chat-message', '--order', w.orderId, '--text', 'Quiero el reembolso'],
      (_run, w) => expect(threadOf(`vendor${w.orderId}`).map((m) => m.message)).toEqual(['Quiero el reembolso']),
    ],
    [
      'chat-message --support --text',
      (w) => ['chat-message', '--support', w.owner, '--text', 'Ya revisamos tu horario'],
      (_run, w) => expect(threadOf(w.uid).map((m) => [m.senderId, m.message])).toEqual([['admin', 'Ya revisamos tu horario']]),
    ],
    [
      'chat-message --ad --file --mime',
      (w) => ['chat-message', '--ad', w.adId, '--file', image, '--mime', 'image/png'],
      (_run, w) => expect(threadOf(w.adId).map((m) => [m.messageType, (m.url as { mime: string }).mime])).toEqual([['image', 'image/png']]),
    ],
    [
      'credit-wallet --note --order',
      (w) => ['credit-wallet', w.owner, '12.50', '--note', 'Ajuste', '--order', w.orderId],
      (run, w) => {
        // The command prints the id of the wallet movement it made, and the note and the order's
        // id are then looked for on that document.
        const { movementId } = json(run) as { movementId: string };
        expect(doc(`wallet/${movementId}`)).toMatchObject({ order_id: w.orderId, note: 'Ajuste' });
      },
    ],
    ['payouts', (w) => ['payouts', w.owner], (run) => expect(JSON.parse(run.out)).toEqual([])],
    ['topups', (w) => ['topups', w.owner], (run) => expect(JSON.parse(run.out)).toEqual([])],
    [
      'settle-payout',
      () => ['settle-payout', 'retiro-x', 'success'],
      (run) => expect(run.err.trim()).toBe('not-found: No existe el retiro retiro-x'),
    ],
    [
      'settle-topup',
      () => ['settle-topup', 'recarga-x', 'expire'],
      (run) => expect(run.err.trim()).toBe('not-found: No existe la recarga recarga-x'),
    ],
    ['gateway-next', () => ['gateway-next', 'slow:5'], (run) => expect(json(run)).toEqual({ next: 'slow:5' })],
    ['printer', () => ['printer', SEED_PRINTER.id, 'on'], (run) => expect(json(run)).toEqual({ id: SEED_PRINTER.id, on: true })],
    ['printed --last', () => ['printed', '--last', '2'], (run) => expect([run.code, run.err]).toEqual([0, ''])],
    [
      'printed --last with no number',
      () => ['printed', '--last', 'dos'],
      (run) => expect(run.err.trim()).toBe('--last espera un numero, no dos'),
    ],
    [
      'a text flag without its value',
      (w) => ['chat-message', '--order', w.orderId, '--text'],
      (run) => expect([run.code, run.err]).toEqual([1, expect.stringMatching(/^Argumentos no validos para chat-message \(.*--text/)]),
    ],
    [
      'a flag the command does not have',
      (w) => ['credit-wallet', w.owner, '5', '--orden', 'x'],
      (run) => expect([run.code, run.err]).toEqual([1, expect.stringMatching(/^Argumentos no validos para credit-wallet \(.*--orden/)]),
    ],
  ])('%s', async (_typed, args, check) => {
    // The arguments are built here, once `world` is filled. The exit code is left to the row's
    // check, because some rows expect the command to fail.
    const run = await cli(...args(world));
    check(run, world);
  });

  it('serve starts a platform that answers, and stops on Ctrl-C', async () => {
    // A directory and port of its own keep this platform from touching the files of the shared one
    // or competing for its address.
    const dataDir = tempDataDir();
    const port = await freePort();
    // Spawned directly, since `cliWith` resolves only when the process has ended and this one has
    // to be used while it runs.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts'), 'serve'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PLATFORM_PORT: String(port), PLATFORM_DATA_DIR: dataDir, PLATFORM_SEED: '0' },
    });
    let out = '';
    // Waits for the ready message in the output gathered so far. Later chunks call `ready` again,
    // which has no effect on a settled promise; if the message never came, the Jest timeout would
    // end the test.
    await new Promise<void>((ready) =>
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('Plataforma local lista')) ready();
      }),
    );
    expect((await fetch(`http://127.0.0.1:${port}/health`)).ok).toBe(true);
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGINT');
    // Zero shows that the command handled the signal and shut down by itself; a process killed by
    // the signal would give null.
    expect(await exited).toBe(0);
    // Deleted after the exit, when the child can no longer be writing there.
    rmSync(dataDir, { recursive: true, force: true });
  });
});
