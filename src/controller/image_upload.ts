// What the store's photo and document pages share about picking and naming images.
import { Constant } from '../constant/constant';
import type { ImagePickerPort, ImageSource, PickedImage } from '../platform/device/image_picker_port';
import { readLocalFile } from '../platform/device/local_file';
import { contentTypeOfData } from '../utils/content_type';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';

/** One picked image, or none when the user cancelled or the picker failed (then with its toast). */
export async function pickImageWithToasts(picker: ImagePickerPort, source: ImageSource): Promise<PickedImage | null> {
  try {
    return await picker.pickImage(source);
  } catch (error: unknown) {
    log(`Image pick failed: ${errorText(error)}`);
    ShowToastDialog.showToast(
      source === 'camera'
        ? 'El acceso a la camara no esta habilitado. Permite el permiso de camara.'
        : 'El permiso de almacenamiento no esta habilitado. Permitelo para continuar.',
    );
    return null;
  }
}

/** A stored name no other upload shares: two files called alike never overwrite each other. */
export function uniqueUploadName(fileName: string): string {
  return `${Constant.getUuid()}_${fileName}`;
}

/** The image box's own words, said when a picked file is no image. */
export const NOT_AN_IMAGE = 'Elige una imagen y subela aqui';

/** Whether a picked file's bytes are an image's, whatever its name says; an unreadable file is none. */
export async function isImageFile(file: PickedImage): Promise<boolean> {
  try {
    return (await contentTypeOfData(await readLocalFile(file)))?.startsWith('image/') === true;
  } catch (error: unknown) {
    log(`Picked file read failed: ${errorText(error)}`);
    return false;
  }
}
