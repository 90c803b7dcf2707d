// The one data-access class. Its operations live by domain in ./fire_store/ and are attached here,
// so every feature reaches the backend through `FireStoreUtils`.
import { lookupAuthProvidersForEmail } from './fire_store/auth_lookup_ops';
import { FireStoreFrame } from './fire_store/frame';
import { markNotification, registerNotificationDevice, revokeNotificationDevice } from './fire_store/notification_device_ops';
import * as userOps from './fire_store/user_ops';
import { getVendorById } from './fire_store/vendor_by_id_ops';
import {
  getWithdrawMethodForUser,
  userBankDetailsFromWithdrawMethod,
  withdrawMethodDocumentIdForUser,
} from './fire_store/withdraw_method_ops';
import { getOnBoardingList, isMaintenanceMode } from './fire_store/startup_ops';
import { getSettings } from './fire_store/settings_ops';

export class FireStoreUtils extends FireStoreFrame {
  static isMaintenanceMode = isMaintenanceMode;
  static getOnBoardingList = getOnBoardingList;
  static getSettings = getSettings;
  // Users, staff and roles.
  static getUserProfile = userOps.getUserProfile;
  static userExistOrNot = userOps.userExistOrNot;
  static updateUser = userOps.updateUser;
  static updateEmployeeUser = userOps.updateEmployeeUser;
  static registerVendorUser = userOps.registerVendorUser;
  static upsertManagedVendorUser = userOps.upsertManagedVendorUser;
  static getAllEmployee = userOps.getAllEmployee;
  static deleteUser = userOps.deleteUser;
  static deleteAuthUser = userOps.deleteAuthUser;
  static signOutWithNotificationRevoke = userOps.signOutWithNotificationRevoke;
  static getEmployeeRoleById = userOps.getEmployeeRoleById;
  static getAllEmployeeRoles = userOps.getAllEmployeeRoles;
  static setEmployeeRole = userOps.setEmployeeRole;
  static deleteEmployeeRole = userOps.deleteEmployeeRole;
  static lookupAuthProvidersForEmail = lookupAuthProvidersForEmail;
  // Notification devices.
  static registerNotificationDevice = registerNotificationDevice;
  static revokeNotificationDevice = revokeNotificationDevice;
  static markNotification = markNotification;
  // Payout bank account.
  static withdrawMethodDocumentIdForUser = withdrawMethodDocumentIdForUser;
  static getWithdrawMethodForUser = getWithdrawMethodForUser;
  static userBankDetailsFromWithdrawMethod = userBankDetailsFromWithdrawMethod;
  // Store by id.
  static getVendorById = getVendorById;
}
