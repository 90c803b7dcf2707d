/*
 * Checks the shared `Constant` helpers: texts for money, dates, ratings and addresses, the staff
 * permission gate, URL tests and the polygon test. Most cases pass a value in and compare the
 * answer, but the permission cases first set the signed-in user, role and setting on `Constant`
 * itself. Some helpers also write to the log, and those lines are compared as part of the result.
 */
import { EmployeeRoleModel, PermissionModel } from '../models/employee_role_model';
import { UserModel } from '../models/user_model';
import { Timestamp } from '../../document-core/values';
import { clearLog, logLines } from '../logging/logger';
import { Constant } from './constant';
import { placeMark } from './selected_location_model';
import { UI_TEXT } from './ui_text';

// `Constant` and the log are shared by all the tests here. Without this reset a user or role set
// by one permission case would decide the next, and the exact log comparisons would see older
// lines.
beforeEach(() => {
  Constant.resetForTests();
  clearLog();
});

describe('amountShow', () => {
  // Absent values, the word "null" and an empty text count as zero without a log line. A lone
  // comma is read as the decimal sign, outer spaces are ignored, and no thousands separators are
  // added.
  it.each<[string | null | undefined, string]>([
    [undefined, 'Bs. 0.00'],
    [null, 'Bs. 0.00'],
    ['null', 'Bs. 0.00'],
    ['', 'Bs. 0.00'],
    ['7', 'Bs. 7.00'],
    ['12.5', 'Bs. 12.50'],
    ['-3', 'Bs. -3.00'],
    ['1234567.891', 'Bs. 1234567.89'],
    [' 4.25 ', 'Bs. 4.25'],
    ['12,5', 'Bs. 12.50'],
  ])('%p shows %p', (amount, shown) => {
    expect(Constant.amountShow(amount)).toBe(shown);
    expect(logLines()).toEqual([]);
  });

  // A text with both a comma and a point is refused, not guessed at. "NaN" and "Infinity" are
  // names JavaScript can turn into numbers, yet they must not reach the screen as amounts.
  it.each(['abc', '1,234.5', 'NaN', 'Infinity'])('shows an unreadable %p as 0 with a log line', (amount) => {
    expect(Constant.amountShow(amount)).toBe('Bs. 0.00');
    expect(logLines()).toEqual([`amountShow: "${amount}" is not an amount`]);
  });
});

describe('dates, order numbers, ratings and capitals', () => {
  // Built from local parts and formatted in local time, so the expected texts hold in any time
  // zone. Month 2 is March.
  const instant = Timestamp.fromDate(new Date(2024, 2, 5, 14, 7));

  it('formats 5 Mar 2024 14:07 local with the three patterns', () => {
    expect(Constant.timestampToDate(instant)).toBe('Mar 05,2024');
    expect(Constant.timestampToDateTime(instant)).toBe('Mar 05,2024 02:07 PM');
    expect(Constant.dateAndTimeFormatTimestamp(instant)).toBe('05 Mar 2024 02:07 PM');
  });

  // The edges of the 12-hour clock: hour 0 is written as 12 AM and hour 12 as 12 PM, and a
  // single-digit hour gets a leading zero.
  it.each<[Date, string]>([
    [new Date(2024, 0, 1, 0, 5), 'Jan 01,2024 12:05 AM'],
    [new Date(2024, 11, 31, 12, 0), 'Dec 31,2024 12:00 PM'],
    [new Date(2024, 6, 9, 9, 30), 'Jul 09,2024 09:30 AM'],
  ])('writes %p on the 12-hour clock as %p', (date, text) => {
    expect(Constant.timestampToDateTime(Timestamp.fromDate(date))).toBe(text);
  });

  // Only the last ten characters are shown, after a "#"; the first id has twenty, so its first
  // half is dropped. A shorter id is shown whole.
  it.each<[string, string]>([
    ['8nZrQvK2mX4pLq7TwY1c', '#4pLq7TwY1c'],
    ['abc', '#abc'],
  ])('orderId(%p) is %p', (id, shown) => {
    expect(Constant.orderId(id)).toBe(shown);
  });

  // The average is sum / count with one decimal: 9 / 2 = 4.5 and 9 / 3 = 3.0. If either is zero or
  // unreadable the answer is a bare "0", not "0.0", which also avoids dividing by zero.
  it.each<[string, string, string]>([
    ['2', '9', '4.5'],
    ['3', '9', '3.0'],
    ['5', '0', '0'],
    ['0', '0', '0'],
    ['0', '4', '0'],
    ['x', 'y', '0'],
  ])('calculateReview(count %p, sum %p) is %p', (count, sum, shown) => {
    expect(Constant.calculateReview(count, sum)).toBe(shown);
  });

  // The rest of the word is lowered as well, so "wALLET" doesn't keep its inner capitals.
  it.each<[string, string]>([
    ['wALLET', 'Wallet'],
    ['', ''],
    ['a', 'A'],
  ])('capitalizeString(%p) is %p', (text, shown) => {
    expect(Constant.capitalizeString(text)).toBe(shown);
  });
});

describe('uiText and statusColor', () => {
  it('holds the 35 entries and returns other keys unchanged', () => {
    // The exact size makes an entry added or removed by accident fail here; a deliberate change
    // has to update this number.
    expect(UI_TEXT.size).toBe(35);
    expect(Constant.uiText('Order Placed')).toBe('Pedido realizado');
    expect(Constant.uiText("Restaurant Information's")).toBe('Información del negocio');
    expect(Constant.uiText('Restaurant Promotion')).toBe('Promoción del negocio');
    expect(Constant.uiText('running')).toBe('en curso');
    expect(Constant.uiText('')).toBe('');
    // Keys match exactly, so a different case or a leading space finds no entry and the text comes
    // back untouched.
    expect(Constant.uiText('order placed')).toBe('order placed');
    expect(Constant.uiText(' Home')).toBe(' Home');
  });

  it.each<[string, string]>([
    ['Order Placed', '#F8584B'],
    ['Order Accepted', '#10B271'],
    ['Order Completed', '#10B271'],
    ['Order Rejected', '#FF3840'],
    ['Order Cancelled', '#F8584B'],
    ['Driver Pending', '#F8584B'],
  ])('%p is drawn in %p', (status, colour) => {
    expect(Constant.statusColor(status)).toBe(colour);
  });
});

describe('getEmployeeRolePermission', () => {
  // A function, so each case gets its own user and can't be affected by another.
  const staff = () => new UserModel({ id: 'u1', role: 'employee' });
  const role = (...permissions: PermissionModel[]) => new EmployeeRoleModel({ id: 'r1', permissions });

  // The second column holds functions because the table is built before any test runs. Values set
  // on `Constant` directly in the table would be wiped by the reset in `beforeEach`.
  it.each<[string, () => void, string, boolean]>([
    ['nobody signed in', () => undefined, 'Wallet', true],
    ['an owner', () => (Constant.userModel = new UserModel({ role: 'vendor' })), 'Wallet', true],
    [
      'staff with management off',
      () => {
        Constant.userModel = staff();
        // Turning the setting off lifts the limits for staff: access is given although no role is
        // loaded.
        Constant.isEmployeeManagement = false;
      },
      'Wallet',
      true,
    ],
    ['staff without a loaded role', () => (Constant.userModel = staff()), 'Wallet', false],
    [
      'staff whose role has no list',
      () => {
        Constant.userModel = staff();
        // A role without a permission list denies access and must not throw.
        Constant.employeeRoleModel = new EmployeeRoleModel({ id: 'r1' });
      },
      'Offers',
      false,
    ],
    [
      'staff with an active entry',
      () => {
        Constant.userModel = staff();
        Constant.employeeRoleModel = role(new PermissionModel({ title: 'Offers', isActive: true }));
      },
      'Offers',
      true,
    ],
    [
      'staff with an inactive entry',
      () => {
        Constant.userModel = staff();
        Constant.employeeRoleModel = role(new PermissionModel({ title: 'Offers', isActive: false }));
      },
      'Offers',
      false,
    ],
    [
      'staff with an entry whose flag is absent',
      () => {
        Constant.userModel = staff();
        // An entry grants access only when its flag is true; an absent flag counts as off.
        Constant.employeeRoleModel = role(new PermissionModel({ title: 'Offers' }));
      },
      'Offers',
      false,
    ],
    [
      'staff without the entry',
      () => {
        Constant.userModel = staff();
        Constant.employeeRoleModel = role(new PermissionModel({ title: 'Offers', isActive: true }));
      },
      'Wallet',
      false,
    ],
    [
      'duplicate titles: only the first counts',
      () => {
        Constant.userModel = staff();
        // The first entry with the title decides, so the active one behind it can't grant access.
        // Order matters in a stored role.
        Constant.employeeRoleModel = role(
          new PermissionModel({ title: 'Offers', isActive: false }),
          new PermissionModel({ title: 'Offers', isActive: true }),
        );
      },
      'Offers',
      false,
    ],
    [
      'an empty key for staff',
      () => {
        Constant.userModel = staff();
        // The role holds an active entry with an empty title, so a plain title match would allow
        // this. For staff an empty key is denied all the same.
        Constant.employeeRoleModel = role(new PermissionModel({ title: '', isActive: true }));
      },
      '',
      false,
    ],
  ])('%s', (_, arrange, key, allowed) => {
    arrange();
    expect(Constant.getEmployeeRolePermission(key)).toBe(allowed);
  });

  // After the reset the setting is on, so the role's list is consulted: "Offers" is allowed by its
  // entry and "Wallet", which has none, is denied.
  it('lets the role decide for staff when the setting was absent from the settings (on at load)', () => {
    Constant.userModel = staff();
    Constant.employeeRoleModel = role(new PermissionModel({ title: 'Offers', isActive: true }));
    expect(Constant.isEmployeeManagement).toBe(true);
    expect(Constant.getEmployeeRolePermission('Offers')).toBe(true);
    expect(Constant.getEmployeeRolePermission('Wallet')).toBe(false);
  });
});

describe('hasValidUrl', () => {
  // The URL may stand anywhere in the text, the scheme must be in lower case, and `localhost`
  // isn't accepted although the dotted local address is.
  it.each<[string, boolean]>([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:8787/assets/x.png', true],
    ['http://localhost:8787/x.png', false],
    ['see https://quorla.test/page for more', true],
    ['HTTPS://example.com', false],
    ['ftp://example.com', false],
    ['file:///data/user/0/image.png', false],
    ['', false],
  ])('%p is %p', (text, valid) => {
    expect(Constant.hasValidUrl(text)).toBe(valid);
  });
});

describe('isRemoteFileUrl', () => {
  // Here the text must begin with the http or https scheme. Local file, blob and content URIs can
  // carry a web address further along, and taking those as remote would confuse a picked local
  // file with an uploaded one. Unlike `hasValidUrl`, this accepts `localhost`.
  it.each<[string, boolean]>([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:8787/files/profileImage/u1/a.png', true],
    ['http://localhost:8787/files/a.png', true],
    ['blob:http://127.0.0.1:8081/5d2c4f0e-8f6b-4c1e-9a57-0c1b2d3e4f50', false],
    ['file:///data/user/0/cache/http://cdn.example.com/a.png', false],
    ['content://media/external/images/media/12', false],
    ['data:image/png;base64,aHR0cHM6Ly9hLmV4YW1wbGUuY29t', false],
    ['/storage/emulated/0/https://a.example.com.png', false],
    ['see https://quorla.test/page', false],
    ['', false],
  ])('%p is %p', (text, remote) => {
    expect(Constant.isRemoteFileUrl(text)).toBe(remote);
  });
});

describe('isPointInPolygon', () => {
  // Corners are listed in order around the shape and the last joins the first, so the closing edge
  // isn't repeated.
  const square = [
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 10 },
    { latitude: 10, longitude: 10 },
    { latitude: 10, longitude: 0 },
  ];
  // A "U": the notch between longitudes 4 and 6 above latitude 4 is outside.
  const concave = [
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 10 },
    { latitude: 10, longitude: 10 },
    { latitude: 10, longitude: 6 },
    { latitude: 4, longitude: 6 },
    { latitude: 4, longitude: 4 },
    { latitude: 10, longitude: 4 },
    { latitude: 10, longitude: 0 },
  ];

  // The results fit counting the edges strictly east of the point, an odd count being inside. At
  // latitude 8 the concave shape has edges at longitudes 0, 4, 6 and 10: from longitude 2 three
  // lie east, so it is inside; from 5 two do, so it is outside. The half-open rule makes a point
  // level with a corner count once, not twice, where two edges meet.
  it.each<[string, { latitude: number; longitude: number }, readonly { latitude: number; longitude: number }[], boolean]>([
    ['the centre of a square', { latitude: 5, longitude: 5 }, square, true],
    ['east of the whole polygon', { latitude: 5, longitude: 11 }, square, false],
    ['on the lower edge (its span is half-open upwards)', { latitude: 0, longitude: 5 }, square, true],
    ['on the upper edge', { latitude: 10, longitude: 5 }, square, false],
    ['on the western edge (counts as a crossing to its east)', { latitude: 5, longitude: 0 }, square, true],
    ['on the eastern edge', { latitude: 5, longitude: 10 }, square, false],
    ['in the arm of a concave shape', { latitude: 8, longitude: 2 }, concave, true],
    ['in its notch', { latitude: 8, longitude: 5 }, concave, false],
    ['below the notch', { latitude: 2, longitude: 5 }, concave, true],
    ['with an empty polygon', { latitude: 0, longitude: 0 }, [], false],
  ])('%s', (_, point, polygon, inside) => {
    expect(Constant.isPointInPolygon(point, polygon)).toBe(inside);
  });
});

describe('formatAddress, the bolivar, uuids and mail', () => {
  // Parts that aren't set leave no stray comma, and with none set the line is empty. `street` is
  // left out of the line: it would repeat the thoroughfare and number, which are listed
  // separately.
  it.each<[Partial<ReturnType<typeof placeMark>>, string]>([
    [{ locality: 'Caracas', country: 'Venezuela' }, 'Caracas, Venezuela'],
    [
      {
        name: 'Torre A',
        street: 'Av. Urdaneta 4',
        thoroughfare: 'Av. Urdaneta',
        subThoroughfare: '4',
        postalCode: '1010',
        isoCountryCode: 'VE',
      },
      'Torre A, 4, Av. Urdaneta, 1010, VE',
    ],
    [{}, ''],
  ])('formats %p as %p', (parts, line) => {
    expect(Constant.formatAddress({ address: placeMark(parts), latLng: { latitude: 0, longitude: 0 } })).toBe(line);
  });

  it('describes the bolivar without dates', () => {
    // The dates must be written as null: `toEqual` overlooks undefined keys but not null ones. The
    // spelling `decimal_degits` is the key in the record, so it has to stay as it is.
    expect(Constant.bolivaresCurrencyModel().toJson()).toEqual({
      createdAt: null,
      symbol: 'Bs.',
      code: 'VED',
      enable: true,
      symbolAtRight: false,
      name: 'Bolivares',
      decimal_degits: 2,
      id: 'VED',
      updatedAt: null,
    });
  });

  it('makes version 4 uuids and sends no mail', async () => {
    const a = Constant.getUuid();
    // The third group starts with 4, the uuid version, and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Constant.getUuid()).not.toBe(a);
    // The call resolves without an error, so callers can await it; the log line is the only trace
    // it leaves.
    await Constant.sendMail(['a@example.com']);
    expect(logLines()).toEqual(['sendMail skipped: SMTP settings are server-only and must be handled by backend.']);
  });

  it('holds the fixed values and the configured commission plan', () => {
    // The plan id is the fallback from `app_config.ts`, so this expects a run where
    // `EXPO_PUBLIC_COMMISSION_PLAN_ID` is unset or empty.
    expect([Constant.vendorChatType, Constant.adminChatPeerId, Constant.commissionPlanId]).toEqual([
      'vendor',
      'admin',
      'J0RwvxCWhZzQQD7Kc2Ll',
    ]);
  });
});
