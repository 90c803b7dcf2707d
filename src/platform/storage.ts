// The file-storage port: what the app needs of Cloud Storage for Firebase (default bucket).
export type StorageMetadata = { readonly path: string; readonly contentType: string | null; readonly size: number };

export type UploadData = Uint8Array | Blob;

export type StoragePort = {
  /** Uploads to `path` (overwriting), with the content type when one is given. */
  upload(path: string, data: UploadData, options?: { readonly contentType?: string }): Promise<StorageMetadata>;
  getDownloadURL(path: string): Promise<string>;
  getMetadata(path: string): Promise<StorageMetadata>;
  /** Deletes the object behind a download URL; an unknown object fails with "object-not-found". */
  deleteByUrl(url: string): Promise<void>;
};
