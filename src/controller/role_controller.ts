// The store's staff roles: the list, and the editor of one role.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { PERMISSION_KEYS } from '../../document-core/permission_keys';
import { EmployeeRoleModel, PermissionModel } from '../models/employee_role_model';
import { Navigator } from '../service/navigator';
import type { RouteParamMap } from '../utils/route_params';
import { Lifecycle, type ScreenController } from './lifecycle/controller';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

/** Whether the signed-in user has a store to keep roles and staff for. */
export function isStorePresent(): boolean {
  const storeId = Constant.userModel?.vendorID;
  return storeId !== undefined && storeId !== null && storeId !== '';
}

/**
 * Holds the role list for the page. Loads replace the whole array, while a delete edits it first
 * and asks the server afterwards.
 */
export class RoleController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  employeeRoleList: EmployeeRoleModel[] = [];
  private readonly loads = new LatestRequest();

  constructor() {
    makeAutoObservable<RoleController, 'loads'>(this, { life: false, loads: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getAllEmployeeRoles();
  }

  async getAllEmployeeRoles(): Promise<void> {
    // Loads can overlap, for instance the first one and the reload after a save; one overtaken by
    // a newer load is dropped, so old data cannot overwrite new.
    const isLatest = this.loads.begin();
    const roles = await FireStoreUtils.getAllEmployeeRoles();
    if (!isLatest()) return;
    // Code after an await is outside the MobX action, so the writes need their own; together in
    // one, they redraw the page once.
    runInAction(() => {
      this.employeeRoleList = roles;
      this.isLoading = false;
    });
  }

  /** Opens the editor (a new role without `role`) and reloads after a save. */
  async openEditor(role?: EmployeeRoleModel): Promise<void> {
    // Only a new role is stopped here, before the user fills in a form that saveEmployeeRole would
    // refuse. Editing goes straight through.
    if (!role && !isStorePresent()) {
      ShowToastDialog.showToast('Agrega los datos de tu negocio antes de crear un rol de empleado.');
      return;
    }
    // The result is the value the editor hands to Navigator.back, which is true after a successful
    // save. Any other way out skips the reload.
    const saved = await Navigator.push<boolean>('AddEditRoleScreen', role ? { employeeRoleModel: role } : undefined);
    if (saved === true && !this.life.closed) await this.getAllEmployeeRoles();
  }

  /** Takes the card away at once; a failed delete puts it back where it was. */
  async deleteRole(role: EmployeeRoleModel): Promise<void> {
    // Matched by identity, so pass the object taken from employeeRoleList; an equal copy is not
    // found and nothing happens, as with a role without an id.
    const index = this.employeeRoleList.indexOf(role);
    if (index < 0 || !role.id) return;
    this.employeeRoleList = this.employeeRoleList.filter((r) => r !== role);
    const deleted = await FireStoreUtils.deleteEmployeeRole(role.id);
    if (deleted || this.life.closed) return;
    runInAction(() => {
      // The list may have changed during the request, so the role goes into the current one and
      // its old place is capped: with index 2 and one entry left, it lands at 1.
      const list = [...this.employeeRoleList];
      list.splice(Math.min(index, list.length), 0, role);
      this.employeeRoleList = list;
    });
    ShowToastDialog.showToast('No se pudo eliminar el rol. Intenta nuevamente.');
  }
}

export type AddEditRoleArgs = RouteParamMap['AddEditRoleScreen'];

/**
 * Edits a draft of one role: the fields and permissions here reach the stored role only through
 * saveEmployeeRole, which builds a new model from them.
 */
export class AddEditRoleController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  readonly name = new TextController();
  permissions: PermissionModel[] = [];
  isEnable = true;
  employeeRoleModel = new EmployeeRoleModel();
  isAllSelected = false;
  readonly isEditing: boolean;

  constructor(private readonly args: AddEditRoleArgs) {
    this.isEditing = args !== undefined;
    makeAutoObservable<AddEditRoleController, 'args'>(this, { life: false, args: false }, { autoBind: true });
  }

  onInit(): void {
    this.getArgument(this.args);
  }

  getArgument(args: AddEditRoleArgs): void {
    if (!args) {
      this.setAllPermission(false);
    } else {
      const role = args.employeeRoleModel;
      this.employeeRoleModel = role;
      // A stored role without the flag opens as disabled, whereas a new role starts enabled.
      this.isEnable = role.isEnable === true;
      // Fresh copies keep the switches from changing the role object that the list page still
      // holds, so leaving without saving discards the edits.
      this.permissions = (role.permissions ?? []).map((p) => new PermissionModel({ title: p.title, isActive: p.isActive }));
      this.name.setText(role.title ?? '');
      this.isAllSelected = this.permissions.every((p) => p.isActive === true);
    }
    this.isLoading = false;
  }

  setAllPermission(on: boolean): void {
    // Rebuilds the list from PERMISSION_KEYS instead of flipping the present entries, so a new
    // role gets its full set of switches here, and entries of an opened role with other titles are
    // dropped.
    this.permissions = PERMISSION_KEYS.map((title) => new PermissionModel({ title, isActive: on }));
    this.isAllSelected = on;
  }

  setEnable(on: boolean): void {
    this.isEnable = on;
  }

  setPermission(index: number, on: boolean | undefined): void {
    // An index outside the list is ignored.
    const entry = this.permissions[index];
    if (!entry) return;
    // Puts a new model in a new array rather than changing the entry; an undefined switch value is
    // stored as off.
    this.permissions = this.permissions.map((p, i) => (i === index ? new PermissionModel({ title: p.title, isActive: on ?? false }) : p));
    this.isAllSelected = this.permissions.every((p) => p.isActive === true);
  }

  async saveEmployeeRole(): Promise<void> {
    if (this.name.text.trim() === '') {
      ShowToastDialog.showToast('Please enter role name');
      return;
    }
    // An entry without a flag is not counted as off.
    if (this.permissions.length === 0 || this.permissions.every((p) => p.isActive === false)) {
      ShowToastDialog.showToast('Asigna al menos un permiso.');
      return;
    }
    const storeId = Constant.userModel?.vendorID;
    if (!storeId) {
      ShowToastDialog.showToast('Agrega los datos de tu negocio antes de crear un rol de empleado.');
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    const role = this.employeeRoleModel;
    // An opened role keeps its id, so the save concerns the same role; a new one has none yet and
    // gets a fresh uuid.
    const saved = await FireStoreUtils.setEmployeeRole(
      new EmployeeRoleModel({
        id: role.id ? role.id : Constant.getUuid(),
        title: this.name.text.trim(),
        isEnable: this.isEnable,
        permissions: this.permissions,
        vendorId: storeId,
      }),
    );
    ShowToastDialog.closeLoader();
    // The editor stays open with its input, so the user can try again.
    if (!saved) {
      ShowToastDialog.showToast('No se pudo guardar el rol. Intenta nuevamente.');
      return;
    }
    // The true makes openEditor reload the list. If the page was already left during the save,
    // going back would close whichever page is now on top.
    if (!this.life.closed) Navigator.back(true);
  }
}
