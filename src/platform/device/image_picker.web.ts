// The browser's file chooser as the image picker (the device build uses image_picker.ts); the camera
// is asked for through the chooser's capture hint.
import type { ImagePickerPort } from './image_picker_port';

export const deviceImagePicker: ImagePickerPort = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        resolve(file ? { uri: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
