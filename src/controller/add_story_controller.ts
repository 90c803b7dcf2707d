// The store's 24-hour story: the stored one (removed on opening once expired), the picked thumbnail and
// videos, their uploads and the whole write, and the delete.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { UnreadableDocument } from '../models/model_support';
import { StoryModel } from '../models/story_model';
import { asDouble } from '../models/value_readers';
import { deviceChatMediaPicker } from '../platform/device/chat_media_picker';
import { MediaPermissionRefused, type ChatMediaPickerPort, type MediaKind } from '../platform/device/chat_media_picker_port';
import type { PickedImage } from '../platform/device/image_picker_port';
import type { LocalFile } from '../platform/device/local_file_port';
import { probeVideoDuration } from '../platform/device/video_probe';
import type { ProbeVideoDuration } from '../platform/device/video_probe_port';
import { Navigator } from '../service/navigator';
import { Lifecycle, isControllerClosed, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { LatestRequest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { Timestamp } from '../../document-core/values';

const STORY_LIFETIME_MS = 86_400 * 1000;
/** A picked video whose length is not known by then counts as unreadable. */
const PROBE_LIMIT_MS = 20_000;

export const STORY_READ_FAILED = 'No se pudo cargar tu historia.';
export const VIDEO_LIMIT_MISSING = 'La duracion maxima de los videos no esta configurada. Por ahora no puedes agregar videos.';
export const VIDEO_UNREADABLE = 'No se pudo leer el video seleccionado.';
export const STORAGE_REFUSED = 'El permiso de almacenamiento no esta habilitado. Permitelo para continuar.';
export const PICK_FAILED = 'No se pudo abrir la galeria. Intenta de nuevo.';
export const VIDEO_UPLOAD_FAILED = 'Error al subir los videos. Intenta de nuevo.';
export const THUMBNAIL_UPLOAD_FAILED = 'Error al subir la miniatura. Intenta de nuevo.';
export const REMOVE_FAILED = 'No se pudo eliminar la historia. Intenta de nuevo.';
export const NO_STORE = 'Primero guarda los detalles del negocio';
export const STORY_UNREADABLE = 'No se puede mostrar la historia guardada. Elimínala para publicar otra.';

/** A stored media URL, or a file picked on the device and not uploaded yet. */
export type StoryMedia = string | LocalFile;

/** Expired when it has no publication time or is more than 24 hours old, on the device clock. */
export function isStoryExpired(createdAt: Timestamp | undefined, nowMillis = Date.now()): boolean {
  if (!createdAt) return true;
  return createdAt.toMillis() < nowMillis - STORY_LIFETIME_MS;
}

/** The settings' "videoDuration" (a number or a text holding one), or null when missing or unreadable. */
export function readVideoDuration(value: unknown): number | null {
  return asDouble(value) ?? null;
}

/** The video box's line: the limit without decimals. */
export function videoLimitHint(limit: number | null): string {
  return limit === null ? VIDEO_LIMIT_MISSING : `mp4 format,  less then ${limit.toFixed(0)} sec.`;
}

/** The refusal of a video that is too long: the limit with at least one decimal (30 reads 30.0). */
export function videoTooLongMessage(limit: number): string {
  const shown = Number.isInteger(limit) ? limit.toFixed(1) : String(limit);
  return `Por favor selecciona ${shown} second below video.`;
}

/** Whole seconds count: a video of 30.9 s passes a limit of 30. */
export function fitsVideoLimit(seconds: number, limit: number): boolean {
  return Math.trunc(seconds) <= limit;
}

function storedUrls(story: StoryModel): string[] {
  return story.videoUrl.filter((url): url is string => typeof url === 'string');
}

/** Raised inside a save to end it with its message; what it uploaded is removed again. */
class SaveStopped extends Error {
  constructor(
    readonly userMessage: string,
    cause: unknown,
  ) {
    super(`${userMessage} (${errorText(cause)})`);
    this.name = 'SaveStopped';
  }
}

export class AddStoryController implements ScreenController {
  readonly life = new Lifecycle();
  private readonly picker: ChatMediaPickerPort;
  private readonly probe: ProbeVideoDuration;
  isLoading = true;
  loadFailed = false;
  /** A story is stored that this app cannot read: it can be deleted, never written over. */
  storedUnreadable = false;
  storyModel = new StoryModel();
  thumbnailFile: StoryMedia[] = [];
  mediaFiles: StoryMedia[] = [];
  /** Seconds; null until read, and when the settings give none that can be read. */
  videoDuration: number | null = null;
  /** Plain: a second tap while a save or delete runs must see it at once. */
  private isBusy = false;
  /** Only the latest load applies its result. */
  private readonly loads = new LatestRequest();

  constructor(picker: ChatMediaPickerPort = deviceChatMediaPicker, probe: ProbeVideoDuration = probeVideoDuration) {
    this.picker = picker;
    this.probe = probe;
    makeAutoObservable<AddStoryController, 'picker' | 'probe' | 'isBusy' | 'loads'>(
      this,
      { life: false, picker: false, probe: false, isBusy: false, loads: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getStory();
  }

  get hasStoredStory(): boolean {
    return this.storedUnreadable || (this.storyModel.videoThumbnail ?? '') !== '' || this.storyModel.videoUrl.length > 0;
  }

  private get storeId(): string {
    return (Constant.userModel?.vendorID ?? '').trim();
  }

  /** Loads the story (removing it once expired) and the video length limit. */
  async getStory(): Promise<void> {
    const isLatest = this.loads.begin();
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const storeId = this.storeId;
      let story: StoryModel | null = null;
      let unreadable = false;
      try {
        story = storeId === '' ? null : await this.life.alive(FireStoreUtils.getStory(storeId));
      } catch (error: unknown) {
        if (!(error instanceof UnreadableDocument)) throw error;
        unreadable = true;
      }
      if (story && isStoryExpired(story.createdAt)) {
        if (await this.life.alive(FireStoreUtils.removeStory(storeId))) story = null;
        // Still stored: shown as it is, so that it can be deleted or published again.
        else ShowToastDialog.showToast(REMOVE_FAILED);
      }
      const settings = await this.life.alive(FireStoreUtils.fireStore.collection('settings').doc('story').get());
      const limit = readVideoDuration(settings.data()?.videoDuration);
      if (!isLatest()) return;
      if (limit === null) log(`Story settings without a readable videoDuration: ${String(settings.data()?.videoDuration)}`);
      runInAction(() => {
        this.storedUnreadable = unreadable;
        this.storyModel = story ?? new StoryModel();
        this.thumbnailFile = story && (story.videoThumbnail ?? '') !== '' ? [story.videoThumbnail ?? ''] : [];
        this.mediaFiles = story ? storedUrls(story) : [];
        this.videoDuration = limit;
        this.isLoading = false;
      });
    } catch (error: unknown) {
      if (isControllerClosed(error) || !isLatest()) return;
      log(`Story load failed: ${errorText(error)}`);
      runInAction(() => {
        this.loadFailed = true;
        this.isLoading = false;
      });
    }
  }

  /** The gallery's one file of `kind`, or none (cancelled, or refused with its toast). */
  private async pick(kind: MediaKind): Promise<PickedImage | null> {
    try {
      return await this.life.alive(this.picker.pick(kind, 'gallery'));
    } catch (error: unknown) {
      if (isControllerClosed(error)) return null;
      log(`Story ${kind} pick failed: ${errorText(error)}`);
      ShowToastDialog.showToast(error instanceof MediaPermissionRefused ? STORAGE_REFUSED : PICK_FAILED);
      return null;
    }
  }

  async pickThumbnail(): Promise<void> {
    const image = await this.pick('image');
    if (!image) return;
    runInAction(() => (this.thumbnailFile = [image]));
  }

  async pickVideo(): Promise<void> {
    const limit = this.videoDuration;
    if (limit === null) {
      ShowToastDialog.showToast(VIDEO_LIMIT_MISSING);
      return;
    }
    const video = await this.pick('video');
    if (!video) return;
    let seconds: number;
    try {
      seconds = await this.life.within(this.probe(video.uri), PROBE_LIMIT_MS);
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`Story video probe failed: ${errorText(error)}`);
      ShowToastDialog.showToast(VIDEO_UNREADABLE);
      return;
    }
    if (!fitsVideoLimit(seconds, limit)) {
      ShowToastDialog.showToast(videoTooLongMessage(limit));
      return;
    }
    runInAction(() => this.mediaFiles.push(video));
  }

  removeThumbnail(): void {
    this.thumbnailFile = [];
  }

  removeVideo(index: number): void {
    this.mediaFiles.splice(index, 1);
  }

  /** "Guardar historia": uploads what was picked and writes the whole story; closes the page when saved. */
  async saveStory(): Promise<void> {
    if (this.isBusy) return;
    if (this.storedUnreadable) {
      ShowToastDialog.showToast(STORY_UNREADABLE);
      return;
    }
    const thumbnail = this.thumbnailFile[0];
    if (thumbnail === undefined) {
      ShowToastDialog.showToast('Selecciona una miniatura.');
      return;
    }
    if (this.mediaFiles.length === 0) {
      ShowToastDialog.showToast('Selecciona un video');
      return;
    }
    const storeId = this.storeId;
    if (storeId === '') {
      ShowToastDialog.showToast(NO_STORE);
      return;
    }
    this.isBusy = true;
    ShowToastDialog.showLoader('Espera por favor...');
    const uploaded: string[] = [];
    let saved = false;
    try {
      const story = await this.uploadAll(storeId, thumbnail, [...this.mediaFiles], uploaded);
      saved = await this.life.alive(FireStoreUtils.addOrUpdateStory(story));
      // A failed write has closed the overlay and logged; the page stays with its lists.
      if (!saved) this.discard(uploaded);
    } catch (error: unknown) {
      ShowToastDialog.closeLoader();
      // Closed mid-save: the write may still land, so its media stay.
      if (!isControllerClosed(error)) {
        this.discard(uploaded);
        log(`Story save failed: ${errorText(error)}`);
        ShowToastDialog.showToast(error instanceof SaveStopped ? error.userMessage : VIDEO_UPLOAD_FAILED);
      }
    } finally {
      this.isBusy = false;
    }
    if (!saved) return;
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast('Historia subida correctamente');
    Navigator.back();
  }

  /** Stored URLs first, then the picked videos' uploads, one after another (each is compressed first). */
  private async uploadAll(storeId: string, thumbnail: StoryMedia, videos: StoryMedia[], uploaded: string[]): Promise<StoryModel> {
    let thumbnailUrl: string;
    try {
      thumbnailUrl = await this.uploaded(thumbnail, FireStoreUtils.uploadImageOfStory, uploaded);
    } catch (error: unknown) {
      if (isControllerClosed(error)) throw error;
      throw new SaveStopped(THUMBNAIL_UPLOAD_FAILED, error);
    }
    const urls = videos.filter((entry): entry is string => typeof entry === 'string');
    try {
      for (const entry of videos) {
        if (typeof entry !== 'string') urls.push(await this.uploaded(entry, FireStoreUtils.uploadVideoStory, uploaded));
      }
    } catch (error: unknown) {
      if (isControllerClosed(error)) throw error;
      throw new SaveStopped(VIDEO_UPLOAD_FAILED, error);
    }
    const videoUrl = urls.filter((url) => url !== '');
    if (videoUrl.length === 0) throw new SaveStopped(VIDEO_UPLOAD_FAILED, new Error('No video URL'));
    return new StoryModel({ videoThumbnail: thumbnailUrl, videoUrl, vendorID: storeId, createdAt: Timestamp.now() });
  }

  private async uploaded(entry: StoryMedia, upload: (file: LocalFile) => Promise<string>, uploaded: string[]): Promise<string> {
    if (typeof entry === 'string') return entry;
    const url = await this.life.alive(upload(entry));
    uploaded.push(url);
    return url;
  }

  /** What a failed save stored goes again; a failed deletion is only logged. */
  private discard(urls: readonly string[]): void {
    for (const url of urls) void FireStoreUtils.deleteStorageFile(url);
  }

  /** "Eliminar historia": the document and its media, then the real state read again. */
  async deleteStory(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    ShowToastDialog.showLoader('Espera por favor');
    let removed = false;
    try {
      removed = await this.life.alive(FireStoreUtils.removeStory(this.storeId));
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      throw error;
    } finally {
      this.isBusy = false;
      ShowToastDialog.closeLoader();
    }
    ShowToastDialog.showToast(removed ? 'Historia eliminada correctamente' : REMOVE_FAILED);
    await this.getStory();
  }
}
