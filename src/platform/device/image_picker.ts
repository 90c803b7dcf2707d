// Picking an image with expo-image-picker, asking for the camera or gallery permission first (the web
// build uses image_picker.web.ts, the browser's file chooser).
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, ImageSource, PickedImage } from './image_picker_port';

async function granted(source: ImageSource): Promise<boolean> {
  const response =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return response.granted;
}

export const deviceImagePicker: ImagePickerPort = {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    if (!(await granted(source))) throw new Error(`Permission for the ${source} refused`);
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 };
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.fileName ?? asset.uri.split('/').pop() ?? '' };
  },
};
