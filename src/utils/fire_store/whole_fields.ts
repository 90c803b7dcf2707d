// Merge writes of records that hold maps the user can shrink.
import type { JsonMap } from '../../models/value_readers';
import type { DocumentReference } from '../../platform/database';
import { FireStoreFrame } from './frame';

/**
 * A merge write in which the fields named are stored exactly as written: a merge alone combines nested
 * maps key by key, so an entry the user removed from one would stay stored. Both steps go in one
 * commit, so no reader sees the removed entry come back.
 */
export async function setMergedWithWholeFields(ref: DocumentReference, data: JsonMap, wholeFields: readonly string[]): Promise<void> {
  const whole: JsonMap = {};
  for (const key of wholeFields) if (Object.prototype.hasOwnProperty.call(data, key)) whole[key] = data[key];
  if (Object.keys(whole).length === 0) return ref.set(data, { merge: true });
  await FireStoreFrame.fireStore.runTransaction(async (tx) => {
    tx.set(ref, data, { merge: true });
    tx.update(ref, whole);
  });
}
