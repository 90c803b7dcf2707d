// The sign-in methods an e-mail already has, asked of the server before anyone signs in.
import type { JsonMap } from '../../models/value_readers';
import { textForm } from '../../models/value_readers';
import { FireStoreFrame } from './frame';

export type ProviderLookup = { readonly exists: boolean; readonly providers: readonly string[] };

/** Reads the answer: only a boolean true "exists" counts; each provider by its text form. */
export function readProviderLookup(answer: unknown): ProviderLookup {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error('lookupAuthProvidersForEmail: the answer is not a map');
  }
  const map = answer as JsonMap;
  const own = (key: string): unknown => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
  const list = own('providers');
  return { exists: own('exists') === true, providers: Array.isArray(list) ? list.map((entry) => textForm(entry)) : [] };
}

/** Propagating: a failed call or an answer that is not a map reaches the caller. */
export async function lookupAuthProvidersForEmail(email: string): Promise<ProviderLookup> {
  return readProviderLookup(await FireStoreFrame.callFunction('lookupAuthProvidersForEmail', { email }));
}
