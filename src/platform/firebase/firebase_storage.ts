// The file-storage port over Cloud Storage for Firebase (JS SDK), default bucket.
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytes, type FirebaseStorage, type FullMetadata } from 'firebase/storage';
import type { StorageMetadata, StoragePort, UploadData } from '../storage';
import { mapErrors } from './error_mapping';

function metadataOf(sdk: FullMetadata): StorageMetadata {
  return { path: sdk.fullPath, contentType: sdk.contentType ?? null, size: sdk.size };
}

export class FirebaseStorageAdapter implements StoragePort {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, data: UploadData, options?: { readonly contentType?: string }): Promise<StorageMetadata> {
    const metadata = options?.contentType ? { contentType: options.contentType } : undefined;
    return mapErrors(async () => metadataOf((await uploadBytes(ref(this.storage, path), data, metadata)).metadata));
  }

  getDownloadURL(path: string): Promise<string> {
    return mapErrors(() => getDownloadURL(ref(this.storage, path)));
  }

  getMetadata(path: string): Promise<StorageMetadata> {
    return mapErrors(async () => metadataOf(await getMetadata(ref(this.storage, path))));
  }

  /** `ref` reads the object's path back out of a download URL of this bucket. */
  deleteByUrl(url: string): Promise<void> {
    return mapErrors(() => deleteObject(ref(this.storage, url)));
  }
}
