// A staff role of "vendor_employee_roles" and its titled permission entries.
import type { RecordInit } from './model_support';
import { castBool, castRecordList, castString } from './strict_readers';
import type { JsonMap } from './value_readers';

export class PermissionModel {
  /** One of the fixed permission keys, e.g. "Manage Products"; "" grants nothing. */
  title?: string;
  isActive?: boolean;

  constructor(init: RecordInit<PermissionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PermissionModel {
    return new PermissionModel({ title: castString(json, 'title') ?? '', isActive: castBool(json, 'isActive') });
  }

  toJson(): JsonMap {
    const json: JsonMap = { title: this.title ?? null };
    if (this.isActive !== undefined) json.isActive = this.isActive;
    return json;
  }
}

export class EmployeeRoleModel {
  id?: string;
  title?: string;
  permissions?: PermissionModel[];
  vendorId?: string;
  /** Only enabled roles are offered when a staff account is created or edited. */
  isEnable?: boolean;

  constructor(init: RecordInit<EmployeeRoleModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): EmployeeRoleModel {
    return new EmployeeRoleModel({
      id: castString(json, 'id'),
      title: castString(json, 'title'),
      permissions: castRecordList(json, 'permissions', PermissionModel.fromJson),
      vendorId: castString(json, 'vendorId'),
      isEnable: castBool(json, 'isEnable'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      permissions: this.permissions?.map((p) => p.toJson()) ?? null,
      vendorId: this.vendorId ?? null,
      isEnable: this.isEnable ?? null,
    };
  }
}
