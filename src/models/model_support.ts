// What every record shares: the shape of its constructor's argument and the guarded read of a nested
// record, so that one malformed copy inside a document does not lose the document.
import { log } from '../logging/logger';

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
