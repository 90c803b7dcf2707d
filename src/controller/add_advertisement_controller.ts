// The advertisement form: new, a copy of one (stored under a new id) or an edit of one. The save checks
// its rules in order, checks a newly picked video's shape, uploads newly picked media and merge-writes
// the record; the platform's status and payment keys are never part of it.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { AdvertisementModel } from '../models/advertisement_model';
import { deviceChatMediaPicker } from '../platform/device/chat_media_picker';
import type { ChatMediaPickerPort } from '../platform/device/chat_media_picker_port';
import { deviceImagePicker } from '../platform/device/image_picker';
import type { ImagePickerPort, ImageSource, PickedImage } from '../platform/device/image_picker_port';
import type { LocalFile } from '../platform/device/local_file_port';
import {
  adFormError,
  BUSINESS_PROMOTION,
  validityRange,
  validityText,
  VIDEO_PROMOTION,
  type AdFormInput,
} from '../business_rules/advertisement_rules';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { startOfDay } from '../business_rules/wallet_rules';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { Timestamp } from '../../document-core/values';

/**
 * Holds the form's state from filling to saving. getArgument copies a passed record into plain
 * fields, and the setters, pickers and reset then change those fields alone, so the passed record
 * is left as it came. Each medium has two slots, a newly picked file and a stored address, and the
 * picked one wins both on screen and in the upload. saveAdvDetails runs the checks and calls
 * store, which builds a fresh record out of the fields and writes it.
 */
export const LANDSCAPE_REFUSED = 'Elige una proporcion 2:1 para el video de portada.';
export const AD_SAVED = 'Los detalles del anuncio se guardaron correctamente.';
export const AD_SAVE_FAILED = 'No se pudo guardar el anuncio. Intenta de nuevo.';
export const AD_NO_STORE = 'Agrega tu negocio antes de crear un anuncio.';

/**
 * Undefined opens an empty form for a new advertisement; isCopy counts only when it is exactly
 * true.
 */
export type AddAdvertisementArgs = { readonly advsModel: AdvertisementModel; readonly isCopy?: boolean } | undefined;

/**
 * A device left out is replaced in the constructor by the real picker, Constant's shape check or
 * the system clock.
 */
export type AddAdvertisementDevices = {
  readonly picker?: ImagePickerPort;
  readonly videoPicker?: ChatMediaPickerPort;
  readonly isLandscape?: (uri: string) => Promise<boolean>;
  readonly clock?: () => number;
};

function nameOf(file: PickedImage): string {
  return file.name !== '' ? file.name : file.uri.slice(file.uri.lastIndexOf('/') + 1);
}

export class AddAdvertisementController implements ScreenController {
  readonly life = new Lifecycle();
  title = '';
  description = '';
  /**
   * The validity text decides whether a period was chosen. Empty means none, even though startDate
   * and endDate hold a date at all times.
   */
  validity = '';
  showReview = true;
  showRating = false;
  typeLabel = '';
  readonly typeLabels = [BUSINESS_PROMOTION, VIDEO_PROMOTION] as const;
  advertisement = new AdvertisementModel();
  isCopy = false;
  /**
   * Picked files wait here until a save succeeds; null means nothing new was picked.
   */
  profileImage: PickedImage | null = null;
  coverImage: PickedImage | null = null;
  video: PickedImage | null = null;
  /**
   * Addresses already stored with the record. An empty string means none, and the "shown" getters
   * turn it into null.
   */
  storedProfileImage = '';
  storedCoverImage = '';
  storedVideo = '';
  startDate: Date;
  endDate: Date;
  /**
   * Guards against a second save while one runs.
   */
  isSaving = false;

  private readonly picker: ImagePickerPort;
  private readonly videoPicker: ChatMediaPickerPort;
  private readonly isLandscape: (uri: string) => Promise<boolean>;
  private readonly clock: () => number;

  constructor(
    private readonly args: AddAdvertisementArgs,
    devices: AddAdvertisementDevices = {},
  ) {
    this.picker = devices.picker ?? deviceImagePicker;
    this.videoPicker = devices.videoPicker ?? deviceChatMediaPicker;
    this.isLandscape = devices.isLandscape ?? ((uri) => Constant.isVideoLandscape(uri));
    this.clock = devices.clock ?? Date.now;
    // The clock has to be assigned above, because both dates are read from it here.
    this.startDate = new Date(this.clock());
    this.endDate = new Date(this.clock());
    // The private names are listed as a type argument because TypeScript hides private members
    // from the override map otherwise.
    makeAutoObservable<AddAdvertisementController, 'args' | 'picker' | 'videoPicker' | 'isLandscape' | 'clock'>(
      this,
      { life: false, args: false, picker: false, videoPicker: false, isLandscape: false, clock: false, typeLabels: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  /** Filled from an advertisement for a copy and an edit. */
  get isFilled(): boolean {
    return (this.advertisement.id ?? '') !== '';
  }

  /** New and copy store a new record; an edit writes over its own. */
  get isNewRecord(): boolean {
    // A copy still holds the id of its source in advertisement, so the id alone can't tell it from
    // an edit.
    return (this.advertisement.id ?? '') === '' || this.isCopy;
  }

  get isVideo(): boolean {
    return this.typeLabel === VIDEO_PROMOTION;
  }

  /**
   * The picked file comes first, then the stored address; null means there is no image, which
   * formInput turns into hasProfileImage false.
   */
  get profileShown(): LocalFile | string | null {
    return this.profileImage ?? (this.storedProfileImage === '' ? null : this.storedProfileImage);
  }

  get coverShown(): LocalFile | string | null {
    return this.coverImage ?? (this.storedCoverImage === '' ? null : this.storedCoverImage);
  }

  get videoShown(): LocalFile | string | null {
    return this.video ?? (this.storedVideo === '' ? null : this.storedVideo);
  }

  getArgument(): void {
    const args = this.args;
    if (!args) return;
    this.advertisement = args.advsModel;
    this.isCopy = args.isCopy === true;
    // A record without an id sets advertisement and isCopy but leaves the fields at the defaults
    // of a new form.
    if (!this.isFilled) return;
    const ad = args.advsModel;
    this.title = ad.title ?? '';
    this.description = ad.description ?? '';
    // Without both stored dates the validity must be picked again: the form's own dates are only a start.
    this.validity = ad.startDate && ad.endDate ? validityText(ad.startDate, ad.endDate) : '';
    this.showReview = ad.showReview ?? false;
    this.showRating = ad.showRating ?? false;
    // Any stored type other than "restaurant_promotion", a missing one included, opens as a video
    // promotion.
    this.typeLabel = ad.type === 'restaurant_promotion' ? BUSINESS_PROMOTION : VIDEO_PROMOTION;
    this.storedProfileImage = ad.profileImage ?? '';
    this.storedCoverImage = ad.coverImage ?? '';
    this.storedVideo = ad.video ?? '';
    // A missing date leaves the constructor's current time in place, so the pickers still have a
    // day to open on.
    if (ad.startDate) this.startDate = ad.startDate.toDate();
    if (ad.endDate) this.endDate = ad.endDate.toDate();
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  setTypeLabel(label: string): void {
    this.typeLabel = label;
  }

  setShowReview(on: boolean): void {
    this.showReview = on;
  }

  setShowRating(on: boolean): void {
    this.showRating = on;
  }

  /**
   * Clears the fields but not advertisement or isCopy, so an edit that was reset still saves under
   * its own id.
   */
  reset(): void {
    this.title = '';
    this.description = '';
    this.validity = '';
    this.showReview = true;
    this.showRating = false;
    this.typeLabel = '';
    this.profileImage = null;
    this.coverImage = null;
    this.video = null;
    this.storedProfileImage = '';
    this.storedCoverImage = '';
    this.storedVideo = '';
    this.startDate = new Date(this.clock());
    this.endDate = new Date(this.clock());
  }

  /** Where the validity picker opens: never before today, whatever the stored dates (which it leaves alone). */
  pickerRange(): { start: Date; end: Date } {
    const today = startOfDay(new Date(this.clock()));
    // With today 10 May, a stored 1 to 20 May opens as 10 to 20 May. A stored 1 to 5 May opens as
    // 10 to 10 May, since the end is compared with the corrected start.
    const start = this.startDate < today ? today : this.startDate;
    return { start, end: this.endDate < start ? start : this.endDate };
  }

  /** A range being picked; one without an end yet covers its start day alone. */
  setRange(start: Date, end: Date | null): void {
    // Only the dates move here; the validity text follows when selectValidityDate runs.
    this.startDate = start;
    this.endDate = end ?? start;
  }

  /**
   * Builds the text from the dates as they are now, so setRange has to come first.
   */
  selectValidityDate(): void {
    this.validity = validityText(Timestamp.fromDate(this.startDate), Timestamp.fromDate(this.endDate));
  }

  /**
   * The dates stay, so the picker can open on them again, while the form counts as having no
   * validity.
   */
  clearValidity(): void {
    this.validity = '';
  }

  /**
   * Both slots must go: with only the picked file cleared, the stored image would show again.
   */
  removeProfileImage(): void {
    this.profileImage = null;
    this.storedProfileImage = '';
  }

  removeCoverImage(): void {
    this.coverImage = null;
    this.storedCoverImage = '';
  }

  removeVideo(): void {
    this.video = null;
    this.storedVideo = '';
  }

  /** Whether an image came back (then the picker sheet closes). */
  profilePickFile(source: ImageSource): Promise<boolean> {
    return this.pick(
      () => this.picker.pickImage(source),
      (file) => (this.profileImage = file),
    );
  }

  coverPickFile(source: ImageSource): Promise<boolean> {
    return this.pick(
      () => this.picker.pickImage(source),
      (file) => (this.coverImage = file),
    );
  }

  pickVideo(): Promise<boolean> {
    return this.pick(
      () => this.videoPicker.pick('video', 'gallery'),
      (file) => (this.video = file),
    );
  }

  /**
   * Shared by the three pick methods: run opens the picker and keep puts the file in its slot. A
   * cancelled pick and a closed screen both end as false without a toast; other errors are
   * toasted.
   */
  private async pick(run: () => Promise<PickedImage | null>, keep: (file: PickedImage) => void): Promise<boolean> {
    try {
      const file = await this.life.alive(run());
      if (!file) return false;
      // The code after an await is outside the original action, so the change needs its own.
      runInAction(() => keep(file));
      return true;
    } catch (error: unknown) {
      if (isControllerClosed(error)) return false;
      ShowToastDialog.showToast(`No se pudo seleccionar: \n ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Media are passed as presence flags, so a stored image satisfies a rule just as a newly picked
   * one does.
   */
  private formInput(): AdFormInput {
    return {
      title: this.title,
      description: this.description,
      typeLabel: this.typeLabel,
      validity: this.validity,
      startDate: this.startDate,
      endDate: this.endDate,
      hasProfileImage: this.profileShown !== null,
      hasCoverImage: this.coverShown !== null,
      hasVideo: this.videoShown !== null,
    };
  }

  /** The stored record, or none when a rule, the video's shape or a write stopped the save. */
  async saveAdvDetails(): Promise<AdvertisementModel | null> {
    // The flag is set below before the first await, so two quick taps can't both get past this
    // line.
    if (this.isSaving) return null;
    const error = adFormError(this.formInput());
    if (error) {
      ShowToastDialog.showToast(error);
      return null;
    }
    // An id of nothing but spaces counts as no store.
    const storeId = (Constant.userModel?.vendorID ?? '').trim();
    if (storeId === '') {
      ShowToastDialog.showToast(AD_NO_STORE);
      return null;
    }
    // Raised only after the checks above, whose early returns have no loader to close or flag to
    // lower.
    this.isSaving = true;
    ShowToastDialog.showLoader('Espera por favor...');
    try {
      const video = this.video;
      // Only a newly picked video is checked, and only for a video promotion. One picked before
      // switching to the business type is neither checked nor uploaded.
      if (video && this.isVideo && !(await this.life.alive(this.isLandscape(video.uri)))) {
        ShowToastDialog.showToast(LANDSCAPE_REFUSED);
        return null;
      }
      // Closing the screen ends this wait with null, but store is not cancelled by it and may
      // still finish its write.
      const record = await this.life.alive(this.store(storeId));
      // The picked files are dropped only after the write, so a failed save keeps them for the
      // next try.
      runInAction(() => {
        this.profileImage = null;
        this.coverImage = null;
        this.video = null;
      });
      ShowToastDialog.showToast(AD_SAVED);
      return record;
    } catch (failure: unknown) {
      if (isControllerClosed(failure)) return null;
      log(`Advertisement save failed: ${errorText(failure)}`);
      ShowToastDialog.showToast(AD_SAVE_FAILED);
      return null;
    } finally {
      // Runs on each way out of the try, including the refused video and the closed screen, so the
      // loader and the flag can't stay on.
      ShowToastDialog.closeLoader();
      runInAction(() => (this.isSaving = false));
    }
  }

  private async upload(file: PickedImage | null, folder: string, stored: string): Promise<string> {
    // With nothing newly picked the stored address is kept as it is, an empty one included.
    if (!file) return stored;
    return Constant.uploadUserImageToFireStorage(file, folder, nameOf(file));
  }

  private async store(storeId: string): Promise<AdvertisementModel> {
    const ad = this.advertisement;
    const isNew = this.isNewRecord;
    // The id is fixed before the uploads because it names their folders as well as the record.
    const id = isNew ? Constant.getUuid() : (ad.id ?? '');
    const media: Partial<AdvertisementModel> = {};
    // Only the chosen type's media are uploaded and set; the keys of the other type are left out
    // of media.
    if (this.isVideo) {
      media.video = await this.upload(this.video, `advVideo/${id}`, this.storedVideo);
    } else {
      media.profileImage = await this.upload(this.profileImage, `advProfileImage/${id}`, this.storedProfileImage);
      log(`Advertisement :: profileImage.value.path :: ${this.coverImage?.uri ?? ''}`);
      media.coverImage = await this.upload(this.coverImage, `advCoverImage/${id}`, this.storedCoverImage);
    }
    // Read once, so a new record has equal createdAt and updatedAt.
    const now = Timestamp.fromMillis(this.clock());
    // Texts are trimmed here and not while typing. An edit carries over its pause state, creation
    // time, note and priority, which the form does not show; a new record or a copy starts with an
    // empty note and priority "N/A".
    const record = new AdvertisementModel({
      id,
      vendorId: storeId,
      title: this.title.trim(),
      description: this.description.trim(),
      ...validityRange(this.startDate, this.endDate),
      showRating: this.showRating,
      showReview: this.showReview,
      type: this.isVideo ? 'video_promotion' : 'restaurant_promotion',
      ...media,
      ...(isNew
        ? { pauseNote: '', priority: 'N/A', createdAt: now }
        : { isPaused: ad.isPaused, createdAt: ad.createdAt, pauseNote: ad.pauseNote ?? '', priority: ad.priority ?? 'N/A' }),
      updatedAt: now,
    });
    return FireStoreUtils.firebaseCreateAdvertisement(record);
  }
}
