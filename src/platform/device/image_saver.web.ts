// The browser's stand-in for saving to the gallery: the image is offered as a download (the device
// build uses image_saver.ts, over expo-media-library).
import { safeBaseName } from './safe_file_name';

export const ImageSaver = {
  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    const name = safeBaseName(fileName, 'image.png');
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
