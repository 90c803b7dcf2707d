// The checkout page's file chooser: a request for a capture takes one photo with the camera; one that
// allows several files opens the gallery for any number of images; any other takes one image from the
// gallery. Only images are offered, whatever file types the page asks for. A failure (a refused camera,
// a picker error) is logged and answers that nothing was chosen, so the page never sees an error.
import type * as ImagePicker from 'expo-image-picker';

import { errorText } from '../../logging/errors';
import { log } from '../../logging/logger';

export type FileChooserRequest = { readonly captureEnabled: boolean; readonly allowsMultiple: boolean };

export type CheckoutImagePicker = Pick<
  typeof ImagePicker,
  'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'launchImageLibraryAsync'
>;

/** A picked file as the page's chooser takes it: the local path as a "file:" address. */
function fileUri(uri: string): string {
  return uri.startsWith('/') ? `file://${uri}` : uri;
}

function picked(result: ImagePicker.ImagePickerResult, most: number): string[] {
  return result.canceled ? [] : result.assets.slice(0, most).map((asset) => fileUri(asset.uri));
}

export async function androidFilePicker(request: FileChooserRequest, picker: CheckoutImagePicker): Promise<string[]> {
  try {
    if (request.captureEnabled) {
      if (!(await picker.requestCameraPermissionsAsync()).granted) throw new Error('Permission for the camera refused');
      return picked(await picker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }), 1);
    }
    const several = request.allowsMultiple;
    const result = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: several, quality: 1 });
    return picked(result, several ? Number.POSITIVE_INFINITY : 1);
  } catch (error: unknown) {
    log(`PelmaroqPay file picker error: ${errorText(error)}`);
    return [];
  }
}
