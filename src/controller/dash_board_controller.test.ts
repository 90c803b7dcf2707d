/*
 * Exercises the tab shell's controller against a test backend: the double back press, the clamping
 * of the selected tab and the loading of the store's commission. Signed-in user, staff role and
 * commission live in the global Constant, which outlasts a single test, so it is reset before each
 * one along with any toast on screen. A test therefore fills Constant and the stored documents
 * first and only then opens the controller, because opening it already builds the tabs and starts
 * the store load. That load runs in the background, so its results are awaited.
 */
import { waitFor } from '@testing-library/react-native';

import { Constant } from '../constant/constant';
import { AdminCommission } from '../models/admin_commission';
import { EmployeeRoleModel, PermissionModel } from '../models/employee_role_model';
import { UserModel } from '../models/user_model';
import { openTestBackend, type TestBackend } from '../../test-support/test_backend';
import { Controllers } from './lifecycle/controller';
import { logLines } from '../logging/logger';
import { globalOverlay } from '../widget/global_overlay';
import { DashBoardController } from './dash_board_controller';

let t: TestBackend;

beforeEach(async () => {
  t = await openTestBackend();
  Constant.resetForTests();
  globalOverlay().dismissToast();
});

function open(): DashBoardController {
  return Controllers.put(DashBoardController, new DashBoardController());
}

describe('DashBoardController back press', () => {
  // onBackPressed takes Date.now() by default. The fake timers replace that clock too, so
  // advancing them moves the time the controller compares.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-05T14:07:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('warns on the first press, lets a second within 2 seconds through, and warns again after 3 seconds', () => {
    const controller = open();
    expect(controller.onBackPressed()).toBe(true);
    expect(globalOverlay().toast?.message).toBe('Presiona dos veces para salir');

    jest.advanceTimersByTime(1500);
    expect(controller.onBackPressed()).toBe(false);
    expect(controller.exitAllowed).toBe(true);

    // Removes the first warning, so the last expectation can only be met by a new toast.
    globalOverlay().dismissToast();
    // The press that was let through did not renew the time of the last warning. The controller
    // therefore compares 1500 + 3000 = 4500 ms with its 2000 ms window and warns again.
    jest.advanceTimersByTime(3000);
    expect(controller.onBackPressed()).toBe(true);
    expect(controller.exitAllowed).toBe(false);
    expect(globalOverlay().toast?.message).toBe('Presiona dos veces para salir');
  });
});

describe('DashBoardController tabs', () => {
  it('clamps a selection past the list when the tabs are rebuilt with fewer', () => {
    Constant.userModel = new UserModel({ id: 'o1', role: 'vendor' });
    const controller = open();
    controller.selectTab('Profile');
    expect(controller.selectedIndex).toBe(3);

    // The role changed to one without products or wallet, and a feature rebuilt the tabs.
    Constant.userModel = new UserModel({ id: 'e1', role: 'employee' });
    Constant.employeeRoleModel = new EmployeeRoleModel({
      permissions: [new PermissionModel({ title: 'Manage Products', isActive: false })],
    });
    // Only the two tabs without a permission remain. The old index 3 is clamped to the last
    // position of a two-item list, 1, which is Profile again.
    controller.setNavigationItems();
    expect(controller.navigationItems.map((tab) => tab.title)).toEqual(['Home', 'Profile']);
    expect(controller.selectedIndex).toBe(1);
    expect(controller.selectedItem?.title).toBe('Profile');
  });

  it('keeps the selection when the rebuilt list still holds it', () => {
    Constant.userModel = new UserModel({ id: 'o1', role: 'vendor' });
    const controller = open();
    // Position 2 of the owner's four tabs is Wallet.
    controller.onTabPressed(2);
    controller.setNavigationItems();
    expect(controller.selectedItem?.title).toBe('Wallet');
  });
});

describe('DashBoardController store', () => {
  const before = new AdminCommission({ fix_commission: '5', isEnabled: true, commissionType: 'Percent' });

  beforeEach(() => {
    Constant.vendorAdminCommission = before;
  });

  /** Signs in the owner the record describes, with that record stored. */
  async function signIn(user: UserModel): Promise<void> {
    await t.db.doc('users/o1').set({ id: 'o1', role: 'vendor', vendorID: user.vendorID ?? '', active: true });
    t.backend.signInAs('o1');
    Constant.userModel = user;
  }

  it("keeps the store's own commission", async () => {
    await t.db
      .collection('vendors')
      .doc('v1')
      .set({ id: 'v1', title: 'Arepera', adminCommission: { fix_commission: 12, isEnabled: true, commissionType: 'Fixed' } });
    await signIn(new UserModel({ id: 'o1', role: 'vendor', vendorID: 'v1' }));
    const controller = open();
    await waitFor(() => expect(controller.vendorModel.title).toBe('Arepera'));
    // The number 12 in the stored document is read back as the string '12'. It differs from the
    // '5' set beforehand, so the value must come from the store.
    expect(Constant.vendorAdminCommission?.fix_commission).toBe('12');
  });

  it('sets no commission for a store without one', async () => {
    await t.db.collection('vendors').doc('v1').set({ id: 'v1', title: 'Arepera' });
    await signIn(new UserModel({ id: 'o1', role: 'vendor', vendorID: 'v1' }));
    const controller = open();
    await waitFor(() => expect(controller.vendorModel.title).toBe('Arepera'));
    // Null rather than `before`: a store without a commission clears the earlier one.
    expect(Constant.vendorAdminCommission).toBeNull();
  });

  it.each([
    ['a user without a store id', () => new UserModel({ id: 'o1', role: 'vendor' })],
    ['a store id that names no store', () => new UserModel({ id: 'o1', role: 'vendor', vendorID: 'missing' })],
  ])('changes nothing for %s', async (_case, user) => {
    await signIn(user());
    // Nothing to see change, so the load itself is awaited.
    const controller = new DashBoardController();
    // This controller is not registered through open(), so getVendor runs just once, here, and its
    // end can be awaited.
    await controller.getVendor();
    expect(controller.vendorModel.id).toBeUndefined();
    // toBe compares identity, so even an equal copy of the commission would fail.
    expect(Constant.vendorAdminCommission).toBe(before);
    expect(logLines()).toEqual([]);
  });
});
