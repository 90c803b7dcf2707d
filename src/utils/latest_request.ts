// Requests that replace one another (a search per keystroke, a reload): answers can arrive out of
// order, and only the one of the newest request may be applied.

/** Whether the request it was handed for is still the newest one. */
export type IsLatest = () => boolean;

export class LatestRequest {
  private newest = 0;

  /** Starts a request; every request started before it is stale from now on. */
  begin(): IsLatest {
    const ticket = ++this.newest;
    return () => ticket === this.newest;
  }

  /** Makes every request started so far stale, without starting one. */
  cancel(): void {
    this.newest++;
  }
}
