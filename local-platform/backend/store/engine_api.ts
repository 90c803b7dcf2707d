// The document engine's surface, used by the SQLite persistence and the server; the documents and
// queries it speaks are the neutral core's. The engine is pure: no I/O of its own; persistence is handed in.
import type { EngineChange, StoredDoc } from '../../../document-core/documents';

export type { EngineChange, EngineCursor, EngineQuery, Precondition, StoredDoc, Write } from '../../../document-core/documents';

export type QueryListener = (docs: readonly StoredDoc[], changes: readonly EngineChange[]) => void;
/** The changes of a query's result since the last call; the first call adds the whole result. */
export type QueryChangesListener = (changes: readonly EngineChange[]) => void;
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
