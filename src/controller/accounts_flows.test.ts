/*
 * Drives the account features from pure rules up to whole flows: profile menu, role editor, staff
 * form, Google sign-in, phone code and staff switch. Controllers are called directly and judged by
 * their own state, by the toast on the global overlay or by the stored document. The signed-in
 * user, the staff role and the settings are static fields of Constant shared by the cases, so the
 * menu and role groups reset them before each case. The last group opens a shop for each case and
 * clears the toast.
 */
import { waitFor } from '@testing-library/react-native';

import { Constant } from '../constant/constant';
import { PERMISSION_KEYS } from '../../document-core/permission_keys';
import { EmployeeRoleModel, PermissionModel } from '../models/employee_role_model';
import { UserModel } from '../models/user_model';
import { openShop, addRole, addStaff, storedDoc, type Shop } from '../../test-support/shop_fixture';
import { readProviderLookup } from '../utils/fire_store/auth_lookup_ops';
import { globalOverlay } from '../widget/global_overlay';
import { AddEmployeeController, EmployeeListController } from './employee_controller';
import { GOOGLE_TIME_LIMIT_MS, LoginController, splitDisplayName } from './login_controller';
import { OtpController } from './otp_controller';
import { AddEditRoleController } from './role_controller';
import { profileMenu } from './profile_menu';
import { deletionAddress } from './profile_controller';

/**
 * Reads the overlay at each call, so an assertion sees the toast of that moment, or undefined when
 * there is none.
 */
const toast = () => globalOverlay().toast?.message;

describe('pure rules', () => {
  // The first and last words are kept, so "Maria" is dropped; a single word serves as both names.
  // Null and empty text give an object without either key.
  it.each([
    ['Ana Maria Perez', { firstName: 'Ana', lastName: 'Perez' }],
    ['Ana', { firstName: 'Ana', lastName: 'Ana' }],
    [null, {}],
    ['', {}],
  ])('splits the display name %p', (name, expected) => {
    expect(splitDisplayName(name)).toEqual(expected);
  });

  // Only a boolean true counts as existing, so the text "true" reads as false. Missing or null
  // providers become an empty list, and the number 7 becomes the text "7".
  it.each([
    [
      { exists: true, providers: ['password'] },
      { exists: true, providers: ['password'] },
    ],
    [{ exists: true }, { exists: true, providers: [] }],
    [
      { exists: 'true', providers: null },
      { exists: false, providers: [] },
    ],
    [
      { exists: true, providers: ['google.com', 7] },
      { exists: true, providers: ['google.com', '7'] },
    ],
  ])('reads the provider look-up %p', (answer, expected) => {
    expect(readProviderLookup(answer)).toEqual(expected);
  });

  it('refuses a look-up answer that is not a map', () => {
    expect(() => readProviderLookup(['password'])).toThrow('not a map');
  });

  // Plain http passes only for the local platform's own address, whose trailing slash does not end
  // up doubled in the result. Any other http address, or an empty one, gives null.
  it.each([
    ['https://tienda.test', 'http://127.0.0.1:8787', 'https://tienda.test/api/delete-user'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/delete-user'],
    ['http://tienda.test', 'http://127.0.0.1:8787', null],
    ['', 'http://127.0.0.1:8787', null],
  ])('sends the deletion request of %p only to https or the local platform', (storeUrl, local, expected) => {
    expect(deletionAddress(storeUrl, local)).toBe(expected);
  });
});

describe('profile menu', () => {
  beforeEach(() => Constant.resetForTests());

  const keys = (user: UserModel) => profileMenu(user).flatMap((s) => s.entries.map((e) => e.key));

  it('an owner without a store keeps the store profile and the bank account only', () => {
    // A vendor passes every check of getEmployeeRolePermission, so permissions cannot be what
    // hides the entries below.
    Constant.userModel = new UserModel({ role: 'vendor', provider: 'email' });
    const shown = keys(new UserModel({ role: 'vendor' }));
    expect(shown).toEqual(expect.arrayContaining(["Restaurant Information's", 'Withdraw Method', 'Cambiar contrasena']));
    for (const hidden of ['Add Story', 'Manage Products', 'Working Hours', 'Offers']) expect(shown).not.toContain(hidden);
  });

  it('staff see only what their role grants, and no subscription or verification entries', () => {
    Constant.userModel = new UserModel({ role: 'employee', provider: 'email' });
    // The reset leaves employee management on; with it off, getEmployeeRolePermission would allow
    // staff everything. With it on, a title absent from the role is refused just like an inactive
    // one.
    Constant.employeeRoleModel = new EmployeeRoleModel({ permissions: [new PermissionModel({ title: 'Offers', isActive: true })] });
    const shown = keys(new UserModel({ role: 'employee', vendorID: 's1' }));
    expect(shown).toContain('Offers');
    for (const hidden of ['Manage Products', 'Employee Role', 'Subscription Packages', 'Verificacion de documentos'])
      expect(shown).not.toContain(hidden);
  });

  it('a required verification hides the store profile too; a Google user gets no password entry', () => {
    // The store profile stays visible even to an owner without a store, as the first case shows,
    // so here it is this setting together with the unverified user that removes it.
    Constant.isRestaurantVerification = true;
    Constant.userModel = new UserModel({ role: 'vendor', provider: 'google' });
    const shown = keys(new UserModel({ role: 'vendor', vendorID: 's1', isDocumentVerify: false }));
    expect(shown).not.toContain("Restaurant Information's");
    expect(shown).not.toContain('Cambiar contrasena');
    expect(shown).toContain('Verificacion de documentos');
  });
});

describe('role editor', () => {
  beforeEach(() => Constant.resetForTests());

  it('"Todos" follows the entries, and a role needs at least one permission', async () => {
    // The editor is opened without an existing role; onInit then lists one entry per permission
    // key, in the order of PERMISSION_KEYS, so the indexes used below match that array.
    const c = new AddEditRoleController(undefined);
    c.onInit();
    expect(c.permissions.map((p) => p.title)).toEqual([...PERMISSION_KEYS]);
    c.name.setText('Caja');
    await c.saveEmployeeRole();
    expect(toast()).toBe('Asigna al menos un permiso.');
    // Switching the entries on one by one must raise the "all" flag without setAllPermission being
    // called, and clearing a single entry must lower it again.
    PERMISSION_KEYS.forEach((_, i) => c.setPermission(i, true));
    expect(c.isAllSelected).toBe(true);
    c.setPermission(3, false);
    expect(c.isAllSelected).toBe(false);
  });

  // After the reset nobody is signed in, so there is no store id to save under. The name and the
  // permissions are filled in first so that the missing store is the only thing left to refuse.
  it('refuses to save a role without a store', async () => {
    const c = new AddEditRoleController(undefined);
    c.onInit();
    c.name.setText('Caja');
    c.setAllPermission(true);
    await c.saveEmployeeRole();
    expect(toast()).toBe('Agrega los datos de tu negocio antes de crear un rol de empleado.');
  });
});

describe('with a shop', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
    // The overlay is global, so a toast left by an earlier case could otherwise satisfy an
    // assertion here.
    globalOverlay().dismissToast();
  });

  it('the staff form checks in order', async () => {
    shop.backend.signInAs(shop.owner);
    Constant.userModel = new UserModel({ role: 'vendor', vendorID: shop.storeId });
    addRole(shop, 'caja', ['Offers']);
    const c = new AddEmployeeController(undefined);
    // The roles must be loaded before the steps run, because one of them picks the first entry of
    // employeeRoles.
    await c.getAllEmployeeRoles();
    // The steps build on each other: each repairs only what the previous message complained about,
    // so the message expected next belongs to the following check. Swapping two rows would break
    // the sequence. The last row gives null, meaning that no check fails.
    const steps: [() => void, string | null][] = [
      [() => undefined, 'Ingresa el nombre'],
      [() => c.firstName.setText('Ana'), 'Ingresa el apellido'],
      [() => c.lastName.setText('Perez'), 'Please select the role'],
      [() => c.selectRole(c.employeeRoles[0]), 'Ingresa un correo electronico valido'],
      [() => c.email.setText('ana@tienda.test'), 'Ingresa el numero de telefono'],
      [() => c.phoneNumber.setText('4141234567'), 'Ingresa la contrasena'],
      [() => c.password.setText('secreto-9'), 'Confirma la contrasena'],
      [() => c.confirmPassword.setText('otro'), 'La contrasena y la confirmacion no coinciden'],
      [() => c.confirmPassword.setText('secreto-9'), null],
    ];
    for (const [change, expected] of steps) {
      change();
      expect(c.firstFailedCheck).toBe(expected);
    }
  });

  it('a late Google credential is signed out and routes nowhere', async () => {
    jest.useFakeTimers();
    try {
      const auth = shop.app.auth;
      (auth as unknown as { options: { chooseAccount?: () => Promise<unknown> } }).options.chooseAccount = async () => ({
        email: 'tarde@gmail.test',
        displayName: 'Luis Tarde',
      });
      let release: () => void = () => undefined;
      // Keeps the sign-in pending until release is called, so the time limit passes while the
      // credential is still on its way.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Bound because the original method is called later as a bare function and would otherwise
      // lose its auth object.
      const signIn = auth.signInWithGoogleIdToken.bind(auth);
      (auth as { signInWithGoogleIdToken: typeof signIn }).signInWithGoogleIdToken = async (token) => {
        await held;
        return signIn(token);
      };
      const signedIn: (string | null)[] = [];
      auth.onAuthStateChanged((user) => signedIn.push(user?.uid ?? null));
      const c = new LoginController();
      const run = c.loginWithGoogle();
      await jest.advanceTimersByTimeAsync(GOOGLE_TIME_LIMIT_MS);
      await run;
      expect(toast()).toBe('La conexión está tardando demasiado. Inténtalo nuevamente.');
      expect(c.isBusy).toBe(false);
      // The time-out has already been shown when the sign-in is let go, which is what makes the
      // credential late. From here the waiting runs on the real clock.
      jest.useRealTimers();
      release();
      // Proves that the late sign-in really happened. Without this, the null user checked next
      // could simply mean that nobody was ever signed in.
      await waitFor(() => expect(signedIn.filter((uid) => uid !== null)).toHaveLength(1));
      await waitFor(() => expect(auth.currentUser()).toBeNull());
      expect(toast()).toBe('La conexión está tardando demasiado. Inténtalo nuevamente.');
    } finally {
      // Restores the clock even when an assertion above throws, so that later cases do not inherit
      // fake timers.
      jest.useRealTimers();
    }
  });

  it('the resend uses the kept token, then the newest verification id', async () => {
    const requests: unknown[] = [];
    const auth = shop.app.auth;
    const original = auth.verifyPhoneNumber.bind(auth);
    // Records each request and still passes it to the original, so the flow goes on to receive a
    // new verification id.
    (auth as { verifyPhoneNumber: typeof auth.verifyPhoneNumber }).verifyPhoneNumber = async (request) => {
      requests.push(request);
      return original(request);
    };
    const c = new OtpController({
      countryCode: '+58',
      countryISOCode: 'VE',
      phoneNumber: '4125550102',
      verificationId: 'primera',
      resendToken: 77,
    });
    c.onInit();
    await c.sendOTP();
    expect(requests[0]).toEqual({ phoneNumber: '+584125550102', timeoutSeconds: 25, forceResendingToken: 77 });
    expect(c.verificationId).not.toBe('primera');
    expect(toast()).toBe('OTP enviado');
    const noToken = new OtpController({ countryCode: '+58', countryISOCode: 'VE', phoneNumber: '4125550103', verificationId: 'x' });
    noToken.onInit();
    await noToken.sendOTP();
    // The list is shared by both controllers, so index 1 is the second one's request. Without a
    // kept token the request carries no forceResendingToken value; toEqual treats an undefined key
    // like a missing one.
    expect(requests[1]).toEqual({ phoneNumber: '+584125550103', timeoutSeconds: 25 });
  });

  it('the staff switch stores "active" through the server; a refusal turns it back', async () => {
    addRole(shop, 'caja', ['Offers']);
    const staffUid = await addStaff(shop, 'cajero@tienda.test', 'caja');
    shop.backend.signInAs(shop.owner);
    Constant.userModel = new UserModel({ id: shop.owner, role: 'vendor', vendorID: shop.storeId });
    const list = new EmployeeListController();
    await list.getAllEmployeeList();
    const staff = list.employeeList.find((s) => s.id === staffUid) as UserModel;
    await list.updateEmployee(staff, false);
    expect(storedDoc(shop.core, `users/${staffUid}`)?.active).toBe(false);
    // Only the model in memory is moved to another store, which is enough for the next update to
    // be refused.
    staff.vendorID = 'otra-tienda';
    await list.updateEmployee(staff, true);
    // The switch was off before this attempt to turn it on, so finding it off again shows that the
    // refused change was undone.
    expect(staff.active).toBe(false);
    expect(toast()).toBe('Solo puedes gestionar los empleados de tu propio negocio.');
  });
});
