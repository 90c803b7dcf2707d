// The store's delete buttons, through the data layer over a running platform with its access rules.
import { setBackendProvider } from '../../platform/backend';
import type { LocalBackend } from '../../platform/local/local_backend';
import { AdvertisementModel } from '../../models/advertisement_model';
import { CouponModel } from '../../models/coupon_model';
import { ProductModel } from '../../models/product_model';
import { FireStoreUtils } from '../fire_store_utils';
import { ADMIN_COMMANDS } from '../../../local-platform/server/admin_commands';
import { nodeFetch } from '../../../test-support/node_fetch';
import { localBackendFor, startTestPlatform, type TestPlatform } from '../../../test-support/platform_fixture';

const PASSWORD = 'secreto-1';
/**
 * One grant for each kind of document deleted below. The cashier's 'Manage Order' is not among
 * them, which makes that account the refused staff member.
 */
const ALL_GRANTS = ['Manage Products', 'Advertisement', 'Offers', 'Add Story', 'Employee Role'];
/**
 * Started once and shared by all tests, so documents and accounts from earlier tests are still
 * there in later ones.
 */
let platform: TestPlatform;
/**
 * The client side, by contrast, is built anew at each sign-in and disposed after the test.
 */
let backend: LocalBackend | null = null;
let storeId: string;
/**
 * Makes ids unique across tests, since the platform is not emptied between them.
 */
let n = 0;

/** A command-line command, run in this process: the app's test fetch reaches no server. */
const admin = (command: string, args: Record<string, unknown>) => Promise.resolve(ADMIN_COMMANDS[command](platform.core, args));

// The order matters: a store needs its owner's account, and staff need the store id. The second
// owner has a store too, so a refusal there comes from owning the wrong store and not from having
// none.
beforeAll(async () => {
  platform = await startTestPlatform();
  await admin('create-owner', { email: 'dueno@quorla.test', password: PASSWORD });
  ({ storeId } = (await admin('create-store', { owner: 'dueno@quorla.test' })) as { storeId: string });
  await admin('create-owner', { email: 'otro@quorla.test', password: PASSWORD });
  await admin('create-store', { owner: 'otro@quorla.test' });
  await admin('create-staff', { email: 'gerente@quorla.test', password: PASSWORD, storeId, permissions: ALL_GRANTS });
  await admin('create-staff', { email: 'cajero@quorla.test', password: PASSWORD, storeId, permissions: ['Manage Order'] });
});

afterEach(() => {
  // Still null if the test failed before signing in.
  backend?.dispose();
  backend = null;
  FireStoreUtils.resetForTests();
});

afterAll(async () => {
  await platform.stop();
});

/**
 * The backend has to be the provider and its app handed to FireStoreUtils before the sign-in, so
 * that later calls run as this user.
 */
async function signInAs(email: string): Promise<void> {
  backend = localBackendFor(platform.url, { fetch: nodeFetch });
  setBackendProvider(backend);
  const app = await backend.initializeApp();
  FireStoreUtils.instance.init(app);
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
}

/** What the platform approved, paid and reviewed: every server-owned key set. */
function ownedDocument(kind: Road): [string, Record<string, unknown>] {
  // A second product would become "product-2" or higher, depending on the cases before it, as the
  // counter is shared by all kinds. The story ignores this id: it is stored under the store's own
  // id, so each story case writes the same path again.
  const id = `${kind}-${++n}`;
  switch (kind) {
    case 'product':
      return [
        `vendor_products/${id}`,
        { id, vendorID: storeId, name: 'Arepa', isApproved: true, reviewsCount: 3, reviewsSum: 12, adminCommission: '10' },
      ];
    case 'advertisement':
      return [`advertisements/${id}`, { id, vendorId: storeId, status: 'approved', paymentStatus: true, approvedBy: 'admin' }];
    case 'coupon':
      return [`coupons/${id}`, { id, resturant_id: storeId, code: 'DESC10' }];
    case 'story':
      return [`story/${storeId}`, { vendorID: storeId, videoUrl: [], videoThumbnail: '' }];
    case 'role':
      return [`vendor_employee_roles/${id}`, { id, vendorId: storeId, title: 'Turno noche', isEnable: true, permissions: [] }];
  }
}

type Road = 'product' | 'advertisement' | 'coupon' | 'story' | 'role';

/** The road's data-layer call; true when it reports a delete. */
async function deleteThrough(kind: Road, path: string): Promise<boolean> {
  // "coupons/coupon-9" gives "coupon-9"; for a story this is the store id. The models below carry
  // nothing but this id, so the calls get no owner or status from the client.
  const id = path.split('/')[1];
  switch (kind) {
    case 'product':
      return FireStoreUtils.deleteProduct(new ProductModel({ id }));
    case 'advertisement':
      // This call reports a refusal by rejecting, where the others resolve to a boolean, so both
      // outcomes are mapped to the same form.
      return FireStoreUtils.removeAdvertisement(new AdvertisementModel({ id })).then(
        () => true,
        () => false,
      );
    case 'coupon':
      return FireStoreUtils.deleteCoupon(new CouponModel({ id }));
    case 'story':
      return FireStoreUtils.removeStory(id);
    case 'role':
      return FireStoreUtils.deleteEmployeeRole(id);
  }
}

const ROADS: Road[] = ['product', 'advertisement', 'coupon', 'story', 'role'];

describe("a store deletes what it owns, the platform's keys set or not", () => {
  // Five kinds times four accounts make 20 cases. The outcome depends on the account alone: the
  // owner and the fully granted manager succeed, the cashier and the other store's owner do not.
  it.each(
    ROADS.flatMap((road): [Road, string, boolean][] => [
      [road, 'dueno@quorla.test', true],
      [road, 'gerente@quorla.test', true],
      [road, 'cajero@quorla.test', false],
      [road, 'otro@quorla.test', false],
    ]),
  )('a %s, deleted by %s: %s', async (road, who, deleted) => {
    const [path, data] = ownedDocument(road);
    // Written through the admin command, so the document exists with its server-owned keys whoever
    // signs in next. Without merging, a story left by an earlier case is replaced.
    await admin('set-doc', { path, data, merge: false });
    await signInAs(who);
    expect(await deleteThrough(road, path)).toBe(deleted);
    // Checks the platform's own storage besides the returned value: a refused delete must leave
    // the document there, and a reported one must have removed it.
    expect(platform.core.engine.get(path) === null).toBe(deleted);
  });

  it('a staff member deletes its own account, and no other', async () => {
    const { uid: other } = (await admin('create-staff', { email: 'turno@quorla.test', password: PASSWORD, storeId, permissions: [] })) as {
      uid: string;
    };
    const { uid } = (await admin('create-staff', { email: 'saliente@quorla.test', password: PASSWORD, storeId, permissions: [] })) as {
      uid: string;
    };
    await signInAs('saliente@quorla.test');
    // Tried first, while the session's account still exists; the next call removes that account.
    expect(await FireStoreUtils.deleteAuthUser(other)).toBe(false);
    expect(await FireStoreUtils.deleteUser()).toBe(true);
    // The colleague belongs to the same store, so sharing a store is not enough to delete an
    // account.
    expect([platform.core.engine.get(`users/${uid}`), platform.core.engine.get(`users/${other}`) !== null]).toEqual([null, true]);
  });
});
