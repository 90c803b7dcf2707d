// The store's staff accounts: the list with its switches and role chips, and the add/edit form.
// Accounts change only through the staff server function.
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { isPlatformError } from '../../document-core/values';
import type { EmployeeRoleModel } from '../models/employee_role_model';
import { EmployeeRoleModel as RoleRecord } from '../models/employee_role_model';
import { UserModel } from '../models/user_model';
import { Navigator } from '../service/navigator';
import type { RouteParamMap } from '../utils/route_params';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';
import { isStorePresent } from './role_controller';

/** A failed save's toast: the server's message, else its code; any other failure's text. */
function failureText(error: unknown): string {
  if (isPlatformError(error)) return error.message !== '' ? error.message : error.code;
  return errorText(error);
}

/** The role's granted keys as stored, joined for the permissions dialog. */
export function grantedKeys(role: EmployeeRoleModel): string {
  // Only entries with a title and an isActive of exactly true count. An active 'Orders', an
  // inactive 'Wallet' and an active entry without title give 'Orders'; a role without permissions
  // gives an empty string.
  return (role.permissions ?? [])
    .filter((p) => (p.title ?? '') !== '' && p.isActive === true)
    .map((p) => p.title)
    .join(', ');
}

/**
 * The list shows each account with its switch and role. Switching changes the record at once and
 * undoes it if the server refuses, while adding and editing go through the form page, whose result
 * decides whether this page closes or reloads.
 */
export class EmployeeListController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  employeeList: UserModel[] = [];
  /** Each role read once per page: id → the role, null when it cannot be read. */
  readonly roles = observable.map<string, EmployeeRoleModel | null>();
  /**
   * Ids whose read has been started. `roles` alone can't tell this, since it has no entry until
   * the answer arrives; without this set each call of roleOf in the meantime would start another
   * read.
   */
  private readonly asked = new Set<string>();
  private readonly loads = new LatestRequest();

  constructor() {
    // `asked` stays untracked because roleOf adds to it while a card is being drawn. `roles` is
    // already an observable map of its own.
    makeAutoObservable<EmployeeListController, 'asked' | 'loads'>(
      this,
      { life: false, asked: false, roles: false, loads: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getAllEmployeeList();
  }

  async getAllEmployeeList(): Promise<void> {
    // Taken before the await. If a reload starts while an earlier load is still running, the
    // earlier answer fails isLatest and is dropped, whichever arrives last.
    const isLatest = this.loads.begin();
    const list = await FireStoreUtils.getAllEmployee();
    if (!isLatest()) return;
    runInAction(() => {
      if (list.length > 0) this.employeeList = list;
      this.isLoading = false;
    });
  }

  /** The role of a staff card; starts its one read the first time it is asked. */
  roleOf(roleId: string): EmployeeRoleModel | null | undefined {
    if (!this.asked.has(roleId)) {
      this.asked.add(roleId);
      void FireStoreUtils.getEmployeeRoleById(roleId).then((role) => runInAction(() => this.roles.set(roleId, role)));
    }
    // Undefined while the read is running, null when the role could not be read. Reading the
    // observable map lets the card redraw once the role is set.
    return this.roles.get(roleId);
  }

  /** The active switch: the stored record with "active" changed goes to the server; a refusal turns it back. */
  async updateEmployee(staff: UserModel, active: boolean): Promise<void> {
    const before = staff.active;
    staff.active = active;
    // The record is changed in place, so a new array is assigned to notify observers of the list.
    // The rollback below does the same.
    this.employeeList = [...this.employeeList];
    ShowToastDialog.showLoader('Espera por favor');
    try {
      // Null stands in the password's place, as it does when the form saves an edit.
      await this.life.alive(FireStoreUtils.upsertManagedVendorUser(staff, null));
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      runInAction(() => {
        staff.active = before;
        this.employeeList = [...this.employeeList];
      });
      ShowToastDialog.showToast(failureText(error));
    } finally {
      // Runs after the early return above as well, so the loader also goes away when the page was
      // closed during the call.
      ShowToastDialog.closeLoader();
    }
  }

  /** "Agregar": only with a store and at least one enabled role. */
  async addEmployee(): Promise<void> {
    if (!isStorePresent()) {
      ShowToastDialog.showToast('Agrega los datos de tu negocio antes de crear un usuario empleado.');
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    // Only enabled roles are requested, so a store whose roles are all disabled is stopped by the
    // check below just like one with none.
    const roles = await FireStoreUtils.getAllEmployeeRoles({ isActive: true });
    ShowToastDialog.closeLoader();
    if (roles.length === 0) {
      ShowToastDialog.showToast('Agrega al menos un rol de empleado activo antes de crear un usuario empleado.');
      return;
    }
    await this.openForm();
  }

  async openForm(staff?: UserModel): Promise<void> {
    // Resolves with what the form passes to Navigator.back, which is true only after a save. A
    // form left in another way ends at the next line, with no reload and no closing. When editing,
    // the form receives the list's own record, not a copy.
    const saved = await Navigator.push<boolean>('AddEmployeeScreen', staff ? { employeemodel: staff } : undefined);
    if (saved !== true || this.life.closed) return;
    // After an add the list closes; the new account shows when it is opened again.
    if (!staff) Navigator.back();
    else await this.getAllEmployeeList();
  }
}

export type AddEmployeeArgs = RouteParamMap['AddEmployeeScreen'];

/**
 * The same form adds and edits. It loads the enabled roles, then fills itself from the route
 * argument; submit runs the checks, and signUp sends a copy of the record. The id of employeeModel
 * separates the two modes and so decides about passwords, the store check and the fields set for
 * new accounts.
 */
export class AddEmployeeController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly email = new TextController();
  readonly phoneNumber = new TextController();
  readonly password = new TextController();
  readonly confirmPassword = new TextController();
  readonly dialCode = new TextController(Constant.defaultCountryCode);
  readonly isoCode = new TextController(Constant.defaultCountryCode);
  isPasswordHidden = true;
  isConfirmPasswordHidden = true;
  employeeRoles: EmployeeRoleModel[] = [];
  /**
   * A role without an id means nothing is selected, and firstFailedCheck refuses it.
   */
  selectedRole: EmployeeRoleModel = new RoleRecord();
  employeeModel = new UserModel();

  constructor(private readonly args: AddEmployeeArgs) {
    makeAutoObservable<AddEmployeeController, 'args'>(this, { life: false, args: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getAllEmployeeRoles();
  }

  get isEditing(): boolean {
    return (this.employeeModel.id ?? '') !== '';
  }

  async getAllEmployeeRoles(): Promise<void> {
    const roles = await FireStoreUtils.getAllEmployeeRoles({ isActive: true });
    runInAction(() => {
      this.employeeRoles = roles;
      // Must follow the assignment of employeeRoles, because getArgument looks up the staff
      // member's role in that list.
      this.getArgument(this.args);
      this.isLoading = false;
    });
  }

  getArgument(args: AddEmployeeArgs): void {
    if (!args) return;
    const staff = args.employeemodel;
    this.employeeModel = staff;
    // A record without an id counts as a new account, and the fields keep their initial values.
    if (!staff.id) return;
    this.firstName.setText(staff.firstName ?? '');
    this.lastName.setText(staff.lastName ?? '');
    this.email.setText(staff.email ?? '');
    this.phoneNumber.setText(staff.phoneNumber ?? '');
    this.dialCode.setText(staff.countryCode ?? '');
    this.isoCode.setText(staff.countryISOCode ?? '');
    // The list holds enabled roles only. If the member's role has been disabled since, nothing is
    // found, and a role must be chosen again before the edit can be saved.
    this.selectedRole = this.employeeRoles.find((r) => r.id === staff.employeePermissionId) ?? new RoleRecord();
  }

  selectRole(role: EmployeeRoleModel): void {
    this.selectedRole = role;
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  toggleConfirmPasswordHidden(): void {
    this.isConfirmPasswordHidden = !this.isConfirmPasswordHidden;
  }

  /** The first failing check's toast, in the form's order, or null. */
  get firstFailedCheck(): string | null {
    if (this.firstName.text.trim() === '') return 'Ingresa el nombre';
    if (this.lastName.text.trim() === '') return 'Ingresa el apellido';
    if ((this.selectedRole.id ?? '') === '') return 'Please select the role';
    if (this.email.text === '') return 'Ingresa un correo electronico valido';
    if (this.phoneNumber.text === '') return 'Ingresa el numero de telefono';
    // Passwords are asked for only on a new account; an edit sends null in their place.
    if (!this.isEditing) {
      if (this.password.text === '') return 'Ingresa la contrasena';
      if (this.confirmPassword.text === '') return 'Confirma la contrasena';
      if (this.password.text !== this.confirmPassword.text) return 'La contrasena y la confirmacion no coinciden';
    }
    return null;
  }

  /** "Guardar detalles". */
  submit(): Promise<void> {
    const failed = this.firstFailedCheck;
    if (failed !== null) {
      ShowToastDialog.showToast(failed);
      return Promise.resolve();
    }
    return this.signUpWithEmailAndPassword();
  }

  signUpWithEmailAndPassword(): Promise<void> {
    return this.signUp();
  }

  async signUp(): Promise<void> {
    const storeId = Constant.userModel?.vendorID;
    // Only a new account needs the store id from the current user. An edited one keeps the
    // vendorID it already has, so the empty string passed below is not used then.
    if (!this.isEditing && !storeId) {
      ShowToastDialog.showToast('Agrega los datos de tu negocio antes de crear un usuario empleado.');
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    try {
      const record = this.recordToSend(storeId ?? '');
      const password = this.isEditing ? null : this.password.text.trim();
      const uid = await this.life.alive(FireStoreUtils.upsertManagedVendorUser(record, password));
      if (uid) record.id = uid;
      // When editing, employeeModel is the very object the list shows. Copying onto it only after
      // the server has accepted keeps the list unchanged when a save fails.
      Object.assign(this.employeeModel, record);
      // The value true is what openForm waits for in order to reload or close the list.
      Navigator.back(true);
      ShowToastDialog.showToast('Employee details saved successfully!');
    } catch (error: unknown) {
      if (!isControllerClosed(error)) ShowToastDialog.showToast(failureText(error));
    } finally {
      ShowToastDialog.closeLoader();
    }
  }

  /** The record as the server gets it; the list's own copy changes only once the save went through. */
  private recordToSend(storeId: string): UserModel {
    // Starting from a copy carries along the fields the form doesn't show.
    const record = new UserModel({ ...this.employeeModel });
    record.firstName = this.firstName.text.trim();
    record.lastName = this.lastName.text.trim();
    record.phoneNumber = this.phoneNumber.text.trim();
    record.countryCode = this.dialCode.text.trim();
    record.countryISOCode = this.isoCode.text.trim();
    record.employeePermissionId = this.selectedRole.id;
    // An edit ends here, so role, active state and store stay as they were. Editing the phone
    // number of a switched-off account, for instance, doesn't switch it on again.
    if (this.isEditing) {
      record.email = this.email.text.trim();
      return record;
    }
    record.email = this.email.text.trim().toLowerCase();
    record.role = 'employee';
    record.active = true;
    record.isDocumentVerify = true;
    record.appIdentifier = 'android';
    record.vendorID = storeId;
    return record;
  }
}
