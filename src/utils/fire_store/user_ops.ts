// Users, staff and staff roles: the signed-in user's profile and the process-wide current user, the
// whitelisted profile write, the account callables, sign-out with the device's revocation, the store's
// staff and its roles.
import { Constant } from '../../constant/constant';
import { readStoredList } from '../../models/model_support';
import { EmployeeRoleModel } from '../../models/employee_role_model';
import { USER_WRITABLE_KEYS } from '../../../document-core/server_keys';
import { UserModel } from '../../models/user_model';
import { field, textForm, type JsonMap } from '../../models/value_readers';
import { log } from '../../logging/logger';
import { pushToken } from '../push_token';
import { errorHandled, guarded, sideStep } from './failure_styles';
import { errorText, stackOf } from '../../logging/errors';
import { FireStoreFrame } from './frame';
import { registerNotificationDevice, revokeNotificationDevice } from './notification_device_ops';
import { getWithdrawMethodForUser } from './withdraw_method_ops';

function currentUid(): string | null {
  return FireStoreFrame.app.auth.currentUser()?.uid ?? null;
}

function users() {
  return FireStoreFrame.fireStore.collection('users');
}

function roles() {
  return FireStoreFrame.fireStore.collection('vendor_employee_roles');
}

/** A record's document id; without one the write would land on a new document. */
function documentId(id: string | undefined, what: string): string {
  if (id === undefined || id === '') throw new Error(`${what} without an id`);
  return id;
}

/** Merges the record's whitelisted keys into its document; false when there is nothing to write. */
async function writeProfile(record: UserModel): Promise<boolean> {
  const stored = record.toJson();
  const data: JsonMap = {};
  for (const key of USER_WRITABLE_KEYS) if (Object.prototype.hasOwnProperty.call(stored, key)) data[key] = stored[key];
  if (Object.keys(data).length === 0) return false;
  await users().doc(documentId(record.id, 'User')).set(data, { merge: true });
  return true;
}

/** Sets the current user and, for staff, the role their "employeePermissionId" names. */
async function setCurrentUser(record: UserModel): Promise<void> {
  Constant.userModel = record;
  const roleId = record.employeePermissionId;
  Constant.employeeRoleModel = roleId ? await getEmployeeRoleById(roleId) : null;
}

/** The store whose staff and roles the current user sees; null when there is none. */
function currentStoreId(): string | null {
  const storeId = Constant.userModel?.vendorID;
  return storeId ? storeId : null;
}

export async function getUserProfile(uid: string): Promise<UserModel | null> {
  const snapshot = await users().doc(uid).get();
  const data = snapshot.data();
  if (!data) return null;
  const record = UserModel.fromJson(data);
  // Only the signed-in user's own bank account is readable, and only their load sets the current user.
  if (uid !== currentUid()) return record;
  const bank = await getWithdrawMethodForUser(record);
  if (bank) record.userBankDetails = bank;
  // Asked again: a sign-out while the bank account was read (a timed-out sign-in) keeps it cleared.
  if (uid === currentUid()) await setCurrentUser(record);
  return record;
}

export function userExistOrNot(uid: string): Promise<boolean | null> {
  return guarded(
    () => null,
    async () => (await users().doc(uid).get()).exists,
    (error) => `Failed to check user exist: ${errorText(error)}`,
  );
}

export function updateUser(record: UserModel): Promise<boolean> {
  return guarded(
    () => false,
    async () => {
      if (!(await writeProfile(record))) return true;
      await setCurrentUser(record);
      await sideStep(
        async () => registerNotificationDevice(await pushToken()),
        (error) => `Notification device registration failed: ${errorText(error)}\n${stackOf(error)}`,
      );
      return true;
    },
    (error) => `Failed to update user: ${errorText(error)}`,
  );
}

/** The owner's write of a staff member's profile: nothing process-wide changes. */
export function updateEmployeeUser(record: UserModel): Promise<boolean> {
  return guarded(
    () => false,
    async () => {
      await writeProfile(record);
      return true;
    },
    (error) => `Failed to update employee: ${errorText(error)}`,
  );
}

/** The names and contact texts both account callables send, none included. */
function namesAndContact(record: UserModel): JsonMap {
  return {
    firstName: record.firstName ?? null,
    lastName: record.lastName ?? null,
    phoneNumber: record.phoneNumber ?? null,
    countryCode: record.countryCode ?? null,
    countryISOCode: record.countryISOCode ?? null,
    profilePictureURL: record.profilePictureURL ?? null,
  };
}

/** What the server just granted the account takes effect in the next ID token. */
async function refreshIdToken(): Promise<void> {
  await FireStoreFrame.app.auth.currentUser()?.getIdToken(true);
}

export function registerVendorUser(record: UserModel): Promise<boolean> {
  return guarded(
    () => false,
    async () => {
      await FireStoreFrame.callFunction('registerVendorUser', {
        uid: record.id ?? null,
        email: record.email ?? null,
        ...namesAndContact(record),
        appIdentifier: record.appIdentifier ?? null,
        provider: record.provider ?? null,
      });
      await sideStep(refreshIdToken, (error) => `registerVendorUser token refresh failed: ${errorText(error)}`);
      return true;
    },
    (error) => `registerVendorUser failed: ${errorText(error)}`,
  );
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Creates (no id) or edits a staff member through the server; gives the uid it answers. The payload
 * carries the password, so it is never logged.
 */
export async function upsertManagedVendorUser(record: UserModel, password: string | null): Promise<string | null> {
  const answer = await FireStoreFrame.callFunction('upsertVendorStaffUser', {
    uid: record.id ?? null,
    email: record.email ?? null,
    password,
    ...namesAndContact(record),
    role: record.role ?? null,
    vendorID: record.vendorID ?? null,
    active: record.active ?? null,
    isActive: record.isActive ?? null,
    isDocumentVerify: record.isDocumentVerify ?? null,
    zoneId: record.zoneId ?? null,
    employeePermissionId: record.employeePermissionId ?? null,
    appIdentifier: record.appIdentifier ?? null,
  });
  if (!isMap(answer)) throw new Error('upsertVendorStaffUser: the answer is not a map');
  const uid = field(answer, 'uid');
  const uidText = uid === null || uid === undefined ? null : textForm(uid);
  const caller = currentUid();
  if (caller !== null && caller === uidText) {
    await sideStep(refreshIdToken, (error) => `upsertManagedVendorUser token refresh failed: ${errorText(error)}`);
  }
  return uidText;
}

/** The current store's staff, newest first; none without a store. */
export function getAllEmployee(): Promise<UserModel[]> {
  const staff: UserModel[] = [];
  return guarded(
    () => staff,
    async () => {
      const storeId = currentStoreId();
      if (storeId === null) return staff;
      const snapshot = await users().where('vendorID', '==', storeId).where('role', '==', 'employee').orderBy('createdAt', 'desc').get();
      log(`value.docs.isNotEmpty :: ${snapshot.size}`);
      staff.push(...readStoredList(snapshot.docs, UserModel.fromJson));
      return staff;
    },
    (error) => `Failed to get employees: ${errorText(error)}`,
  );
}

export function deleteUser(): Promise<boolean> {
  return guarded(
    () => false,
    () => deleteAuthUser(FireStoreFrame.getCurrentUid()),
    (error) => `FireStoreUtils.deleteUser ${errorText(error)} ${stackOf(error)}`,
  );
}

export function deleteAuthUser(uid: string): Promise<boolean> {
  return guarded(
    () => false,
    async () => {
      await FireStoreFrame.callFunction('deleteUser', { uid });
      return true;
    },
    (error) => `FireStoreUtils.deleteAuthUser ${errorText(error)} ${stackOf(error)}`,
  );
}

/** Revokes this device's push registration (only logged when it fails), then signs out. */
export async function signOutWithNotificationRevoke(): Promise<void> {
  await sideStep(
    revokeNotificationDevice,
    (error) => `Notification installation revocation failed before sign-out: ${errorText(error)}\n${stackOf(error)}`,
  );
  await FireStoreFrame.app.auth.signOut();
}

export function getEmployeeRoleById(id: string): Promise<EmployeeRoleModel | null> {
  return guarded(
    () => null,
    async () => {
      const snapshot = await roles().doc(id).get();
      const data = snapshot.data();
      log(`docSnapshot.data() :: ${textForm(data)}`);
      return data ? EmployeeRoleModel.fromJson(data) : null;
    },
    (error) => `Failed to get employee role by ID: ${errorText(error)}`,
  );
}

/** The current store's roles, only the enabled ones with `isActive`; an unreadable role is left out. */
export function getAllEmployeeRoles({ isActive = false }: { isActive?: boolean } = {}): Promise<EmployeeRoleModel[]> {
  return guarded(
    () => [],
    async () => {
      const storeId = currentStoreId();
      if (storeId === null) return [];
      let query = roles().where('vendorId', '==', storeId);
      if (isActive) query = query.where('isEnable', '==', true);
      const snapshot = await query.get();
      return readStoredList(snapshot.docs, EmployeeRoleModel.fromJson);
    },
    (error) => `Failed to get employee roles: ${errorText(error)}`,
  );
}

/** Writes the role whole: keys it no longer has disappear from the stored document. */
export async function setEmployeeRole(role: EmployeeRoleModel): Promise<boolean> {
  return errorHandled(
    roles().doc(documentId(role.id, 'Role')).set(role.toJson()),
    false,
    () => true,
    (error) => `Failed to set employee role: ${errorText(error)}`,
  );
}

export async function deleteEmployeeRole(id: string): Promise<boolean> {
  return errorHandled(
    roles().doc(id).delete(),
    false,
    () => true,
    (error) => `Failed to delete employee role: ${errorText(error)}`,
  );
}
