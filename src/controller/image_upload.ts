// What the store's photo and document pages share about picking and naming images.
import { Constant } from '../constant/constant';
import type { ImagePickerPort, ImageSource, PickedImage } from '../platform/device/image_picker_port';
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
