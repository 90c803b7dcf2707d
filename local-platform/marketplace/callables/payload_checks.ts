// Reading a callable's payload: every field of the type it must have, or a refusal naming it.
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError } from '../../../document-core/values';

export function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

export function own(data: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** A text of at most `max` characters; required unless `optional`. */
export function textArg(data: Record<string, unknown>, key: string, { max = 200, optional = false } = {}): string {
  const value = own(data, key);
  if ((value === undefined || value === null) && optional) return '';
  if (typeof value !== 'string' || value.length > max) throw invalid(`"${key}" debe ser un texto de hasta ${max} caracteres`);
  return value;
}

export function map(entries: Record<string, unknown>): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(entries)) out[key] = entries[key];
  return out;
}

export function textOf(doc: DocumentData | undefined, key: string): string {
  const value = doc?.[key];
  return typeof value === 'string' ? value.trim() : '';
}
