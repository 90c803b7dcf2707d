// The document engine's surface, shared by the in-process adapter, the SQLite persistence and the
// server. The engine is pure: no I/O of its own; persistence is handed in.
import type { DocumentData, QuerySpec } from '../../../src/platform/database';

/** A document as the engine holds it: app-level values (see encoding.ts for the typed form). */
export type StoredDoc = {
  readonly path: string;
  readonly data: DocumentData;
  /** Increases on every committed change of this document; used by transactions. */
  readonly version: number;
};

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/** The document must still be at `version` (0: must not exist) when the commit runs. */
export type Precondition = { readonly path: string; readonly version: number };

/** A cursor is the document's path and data at the time it was read. */
export type EngineCursor = { readonly path: string; readonly data: DocumentData };

export type EngineQuery = Omit<QuerySpec, 'startAt' | 'endBefore'> & {
  readonly startAt?: EngineCursor;
  readonly endBefore?: EngineCursor;
};

export type EngineChange = {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: StoredDoc;
  readonly oldIndex: number;
  readonly newIndex: number;
};

export type QueryListener = (docs: readonly StoredDoc[], changes: readonly EngineChange[]) => void;
export type DocListener = (doc: StoredDoc | null) => void;

/** Durable storage behind the engine; `apply` returns only once the change is durable. */
export type Persistence = {
  loadAll(): Iterable<StoredDoc>;
  apply(changes: readonly { readonly path: string; readonly doc: StoredDoc | null }[]): void;
};

/**
 * Documents that stand in for the stored ones while one query runs (null: the document is absent);
 * the in-process adapter shows its pending writes this way.
 */
export type Overlay = ReadonlyMap<string, StoredDoc | null>;

export type EngineOptions = {
  readonly persistence?: Persistence;
  /** Where a listener's exception goes (the commit has happened by then); console.error by default. */
  readonly onListenerError?: (error: unknown) => void;
};
