// Picking one image from the camera or the gallery: image_picker.ts (expo-image-picker) on the device,
// image_picker.web.ts (the browser's file chooser) in the browser.
import type { LocalFile } from './local_file_port';

export type ImageSource = 'camera' | 'gallery';

/** A picked image: where to read it, and the file's own name. */
export type PickedImage = LocalFile & { readonly name: string };

/** Resolves with none when the user cancels; rejects when the source cannot be used (a refused permission). */
export type ImagePickerPort = {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
};
