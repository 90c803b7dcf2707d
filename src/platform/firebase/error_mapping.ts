// Firebase errors as the PlatformError every port speaks. Firestore codes come bare ("permission-denied");
// the other services prefix theirs ("auth/invalid-credential", "functions/not-found",
// "storage/object-not-found", "app/duplicate-app"), and the app switches on the bare code.
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { cloneValue } from '../database';
import { PlatformError } from '../../../document-core/values';

const SERVICE_PREFIX = /^[a-z][a-z-]*\//;
const HTTP_STATUS_SUFFIX = / \[\d{3}\]$/;

export function platformCode(firebaseCode: string): string {
  return firebaseCode.replace(SERVICE_PREFIX, '');
}

export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof FunctionsError) {
    // The server function's own message and details; the SDK appends the HTTP status to the message.
    return new PlatformError(platformCode(error.code), error.message.replace(HTTP_STATUS_SUFFIX, ''), cloneValue(error.details));
  }
  if (error instanceof FirebaseError) return new PlatformError(platformCode(error.code), error.message);
  if (error instanceof Error) return new PlatformError('unknown', error.message);
  return new PlatformError('unknown', String(error));
}

// The SDK retries a commit that lost to another write, failing with one of these once it gives up.
const CONFLICT_CODES = new Set(['aborted', 'failed-precondition']);

/**
 * A failed transaction as the port reports it: what the transaction's function threw (`own`, when the
 * failure is that) as it is, and a commit that kept conflicting as "aborted", whichever code the SDK gave.
 */
export function transactionError(error: unknown, own: { readonly error: unknown } | null): PlatformError {
  const mapped = toPlatformError(error);
  if (own && own.error === error) return mapped;
  if (CONFLICT_CODES.has(mapped.code)) {
    return new PlatformError('aborted', `La transaccion no se pudo confirmar: ${mapped.message}`);
  }
  return mapped;
}

/** Runs `fn`, turning whatever it throws (at once or later) into a PlatformError. */
export async function mapErrors<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error: unknown) {
    throw toPlatformError(error);
  }
}

export function mapErrorsSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error: unknown) {
    throw toPlatformError(error);
  }
}
