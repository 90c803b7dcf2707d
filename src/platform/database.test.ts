/*
 * Checks `isLastPage` against hand-built snapshots, so that paging stops only on a short page the
 * server has answered.
 */
import { isLastPage, QueryDocumentSnapshot, QuerySnapshot } from './database';

function page(size: number, fromCache: boolean): QuerySnapshot {
  const docs = Array.from({ length: size }, (_, i) => new QueryDocumentSnapshot(`chat/x/thread/m${i}`, { n: i }));
  // The change list can stay empty, since `isLastPage` reads only the size and `fromCache`.
  return new QuerySnapshot(docs, [], { hasPendingWrites: false, fromCache });
}

describe('the end of a paged list', () => {
  it.each<[string, number, boolean, boolean]>([
    ['a short page from the server', 3, false, true],
    ['an empty page from the server', 0, false, true],
    ['a full page from the server', 10, false, false],
    ['a short page from the cache, part of the result only', 3, true, false],
    ['an empty page from the cache', 0, true, false],
  ])('%s', (_name, size, fromCache, last) => {
    // From the server, 3 < 10 ends the list and 10 < 10 does not.
    expect(isLastPage(page(size, fromCache), 10)).toBe(last);
  });
});
