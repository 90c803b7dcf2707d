// Untrusted JSON (request bodies, callable payloads) as maps without a prototype, so that a key such
// as "__proto__" stays plain data.
import type { DocumentData } from '../../document-core/query_types';
import { PlatformError } from '../../document-core/values';

/** Plain JSON turned into maps without a prototype (callable payloads and answers). */
export function toNullProto(value: unknown, depth = 0): unknown {
  if (depth > 64) throw new PlatformError('invalid-argument', 'Valor demasiado anidado');
  if (Array.isArray(value)) return value.map((v) => toNullProto(v, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(value)) out[key] = toNullProto((value as Record<string, unknown>)[key], depth + 1);
  return out;
}
