// The device's image picker over expo-image-picker (the web build uses image_picker.web.ts).
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickerPort, ImageSource } from './image_picker_port';

async function ensurePermission(source: ImageSource): Promise<void> {
  const answer = source === 'camera' ? await ExpoImagePicker.requestCameraPermissionsAsync() : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new Error(`${source} permission refused`);
}

export const deviceImagePicker: ImagePickerPort = {
  async pickImage(source) {
    await ensurePermission(source);
    const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, cameraType: ExpoImagePicker.CameraType.back };
    const result = source === 'camera' ? await ExpoImagePicker.launchCameraAsync(options) : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri } : null;
  },
};
