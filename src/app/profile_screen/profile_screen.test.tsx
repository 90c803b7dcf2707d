/*
 * Drives the profile tab and the edit form opened from it through the rendered interface, against
 * a fresh fixture shop for each test. openProfile signs a user in, puts that user's stored record
 * into Constant and renders the tab, so changes to stored data or to the role have to be made
 * before calling it. The tests then press entries by label or test id and compare three things:
 * what is on screen, which screen is current and what the store holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addRole, addStaff, mergeDoc, openShop, storedDoc, type Shop } from '../../../test-support/shop_fixture';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { Constant } from '../../constant/constant';
import { EmployeeRoleModel, PermissionModel } from '../../models/employee_role_model';
import { UserModel } from '../../models/user_model';
import { globalOverlay } from '../../widget/global_overlay';

/**
 * Replaced before each test, so edits to users, roles or photos do not carry over to the next one.
 */
let shop: Shop;

beforeEach(async () => {
  shop = await openShop();
  // The overlay is reached through a global accessor, so a message left by an earlier test could
  // otherwise be mistaken for the one a later test expects.
  globalOverlay().dismissToast();
});

/** The profile tab of `uid`, signed in, with the record the sign-in left in `Constant`. */
async function openProfile(uid: string, extra: Partial<UserModel> = {}): Promise<void> {
  shop.backend.signInAs(uid);
  // Built from the stored document, with extra spread last so that a test can override single
  // fields without writing them to the store.
  Constant.userModel = new UserModel({ ...storedDoc(shop.core, `users/${uid}`), ...extra } as Partial<UserModel>);
  await renderScreen('ProfileScreen');
  // Waits for the page itself but not for the profile data, which is why several tests go on to
  // wait for the name.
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
    // Pressed by test id, since the same words also appear in the confirmation dialog. The first
    // round cancels and must leave the session alone; the second confirms and must end it.
    await act(async () => fireEvent.press(screen.getByTestId('profile.menu.Cerrar sesion')));
    expect(screen.getByText('Seguro que quieres cerrar sesion? Tendras que ingresar tus credenciales para volver a entrar.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(shop.app.auth.currentUser()).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('profile.menu.Cerrar sesion')));
    // With the dialog open the label occurs more than once, and the last match is the dialog's
    // button. The cast only satisfies the type checker, as at(-1) may be undefined.
    await act(async () => fireEvent.press(screen.getAllByText('Cerrar sesion').at(-1) as never));
    await waitFor(() => expect(currentScreen()).toBe('LoginScreen'));
    expect(shop.app.auth.currentUser()).toBeNull();
  });

  it('shows a staff member the role chip and only the granted entries', async () => {
    // The role is stored first because the staff member created next refers to it by name.
    addRole(shop, 'caja', ['Offers', 'All Employee']);
    const staff = await addStaff(shop, 'cajero@tienda.test', 'caja');
    // The granted permissions are also set in Constant, with the same two titles as the stored
    // role, before the tab is rendered.
    Constant.employeeRoleModel = new EmployeeRoleModel({
      permissions: ['Offers', 'All Employee'].map((title) => new PermissionModel({ title, isActive: true })),
    });
    await openProfile(staff);
    await screen.findByTestId('profile.role');
    expect(screen.getByText('caja')).toBeTruthy();
    expect(screen.getByText('Ofertas')).toBeTruthy();
    expect(screen.getByText('Todos los empleados')).toBeTruthy();
    const shown = (label: string) => screen.queryByText(label) !== null;
    // Collects the forbidden labels that are visible and expects none, so a failure names the
    // entries that leaked through.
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
    // The form is filled with the stored names after it opens; waiting for 'Rosa' keeps the typed
    // text from racing with that.
    await waitFor(() => expect(screen.getByTestId('edit_profile.first_name').props.value).toBe('Rosa'));
    expect(screen.getByTestId('edit_profile.email').props.editable).toBe(false);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('edit_profile.first_name'), 'Rosalia');
      fireEvent.changeText(screen.getByTestId('edit_profile.last_name'), 'Pinto');
    });
    await act(async () => fireEvent.press(screen.getByText('Guardar detalles')));
    await waitFor(() => expect(currentScreen()).toBe('ProfileScreen'));
    // The save is checked in the stored record as well as on the tab, so neither a change that
    // only reached the screen nor a tab left with the old name would pass.
    expect(storedDoc(shop.core, `users/${shop.owner}`)).toMatchObject({ firstName: 'Rosalia', lastName: 'Pinto' });
    await waitFor(() => expect(screen.getByTestId('profile.name').props.children).toBe('Rosalia Pinto'));
  });

  // Three spaces stand for a name that is present but blank. Refusal means the message for that
  // field appears, the form stays open and the stored first name is unchanged.
  it.each([
    ['first_name', 'Ingresa el nombre'],
    ['last_name', 'Ingresa el apellido'],
  ])('refuses a %s of blanks and keeps the stored names', async (field, message) => {
    await openProfile(shop.owner);
    await act(async () => fireEvent.press(screen.getByText('Editar perfil')));
    await waitFor(() => expect(screen.getByTestId('edit_profile.first_name').props.value).toBe('Rosa'));
    await act(async () => fireEvent.changeText(screen.getByTestId(`edit_profile.${field}`), '   '));
    await act(async () => fireEvent.press(screen.getByText('Guardar detalles')));
    expect(globalOverlay().toast?.message).toBe(message);
    expect(currentScreen()).toBe('EditProfileScreen');
    expect(storedDoc(shop.core, `users/${shop.owner}`)?.firstName).toBe('Rosa');
  });

  it('shows the placeholder when the stored photo cannot be loaded', async () => {
    // Written before openProfile, because the record is copied into Constant there.
    mergeDoc(shop.core, `users/${shop.owner}`, { profilePictureURL: 'http://127.0.0.1:9/missing.png' });
    await openProfile(shop.owner);
    await act(async () => fireEvent.press(screen.getByText('Editar perfil')));
    const photo = await screen.findByTestId('edit_profile.network');
    // The load failure is raised by hand on the image, so the outcome does not depend on a real
    // network request.
    await act(async () => fireEvent(photo, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByTestId('edit_profile.placeholder')).toBeTruthy();
  });
});

describe('the profile header photo', () => {
  it('shows the placeholder when the record has no photo', async () => {
    await openProfile(shop.owner);
    // Waits for the name first, so that the placeholder is judged with the profile on screen and
    // not while it is still blank.
    await waitFor(() => expect(screen.getByTestId('profile.name').props.children).toContain('Rosa'));
    expect(screen.getByTestId('profile.photo.placeholder')).toBeTruthy();
  });

  it('shows the photo, and the placeholder once it fails to load', async () => {
    mergeDoc(shop.core, `users/${shop.owner}`, { profilePictureURL: 'http://127.0.0.1:9/missing.png' });
    await openProfile(shop.owner);
    const photo = await screen.findByTestId('profile.photo');
    // Rules out a placeholder that is there from the start; without this check the last
    // expectation could pass even if the error changed nothing.
    expect(screen.queryByTestId('profile.photo.placeholder')).toBeNull();
    await act(async () => fireEvent(photo, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByTestId('profile.photo.placeholder')).toBeTruthy();
  });
});
