// What every record shares: the shape of its constructor's argument and the guarded read of a nested
// record, so that one malformed copy inside a document does not lose the document.
import { log, logOnce } from '../logging/logger';
import type { JsonMap } from './value_readers';

/** The data fields of a record, each optional: a record can be built from any subset of them. */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads one nested record; when its reader throws, logs the key and the error and gives missing. */
export function readNested<T>(record: string, key: string, read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error: unknown) {
    log(`${record}.fromJson "${key}" failed: ${errorText(error)}`);
    return undefined;
  }
}

/** A stored document as the readers see it: its path and its data (none when it does not exist). */
export type StoredDocument = { readonly path: string; data(): JsonMap | undefined };

/**
 * A stored document read into a record. Other apps write these documents too, so one that its reader
 * refuses gives null, and is logged once per document and failure instead of on every snapshot.
 */
export function readStored<T>(
  doc: StoredDocument,
  read: (json: JsonMap) => T,
  logLine: (error: unknown) => string = (error) => `${doc.path} skipped: ${errorText(error)}`,
): T | null {
  const data = doc.data();
  if (data === undefined) return null;
  try {
    return read(data);
  } catch (error: unknown) {
    logOnce(`${doc.path}\u0000${errorText(error)}`, () => logLine(error));
    return null;
  }
}

/** The records of the documents that read, in order; the others are left out (see `readStored`). */
export function readStoredList<T>(docs: readonly StoredDocument[], read: (json: JsonMap) => T): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    const record = readStored(doc, read);
    if (record !== null) records.push(record);
  }
  return records;
}

/** A stored document its reader refused: the screen that opened it says it cannot show it. */
export class UnreadableDocument extends Error {
  constructor(readonly path: string) {
    super(`${path} cannot be read`);
    this.name = 'UnreadableDocument';
  }
}

/** As `readStored`, for one document a page opens: none when missing, `UnreadableDocument` when refused. */
export function readStoredOrFail<T>(doc: StoredDocument, read: (json: JsonMap) => T): T | null {
  if (doc.data() === undefined) return null;
  const record = readStored(doc, read);
  if (record === null) throw new UnreadableDocument(doc.path);
  return record;
}
