// The one data-access class. Its operations live by domain in ./fire_store/ and are attached here,
// so every feature reaches the backend through `FireStoreUtils`.
import { FireStoreFrame } from './fire_store/frame';
import { getOnBoardingList, isMaintenanceMode } from './fire_store/startup_ops';
import { getSettings } from './fire_store/settings_ops';

export class FireStoreUtils extends FireStoreFrame {
  static isMaintenanceMode = isMaintenanceMode;
  static getOnBoardingList = getOnBoardingList;
  static getSettings = getSettings;
}
