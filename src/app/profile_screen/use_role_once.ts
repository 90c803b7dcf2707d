// A staff role read once for a page: undefined while it loads, null when it cannot be read.
import { useEffect, useState } from 'react';

import type { EmployeeRoleModel } from '../../models/employee_role_model';
import { FireStoreUtils } from '../../utils/fire_store_utils';

export function useRoleOnce(roleId: string | undefined): EmployeeRoleModel | null | undefined {
  const [role, setRole] = useState<EmployeeRoleModel | null | undefined>(undefined);
  useEffect(() => {
    if (!roleId) return;
    let live = true;
    void FireStoreUtils.getEmployeeRoleById(roleId).then((found) => live && setRole(found));
    return () => {
      live = false;
    };
  }, [roleId]);
  return role;
}
