// A document's stored size as Firestore counts it, and its 1 MiB limit.
import { PlatformError } from './values';
import type { DocumentData } from './query_types';
import { kindOf } from './value_types';

/** Firestore's largest document, in bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Bytes of `text` in UTF-8, without an encoder (not every JavaScript engine of the app has one). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function valueSize(value: unknown): number {
  switch (kindOf(value)) {
    case 'null':
    case 'boolean':
      return 1;
    case 'integer':
    case 'double':
    case 'timestamp':
      return 8;
    case 'string':
      return utf8Length(value as string) + 1;
    case 'geopoint':
      return 16;
    case 'array': {
      let size = 0;
      for (const v of value as readonly unknown[]) size += valueSize(v);
      return size;
    }
    case 'map':
      return fieldsSize(value as DocumentData);
    default:
      return 0;
  }
}

function fieldsSize(data: DocumentData): number {
  let size = 0;
  for (const key of Object.keys(data)) size += utf8Length(key) + 1 + valueSize(data[key]);
  return size;
}

/** The size of a document: its name (segments, 16 more) and fields, 32 bytes more. */
export function documentSize(path: string, data: DocumentData): number {
  let name = 16;
  for (const segment of path.split('/')) name += utf8Length(segment) + 1;
  return name + fieldsSize(data) + 32;
}

export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new PlatformError(
      'invalid-argument',
      `El documento "${path}" ocupa ${size} bytes y supera el maximo de ${MAX_DOCUMENT_BYTES} bytes`,
    );
  }
}
