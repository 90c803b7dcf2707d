/*
 * Checks how user documents are read and written, along with the addresses, locations and bank
 * details nested in them. Most cases pass a small literal document to fromJson and look at the
 * record, at the map toJson makes of it, or at both. Three outcomes for bad input are kept apart:
 * some keys throw, some are logged and read as missing or 0, and one silently reads as false. The
 * log is shared between tests, so it is emptied before each one.
 */
import { Timestamp } from '../../document-core/values';
import { clearLog, logLines } from '../logging/logger';
import { ShippingAddress, UserBankDetails, UserLocation, UserModel } from './user_model';

/**
 * An owner's document with a plan but no bank details, built anew on each call. Its keys are
 * deliberately not in the order toJson writes.
 */
const vendorDoc = () => ({
  id: 'u1',
  firstName: 'Ana',
  lastName: 'Rey',
  email: 'ana@example.com',
  profilePictureURL: 'https://img/a.png',
  fcmToken: 't',
  countryCode: '+58',
  countryISOCode: 'VE',
  phoneNumber: '4141234567',
  wallet_amount: 10,
  active: true,
  isDocumentVerify: true,
  createdAt: new Timestamp(1700000000, 0),
  role: 'vendor',
  location: { latitude: 10.5, longitude: -66.9 },
  shippingAddress: [{ id: 'a1', address: 'Calle 1', addressAs: 'Casa', landmark: 'Plaza', locality: 'Caracas', isDefault: true }],
  vendorID: 'v1',
  zoneId: 'z1',
  appIdentifier: 'android',
  provider: 'email',
  subscriptionPlanId: 'p1',
  subscriptionExpiryDate: new Timestamp(1800000000, 0),
  subscription_plan: { id: 'p1', name: 'Pro', expiryDay: '30' },
});

// Without this, lines logged by an earlier case would break the exact log checks below.
beforeEach(clearLog);

describe('UserModel', () => {
  it('writes a vendor with its plan group, in order', () => {
    const json = UserModel.fromJson(vendorDoc()).toJson();
    // "userBankDetails" is absent because the document has none, and "isActive" because only
    // drivers write it. The role's own keys come before the closing "appIdentifier" and
    // "provider".
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'zoneId',
      'firstName',
      'lastName',
      'profilePictureURL',
      'fcmToken',
      'countryCode',
      'countryISOCode',
      'phoneNumber',
      'wallet_amount',
      'createdAt',
      'active',
      'role',
      'isDocumentVerify',
      'location',
      'shippingAddress',
      'vendorID',
      'subscriptionPlanId',
      'subscriptionExpiryDate',
      'subscription_plan',
      'appIdentifier',
      'provider',
    ]);
    // The address has no location, so the key is left out and not written as null.
    expect(json.shippingAddress).toEqual([
      { id: 'a1', address: 'Calle 1', landmark: 'Plaza', locality: 'Caracas', isDefault: true, addressAs: 'Casa' },
    ]);
    expect((json.subscription_plan as Record<string, unknown>).name).toBe('Pro');
  });

  it('ends an employee with its role group and a vendor without plan with a null plan', () => {
    const employee = UserModel.fromJson({ id: 'e', role: 'employee', vendorID: 'v1', employeePermissionId: 'r1' }).toJson();
    // The last four keys cover the whole employee group plus the two keys that follow any role
    // group.
    expect(Object.keys(employee).slice(-4)).toEqual(['vendorID', 'employeePermissionId', 'appIdentifier', 'provider']);
    // For an owner the plan key is present even without a plan, so the value is null and not
    // undefined.
    expect(UserModel.fromJson({ role: 'vendor' }).toJson().subscription_plan).toBeNull();
  });

  it('writes the driver group for a driver only', () => {
    // toMatchObject checks just the listed keys. "vendorID" is "" because the reader fills it,
    // while "isActive" has no default and is written as null.
    const json = UserModel.fromJson({ role: 'driver', carName: 'Fiat', rotation: 90.5, inProgressOrderID: ['o1'] }).toJson();
    expect(json).toMatchObject({ vendorID: '', isActive: null, carName: 'Fiat', inProgressOrderID: ['o1'], rotation: 90.5 });
  });

  it('fills the defaults of a bare document', () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({
      role: 'user',
      zoneId: '',
      vendorID: '',
      isDocumentVerify: false,
      wallet_amount: 0,
      subscriptionAutoRenew: false,
    });
    // An absent address list stays undefined; it is not turned into an empty list.
    expect(user.shippingAddress).toBeUndefined();
    // The record holds "" as its store, but the default role "user" belongs to none of the role
    // groups, so the key is not written.
    expect(user.toJson()).not.toHaveProperty('vendorID');
  });

  // Numeric text is accepted with blanks around it: " 7 " gives 7. Null gives 0 and counts as a
  // gap, not a failure, so nothing is logged.
  it.each<[unknown, number]>([
    ['150.5', 150.5],
    [' 7 ', 7],
    [20, 20],
    [null, 0],
  ])('reads "wallet_amount" %p as %p', (stored, expected) => {
    expect(UserModel.fromJson({ wallet_amount: stored }).wallet_amount).toBe(expected);
    expect(logLines()).toEqual([]);
  });

  // A plain Number() would turn "0x1A" into 26 and true into 1; the reader must reject both.
  it.each([['mucho'], ['0x1A'], [true]])('reads a non-numeric "wallet_amount" %p as 0 and logs it', (stored) => {
    expect(UserModel.fromJson({ wallet_amount: stored }).wallet_amount).toBe(0);
    expect(logLines()).toEqual(['UserModel.fromJson "wallet_amount" failed: not a number']);
  });

  // All four forms stand for second 1700000000, and both time fields must read each of them alike.
  it.each<[string, unknown]>([
    ['a stored timestamp', new Timestamp(1700000000, 0)],
    ['milliseconds', 1700000000000],
    ['an ISO text', '2023-11-14T22:13:20Z'],
    ['a "_seconds" map', { _seconds: 1700000000, _nanoseconds: 0 }],
  ])('reads "createdAt" and "subscriptionExpiryDate" from %s', (_name, stored) => {
    const user = UserModel.fromJson({ createdAt: stored, subscriptionExpiryDate: stored });
    expect(user.createdAt).toEqual(new Timestamp(1700000000, 0));
    expect(user.subscriptionExpiryDate).toEqual(new Timestamp(1700000000, 0));
  });

  // Only the boolean true switches renewal on. Unlike "active", a text here does not throw.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('reads "subscriptionAutoRenew" %p as %p', (stored, expected) => {
    expect(UserModel.fromJson({ subscriptionAutoRenew: stored }).subscriptionAutoRenew).toBe(expected);
  });

  // These keys are read outside readNested, so one bad value fails the whole user. A single wrong
  // element is enough to refuse the address list.
  it.each([
    ['a text "active"', { active: 'true' }],
    ['a number "email"', { email: 5 }],
    ['a text "shippingAddress"', { shippingAddress: 'Calle 1' }],
    ['an address that is no map', { shippingAddress: [{ id: 'a' }, 'Calle 2'] }],
    ['an address with a text "isDefault"', { shippingAddress: [{ isDefault: 'yes' }] }],
  ])('refuses %s', (_name, doc) => {
    expect(() => UserModel.fromJson(doc)).toThrow(TypeError);
  });

  // The same kinds of error inside these three nested records cost only that record. The text "10"
  // is refused as a latitude even though the wallet would accept it.
  it.each([
    ['location', { location: { latitude: '10', longitude: 1.5 } }],
    ['userBankDetails', { userBankDetails: { bankName: 12 } }],
    ['subscription_plan', { subscription_plan: { price: 25 } }],
    ['subscription_plan', { subscription_plan: 'Pro' }],
  ])('reads a malformed "%s" as missing, logs it and keeps the rest', (key, doc) => {
    const user = UserModel.fromJson({ id: 'u1', firstName: 'Ana', ...doc });
    // The cast only satisfies the type checker; at run time the key is the one from the row.
    expect(user[key as 'location']).toBeUndefined();
    expect(user.firstName).toBe('Ana');
    expect(logLines()).toHaveLength(1);
    // The text after the colon is left open, since it depends on which reader failed.
    expect(logLines()[0]).toContain(`UserModel.fromJson "${key}" failed: `);
  });

  it('gives full names with the blank always there', () => {
    expect(new UserModel({ firstName: 'Ana' }).fullName()).toBe('Ana ');
    expect(new UserModel().fullName()).toBe(' ');
    expect(new UserModel({ firstName: 'Ana', lastName: 'Rey' }).fullName()).toBe('Ana Rey');
  });

  // The defaults come from fromJson, not from the constructor: renewal is undefined here but false
  // for a bare document.
  it('builds an empty record with every field missing', () => {
    expect(new UserModel().subscriptionAutoRenew).toBeUndefined();
    expect(new UserModel().role).toBeUndefined();
  });
});

describe('user side records', () => {
  it('joins an address with both blanks kept', () => {
    expect(new ShippingAddress().getFullAddress()).toBe('  ');
    // The locality in the middle is missing, so "Calle 1", a blank, nothing, a blank and "Plaza"
    // leave two blanks in a row.
    expect(new ShippingAddress({ address: 'Calle 1', landmark: 'Plaza' }).getFullAddress()).toBe('Calle 1  Plaza');
  });

  it('writes an address location only when present', () => {
    const withLocation = ShippingAddress.fromJson({ id: 'a', location: { latitude: 1.5, longitude: 2.5 } }).toJson();
    expect(Object.keys(withLocation)).toEqual(['id', 'address', 'landmark', 'locality', 'isDefault', 'addressAs', 'location']);
    // A stored null counts as absent, so writing the address back drops the key.
    expect(ShippingAddress.fromJson({ location: null }).toJson()).not.toHaveProperty('location');
  });

  it('reads a location of whole numbers (integer and decimal cannot be told apart here)', () => {
    expect(UserLocation.fromJson({ latitude: 10, longitude: -66 }).toJson()).toEqual({ latitude: 10, longitude: -66 });
  });

  it('reads missing bank fields as "" and writes the seven keys in order', () => {
    // "documentNumber" is null and five other keys are absent; both kinds of gap read as "".
    const json = UserBankDetails.fromJson({ bankName: 'Banco', documentNumber: null }).toJson();
    expect(json).toEqual({
      bankName: 'Banco',
      branchName: '',
      holderName: '',
      accountNumber: '',
      otherDetails: '',
      documentType: '',
      documentNumber: '',
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(json)).toEqual([
      'bankName',
      'branchName',
      'holderName',
      'accountNumber',
      'otherDetails',
      'documentType',
      'documentNumber',
    ]);
  });
});
