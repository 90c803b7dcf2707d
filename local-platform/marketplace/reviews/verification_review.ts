// The administrator's review of a store owner's verification documents: one entry approved or rejected,
// and the owner's "isDocumentVerify" set as the platform keeps it (true once every required kind is
// approved).
import type { DocumentData } from '../../../document-core/query_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { isPlainMap } from '../../../document-core/value_types';
import type { MarketplaceCore } from '../marketplace_core';

export type ReviewDecision = 'approved' | 'rejected';

function map(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

/** The ids of the kinds a store must have approved. */
function requiredKinds(core: MarketplaceCore): string[] {
  // Both filters must match, so a disabled kind is never required. A kind without a string id goes
  // by its path: "documents/rif" gives "rif".
  return core.engine
    .query({
      collection: 'documents',
      filters: [
        { field: 'type', op: '==', value: 'restaurant' },
        { field: 'enable', op: '==', value: true },
      ],
    })
    .map((doc) => (typeof doc.data.id === 'string' ? doc.data.id : doc.path.split('/')[1]));
}

export function reviewDocument(
  core: MarketplaceCore,
  uid: string,
  documentId: string,
  decision: ReviewDecision,
  note?: string,
): { documentId: string; status: ReviewDecision; isDocumentVerify: boolean } {
  const path = `documents_verify/${uid}`;
  const record = core.engine.get(path)?.data;
  // A missing record or a non-array list counts as empty and ends in "not-found" below, before
  // anything is written.
  const entries = record && Array.isArray(record.documents) ? (record.documents as unknown[]) : [];
  const index = entries.findIndex((e) => isPlainMap(e) && e.documentId === documentId);
  if (index < 0) throw new PlatformError('not-found', `El usuario no ha subido el documento ${documentId}`);
  const now = Timestamp.fromMillis(core.clock());
  // Copies the entry, so its other fields are kept and the object read from the engine is not
  // changed.
  const entry: Record<string, unknown> = { ...(entries[index] as Record<string, unknown>), status: decision };
  if (decision === 'approved') Object.assign(entry, { approvedAt: now, approvedBy: 'admin' });
  else if (note !== undefined) entry.adminNote = note;
  const documents = entries.map((e, i) => (i === index ? map(entry) : e));
  // Counts over the new list, not the stored one, so this decision already weighs in the flag.
  const approved = new Set(documents.filter((e) => isPlainMap(e) && e.status === 'approved').map((e) => (e as DocumentData).documentId));
  // With no required kinds, every() gives true and the owner counts as verified.
  const isDocumentVerify = requiredKinds(core).every((id) => approved.has(id));
  // Both writes go in one commit, which keeps the entries and the flag in step. The merge leaves
  // the record's other fields alone, but the array is replaced whole, so it must carry the
  // untouched entries too.
  core.commit(PLATFORM, [
    { kind: 'set', path, merge: true, data: map({ documents }) },
    { kind: 'update', path: `users/${uid}`, data: map({ isDocumentVerify }) },
  ]);
  return { documentId, status: decision, isDocumentVerify };
}
