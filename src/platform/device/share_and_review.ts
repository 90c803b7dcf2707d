// The system share sheet (React Native's Share) and the store's in-app review (expo-store-review);
// share_and_review.web.ts is the browser's version.
import { Share } from 'react-native';
import * as StoreReview from 'expo-store-review';

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}

export async function requestStoreReview(): Promise<void> {
  if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
}
