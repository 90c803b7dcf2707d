// The paged list's query source over a database query (already filtered and ordered by the caller).
import type { PlatformError } from '../../../document-core/values';
import type { Query, QueryDocumentSnapshot, QuerySnapshot } from '../../platform/database';
import { errorText } from '../../logging/errors';
import { log } from '../../logging/logger';
import type { PagedQuerySource } from './pagination_state';

// A failed stream ends; the list keeps the rows it received last.
const logStreamError = (error: PlatformError) => log(`FirestorePagination stream failed: ${errorText(error)}`);

export function querySource(query: Query): PagedQuerySource<QueryDocumentSnapshot> {
  return {
    id: (doc) => doc.path,
    listenPage(window, startAt, next) {
      const page = startAt ? query.limit(window).startAt(startAt) : query.limit(window);
      return page.onSnapshot(
        { includeMetadataChanges: false },
        (snapshot: QuerySnapshot) =>
          next({ docs: snapshot.docs, removed: snapshot.docChanges().some((change) => change.type === 'removed') }),
        logStreamError,
      );
    },
    listenAhead(endBefore, next) {
      const ahead = endBefore ? query.limit(1).endBefore(endBefore) : query.limit(1);
      return ahead.onSnapshot(
        { includeMetadataChanges: true },
        (snapshot: QuerySnapshot) => {
          const doc = snapshot.docs[0];
          next(doc ? { doc, pending: doc.metadata.hasPendingWrites } : null);
        },
        logStreamError,
      );
    },
  };
}
