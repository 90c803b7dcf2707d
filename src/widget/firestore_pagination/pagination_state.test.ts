/*
 * Checks the paging state first against an in-memory source, then over the test backend through
 * `querySource`. The fake holds back first snapshots until `flush`, so a test can look at the list
 * between a request and its answer, and `change` sends the altered documents to the active
 * listeners. `open` joins a list to such a source and to a frame queue driven by hand. Cancelled
 * listeners stay recorded, so tests can check the whole sequence of windows asked for as well as
 * what is still active.
 */
import { waitFor } from '@testing-library/react-native';
import { openTestBackend } from '../../../test-support/test_backend';
import { Timestamp } from '../../../document-core/values';
import {
  FirestorePaginationState,
  type AheadSnapshot,
  type PagedQuerySource,
  type PageSnapshot,
  type ScrollMetrics,
} from './pagination_state';
import { querySource } from './query_source';

type Doc = { id: string; pending?: boolean };

/**
 * A query of documents newest first, held in memory: each listener gets its first snapshot when the
 * test says so (`flush`), like a database answering later, and again on every change.
 */
class FakeSource implements PagedQuerySource<Doc> {
  docs: Doc[] = [];
  readonly pages: { window: number; startAt: string | null; active: boolean; emit: (removed: boolean) => void }[] = [];
  readonly aheads: { endBefore: string | null; active: boolean; emit: () => void }[] = [];
  private queue: (() => void)[] = [];

  constructor(count: number) {
    // Counts down so that the newest comes first: a count of 3 gives m3, m2, m1.
    for (let i = count; i >= 1; i--) this.docs.push({ id: `m${i}` });
  }

  id = (doc: Doc) => doc.id;

  listenPage(window: number, startAt: Doc | null, next: (snapshot: PageSnapshot<Doc>) => void) {
    // The ids this listener delivered last, against which the next snapshot finds what has gone.
    let last: string[] = [];
    const rec = {
      window,
      startAt: startAt?.id ?? null,
      active: true,
      emit: (removed: boolean) => {
        if (!rec.active) return;
        // The page starts at the anchor's present position, so documents put in front of it stay
        // outside the page. An anchor no longer found gives -1, which `Math.max` turns into the
        // head of the list.
        const from = startAt ? this.docs.findIndex((d) => d.id === startAt.id) : 0;
        const docs = this.docs.slice(Math.max(from, 0), Math.max(from, 0) + window);
        // An id from the last snapshot that is missing now counts as removed. The first snapshot
        // has nothing to compare with, so it reports a removal only when the caller forces one.
        const gone = removed || last.some((id) => !docs.some((d) => d.id === id));
        last = docs.map((d) => d.id);
        next({ docs, removed: gone });
      },
    };
    this.pages.push(rec);
    // Queued instead of called, because the list must see its answer after `listenPage` has
    // returned, as with a real database.
    this.queue.push(() => rec.emit(false));
    return () => {
      rec.active = false;
    };
  }

  listenAhead(endBefore: Doc | null, next: (snapshot: AheadSnapshot<Doc>) => void) {
    const rec = {
      endBefore: endBefore?.id ?? null,
      active: true,
      emit: () => {
        if (!rec.active) return;
        const end = endBefore ? this.docs.findIndex((d) => d.id === endBefore.id) : this.docs.length;
        // The newest document ahead of the anchor. When the anchor is itself first, the slice is
        // empty and the listener gets null.
        const doc = this.docs.slice(0, end)[0];
        next(doc ? { doc, pending: doc.pending === true } : null);
      },
    };
    this.aheads.push(rec);
    this.queue.push(rec.emit);
    return () => {
      rec.active = false;
    };
  }

  /** Delivers every first snapshot asked for so far, and those they lead to. */
  flush(): void {
    // The length is read again on each pass, since an answer can open further listeners: the first
    // page leads to a renewal and a live listener.
    while (this.queue.length > 0) this.queue.shift()?.();
  }

  /** A change: every active listener sees the query anew. */
  change(removed = false): void {
    // A listener opened by one of these answers is appended to the array being walked, so it is
    // reached here and answered once more by `flush`.
    for (const p of this.pages) p.emit(removed);
    for (const a of this.aheads) a.emit();
    this.flush();
  }

  activePages() {
    return this.pages.filter((p) => p.active);
  }

  activeAheads() {
    return this.aheads.filter((a) => a.active);
  }
}

/**
 * `view` is read at each check, so a test can alter its metrics later. Without it the metrics are
 * null and the fill check never loads.
 */
function open(count: number, view?: { metrics: ScrollMetrics | null }) {
  const source = new FakeSource(count);
  let frames: (() => void)[] = [];
  const list = new FirestorePaginationState(source, {
    afterFrame: (callback) => {
      frames.push(callback);
      return () => {
        frames = frames.filter((f) => f !== callback);
      };
    },
    metrics: () => view?.metrics ?? null,
  });
  list.start();
  /** Draws one frame: the callbacks waiting for it run, and the database answers. */
  const frame = () => {
    // The batch is taken and the queue emptied first, so a check scheduled while this frame runs
    // waits for the next one.
    const due = frames;
    frames = [];
    for (const callback of due) callback();
    source.flush();
  };
  return { source, list, frame, ids: () => list.docs.map((d) => d.id) };
}

describe('FirestorePaginationState against a query source', () => {
  it('shows the initial loader, then the empty view; waits for a first document and shows it once confirmed', () => {
    const { source, list, ids } = open(0);
    expect([list.initialLoading, list.fetching, source.pages[0].window]).toEqual([true, true, 10]);
    source.flush();
    expect([list.initialLoading, ids()]).toEqual([false, []]);
    // An empty first page cancels its own listener. Only the live listener remains, with no
    // anchor, so it watches the whole query.
    expect(source.activePages()).toHaveLength(0);
    expect(source.activeAheads().map((a) => a.endBefore)).toEqual([null]);
    source.docs.unshift({ id: 'm1' });
    source.change();
    expect(ids()).toEqual(['m1']);
    // The new document becomes the anchor, and the window is the one row now shown.
    expect(source.activePages().map((p) => [p.window, p.startAt])).toEqual([[1, 'm1']]);
  });

  // Four documents fall short of the window of 10, so the list has ended, and the renewal asks for
  // the 4 rows it holds. Ten fill the window exactly, which leaves the end unknown until a wider
  // window is tried.
  it.each<[number, boolean, number[]]>([
    [4, true, [10, 4]],
    [10, false, [10, 10]],
  ])('with %p documents: ended is %p after the first page', (count, ended, windows) => {
    const { source, list, ids } = open(count);
    source.flush();
    expect(ids()).toHaveLength(count);
    expect(list.ended).toBe(ended);
    expect(source.pages.map((p) => p.window)).toEqual(windows);
    list.onScroll({ offset: 500, maxOffset: 500 });
    source.flush();
    // Four documents never load more; ten ask for twenty, get ten and end.
    expect(source.pages.map((p) => p.window)).toEqual(ended ? windows : [...windows, 20]);
    expect(list.ended).toBe(true);
    expect(list.fetching).toBe(false);
  });

  it('shows the bottom loader while a page is pending, and loads only near the end', () => {
    const { source, list } = open(25);
    source.flush();
    // With `maxOffset` 400 and a load distance of 50 the threshold is 350: an offset of 100 does
    // nothing and 351 loads.
    list.onScroll({ offset: 100, maxOffset: 400 });
    expect(list.fetching).toBe(false);
    list.onScroll({ offset: 351, maxOffset: 400 });
    expect(list.fetching).toBe(true);
    // Ignored because a page is already being fetched, so the window of 20 is asked for once. The
    // second 10 is the renewal after the first page.
    list.onScroll({ offset: 400, maxOffset: 400 });
    expect(source.pages.map((p) => p.window)).toEqual([10, 10, 20]);
    source.flush();
    expect([list.fetching, list.docs.length]).toEqual([false, 20]);
  });

  it('leaves out a pending newer document until it is confirmed, then puts it in front', () => {
    const { source, ids } = open(3);
    source.flush();
    // The page listener is anchored at m3 and cannot deliver m4. It comes through the live
    // listener, which drops it while it is pending.
    source.docs.unshift({ id: 'm4', pending: true });
    source.change();
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
    source.docs[0].pending = false;
    source.change();
    expect(ids()).toEqual(['m4', 'm3', 'm2', 'm1']);
    // Three loaded rows and the new one make a window of 4 from m4, and the live listener moves
    // ahead to m4 as well.
    expect(source.activePages().map((p) => [p.window, p.startAt])).toEqual([[4, 'm4']]);
    expect(source.activeAheads().map((a) => a.endBefore)).toEqual(['m4']);
  });

  it('renews the page at the smaller count and re-arms the live listener when a shown document is removed', () => {
    const { source, ids } = open(5);
    source.flush();
    // The page of 5 now returns 4 documents and reports a removal, so the list renews itself with
    // a window of 4.
    source.docs = source.docs.filter((d) => d.id !== 'm3');
    source.change();
    expect(ids()).toEqual(['m5', 'm4', 'm2', 'm1']);
    expect(source.activePages().map((p) => [p.window, p.startAt])).toEqual([[4, 'm5']]);
    expect(source.activeAheads()).toHaveLength(1);
    // One live listener from the first page and one from the removal; the second cancels the first
    // when it answers.
    expect(source.aheads).toHaveLength(2);
  });

  it('keeps loading pages after each frame while the rows do not fill a tall view', () => {
    // A negative `maxOffset` means the rows are 300 shorter than the view.
    const view = { metrics: { offset: 0, maxOffset: -300 } as ScrollMetrics | null };
    const { source, list, frame } = open(35, view);
    source.flush();
    frame();
    expect(list.docs).toHaveLength(20);
    frame();
    expect(list.docs).toHaveLength(30);
    // The rows now overflow the view, so the check in the next frame loads nothing and the windows
    // stop at 30.
    view.metrics = { offset: 0, maxOffset: 120 };
    frame();
    expect(list.docs).toHaveLength(30);
    expect(source.pages.map((p) => p.window)).toEqual([10, 10, 20, 30]);
  });

  it('checks the fill again once a view measured after the first frame reports its measures', () => {
    const view = { metrics: null as ScrollMetrics | null };
    const { source, list, frame } = open(35, view);
    source.flush();
    frame();
    // The check ran but found no metrics, and nothing schedules another until `measured` is
    // called.
    expect(list.docs).toHaveLength(10);
    view.metrics = { offset: 0, maxOffset: -300 };
    list.measured();
    frame();
    expect(list.docs).toHaveLength(20);
  });

  it('cancels both listeners on disposal, and a late snapshot changes nothing', () => {
    const { source, list, ids } = open(3);
    source.flush();
    list.onScroll({ offset: 0, maxOffset: 0 });
    // Disposal runs the cancel of each tracked listener, which marks its record inactive, so the
    // change below is delivered to none of them.
    list.dispose();
    expect(source.activePages()).toHaveLength(0);
    expect(source.activeAheads()).toHaveLength(0);
    source.docs.unshift({ id: 'm4' });
    source.change();
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
  });
});

describe('FirestorePaginationState over the database', () => {
  it('grows ten at a time and shows a newly confirmed message in front', async () => {
    const { db } = await openTestBackend();
    const thread = db.collection('chat').doc('vendorA1').collection('thread');
    for (let i = 1; i <= 12; i++)
      await thread.doc(`m${String(i).padStart(2, '0')}`).set({ id: `m${i}`, createdAt: Timestamp.fromMillis(i * 1000) });
    // Without options the step is 10 and no fill check runs, so only `onScroll` widens the page.
    const list = new FirestorePaginationState(querySource(thread.orderBy('createdAt', 'desc')));
    list.start();
    await waitFor(() => expect(list.docs).toHaveLength(10));
    expect(list.docs[0].id).toBe('m12');
    // Offset 0 is past the threshold of -50, so a window of 20 is asked for; it finds 12 documents
    // and ends the list.
    list.onScroll({ offset: 0, maxOffset: 0 });
    await waitFor(() => expect(list.ended).toBe(true));
    expect(list.docs).toHaveLength(12);
    // Reaching the end stops further paging but not the live listener, which brings this document
    // in.
    await thread.doc('m13').set({ id: 'm13', createdAt: Timestamp.fromMillis(13_000) });
    await waitFor(() => expect(list.docs.map((d) => d.id).slice(0, 2)).toEqual(['m13', 'm12']));
    list.dispose();
  });
});
