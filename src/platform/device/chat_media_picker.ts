// Chat attachments with expo-image-picker, asking for the camera or gallery permission first (the web
// build uses chat_media_picker.web.ts).
import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickedImage } from './image_picker_port';
import { MediaPermissionRefused, type ChatMediaPickerPort, type MediaKind } from './chat_media_picker_port';

/**
 * Each source has its own permission; the gallery's is requested for anything other than 'camera'.
 */
async function granted(source: ImageSource): Promise<boolean> {
  const response =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return response.granted;
}

export const deviceChatMediaPicker: ChatMediaPickerPort = {
  async pick(kind: MediaKind, source: ImageSource): Promise<PickedImage | null> {
    // Checked before any picker opens, and thrown rather than returned, because null already means
    // that nothing was picked.
    if (!(await granted(source))) throw new MediaPermissionRefused(source);
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: [kind === 'image' ? 'images' : 'videos'],
      allowsMultipleSelection: false,
      quality: 1,
    };
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    // A cancelled picker and an empty asset list both leave asset undefined, so the next check
    // covers the two cases.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.fileName ?? asset.uri.split('/').pop() ?? '' };
  },
};
