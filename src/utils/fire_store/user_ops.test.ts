/*
 * Runs the account, staff and role calls of FireStoreUtils against a shop that each test opens
 * anew through openShop. A test puts documents straight into the shop's core, picks the caller
 * with signIn, and then checks the returned value, the stored documents, the log lines and the
 * process-wide Constant. Signing in and loading the current user are separate steps:
 * getUserProfile for the signed-in uid fills Constant.userModel, on which the staff and role lists
 * depend. Failures on the platform side are produced by passing openShop a handler that takes the
 * place of one callable function.
 */
import { Constant } from '../../constant/constant';
import { EmployeeRoleModel, PermissionModel } from '../../models/employee_role_model';
import { UserModel } from '../../models/user_model';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { FireStoreUtils } from '../fire_store_utils';
import { logLines } from '../../logging/logger';
import { Preferences } from '../preferences';
import { addRole, addStaff, openShop, PASSWORD, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

/**
 * Changes the session alone. The uid needs no profile document, which lets tests act as "nadie" or
 * "nuevo-uid"; a test that needs Constant.userModel calls getUserProfile afterwards.
 */
function signIn(shop: Shop, uid: string): void {
  shop.backend.signInAs(uid);
}

/**
 * Asks for the token without the force flag, so the call itself does not request a new one.
 * Comparing the value before and after an operation therefore shows whether that operation forced
 * a refresh.
 */
async function cachedToken(): Promise<string> {
  const user = FireStoreUtils.app.auth.currentUser();
  if (!user) throw new Error('nobody signed in');
  return user.getIdToken();
}

describe('getUserProfile', () => {
  it("loads the signed-in owner with the store's bank account and sets the current user, no role", async () => {
    const shop = await openShop();
    // The bank account is keyed by the store, not by the owner's uid. Its accountHolderName comes
    // back as holderName, and documentNumber, absent here, is read as an empty string.
    putDoc(shop.core, `withdraw_method/vendor_${shop.storeId}`, {
      bankName: 'Banco Uno',
      accountHolderName: 'Rosa',
      accountNumber: '0102',
    });
    signIn(shop, shop.owner);
    const user = await FireStoreUtils.getUserProfile(shop.owner);
    expect(user?.userBankDetails).toMatchObject({ bankName: 'Banco Uno', holderName: 'Rosa', accountNumber: '0102', documentNumber: '' });
    // Checks identity, not equality: the returned object is the current user itself, so a later
    // edit to one shows in the other.
    expect(Constant.userModel).toBe(user);
    expect(Constant.employeeRoleModel).toBeNull();
  });

  it("sets a signed-in staff member's role, and none when the role document is missing", async () => {
    const shop = await openShop();
    addRole(shop, 'cajero', ['Manage Order']);
    const staff = await addStaff(shop, 'cajero@tienda.test', 'cajero');
    // This account names a role that has no document. It is loaded after the cashier, when
    // Constant still holds a role, so the null at the end proves that the earlier role is cleared
    // and not carried over to the next user.
    const orphan = await addStaff(shop, 'huerfano@tienda.test', 'rol-borrado');
    signIn(shop, staff);
    await FireStoreUtils.getUserProfile(staff);
    expect(Constant.employeeRoleModel?.permissions?.map((p) => p.title)).toEqual(['Manage Order']);
    signIn(shop, orphan);
    await FireStoreUtils.getUserProfile(orphan);
    expect(Constant.userModel?.id).toBe(orphan);
    expect(Constant.employeeRoleModel).toBeNull();
  });

  it("gives another user's record without their bank account and leaves the current user alone", async () => {
    const shop = await openShop();
    addRole(shop, 'cajero', []);
    const staff = await addStaff(shop, 'cajero@tienda.test', 'cajero');
    // The account exists, so the undefined userBankDetails below comes from asking about somebody
    // else and not from missing data.
    putDoc(shop.core, `withdraw_method/vendor_${shop.storeId}`, { bankName: 'Banco Uno' });
    signIn(shop, staff);
    await FireStoreUtils.getUserProfile(staff);
    const before = [Constant.userModel, Constant.employeeRoleModel];
    const other = await FireStoreUtils.getUserProfile(shop.owner);
    expect(other?.id).toBe(shop.owner);
    expect(other?.userBankDetails).toBeUndefined();
    expect([Constant.userModel, Constant.employeeRoleModel]).toEqual(before);
    // The platform keeps another user's missing profile from the store's staff.
    await expect(FireStoreUtils.getUserProfile('nadie')).rejects.toMatchObject({ code: 'permission-denied' });
    // The comparison above is by content; this one is by identity, and shows that the refused read
    // left the very same object in place.
    expect(Constant.userModel).toBe(before[0]);
  });

  it('lets a document the reader rejects reach the caller', async () => {
    const shop = await openShop();
    putDoc(shop.core, 'users/roto', { id: 'roto', firstName: 5 });
    await expect(FireStoreUtils.getUserProfile('roto')).rejects.toThrow();
  });
});

describe('userExistOrNot', () => {
  // The result has three states. Null means the question could not be answered, and a caller must
  // not treat it as false, which says that the profile is absent.
  it('tells whether the document exists, and gives none with a log line on failure', async () => {
    const shop = await openShop();
    signIn(shop, shop.owner);
    await expect(FireStoreUtils.userExistOrNot(shop.owner)).resolves.toBe(true);
    // A user asks about their own profile.
    signIn(shop, 'nadie');
    await expect(FireStoreUtils.userExistOrNot('nadie')).resolves.toBe(false);
    // The slash adds a path segment: users/a/b has three, while a document path needs an even
    // number, so the lookup itself fails.
    await expect(FireStoreUtils.userExistOrNot('a/b')).resolves.toBeNull();
    expect(logLines().at(-1)).toMatch(/^Failed to check user exist: /);
  });
});

describe('updateUser and updateEmployeeUser', () => {
  it('merge-write only the profile whitelist, a missing value as null', async () => {
    const shop = await openShop();
    signIn(shop, shop.owner);
    const user = (await FireStoreUtils.getUserProfile(shop.owner)) as UserModel;
    // Mixes fields the owner may write with fields the write must drop. The first name and the
    // cleared phone number reach the store; role, active, vendorID and the balance of 999 do not,
    // so the stored balance stays 0.
    Object.assign(user, {
      firstName: 'Rosa Maria',
      phoneNumber: undefined,
      role: 'employee',
      active: false,
      vendorID: 'otra',
      wallet_amount: 999,
    });
    // The stored profile has no such key, so the check is for its absence: a dropped field must
    // not even be written as null.
    user.subscriptionPlanId = 'gratis';
    await expect(FireStoreUtils.updateUser(user)).resolves.toBe(true);
    expect(storedDoc(shop.core, `users/${shop.owner}`)).toMatchObject({
      firstName: 'Rosa Maria',
      phoneNumber: null,
      role: 'vendor',
      active: true,
      vendorID: shop.storeId,
      wallet_amount: 0,
    });
    expect(storedDoc(shop.core, `users/${shop.owner}`)).not.toHaveProperty('subscriptionPlanId');
    expect(Constant.userModel).toBe(user);
  });

  it('registers the device again after the write, with one installation id across sign-ins', async () => {
    const shop = await openShop();
    signIn(shop, shop.owner);
    const user = (await FireStoreUtils.getUserProfile(shop.owner)) as UserModel;
    await FireStoreUtils.updateUser(user);
    // The id is kept in Preferences, outside the session, which is how it outlives a sign-out. The
    // pattern is that of a random (version 4) UUID.
    const installationId = Preferences.getString('notification_installation_id');
    expect(installationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(shop.core.push.devicesOf(shop.owner)).toMatchObject([
      {
        installationId,
        platform: 'android',
        appRole: 'restaurant',
        permissionStatus: 'authorized',
        token: await FireStoreUtils.app.messaging.getToken(),
      },
    ]);
    // Revoking empties the user's device list, so the entry found after the next sign-in comes
    // from a new registration. That it carries the old id shows the id was reused and not
    // generated again.
    await FireStoreUtils.signOutWithNotificationRevoke();
    expect(shop.core.push.devicesOf(shop.owner)).toEqual([]);
    signIn(shop, shop.owner);
    await FireStoreUtils.updateUser(user);
    expect(shop.core.push.devicesOf(shop.owner).map((d) => d.installationId)).toEqual([installationId]);
  });

  it('still gives true when the push token cannot be had or the registration fails, logging the failure', async () => {
    // The handler makes only the registration step fail. The profile is already written by then,
    // so updateUser still reports success and the failure goes to the log.
    const shop = await openShop({
      registerNotificationDevice: () => {
        throw new PlatformError('unavailable', 'registro caido');
      },
    });
    signIn(shop, shop.owner);
    const user = (await FireStoreUtils.getUserProfile(shop.owner)) as UserModel;
    await expect(FireStoreUtils.updateUser(user)).resolves.toBe(true);
    const line = logLines().find((l) => l.startsWith('Notification device registration failed: '));
    expect(line?.split('\n')[0]).toBe('Notification device registration failed: [unavailable] registro caido');
    // More than one line means that the stack follows the message; the code and text stay on the
    // first line.
    expect(line?.split('\n').length).toBeGreaterThan(1);

    // The second cause is earlier in the chain: without a token there is nothing to register, and
    // the result of the write must still be true.
    jest.spyOn(FireStoreUtils.app.messaging, 'getToken').mockRejectedValue(new PlatformError('unavailable', 'sin token'));
    await expect(FireStoreUtils.updateUser(user)).resolves.toBe(true);
  });

  it('give false with their log lines when the write cannot be made', async () => {
    await openShop();
    // Without an id there is no document to address. Both functions turn that into false instead
    // of throwing, each with its own log wording.
    const noId = new UserModel({ firstName: 'Sin id' });
    await expect(FireStoreUtils.updateUser(noId)).resolves.toBe(false);
    expect(logLines().at(-1)).toMatch(/^Failed to update user: /);
    await expect(FireStoreUtils.updateEmployeeUser(noId)).resolves.toBe(false);
    expect(logLines().at(-1)).toMatch(/^Failed to update employee: /);
  });

  it("updateEmployeeUser writes a staff member's profile and changes nothing process-wide", async () => {
    const shop = await openShop();
    addRole(shop, 'cajero', []);
    const staff = await addStaff(shop, 'cajero@tienda.test', 'cajero');
    signIn(shop, shop.owner);
    // The owner is loaded first so that the identity check below has an object to compare with:
    // saving a staff record must not make that person the current user.
    const owner = await FireStoreUtils.getUserProfile(shop.owner);
    const record = UserModel.fromJson(storedDoc(shop.core, `users/${staff}`) ?? {});
    record.lastName = 'Gomez';
    await expect(FireStoreUtils.updateEmployeeUser(record)).resolves.toBe(true);
    expect(storedDoc(shop.core, `users/${staff}`)?.lastName).toBe('Gomez');
    expect(Constant.userModel).toBe(owner);
    // Unlike updateUser, this call registers no device, since the record saved belongs to someone
    // other than the person holding the phone.
    expect(shop.core.push.devicesOf(shop.owner)).toEqual([]);
  });
});

describe('registerVendorUser', () => {
  it('creates the signed-in owner on the platform and refreshes the ID token', async () => {
    const shop = await openShop();
    signIn(shop, 'nuevo-uid');
    const before = await cachedToken();
    const record = new UserModel({ id: 'nuevo-uid', email: 'nuevo@tienda.test', firstName: 'Leo', provider: 'email' });
    await expect(FireStoreUtils.registerVendorUser(record)).resolves.toBe(true);
    // A name that was not given is stored as null, while vendorID is an empty string: the new
    // owner has no store yet.
    expect(storedDoc(shop.core, 'users/nuevo-uid')).toMatchObject({ role: 'vendor', firstName: 'Leo', lastName: null, vendorID: '' });
    expect(await cachedToken()).not.toBe(before);
  });

  it('gives false with the server refusal logged', async () => {
    const shop = await openShop();
    signIn(shop, 'nuevo-uid');
    // The record carries the owner's id while the session belongs to "nuevo-uid". That mismatch is
    // what the server refuses.
    await expect(FireStoreUtils.registerVendorUser(new UserModel({ id: shop.owner }))).resolves.toBe(false);
    expect(logLines().at(-1)).toBe('registerVendorUser failed: [permission-denied] Solo puedes registrar tu propia cuenta.');
  });

  it('gives true when the server accepted even though the token refresh fails', async () => {
    // The handler deletes the caller's account and then answers normally, so the registration
    // counts as accepted but the token refresh that follows has no account to work with. The
    // refresh is a side step: its failure is logged and does not change the result.
    const shop = await openShop({
      registerVendorUser: (_data, uid) => {
        if (uid) shop.core.accounts.deleteAccount(uid);
        return null;
      },
    });
    signIn(shop, 'nuevo-uid');
    await expect(FireStoreUtils.registerVendorUser(new UserModel({ id: 'nuevo-uid' }))).resolves.toBe(true);
    expect(logLines().at(-1)).toMatch(/^registerVendorUser token refresh failed: /);
  });
});

describe('upsertManagedVendorUser', () => {
  // Builds a record without an id, which makes the upsert create an account. A record read back
  // from storage carries its id and updates the existing one instead.
  function newStaff(shop: Shop, email: string): UserModel {
    return new UserModel({
      email,
      role: 'employee',
      vendorID: shop.storeId,
      active: true,
      isDocumentVerify: true,
      appIdentifier: 'android',
    });
  }

  it("creates a staff account and gives its uid, refreshing the token only for the caller's own uid", async () => {
    const shop = await openShop();
    addRole(shop, 'encargado', ['All Employee']);
    const manager = await addStaff(shop, 'jefe@tienda.test', 'encargado');
    signIn(shop, manager);
    const before = await cachedToken();
    const uid = await FireStoreUtils.upsertManagedVendorUser(newStaff(shop, 'ana@tienda.test'), 'clave-de-ana');
    expect(storedDoc(shop.core, `users/${uid ?? ''}`)).toMatchObject({ email: 'ana@tienda.test', vendorID: shop.storeId });
    // The uid created is Ana's, not the manager's, so the manager's token must stay as it was.
    expect(await cachedToken()).toBe(before);

    const self = UserModel.fromJson(storedDoc(shop.core, `users/${manager}`) ?? {});
    self.firstName = 'Jefe';
    // Here the record's id is the caller's own, so the same function updates the profile, returns
    // that uid and refreshes the token. The null password goes with an account that already
    // exists.
    await expect(FireStoreUtils.upsertManagedVendorUser(self, null)).resolves.toBe(manager);
    expect(await cachedToken()).not.toBe(before);
    expect(logLines().join('\n')).not.toContain('clave-de-ana');
  });

  // In contrast to registerVendorUser, a refusal is not turned into false: the caller receives the
  // error and can show the server's own message.
  it("lets the server's refusal reach the caller with its code and message, and never logs the password", async () => {
    const shop = await openShop();
    signIn(shop, shop.owner);
    const foreign = newStaff(shop, 'ana@tienda.test');
    foreign.vendorID = 'otra-tienda';
    await expect(FireStoreUtils.upsertManagedVendorUser(foreign, PASSWORD)).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Solo puedes gestionar los empleados de tu propio negocio.',
    });
    expect(logLines().join('\n')).not.toContain(PASSWORD);
  });

  it('sends the 17 keys in order, fails towards the caller when the answer is not a map, and gives none without a uid', async () => {
    // The handler reads this variable at each call, so reassigning it changes the next answer:
    // "ok" is not a map and rejects, while {} is a map without a uid and gives null.
    let answer: unknown = 'ok';
    const sent: string[][] = [];
    const shop = await openShop({
      upsertVendorStaffUser: (data) => {
        sent.push(Object.keys(data));
        return answer;
      },
    });
    signIn(shop, shop.owner);
    await expect(FireStoreUtils.upsertManagedVendorUser(newStaff(shop, 'a@b.test'), PASSWORD)).rejects.toThrow('not a map');
    // Array equality also checks order. Keys the record leaves unset, such as uid and zoneId, are
    // sent all the same, so the server receives the same shape for creating and updating.
    expect(sent[0]).toEqual([
      'uid',
      'email',
      'password',
      'firstName',
      'lastName',
      'phoneNumber',
      'countryCode',
      'countryISOCode',
      'profilePictureURL',
      'role',
      'vendorID',
      'active',
      'isActive',
      'isDocumentVerify',
      'zoneId',
      'employeePermissionId',
      'appIdentifier',
    ]);
    answer = {};
    await expect(FireStoreUtils.upsertManagedVendorUser(newStaff(shop, 'a@b.test'), PASSWORD)).resolves.toBeNull();
  });
});

describe('getAllEmployee', () => {
  it("lists the current store's staff newest first, and nothing without a store or a current user", async () => {
    const shop = await openShop();
    addRole(shop, 'cajero', []);
    const first = await addStaff(shop, 'uno@tienda.test', 'cajero');
    const second = await addStaff(shop, 'dos@tienda.test', 'cajero');
    // Dates the second account a minute ahead, so the order does not depend on how quickly the two
    // were created. The stored fields are spread in first to keep the rest of the profile.
    putDoc(shop.core, `users/${second}`, {
      ...storedDoc(shop.core, `users/${second}`),
      createdAt: Timestamp.fromMillis(Date.now() + 60_000),
    });
    await expect(FireStoreUtils.getAllEmployee()).resolves.toEqual([]);
    signIn(shop, shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    expect((await FireStoreUtils.getAllEmployee()).map((u) => u.id)).toEqual([second, first]);
    expect(logLines()).toContain('value.docs.isNotEmpty :: 2');

    // An empty store id counts as no store. The unchanged number of log lines shows that the call
    // returns before it reaches the line that reports the document count.
    (Constant.userModel as UserModel).vendorID = '';
    const lines = logLines().length;
    await expect(FireStoreUtils.getAllEmployee()).resolves.toEqual([]);
    expect(logLines().length).toBe(lines);
  });

  it('leaves out a staff member that does not read, with one log line', async () => {
    const shop = await openShop();
    addRole(shop, 'cajero', []);
    const staff: string[] = [];
    for (const [i, email] of ['a@t.test', 'b@t.test', 'c@t.test'].entries()) {
      const uid = await addStaff(shop, email, 'cajero');
      // Creation times are 1000, 2000 and 3000 ms, so newest first means c, b, a. With b
      // unreadable the expected list is c, a.
      putDoc(shop.core, `users/${uid}`, { ...storedDoc(shop.core, `users/${uid}`), createdAt: Timestamp.fromMillis(1_000 * (i + 1)) });
      staff.push(uid);
    }
    putDoc(shop.core, `users/${staff[1]}`, { ...storedDoc(shop.core, `users/${staff[1]}`), firstName: 7 });
    signIn(shop, shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    expect((await FireStoreUtils.getAllEmployee()).map((u) => u.id)).toEqual([staff[2], staff[0]]);
    // Lists a second time on purpose: the same broken document must yield one log line over both
    // calls, not one per call.
    await FireStoreUtils.getAllEmployee();
    expect(logLines().filter((line) => line.includes(`users/${staff[1]} skipped: "firstName"`))).toHaveLength(1);
  });
});

describe('deleteUser and deleteAuthUser', () => {
  it("delete the signed-in user's account on the platform", async () => {
    const shop = await openShop();
    signIn(shop, shop.owner);
    await expect(FireStoreUtils.deleteUser()).resolves.toBe(true);
    expect(shop.core.accounts.get(shop.owner)).toBeUndefined();
    expect(storedDoc(shop.core, `users/${shop.owner}`)).toBeUndefined();
  });

  it('give false with their log lines signed out or for another uid', async () => {
    const shop = await openShop();
    await expect(FireStoreUtils.deleteUser()).resolves.toBe(false);
    // The s flag lets the dot match line breaks, because the text between the code and the stack
    // may span several lines.
    expect(logLines().at(-1)).toMatch(/^FireStoreUtils\.deleteUser \[unauthenticated\] .+ PlatformError/s);
    signIn(shop, 'otro-uid');
    await expect(FireStoreUtils.deleteAuthUser(shop.owner)).resolves.toBe(false);
    expect(logLines().at(-1)).toMatch(/^FireStoreUtils\.deleteAuthUser \[permission-denied\] Solo puedes eliminar tu propia cuenta\. /);
    expect(shop.core.accounts.get(shop.owner)).toBeDefined();
  });
});

describe('signOutWithNotificationRevoke', () => {
  it('signs out even when the revocation fails, logging it, and keeps the current user', async () => {
    const shop = await openShop({
      revokeNotificationDevice: () => {
        throw new PlatformError('unavailable', 'sin red');
      },
    });
    signIn(shop, shop.owner);
    // Updating the user registers this device first, so the sign-out has an installation to
    // revoke.
    await FireStoreUtils.updateUser((await FireStoreUtils.getUserProfile(shop.owner)) as UserModel);
    await FireStoreUtils.signOutWithNotificationRevoke();
    expect(FireStoreUtils.app.auth.currentUser()).toBeNull();
    expect(logLines().at(-1)).toMatch(/^Notification installation revocation failed before sign-out: \[unavailable\] sin red\n/);
    // Signing out ends the session but does not clear Constant.userModel; code that runs
    // afterwards still sees the last user. The installation id is kept as well.
    expect(Constant.userModel?.id).toBe(shop.owner);
    expect(Preferences.getString('notification_installation_id')).not.toBe('');
  });
});

describe('staff roles', () => {
  it('reads a role by id, logging the stored data, and none for a missing one', async () => {
    const shop = await openShop();
    signIn(shop, shop.owner);
    addRole(shop, 'cajero', ['Manage Order']);
    expect((await FireStoreUtils.getEmployeeRoleById('cajero'))?.title).toBe('cajero');
    expect(logLines().at(-1)).toMatch(/^docSnapshot\.data\(\) :: \{id: cajero, /);
    // The platform refuses a role that is not the store's, a missing one included.
    await expect(FireStoreUtils.getEmployeeRoleById('nada')).resolves.toBeNull();
    expect(logLines().at(-1)).toMatch(/^Failed to get employee role by ID: \[permission-denied\]/);
    await expect(FireStoreUtils.getEmployeeRoleById('a/b')).resolves.toBeNull();
    expect(logLines().at(-1)).toMatch(/^Failed to get employee role by ID: /);
  });

  it("lists the current store's roles, only enabled ones on request, none without a store", async () => {
    const shop = await openShop();
    addRole(shop, 'activo', []);
    addRole(shop, 'apagado', [], false);
    // This role is enabled but belongs to another store, so it would show up in either list if the
    // store filter were lost.
    putDoc(shop.core, 'vendor_employee_roles/ajeno', { id: 'ajeno', vendorId: 'otra', isEnable: true });
    await expect(FireStoreUtils.getAllEmployeeRoles()).resolves.toEqual([]);
    signIn(shop, shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    // Sorted before comparing, since this test makes no promise about the order of the roles.
    expect((await FireStoreUtils.getAllEmployeeRoles()).map((r) => r.id).sort()).toEqual(['activo', 'apagado']);
    expect((await FireStoreUtils.getAllEmployeeRoles({ isActive: true })).map((r) => r.id)).toEqual(['activo']);

    // A numeric title makes the role unreadable. It is skipped with a log line, and the readable
    // roles are still listed.
    putDoc(shop.core, 'vendor_employee_roles/roto', { id: 'roto', vendorId: shop.storeId, title: 3 });
    expect((await FireStoreUtils.getAllEmployeeRoles()).map((r) => r.id).sort()).toEqual(['activo', 'apagado']);
    expect(logLines().at(-1)).toMatch(/^vendor_employee_roles\/roto skipped: "title" /);
  });

  it('writes a role whole and deletes it', async () => {
    const shop = await openShop();
    signIn(shop, shop.owner);
    // The extra key is there to be lost: the exact comparison after the save shows that a role is
    // replaced as a whole, whereas a user profile is merged.
    putDoc(shop.core, 'vendor_employee_roles/r1', { id: 'r1', title: 'Viejo', extra: 'se va', vendorId: shop.storeId });
    const role = new EmployeeRoleModel({
      id: 'r1',
      title: 'Nuevo',
      vendorId: shop.storeId,
      isEnable: true,
      permissions: [new PermissionModel({ title: 'Offers', isActive: true })],
    });
    await expect(FireStoreUtils.setEmployeeRole(role)).resolves.toBe(true);
    expect(storedDoc(shop.core, 'vendor_employee_roles/r1')).toEqual({
      id: 'r1',
      title: 'Nuevo',
      permissions: [{ title: 'Offers', isActive: true }],
      vendorId: shop.storeId,
      isEnable: true,
    });
    await expect(FireStoreUtils.deleteEmployeeRole('r1')).resolves.toBe(true);
    expect(storedDoc(shop.core, 'vendor_employee_roles/r1')).toBeUndefined();
  });
});
