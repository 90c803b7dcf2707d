// Promotions: coupons, the store's 24-hour story with its media in file storage, and advertisements.
import { Constant } from '../../constant/constant';
import { readStoredList, readStoredOrFail } from '../../models/model_support';
import { asList, field, type JsonMap } from '../../models/value_readers';
import { AdvertisementModel } from '../../models/advertisement_model';
import { CouponModel } from '../../models/coupon_model';
import { StoryModel } from '../../models/story_model';
import { readLocalFile } from '../../platform/device/local_file';
import type { LocalFile } from '../../platform/device/local_file_port';
import { safeBaseName } from '../../platform/device/safe_file_name';
import { compressVideoFile } from '../../platform/device/video_compressor';
import { STORY_VIDEO_COMPRESSION } from '../../platform/device/video_compressor_port';
import type { UploadData } from '../../platform/storage';
import { Presenter } from '../presenter';
import { contentTypeOfData } from '../content_type';
import { errorText } from '../../logging/errors';
import { errorHandled, guarded } from './failure_styles';
import { FireStoreFrame } from './frame';
import { currentStoreId, listOf, requireId } from './op_support';

function db() {
  return FireStoreFrame.fireStore;
}

/** A download URL as log lines may show it: its query holds the read token. */
export function urlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** A text with the query and fragment of every web address in it cut off, as `urlForLog` does to one. */
export function textForLog(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#'"]*)[?#][^\s'"]*/gi, '$1');
}

// Coupons.

function couponsOf(storeId: string) {
  return db().collection('coupons').where('resturant_id', '==', storeId);
}

export function getOffer(storeId: string): Promise<CouponModel[]> {
  if ((storeId ?? '').trim() === '') return Promise.resolve([]);
  return listOf(couponsOf(storeId), CouponModel.fromJson);
}

/** As `getOffer`, but a failed read fails, so a page can tell a store without coupons from one not read. */
export async function getOfferOrFail(storeId: string): Promise<CouponModel[]> {
  if ((storeId ?? '').trim() === '') return [];
  const snapshot = await couponsOf(storeId).get();
  return readStoredList(snapshot.docs, CouponModel.fromJson);
}

/** Written whole: keys the coupon no longer has disappear from the stored document. */
export async function setCoupon(coupon: CouponModel): Promise<boolean> {
  const ref = db().collection('coupons').doc(requireId(coupon.id, 'Coupon'));
  return errorHandled(
    ref.set(coupon.toJson()),
    false,
    () => true,
    (error) => `Failed to set coupon: ${errorText(error)}`,
  );
}

export async function deleteCoupon(coupon: CouponModel): Promise<boolean> {
  const ref = db().collection('coupons').doc(requireId(coupon.id, 'Coupon'));
  return errorHandled(
    ref.delete(),
    false,
    () => true,
    (error) => `Failed to delete coupon: ${errorText(error)}`,
  );
}

// The story.

/** None when there is no story; `UnreadableDocument` when the stored one cannot be read. */
export async function getStory(storeId: string): Promise<StoryModel | null> {
  return readStoredOrFail(await db().collection('story').doc(storeId).get(), StoryModel.fromJson);
}

/** The media a stored story names, read leniently so that an unreadable story can still be removed. */
function storedStoryMedia(data: JsonMap | undefined): StoryModel | null {
  if (data === undefined) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return new StoryModel({ videoThumbnail: text(field(data, 'videoThumbnail')), videoUrl: asList(field(data, 'videoUrl')).map(text) });
}

/** Written whole. False, with a log line and the loading overlay dismissed, when the write fails. */
export function addOrUpdateStory(story: StoryModel): Promise<boolean> {
  return guarded(
    () => {
      Presenter.closeLoader();
      return false;
    },
    async () => {
      await db().collection('story').doc(requireId(story.vendorID, 'Story')).set(story.toJson());
      return true;
    },
    (error) => `addOrUpdateStory failed: ${errorText(error)}`,
  );
}

/**
 * The story document goes first, its media afterwards: a published story with dead links is worse
 * than an orphan file. A failed file deletion is logged and the others go on. False, with a log line,
 * when the document could not be removed.
 */
export function removeStory(storeId: string): Promise<boolean> {
  return guarded(
    () => false,
    async () => {
      const story = storedStoryMedia((await db().collection('story').doc(storeId).get()).data());
      await db().collection('story').doc(storeId).delete();
      if (story) await removeStoryMedia(story);
      return true;
    },
    (error) => `removeStory failed: ${errorText(error)}`,
  );
}

export async function removeStoryMedia(story: StoryModel): Promise<void> {
  const thumbnail = story.videoThumbnail;
  if (typeof thumbnail === 'string' && thumbnail !== '') await deleteStorageFile(thumbnail);
  for (const url of story.videoUrl) {
    if (typeof url === 'string' && url !== '') await deleteStorageFile(url);
  }
}

export function deleteStorageFile(url: string): Promise<void> {
  return guarded(
    () => undefined,
    () => FireStoreFrame.app.storage.deleteByUrl(url),
    // A storage error may quote the address it was given, download token and all.
    (error) => `deleteStorageFile failed: ${urlForLog(url)} — ${textForLog(errorText(error))}`,
  );
}

async function uploadAndLink(path: string, data: UploadData, contentType: string | null): Promise<string> {
  const storage = FireStoreFrame.app.storage;
  await storage.upload(path, data, contentType === null ? undefined : { contentType });
  return storage.getDownloadURL(path);
}

export async function uploadVideoStory(file: LocalFile): Promise<string> {
  const path = `Story/${Constant.getUuid()}.mp4`;
  const compressed = await compressVideo(file);
  // The content type the stored stories have always carried.
  return uploadAndLink(path, await readLocalFile(compressed), 'video');
}

let compressing = false;

/** The compressed video, or the picked file when the compressor gives none. One compression at a time. */
export async function compressVideo(file: LocalFile): Promise<LocalFile> {
  if (compressing) throw new Error('A video is already being compressed');
  compressing = true;
  try {
    const output = await compressVideoFile(file.uri, STORY_VIDEO_COMPRESSION);
    return output === null ? file : { uri: output };
  } finally {
    compressing = false;
  }
}

/**
 * The thumbnail is stored under a new UUID before the picked file's name, so two stores picking a file
 * of the same name never overwrite or delete each other's.
 */
export async function uploadImageOfStory(file: LocalFile & { readonly name?: string }): Promise<string> {
  const data = await readLocalFile(file);
  const contentType = await contentTypeOfData(data);
  // A picked file's own name; the browser's blob: addresses end in an id, not in it.
  const name = safeBaseName(file.name || file.uri.slice(file.uri.lastIndexOf('/') + 1), 'image');
  return uploadAndLink(`Story/images/${Constant.getUuid()}_${name}`, data, contentType);
}

// Advertisements.

/**
 * The current store's advertisements, newest first, without those that do not read; a failed query
 * reaches the caller.
 */
export async function getAdvertisement(): Promise<AdvertisementModel[]> {
  const storeId = currentStoreId();
  if (storeId === '') return [];
  const snapshot = await db().collection('advertisements').where('vendorId', '==', storeId).orderBy('createdAt', 'desc').get();
  return readStoredList(snapshot.docs, AdvertisementModel.fromJson);
}

/** Never none: a missing or unreadable advertisement gives one with every field unset. */
export async function getAdvertisementById(id: string): Promise<AdvertisementModel> {
  const empty = new AdvertisementModel();
  return errorHandled(
    db().collection('advertisements').doc(id).get(),
    empty,
    (snapshot) => {
      const data = snapshot.data();
      if (!data) throw new Error(`advertisements/${id} does not exist`);
      return AdvertisementModel.fromJson(data);
    },
    errorText,
  );
}

/** A merge of the store's keys; the cancellation note is the administrator's and is never written. */
export async function firebaseCreateAdvertisement(advertisement: AdvertisementModel): Promise<AdvertisementModel> {
  const json = advertisement.toVendorWritableJson();
  delete json.canceledNote;
  await db().collection('advertisements').doc(requireId(advertisement.id, 'Advertisement')).set(json, { merge: true });
  return advertisement;
}

/** Fails when the advertisement was deleted meanwhile. */
export async function pauseAndResumeAdvertisement(advertisement: AdvertisementModel): Promise<AdvertisementModel> {
  await db().collection('advertisements').doc(requireId(advertisement.id, 'Advertisement')).update(advertisement.toPauseUpdateJson());
  return advertisement;
}

/** Its media stay in file storage. */
export async function removeAdvertisement(advertisement: AdvertisementModel): Promise<AdvertisementModel> {
  await db().collection('advertisements').doc(requireId(advertisement.id, 'Advertisement')).delete();
  return advertisement;
}
