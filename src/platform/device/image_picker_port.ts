// What the app needs of picking one image: from the camera or the gallery; image_picker.ts implements it
// over expo-image-picker (which takes a file from the browser in the web build).
import type { LocalFile } from './local_file_port';

export type ImageSource = 'camera' | 'gallery';

/** A picked image: where to read it, and the file's own name. */
export type PickedImage = LocalFile & { readonly fileName: string };

export type ImagePickerPort = {
  /** None when the user cancels; a refused permission is an error. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
};
