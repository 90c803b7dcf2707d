// The one read of a store by its id.
import { VendorModel } from '../../models/vendor_model';
import { guarded } from './failure_styles';
import { errorText, stackOf } from '../../logging/errors';
import { FireStoreFrame } from './frame';

/** None for an empty id (nothing is read), a missing store or any failure. */
export function getVendorById(vendorId: string): Promise<VendorModel | null> {
  return guarded(
    () => null,
    async () => {
      if (vendorId === '') return null;
      const snapshot = await FireStoreFrame.fireStore.collection('vendors').doc(vendorId).get();
      const data = snapshot.data();
      return data ? VendorModel.fromJson(data) : null;
    },
    // Logged under another operation's name: the line log readers look for when a store cannot be read.
    (error) => `FireStoreUtils.firebaseCreateNewUser ${errorText(error)} ${stackOf(error)}`,
  );
}
