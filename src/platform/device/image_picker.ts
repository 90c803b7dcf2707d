// Picking one image over expo-image-picker; in the browser it opens the file chooser.
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, ImageSource, PickedImage } from './image_picker_port';

/**
 * Returns quietly when granted and throws otherwise, so pickImage goes no further and no picker
 * opens.
 */
async function requirePermission(source: ImageSource): Promise<void> {
  const answer = source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new Error(`${source} permission denied`);
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export const deviceImagePicker: ImagePickerPort = {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    await requirePermission(source);
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 };
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    // Past this check the first asset exists, so it can be read without a further test.
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, fileName: asset.fileName ?? lastSegment(asset.uri) };
  },
};
