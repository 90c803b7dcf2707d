// A document of "users": the owner, a member of staff, or the customer and driver copied into an order.
// Read by the cast rule; the two times go through the tolerant timestamp reader.
import type { Timestamp } from '../../document-core/values';
import { log } from '../logging/logger';
import { readNested, type RecordInit } from './model_support';
import { castBool, castList, castNumber, castRecord, castRecordList, castString } from './strict_readers';
import { SubscriptionPlanModel } from './subscription_plan_model';
import { asDouble, asTimestamp, field, type JsonMap } from './value_readers';

/**
 * Passed on from value_readers for code that imports it together with the user model.
 */
export { asTimestamp };

/**
 * A coordinate that is not a finite number throws. Who called decides what follows: UserModel
 * drops its own location and logs, while an address lets the error through.
 */
export class UserLocation {
  latitude?: number;
  longitude?: number;

  constructor(init: RecordInit<UserLocation> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): UserLocation {
    return new UserLocation({ latitude: castNumber(json, 'latitude'), longitude: castNumber(json, 'longitude') });
  }

  toJson(): JsonMap {
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }
}

export class ShippingAddress {
  id?: string;
  address?: string;
  /** The address's label. */
  addressAs?: string;
  landmark?: string;
  locality?: string;
  location?: UserLocation;
  isDefault?: boolean;

  constructor(init: RecordInit<ShippingAddress> = {}) {
    Object.assign(this, init);
  }

  /**
   * Nothing is caught here, so a bad location inside one address fails the address, then the list,
   * then the user. Gaps stay undefined.
   */
  static fromJson(json: JsonMap): ShippingAddress {
    return new ShippingAddress({
      id: castString(json, 'id'),
      address: castString(json, 'address'),
      addressAs: castString(json, 'addressAs'),
      landmark: castString(json, 'landmark'),
      locality: castString(json, 'locality'),
      location: castRecord(json, 'location', UserLocation.fromJson),
      isDefault: castBool(json, 'isDefault'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      address: this.address ?? null,
      landmark: this.landmark ?? null,
      locality: this.locality ?? null,
      isDefault: this.isDefault ?? null,
      addressAs: this.addressAs ?? null,
    };
    // A missing location leaves the key out, unlike the fields above, which are written as null.
    if (this.location) json.location = this.location.toJson();
    return json;
  }

  /** Both blanks always stay, so an address without a locality shows two blanks. */
  getFullAddress(): string {
    return `${this.address ?? ''} ${this.locality ?? ''} ${this.landmark ?? ''}`;
  }
}

/**
 * Drives both reading and writing, so a new bank field needs an entry here and a property in the
 * class. The order is the order of the written keys, and "as const" lets the names index the
 * class's fields.
 */
const BANK_KEYS = ['bankName', 'branchName', 'holderName', 'accountNumber', 'otherDetails', 'documentType', 'documentNumber'] as const;

export class UserBankDetails {
  bankName?: string;
  branchName?: string;
  holderName?: string;
  accountNumber?: string;
  otherDetails?: string;
  documentType?: string;
  documentNumber?: string;

  constructor(init: RecordInit<UserBankDetails> = {}) {
    Object.assign(this, init);
  }

  /**
   * After a read no field is missing, since gaps become "". Null is written only for an object
   * built without going through this reader.
   */
  static fromJson(json: JsonMap): UserBankDetails {
    const details = new UserBankDetails();
    for (const key of BANK_KEYS) details[key] = castString(json, key) ?? '';
    return details;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of BANK_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}

/** The wallet balance as a number; a stored value that holds no number reads as 0 and is logged. */
function readWalletAmount(json: JsonMap): number {
  const value = field(json, 'wallet_amount');
  if (value === null || value === undefined) return 0;
  // asDouble also takes decimal text, so "150.5" gives 150.5. Undefined is the sign of failure,
  // which keeps a real 0 from being logged.
  const amount = asDouble(value);
  if (amount !== undefined) return amount;
  log('UserModel.fromJson "wallet_amount" failed: not a number');
  return 0;
}

/**
 * One class serves every role. fromJson reads the same keys whatever the role, but toJson picks a
 * group of keys by role, so fields of another role can be present on the record without being
 * written.
 */
export class UserModel {
  id?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  profilePictureURL?: string;
  fcmToken?: string;
  countryCode?: string;
  countryISOCode?: string;
  phoneNumber?: string;
  wallet_amount?: number;
  active?: boolean;
  /**
   * Separate from "active": this one is written only for drivers, the other for any role.
   */
  isActive?: boolean;
  isDocumentVerify?: boolean;
  createdAt?: Timestamp;
  /** "vendor" for an owner, "employee" for staff. */
  role?: string;
  location?: UserLocation;
  userBankDetails?: UserBankDetails;
  shippingAddress?: ShippingAddress[];
  carName?: string;
  carNumber?: string;
  carPictureURL?: string;
  /**
   * The elements are not checked, because castList accepts a list of anything.
   */
  inProgressOrderID?: unknown[];
  orderRequestData?: unknown[];
  /** The user's store; for staff, the store they work for. */
  vendorID?: string;
  zoneId?: string;
  rotation?: number;
  appIdentifier?: string;
  /** "email", "google" or "phone". */
  provider?: string;
  subscriptionPlanId?: string;
  subscriptionExpiryDate?: Timestamp;
  /**
   * Filled by fromJson but not part of what toJson writes.
   */
  subscriptionAutoRenew?: boolean;
  subscription_plan?: SubscriptionPlanModel;
  /** The staff role whose permissions gate this member. */
  employeePermissionId?: string;

  constructor(init: RecordInit<UserModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Bad input is handled per key. The plain cast readers throw and end the read, readNested
   * confines a failure to its own record, and the wallet and renewal readers fall back to 0 and
   * false. Moving a key from one kind of reader to another changes whether a single bad value
   * stops the user from loading.
   */
  static fromJson(json: JsonMap): UserModel {
    const user = new UserModel();
    user.id = castString(json, 'id');
    user.zoneId = castString(json, 'zoneId') ?? '';
    user.email = castString(json, 'email');
    user.firstName = castString(json, 'firstName');
    user.lastName = castString(json, 'lastName');
    user.profilePictureURL = castString(json, 'profilePictureURL');
    user.fcmToken = castString(json, 'fcmToken');
    user.countryCode = castString(json, 'countryCode');
    user.countryISOCode = castString(json, 'countryISOCode');
    user.phoneNumber = castString(json, 'phoneNumber');
    user.wallet_amount = readWalletAmount(json);
    user.createdAt = asTimestamp(field(json, 'createdAt'));
    user.active = castBool(json, 'active');
    user.isActive = castBool(json, 'isActive');
    user.isDocumentVerify = castBool(json, 'isDocumentVerify') ?? false;
    // With no stored role the user falls outside the role groups of toJson, so no store, driver or
    // plan keys are written for it.
    user.role = castString(json, 'role') ?? 'user';
    // The cast is passed as a function so that it runs, and throws, inside readNested, which logs
    // the failure and gives undefined. Called directly as an argument, it would throw before
    // readNested started.
    user.location = readNested('UserModel', 'location', () => castRecord(json, 'location', UserLocation.fromJson));
    user.userBankDetails = readNested('UserModel', 'userBankDetails', () => castRecord(json, 'userBankDetails', UserBankDetails.fromJson));
    // Not wrapped in readNested: one element that is no map, or one bad field in an address, fails
    // the whole read.
    user.shippingAddress = castRecordList(json, 'shippingAddress', ShippingAddress.fromJson);
    user.carName = castString(json, 'carName');
    user.carNumber = castString(json, 'carNumber');
    user.carPictureURL = castString(json, 'carPictureURL');
    user.inProgressOrderID = castList(json, 'inProgressOrderID');
    user.orderRequestData = castList(json, 'orderRequestData');
    user.vendorID = castString(json, 'vendorID') ?? '';
    user.rotation = castNumber(json, 'rotation');
    user.appIdentifier = castString(json, 'appIdentifier');
    user.provider = castString(json, 'provider');
    user.subscriptionPlanId = castString(json, 'subscriptionPlanId');
    user.subscriptionExpiryDate = asTimestamp(field(json, 'subscriptionExpiryDate'));
    // A strict comparison, so "true" and 1 both give false without an error.
    user.subscriptionAutoRenew = field(json, 'subscriptionAutoRenew') === true;
    // A plan with a number in "price" is dropped as a whole, not just that field, and the rest of
    // the user is kept.
    user.subscription_plan = readNested('UserModel', 'subscription_plan', () =>
      castRecord(json, 'subscription_plan', SubscriptionPlanModel.fromJson),
    );
    user.employeePermissionId = castString(json, 'employeePermissionId');
    return user;
  }

  /** The full record; the user write keeps only its whitelist of profile keys. */
  toJson(): JsonMap {
    // These keys are written for any role. A missing wallet balance becomes 0 where the other gaps
    // become null.
    const json: JsonMap = {
      id: this.id ?? null,
      email: this.email ?? null,
      zoneId: this.zoneId ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      profilePictureURL: this.profilePictureURL ?? null,
      fcmToken: this.fcmToken ?? null,
      countryCode: this.countryCode ?? null,
      countryISOCode: this.countryISOCode ?? null,
      phoneNumber: this.phoneNumber ?? null,
      wallet_amount: this.wallet_amount ?? 0,
      createdAt: this.createdAt ?? null,
      active: this.active ?? null,
      role: this.role ?? null,
      isDocumentVerify: this.isDocumentVerify ?? null,
    };
    // The next three keys appear only when there is something to write, so an absent record is not
    // stored as null. An empty address list still counts as present and is written as an empty
    // list.
    if (this.location) json.location = this.location.toJson();
    if (this.userBankDetails) json.userBankDetails = this.userBankDetails.toJson();
    if (this.shippingAddress) json.shippingAddress = this.shippingAddress.map((a) => a.toJson());
    // At most one group is added, and the role must match exactly. Within a group, missing values
    // are written as null, so an owner without a plan gets "subscription_plan": null.
    if (this.role === 'driver') {
      json.vendorID = this.vendorID ?? null;
      json.isActive = this.isActive ?? null;
      json.carName = this.carName ?? null;
      json.carNumber = this.carNumber ?? null;
      json.carPictureURL = this.carPictureURL ?? null;
      // Copied so that changes to the written map's list do not reach the record.
      json.inProgressOrderID = this.inProgressOrderID ? [...this.inProgressOrderID] : null;
      json.orderRequestData = this.orderRequestData ? [...this.orderRequestData] : null;
      json.rotation = this.rotation ?? null;
    } else if (this.role === 'vendor') {
      json.vendorID = this.vendorID ?? null;
      json.subscriptionPlanId = this.subscriptionPlanId ?? null;
      json.subscriptionExpiryDate = this.subscriptionExpiryDate ?? null;
      json.subscription_plan = this.subscription_plan?.toJson() ?? null;
    } else if (this.role === 'employee') {
      json.vendorID = this.vendorID ?? null;
      json.employeePermissionId = this.employeePermissionId ?? null;
    }
    // Set after the role group so that these two keys close the map, whichever group was added.
    json.appIdentifier = this.appIdentifier ?? null;
    json.provider = this.provider ?? null;
    return json;
  }

  /** The blank between the names is always there. */
  fullName(): string {
    // A missing last name gives "Ana " and two missing names give " ", so an empty-text check on
    // the result does not detect a nameless user.
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }
}
