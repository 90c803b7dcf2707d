// Picking one image from the camera or the gallery; image_picker.ts (expo-image-picker) and
// image_picker.web.ts (the browser's file chooser) provide it. Null when the user cancels; a refused
// permission fails.
import type { LocalFile } from './local_file_port';

export type ImageSource = 'camera' | 'gallery';

export type ImagePickerPort = {
  pickImage(source: ImageSource): Promise<LocalFile | null>;
};
