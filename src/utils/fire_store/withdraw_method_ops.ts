// The payout bank account: the server stores it in "withdraw_method"; the app only reads it back and
// attaches it to the signed-in user's record.
import { UserBankDetails, type UserModel } from '../../models/user_model';
import { field, textForm, type JsonMap } from '../../models/value_readers';
import { guarded } from './failure_styles';
import { errorText } from '../../logging/errors';
import { FireStoreFrame } from './frame';

/** The account's document id: "vendor_<store id>" for an owner, the uid for a driver, none otherwise. */
export function withdrawMethodDocumentIdForUser(user: UserModel | null | undefined): string | null {
  if (!user) return null;
  if (user.role === 'vendor') {
    const storeId = (user.vendorID ?? '').trim();
    return storeId === '' ? null : `vendor_${storeId}`;
  }
  if (user.role === 'driver') {
    const uid = (user.id ?? '').trim();
    return uid === '' ? null : uid;
  }
  return null;
}

export function getWithdrawMethodForUser(user: UserModel | null | undefined): Promise<UserBankDetails | null> {
  return guarded(
    () => null,
    async () => {
      const docId = withdrawMethodDocumentIdForUser(user);
      if (docId === null) return null;
      const snapshot = await FireStoreFrame.fireStore.collection('withdraw_method').doc(docId).get();
      const data = snapshot.data();
      return data ? userBankDetailsFromWithdrawMethod(data) : null;
    },
    (error) => `Failed to load withdraw method: ${errorText(error)}`,
  );
}

function textOf(map: JsonMap, key: string): string {
  const value = field(map, key);
  return value === null || value === undefined ? '' : textForm(value);
}

export function userBankDetailsFromWithdrawMethod(map: JsonMap): UserBankDetails {
  return new UserBankDetails({
    bankName: textOf(map, 'bankName'),
    branchName: '',
    holderName: textOf(map, 'accountHolderName'),
    accountNumber: textOf(map, 'accountNumber'),
    otherDetails: '',
    documentType: textOf(map, 'documentType'),
    documentNumber: textOf(map, 'documentNumber'),
  });
}
