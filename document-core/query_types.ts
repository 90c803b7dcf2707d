// The shape of documents and queries that the app's ports and the platform's engine both speak.
export type DocumentData = Record<string, unknown>;

export type WhereOp = '==' | '!=' | '>=' | '<=' | 'array-contains';
export type Direction = 'asc' | 'desc';

export type Filter = { readonly field: string; readonly op: WhereOp; readonly value: unknown };
export type OrderBy = { readonly field: string; readonly direction: Direction };

/** A query without its cursors: each side carries cursors of its own kind. */
export type QueryShape = {
  /** Collection path: "users", "chat/abc/thread". */
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy?: OrderBy;
  readonly limit?: number;
};
