// The store's verification documents: the kinds the platform asks for with the state of each, and the
// upload of one kind's front and back images.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { DocumentModel } from '../models/document_model';
import { Documents } from '../models/driver_document_model';
import { UnreadableDocument } from '../models/model_support';
import { deviceImagePicker } from '../platform/device/image_picker';
import type { ImagePickerPort, ImageSource } from '../platform/device/image_picker_port';
import { Navigator } from '../service/navigator';
import { Lifecycle, isControllerClosed, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { isImageFile, NOT_AN_IMAGE, pickImageWithToasts, uniqueUploadName } from './image_upload';

export const RECORD_READ_FAILED = 'No se pudieron cargar tus documentos.';
export const RECORD_UNREADABLE = 'No se puede mostrar el estado de tus documentos subidos. Contacta a soporte para revisarlos.';

export type DocumentState = { readonly label: string; readonly color: 'green' | 'red' | 'brand' | 'orange' };

export function documentState(entry: Documents | undefined): DocumentState {
  switch (entry?.status) {
    case 'approved':
      return { label: 'Verificado', color: 'green' };
    case 'rejected':
      return { label: 'Rechazado', color: 'red' };
    case 'uploaded':
      return { label: 'Subido', color: 'brand' };
    default:
      return { label: 'Pendiente', color: 'orange' };
  }
}

/** "Frente y reverso Foto", "Frente  Foto" ... as the list shows a kind's sides. */
export function sidesLine(kind: DocumentModel): string {
  return `${kind.frontSide ? 'Frente' : ''} ${kind.backSide ? 'y reverso' : ''} Foto`;
}

/** Sent or accepted entries are closed to changes; any other may be picked again. */
export function isLocked(entry: Documents | undefined): boolean {
  return entry?.status === 'uploaded' || entry?.status === 'approved';
}

const REVIEW_KEYS = ['approvedAt', 'approvedBy', 'verifiedAt', 'verifiedBy', 'adminNote'];

export class VerificationController implements ScreenController {
  readonly life = new Lifecycle();
  isLoading = true;
  documentList: DocumentModel[] = [];
  uploadedDocuments: Documents[] = [];
  /** The owner's record could not be read. */
  readFailed = false;
  /** The owner's record is stored in a form this app cannot read: the kinds are shown without their state. */
  recordUnreadable = false;

  constructor() {
    makeAutoObservable(this, { life: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getDocument();
  }

  async getDocument(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.readFailed = false;
    });
    try {
      const kinds = await this.life.alive(FireStoreUtils.getDocumentList());
      runInAction(() => (this.documentList = kinds));
      const record = await this.life.alive(FireStoreUtils.getDocumentOfDriver());
      runInAction(() => {
        this.recordUnreadable = false;
        if (record) this.uploadedDocuments = record.documents ?? [];
      });
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      if (error instanceof UnreadableDocument) {
        runInAction(() => {
          this.recordUnreadable = true;
          this.isLoading = false;
        });
        return;
      }
      log(`Verification record read failed: ${errorText(error)}`);
      runInAction(() => (this.readFailed = true));
    }
    runInAction(() => (this.isLoading = false));
  }

  entryOf(kind: DocumentModel): Documents | undefined {
    return this.uploadedDocuments.find((d) => d.documentId === kind.id);
  }

  async openUpload(kind: DocumentModel): Promise<void> {
    const uploaded = await Navigator.push<boolean>('VerificationDetailsUploadScreen', { documentModel: kind });
    if (uploaded === true) await this.getDocument();
  }
}

export class DetailsUploadController implements ScreenController {
  readonly life = new Lifecycle();
  private readonly picker: ImagePickerPort;
  documentModel = new DocumentModel();
  frontImage = '';
  backImage = '';
  isLoading = true;
  readFailed = false;
  /** As on the list page: the stored record cannot be read, so nothing is saved over it. */
  recordUnreadable = false;
  documentEntry = new Documents();
  /** Plain: a second tap while an upload runs must see it at once. */
  private isUploading = false;
  /** The picked files' own names, by their local address. */
  private readonly names = new Map<string, string>();

  constructor(args: { documentModel?: DocumentModel } | undefined, picker: ImagePickerPort = deviceImagePicker) {
    this.picker = picker;
    if (args?.documentModel) this.documentModel = args.documentModel;
    makeAutoObservable<DetailsUploadController, 'picker' | 'isUploading' | 'names'>(
      this,
      { life: false, picker: false, isUploading: false, names: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getDocument();
  }

  get locked(): boolean {
    return isLocked(this.documentEntry);
  }

  async getDocument(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.readFailed = false;
    });
    try {
      const record = await this.life.alive(FireStoreUtils.getDocumentOfDriver());
      runInAction(() => {
        this.recordUnreadable = false;
        const entry = record?.documents?.find((d) => d.documentId === this.documentModel.id);
        if (entry) {
          this.documentEntry = entry;
          this.frontImage = entry.frontImage ?? '';
          this.backImage = entry.backImage ?? '';
        }
        this.isLoading = false;
      });
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      if (error instanceof UnreadableDocument) {
        runInAction(() => {
          this.recordUnreadable = true;
          this.isLoading = false;
        });
        return;
      }
      log(`Verification record read failed: ${errorText(error)}`);
      runInAction(() => {
        this.readFailed = true;
        this.isLoading = false;
      });
    }
  }

  /** True when an image came back (the sheet then closes); a file of another kind is refused with a toast. */
  async pickFile(source: ImageSource, side: 'front' | 'back'): Promise<boolean> {
    if (this.locked) return false;
    const image = await pickImageWithToasts(this.picker, source);
    if (!image) return false;
    // A PDF or a text file would be stored and reviewed as if it were the document's photo.
    if (!(await isImageFile(image))) {
      ShowToastDialog.showToast(NOT_AN_IMAGE);
      return false;
    }
    this.names.set(image.uri, image.name);
    runInAction(() => {
      if (side === 'front') this.frontImage = image.uri;
      else this.backImage = image.uri;
    });
    return true;
  }

  /** The checks of "Subir documento", then the upload behind the overlay. */
  async submit(): Promise<void> {
    // The save rewrites the stored list of entries, which could not be read.
    if (this.recordUnreadable) {
      ShowToastDialog.showToast(RECORD_UNREADABLE);
      return;
    }
    if (this.documentModel.frontSide && this.frontImage === '') {
      ShowToastDialog.showToast('Sube el lado frontal del documento.');
      return;
    }
    if (this.documentModel.backSide && this.backImage === '') {
      ShowToastDialog.showToast('Sube el lado posterior del documento.');
      return;
    }
    await this.uploadDocument();
  }

  async uploadDocument(): Promise<void> {
    if (this.isUploading) return;
    this.isUploading = true;
    ShowToastDialog.showLoader('Por favor espera..');
    const uploaded: string[] = [];
    let done = false;
    try {
      const [front, back] = [this.frontImage, this.backImage];
      const frontUrl = await this.stored(front, uploaded);
      const backUrl = await this.stored(back, uploaded);
      const further = { ...this.documentEntry.further };
      for (const key of REVIEW_KEYS) delete further[key];
      const entry = new Documents({
        further,
        frontImage: frontUrl,
        backImage: backUrl,
        documentId: this.documentModel.id,
        status: 'uploaded',
      });
      const saved = await this.life.alive(FireStoreUtils.uploadDriverDocument(entry));
      if (!saved) throw new Error('uploadDriverDocument returned false');
      runInAction(() => {
        this.documentEntry = entry;
        this.frontImage = entry.frontImage ?? '';
        this.backImage = entry.backImage ?? '';
      });
      done = true;
    } catch (error: unknown) {
      // Only what this attempt stored goes: an image kept from before stays.
      await Promise.all(uploaded.map((url) => FireStoreUtils.deleteStorageFile(url)));
      if (!isControllerClosed(error)) {
        log(`Document upload failed: ${errorText(error)}`);
        ShowToastDialog.showToast('Error al subir el documento. Intenta de nuevo.');
      }
    } finally {
      this.isUploading = false;
      ShowToastDialog.closeLoader();
    }
    if (!done) return;
    ShowToastDialog.showToast('Documento subido correctamente');
    Navigator.back(true);
  }

  /** A stored address or an empty side as it is; a picked file uploaded, its address noted. */
  private async stored(image: string, uploaded: string[]): Promise<string> {
    if (image === '' || Constant.isRemoteFileUrl(image)) return image;
    const name = this.names.get(image) ?? image.slice(image.lastIndexOf('/') + 1);
    const url = await this.life.alive(
      Constant.uploadUserImageToFireStorage({ uri: image }, `driverDocument/${FireStoreUtils.getCurrentUid()}`, uniqueUploadName(name)),
    );
    uploaded.push(url);
    return url;
  }
}
