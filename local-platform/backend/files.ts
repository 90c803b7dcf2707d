// File storage: objects by path in one bucket, their bytes kept under names of our own (never a path
// taken from a request), download URLs in Firebase's shape on the dotted loopback host.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { closeSync, createReadStream, fsyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { open as openFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { PlatformError } from '../../document-core/values';
import type { StateStore } from './state_store';

export type FileRecord = {
  readonly path: string;
  readonly blob: string;
  readonly contentType: string | null;
  readonly size: number;
  readonly md5: string;
  readonly token: string;
  readonly updatedAt: number;
  readonly ownerUid: string | null;
  readonly ownerStore: string | null;
};

/** Who touches a file: a signed-in user (with the group whose members share its files) or the platform itself. */
export type FileActor = { readonly uid: string; readonly group: string | null } | 'platform';

export type ByteRange = { readonly start: number; readonly end: number };

/** What a streamed upload wrote: its size and MD5 (base64). */
export type WrittenBlob = { readonly size: number; readonly md5: string };

/** The bytes of an upload as they arrive (an HTTP request body). */
export type ByteSource = AsyncIterable<Uint8Array>;

function tooLarge(limit: number): PlatformError {
  return new PlatformError('resource-exhausted', `El archivo supera el tamano maximo de ${limit} bytes`);
}

export type BlobStore = {
  /** Returns once the bytes are durable. */
  write(name: string, bytes: Uint8Array): void;
  /** Writes the bytes as they come, never holding them all; refuses (and keeps nothing) past `limit` bytes. */
  writeStream(name: string, source: ByteSource, limit: number): Promise<WrittenBlob>;
  /** Bytes start..end, both included. */
  open(name: string, range: ByteRange): Readable;
  delete(name: string): void;
};

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Buffer>();

  write(name: string, bytes: Uint8Array): void {
    this.blobs.set(name, Buffer.from(bytes));
  }

  async writeStream(name: string, source: ByteSource, limit: number): Promise<WrittenBlob> {
    const chunks: Buffer[] = [];
    const hash = createHash('md5');
    let size = 0;
    for await (const chunk of source) {
      size += chunk.length;
      if (size > limit) throw tooLarge(limit);
      hash.update(chunk);
      chunks.push(Buffer.from(chunk));
    }
    this.blobs.set(name, Buffer.concat(chunks));
    return { size, md5: hash.digest('base64') };
  }

  open(name: string, range: ByteRange): Readable {
    const bytes = this.blobs.get(name) ?? Buffer.alloc(0);
    return Readable.from([bytes.subarray(range.start, range.end + 1)]);
  }

  delete(name: string): void {
    this.blobs.delete(name);
  }
}

export class DirectoryBlobStore implements BlobStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  private file(name: string): string {
    if (!/^[0-9a-f-]{36}$/.test(name)) throw new Error('Bad blob name');
    return join(this.dir, name);
  }

  write(name: string, bytes: Uint8Array): void {
    const fd = openSync(this.file(name), 'w', 0o600);
    try {
      let offset = 0;
      while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  async writeStream(name: string, source: ByteSource, limit: number): Promise<WrittenBlob> {
    const file = this.file(name);
    const handle = await openFile(file, 'w', 0o600);
    const hash = createHash('md5');
    let size = 0;
    try {
      for await (const chunk of source) {
        size += chunk.length;
        if (size > limit) throw tooLarge(limit);
        hash.update(chunk);
        await handle.write(chunk);
      }
      await handle.sync();
    } catch (error: unknown) {
      await handle.close();
      rmSync(file, { force: true });
      throw error;
    }
    await handle.close();
    return { size, md5: hash.digest('base64') };
  }

  open(name: string, range: ByteRange): Readable {
    if (range.end < range.start) return Readable.from([]);
    return createReadStream(this.file(name), { start: range.start, end: range.end });
  }

  delete(name: string): void {
    rmSync(this.file(name), { force: true });
  }
}

export type FileSettings = {
  readonly bucket: string;
  readonly maxUploadBytes: number;
  readonly platformUrl: () => string;
};

const CONTENT_TYPE = /^[\x20-\x7e]{1,200}$/;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

export function checkObjectPath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0 || Buffer.byteLength(path) > 1024 || hasControlCharacter(path)) {
    throw new PlatformError('invalid-argument', 'Ruta de archivo no valida');
  }
  if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new PlatformError('invalid-argument', 'Ruta de archivo no valida');
  }
  return path;
}

/** Storage's refusal of a change the caller may not make. */
export function storageDenied(): PlatformError {
  return new PlatformError('unauthorized', 'User does not have permission to access this object.');
}

function notFound(path: string): PlatformError {
  return new PlatformError('object-not-found', `Object '${path}' does not exist.`);
}

export class Files {
  constructor(
    private readonly state: StateStore,
    private readonly blobs: BlobStore,
    readonly settings: FileSettings,
    private readonly clock: () => number,
  ) {}

  get bucket(): string {
    return this.settings.bucket;
  }

  private mayChange(actor: FileActor, existing: FileRecord | undefined): boolean {
    if (actor === 'platform' || !existing || existing.ownerUid === actor.uid) return true;
    return existing.ownerStore !== null && existing.ownerStore === actor.group;
  }

  /** Whether `actor` may read the object: its uploader, its group's members; the platform's own files anyone signed in. */
  mayRead(actor: FileActor, record: FileRecord): boolean {
    if (actor === 'platform' || record.ownerUid === null || record.ownerUid === actor.uid) return true;
    return record.ownerStore !== null && record.ownerStore === actor.group;
  }

  /** The checks an upload passes before its bytes are taken. */
  private checkUpload(
    actor: FileActor,
    path: unknown,
    contentType: string | null,
  ): { objectPath: string; existing: FileRecord | undefined } {
    const objectPath = checkObjectPath(path);
    if (contentType !== null && !CONTENT_TYPE.test(contentType)) {
      throw new PlatformError('invalid-argument', 'Tipo de contenido no valido');
    }
    const existing = this.state.get<FileRecord>('file', objectPath);
    if (!this.mayChange(actor, existing)) {
      throw storageDenied();
    }
    return { objectPath, existing };
  }

  private newRecord(actor: FileActor, objectPath: string, blob: string, contentType: string | null, written: WrittenBlob): FileRecord {
    return {
      path: objectPath,
      blob,
      contentType,
      size: written.size,
      md5: written.md5,
      token: randomUUID(),
      updatedAt: this.clock(),
      ownerUid: actor === 'platform' ? null : actor.uid,
      ownerStore: actor === 'platform' ? null : actor.group,
    };
  }

  upload(actor: FileActor, path: unknown, bytes: Uint8Array, contentType: string | null): FileRecord {
    const { objectPath, existing } = this.checkUpload(actor, path, contentType);
    if (bytes.length > this.settings.maxUploadBytes) throw tooLarge(this.settings.maxUploadBytes);
    const blob = randomUUID();
    const record = this.newRecord(actor, objectPath, blob, contentType, {
      size: bytes.length,
      md5: createHash('md5').update(bytes).digest('base64'),
    });
    // Bytes first, then the record: a crash in between leaves an unreferenced blob, never a broken object.
    this.blobs.write(record.blob, bytes);
    this.state.put('file', objectPath, record);
    if (existing) this.blobs.delete(existing.blob);
    return record;
  }

  /** An upload whose bytes go to the blob store as they arrive. */
  async uploadStream(actor: FileActor, path: unknown, source: ByteSource, contentType: string | null): Promise<FileRecord> {
    this.checkUpload(actor, path, contentType);
    const blob = randomUUID();
    const written = await this.blobs.writeStream(blob, source, this.settings.maxUploadBytes);
    let checked: ReturnType<Files['checkUpload']>;
    try {
      // Judged again on the path as it is now: another user may have created it while the bytes came.
      checked = this.checkUpload(actor, path, contentType);
    } catch (error: unknown) {
      this.blobs.delete(blob);
      throw error;
    }
    const record = this.newRecord(actor, checked.objectPath, blob, contentType, written);
    this.state.put('file', checked.objectPath, record);
    if (checked.existing) this.blobs.delete(checked.existing.blob);
    return record;
  }

  metadata(path: unknown): FileRecord {
    const objectPath = checkObjectPath(path);
    const record = this.state.get<FileRecord>('file', objectPath);
    if (!record) throw notFound(objectPath);
    return record;
  }

  delete(actor: FileActor, path: unknown): void {
    const record = this.metadata(path);
    if (!this.mayChange(actor, record)) throw storageDenied();
    this.state.delete('file', record.path);
    this.blobs.delete(record.blob);
  }

  downloadUrl(record: FileRecord): string {
    return `${this.settings.platformUrl()}/v0/b/${this.bucket}/o/${encodeURIComponent(record.path)}?alt=media&token=${record.token}`;
  }

  /** The object behind a download URL of this platform's bucket; null for any other URL. */
  pathFromUrl(url: string): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      // Not a URL (a local file path): no object of this bucket.
      return null;
    }
    const prefix = `/v0/b/${this.bucket}/o/`;
    if (!parsed.pathname.startsWith(prefix)) return null;
    try {
      return decodeURIComponent(parsed.pathname.slice(prefix.length));
    } catch {
      // A broken escape names no object.
      return null;
    }
  }

  /** The record of a download when `token` is the object's download token. */
  forDownload(path: string, token: string | null): FileRecord {
    const record = this.state.get<FileRecord>('file', path);
    if (!record) throw notFound(path);
    const expected = Buffer.from(record.token);
    const given = Buffer.from(token ?? '');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw storageDenied();
    return record;
  }

  open(record: FileRecord, range: ByteRange): Readable {
    return this.blobs.open(record.blob, range);
  }
}
