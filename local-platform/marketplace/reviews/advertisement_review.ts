// The platform's side of a store's advertisements: a new one waits for approval ("pending"), an edited
// one waits again ("updated"); the administrator approves or cancels it (with a note) and records its
// payment. Stores never write these keys themselves.
import type { DocumentData } from '../../../document-core/query_types';
import { identicalValues } from '../../../document-core/value_types';
import { PlatformError, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import type { MarketplaceCore } from '../marketplace_core';
import type { Write } from '../../backend/store/engine_api';

export type AdDecision = 'approved' | 'canceled';

const AD_PATH = /^advertisements\/[^/]+$/;
/** What a pause or a resume changes: no new review. */
const PAUSE_KEYS = new Set(['isPaused', 'pauseNote', 'updatedAt']);

function map(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

function statusOf(data: DocumentData | null): string | null {
  const status = data?.status;
  return typeof status === 'string' && status !== '' ? status : null;
}

/** The status the platform gives an advertisement a store has just written, or none to keep. */
function reviewStatusAfter(before: DocumentData | null, after: DocumentData): string | null {
  const stored = statusOf(before);
  if (stored === null) return 'pending';
  if (stored === 'pending' || stored === 'updated') return null;
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  const edited = [...keys].some((key) => !PAUSE_KEYS.has(key) && !identicalValues(before?.[key], after[key]));
  return edited ? 'updated' : null;
}

/** The platform's writes that follow a store's write of `path` (its document before and after). */
export function advertisementFollowUps(path: string, before: DocumentData | null, after: DocumentData | null): Write[] {
  if (after === null || !AD_PATH.test(path)) return [];
  const status = reviewStatusAfter(before, after);
  return status === null ? [] : [{ kind: 'update', path, data: map({ status }) }];
}

function existing(core: MarketplaceCore, id: string): string {
  const path = `advertisements/${id}`;
  if (!core.engine.get(path)) throw new PlatformError('not-found', `No existe el anuncio ${id}`);
  return path;
}

export function reviewAdvertisement(
  core: MarketplaceCore,
  id: string,
  decision: AdDecision,
  note?: string,
): { id: string; status: AdDecision } {
  const path = existing(core, id);
  const now = Timestamp.fromMillis(core.clock());
  const data =
    decision === 'approved' ? { status: decision, approvedAt: now, approvedBy: 'admin' } : { status: decision, canceledNote: note ?? '' };
  core.commit(PLATFORM, [{ kind: 'update', path, data: map(data) }]);
  return { id, status: decision };
}

export function markAdvertisementPaid(core: MarketplaceCore, id: string): { id: string; paymentStatus: true } {
  const path = existing(core, id);
  core.commit(PLATFORM, [{ kind: 'update', path, data: map({ paymentStatus: true, paidAt: Timestamp.fromMillis(core.clock()) }) }]);
  return { id, paymentStatus: true };
}
