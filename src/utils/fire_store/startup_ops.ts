// Reads of the start-up road: the maintenance switch the gate asks and the onboarding pages.
import { OnBoardingModel } from '../../models/on_boarding_model';
import { FireStoreFrame } from './frame';
import { listOf } from './op_support';

/** True exactly when "restaurantApp" is stored as the flag true; a read failure reaches the caller. */
export async function isMaintenanceMode(): Promise<boolean> {
  const snapshot = await FireStoreFrame.fireStore.collection('settings').doc('maintenance_mode_settings').get();
  return snapshot.exists && snapshot.get('restaurantApp') === true;
}

/** The store app's pages in the query's order, without those that cannot be read. */
export function getOnBoardingList(): Promise<OnBoardingModel[]> {
  return listOf(FireStoreFrame.fireStore.collection('on_boarding').where('type', '==', 'restaurantApp'), OnBoardingModel.fromJson);
}
