// The wire protocol between the local platform and the app's `local` adapter.
//
// One WebSocket per client at /ws carries JSON text frames: requests {id, op, ...} answered by
// {type: "reply", id, result} or {type: "error", id, error}, live snapshots {type: "doc" | "query" | "queryChanges", sub}
// of the listeners the client opened, and push messages for the attached installation. HTTP on the
// same port carries auth (/auth/<op>), callables (/functions/<region>/<name>) and files (/v0/b/...).
// Values travel in the typed encoding, so Timestamp, GeoPoint, integer and decimal stay apart; live frames
// use its short form, which keeps them apart as well.
import type { Filter, OrderBy, WhereOp } from './query_types';
import { PlatformError } from './values';
import { decodeDoc, decodeValue, encodeDoc, encodeValue, type DecodeOptions, type EncodedFields, type EncodedValue } from './encoding';
import type { EngineCursor, EngineQuery, Precondition, StoredDoc, Write } from './documents';

export const WS_PATH = '/ws';
/** The storage bucket of the platform unless configured otherwise (PLATFORM_BUCKET). */
export const DEFAULT_BUCKET = 'quorla-negocio.appspot.com';
/** Largest WebSocket frame the server takes. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/**
 * Two errors exist on either side of this shape: toWireError builds it and fromWireError turns it
 * back into a PlatformError. The "details" key is left out altogether when the error has none.
 */
export type WireError = { readonly code: string; readonly message: string; readonly details?: unknown };
/** In live frames the fields come in the short form (see encodeDocText): read them with `live`. */
export type WireDoc = { readonly path: string; readonly version: number; readonly fields: EncodedFields };
/**
 * One step from a query's previous result to its next: a removal at `oldIndex` (only the path is sent), an
 * addition at `newIndex`, or a document changed and moved from `oldIndex` to `newIndex`.
 */
export type WireChange =
  | { readonly type: 'added'; readonly newIndex: number; readonly doc: WireDoc }
  | { readonly type: 'modified'; readonly oldIndex: number; readonly newIndex: number; readonly doc: WireDoc }
  | { readonly type: 'removed'; readonly oldIndex: number; readonly path: string };
/**
 * The path travels with the fields because a query breaks ties by document path: two documents
 * with equal order fields can only be told apart by it.
 */
export type WireCursor = { readonly path: string; readonly fields: EncodedFields };
export type WireFilter = { readonly field: string; readonly op: WhereOp; readonly value: EncodedValue };
/**
 * Optional members are left out rather than sent as null. decodeQuery takes a null "limit",
 * "orderBy", "startAt" or "endBefore" as a bad value and refuses the whole query.
 */
export type WireQuery = {
  readonly collection: string;
  readonly filters: readonly WireFilter[];
  readonly orderBy?: OrderBy;
  readonly limit?: number;
  readonly startAt?: WireCursor;
  readonly endBefore?: WireCursor;
};
export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly fields: EncodedFields; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: EncodedFields }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * Exactly one of the two keys is expected. If a frame carries both, decodeBody takes "doc" and
 * does not look at "query".
 */
export type ListenTarget = { readonly doc: string } | { readonly query: WireQuery };

/**
 * "id" pairs a request with its reply or error, while "sub" names a listener for as long as it
 * lives. Live frames carry only the "sub", so the two numbers are independent of each other.
 */
export type ClientRequest =
  | { readonly id: number; readonly op: 'auth'; readonly token: string | null }
  | { readonly id: number; readonly op: 'get'; readonly path: string }
  | { readonly id: number; readonly op: 'query'; readonly query: WireQuery }
  | {
      readonly id: number;
      readonly op: 'commit';
      readonly writes: readonly WireWrite[];
      readonly preconditions: readonly Precondition[];
      /** The same id sent again (after a reconnect) is answered without committing twice. */
      readonly commitId: string;
    }
  | { readonly id: number; readonly op: 'listen'; readonly sub: number; readonly target: ListenTarget }
  | { readonly id: number; readonly op: 'unlisten'; readonly sub: number }
  | { readonly id: number; readonly op: 'echo'; readonly payload: unknown }
  | { readonly id: number; readonly op: 'attachDevice'; readonly deviceKey: string };

export type DeliveryKind = 'foreground' | 'opened' | 'launch';

export type WireMessage = {
  readonly messageId: string | null;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
};

/**
 * An error has a null "id" when the request's own id could not be read. In "queryChanges" each
 * index refers to the list as the earlier changes left it: taking A and then B out of [A, B, C] is
 * two removals at index 0, since B has moved to 0 by then.
 */
export type ServerMessage =
  | { readonly type: 'reply'; readonly id: number; readonly result: unknown }
  | { readonly type: 'error'; readonly id: number | null; readonly error: WireError }
  | { readonly type: 'doc'; readonly sub: number; readonly doc: WireDoc | null }
  /** A query listener's first result, in full. */
  | { readonly type: 'query'; readonly sub: number; readonly docs: readonly WireDoc[] }
  /** What changed in a query listener's result since the last message, applied in order. */
  | { readonly type: 'queryChanges'; readonly sub: number; readonly changes: readonly WireChange[] }
  | { readonly type: 'listenError'; readonly sub: number; readonly error: WireError }
  | { readonly type: 'push'; readonly kind: DeliveryKind; readonly message: WireMessage }
  | { readonly type: 'tokenRefresh'; readonly token: string };

/**
 * Only a PlatformError crosses with its own code and message. Anything else is reduced to a fixed
 * pair, so the text of an unexpected exception stays on this side.
 */
export function toWireError(error: unknown): WireError {
  if (error instanceof PlatformError) {
    return error.details === undefined
      ? { code: error.code, message: error.message }
      : { code: error.code, message: error.message, details: error.details };
  }
  return { code: 'internal', message: 'INTERNAL' };
}

/**
 * Accepts whatever arrived and still returns a PlatformError, so callers can rely on the type. A
 * missing code becomes "unknown" and a missing message repeats the code: {code: "not-found"} gives
 * the message "not-found". The details are passed on unchecked.
 */
export function fromWireError(error: unknown): PlatformError {
  if (error !== null && typeof error === 'object') {
    const e = error as Record<string, unknown>;
    const code = typeof e.code === 'string' ? e.code : 'unknown';
    return new PlatformError(code, typeof e.message === 'string' ? e.message : code, e.details);
  }
  return new PlatformError('unknown', 'Respuesta no valida del servidor');
}

// ---- values ---------------------------------------------------------------------------------------

export function decodeStoredDoc(doc: WireDoc, options: DecodeOptions = {}): StoredDoc {
  // WireDoc is only a compile-time promise about parsed JSON, so the path and version are checked
  // again here before the document is used.
  return { path: text(doc.path, 'path'), version: integer(doc.version, 'version'), data: decodeDoc(doc.fields, options) };
}

/**
 * The limit is tested against undefined, not for truthiness: a limit of 0 is still sent, and
 * compileQuery then refuses it, instead of the query silently running without a limit.
 */
export function encodeQuery(query: EngineQuery): WireQuery {
  return {
    collection: query.collection,
    filters: query.filters.map((f: Filter) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    ...(query.orderBy ? { orderBy: { field: query.orderBy.field, direction: query.orderBy.direction } } : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
    ...(query.startAt ? { startAt: { path: query.startAt.path, fields: encodeDoc(query.startAt.data) } } : {}),
    ...(query.endBefore ? { endBefore: { path: query.endBefore.path, fields: encodeDoc(query.endBefore.data) } } : {}),
  };
}

/**
 * The counterpart of decodeWrite: a kind added to Write needs a case in both, and a member in
 * WireWrite.
 */
export function encodeWrite(write: Write): WireWrite {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, fields: encodeDoc(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', path: write.path, fields: encodeDoc(write.data) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

// ---- decoding untrusted frames (the server side) ----------------------------------------------------

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

/**
 * Arrays need their own test because typeof gives "object" for them too. "what" names the
 * offending part in the error message.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid(`${what} debe ser un objeto`);
  return value as Record<string, unknown>;
}

/**
 * Looks at own properties only, so a key the frame lacks gives undefined and never something
 * inherited from Object.prototype. A JSON null comes through as null, which callers treat
 * differently from a missing key.
 */
function own(obj: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw invalid(`"${what}" debe ser un texto`);
  return value;
}

/**
 * Nothing is coerced: "5", 1.5 and 2 ** 53 are refused, while zero and negative numbers pass.
 * Tighter ranges are up to the code that uses the value.
 */
function integer(value: unknown, what: string): number {
  if (!Number.isSafeInteger(value)) throw invalid(`"${what}" debe ser un entero`);
  return value as number;
}

/**
 * Decoded without keepDecimals, unlike a write: compareValues orders an integer and a double by
 * value alone, so the cursor's position is the same either way.
 */
function cursor(value: unknown, what: string): EngineCursor | undefined {
  if (value === undefined) return undefined;
  const c = record(value, what);
  return { path: text(own(c, 'path'), `${what}.path`), data: decodeDoc(own(c, 'fields')) };
}

/**
 * Checks shape, not meaning. An unknown operator, a limit of 0 or a field such as "a..b" gets
 * through here and is refused by compileQuery, which is where the cast of "op" to WhereOp is put
 * to the test.
 */
export function decodeQuery(value: unknown): EngineQuery {
  const q = record(value, 'query');
  // A missing or null list means no filters.
  const filters = own(q, 'filters') ?? [];
  if (!Array.isArray(filters)) throw invalid('"filters" debe ser una lista');
  const orderBy = own(q, 'orderBy');
  const limit = own(q, 'limit');
  let order: OrderBy | undefined;
  if (orderBy !== undefined) {
    const o = record(orderBy, 'orderBy');
    const direction = own(o, 'direction');
    if (direction !== 'asc' && direction !== 'desc') throw invalid('"direction" debe ser "asc" o "desc"');
    order = { field: text(own(o, 'field'), 'orderBy.field'), direction };
  }
  return {
    collection: text(own(q, 'collection'), 'collection'),
    filters: filters.map((f: unknown) => {
      const filter = record(f, 'filter');
      return {
        field: text(own(filter, 'field'), 'filter.field'),
        op: text(own(filter, 'op'), 'filter.op') as WhereOp,
        value: decodeValue(own(filter, 'value')),
      };
    }),
    ...(order ? { orderBy: order } : {}),
    ...(limit !== undefined ? { limit: integer(limit, 'limit') } : {}),
    ...(own(q, 'startAt') !== undefined ? { startAt: cursor(own(q, 'startAt'), 'startAt') } : {}),
    ...(own(q, 'endBefore') !== undefined ? { endBefore: cursor(own(q, 'endBefore'), 'endBefore') } : {}),
  };
}

export function decodeWrite(value: unknown): Write {
  const w = record(value, 'write');
  const path = text(own(w, 'path'), 'path');
  // A whole double stays a double (10.0 is not 10), as the server stores what was written.
  const fields = () => decodeDoc(own(w, 'fields'), { keepDecimals: true });
  // "fields" is a function so that only the kinds that carry fields decode them; a delete has none
  // to hand to decodeDoc.
  switch (own(w, 'kind')) {
    case 'set':
      // Only a literal true merges. A missing flag, 1 or "true" makes it a plain set.
      return { kind: 'set', path, data: fields(), merge: own(w, 'merge') === true };
    case 'update':
      return { kind: 'update', path, data: fields() };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalid('"kind" de escritura no valido');
  }
}

function decodePrecondition(value: unknown): Precondition {
  const p = record(value, 'precondition');
  return { path: text(own(p, 'path'), 'precondition.path'), version: integer(own(p, 'version'), 'precondition.version') };
}

/**
 * Differs from ClientRequest in that queries, writes and cursors are already decoded, and a listen
 * target is flattened into "doc" and "query", of which exactly one is not null.
 */
export type DecodedRequest =
  | { readonly id: number; readonly op: 'auth'; readonly token: string | null }
  | { readonly id: number; readonly op: 'get'; readonly path: string }
  | { readonly id: number; readonly op: 'query'; readonly query: EngineQuery }
  | {
      readonly id: number;
      readonly op: 'commit';
      readonly writes: Write[];
      readonly preconditions: Precondition[];
      readonly commitId: string;
    }
  | { readonly id: number; readonly op: 'listen'; readonly sub: number; readonly doc: string | null; readonly query: EngineQuery | null }
  | { readonly id: number; readonly op: 'unlisten'; readonly sub: number }
  | { readonly id: number; readonly op: 'echo'; readonly payload: unknown }
  | { readonly id: number; readonly op: 'attachDevice'; readonly deviceKey: string };

/** The request in a text frame; throws a PlatformError (with the request's id when one could be read). */
export function decodeRequest(frame: string): DecodedRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    throw new RequestError(null, invalid('Mensaje no valido: no es JSON'));
  }
  // The id is read before the rest is checked, so that a fault in the body can still be answered
  // to the right request. An array or a bare value has no "id" and is refused on the next line.
  const id = parsed !== null && typeof parsed === 'object' ? own(parsed as Record<string, unknown>, 'id') : undefined;
  if (!Number.isSafeInteger(id)) throw new RequestError(null, invalid('Mensaje sin "id"'));
  try {
    return decodeBody(id as number, record(parsed, 'mensaje'));
  } catch (error: unknown) {
    // {"id": 7, "op": "get"} ends here: the missing path makes text() throw, and the caller gets a
    // RequestError with id 7. Errors of other types are reported as "invalid-argument".
    throw new RequestError(id as number, error instanceof PlatformError ? error : invalid(String(error)));
  }
}

/**
 * Carries the id beside the error to send. It is not a PlatformError itself, so toWireError must
 * be given its "error" member; given the wrapper, it would answer "internal".
 */
export class RequestError extends Error {
  constructor(
    readonly id: number | null,
    readonly error: PlatformError,
  ) {
    super(error.message);
  }
}

/**
 * Copies just the keys its operation knows, so extra keys in a frame go no further.
 */
function decodeBody(id: number, m: Record<string, unknown>): DecodedRequest {
  const op = own(m, 'op');
  switch (op) {
    case 'auth': {
      const token = own(m, 'token');
      return { id, op, token: token === null || token === undefined ? null : text(token, 'token') };
    }
    case 'get':
      return { id, op, path: text(own(m, 'path'), 'path') };
    case 'query':
      return { id, op, query: decodeQuery(own(m, 'query')) };
    case 'commit': {
      const writes = own(m, 'writes');
      const preconditions = own(m, 'preconditions') ?? [];
      if (!Array.isArray(writes) || !Array.isArray(preconditions)) throw invalid('"writes" debe ser una lista');
      // One bad write or precondition refuses the whole commit. map also passes an index as second
      // argument, so decodeWrite and decodePrecondition must not gain an optional second parameter
      // while they are handed over directly.
      return {
        id,
        op,
        writes: writes.map(decodeWrite),
        preconditions: preconditions.map(decodePrecondition),
        commitId: text(own(m, 'commitId'), 'commitId'),
      };
    }
    case 'listen': {
      const target = record(own(m, 'target'), 'target');
      const doc = own(target, 'doc');
      // The presence of "doc" decides, not its value: a null "doc" is refused by text() and does
      // not fall back to the query.
      return {
        id,
        op,
        sub: integer(own(m, 'sub'), 'sub'),
        doc: doc === undefined ? null : text(doc, 'target.doc'),
        query: doc === undefined ? decodeQuery(own(target, 'query')) : null,
      };
    }
    case 'unlisten':
      return { id, op, sub: integer(own(m, 'sub'), 'sub') };
    case 'echo':
      // A missing payload becomes null, because JSON.stringify would drop an undefined one from
      // the answer.
      return { id, op, payload: own(m, 'payload') ?? null };
    case 'attachDevice':
      return { id, op, deviceKey: text(own(m, 'deviceKey'), 'deviceKey') };
    default:
      // A missing "op" lands here as well. Being a PlatformError, it keeps its "unimplemented"
      // code through decodeRequest, which sets it apart from a malformed request.
      throw new PlatformError('unimplemented', `Operacion desconocida: ${String(op)}`);
  }
}
