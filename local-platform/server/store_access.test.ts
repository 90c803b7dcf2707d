/*
 * Checks, over HTTP and WebSocket, which reads, live listeners, file tokens and chat writes each
 * kind of account is granted. One platform is started for all the suites, so the helpers build
 * emails and document paths from a counter or a store id to keep the tests' data apart. Admin
 * actions create the accounts and documents, then an account signs in over HTTP and its token
 * authenticates a raw socket. Replies are reduced to "ok" or an error code and compared by
 * position, so the order of the requests in a list matters.
 */
import { encodeDoc, encodeValue } from '../../document-core/encoding';
import type { DocumentData } from '../../document-core/query_types';
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';
import { codeOf, rawSocket, type RawSocket } from '../../test-support/raw_socket';

const PASSWORD = 'secreto-1';
let platform: TestPlatform;
/**
 * Shared by customers, owners and staff, so no two emails clash: after `duena1` the next staff
 * member is `staff2`.
 */
let n = 0;

type Session = { uid: string; idToken: string };

/**
 * The account must already exist with `PASSWORD`. The uid is nested under `user` in the reply,
 * while the token sits at the top level.
 */
async function signIn(email: string): Promise<Session> {
  const response = await fetch(`${platform.url}/auth/signInWithPassword`, {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const session = (await response.json()) as { idToken: string; user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken };
}

async function signUp(): Promise<Session> {
  const response = await fetch(`${platform.url}/auth/signUp`, {
    method: 'POST',
    body: JSON.stringify({ email: `cliente${++n}@quorla.test`, password: PASSWORD }),
  });
  const session = (await response.json()) as { idToken: string; user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken };
}

/**
 * Goes through the platform's admin action rather than a test account's socket, and with `merge:
 * false` replaces what the document held.
 */
const setDoc = (path: string, data: Record<string, unknown>) => platform.admin('set-doc', { path, data, merge: false });

/** An owner with a store holding an order of a customer, its bank account, wallet, top-up, plan history and a review. */
async function newStore() {
  const email = `duena${++n}@quorla.test`;
  const { uid } = (await platform.admin('create-owner', { email, password: PASSWORD })) as { uid: string };
  const { storeId } = (await platform.admin('create-store', { owner: uid })) as { storeId: string };
  // Derived from the store id so that tests can build related paths from it, such as the chat at
  // `chat/vendor` followed by this id.
  const orderId = `o-${storeId}`;
  await setDoc(`restaurant_orders/${orderId}`, {
    id: orderId,
    vendorID: storeId,
    authorID: 'cliente',
    status: 'Order Placed',
    author: { firstName: 'Carla', phoneNumber: '4121234567', shippingAddress: [{ address: 'Calle 5' }] },
  });
  // The store is named only in the document id here; no field links the bank account to it.
  await setDoc(`withdraw_method/vendor_${storeId}`, {
    bankName: 'Banco',
    accountNumber: '01020304050607080910',
    documentNumber: '12345678',
  });
  // Wallet, top-up and plan history carry the owner's uid, not the store id, so a query for them
  // has to filter on `user_id`.
  await setDoc(`wallet/w-${storeId}`, { id: `w-${storeId}`, user_id: uid, amount: 10 });
  await setDoc(`wallet_topups/t-${storeId}`, { id: `t-${storeId}`, user_id: uid, amount: 10 });
  await setDoc(`subscription_history/h-${storeId}`, { id: `h-${storeId}`, user_id: uid });
  // A review names its order and not its store, so the store can be reached only through
  // `orderid`.
  await setDoc(`foods_review/r-${storeId}`, { id: `r-${storeId}`, orderid: orderId, comment: 'Rico' });
  return { owner: await signIn(email), storeId, orderId };
}

type Store = Awaited<ReturnType<typeof newStore>>;

async function newStaff(storeId: string, permissions: string[]): Promise<Session> {
  const email = `staff${++n}@quorla.test`;
  await platform.admin('create-staff', { email, password: PASSWORD, storeId, permissions });
  return signIn(email);
}

/**
 * The value is put in wire form here because `RawSocket` requests are written by hand as protocol
 * messages.
 */
const eq = (field: string, value: unknown) => ({ field, op: '==', value: encodeValue(value) });
const query = (collection: string, field: string, value: unknown) => ({ collection, filters: [eq(field, value)] });

/**
 * A connection without a token acts as the anonymous caller. Asserting "ok" here ensures that a
 * later refusal concerns the signed-in account and not a failed sign-in.
 */
async function socketOf(session: Session): Promise<RawSocket> {
  const ws = await rawSocket(platform.url);
  expect(codeOf(await ws.send({ op: 'auth', token: session.idToken }))).toBe('ok');
  return ws;
}

/** Each read as the caller sees it: "ok" or its error's code. */
async function reads(ws: RawSocket, targets: readonly ({ path: string } | { query: object })[]): Promise<string[]> {
  const codes: string[] = [];
  // Sent one at a time, so that the code at index i belongs to the target at index i.
  for (const target of targets) {
    codes.push(codeOf(await ws.send('path' in target ? { op: 'get', path: target.path } : { op: 'query', query: target.query })));
  }
  return codes;
}

/**
 * The server remembers answers by user and commit id, so each call needs its own `id`: a repeated
 * one would get the earlier answer without writing. With `merge: true`, fields left out of `data`
 * stay as they were.
 */
const commit = (ws: RawSocket, path: string, data: DocumentData, id: string) =>
  ws.send({ op: 'commit', commitId: id, preconditions: [], writes: [{ kind: 'set', path, fields: encodeDoc(data), merge: true }] });

beforeAll(async () => {
  platform = await startTestPlatform();
});

afterAll(async () => {
  await platform.stop();
});

/** Whether `who` is given the download token of the file at `path`. */
async function fileTokenGiven(who: Session, path: string): Promise<boolean> {
  // The file path must be one URL segment, so its slash is encoded: `images/a.png` becomes
  // `images%2Fa.png`.
  const url = `${platform.url}/v0/b/${platform.core.files.bucket}/o/${encodeURIComponent(path)}`;
  const meta = (await (await fetch(url, { headers: { Authorization: `Bearer ${who.idToken}` } })).json()) as Record<string, unknown>;
  // Only the presence of the field counts, so a refusal and metadata without a token both give
  // false.
  return 'downloadTokens' in meta;
}

async function uploadAs(who: Session, path: string): Promise<void> {
  const url = `${platform.url}/v0/b/${platform.core.files.bucket}/o?name=${encodeURIComponent(path)}&contentType=image%2Fpng`;
  const response = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${who.idToken}` }, body: new Uint8Array([1, 2]) });
  // Fails at once if the upload did not work; otherwise a missing file could pass for a withheld
  // token later.
  expect(response.status).toBe(200);
}

describe('access of inactive accounts', () => {
  /** What a store account reads of its store: its orders (customers' names, phones, addresses), chats, money. */
  const storeReads = (s: Store, who: Session) => [
    { query: query('restaurant_orders', 'vendorID', s.storeId) },
    { path: `restaurant_orders/${s.orderId}` },
    { path: `vendors/${s.storeId}` },
    { path: `chat/vendor${s.orderId}/thread/m1` },
    { query: query('users', 'vendorID', s.storeId) },
    { query: query('wallet', 'user_id', who.uid) },
  ];

  it.each<[string, (s: Store) => Promise<Session>, (s: Store, who: Session) => Promise<unknown>]>([
    [
      'a switched-off staff member',
      (s) => newStaff(s.storeId, ['Manage Order']),
      (_s, who) => platform.admin('set-active', { user: who.uid, active: false }),
    ],
    ['a suspended owner', async (s) => s.owner, (s) => platform.admin('set-active', { user: s.owner.uid, active: false })],
  ])('%s reads nothing of its store but its profile and the settings; its open board ends', async (_who, account, switchOff) => {
    // A new store for each case, since the case changes the state of an account.
    const store = await newStore();
    const who = await account(store);
    // This one socket stays open through the switch-off and the approval and is never
    // authenticated again, so the changes must take effect on a live connection.
    const ws = await socketOf(who);
    const board = { query: query('restaurant_orders', 'vendorID', store.storeId) };
    expect(codeOf(await ws.send({ op: 'listen', sub: 1, target: board }))).toBe('ok');
    // The first result shows the listener is running before the account is switched off.
    await ws.until((f) => f.type === 'query' && f.sub === 1);
    // The fixture writes no chat message `m1`, so "ok" means the read is permitted, not that
    // something was found.
    expect(await reads(ws, storeReads(store, who))).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'ok']);
    const photo = `images/${store.storeId}.png`;
    await uploadAs(store.owner, photo);
    expect(await fileTokenGiven(who, photo)).toBe(true);

    await switchOff(store, who);
    // Nothing was requested here: the server itself ends listener 1 when the account's access
    // changes.
    const ended = await ws.until((f) => f.type === 'listenError' && f.sub === 1);
    expect((ended.error as { code: string }).code).toBe('permission-denied');
    // Matches the board's filter on `vendorID`, so a listener still running would report it as a
    // change.
    await setDoc(`restaurant_orders/o-new-${store.storeId}`, {
      vendorID: store.storeId,
      author: { firstName: 'Luis', phoneNumber: '4140000000' },
    });
    expect(await reads(ws, storeReads(store, who))).toEqual(Array(6).fill('permission-denied'));
    expect(await reads(ws, [{ path: `users/${who.uid}` }, { path: 'settings/restaurant' }])).toEqual(['ok', 'ok']);
    // Uses a new listener number, so its refusal cannot be confused with frames of the first
    // board.
    expect(codeOf(await ws.send({ op: 'listen', sub: 2, target: board }))).toBe('permission-denied');
    expect(await fileTokenGiven(who, photo)).toBe(false);
    // The new order never reached the ended board.
    expect(ws.frames.filter((f) => f.type === 'queryChanges' && f.sub === 1)).toEqual([]);

    // Approved again, the account reads its store again.
    await platform.admin('set-active', { user: who.uid, active: true });
    // The same socket and token are enough, as the caller is worked out from the token on each
    // request.
    expect(await reads(ws, storeReads(store, who))).toEqual(Array(6).fill('ok'));
    ws.close();
  });
});

describe('the store\'s money without "Wallet"', () => {
  let store: Store;
  let plain: Session;
  let cashier: Session;
  beforeAll(async () => {
    store = await newStore();
    plain = await newStaff(store.storeId, ['Manage Order']);
    // Differs from `plain` only by "Wallet", so a different answer can come only from that
    // permission.
    cashier = await newStaff(store.storeId, ['Manage Order', 'Wallet']);
  });

  const money = (s: Store) => [
    { path: `withdraw_method/vendor_${s.storeId}` },
    { path: `wallet/w-${s.storeId}` },
    { query: query('wallet', 'user_id', s.owner.uid) },
    { query: query('wallet_topups', 'user_id', s.owner.uid) },
    { path: `wallet_topups/t-${s.storeId}` },
    { query: query('subscription_history', 'user_id', s.owner.uid) },
  ];

  // The accounts are given as functions because the table is built before `beforeAll` has run,
  // when the variables are still unset.
  it.each<[string, () => Session, string]>([
    ['staff without it are refused', () => plain, 'permission-denied'],
    ['staff with it read', () => cashier, 'ok'],
    ['the owner reads', () => store.owner, 'ok'],
  ])("the bank account, the owner's wallet, top-ups and plan history: %s", async (_who, who, expected) => {
    const ws = await socketOf(who());
    expect(await reads(ws, money(store))).toEqual(Array(6).fill(expected));
    ws.close();
  });

  it('staff without it still read their own wallet and plan history', async () => {
    const ws = await socketOf(plain);
    // The same collections as in the refused reads, but filtered on the staff member's own uid. An
    // empty result would also count as "ok".
    expect(
      await reads(ws, [{ query: query('wallet', 'user_id', plain.uid) }, { query: query('subscription_history', 'user_id', plain.uid) }]),
    ).toEqual(['ok', 'ok']);
    ws.close();
  });
});

describe('reviews', () => {
  it("answers a missing review as it answers another store's", async () => {
    const [mine, theirs] = [await newStore(), await newStore()];
    const ws = await socketOf(mine.owner);
    // Only the first read succeeds. Another store's review, an unknown id, an unknown order and an
    // empty order id all give the same code, so the answer does not tell whether a review exists.
    expect(
      await reads(ws, [
        { path: `foods_review/r-${mine.storeId}` },
        { path: `foods_review/r-${theirs.storeId}` },
        { path: 'foods_review/no-existe' },
        { query: query('foods_review', 'orderid', theirs.orderId) },
        { query: query('foods_review', 'orderid', 'no-existe') },
        { query: query('foods_review', 'orderid', '') },
      ]),
    ).toEqual(['ok', ...Array(5).fill('permission-denied')]);
    ws.close();
  });
});

describe('chat heads', () => {
  // The filters match the four fixed fields that `head` sets, so any head accepted for a store
  // would show up in its inbox.
  const inbox = (storeId: string) => ({
    collection: 'chat',
    filters: [eq('restaurantId', storeId), eq('chatType', 'vendor'), eq('type', 'orderChat'), eq('orderChatMetadataValid', true)],
  });
  const head = (restaurantId: string, member: string) => ({
    restaurantId,
    chatType: 'vendor',
    type: 'orderChat',
    orderChatMetadataValid: true,
    lastMessage: 'Hola',
    sender_receiver_id: [member],
  });

  it("name only the writer's own store, or the store of the order a chat is about", async () => {
    const [victim, intruder] = [await newStore(), await newStore()];
    const customer = await signUp();
    // Gives the customer a real order at the victim's store. The chat about it is `vendor` plus
    // the order id, hence `vendoro-de-` and the uid in the last commit.
    await setDoc(`restaurant_orders/o-de-${customer.uid}`, { vendorID: victim.storeId, authorID: customer.uid });
    const [intruderWs, customerWs] = [await socketOf(intruder.owner), await socketOf(customer)];
    // The commits run in this order, and h4 needs the head that h3 creates. The customer is
    // refused in h2 but accepted in h5 with the same fields: only the chat id, which names the
    // order, differs.
    expect(
      [
        await commit(intruderWs, 'chat/id-sin-usar', head(victim.storeId, intruder.owner.uid), 'h1'),
        await commit(customerWs, 'chat/otro-sin-usar', head(victim.storeId, customer.uid), 'h2'),
        await commit(intruderWs, 'chat/id-propio', head(intruder.storeId, intruder.owner.uid), 'h3'),
        // Moving its own head into another store's inbox.
        await commit(intruderWs, 'chat/id-propio', { restaurantId: victim.storeId }, 'h4'),
        await commit(customerWs, `chat/vendoro-de-${customer.uid}`, head(victim.storeId, customer.uid), 'h5'),
      ].map(codeOf),
    ).toEqual(['permission-denied', 'permission-denied', 'ok', 'permission-denied', 'ok']);
    const victimWs = await socketOf(victim.owner);
    const answer = await victimWs.send({ op: 'query', query: inbox(victim.storeId) });
    // Read back as the victim, the inbox holds just the chat about the order, so the refused
    // commits left nothing in it.
    expect((answer.result as { docs: { path: string }[] }).docs.map((d) => d.path)).toEqual([`chat/vendoro-de-${customer.uid}`]);
    [intruderWs, customerWs, victimWs].forEach((ws) => ws.close());
  });
});
