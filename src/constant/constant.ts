// The process-wide state (the signed-in user, the staff role, the commissions and every settings value)
// and the small helpers every feature shares. Fields hold their load values until the settings load
// (FireStoreUtils.getSettings) or their named setters change them. They are observable behind the
// plain static reads, so an observer screen redraws when one of them changes.
import { action, observable, runInAction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { uuid } from 'expo-modules-core';

import type { AdminCommission } from '../models/admin_commission';
import { CurrencyModel } from '../models/currency_model';
import type { EmployeeRoleModel } from '../models/employee_role_model';
import type { UserModel } from '../models/user_model';
import { parseDecimalText } from '../models/value_readers';
import { readLocalFile } from '../platform/device/local_file';
import type { LocalFile } from '../platform/device/local_file_port';
import { deviceLocation } from '../platform/device/location';
import type { LocationPort } from '../platform/device/location_port';
import { safeBaseName } from '../platform/device/safe_file_name';
import { probeVideoSize } from '../platform/device/video_probe';
import type { VideoSize } from '../platform/device/video_probe_port';
import type { Timestamp } from '../../document-core/values';
import { AppThemeData } from '../themes/app_theme_data';
import { errorText } from '../logging/errors';
import { FireStoreFrame } from '../utils/fire_store/frame';
import { log } from '../logging/logger';
import { showAppDialog } from '../widget/dialog_host';
import { PermissionDialog } from '../widget/permission_dialog';
import { EmptyView, Loader } from '../widget/shared_pieces';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { configuredApiBaseUrl, configuredCommissionPlanId } from './app_config';
import { dayMonthYearTime, monthDayYear, monthDayYearTime } from './date_patterns';
import type { LatLng, SelectedLocationModel } from './selected_location_model';
import { UI_TEXT } from './ui_text';

export { getAdsStatus } from '../models/advertisement_model';

// The web-address pattern, searched anywhere in the text. "&amp;" inside the classes is five plain
// members ("&", "a", "m", "p", ";"), as the pattern has always been written.
const WEB_ADDRESS = /(http|https):\/\/[\w-]+(\.[\w-]+)+([\w.,@?^=%&amp;:/~+#-]*[\w@?^=%&amp;/~+#-])?/;

export class Constant {
  // The signed-in user and the staff role (set by the user data access, cleared at logout).
  static userModel: UserModel | null = null;
  static employeeRoleModel: EmployeeRoleModel | null = null;

  // The platform's commission (settings/AdminCommission) and the store's own (its record).
  static adminCommission: AdminCommission | null = null;
  static vendorAdminCommission: AdminCommission | null = null;

  // publicGlobalSettings
  static defaultCountryCode = '';
  static orderRingtoneUrl = '';
  static isEnableAdsFeature = false;
  static isSelfDelivery = false;
  /** The payment gateway's base URL: the build's until the settings name one. */
  static apiBaseUrl = configuredApiBaseUrl;

  // restaurant
  static isEmployeeManagement = true;
  static autoApproveRestaurant: boolean | null = true;
  static isSubscriptionModelApplied = false;
  static packagingChargeEnable = false;

  /** "osm" selects the OpenStreetMap picker; anything else the Google one. */
  static selectedMapType: string | null = 'google';
  static mapAPIKey = '';
  static storyEnable: boolean | null = true;
  /** The image shown when a network image cannot be loaded. */
  static placeHolderImage = '';

  // Version (followed live)
  static googlePlayLink = '';
  static appStoreLink = '';
  static appVersion = '';
  static storeUrl = '';

  static distanceType = 'km';
  static specialDiscountOfferEnable = false;
  static contactUsEmail = '';
  static isRestaurantVerification = false;
  /** HTML. */
  static privacyPolicy = '';
  /** HTML. */
  static termsAndConditions = '';

  /** The chat type of the store's order chats and the prefix of order-chat ids. */
  static readonly vendorChatType = 'vendor';
  /** The administrator's participant id in the support chat. */
  static readonly adminChatPeerId = 'admin';
  /** The commission plan's id in "subscription_plans". */
  static readonly commissionPlanId = configuredCommissionPlanId;

  static bolivaresCurrencyModel(): CurrencyModel {
    return new CurrencyModel({
      symbol: 'Bs.',
      code: 'VED',
      enable: true,
      symbolAtRight: false,
      name: 'Bolivares',
      decimal_degits: 2,
      id: 'VED',
    });
  }

  // Money, dates and numbers.

  /** "Bs. " and the amount with two decimals; absent, "null" and "" show 0. */
  static amountShow(amount?: string | null): string {
    return `Bs. ${Constant.readAmount(amount).toFixed(2)}`;
  }

  private static readAmount(amount: string | null | undefined): number {
    if (amount === null || amount === undefined || amount === '' || amount === 'null') return 0;
    // Amounts typed with a decimal comma are read as such; "1,234.5" is not a number.
    const text = amount.includes('.') ? amount : amount.replace(/,/g, '.');
    const value = parseDecimalText(text);
    if (value !== undefined) return value;
    log(`amountShow: "${amount}" is not an amount`);
    return 0;
  }

  static timestampToDate(timestamp: Timestamp): string {
    return monthDayYear(timestamp.toDate());
  }

  static timestampToDateTime(timestamp: Timestamp): string {
    return monthDayYearTime(timestamp.toDate());
  }

  static dateAndTimeFormatTimestamp(timestamp: Timestamp): string {
    return dayMonthYearTime(timestamp.toDate());
  }

  /** "#" and the last ten characters of the id (the whole id when it is shorter). */
  static orderId(orderId: string): string {
    return `#${orderId.length > 10 ? orderId.slice(-10) : orderId}`;
  }

  /** The average rating with one decimal; "0" without reviews or with a sum of 0. */
  static calculateReview(reviewCount: string | null | undefined, reviewSum: string | null | undefined): string {
    const count = parseDecimalText(reviewCount ?? '') ?? 0;
    const sum = parseDecimalText(reviewSum ?? '') ?? 0;
    if (sum === 0 || count === 0) return '0';
    return (sum / count).toFixed(1);
  }

  static capitalizeString(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  }

  /** The Spanish text of an English key; a key not in the table comes back unchanged. */
  static uiText(key: string): string {
    return UI_TEXT.get(key) ?? key;
  }

  static statusColor(status: string): string {
    switch (status) {
      case 'Order Accepted':
      case 'Order Completed':
        return AppThemeData.success400;
      case 'Order Rejected':
        return AppThemeData.danger300;
      default:
        return AppThemeData.secondary300;
    }
  }

  // Checks.

  /**
   * Whether the signed-in user may use the feature of permission `key`: always for anyone who is not
   * staff and while employee management is off; otherwise the first entry of the staff role with that
   * title decides, and only an active one with a title allows.
   */
  static getEmployeeRolePermission(key: string): boolean {
    const user = Constant.userModel;
    if (!user || user.role !== 'employee') return true;
    if (!Constant.isEmployeeManagement) return true;
    const permissions = Constant.employeeRoleModel?.permissions;
    if (!permissions) return false;
    const entry = permissions.find((p) => p.title === key);
    return entry !== undefined && (entry.title ?? '') !== '' && entry.isActive === true;
  }

  static hasValidUrl(text: string): boolean {
    return text !== '' && WEB_ADDRESS.test(text);
  }

  /**
   * Whether a file reference names a stored file (an http or https address) rather than one picked on
   * the device or in the page (blob:, file:, content:, data:), which still has to be uploaded. A picked
   * file's address can hold a web address too, so it is the scheme that tells.
   */
  static isRemoteFileUrl(text: string): boolean {
    return /^https?:\/\/[^\s/?#]+/i.test(text);
  }

  /** Even-odd ray casting towards larger longitudes; a vertex's latitude span is half-open. */
  static isPointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
    let crossings = 0;
    const n = polygon.length;
    for (let i = 0; i < n; i++) {
      const a = polygon[i];
      const b = polygon[(i + 1) % n];
      const spans =
        (point.latitude >= a.latitude && point.latitude < b.latitude) || (point.latitude < a.latitude && point.latitude >= b.latitude);
      if (!spans) continue;
      const x = a.longitude + ((point.latitude - a.latitude) / (b.latitude - a.latitude)) * (b.longitude - a.longitude);
      if (point.longitude < x) crossings++;
    }
    return crossings % 2 === 1;
  }

  /** True for a video wider than 1.7 times its height; false when it cannot be opened. */
  static async isVideoLandscape(videoPath: string, probe: (uri: string) => Promise<VideoSize> = probeVideoSize): Promise<boolean> {
    try {
      const size = await probe(videoPath);
      return size.width > 1.7 * size.height;
    } catch (error: unknown) {
      log(`Error loading video: ${errorText(error)}`);
      return false;
    }
  }

  // Device and backend.

  /**
   * Stores the file at folder + "/" + name in the default bucket (no content type of its own) and gives
   * its download address. The name is reduced to a plain file name, so it cannot leave the folder.
   */
  static async uploadUserImageToFireStorage(file: LocalFile, folder: string, name: string): Promise<string> {
    const path = `${folder}/${safeBaseName(name, Constant.getUuid())}`;
    const storage = FireStoreFrame.app.storage;
    await storage.upload(path, await readLocalFile(file));
    return storage.getDownloadURL(path);
  }

  /** Runs `action` once location access is granted; a refusal ends with a toast or the dialog. */
  static async checkPermission(action: () => void | Promise<void>, location: LocationPort = deviceLocation): Promise<void> {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') {
      ShowToastDialog.showToast('Debes permitir el acceso a la ubicacion para usar tu ubicacion');
      return;
    }
    if (permission === 'deniedForever') {
      showAppDialog(() => createElement(PermissionDialog, { location }));
      return;
    }
    await action();
  }

  /** One address line from the place mark's non-empty parts (its street part is not used). */
  static formatAddress(selectedLocation: SelectedLocationModel): string {
    const a = selectedLocation.address;
    return [
      a.name,
      a.subThoroughfare,
      a.thoroughfare,
      a.subLocality,
      a.locality,
      a.subAdministrativeArea,
      a.administrativeArea,
      a.postalCode,
      a.country,
      a.isoCountryCode,
    ]
      .filter((part) => part !== '')
      .join(', ');
  }

  static getUuid(): string {
    return uuid.v4();
  }

  /** E-mail is the backend's task: nothing is sent from the app. */
  static async sendMail(_recipients: readonly string[]): Promise<void> {
    log('sendMail skipped: SMTP settings are server-only and must be handled by backend.');
  }

  // Shared screen pieces.

  static loader(): ReactElement {
    return createElement(Loader);
  }

  static showEmptyView(message: string): ReactElement {
    return createElement(EmptyView, { message });
  }

  /** Tests only: every settings field back at its load value, nobody signed in. */
  static resetForTests(): void {
    runInAction(() => Object.assign(Constant, LOAD_VALUES));
  }
}

// The fields the settings load and the sign-in fill, with the values they hold at process start.
const FIELDS = [
  'userModel',
  'employeeRoleModel',
  'adminCommission',
  'vendorAdminCommission',
  'defaultCountryCode',
  'orderRingtoneUrl',
  'isEnableAdsFeature',
  'isSelfDelivery',
  'apiBaseUrl',
  'isEmployeeManagement',
  'autoApproveRestaurant',
  'isSubscriptionModelApplied',
  'packagingChargeEnable',
  'selectedMapType',
  'mapAPIKey',
  'storyEnable',
  'placeHolderImage',
  'googlePlayLink',
  'appStoreLink',
  'appVersion',
  'storeUrl',
  'distanceType',
  'specialDiscountOfferEnable',
  'contactUsEmail',
  'isRestaurantVerification',
  'privacyPolicy',
  'termsAndConditions',
] as const satisfies readonly (keyof typeof Constant)[];

const LOAD_VALUES: Partial<typeof Constant> = Object.fromEntries(FIELDS.map((key) => [key, Constant[key]]));

// Each field becomes an accessor of one observable box; a write is an action of its own, so any
// caller may assign. Records are held by reference: a screen redraws when one is replaced.
const state = observable.object<Record<string, unknown>>({ ...LOAD_VALUES }, undefined, { deep: false, proxy: false });
for (const key of FIELDS) {
  Object.defineProperty(Constant, key, {
    configurable: true,
    enumerable: true,
    get: () => state[key],
    set: action(`Constant.${key}`, (value: unknown) => {
      state[key] = value;
    }),
  });
}
