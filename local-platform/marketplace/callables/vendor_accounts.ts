// The account callables of the store app: an owner's own profile after sign-up, the staff accounts of
// a store, and the deletion of one's own account. Each acts only on the caller or the caller's store.
// The staff payload carries a password: nothing here logs a payload.
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { storeRoleGrants } from '../rules/role_grants';
import type { CallableFunction, FunctionServices } from './callable';

// The profile texts both account callables take as sent.
const PROFILE_KEYS = [
  'email',
  'firstName',
  'lastName',
  'phoneNumber',
  'countryCode',
  'countryISOCode',
  'profilePictureURL',
  'appIdentifier',
] as const;

/**
 * The provider is taken from the payload for owners only; a staff profile gets the fixed value
 * "email" instead.
 */
const OWNER_PROFILE_KEYS = [...PROFILE_KEYS, 'provider'] as const;

/**
 * These keys are copied into the staff document, so adding one here makes it writable from the
 * form. The password is left out on purpose and is read separately in upsertVendorStaffUser.
 */
const STAFF_TEXT_KEYS = [...PROFILE_KEYS, 'role', 'vendorID', 'zoneId', 'employeePermissionId'] as const;

const STAFF_FLAG_KEYS = ['active', 'isActive', 'isDocumentVerify'] as const;

/** The permission a staff member's role must grant for the staff form. */
export const STAFF_MANAGER_PERMISSION = 'All Employee';

/**
 * Copies the own keys onto an object without a prototype, so a lookup of an unset field gives
 * undefined and not something inherited.
 */
function map(entries: Record<string, unknown>): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(entries)) out[key] = entries[key];
  return out;
}

function denied(message: string): PlatformError {
  return new PlatformError('permission-denied', message);
}

/**
 * Looks at the payload's own properties, so a key such as "constructor" that was not sent reads as
 * undefined.
 */
function own(data: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/**
 * Absent and null both become null, while an empty string stays an empty string. Text is returned
 * untrimmed; 1024 characters pass and 1025 are refused, as is any other type.
 */
function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = own(data, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > 1024) throw new PlatformError('invalid-argument', `"${key}" debe ser un texto`);
  return value;
}

const NAME_LIMIT = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The profile texts whose form the app's pages already keep: a name of sane length, digits for a phone. */
function checkProfileTexts(texts: Record<string, string | null>): void {
  // A missing name counts as empty and passes; 100 characters are accepted and 101 are not.
  for (const key of ['firstName', 'lastName'] as const) {
    if ((texts[key] ?? '').length > NAME_LIMIT)
      throw new PlatformError('invalid-argument', `El nombre no puede superar ${NAME_LIMIT} caracteres.`);
  }
  const phone = texts.phoneNumber ?? '';
  // Empty is allowed, then up to 15 digits. A plus sign or a space is refused, since the dial code
  // travels in its own field.
  if (!/^\d{0,15}$/.test(phone)) throw new PlatformError('invalid-argument', 'El numero de telefono solo puede tener digitos.');
  const dial = texts.countryCode ?? '';
  // "+58", "58" and an empty text pass, but "+" alone fails because the sign needs at least one
  // digit after it.
  if (!/^(\+?\d{1,4})?$/.test(dial)) throw new PlatformError('invalid-argument', 'El codigo de pais no es valido.');
  const email = (texts.email ?? '').trim();
  if (email !== '' && (email.length > 254 || !EMAIL.test(email)))
    throw new PlatformError('invalid-argument', 'El correo electronico no es valido.');
}

/**
 * Null is kept apart from false, so a flag that was not sent is stored as null. Strings such as
 * "true" and numbers are refused, not converted.
 */
function optionalFlag(data: Record<string, unknown>, key: string): boolean | null {
  const value = own(data, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new PlatformError('invalid-argument', `"${key}" debe ser verdadero o falso`);
  return value;
}

/**
 * A missing document, a missing field, a value of another type and a blank text all read as "", so
 * callers have one case to test.
 */
function textField(doc: DocumentData | undefined, key: string): string {
  const value = doc?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

function now(core: FunctionServices): Timestamp {
  return Timestamp.fromMillis(core.clock());
}

/**
 * Writes the owner's profile on the first call and answers null every time. The payload is
 * validated before the existing profile is looked up, so even a repeat with malformed texts is
 * refused.
 */
export const registerVendorUser: CallableFunction = {
  name: 'registerVendorUser',
  whileInactive: true,
  run({ core, uid }, data) {
    // A payload without a uid reads as null here and is refused as well.
    if (optionalText(data, 'uid') !== uid) throw denied('Solo puedes registrar tu propia cuenta.');
    const profile = map({});
    for (const key of OWNER_PROFILE_KEYS) profile[key] = optionalText(data, key);
    checkProfileTexts(profile as Record<string, string | null>);
    // A repeat after a failed answer leaves the profile as it stands: approval, wallet and plan stay.
    if (core.engine.get(`users/${uid}`)) return null;
    // Only a literal true approves, so a missing settings document means waiting for approval. An
    // account recorded as switched off also waits; deleteOwnProfile records that state, so
    // deleting and registering again does not bring approval back.
    const autoApprove = core.engine.get('settings/restaurant')?.data.auto_approve_restaurant === true && !core.accounts.switchedOff(uid);
    // The payload cannot set role, approval or wallet: only the listed profile keys are read from
    // it, and the remaining fields are fixed here.
    core.commit(PLATFORM, [
      {
        kind: 'set',
        path: `users/${uid}`,
        merge: false,
        data: map({
          id: uid,
          ...profile,
          role: 'vendor',
          active: autoApprove,
          isDocumentVerify: false,
          vendorID: '',
          zoneId: '',
          wallet_amount: 0,
          createdAt: now(core),
        }),
      },
    ]);
    return null;
  },
};

/** Whether a staff member's role grants `permission`, as the app reads roles. */
export function roleGrants(core: FunctionServices, roleId: string, storeId: string, permission: string): boolean {
  return storeRoleGrants(core.engine, roleId, storeId).has(permission);
}

/** The store whose staff the caller may manage: its owner's, or a staff manager's own. */
function managedStore(core: FunctionServices, uid: string): string {
  const caller = core.engine.get(`users/${uid}`)?.data;
  const storeId = textField(caller, 'vendorID');
  // One error covers a caller without a profile, one with a blank vendorID, and one whose vendorID
  // points to a store that does not exist.
  if (!caller || storeId === '' || !core.engine.get(`vendors/${storeId}`)) {
    throw new PlatformError('failed-precondition', 'Primero registra tu negocio para gestionar empleados.');
  }
  const author = textField(core.engine.get(`vendors/${storeId}`)?.data, 'author');
  // A store with a blank author accepts any vendor whose profile points to it; once an author is
  // set, it must be the caller.
  const isOwner = caller.role === 'vendor' && (author === '' || author === uid);
  const isManager =
    caller.role === 'employee' && roleGrants(core, textField(caller, 'employeePermissionId'), storeId, STAFF_MANAGER_PERMISSION);
  // The active flag must be literally true, so a profile without it is refused even for the
  // store's owner.
  if (caller.active !== true || !(isOwner || isManager)) {
    throw denied('No tienes permiso para gestionar los empleados de este negocio.');
  }
  return storeId;
}

type StaffPayload = { readonly texts: Record<string, string | null>; readonly flags: Record<string, boolean | null> };

function readStaffPayload(data: Record<string, unknown>): StaffPayload {
  const texts: Record<string, string | null> = Object.create(null);
  for (const key of STAFF_TEXT_KEYS) texts[key] = optionalText(data, key);
  const flags: Record<string, boolean | null> = Object.create(null);
  for (const key of STAFF_FLAG_KEYS) flags[key] = optionalFlag(data, key);
  checkProfileTexts(texts);
  return { texts, flags };
}

/**
 * Checks the payload against a store id that came from the caller's own profile, so the vendorID
 * sent can only agree with it, not choose it. No role is a valid choice; a role that is named must
 * exist and belong to the same store.
 */
function checkStaffPayload(core: FunctionServices, payload: StaffPayload, storeId: string): void {
  if (payload.texts.role !== 'employee') throw denied('Solo se pueden crear o editar cuentas de empleado.');
  if ((payload.texts.vendorID ?? '').trim() !== storeId) throw denied('Solo puedes gestionar los empleados de tu propio negocio.');
  const roleId = payload.texts.employeePermissionId ?? '';
  const role = roleId === '' ? null : core.engine.get(`vendor_employee_roles/${roleId}`)?.data;
  if (roleId !== '' && (!role || textField(role, 'vendorId') !== storeId)) {
    throw new PlatformError('invalid-argument', 'El rol seleccionado no existe en tu negocio.');
  }
}

/**
 * The vendorID is stored trimmed, in the same form that checkStaffPayload compared. Texts and
 * flags that were not sent go in as null.
 */
function staffDocument(payload: StaffPayload): DocumentData {
  return map({ ...payload.texts, vendorID: (payload.texts.vendorID ?? '').trim(), ...payload.flags });
}

/** The account errors in the codes and words the staff form shows. */
function accountError(error: unknown): unknown {
  // Anything that is not a PlatformError passes through unchanged, so an unexpected failure is not
  // dressed up as a form error.
  if (!(error instanceof PlatformError)) return error;
  switch (error.code) {
    case 'email-already-in-use':
      return new PlatformError('already-exists', 'El correo electronico ya esta registrado.');
    case 'weak-password':
      return new PlatformError('invalid-argument', 'La contrasena debe tener al menos 6 caracteres.');
    case 'invalid-email':
      return new PlatformError('invalid-argument', 'El correo electronico no es valido.');
    case 'invalid-argument':
      return new PlatformError('invalid-argument', 'La contrasena no es valida.');
    default:
      return error;
  }
}

/**
 * Creates the sign-in account first, since its uid names the profile document, and then writes the
 * profile. A failure in the second half removes the account again.
 */
async function createStaffAccount(core: FunctionServices, callerUid: string, payload: StaffPayload, password: unknown): Promise<string> {
  if (typeof password !== 'string') throw new PlatformError('invalid-argument', 'La contrasena debe tener al menos 6 caracteres.');
  let accountUid: string;
  try {
    accountUid = (await core.accounts.createPasswordAccount(payload.texts.email, password)).uid;
  } catch (error: unknown) {
    throw accountError(error);
  }
  try {
    // Checked again: the caller's rights may have changed while the password was hashed.
    const storeId = managedStore(core, callerUid);
    // Uses the store just read again. If the caller moved to another store during the wait, the
    // payload's vendorID no longer matches and the creation is refused.
    checkStaffPayload(core, payload, storeId);
    // The profile takes the address as the account holds it, so the two agree; the text sent is a
    // fallback.
    const account = core.accounts.get(accountUid);
    core.commit(PLATFORM, [
      {
        kind: 'set',
        path: `users/${accountUid}`,
        merge: false,
        data: map({
          ...staffDocument(payload),
          email: account?.email ?? payload.texts.email,
          id: accountUid,
          provider: 'email',
          wallet_amount: 0,
          createdAt: now(core),
        }),
      },
    ]);
  } catch (error: unknown) {
    // Without this undo the address would stay taken by an account without a profile, and the next
    // attempt would fail with "already-exists".
    core.accounts.deleteAccount(accountUid);
    throw error;
  }
  return accountUid;
}

/**
 * Judges the target by its stored role and store, not by the payload. Otherwise an owner could
 * name the uid of another owner, or of another store's employee, and pull that profile into their
 * own store.
 */
function editStaff(core: FunctionServices, storeId: string, staffUid: string, payload: StaffPayload): void {
  const staff = core.engine.get(`users/${staffUid}`)?.data;
  if (!staff) throw new PlatformError('not-found', 'No existe el empleado.');
  if (staff.role !== 'employee' || textField(staff, 'vendorID') !== storeId) {
    throw denied('Solo puedes gestionar los empleados de tu propio negocio.');
  }
  // An update touches the form's fields and leaves createdAt, wallet_amount, provider and id as
  // they were.
  core.commit(PLATFORM, [{ kind: 'update', path: `users/${staffUid}`, data: staffDocument(payload) }]);
}

export const upsertVendorStaffUser: CallableFunction = {
  name: 'upsertVendorStaffUser',
  async run({ core, uid }, data) {
    const storeId = managedStore(core, uid);
    const payload = readStaffPayload(data);
    checkStaffPayload(core, payload, storeId);
    // Absent, null and empty all mean a new employee; any other text means an edit of that uid.
    const staffUid = optionalText(data, 'uid') ?? '';
    // Kept apart from the payload object, whose texts and flags are what reaches the document.
    const password = own(data, 'password');
    if (staffUid === '') return { uid: await createStaffAccount(core, uid, payload, password) };
    // Even an empty string counts as a password here and is refused; an edit must leave the field
    // out or send null.
    if (password !== undefined && password !== null) {
      throw new PlatformError('invalid-argument', 'La contrasena no se cambia al editar un empleado.');
    }
    editStaff(core, storeId, staffUid, payload);
    return { uid: staffUid };
  },
};

/** Removes a user's devices and profile; an account the platform had switched off is remembered as off. */
export function deleteOwnProfile(core: Pick<FunctionServices, 'engine' | 'accounts' | 'push' | 'commit'>, uid: string): void {
  // Read before the deletion, because role and active are needed to record the switched-off state.
  // On a repeat there is no profile, so what was recorded the first time is not overwritten.
  const profile = core.engine.get(`users/${uid}`)?.data;
  if (profile && (profile.role === 'vendor' || profile.role === 'employee'))
    core.accounts.rememberSwitchedOff(uid, profile.active !== true);
  core.push.revokeAllOf(uid);
  core.commit(PLATFORM, [{ kind: 'delete', path: `users/${uid}` }]);
}

export const deleteUser: CallableFunction = {
  name: 'deleteUser',
  whileInactive: true,
  run({ core, uid }, data) {
    if (optionalText(data, 'uid') !== uid) throw denied('Solo puedes eliminar tu propia cuenta.');
    deleteOwnProfile(core, uid);
    // The account goes last: if removing the profile throws, the account still exists and the
    // caller can try again.
    core.accounts.deleteAccount(uid);
    return null;
  },
};
