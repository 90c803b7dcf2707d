/*
 * Renders the tab shell for different users and checks which tabs are offered and which page each
 * selection shows. Who is signed in is set through the shared Constant fields, which are reset
 * before each test, so a test must set them after that reset and before it renders. Selection is
 * driven both by taps and through the registered controller, whose index counts only the visible
 * tabs. The last block checks the page that explains missing access.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { DashBoardController } from '../../controller/dash_board_controller';
import { EmployeeRoleModel, PermissionModel } from '../../models/employee_role_model';
import { UserModel } from '../../models/user_model';
import { SubscriptionPlanScreen } from '../subscription_plan_screen/subscription_plan_screen';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openTestBackend } from '../../../test-support/test_backend';
import { openShop, storedDoc } from '../../../test-support/shop_fixture';
import { Controllers } from '../../controller/lifecycle/controller';

/**
 * Signs in an employee whose role holds exactly the given title and active pairs. Both Constant
 * fields are needed: the user marks the account as staff, and the role carries its grants.
 */
function staff(permissions: Array<[string, boolean]>): void {
  Constant.userModel = new UserModel({ id: 'e1', role: 'employee', vendorID: '' });
  Constant.employeeRoleModel = new EmployeeRoleModel({
    id: 'r1',
    permissions: permissions.map(([title, isActive]) => new PermissionModel({ title, isActive })),
  });
}

/** The labels of the bottom bar, in order. */
function barLabels(): string[] {
  // The pattern matches any non-empty text, and getByText throws on more than one match, so this
  // relies on each tab holding a single text element.
  return screen.getAllByRole('tab').map((tab) => within(tab).getByText(/.+/).props.children as string);
}

// The reset comes after the backend is opened, so nothing that opening may leave in Constant
// reaches a test.
beforeEach(async () => {
  await openTestBackend();
  Constant.resetForTests();
});

describe('DashBoardScreen tabs', () => {
  // Each row carries its sign-in as a function rather than running it in the table: the table is
  // built while tests are collected, and the reset before each test would wipe its effect.
  it.each<[string, string[], () => void]>([
    ['an owner', ['Inicio', 'Productos', 'Billetera', 'Perfil'], () => (Constant.userModel = new UserModel({ id: 'o1', role: 'vendor' }))],
    ['staff granted Wallet but not Manage Products', ['Inicio', 'Billetera', 'Perfil'], () => staff([['Wallet', true]])],
    [
      'staff whose Manage Products is inactive',
      ['Inicio', 'Billetera', 'Perfil'],
      () =>
        staff([
          ['Manage Products', false],
          ['Wallet', true],
        ]),
    ],
    ['staff with no grants', ['Inicio', 'Perfil'], () => staff([])],
    [
      'staff while employee management is off',
      ['Inicio', 'Productos', 'Billetera', 'Perfil'],
      () => {
        // The role grants nothing, yet all four tabs are expected: with employee management off,
        // grants are not applied and staff see the same bar as an owner.
        staff([]);
        Constant.isEmployeeManagement = false;
      },
    ],
  ])('shows %s the tabs %j', async (_who, labels, signIn) => {
    signIn();
    await renderScreen('DashBoardScreen');
    expect(barLabels()).toEqual(labels);
    expect(screen.getByTestId('home.page')).toBeTruthy();
  });

  // With Products hidden the bar is Inicio at 0, Billetera at 1 and Perfil at 2, so a tap on
  // position 1 must open the wallet, not the page that holds that position for an owner.
  it('shows the page of the tapped tab; for staff without products, position 1 is the wallet', async () => {
    staff([['Wallet', true]]);
    await renderScreen('DashBoardScreen');
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[1]));
    expect(screen.getByTestId('wallet.page')).toBeTruthy();
    expect(screen.queryByTestId('home.page')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dashboard.tab.Profile')));
    expect(screen.getByTestId('profile.page')).toBeTruthy();
  });

  // Without grants only Inicio and Perfil remain, so selecting Profile gives index 1. Products is
  // not in the bar, and asking for it gives index 0 and the home page.
  it('selects by title through the registered controller, and a hidden tab selects the first', async () => {
    staff([]);
    await renderScreen('DashBoardScreen');
    const controller = Controllers.find(DashBoardController);
    await act(async () => controller.selectTab('Profile'));
    expect(controller.selectedIndex).toBe(1);
    expect(screen.getByTestId('profile.page')).toBeTruthy();
    await act(async () => controller.selectTab('Products'));
    expect(controller.selectedIndex).toBe(0);
    expect(screen.getByTestId('home.page')).toBeTruthy();
  });

  // This test needs stored data, so it opens a shop and signs in its owner, using the stored user
  // document as the current user.
  it("opens the products tab from the profile's Gestionar productos", async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    Constant.userModel = new UserModel(storedDoc(shop.core, `users/${shop.owner}`) as Partial<UserModel>);
    await renderScreen('DashBoardScreen');
    await act(async () => fireEvent.press(screen.getByTestId('dashboard.tab.Profile')));
    const manageProducts = await screen.findByTestId('profile.menu.Manage Products');
    // The menu entry is expected to switch the tab, so the profile page has to disappear as the
    // product list takes its place.
    await act(async () => fireEvent.press(manageProducts));
    expect(await screen.findByTestId('product_list.page')).toBeTruthy();
    expect(screen.queryByTestId('profile.page')).toBeNull();
  });

  // Position 3 is valid in an owner's bar of four, but this user has two tabs, so the last one,
  // Perfil, is shown. The identity check proves that the screen reuses the registered controller
  // instead of creating its own.
  it('takes a controller registered before it opened, and shows the last tab for a position past the list', async () => {
    staff([]);
    const early = Controllers.put(DashBoardController, new DashBoardController());
    early.selectedIndex = 3;
    await renderScreen('DashBoardScreen');
    expect(Controllers.find(DashBoardController)).toBe(early);
    expect(screen.getByTestId('profile.page')).toBeTruthy();
  });
});

describe('AppNotAccessScreen', () => {
  it('explains the missing access and opens the plans over itself', async () => {
    // The plans screen is registered as an extra screen so that the push from the button has
    // somewhere to go.
    await renderScreen('AppNotAccessScreen', undefined, { extraScreens: { SubscriptionPlanScreen } });
    expect(screen.getByText('Acceso denegado')).toBeTruthy();
    expect(
      screen.getByText('Tu plan de suscripcion actual no incluye acceso a esta app. Actualiza el plan para acceder ahora.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Actualizar plan')));
    expect(currentScreen()).toBe('SubscriptionPlanScreen');
  });
});
