// Saving an image to the device's gallery: the bytes go to a file of the temporary directory, which
// expo-media-library copies into the gallery (the web build uses image_saver.web.ts: a download).
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { safeBaseName } from './safe_file_name';

export const ImageSaver = {
  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    const file = new File(Paths.cache, safeBaseName(fileName, 'image.png'));
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new Error('Permiso de galeria denegado');
    await MediaLibrary.Asset.create(file.uri);
  },
};
