/*
 * Runs staff and role operations against a full marketplace core and checks both the answers and
 * the stored documents. Each test builds its own world of two stores, one role and one staff
 * member, then acts as one of the owners. Account changes go through `core.call`, which answers
 * with a promise, while role documents are written straight through `core.commit`, which throws at
 * once.
 */
import type { DocumentData } from '../../../src/platform/database';
import { PLATFORM, type Caller } from '../rules/access_rules';
import { marketplaceCore } from '../marketplace';
import type { MarketplaceCore } from '../marketplace_core';
import { createOwner, createStaff, createStore } from '../stores';

const PASSWORD = 'clave-secreta-42';

/**
 * No prototype, so a lookup finds only the keys given here and never an inherited one such as
 * "constructor".
 */
function map(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

/**
 * The order matters: a store needs its owner's uid, the role needs storeA's id, and the staff
 * member is created with that role's id.
 */
async function world() {
  const core = marketplaceCore({ console: () => undefined });
  const as = (uid: string): Caller => ({ kind: 'user', uid, email: core.accounts.get(uid)?.email ?? null });
  const ownerA = await createOwner(core, { email: 'a@tienda.test', password: PASSWORD });
  const storeA = createStore(core, ownerA);
  const ownerB = await createOwner(core, { email: 'b@tienda.test', password: PASSWORD });
  const storeB = createStore(core, ownerB);
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: 'vendor_employee_roles/role-a',
      merge: false,
      data: map({ id: 'role-a', title: 'Caja', permissions: [], vendorId: storeA, isEnable: true }),
    },
  ]);
  const staffA = await createStaff(core, storeA, { email: 'staff@a.test', password: PASSWORD }, 'role-a');
  return { core, as, ownerA, storeA, ownerB, storeB, staffA };
}

/** The staff record as the staff list holds it, sent back in edit mode with "active" changed. */
function switchPayload(core: MarketplaceCore, staffUid: string, active: boolean): Record<string, unknown> {
  // An unknown uid yields an empty record, so each copied field would then go out as null.
  const stored = core.engine.get(`users/${staffUid}`)?.data ?? {};
  const keys = [
    'email',
    'firstName',
    'lastName',
    'phoneNumber',
    'countryCode',
    'countryISOCode',
    'profilePictureURL',
    'role',
    'vendorID',
    'isActive',
    'isDocumentVerify',
    'zoneId',
    'employeePermissionId',
    'appIdentifier',
  ];
  // "active" is set here and left out of `keys`, so the stored value cannot overwrite the
  // requested one.
  const payload: Record<string, unknown> = { uid: staffUid, password: null, active };
  // Only a missing or null field becomes null; a stored false or empty text is sent as it is.
  for (const key of keys) payload[key] = stored[key] ?? null;
  return payload;
}

describe('staff accounts and roles', () => {
  it('the staff switch stores "active" and the next sign-in sees it', async () => {
    const { core, as, ownerA, staffA } = await world();
    await core.call(as(ownerA), 'upsertVendorStaffUser', switchPayload(core, staffA, false));
    expect(core.engine.get(`users/${staffA}`)?.data.active).toBe(false);
    await core.call(as(ownerA), 'upsertVendorStaffUser', switchPayload(core, staffA, true));
    // The payload was rebuilt from the stored record after the first switch, so this also shows
    // that e-mail and role survive the round trip.
    expect(core.engine.get(`users/${staffA}`)?.data).toMatchObject({ active: true, email: 'staff@a.test', employeePermissionId: 'role-a' });
  });

  it("another store's owner cannot switch the staff member", async () => {
    const { core, as, ownerB, staffA } = await world();
    await expect(core.call(as(ownerB), 'upsertVendorStaffUser', switchPayload(core, staffA, false))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused call must also leave the record unchanged.
    expect(core.engine.get(`users/${staffA}`)?.data.active).toBe(true);
  });

  it.each([
    ['an oversized name', { firstName: 'x'.repeat(101) }, 'El nombre no puede superar 100 caracteres.'],
    ['letters in the phone', { phoneNumber: '41412a' }, 'El numero de telefono solo puede tener digitos.'],
    ['a malformed dial code', { countryCode: '58-1' }, 'El codigo de pais no es valido.'],
    ['a malformed e-mail', { email: 'sin-arroba' }, 'El correo electronico no es valido.'],
  ])('refuses %s with a clear message', async (_what, change, message) => {
    const { core, as, ownerA, staffA } = await world();
    // `change` is spread last to replace the valid value: the 101-character name is one over the
    // limit.
    await expect(core.call(as(ownerA), 'upsertVendorStaffUser', { ...switchPayload(core, staffA, true), ...change })).rejects.toMatchObject(
      {
        code: 'invalid-argument',
        message,
      },
    );
    const account = await core.accounts.createPasswordAccount('nueva@tienda.test', PASSWORD);
    // Registration must refuse the same bad field with the same message, even when only the uid
    // accompanies it.
    await expect(core.call(as(account.uid), 'registerVendorUser', { uid: account.uid, ...change })).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
  });

  it('role writes for another store are refused', async () => {
    const { core, as, ownerA, storeB } = await world();
    const role = map({ id: 'intrusa', title: 'Intrusa', permissions: [], vendorId: storeB, isEnable: true });
    expect(() => core.commit(as(ownerA), [{ kind: 'set', path: 'vendor_employee_roles/intrusa', merge: false, data: role }])).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    // The same owner may delete storeA's role, so the refusal above comes from the other store's
    // `vendorId`, not from a ban on role writes.
    expect(() => core.commit(as(ownerA), [{ kind: 'delete', path: 'vendor_employee_roles/role-a' }])).not.toThrow();
  });
});
