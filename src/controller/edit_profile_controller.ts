// Profile editing: the names and the photo of the signed-in user; e-mail and phone are shown only.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { UserModel } from '../models/user_model';
import { deviceImagePicker } from '../platform/device/image_picker';
import type { ImagePickerPort, ImageSource } from '../platform/device/image_picker_port';
import { Navigator } from '../service/navigator';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

const PICK_REFUSED: Readonly<Record<ImageSource, string>> = {
  camera: 'El acceso a la camara no esta habilitado. Permite el permiso de camara.',
  gallery: 'El permiso de almacenamiento no esta habilitado. Permitelo para continuar.',
};

export class EditProfileController implements ScreenController {
  readonly life = new Lifecycle();
  userModel = new UserModel();
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly email = new TextController();
  readonly phoneNumber = new TextController();
  /** A download address, or the path of a file picked since. */
  profileImage = '';
  /** The name of the file picked last. */
  pickedName = '';

  constructor(private readonly picker: ImagePickerPort = deviceImagePicker) {
    makeAutoObservable<EditProfileController, 'picker'>(this, { life: false, picker: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getData();
  }

  /** Saving needs a loaded record with an id, so it never writes a document without one. */
  get canSave(): boolean {
    return (this.userModel.id ?? '') !== '';
  }

  async getData(): Promise<void> {
    try {
      const record = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      if (!record) return;
      runInAction(() => {
        this.userModel = record;
        this.firstName.setText(record.firstName ?? '');
        this.lastName.setText(record.lastName ?? '');
        this.email.setText(record.email ?? '');
        this.phoneNumber.setText(record.phoneNumber ?? '');
        this.profileImage = record.profilePictureURL ?? '';
      });
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`Edit profile load failed: ${errorText(error)}`);
    }
  }

  /** True when a file was picked (the sheet then closes). */
  async pickFile(source: ImageSource): Promise<boolean> {
    try {
      const file = await this.picker.pickImage(source);
      if (!file) return false;
      runInAction(() => {
        this.profileImage = file.uri;
        this.pickedName = file.name;
      });
      return true;
    } catch (error: unknown) {
      log(`Image pick failed: ${errorText(error)}`);
      ShowToastDialog.showToast(PICK_REFUSED[source]);
      return false;
    }
  }

  async saveData(): Promise<void> {
    const uid = this.userModel.id;
    if (!uid) return;
    // A name of blanks reads as no name at all wherever it is shown.
    const missing =
      this.firstName.text.trim() === '' ? 'Ingresa el nombre' : this.lastName.text.trim() === '' ? 'Ingresa el apellido' : null;
    if (missing !== null) {
      ShowToastDialog.showToast(missing);
      return;
    }
    ShowToastDialog.showLoader('Espera por favor...');
    try {
      if (this.profileImage !== '' && !Constant.isRemoteFileUrl(this.profileImage)) {
        // A picked file's address (a blob: or data: one in the browser) need not end in its name.
        const name = this.pickedName || this.profileImage.slice(this.profileImage.lastIndexOf('/') + 1);
        const url = await Constant.uploadUserImageToFireStorage({ uri: this.profileImage }, `profileImage/${uid}`, name);
        runInAction(() => (this.profileImage = url));
      }
      const record = this.userModel;
      record.firstName = this.firstName.text;
      record.lastName = this.lastName.text;
      record.profilePictureURL = this.profileImage;
      const saved = await FireStoreUtils.updateUser(record);
      ShowToastDialog.closeLoader();
      if (saved) Navigator.back(true);
      else ShowToastDialog.showToast('No se pudo guardar el perfil. Intenta nuevamente.');
    } catch (error: unknown) {
      // A failed upload leaves the page usable with the picked photo still in place.
      log(`Profile save failed: ${errorText(error)}`);
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('No se pudo guardar el perfil. Intenta nuevamente.');
    }
  }
}
