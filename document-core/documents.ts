// Documents, writes and engine queries as the platform's engine and the app's local views hold them.
import type { DocumentData, QueryShape } from './query_types';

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

export type EngineQuery = QueryShape & {
  readonly startAt?: EngineCursor;
  readonly endBefore?: EngineCursor;
};

export type EngineChange = {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: StoredDoc;
  readonly oldIndex: number;
  readonly newIndex: number;
};
