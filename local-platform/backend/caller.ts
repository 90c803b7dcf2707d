// Who makes a request: the identity the token gave, never what a payload says.
import { PlatformError } from '../../document-core/values';

export type Caller =
  | { readonly kind: 'anonymous' }
  | {
      readonly kind: 'user';
      readonly uid: string;
      readonly email: string | null;
      /** When the caller's token expires (milliseconds since the epoch); absent for callers made in-process. */
      readonly expiresAt?: number;
    }
  | { readonly kind: 'platform' };

export const ANONYMOUS: Caller = Object.freeze({ kind: 'anonymous' });
export const PLATFORM: Caller = Object.freeze({ kind: 'platform' });

export function permissionDenied(): PlatformError {
  return new PlatformError('permission-denied', 'Missing or insufficient permissions.');
}

export function unauthenticated(): PlatformError {
  return new PlatformError('unauthenticated', 'The request does not have valid authentication credentials.');
}
