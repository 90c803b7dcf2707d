/*
 * Checks how staff roles and their permission entries pass from stored maps to records and back.
 * Most cases read a map with `fromJson`, then compare what `toJson` writes. The last group expects
 * the strict readers to throw instead.
 */
import { EmployeeRoleModel, PermissionModel } from './employee_role_model';

describe('EmployeeRoleModel', () => {
  it('round-trips a role keeping the order of its permissions', () => {
    const doc = {
      id: 'r1',
      title: 'Cajero',
      permissions: [
        { title: 'Wallet', isActive: false },
        { title: 'Manage Products', isActive: true },
      ],
      vendorId: 'v1',
      isEnable: true,
    };
    const json = EmployeeRoleModel.fromJson(doc).toJson();
    expect(json).toEqual(doc);
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['id', 'title', 'permissions', 'vendorId', 'isEnable']);
  });

  // Missing and null both end as null, while a stored empty list stays an empty list.
  it.each<[Record<string, unknown>, unknown]>([
    [{}, null],
    [{ permissions: null }, null],
    [{ permissions: [] }, []],
  ])('reads %p and writes "permissions" as %p', (doc, written) => {
    expect(EmployeeRoleModel.fromJson(doc).toJson().permissions).toEqual(written);
  });

  it('writes a permission without a flag as a title alone, and a missing title as ""', () => {
    expect(PermissionModel.fromJson({}).toJson()).toEqual({ title: '' });
    expect(PermissionModel.fromJson({ title: 'Wallet', isActive: false }).toJson()).toEqual({ title: 'Wallet', isActive: false });
  });

  it.each([[{ isEnable: 'true' }], [{ permissions: ['Wallet'] }], [{ permissions: [{ title: 3 }] }], [{ permissions: 'Wallet' }]])(
    'refuses %p',
    (doc) => {
      // The call is wrapped in a function so that `expect` can catch the throw.
      expect(() => EmployeeRoleModel.fromJson(doc)).toThrow(TypeError);
    },
  );
});
