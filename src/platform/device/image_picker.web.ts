// The browser's stand-in for the image picker: its file chooser, for either source (the device build
// uses image_picker.ts, over expo-image-picker). The picked file is read through a blob: address; the
// camera is asked for through the chooser's capture hint.
import type { ImagePickerPort, PickedImage } from './image_picker_port';

export const deviceImagePicker: ImagePickerPort = {
  pickImage(source): Promise<PickedImage | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/*';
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
  },
};
