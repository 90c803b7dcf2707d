// One live query, shared by every listener that asks the same thing: the documents that pass its filters
// in query order, updated one document at a time, and the changes of its window (cursors and limit).
import type { EngineChange, QueryChangesListener, QueryListener, StoredDoc } from './engine_api';
import { diffResults, indexOfSorted, insertionPoint, type CompiledQuery } from '../../../document-core/query';
import { identicalValues } from '../../../document-core/value_types';

export type Subscriber = {
  readonly full: QueryListener | null;
  readonly changes: QueryChangesListener | null;
  active: boolean;
};

/** For changes nobody reads (they are worked out by comparing). */
const DISCARD: EngineChange[] = [];

/** The same document with the same data, whatever its version (commits of one write that cancel out). */
export const sameDoc = (a: StoredDoc, b: StoredDoc): boolean => a === b || (a.path === b.path && identicalValues(a.data, b.data));

export class LiveQuery {
  readonly subscribers = new Set<Subscriber>();
  private readonly matched: StoredDoc[];
  private readonly matchedByPath = new Map<string, StoredDoc>();
  private readonly limit: number;
  /** With cursors, the window last given: its changes come from comparing it with the new one. */
  private windowed: StoredDoc[] | null = null;
  private moved = false;

  constructor(
    readonly cq: CompiledQuery,
    matched: StoredDoc[],
  ) {
    this.matched = matched.sort(cq.compare);
    for (const d of matched) this.matchedByPath.set(d.path, d);
    this.limit = cq.limit ?? Infinity;
    if (cq.hasCursors) this.windowed = cq.window(this.matched);
  }

  get key(): string {
    return this.cq.key;
  }

  /** The result as it is now (a copy the caller may keep). */
  result(): StoredDoc[] {
    if (this.windowed) return [...this.windowed];
    return this.limit === Infinity ? [...this.matched] : this.matched.slice(0, this.limit);
  }

  /**
   * Brings the query up to date for one path from the document as it is now (a later commit may already
   * have changed it), adding the changes of the window to `out`, each from the list the previous left.
   */
  private track(path: string, current: StoredDoc | undefined, out: EngineChange[]): void {
    const held = this.matchedByPath.get(path);
    if (held === current) return;
    if (held !== undefined && current !== undefined && sameDoc(held, current)) {
      // Nothing a listener could see changed: the newer version takes its place, unannounced.
      const m = this.matched;
      m[indexOfSorted(m, held, this.cq.compare)] = current;
      this.matchedByPath.set(path, current);
      const w = this.windowed?.indexOf(held) ?? -1;
      if (this.windowed && w >= 0) this.windowed[w] = current;
      return;
    }
    const fits = current !== undefined && this.cq.matches(current);
    if (held === undefined && !fits) return;
    const m = this.matched;
    const L = this.limit;
    const lengthBefore = m.length;
    let i = -1;
    if (held !== undefined) {
      i = indexOfSorted(m, held, this.cq.compare);
      m.splice(i, 1);
      this.matchedByPath.delete(path);
    }
    let j = -1;
    if (fits) {
      j = insertionPoint(m, current, this.cq.compare);
      m.splice(j, 0, current);
      this.matchedByPath.set(path, current);
    }
    this.moved = true;
    if (this.windowed || out === DISCARD) return;

    const wasIn = i >= 0 && i < L;
    const isIn = j >= 0 && j < L;
    if (wasIn && isIn) {
      out.push({ type: 'modified', doc: current as StoredDoc, oldIndex: i, newIndex: j });
      return;
    }
    if (wasIn) {
      out.push({ type: 'removed', doc: held as StoredDoc, oldIndex: i, newIndex: -1 });
      // The next document moves up into the window.
      if (m.length >= L) out.push({ type: 'added', doc: m[L - 1], oldIndex: -1, newIndex: L - 1 });
      return;
    }
    if (isIn) {
      // A full window lets its last document go to make room.
      const full = (held === undefined ? lengthBefore : lengthBefore - 1) >= L;
      if (full) out.push({ type: 'removed', doc: m[L], oldIndex: L - 1, newIndex: -1 });
      out.push({ type: 'added', doc: current as StoredDoc, oldIndex: -1, newIndex: j });
    }
  }

  /**
   * The changes of one commit to `paths`. One document in, out or moved gives its changes directly; several
   * (or a window with cursors) are compared before and after, to list them in Firestore's order.
   */
  apply(paths: readonly string[], current: (path: string) => StoredDoc | undefined): readonly EngineChange[] {
    const out: EngineChange[] = [];
    if (paths.length === 1 && !this.windowed) {
      this.track(paths[0], current(paths[0]), out);
      this.moved = false;
      return out;
    }
    const before = this.windowed ?? this.result();
    for (const path of paths) this.track(path, current(path), DISCARD);
    if (!this.moved) return [];
    this.moved = false;
    const next = this.cq.window(this.matched);
    if (this.windowed) this.windowed = next;
    return diffResults(before, next, this.cq.compare, sameDoc);
  }
}
