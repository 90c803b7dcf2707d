import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addRole, addStaff, openShop, storedDoc, type Shop } from '../../../test-support/shop_fixture';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { Constant } from '../../constant/constant';
import { EmployeeRoleModel, PermissionModel } from '../../models/employee_role_model';
import { UserModel } from '../../models/user_model';
import { globalOverlay } from '../../widget/global_overlay';

let shop: Shop;

beforeEach(async () => {
  shop = await openShop();
  globalOverlay().dismissToast();
});

/** The profile tab of `uid`, signed in, with the record the sign-in left in `Constant`. */
async function openProfile(uid: string, extra: Partial<UserModel> = {}): Promise<void> {
  shop.backend.signInAs(uid);
  Constant.userModel = new UserModel({ ...storedDoc(shop.core, `users/${uid}`), ...extra } as Partial<UserModel>);
  await renderScreen('ProfileScreen');
  await screen.findByTestId('profile.page');
}

describe('ProfileScreen', () => {
  it('shows an owner the store and staff entries in Spanish, and logs out after the confirmation', async () => {
    await openProfile(shop.owner, { provider: 'email' });
    await waitFor(() => expect(screen.getByTestId('profile.name').props.children).toContain('Rosa'));
    for (const label of [
      'Metodo de retiro',
      'Rol de empleado',
      'Todos los empleados',
      'Compartir app',
      'Terminos y condiciones',
      'Cambiar contrasena',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    await act(async () => fireEvent.press(screen.getByTestId('profile.menu.Cerrar sesion')));
    expect(screen.getByText('Seguro que quieres cerrar sesion? Tendras que ingresar tus credenciales para volver a entrar.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(shop.app.auth.currentUser()).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('profile.menu.Cerrar sesion')));
    await act(async () => fireEvent.press(screen.getAllByText('Cerrar sesion').at(-1) as never));
    await waitFor(() => expect(currentScreen()).toBe('LoginScreen'));
    expect(shop.app.auth.currentUser()).toBeNull();
  });

  it('shows a staff member the role chip and only the granted entries', async () => {
    addRole(shop, 'caja', ['Offers', 'All Employee']);
    const staff = await addStaff(shop, 'cajero@tienda.test', 'caja');
    Constant.employeeRoleModel = new EmployeeRoleModel({
      permissions: ['Offers', 'All Employee'].map((title) => new PermissionModel({ title, isActive: true })),
    });
    await openProfile(staff);
    await screen.findByTestId('profile.role');
    expect(screen.getByText('caja')).toBeTruthy();
    expect(screen.getByText('Ofertas')).toBeTruthy();
    expect(screen.getByText('Todos los empleados')).toBeTruthy();
    const shown = (label: string) => screen.queryByText(label) !== null;
    expect(['Rol de empleado', 'Metodo de retiro', 'Verificacion de documentos', 'Subscription Packages'].filter(shown)).toEqual([]);
  });

  it('"Terminos y condiciones" opens the terms page', async () => {
    await openProfile(shop.owner);
    await act(async () => fireEvent.press(screen.getByText('Terminos y condiciones')));
    expect(currentScreen()).toBe('TermsAndConditionScreen');
  });
});

describe('EditProfileScreen from the profile tab', () => {
  it('saves the edited names and the tab shows them', async () => {
    await openProfile(shop.owner);
    await act(async () => fireEvent.press(screen.getByText('Editar perfil')));
    await waitFor(() => expect(screen.getByTestId('edit_profile.first_name').props.value).toBe('Rosa'));
    expect(screen.getByTestId('edit_profile.email').props.editable).toBe(false);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('edit_profile.first_name'), 'Rosalia');
      fireEvent.changeText(screen.getByTestId('edit_profile.last_name'), 'Pinto');
    });
    await act(async () => fireEvent.press(screen.getByText('Guardar detalles')));
    await waitFor(() => expect(currentScreen()).toBe('ProfileScreen'));
    expect(storedDoc(shop.core, `users/${shop.owner}`)).toMatchObject({ firstName: 'Rosalia', lastName: 'Pinto' });
    await waitFor(() => expect(screen.getByTestId('profile.name').props.children).toBe('Rosalia Pinto'));
  });
});
