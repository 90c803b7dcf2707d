/*
 * Checks who may change a chat message, using real client connections to one seeded test platform.
 * Setup signs in a store owner, a staff member without permissions, a customer and a driver, and
 * stores an order and an advertisement that link them to the chats. A table of cases then has one
 * party write a message and another act on it, comparing the outcome and, after a refusal, the
 * stored message.
 */
import { localBackendFor, startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';
import type { DatabasePort } from '../../src/platform/database';
import type { LocalBackend } from '../../src/platform/local/local_backend';

const PASSWORD = 'secreto-1';
let platform: TestPlatform;
/**
 * Remembers the backends that signedIn opens, so that afterAll can dispose of them before the
 * platform stops.
 */
const opened: LocalBackend[] = [];
type Party = { uid: string; db: DatabasePort };
/**
 * Starts empty behind a cast and is filled by beforeAll, so its entries may be read only inside
 * tests or functions called from them.
 */
const party: Record<'owner' | 'staff' | 'customer' | 'driver', Party> = {} as never;
let storeId: string;
/**
 * Shared by all the tests, because they write to the same chats of the same platform; a fresh
 * number keeps one case from touching another's message.
 */
let n = 0;

/**
 * Opens a backend of its own for each party, so several users stay signed in at once and their
 * writes carry their own identity.
 */
async function signedIn(email: string): Promise<Party> {
  const backend = localBackendFor(platform.url);
  opened.push(backend);
  const app = await backend.initializeApp();
  const { user } = await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  return { uid: user.uid, db: app.database() };
}

/**
 * Customers and drivers have no admin command of their own here, so the account is made directly
 * and the platform writes the profile with its role before the first sign-in.
 */
async function marketParty(email: string, role: string): Promise<Party> {
  const { uid } = await platform.core.accounts.createPasswordAccount(email, PASSWORD);
  await platform.admin('set-doc', { path: `users/${uid}`, data: { id: uid, role, active: true, email }, merge: false });
  return signedIn(email);
}

beforeAll(async () => {
  platform = await startTestPlatform();
  await platform.admin('create-owner', { email: 'dueno@quorla.test', password: PASSWORD });
  ({ storeId } = (await platform.admin('create-store', { owner: 'dueno@quorla.test' })) as { storeId: string });
  await platform.admin('create-staff', { email: 'sinpermisos@quorla.test', password: PASSWORD, storeId, permissions: [] });
  party.owner = await signedIn('dueno@quorla.test');
  party.staff = await signedIn('sinpermisos@quorla.test');
  party.customer = await marketParty('cliente@quorla.test', 'customer');
  party.driver = await marketParty('repartidor@quorla.test', 'driver');
  // Written after the sign-ins because it needs the uids of the customer and the driver, which tie
  // them to the chat of this order.
  await platform.admin('set-doc', {
    path: 'restaurant_orders/o1',
    data: { id: 'o1', vendorID: storeId, authorID: party.customer.uid, driverID: party.driver.uid, status: 'Order Placed' },
    merge: false,
  });
  await platform.admin('set-doc', { path: 'advertisements/ad1', data: { id: 'ad1', vendorId: storeId, status: 'approved' }, merge: false });
});

afterAll(async () => {
  opened.forEach((b) => b.dispose());
  await platform.stop();
});

type Chat = 'order' | 'support' | 'ad';
/**
 * The order chat's id is "vendor" followed by the order id, so order o1 gives vendoro1. The
 * support path needs the owner's uid, hence a function and not a constant.
 */
const chatPath = (chat: Chat) => ({ order: 'chat/vendoro1', support: `chat/${party.owner.uid}`, ad: 'chat/ad1' })[chat];

/** A new message in `chat` by `writer` ('team': the platform's own), as its app writes it; gives its path. */
async function messageBy(writer: keyof typeof party | 'team', chat: Chat, text: string): Promise<string> {
  const id = `m${++n}`;
  const path = `${chatPath(chat)}/thread/${id}`;
  const data = { id, senderId: writer === 'team' ? 'admin' : party[writer].uid, receiverId: '', message: text, seen: false };
  // The team has no client connection, so its messages go in as the platform. The others are sent
  // through the writer's own connection and must be accepted for the case to begin.
  if (writer === 'team') await platform.admin('set-doc', { path, data, merge: false });
  else await party[writer].db.setDoc(path, data);
  return path;
}

/**
 * Turns success and failure into one comparable word, so a single table can expect "ok" or an
 * error code.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error: unknown) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/**
 * In order: the case's title, who writes the message, in which chat, who then acts on it, the
 * action, and the expected outcome.
 */
type Attack = [string, keyof typeof party | 'team', Chat, keyof typeof party, (db: DatabasePort, path: string) => Promise<unknown>, string];
const rewrite = (db: DatabasePort, path: string) => db.updateDoc(path, { message: 'Acepto cancelar sin reembolso' });
const remove = (db: DatabasePort, path: string) => db.deleteDoc(path);
const markSeen = (db: DatabasePort, path: string) => db.updateDoc(path, { seen: true });

describe('a chat message is changed by nobody but its writer, and read only as seen by its reader', () => {
  it.each<Attack>([
    ["the store rewrites the customer's message", 'customer', 'order', 'owner', rewrite, 'permission-denied'],
    ['staff without permissions too', 'customer', 'order', 'staff', rewrite, 'permission-denied'],
    ['the driver too', 'customer', 'order', 'driver', rewrite, 'permission-denied'],
    ["the customer rewrites the store's", 'owner', 'order', 'customer', rewrite, 'permission-denied'],
    ["the store rewrites the team's answer in its support chat", 'team', 'support', 'owner', rewrite, 'permission-denied'],
    ["staff rewrite the team's message in an advertisement chat", 'team', 'ad', 'staff', rewrite, 'permission-denied'],
    ["the store deletes the customer's message", 'customer', 'order', 'owner', remove, 'permission-denied'],
    ["the customer deletes the store's", 'owner', 'order', 'customer', remove, 'permission-denied'],
    ["the store deletes the team's answer", 'team', 'support', 'owner', remove, 'permission-denied'],
    ['a writer rewrites its own sent message', 'owner', 'order', 'owner', rewrite, 'permission-denied'],
    ['a writer takes its own message back', 'customer', 'order', 'customer', remove, 'ok'],
    ["the store marks the customer's message seen", 'customer', 'order', 'owner', markSeen, 'ok'],
    ["the customer marks the store's seen", 'owner', 'order', 'customer', markSeen, 'ok'],
    ["the store marks the team's answer seen", 'team', 'support', 'owner', markSeen, 'ok'],
    [
      'but not seen with a new text',
      'customer',
      'order',
      'owner',
      (db, path) => db.updateDoc(path, { seen: true, message: 'Acepto cancelar sin reembolso' }),
      'permission-denied',
    ],
    [
      'nor seen as anything but a flag',
      'customer',
      'order',
      'owner',
      (db, path) => db.updateDoc(path, { seen: 'si' }),
      'permission-denied',
    ],
  ])('%s', async (_what, writer, chat, actor, act, expected) => {
    const path = await messageBy(writer, chat, 'Quiero el reembolso');
    const before = (await platform.admin('get-doc', { path })) as Record<string, unknown>;
    expect(await outcome(() => act(party[actor].db, path))).toBe(expected);
    // An error code alone would not rule out a partial write, so a refused action must leave the
    // document exactly as it was.
    if (expected !== 'ok') expect(await platform.admin('get-doc', { path })).toEqual(before);
  });

  it('a message sent again as it was, after a lost answer, is kept', async () => {
    const path = await messageBy('owner', 'order', 'Ya sale');
    // Sends back the stored data itself, so the second write differs in no field. That sets it
    // apart from the rewrite of one's own message, which the table expects to be refused.
    const stored = (await party.owner.db.getDoc(path)).data();
    expect(await outcome(() => party.owner.db.setDoc(path, stored ?? {}))).toBe('ok');
    expect(await platform.admin('get-doc', { path })).toMatchObject({ message: 'Ya sale', senderId: party.owner.uid });
  });
});
