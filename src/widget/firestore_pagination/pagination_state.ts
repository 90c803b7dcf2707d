// The state of a live paged list, as plain code over a query source: a main listener on the current
// page and a live listener on the document just ahead of it. The view draws it and reports scrolling.

export type PageSnapshot<D> = { readonly docs: readonly D[]; readonly removed: boolean };
export type AheadSnapshot<D> = { readonly doc: D; readonly pending: boolean } | null;

/** The caller's query, limited and anchored as the list asks. */
export type PagedQuerySource<D> = {
  id(doc: D): string;
  /** The query limited to `window`, from `startAt` (included) when given; metadata changes not reported. */
  listenPage(window: number, startAt: D | null, next: (snapshot: PageSnapshot<D>) => void): () => void;
  /** The one document ahead of `endBefore` (all of the query when null), with metadata changes. */
  listenAhead(endBefore: D | null, next: (snapshot: AheadSnapshot<D>) => void): () => void;
};

export type ScrollMetrics = { readonly offset: number; readonly maxOffset: number };

export type PaginationOptions = {
  readonly pageStep?: number;
  /** Called after every change of what is drawn. */
  readonly onChange?: () => void;
  /** Runs the callback after the next frame; gives a cancel. */
  readonly afterFrame?: (callback: () => void) => () => void;
  /** The scroll view's metrics, null while it is not attached. */
  readonly metrics?: () => ScrollMetrics | null;
};

/** How close to the end (in logical pixels) scrolling loads the next page. */
export const LOAD_MORE_DISTANCE = 50;

export class FirestorePaginationState<D> {
  docs: readonly D[] = [];
  initialLoading = true;
  fetching = false;
  ended = false;

  private readonly pageStep: number;
  private readonly listeners = new Set<() => void>();
  private main: (() => void) | null = null;
  private live: (() => void) | null = null;
  private cancelFrame: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly source: PagedQuerySource<D>,
    private readonly options: PaginationOptions = {},
  ) {
    this.pageStep = options.pageStep ?? 10;
  }

  start(): void {
    this.load(true);
  }

  /** Cancels both listeners (and any listener not yet replaced); nothing comes back afterwards. */
  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    for (const stop of [...this.listeners]) stop();
    this.listeners.clear();
    this.main = null;
    this.live = null;
  }

  /**
   * The view was measured, or measured again: on the web the first measures come after the first
   * frame, so the fill check runs again with them.
   */
  measured(): void {
    if (!this.busy()) this.checkFilled();
  }

  /** The scroll position changed. */
  onScroll(metrics: ScrollMetrics): void {
    if (this.busy()) return;
    if (metrics.offset >= metrics.maxOffset - LOAD_MORE_DISTANCE) this.load(true);
  }

  private busy(): boolean {
    return this.disposed || this.initialLoading || this.fetching || this.ended;
  }

  private changed(): void {
    if (!this.disposed) this.options.onChange?.();
  }

  /** Keeps a listener's cancel until it runs, so that disposal ends listeners not yet replaced too. */
  private track(listen: (stop: () => void) => () => void): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      this.listeners.delete(stop);
      unsubscribe?.();
    };
    this.listeners.add(stop);
    unsubscribe = listen(stop);
    if (stopped) unsubscribe();
    return stop;
  }

  private load(getMore: boolean): void {
    if (this.disposed) return;
    const previous = this.main;
    if (getMore) {
      this.fetching = true;
      this.changed();
    }
    const window = this.docs.length + (getMore ? this.pageStep : 0);
    const anchor = this.docs[0] ?? null;
    this.main = this.track(() => this.source.listenPage(window, anchor, (snapshot) => this.onPage(snapshot, window, getMore, previous)));
  }

  private onPage(snapshot: PageSnapshot<D>, window: number, gotMore: boolean, previous: (() => void) | null): void {
    if (this.disposed) return;
    previous?.();
    this.docs = snapshot.docs;
    this.fetching = false;
    // A renewal at the loaded count tells nothing about the end; only a wider window does.
    if (!snapshot.removed && (gotMore || snapshot.docs.length < window)) this.ended = snapshot.docs.length < window;
    if (snapshot.removed || this.initialLoading) {
      this.initialLoading = false;
      if (snapshot.docs.length > 0) this.load(false);
      else {
        this.main?.();
        this.main = null;
      }
      this.armLive();
    }
    this.changed();
    if (!this.busy()) this.checkFilled();
  }

  /** After the next frame: rows that do not fill the view load the next page. */
  private checkFilled(): void {
    const { afterFrame, metrics } = this.options;
    if (!afterFrame || !metrics) return;
    this.cancelFrame?.();
    this.cancelFrame = afterFrame(() => {
      this.cancelFrame = null;
      const current = metrics();
      if (!this.busy() && current !== null && current.maxOffset <= 0) this.load(true);
    });
  }

  private armLive(): void {
    if (this.disposed) return;
    const previous = this.live;
    const anchor = this.docs[0] ?? null;
    this.live = this.track(() => this.source.listenAhead(anchor, (snapshot) => this.onAhead(snapshot, previous)));
  }

  private onAhead(snapshot: AheadSnapshot<D>, previous: (() => void) | null): void {
    if (this.disposed) return;
    previous?.();
    // Only what the server has confirmed; a pending write comes again once confirmed.
    if (snapshot === null || snapshot.pending) return;
    const first = this.docs[0];
    if (first !== undefined && this.source.id(first) === this.source.id(snapshot.doc)) return;
    this.docs = [snapshot.doc, ...this.docs];
    this.armLive();
    this.load(false);
    this.changed();
  }
}
