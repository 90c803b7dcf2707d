// What the data-access operations of the store's domains share.
import { Constant } from '../../constant/constant';
import { readStoredList } from '../../models/model_support';
import type { JsonMap } from '../../models/value_readers';
import type { Query } from '../../platform/database';
import { errorText } from '../../logging/errors';
import { errorHandled } from './failure_styles';

/** A record's document id; without one the write would land on a new document. */
export function requireId(id: string | undefined, what: string): string {
  if (id === undefined || id === '') throw new Error(`${what} without an id`);
  return id;
}

/**
 * The current store's id; fails when the current user is not loaded. "" for a user without a store:
 * the store-keyed reads then find nothing without asking (never a query for the text "null").
 */
export function currentStoreId(): string {
  const user = Constant.userModel;
  if (!user) throw new Error('The current user is not loaded');
  return (user.vendorID ?? '').trim();
}

/**
 * The records of a query in its order, without the documents that do not read (each logged once); a
 * failed query gives none, with a log line.
 */
export function listOf<T>(query: Query, read: (data: JsonMap) => T, logLine: (error: unknown) => string = errorText): Promise<T[]> {
  return errorHandled(query.get(), [], (snapshot) => readStoredList(snapshot.docs, read), logLine);
}
