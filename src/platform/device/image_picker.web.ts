// The browser's stand-in for the image picker: its file chooser, for either source (the device build
// uses image_picker.ts, over expo-image-picker). The picked file is read through a blob: address; the
// camera is asked for through the chooser's capture hint.
import type { ImagePickerPort, ImageSource, PickedImage } from './image_picker_port';

/** One file from the browser's chooser of the given types; none when the chooser is closed without one. */
export function chooseFile(accept: string, source: ImageSource): Promise<PickedImage | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<PickedImage | null>((resolve) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { uri: URL.createObjectURL(file), name: file.name } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  }).finally(() => input.remove());
}

export const deviceImagePicker: ImagePickerPort = {
  pickImage: (source) => chooseFile('image/jpeg,image/png,image/*', source),
};
