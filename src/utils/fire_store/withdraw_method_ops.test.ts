/*
 * Covers the payout account in three stages: which document a user's account is in, how the stored
 * map becomes bank details, and the read that joins both. The first two are plain functions and
 * need no shop; the last one needs the owner signed in and a document put where the id rule looks.
 */
import { UserModel } from '../../models/user_model';
import { FireStoreUtils } from '../fire_store_utils';
import { logLines } from '../../logging/logger';
import { openShop, plainMap, putDoc } from '../../../test-support/shop_fixture';

describe('payout bank account', () => {
  it.each([
    ['an owner, store id trimmed', new UserModel({ role: 'vendor', vendorID: '  s1 ', id: 'u1' }), 'vendor_s1'],
    ['an owner without a store', new UserModel({ role: 'vendor', vendorID: '  ', id: 'u1' }), null],
    ['a driver, by uid', new UserModel({ role: 'driver', id: ' d1 ' }), 'd1'],
    ['staff', new UserModel({ role: 'employee', vendorID: 's1', id: 'u2' }), null],
    ['no user', null, null],
  ])('names the document of %s', (_title, user, expected) => {
    // Ids are trimmed before the test for emptiness: "  s1 " gives "vendor_s1", but a store id of
    // blanks gives null.
    expect(FireStoreUtils.withdrawMethodDocumentIdForUser(user)).toBe(expected);
  });

  it('builds the details from the stored texts, absent ones and the two unstored ones as ""', () => {
    const details = FireStoreUtils.userBankDetailsFromWithdrawMethod(
      plainMap({ bankName: 'Banco Uno', accountNumber: 102, accountHolderName: 'Rosa', documentType: 'V-', documentNumber: null }),
    );
    // The number 102 must come back as the text "102", and a null documentNumber as "", like an
    // absent key.
    expect(details).toEqual({
      bankName: 'Banco Uno',
      branchName: '',
      holderName: 'Rosa',
      accountNumber: '102',
      otherDetails: '',
      documentType: 'V-',
      documentNumber: '',
    });
  });

  it("reads the owner's account, none without a document, and none with a log line on failure", async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    putDoc(shop.core, `withdraw_method/vendor_${shop.storeId}`, { bankName: 'Banco Uno' });
    const owner = new UserModel({ role: 'vendor', vendorID: shop.storeId });
    expect((await FireStoreUtils.getWithdrawMethodForUser(owner))?.bankName).toBe('Banco Uno');
    await expect(FireStoreUtils.getWithdrawMethodForUser(new UserModel({ role: 'vendor', vendorID: 'otra' }))).resolves.toBeNull();
    // Resolves to null like the missing document above; the log line is what tells the two apart.
    await expect(FireStoreUtils.getWithdrawMethodForUser(new UserModel({ role: 'vendor', vendorID: 'a/b' }))).resolves.toBeNull();
    expect(logLines().at(-1)).toMatch(/^Failed to load withdraw method: /);
  });
});
