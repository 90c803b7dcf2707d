/*
 * Exercises the local backend through its public ports against one real platform, started once and
 * shared by the cases, so data written by one case is still there for the next. Clients come from
 * `open`; two of them given the same key-value store play one device before and after a restart.
 * What happens outside the app, such as reading an SMS code, sending a push or replacing a push
 * token, goes through the platform's `admin` calls. The port is then checked for what the app
 * would see.
 */
import { localBackendFor, startTestPlatform, type TestPlatform } from '../../../test-support/platform_fixture';
import { MAX_FRAME_BYTES } from '../../../document-core/wire';
import { memoryKeyValueStore } from '../../../test-support/memory_key_value_store';
import type { BackendApp } from '../backend';
import type { RemoteMessage } from '../messaging';
import type { LocalBackend } from './local_backend';

let platform: TestPlatform;
/**
 * In order of opening: the push case pops the last entry to close its app, and `afterAll` disposes
 * the rest.
 */
const opened: LocalBackend[] = [];

beforeAll(async () => {
  platform = await startTestPlatform({ seed: true });
  // The cases below sign in as this owner and read `role` and `vendorID` from the owner's profile
  // document.
  await platform.admin('create-owner', { email: 'ana@quorla.test', password: 'secreto-1' });
  await platform.admin('create-store', { owner: 'ana@quorla.test' });
});

afterAll(async () => {
  // Clients go before the platform: `dispose` closes the socket and ends the token refresh, so
  // none is left running against a stopped server.
  opened.forEach((b) => b.dispose());
  await platform.stop();
});

/**
 * Each call needs a backend of its own, because a second `initializeApp` on the same one throws
 * `duplicate-app`. It is recorded before the start, so a failed start is disposed too.
 */
async function open(options: Parameters<typeof localBackendFor>[1] = {}): Promise<BackendApp> {
  const backend = localBackendFor(platform.url, options);
  opened.push(backend);
  return backend.initializeApp();
}

/**
 * Polls every 20 ms and returns the last value read even when time runs out. It does not throw, so
 * the `expect` after it fails with the actual value.
 */
async function eventually<T>(read: () => T, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the local backend', () => {
  it('keeps the session on the device and restores it on the next start', async () => {
    const device = memoryKeyValueStore();
    const first = await open({ store: device });
    await first.auth.ready();
    expect(first.auth.currentUser()).toBeNull();
    const { user } = await first.auth.signInWithEmailAndPassword('ana@quorla.test', 'secreto-1');
    // Joins the stored values, so the password would be found under whatever key it was kept.
    expect([...device.entries.values()].join()).not.toContain('secreto-1');

    const again = await open({ store: device });
    const states: (string | null)[] = [];
    // Subscribed before `ready`, so a passing null ahead of the restored user would show up in
    // `states` and break the exact match below.
    again.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await again.auth.ready();
    expect(again.auth.currentUser()?.uid).toBe(user.uid);
    expect(states).toEqual([user.uid]);
    // This read goes over the WebSocket, so it shows that the restored session reaches the
    // connection and not just the auth port.
    const profile = await again.database().getDoc(`users/${user.uid}`);
    expect(profile.get('role')).toBe('vendor');
    const token = await again.auth.currentUser()?.getIdToken();
    // `true` forces a new token; without it the cached one could come back.
    expect(await again.auth.currentUser()?.getIdToken(true)).not.toBe(token);

    await again.auth.signOut();
    expect(again.auth.currentUser()).toBeNull();
    // Signing out must reach the open socket as well: the backend passes each token change to
    // `connection.setToken`.
    await expect(again.database().getDoc(`users/${user.uid}`)).rejects.toMatchObject({ code: 'unauthenticated' });
    // A third start on the same store shows that signing out also removed the saved session.
    const third = await open({ store: device });
    await third.auth.ready();
    expect(third.auth.currentUser()).toBeNull();
  });

  it('signs in with a phone code and a chosen Google account', async () => {
    const app = await open({ chooseGoogleAccount: async () => ({ email: 'luis@gmail.test', displayName: 'Luis' }) });
    const sent = await app.auth.verifyPhoneNumber({ phoneNumber: '+584125550102' });
    const { code } = (await platform.admin('sms-code', { number: '+584125550102' })) as { code: string };
    const phone = await app.auth.signInWithPhoneCredential(sent.verificationId, code);
    expect([phone.additionalUserInfo.isNewUser, phone.user.phoneNumber]).toEqual([true, '+584125550102']);
    const account = await app.auth.chooseGoogleAccount();
    const google = await app.auth.signInWithGoogleIdToken(account?.idToken ?? '');
    // The Google sign-in replaces the phone user on the same app, so the current uid is the Google
    // one.
    expect([google.additionalUserInfo.isNewUser, google.user.email, app.auth.currentUser()?.uid]).toEqual([
      true,
      'luis@gmail.test',
      google.user.uid,
    ]);
    await expect(app.auth.signInWithEmailAndPassword('ana@quorla.test', 'mala')).rejects.toMatchObject({ code: 'invalid-credential' });
    await app.auth.sendPasswordResetEmail('ana@quorla.test');
    expect((await platform.admin('outbox', { to: 'ana@quorla.test' })) as unknown[]).toHaveLength(1);
  });

  it('uploads files whose download URLs it can read back and delete', async () => {
    const app = await open();
    await app.auth.signInWithEmailAndPassword('ana@quorla.test', 'secreto-1');
    const meta = await app.storage.upload('images/foto.png', new Uint8Array([137, 80, 78, 71]));
    // Raw bytes carry no type, and none is guessed from the `.png` name; the Blob further down
    // brings its own.
    expect(meta).toEqual({ path: 'images/foto.png', contentType: null, size: 4 });
    const url = await app.storage.getDownloadURL('images/foto.png');
    // A plain `fetch` with no token: the download URL alone must be enough to read the file.
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([137, 80, 78, 71]);
    await app.storage.upload('videos/v.mp4', new Blob([new Uint8Array(8)], { type: 'video/mp4' }));
    expect((await app.storage.getMetadata('videos/v.mp4')).contentType).toBe('video/mp4');
    await app.storage.deleteByUrl(url);
    // The second delete of the same URL proves the first took effect; a URL from elsewhere gets a
    // different code.
    await expect(app.storage.deleteByUrl(url)).rejects.toMatchObject({ code: 'object-not-found' });
    await expect(app.storage.deleteByUrl('https://example.com/x.png')).rejects.toMatchObject({ code: 'invalid-url' });
  });

  it('receives pushes as foreground, opened-app and launch messages, and token refreshes', async () => {
    const device = memoryKeyValueStore();
    const app = await open({ store: device });
    await app.auth.signInWithEmailAndPassword('ana@quorla.test', 'secreto-1');
    const token = await app.messaging.getToken();
    await app
      .functions('us-central1')
      .call(
        'registerNotificationDevice',
        { installationId: 'inst-a', token, platform: 'android', appRole: 'restaurant', permissionStatus: 'authorized' },
        { timeoutMs: 60_000, limitedUseAppCheckTokens: false },
      );
    const foreground: RemoteMessage[] = [];
    const tapped: RemoteMessage[] = [];
    const refreshed: string[] = [];
    // The three listeners are in place before the first push, so nothing can arrive unobserved.
    app.messaging.onMessage((m) => foreground.push(m));
    app.messaging.onMessageOpenedApp((m) => tapped.push(m));
    app.messaging.onTokenRefresh((t) => refreshed.push(t));
    expect(await app.messaging.getInitialMessage()).toBeNull();

    await platform.admin('push', {
      user: 'ana@quorla.test',
      message: { notification: { title: 'Nuevo pedido', body: 'x' }, data: { eventType: 'order.created', orderId: 'o1' } },
    });
    await platform.admin('push', {
      user: 'ana@quorla.test',
      message: { data: { eventType: 'chat.message', chatId: 'vendoro1' } },
      opened: true,
    });
    // Waits on the sum of both lists, so a message routed to the wrong listener still ends the
    // wait and is caught by the comparisons below.
    await eventually(
      () => foreground.length + tapped.length,
      (n) => n === 2,
    );
    expect(foreground.map((m) => [m.notification?.title, m.data.eventType, m.data.orderId])).toEqual([
      ['Nuevo pedido', 'order.created', 'o1'],
    ]);
    expect(tapped.map((m) => m.data.chatId)).toEqual(['vendoro1']);
    // The push above did not include `notificationId`, so it was added on the way.
    expect(typeof foreground[0].data.notificationId).toBe('string');

    const { tokens } = (await platform.admin('refresh-push-token', { user: 'ana@quorla.test' })) as { tokens: string[] };
    await eventually(
      () => refreshed,
      (r) => r.length === 1,
    );
    expect(refreshed).toEqual(tokens);

    // The app registers its new token, as it does on every refresh.
    await app
      .functions('us-central1')
      .call(
        'registerNotificationDevice',
        { installationId: 'inst-a', token: tokens[0], platform: 'android', appRole: 'restaurant', permissionStatus: 'authorized' },
        { timeoutMs: 60_000, limitedUseAppCheckTokens: false },
      );
    // Closed app: a tapped notification waits and is the launch message of the next start of the same installation.
    opened.pop()?.dispose();
    // Until the server has seen the socket close, a push still goes to it; send until one waits.
    for (let attempt = 0; attempt < 100; attempt++) {
      const sent = (await platform.admin('push', {
        user: 'ana@quorla.test',
        message: { data: { eventType: 'support.response' } },
        opened: true,
      })) as {
        queued: number;
      };
      // Stops at the first push that is queued, so just one waits for the next start; 100 tries 50
      // ms apart allow about five seconds.
      if (sent.queued === 1) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    // The same store makes this the same installation, which is why the waiting message and the
    // refreshed token are found again.
    const next = await open({ store: device });
    const launch = await next.messaging.getInitialMessage();
    expect(launch?.data.eventType).toBe('support.response');
    // The launch message is handed out once; a second read must not open it again.
    expect(await next.messaging.getInitialMessage()).toBeNull();
    expect(await next.messaging.getToken()).toBe(tokens[0]);
  });

  it('refuses a write too large for one frame at once, and the connection goes on', async () => {
    const app = await open();
    const { user } = await app.auth.signInWithEmailAndPassword('ana@quorla.test', 'secreto-1');
    const db = app.database();
    const store = (await db.getDoc(`users/${user.uid}`)).get('vendorID') as string;
    // The name alone fills the limit, so with the rest of the request around it the frame is over.
    const huge = 'x'.repeat(MAX_FRAME_BYTES);
    const refused = db.setDoc('vendor_products/huge', { vendorID: store, name: huge });
    await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
    await db.setDoc('vendor_products/small', { vendorID: store, name: 'Arepa' });
    expect((await db.getDoc('vendor_products/small')).get('name')).toBe('Arepa');
    const products = await db.getDocs({ collection: 'vendor_products', filters: [{ field: 'vendorID', op: '==', value: store }] });
    // A write shows in this client's own results while pending, so the refused document's absence
    // also proves it was undone locally.
    expect(products.docs.map((d) => d.id)).toEqual(['small']);
  });

  it('gives a callable error its code, message and details, and gives up after the time limit', async () => {
    const app = await open();
    const fn = app.functions('us-central1');
    await expect(
      fn.call('markNotification', { notificationId: 'x', opened: true }, { timeoutMs: 60_000, limitedUseAppCheckTokens: false }),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // `fn` was obtained before signing in, yet the same call now gets past `unauthenticated`: the
    // port picks up the user at call time.
    await app.auth.signInWithEmailAndPassword('ana@quorla.test', 'secreto-1');
    await expect(
      fn.call('markNotification', { notificationId: 'x', opened: true }, { timeoutMs: 60_000, limitedUseAppCheckTokens: false }),
    ).rejects.toMatchObject({
      code: 'not-found',
      message: 'Notificacion no encontrada',
    });
    // With a limit of 0 ms the time is up before an HTTP answer can arrive, so the payload plays
    // no part.
    await expect(fn.call('markNotification', {}, { timeoutMs: 0, limitedUseAppCheckTokens: false })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });
});
