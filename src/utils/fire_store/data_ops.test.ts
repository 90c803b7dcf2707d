/*
 * Drives the `FireStoreUtils` operations against a shop fixture that each test opens for itself:
 * documents are seeded with `putDoc`, an operation runs, and its result, the stored document or
 * the last log line is checked. Signing in and loading the user's profile come before the
 * operations, which work for the current user. `Constant` holds state outside the shop, so a test
 * that needs another user model replaces it after the profile has been loaded. Callable functions
 * are handlers passed in when the shop is opened, which lets the payout tests record requests and
 * choose the answers.
 */
import { waitFor } from '@testing-library/react-native';
import { Constant } from '../../constant/constant';
import { Documents } from '../../models/driver_document_model';
import { GeoPoint, PlatformError, Timestamp } from '../../../document-core/values';
import { ProductModel } from '../../models/product_model';
import { StoryModel } from '../../models/story_model';
import { InboxModel } from '../../models/inbox_model';
import { ConversationModel } from '../../models/conversation_model';
import { VendorModel } from '../../models/vendor_model';
import { WithdrawalModel } from '../../models/payment_model/withdrawal_model';
import { UserModel } from '../../models/user_model';
import { FireStoreUtils } from '../fire_store_utils';
import { logLines } from '../../logging/logger';
import { openShop, putDoc, storedDoc, plainMap, addRole, addStaff, type Shop } from '../../../test-support/shop_fixture';

/**
 * The steps depend on their order: the shop supplies the owner's id, and the sign-in comes before
 * the profile is read as that user. `functions` maps a callable's name to its handler, as the
 * payout tests do with `requestVendorPayout`.
 */
async function ownerSignedIn(functions?: Parameters<typeof openShop>[0]): Promise<Shop> {
  const shop = await openShop(functions);
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

describe('store and catalogue', () => {
  it('creates a store through the platform and reads it back; the owner then has it', async () => {
    // `ownerSignedIn` does not fit here, because the shop's owner already has a store. This user
    // starts with an empty `vendorID` and has to end up with the new store's id.
    const t = await openShop();
    const uid = 'sin-tienda';
    putDoc(t.core, `users/${uid}`, { id: uid, role: 'vendor', vendorID: '', active: true });
    t.backend.signInAs(uid);
    await FireStoreUtils.getUserProfile(uid);
    const created = await FireStoreUtils.firebaseCreateNewVendor(
      new VendorModel({
        title: 'Arepera Sol',
        coordinates: new GeoPoint(10.5, -66.9),
        createdAt: Timestamp.fromMillis(1000),
        latitude: 10,
        longitude: -66.9,
      }),
    );
    expect(Constant.userModel?.vendorID).toBe(created.id);
    // The model was given latitude 10 beside a point at 10.5, so this also shows that the point is
    // kept as passed and not rebuilt from the separate latitude.
    expect(created.coordinates).toEqual(new GeoPoint(10.5, -66.9));
    // A store without a commission is mirrored as null, not undefined, hence the `?? null`.
    expect(Constant.vendorAdminCommission).toEqual(created.adminCommission ?? null);
    const stored = await FireStoreUtils.getVendorById(created.id ?? '');
    expect(stored?.title).toBe('Arepera Sol');
    // No author was passed in; it is filled with the id of the signed-in user.
    expect(stored?.author).toBe(uid);
  });

  it('updates the store without putting back its review counters', async () => {
    const shop = await ownerSignedIn();
    // Spreading the stored store keeps its other fields beside the two counters.
    putDoc(shop.core, `vendors/${shop.storeId}`, { ...storedDoc(shop.core, `vendors/${shop.storeId}`), reviewsSum: 50, reviewsCount: 11 });
    const store = (await FireStoreUtils.getVendorById(shop.storeId)) as VendorModel;
    // Plays a stale model: it says 1 review while 11 are stored. Writing the whole model back
    // would lose the reviews counted in the meantime.
    store.reviewsCount = 1;
    store.title = 'Nuevo nombre';
    store.adminCommission = undefined;
    await FireStoreUtils.updateVendor(store);
    expect(storedDoc(shop.core, `vendors/${shop.storeId}`)).toMatchObject({ title: 'Nuevo nombre', reviewsSum: 50, reviewsCount: 11 });
    // The commission cleared on the model reaches the shared constant as null, so later readers do
    // not go on with the old one.
    expect(Constant.vendorAdminCommission).toBeNull();
  });

  it('lists the products oldest first and keeps stored attributes on a save without them', async () => {
    const shop = await ownerSignedIn();
    // Seeded newest first, so insertion order cannot produce the expected p1 (1000), p2 (2000).
    for (const [id, at] of [
      ['p2', 2000],
      ['p1', 1000],
    ] as const) {
      putDoc(shop.core, `vendor_products/${id}`, {
        id,
        vendorID: shop.storeId,
        name: id,
        createdAt: Timestamp.fromMillis(at),
        item_attribute: plainMap({ attributes: [] }),
      });
    }
    const products = await FireStoreUtils.getProduct();
    expect(products.map((p) => p.id)).toEqual(['p1', 'p2']);
    // Copies the product as read but drops its attributes. An undefined `item_attribute` must mean
    // "leave what is stored", not "erase it".
    const saved = new ProductModel({ ...products[0], item_attribute: undefined, name: 'Arepa' });
    await expect(FireStoreUtils.updateProduct(saved)).resolves.toBe(true);
    expect(storedDoc(shop.core, 'vendor_products/p1')).toMatchObject({ name: 'Arepa', item_attribute: { attributes: [] } });
  });

  it('stores verification documents in place or appended, two kinds at once both kept, on a copy', async () => {
    const shop = await ownerSignedIn();
    // One entry that the upload will replace (`rif`, rejected) and one that it must not touch
    // (`cedula`, approved).
    putDoc(shop.core, `documents_verify/${shop.owner}`, {
      id: shop.owner,
      type: 'restaurant',
      documents: [
        plainMap({ adminNote: 'borrosa', frontImage: 'a', status: 'rejected', documentId: 'rif', backImage: '' }),
        plainMap({ documentId: 'cedula', status: 'approved' }),
      ],
    });
    const rif = new Documents({ documentId: 'rif', frontImage: 'b', backImage: '', status: 'pending' });
    // Both uploads start before either has finished, and both change the same `documents` array.
    // If each wrote back the list it had read at the start, the later write would drop the other's
    // entry.
    const [first, second] = await Promise.all([
      FireStoreUtils.uploadDriverDocument(rif),
      FireStoreUtils.uploadDriverDocument(new Documents({ documentId: 'permiso', frontImage: 'c' })),
    ]);
    expect([first, second]).toEqual([true, true]);
    // The stored status becomes `uploaded`, yet the caller's object still says `pending`: the
    // operation sets the status on a copy.
    expect(rif.status).toBe('pending');
    const documents = (storedDoc(shop.core, `documents_verify/${shop.owner}`)?.documents as Record<string, unknown>[]).map((d) => [
      d.documentId,
      d.status,
      d.frontImage,
    ]);
    // `rif` keeps index 0 with its new image, `cedula` is unchanged, and `permiso`, which had no
    // entry, is added at the end.
    expect(documents).toEqual([
      ['rif', 'uploaded', 'b'],
      ['cedula', 'approved', undefined],
      ['permiso', 'uploaded', 'c'],
    ]);
  });
});

describe('promotions', () => {
  it('removes a story first and then exactly its one stored file', async () => {
    const shop = await ownerSignedIn();
    const storage = shop.app.storage;
    await storage.upload('Story/a.mp4', new Uint8Array([1]));
    const url = await storage.getDownloadURL('Story/a.mp4');
    // The list mixes the uploaded file's URL with entries that name no file, among them a number.
    // These must be passed over without stopping the removal.
    putDoc(shop.core, `story/${shop.storeId}`, {
      videoThumbnail: '',
      videoUrl: ['', url, 5],
      vendorID: shop.storeId,
      createdAt: Timestamp.now(),
    });
    await FireStoreUtils.removeStory(shop.storeId);
    expect(storedDoc(shop.core, `story/${shop.storeId}`)).toBeUndefined();
    await expect(storage.getMetadata('Story/a.mp4')).rejects.toMatchObject({ code: 'object-not-found' });
    // Deleting it again logs the URL without its token and goes on.
    await FireStoreUtils.deleteStorageFile(url);
    // `[^?]+` up to the dash leaves no room for a query, so the line fails to match if the token
    // is logged. The port is matched loosely as digits.
    expect(logLines().at(-1)).toMatch(/^deleteStorageFile failed: http:\/\/127\.0\.0\.1:\d+\/v0\/b\/[^?]+ — /);
  });

  it('reports a failed story write as false, with a log line', async () => {
    const shop = await ownerSignedIn();
    // The slash in the id would make the path `story/a/b`, whose three segments name no document,
    // so the write fails. The caller gets false instead of a rejection.
    await expect(FireStoreUtils.addOrUpdateStory(new StoryModel({ vendorID: 'a/b' }))).resolves.toBe(false);
    expect(logLines().at(-1)).toMatch(/^addOrUpdateStory failed: /);
    // The same operation with a proper store id gives true, so the false above comes from the
    // failed write.
    await expect(FireStoreUtils.addOrUpdateStory(new StoryModel({ vendorID: shop.storeId, videoUrl: ['u'] }))).resolves.toBe(true);
  });
});

describe('orders and chat', () => {
  it('folds a stored head in: the first sender stays, an empty one is replaced, participants are joined', async () => {
    const shop = await ownerSignedIn();
    // The chat of one of the store's advertisements.
    putDoc(shop.core, 'advertisements/ad9', { id: 'ad9', vendorId: shop.storeId });
    // The stored head has a sender but an empty receiver, which covers both merge cases in one
    // call.
    putDoc(shop.core, 'chat/ad9', { senderId: 'c1', receiverId: '', sender_receiver_id: ['c1', 's1'] });
    await FireStoreUtils.addInbox(
      new InboxModel({
        orderId: 'ad9',
        senderId: 's1',
        receiverId: 'c1',
        sender_receiver_id: ['s1', 'd1'],
        type: 'admin',
        chatType: 'admin',
      }),
    );
    // Stored `c1` wins over the incoming sender `s1`, while the empty receiver takes the incoming
    // `c1`. The lists [c1, s1] and [s1, d1] join to [c1, s1, d1], with `s1` kept once and the
    // stored entries first.
    expect(storedDoc(shop.core, 'chat/ad9')).toMatchObject({ senderId: 'c1', receiverId: 'c1', sender_receiver_id: ['c1', 's1', 'd1'] });
  });

  it("fills an order chat's head from its order, and leaves a missing order's head without the flag", async () => {
    const shop = await ownerSignedIn();
    putDoc(shop.core, 'restaurant_orders/A7', { id: 'A7', vendorID: shop.storeId, authorID: 'c1', driverID: '', status: 'Order Placed' });
    // The two heads differ in nothing but the order id, so any difference in what is stored comes
    // from whether the order exists.
    const head = (orderId: string) =>
      new InboxModel({
        orderId,
        senderId: shop.owner,
        receiverId: 'c1',
        chatType: 'vendor',
        type: 'orderChat',
        sender_receiver_id: ['c1', shop.owner],
      });
    await FireStoreUtils.addInbox(head('vendorA7'));
    await FireStoreUtils.addInbox(head('vendorZZ'));
    const stored = storedDoc(shop.core, 'chat/vendorA7');
    // `vendorA7` leads to order `A7`, whose `vendorID` and `authorID` become the restaurant and
    // customer ids; the head passed in carried none of these fields.
    expect(stored).toMatchObject({ restaurantOrderId: 'A7', restaurantId: shop.storeId, customerId: 'c1', orderChatMetadataValid: true });
    // The order names no driver, so the key is left out instead of being stored empty.
    expect(stored).not.toHaveProperty('driverId');
    // There is no order `ZZ`. The head is still written, but the flag is absent, which differs
    // from being stored as false.
    expect(storedDoc(shop.core, 'chat/vendorZZ')).not.toHaveProperty('orderChatMetadataValid');
  });

  it("marks only the other party's messages seen, and a second start cancels the first", async () => {
    const shop = await ownerSignedIn();
    for (const order of ['A1', 'B2'])
      putDoc(shop.core, `restaurant_orders/${order}`, { id: order, vendorID: shop.storeId, authorID: 'c1' });
    // The store's messages through the app, the customer's as the customer's app writes them.
    const thread = async (chat: string, id: string, senderId: string) => {
      // Messages start unseen, so a later `seen: true` can come from nothing but the listener.
      const message = new ConversationModel({ id, senderId, receiverId: 'x', orderId: chat, seen: false, createdAt: Timestamp.now() });
      if (senderId === shop.owner) await FireStoreUtils.addChat(message);
      else putDoc(shop.core, `chat/${chat}/thread/${id}`, message.toJson());
    };
    await thread('vendorA1', 'm1', 'c1');
    await thread('vendorA1', 'm2', shop.owner);
    // Starts a listener and returns without waiting for the marking, which is why the next check
    // polls with `waitFor`.
    FireStoreUtils.setSeenChatForOrder('vendorA1');
    await waitFor(() => expect(storedDoc(shop.core, 'chat/vendorA1/thread/m1')?.seen).toBe(true));
    // Checked after `m1` has been marked, so the listener has already handled this chat when it is
    // seen to leave the store's own message alone.
    expect(storedDoc(shop.core, 'chat/vendorA1/thread/m2')?.seen).toBe(false);
    // There is one subscription slot: starting on `vendorB2` has to end the listening on
    // `vendorA1`, or messages in a chat the user has left would still be marked.
    FireStoreUtils.setSeenChatForOrder('vendorB2');
    await thread('vendorA1', 'm3', 'c1');
    await thread('vendorB2', 'm4', 'c1');
    // Waiting for `m4` first gives the active listener time to work; `m3` was written before it,
    // so a listener still running on `vendorA1` would have had its chance too.
    await waitFor(() => expect(storedDoc(shop.core, 'chat/vendorB2/thread/m4')?.seen).toBe(true));
    expect(storedDoc(shop.core, 'chat/vendorA1/thread/m3')?.seen).toBe(false);
    FireStoreUtils.stopSeenForOrderListener();
    // Stopping with nothing left to stop must be harmless.
    FireStoreUtils.stopSeenForOrderListener();
    expect(FireStoreUtils.orderChatSeenSubscription).toBeNull();
  });
});

describe('money and plans', () => {
  it('reads the movements of a date range with both bounds included', async () => {
    const shop = await ownerSignedIn();
    // The times sit on and one millisecond outside the bounds 1000 and 2000, so an exclusive
    // comparison on either side would lose `w1` or `w3`.
    for (const [id, at] of [
      ['w0', 999],
      ['w1', 1000],
      ['w2', 1500],
      ['w3', 2000],
      ['w4', 2001],
    ] as const) {
      putDoc(shop.core, `wallet/${id}`, { id, user_id: shop.owner, amount: 1, date: Timestamp.fromMillis(at) });
    }
    const movements = await FireStoreUtils.getFilterWalletTransaction(Timestamp.fromMillis(1000), Timestamp.fromMillis(2000), shop.owner);
    // Newest first; `w0` (999) and `w4` (2001) fall outside.
    expect(movements.map((m) => m.id)).toEqual(['w3', 'w2', 'w1']);
  });

  it("gives staff their own wallet and an owner the store author's", async () => {
    const shop = await ownerSignedIn();
    await expect(FireStoreUtils.getRestaurantWalletUserId()).resolves.toBe(shop.owner);
    addRole(shop, 'cajero', []);
    const staff = await addStaff(shop, 'cajero@tienda.test', 'cajero');
    shop.backend.signInAs(staff);
    await FireStoreUtils.getUserProfile(staff);
    await expect(FireStoreUtils.getRestaurantWalletUserId()).resolves.toBe(staff);
    // With no store there is no author to look up, so the user's own id is the answer again.
    Constant.userModel = new UserModel({ id: staff, role: 'vendor', vendorID: '' });
    await expect(FireStoreUtils.getRestaurantWalletUserId()).resolves.toBe(staff);
  });

  it('requests a payout; a text that is no positive number asks nothing; a refusal keeps its message', async () => {
    const sent: Record<string, unknown>[] = [];
    const shop = await ownerSignedIn({
      // Records the request before deciding, so a refused one counts as sent too. The numeric
      // `payoutId` checks that the result turns it into text.
      requestVendorPayout: (data) => {
        sent.push(data);
        if (data.amount === 13) throw new PlatformError('failed-precondition', 'Sin saldo');
        return { success: true, payoutId: 7 };
      },
    });
    // An injected clock makes the request id predictable: the first reading, 1000, ends up in it.
    let clock = 1000;
    const requests = FireStoreUtils.payoutRequests(() => clock++);
    await expect(FireStoreUtils.requestVendorPayout(new WithdrawalModel({ amount: '12,5', note: 'n' }), requests)).resolves.toEqual({
      success: true,
      payoutId: '7',
      message: null,
    });
    // The text `12,5` is sent as the number 12.5, and `bank` is filled in because the model names
    // no method.
    expect(sent).toEqual([{ amount: 12.5, note: 'n', withdrawMethod: 'bank', requestId: `payout_${shop.owner}_1000` }]);
    for (const amount of ['0', 'doce', '-3']) {
      await expect(FireStoreUtils.requestVendorPayout(new WithdrawalModel({ amount }), requests)).resolves.toEqual({
        success: false,
        payoutId: null,
        message: 'No se pudo procesar el retiro.',
      });
    }
    // Still the one request from before: the three bad amounts were turned away before the call.
    expect(sent).toHaveLength(1);
    await expect(FireStoreUtils.requestVendorPayout(new WithdrawalModel({ amount: '13' }), requests)).resolves.toEqual({
      success: false,
      payoutId: null,
      message: 'Sin saldo',
    });
    expect(logLines().at(-1)).toBe('requestVendorPayout failed: failed-precondition Sin saldo');
  });

  // The last column says whether the retry must reuse the id. After a lost connection or a time
  // limit it is unknown whether the payout was carried out, so a fresh id could ask for it twice.
  // A refusal or an answer settles the request, and the next attempt is a new one.
  it.each<[string, () => unknown, boolean]>([
    ['a lost answer', () => Promise.reject(new PlatformError('unavailable', 'Se perdio la conexion con la plataforma')), true],
    ['a time limit', () => Promise.reject(new PlatformError('deadline-exceeded', 'deadline-exceeded')), true],
    ['a refusal', () => Promise.reject(new PlatformError('failed-precondition', 'Sin saldo')), false],
    ['an answer', () => ({ success: false, message: 'No' }), false],
  ])('after %s a payout retry sends the same request id: %p', async (_what, first, same) => {
    const ids: unknown[] = [];
    await ownerSignedIn({
      requestVendorPayout: (data) => {
        ids.push(data.requestId);
        // The id is pushed first, so length 1 means the first call, which gets the row's outcome;
        // later calls succeed.
        return ids.length === 1 ? first() : { success: true, payoutId: 'p1' };
      },
    });
    // Moves on with each reading, so a newly made id differs from the one before and equal ids
    // prove reuse.
    let clock = 1;
    const requests = FireStoreUtils.payoutRequests(() => clock++);
    const payout = (amount: string) => FireStoreUtils.requestVendorPayout(new WithdrawalModel({ amount, note: 'n' }), requests);
    await payout('10');
    await payout('10');
    // Another amount is another request.
    await payout('11');
    expect([ids[0] === ids[1], ids[1] === ids[2]]).toEqual([same, false]);
  });

  it('leaves the commission plan out by its stored id or its document id, and never gives none for it, unreadable either', async () => {
    const shop = await ownerSignedIn();
    // Takes the document id and the stored `id` separately, because the two may disagree and
    // either one can mark the commission plan.
    const plan = (docId: string, id: string, place: string) =>
      putDoc(shop.core, `subscription_plans/${docId}`, { id, name: docId, isEnable: true, place });
    plan('basico', 'basico', '1');
    plan(Constant.commissionPlanId, 'otro', '2');
    plan('copia', Constant.commissionPlanId, '3');
    expect((await FireStoreUtils.getAllSubscriptionPlans()).map((p) => p.id)).toEqual(['basico']);
    shop.core.commit({ kind: 'platform' }, [{ kind: 'delete', path: `subscription_plans/${Constant.commissionPlanId}` }]);
    // `copia` still stores the commission plan's id as a field, so the empty result shows that the
    // lookup goes by document id. Callers get a plan without an id, not null.
    const missing = await FireStoreUtils.getSubscriptionPlanById();
    expect([missing, missing.id]).toEqual([expect.any(Object), undefined]);
    // A number where the name should be text makes the document unreadable; it is skipped with a
    // log line and the empty plan is returned as before.
    putDoc(shop.core, `subscription_plans/${Constant.commissionPlanId}`, { id: Constant.commissionPlanId, name: 5 });
    expect((await FireStoreUtils.getSubscriptionPlanById()).id).toBeUndefined();
    expect(logLines().at(-1)).toMatch(/^subscription_plans\/\S+ skipped: "name" /);
  });

  it('finds no payouts for a user without a store, without asking', async () => {
    const shop = await ownerSignedIn();
    // Replaces the loaded profile with one that has no store; the history is then an empty list,
    // not an error.
    Constant.userModel = new UserModel({ id: shop.owner, role: 'vendor', vendorID: '' });
    await expect(FireStoreUtils.getWithdrawHistory()).resolves.toEqual([]);
    await expect(FireStoreUtils.getOffer('')).resolves.toEqual([]);
  });
});
