/*
 * Drives the role and staff screens through their own controls, against a shop opened afresh for
 * each test. A test puts roles and staff in the store first, renders a list screen by its route
 * name, presses and types by testID, then checks the toast, the current screen or the stored
 * document. The shop, the global overlay and `Constant.userModel` are shared by the tests, so the
 * set-up before each one renews all three.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addRole, addStaff, mergeDoc, openShop, storedDoc, type Shop } from '../../../test-support/shop_fixture';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { Constant } from '../../constant/constant';
import { PERMISSION_KEYS } from '../../../document-core/permission_keys';
import { UserModel } from '../../models/user_model';
import { globalOverlay } from '../../widget/global_overlay';

let shop: Shop;
/**
 * Undefined while no toast is up. It is a function so that each check reads the overlay as it is
 * at that moment.
 */
const toast = () => globalOverlay().toast?.message;

// The shop comes first because the sign-in and the user model take their ids from it. The overlay
// is global, so a toast left by an earlier test could otherwise satisfy a check in the next one.
beforeEach(async () => {
  shop = await openShop();
  globalOverlay().dismissToast();
  shop.backend.signInAs(shop.owner);
  Constant.userModel = new UserModel({ id: shop.owner, role: 'vendor', vendorID: shop.storeId });
});

/**
 * `getByTestId` throws at once when the element is absent, so a caller waits for a screen that
 * opens late before pressing on it. The async `act` lets the promises started by the handler
 * settle before the next step.
 */
async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

describe('role list and editor', () => {
  it('creates a role with "Todos" for this store and lists it', async () => {
    await renderScreen('RoleScreen');
    await press('roles.add');
    await screen.findByText('Crear rol');
    await act(async () => fireEvent.changeText(screen.getByTestId('role_editor.name'), 'Caja'));
    await press('role_editor.save');
    // The name is already filled in, so only the missing permissions can stop this save. The
    // editor stays open, and the next press works on the same form.
    expect(toast()).toBe('Asigna al menos un permiso.');
    await press('role_editor.all');
    await press('role_editor.save');
    await screen.findByText('Caja');
    expect(currentScreen()).toBe('RoleScreen');
    const stored = (await shop.db.collection('vendor_employee_roles').where('vendorId', '==', shop.storeId).get()).docs.map((d) =>
      d.data(),
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ title: 'Caja', vendorId: shop.storeId });
    // Each stored permission has its own `isActive` flag, so the granted ones are filtered out
    // first. The comparison is of arrays, so the order must match `PERMISSION_KEYS` too.
    expect((stored[0].permissions as { title: string; isActive: boolean }[]).filter((p) => p.isActive).map((p) => p.title)).toEqual([
      ...PERMISSION_KEYS,
    ]);
  });

  it('refuses a name of blanks', async () => {
    await renderScreen('RoleScreen');
    await press('roles.add');
    await act(async () => fireEvent.changeText(screen.getByTestId('role_editor.name'), '   '));
    // Every permission is granted here so that the blank name is the only reason left to refuse.
    await press('role_editor.all');
    await press('role_editor.save');
    expect(toast()).toBe('Please enter role name');
    expect((await shop.db.collection('vendor_employee_roles').where('vendorId', '==', shop.storeId).get()).docs).toHaveLength(0);
  });
});

describe('staff list and form', () => {
  it('adds a staff account through the form; the list shows it with its role chip when opened again', async () => {
    // The role has to be stored before the form opens, since the form offers it for choice by the
    // text "caja".
    addRole(shop, 'caja', ['Offers']);
    await renderScreen('EmployeeListScreen');
    await press('staff.add');
    await screen.findByText('Agregar empleado');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('staff_form.first_name'), 'Eva');
      fireEvent.changeText(screen.getByTestId('staff_form.last_name'), 'Rios');
    });
    await press('staff_form.save');
    // Email, phone and passwords are still empty at this point, yet the toast asks for the role:
    // the role is checked before them.
    expect(toast()).toBe('Please select the role');
    await press('staff_form.role');
    await act(async () => fireEvent.press(screen.getByText('caja')));
    await act(async () => {
      // Typed with capitals on purpose; the list is expected to show the address in lower case.
      fireEvent.changeText(screen.getByTestId('staff_form.email'), 'Eva@Tienda.test');
      fireEvent.changeText(screen.getByTestId('staff_form.phone'), '4141234567');
      fireEvent.changeText(screen.getByTestId('staff_form.password'), 'secreto-9');
      fireEvent.changeText(screen.getByTestId('staff_form.confirm_password'), 'secreto-9');
    });
    await press('staff_form.save');
    await waitFor(() => expect(toast()).toBe('Employee details saved successfully!'));
    await renderScreen('EmployeeListScreen');
    await screen.findByText('eva@tienda.test');
    expect(await screen.findByTestId('staff.role.0')).toBeTruthy();
  });

  it.each([
    ['first_name', 'Ingresa el nombre'],
    ['last_name', 'Ingresa el apellido'],
  ])('refuses a %s of blanks', async (field, message) => {
    addRole(shop, 'caja', ['Offers']);
    await renderScreen('EmployeeListScreen');
    await press('staff.add');
    await act(async () => {
      // Both names get good values, then the field under test is overwritten with two blanks, so
      // the message can only be about that field. No role is chosen either, which shows that the
      // names are checked before the role.
      fireEvent.changeText(screen.getByTestId('staff_form.first_name'), 'Eva');
      fireEvent.changeText(screen.getByTestId('staff_form.last_name'), 'Rios');
      fireEvent.changeText(screen.getByTestId(`staff_form.${field}`), '  ');
    });
    await press('staff_form.save');
    expect(toast()).toBe(message);
  });

  it('the active switch stores "active" and leaves the list open', async () => {
    addRole(shop, 'caja', ['Offers']);
    const staff = await addStaff(shop, 'cajero@tienda.test', 'caja');
    await renderScreen('EmployeeListScreen');
    const toggle = await screen.findByTestId('staff.active.0');
    await act(async () => fireEvent(toggle, 'valueChange', false));
    // The store is read only once the loading overlay is down, so that the check does not run
    // ahead of the write.
    await waitFor(() => expect(globalOverlay().loadingStatus).toBeNull());
    expect(storedDoc(shop.core, `users/${staff}`)?.active).toBe(false);
    expect(currentScreen()).toBe('EmployeeListScreen');
    expect(screen.getByTestId('staff.active.0').props.value).toBe(false);
  });

  it('the role chip shows the granted permissions', async () => {
    addRole(shop, 'caja', ['Offers', 'Manage Order']);
    await addStaff(shop, 'cajero@tienda.test', 'caja');
    await renderScreen('EmployeeListScreen');
    const target = await screen.findByTestId('staff.role.0');
    await act(async () => fireEvent.press(target));
    expect(screen.getByTestId('staff.permissions')).toBeTruthy();
    // The titles are joined with a comma and a space, in the order in which the role was given
    // them.
    expect(screen.getByText('Offers, Manage Order')).toBeTruthy();
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('the role chip says "Rol desconocido" for a %s title', async (_case, title) => {
    addRole(shop, 'caja', ['Offers']);
    // Overwrites the title that `addRole` stored. In `RoleChip` both null and '' are falsy after
    // the optional `trim`, so both end in the fallback text.
    mergeDoc(shop.core, 'vendor_employee_roles/caja', { title });
    await addStaff(shop, 'cajero@tienda.test', 'caja');
    await renderScreen('EmployeeListScreen');
    expect(await screen.findByText('Rol desconocido')).toBeTruthy();
  });
});
