/*
 * Drives a running platform through its WebSocket and HTTP routes and checks what each caller is
 * allowed to do. Most tests share one seeded platform and two store owners, created once before
 * the tests: one acts, and the other is usually the stranger whose data must stay out of reach.
 * Refusals are often followed by a look at the stored state, through admin commands or the core in
 * the same process, to show that nothing changed. Data stays between tests, so ids and paths are
 * chosen not to collide and some checks depend on the order of the tests.
 */
import { codeOf, rawSocket } from '../../test-support/raw_socket';
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';

let platform: TestPlatform;
/**
 * The platform reads its time from this object through a closure, so a test can move the time by
 * changing now. It stands still otherwise.
 */
const clock = { now: Date.now() };
let owner: { uid: string; storeId: string; token: string };
let other: { uid: string; storeId: string; token: string };

/**
 * The account and its store are made with admin commands, but the token comes from a real sign-in
 * over HTTP, so it is one the platform itself issued.
 */
async function signedInOwner(email: string): Promise<{ uid: string; storeId: string; token: string }> {
  const { uid } = (await platform.admin('create-owner', { email, password: 'secreto-1' })) as { uid: string };
  const { storeId } = (await platform.admin('create-store', { owner: uid })) as { storeId: string };
  const response = await fetch(`${platform.url}/auth/signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'secreto-1' }),
  });
  const { idToken } = (await response.json()) as { idToken: string };
  return { uid, storeId, token: idToken };
}

beforeAll(async () => {
  platform = await startTestPlatform({ seed: true, clock: () => clock.now });
  owner = await signedInOwner('ana@quorla.test');
  other = await signedInOwner('beto@quorla.test');
});

afterAll(async () => {
  await platform.stop();
});

/**
 * Each call opens a new connection. Authentication belongs to the connection, so a fresh socket
 * starts with no user.
 */
const socket = () => rawSocket(platform.url);

/**
 * Swaps the user id in the claims but keeps the original third part, so that part was computed for
 * different claims and must no longer match.
 */
function forge(token: string, uid: string): string {
  const [head, body, mac] = token.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
  return `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: uid })).toString('base64url')}.${mac}`;
}

describe('tokens on the WebSocket', () => {
  it('without a token: the settings, nothing else', async () => {
    const ws = await socket();
    // This read succeeds with no auth message sent, which shows that the refusals below come from
    // the missing user and not from a broken socket.
    expect(codeOf(await ws.send({ op: 'get', path: 'settings/restaurant' }))).toBe('ok');
    expect(codeOf(await ws.send({ op: 'get', path: `users/${owner.uid}` }))).toBe('unauthenticated');
    const write = { kind: 'set', path: `vendors/${owner.storeId}`, fields: { title: { stringValue: 'x' } }, merge: true };
    expect(codeOf(await ws.send({ op: 'commit', writes: [write], preconditions: [], commitId: 'c-anon' }))).toBe('unauthenticated');
    ws.close();
  });

  it('refuses a forged token and an expired one', async () => {
    const ws = await socket();
    expect(codeOf(await ws.send({ op: 'auth', token: forge(owner.token, other.uid) }))).toBe('unauthenticated');
    // The refused auth must not leave the connection signed in as the forged user.
    expect(codeOf(await ws.send({ op: 'get', path: `users/${other.uid}` }))).toBe('unauthenticated');
    expect(codeOf(await ws.send({ op: 'auth', token: owner.token }))).toBe('ok');
    expect(codeOf(await ws.send({ op: 'get', path: `users/${owner.uid}` }))).toBe('ok');
    // Moves the time one second past an hour. The connection was already accepted, yet its next
    // read must fail, so expiry has to be checked after the auth message too.
    clock.now += 3601_000;
    try {
      expect(codeOf(await ws.send({ op: 'get', path: `users/${owner.uid}` }))).toBe('unauthenticated');
      expect(codeOf(await ws.send({ op: 'auth', token: owner.token }))).toBe('unauthenticated');
    } finally {
      // The time goes back even when an expectation fails, because later tests use the same owner
      // tokens and would be refused with the clock ahead.
      clock.now -= 3601_000;
    }
    ws.close();
  });

  it("keeps A's token off B's data: reads, writes and listeners", async () => {
    const ws = await socket();
    await ws.send({ op: 'auth', token: owner.token });
    expect(codeOf(await ws.send({ op: 'get', path: `users/${other.uid}` }))).toBe('permission-denied');
    expect(codeOf(await ws.send({ op: 'get', path: `vendors/${other.storeId}` }))).toBe('permission-denied');
    const write = { kind: 'set', path: `vendors/${other.storeId}`, fields: { title: { stringValue: 'Mia' } }, merge: true };
    expect(codeOf(await ws.send({ op: 'commit', writes: [write], preconditions: [], commitId: 'c-ab' }))).toBe('permission-denied');
    // The filter names the other owner's store, so the listener asks only for orders this user may
    // not see and must be refused as a whole.
    const query = { collection: 'restaurant_orders', filters: [{ field: 'vendorID', op: '==', value: { stringValue: other.storeId } }] };
    expect(codeOf(await ws.send({ op: 'listen', sub: 1, target: { query } }))).toBe('permission-denied');
    // The admin command reads the document without the owner's token, so it shows whether the
    // refused commit left any trace.
    expect((await platform.admin('get-doc', { path: `vendors/${other.storeId}` })) as { title: string }).not.toMatchObject({
      title: 'Mia',
    });
    ws.close();
  });
});

describe('commits sent again', () => {
  it("are remembered per user: another user's commit with the same id still runs", async () => {
    // Two connections are needed because each one carries a single signed-in user at a time here.
    const [a, b] = [await socket(), await socket()];
    await a.send({ op: 'auth', token: owner.token });
    await b.send({ op: 'auth', token: other.token });
    const title = (storeId: string) => ({
      kind: 'set',
      path: `vendors/${storeId}`,
      fields: { title: { stringValue: 'Mismo id' } },
      merge: true,
    });
    expect(codeOf(await a.send({ op: 'commit', writes: [title(owner.storeId)], preconditions: [], commitId: 'same-id' }))).toBe('ok');
    // The same commit id was just used by the first owner. If ids were remembered without the
    // user, this could be answered ok as a repeat without writing anything.
    expect(codeOf(await b.send({ op: 'commit', writes: [title(other.storeId)], preconditions: [], commitId: 'same-id' }))).toBe('ok');
    // An ok answer alone would not tell a real write from a remembered reply, so the stored title
    // is read as well.
    expect(((await platform.admin('get-doc', { path: `vendors/${other.storeId}` })) as { title: string }).title).toBe('Mismo id');
    a.close();
    b.close();
  });
});

describe('bad frames', () => {
  it('answers each with a clear error and changes nothing', async () => {
    const ws = await socket();
    await ws.send({ op: 'auth', token: owner.token });
    ws.raw('{not json');
    // The broken text has no id to read, so the error comes back with a null id and must be
    // awaited by its shape instead of as the reply to a request.
    expect(await ws.until((f) => f.type === 'error' && f.id === null)).toMatchObject({ error: { code: 'invalid-argument' } });
    expect(await ws.send({ op: 'drop-everything' })).toMatchObject({ type: 'error', error: { code: 'unimplemented' } });
    // The frame is well formed and the operation exists; what is refused is the query itself, with
    // its less-than filter.
    expect(
      codeOf(
        await ws.send({ op: 'query', query: { collection: 'zone', filters: [{ field: 'x', op: '<', value: { integerValue: '1' } }] } }),
      ),
    ).toBe('invalid-argument');
    // The value is tagged as a string but holds the number 1, so it has to be caught when the
    // value is decoded.
    const badValue = { kind: 'set', path: `vendors/${owner.storeId}`, fields: { title: { stringValue: 1 } }, merge: true };
    expect(codeOf(await ws.send({ op: 'commit', writes: [badValue], preconditions: [], commitId: 'c-bad' }))).toBe('invalid-argument');
    // A buffer goes out as a binary frame, which the server answers without passing it to the
    // connection's handler.
    ws.raw(Buffer.from([1, 2, 3]));
    // The earlier broken JSON also produced an error with a null id, so the wait looks for a word
    // of this error's message to tell the two apart.
    await ws.until((f) => f.type === 'error' && (f.error as { message: string }).message.includes('texto'));
    expect(((await platform.admin('get-doc', { path: `vendors/${owner.storeId}` })) as { title: string }).title).not.toBe(1);
    ws.close();
  });
});

describe('callables over HTTP', () => {
  // Leaving out the token sends no Authorization header at all, which is a different case from
  // sending a bad one.
  const call = (name: string, body: string, token?: string) =>
    fetch(`${platform.url}/functions/us-central1/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body,
    });

  // The tokens are given as functions because this table is built while the tests are being
  // declared, before beforeAll has filled in the owners.
  it.each<[string, string, string, () => string | undefined, number, string]>([
    ['no token', 'registerNotificationDevice', '{"data":{}}', () => undefined, 401, 'UNAUTHENTICATED'],
    ['a forged token', 'markNotification', '{"data":{}}', () => forge(owner.token, other.uid), 401, 'UNAUTHENTICATED'],
    ['an unknown function', 'dropStore', '{"data":{}}', () => owner.token, 404, 'NOT_FOUND'],
    ['a body that is not JSON', 'markNotification', '{data', () => owner.token, 400, 'INVALID_ARGUMENT'],
    [
      'a payload with a bad value',
      'registerNotificationDevice',
      '{"data":{"installationId":"i"}}',
      () => owner.token,
      400,
      'INVALID_ARGUMENT',
    ],
  ])('refuses %s', async (_what, name, body, token, status, code) => {
    const response = await call(name, body, token());
    // Both the HTTP status and the status name in the body are compared, since a client may rely
    // on either of them.
    expect([response.status, ((await response.json()) as { error: { status: string } }).error.status]).toEqual([status, code]);
  });

  it('answers a call with the caller taken from the token', async () => {
    // The uid in the payload names the other owner on purpose. The device must still end up with
    // the user of the token.
    const payload = {
      installationId: 'inst-http',
      token: platform.core.push.tokenFor('clave-http'),
      platform: 'android',
      appRole: 'restaurant',
      permissionStatus: 'authorized',
      uid: other.uid,
    };
    const response = await call('registerNotificationDevice', JSON.stringify({ data: payload }), owner.token);
    expect([response.status, await response.json()]).toEqual([200, { result: null }]);
    expect(platform.core.push.devicesOf(owner.uid).map((d) => d.installationId)).toEqual(['inst-http']);
    // This holds only while the other owner has no device, so the test must run before the push
    // test below, which registers one for that owner.
    expect(platform.core.push.devicesOf(other.uid)).toEqual([]);
  });
});

describe('pushes over the wire', () => {
  it("an order placed and a customer's message from the command line reach the store's connected installation", async () => {
    const ws = await socket();
    // Attaching gives this socket a device token. The HTTP call below then registers that token
    // for the other owner, which links the user's pushes to this connection.
    const { token } = (await ws.send({ op: 'attachDevice', deviceKey: 'clave-de-beto' })).result as { token: string };
    const registered = await fetch(`${platform.url}/functions/us-central1/registerNotificationDevice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other.token}` },
      body: JSON.stringify({
        data: { installationId: 'inst-beto', token, platform: 'android', appRole: 'restaurant', permissionStatus: 'authorized' },
      }),
    });
    expect(registered.status).toBe(200);
    // Builds a filter for one event type, so that unrelated frames on the socket do not end the
    // wait.
    const pushOf = (eventType: string) => (f: Record<string, unknown>) =>
      f.type === 'push' && (f.message as { data: Record<string, string> }).data.eventType === eventType;

    const { orderId } = (await platform.admin('place-order', { storeId: other.storeId, items: ['Arepa:2.50:1'] })) as { orderId: string };
    // The order id in the push must be the one the command returned, so a push about another order
    // would not pass.
    expect(await ws.until(pushOf('order.created'))).toMatchObject({
      kind: 'foreground',
      message: { notification: { title: 'Nuevo pedido' }, data: { orderId } },
    });
    await platform.admin('chat-message', { order: orderId, text: 'Hola' });
    // The chat id is the word vendor joined directly to the order id.
    expect(await ws.until(pushOf('chat.message'))).toMatchObject({ message: { data: { chatId: `vendor${orderId}`, orderId } } });
    ws.close();
  });
});

describe('files over HTTP', () => {
  // The bucket is read through a function because the platform does not exist yet when this block
  // is declared.
  const bucket = () => platform.core.files.bucket;
  const upload = (path: string, bytes: Uint8Array<ArrayBuffer>, token?: string, contentType?: string) =>
    fetch(`${platform.url}/v0/b/${bucket()}/o?name=${encodeURIComponent(path)}${contentType ? `&contentType=${contentType}` : ''}`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: bytes,
    });
  // The values count from 0 to 255 and start again, so a range cut at the wrong offset shows up as
  // different bytes.
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

  it('stores, serves with ranges, and deletes an upload; only its uploader deletes it', async () => {
    expect((await upload('Story/video.mp4', bytes)).status).toBe(401);
    // The name has a space and a colon on purpose, to check that the path survives encoding on
    // upload and download.
    const stored = (await (await upload('Story/v 1:2.mp4', bytes, owner.token, 'video/mp4')).json()) as {
      downloadURL: string;
      size: string;
    };
    expect(stored.size).toBe('1000');
    // The slash, space and colon must come back as %2F, %20 and %3A, leaving the object path a
    // single URL segment.
    expect(stored.downloadURL).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/[\w.-]+\/o\/Story%2Fv%201%3A2\.mp4\?alt=media&token=[0-9a-f-]{36}$/,
    );
    expect(/(http|https):\/\/[\w-]+(\.[\w-]+)+/.test(stored.downloadURL)).toBe(true);

    const whole = await fetch(stored.downloadURL);
    expect([whole.status, whole.headers.get('content-type'), (await whole.arrayBuffer()).byteLength]).toEqual([200, 'video/mp4', 1000]);
    const part = await fetch(stored.downloadURL, { headers: { Range: 'bytes=10-19' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 10-19/1000']);
    // An HTTP range includes its last byte and subarray does not, so bytes 10-19 equal
    // subarray(10, 20), ten values.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.subarray(10, 20)]);
    // A range with no start asks for the end of the file: the last 5 of 1000 bytes are 995 to 999.
    const tail = await fetch(stored.downloadURL, { headers: { Range: 'bytes=-5' } });
    expect([tail.status, tail.headers.get('content-range')]).toEqual([206, 'bytes 995-999/1000']);
    // The range starts beyond the last byte, 999, so there is nothing to serve and the answer is
    // 416.
    expect((await fetch(stored.downloadURL, { headers: { Range: 'bytes=2000-' } })).status).toBe(416);
    // Only the token in the URL changes, so the 403 shows that knowing the path is not enough to
    // download.
    expect((await fetch(stored.downloadURL.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000'))).status).toBe(403);

    const objectUrl = `${platform.url}/v0/b/${bucket()}/o/${encodeURIComponent('Story/v 1:2.mp4')}`;
    // The stranger tries first, while the file still exists. The owner's 204 afterwards also
    // proves that the refused attempt removed nothing.
    expect((await fetch(objectUrl, { method: 'DELETE', headers: { Authorization: `Bearer ${other.token}` } })).status).toBe(403);
    expect((await fetch(objectUrl, { method: 'DELETE', headers: { Authorization: `Bearer ${owner.token}` } })).status).toBe(204);
    expect((await fetch(stored.downloadURL)).status).toBe(404);
  });

  it('refuses an oversized upload and keeps nothing of it', async () => {
    // The upload limit is given at startup, so this test runs its own platform, where the
    // 1000-byte body is ten times the limit.
    const limited = await startTestPlatform({ settings: { maxUploadBytes: 100 } });
    try {
      const session = (await (
        await fetch(`${limited.url}/auth/signUp`, {
          method: 'POST',
          body: JSON.stringify({ email: 'c@quorla.test', password: 'secreto-1' }),
        })
      ).json()) as { idToken: string };
      const response = await fetch(`${limited.url}/v0/b/${bucket()}/o?name=images%2Fbig.bin`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.idToken}` },
        body: bytes,
      });
      expect([response.status, ((await response.json()) as { error: { code: string } }).error.code]).toEqual([413, 'resource-exhausted']);
      // Looks in the limited platform's own file store, because a 413 alone would not show that
      // the partial upload was dropped.
      expect(() => limited.core.files.metadata('images/big.bin')).toThrow(expect.objectContaining({ code: 'object-not-found' }));
    } finally {
      await limited.stop();
    }
  });

  // The path travels encoded in the query string, so fetch does not tidy up its dots and slashes
  // and the server receives it as written.
  it.each(['../escape', 'a//b', 'a/./b', ''])('refuses the object path "%s"', async (path) => {
    const response = await upload(path, bytes, owner.token);
    expect(response.status).toBe(400);
  });
});

describe('the command route', () => {
  it('needs the key of the data folder', async () => {
    const response = await fetch(`${platform.url}/admin/get-doc`, {
      method: 'POST',
      headers: { Authorization: 'Bearer nope' },
      body: '{}',
    });
    expect(response.status).toBe(401);
  });
});

describe('staff and approval over the wire', () => {
  // Builds a complete role document in wire format. With merge off, the write replaces the role's
  // whole permission list rather than adding to it.
  const encodeRole = (id: string, titles: string[]) => ({
    kind: 'set',
    path: `vendor_employee_roles/${id}`,
    merge: false,
    fields: {
      id: { stringValue: id },
      vendorId: { stringValue: owner.storeId },
      permissions: {
        arrayValue: {
          values: titles.map((title) => ({ mapValue: { fields: { title: { stringValue: title }, isActive: { booleanValue: true } } } })),
        },
      },
    },
  });

  it('refuses the role escalation, and an inactive account writes and calls nothing but still signs in', async () => {
    // The account holds a single permission, Employee Role, which lets it manage roles; the
    // commits below probe how far that reaches.
    const { uid, roleId } = (await platform.admin('create-staff', {
      email: 'rol@quorla.test',
      password: 'secreto-1',
      storeId: owner.storeId,
      permissions: ['Employee Role'],
    })) as { uid: string; roleId: string };
    const signIn = () =>
      fetch(`${platform.url}/auth/signInWithPassword`, {
        method: 'POST',
        body: JSON.stringify({ email: 'rol@quorla.test', password: 'secreto-1' }),
      });
    const { idToken } = (await (await signIn()).json()) as { idToken: string };
    const ws = await socket();
    await ws.send({ op: 'auth', token: idToken });
    // Each attempt has its own commit id, so none of them can be answered as a repeat of an
    // earlier one.
    const commit = async (write: Record<string, unknown>, commitId: string) =>
      codeOf(await ws.send({ op: 'commit', writes: [write], preconditions: [], commitId }));

    // The staff member tries to add All Employee to the role that they hold themselves.
    expect(await commit(encodeRole(roleId, ['Employee Role', 'All Employee']), 'own-role')).toBe('permission-denied');
    expect(await commit(encodeRole('r-new', ['All Employee']), 'grant-lacking')).toBe('permission-denied');
    // The same new role is accepted once it grants only a permission the account already has, so
    // the refusal above was about the permission and not the document.
    expect(await commit(encodeRole('r-new', ['Employee Role']), 'grant-held')).toBe('ok');
    const staffCall = await fetch(`${platform.url}/functions/us-central1/upsertVendorStaffUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        data: { uid: null, email: 'x@quorla.test', password: 'secreto-1', role: 'employee', vendorID: owner.storeId },
      }),
    });
    expect(staffCall.status).toBe(403);

    // The token and the open socket stay the same from here on, so the refusals below show that
    // the change takes effect without a new sign-in.
    await platform.admin('set-active', { user: uid, active: false });
    // The role grants no permissions at all, which rules out the escalation rule as the reason for
    // the refusal.
    expect(await commit(encodeRole('r-other', []), 'inactive')).toBe('permission-denied');
    const call = await fetch(`${platform.url}/functions/us-central1/markNotification`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data: { notificationId: 'n', opened: true } }),
    });
    expect([call.status, ((await call.json()) as { error: { status: string } }).error.status]).toEqual([403, 'PERMISSION_DENIED']);
    // Being inactive blocks the work but not the sign-in, so the same credentials must still get a
    // 200.
    expect((await signIn()).status).toBe(200);
    ws.close();
  });
});

describe('who may see and take a file', () => {
  const objectUrl = (path: string) => `${platform.url}/v0/b/${platform.core.files.bucket}/o/${encodeURIComponent(path)}`;
  const upload = (path: string, token: string, contentType: string) =>
    fetch(
      `${platform.url}/v0/b/${platform.core.files.bucket}/o?name=${encodeURIComponent(path)}&contentType=${encodeURIComponent(contentType)}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: new Uint8Array([60, 104, 49, 62]),
      },
    );

  it('gives the download token only to its store, and another user cannot take its path', async () => {
    expect((await upload('images/mine.png', owner.token, 'image/png')).status).toBe(200);
    // Asking for the object without alt=media returns its metadata as JSON instead of its
    // contents.
    const meta = async (token: string) =>
      (await (await fetch(objectUrl('images/mine.png'), { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<
        string,
        unknown
      >;
    expect(await meta(owner.token)).toHaveProperty('downloadTokens');
    const seen = await meta(other.token);
    // Another signed-in user may see the entry, but neither the token nor the ready-made URL that
    // would open the file.
    expect([seen.name, 'downloadTokens' in seen, 'downloadURL' in seen]).toEqual(['images/mine.png', false, false]);
    expect((await upload('images/mine.png', other.token, 'image/png')).status).toBe(403);
  });

  it("refuses an upload or deletion in another store's folder and keeps what is there", async () => {
    // This document ties the folder name ad-ana to the owner's store through vendorId.
    await platform.admin('set-doc', { path: 'advertisements/ad-ana', data: { id: 'ad-ana', vendorId: owner.storeId } });
    const path = 'advCoverImage/ad-ana/portada.png';
    expect((await upload(path, owner.token, 'image/png')).status).toBe(200);
    const before = platform.core.files.metadata(path);

    // The upload declares a different content type, so if it replaced the file the metadata
    // comparison below would notice.
    const refused = await upload(path, other.token, 'text/html');
    expect([refused.status, ((await refused.json()) as { error: { code: string } }).error.code]).toEqual([403, 'unauthorized']);
    // The file name is new here, so the refusal concerns the folder and not the overwriting of an
    // existing object.
    expect((await upload('advCoverImage/ad-ana/otra.png', other.token, 'image/png')).status).toBe(403);
    expect((await upload(`profileImage/${owner.uid}/foto.png`, other.token, 'image/png')).status).toBe(403);
    expect((await fetch(objectUrl(path), { method: 'DELETE', headers: { Authorization: `Bearer ${other.token}` } })).status).toBe(403);

    // Compares the whole metadata record with the copy taken before the attempts, after both the
    // refused upload and the refused deletion.
    expect(platform.core.files.metadata(path)).toEqual(before);
    expect(() => platform.core.files.metadata('advCoverImage/ad-ana/otra.png')).toThrow(
      expect.objectContaining({ code: 'object-not-found' }),
    );
    expect(() => platform.core.files.metadata(`profileImage/${owner.uid}/foto.png`)).toThrow(
      expect.objectContaining({ code: 'object-not-found' }),
    );
  });

  // Each case uploads the same bytes, so the declared content type alone decides between showing
  // the file in the browser and downloading it.
  it.each<[string, string]>([
    ['image/png', 'inline'],
    ['application/pdf', 'inline'],
    ['text/html', 'attachment'],
    ['image/svg+xml', 'attachment'],
  ])('serves %s with nosniff, %s', async (contentType, disposition) => {
    // Stripping the punctuation gives each type its own path, for example images/f-imagepng, so no
    // case overwrites another.
    const stored = (await (await upload(`images/f-${contentType.replace(/\W/g, '')}`, owner.token, contentType)).json()) as {
      downloadURL: string;
    };
    const download = await fetch(stored.downloadURL);
    // A response without a Content-Disposition header counts as inline, which is what browsers do
    // with it.
    expect([download.headers.get('x-content-type-options'), download.headers.get('content-disposition') ?? 'inline']).toEqual([
      'nosniff',
      disposition,
    ]);
  });
});

describe('origins', () => {
  it.each<[string, boolean]>([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ['http://evil.test', false],
  ])('a page of %s may call: %s', async (origin, allowed) => {
    const response = await fetch(`${platform.url}/health`, { headers: { Origin: origin } });
    // A refused origin gets no header at all, which reads as null; the request itself is still
    // answered.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Cross-origin headers do not govern WebSockets, so the server has to refuse the upgrade
    // itself. A failed connection becomes false here instead of failing the test.
    const opened = await rawSocket(platform.url, { origin }).then(
      (ws) => {
        ws.close();
        return true;
      },
      () => false,
    );
    expect(opened).toBe(allowed);
  });
});
