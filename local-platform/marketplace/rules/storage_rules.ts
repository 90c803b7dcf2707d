// Where clients may put and remove files: only in the folders the app uploads to, and never in a folder
// named for another user or for another store's advertisement.
import type { DocumentData } from '../../../document-core/query_types';

type Docs = { get(path: string): { readonly data: DocumentData } | null };

/** The signed-in user changing a file, with the store they belong to. */
export type FileCaller = { readonly uid: string; readonly store: string | null };

/** Folders of chat media and stories: their files are named by fresh ids, not by an owner. */
const SHARED_FOLDERS: ReadonlySet<string> = new Set(['images', 'videos', 'thumbnails', 'Story', 'Story/images']);

/** A coupon's images go under the local time they were picked ("2024-05-01T14:03:27.123456"), not under a user. */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?$/;

/** A new advertisement's media are uploaded before its document is written; an existing one's only by its store. */
function ownAdvertisement(caller: FileCaller, adId: string, docs: Docs): boolean {
  if (caller.store === null) return false;
  const ad = docs.get(`advertisements/${adId}`);
  return ad === null || ad.data.vendorId === caller.store;
}

/** Folders named by their owner: "<folder>/<owner>/<file name>". */
const OWNED_FOLDERS: Readonly<Record<string, (caller: FileCaller, owner: string, docs: Docs) => boolean>> = {
  profileImage: (caller, owner) => owner === caller.uid || (LOCAL_TIME.test(owner) && caller.store !== null),
  driverDocument: (caller, owner) => owner === caller.uid,
  advProfileImage: ownAdvertisement,
  advCoverImage: ownAdvertisement,
  advVideo: ownAdvertisement,
};

/** Whether `caller` may upload or delete the file at `path` (a path already checked for its form). */
export function mayChangeFileAt(caller: FileCaller, path: string, docs: Docs): boolean {
  const segments = path.split('/');
  if (SHARED_FOLDERS.has(segments.slice(0, -1).join('/'))) return true;
  if (segments.length !== 3 || !Object.prototype.hasOwnProperty.call(OWNED_FOLDERS, segments[0])) return false;
  return OWNED_FOLDERS[segments[0]](caller, segments[1], docs);
}
