// Reads of the start-up road: the maintenance switch the gate asks and the onboarding pages.
import { OnBoardingModel } from '../../models/on_boarding_model';
import { errorHandled } from './failure_styles';
import { errorText } from '../../logging/errors';
import { FireStoreFrame } from './frame';

/** True exactly when "restaurantApp" is stored as the flag true; a read failure reaches the caller. */
export async function isMaintenanceMode(): Promise<boolean> {
  const snapshot = await FireStoreFrame.fireStore.collection('settings').doc('maintenance_mode_settings').get();
  return snapshot.exists && snapshot.get('restaurantApp') === true;
}

/** The store app's pages in the query's order; a page that cannot be read ends the list there. */
export function getOnBoardingList(): Promise<OnBoardingModel[]> {
  const pages: OnBoardingModel[] = [];
  return errorHandled(
    FireStoreFrame.fireStore.collection('on_boarding').where('type', '==', 'restaurantApp').get(),
    pages,
    (snapshot) => {
      for (const doc of snapshot.docs) pages.push(OnBoardingModel.fromJson(doc.data()));
      return pages;
    },
    errorText,
  );
}
