// The platform's HTTP side: auth (/auth/<op>), callables (/functions/<region>/<name>), files
// (/v0/b/<bucket>/o...), the command line's own route (/admin/<command>), the built-in assets and a
// health check. Every request that needs a user is checked against its bearer token.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PlatformError } from '../../document-core/values';
import { ADMIN_COMMANDS } from './admin_commands';
import type { Caller } from '../marketplace/rules/access_rules';
import type { FileRecord } from '../backend/files';
import type { MarketplaceCore } from '../marketplace/marketplace_core';
import { toNullProto } from '../backend/plain_json';
import { toWireError } from '../../document-core/wire';
import { platformAssets } from '../marketplace/seed/assets';
import { deleteUserFromStoreBackend } from '../marketplace/store_backend';
import { handleGatewayHttp } from './gateway_routes';
import { handlePrinterRequest } from './printer_routes';
import { mapServiceAnswer, tilePng } from '../marketplace/stand_ins/gazetteer';

/**
 * One MiB, applied by readJson and so to auth, callables and admin commands. Form posts use 16
 * KiB, and the gateway passes a limit of its own to readBody.
 */
const JSON_LIMIT = 1024 * 1024;
/**
 * callable answers 404 for any other region, even when the function name exists.
 */
const FUNCTIONS_REGION = 'us-central1';

/**
 * Read by sendError when no explicit status is given. A code missing from this table answers 400,
 * except 'internal', which answers 500; a new code that needs another status has to be added here.
 */
const HTTP_STATUS: Readonly<Record<string, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  unauthorized: 403,
  'not-found': 404,
  'object-not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 413,
  'too-many-requests': 429,
  cancelled: 499,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

/** Firebase's callable error status for a code: "not-found" → "NOT_FOUND". */
function statusName(code: string): string {
  // The global flag matters for codes with several hyphens: 'too-many-requests' becomes
  // TOO_MANY_REQUESTS.
  return code.toUpperCase().replace(/-/g, '_');
}

/**
 * Pairs an error with a status that overrides the table. It is needed where the code alone would
 * map elsewhere: a wrong method is 'invalid-argument', which the table turns into 400, but has to
 * answer 405.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: PlatformError,
  ) {
    super(error.message);
  }
}

/**
 * Whether a page of `origin` may reach the platform: the app's configured web origins, or the platform's
 * own (a native client names the address it connects to). No Origin at all is not a page.
 */
export function originAllowed(core: MarketplaceCore, origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (core.settings.allowedOrigins.includes(origin)) return true;
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    // An Origin that is no URL names no page we serve.
    return false;
  }
}

function corsHeaders(core: MarketplaceCore, req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Set even when the origin is refused, because the answer depends on that header. Without it a
  // cache could hand one origin's answer to another.
  res.setHeader('Vary', 'Origin');
  // A refused origin simply gets none of the headers below, and it is the browser that then
  // withholds the answer from the page.
  if (origin === undefined || !originAllowed(core, origin, req.headers.host)) return;
  // The origin is echoed back and not replaced by a wildcard, so the permission covers just the
  // page that asked.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range');
  // Browsers hide these headers from scripts of another origin unless they are listed; a reader of
  // partial files needs Content-Range, for example.
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, Content-Type');
  // Browsers may reuse a preflight answer for 600 seconds, so a change to the allowed origins can
  // take ten minutes to reach an open page.
  res.setHeader('Access-Control-Max-Age', '600');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "ñ" is one character but two bytes in UTF-8,
  // and a length that is too short would cut the JSON.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendError(res: ServerResponse, error: unknown, status?: number): void {
  const wire = toWireError(error);
  const body = {
    error: {
      code: wire.code,
      status: statusName(wire.code),
      message: wire.message,
      ...(wire.details === undefined ? {} : { details: wire.details }),
    },
  };
  // An explicit status wins, then the table, then the fallback. 'aborted' gives 409, 'internal'
  // gives 500 and an unlisted code gives 400.
  sendJson(res, status ?? HTTP_STATUS[wire.code] ?? (wire.code === 'internal' ? 500 : 400), body);
}

/** The request body, refused once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A quick refusal before any byte is kept. A chunked request declares no length and counts as
    // 0 here, so the running count below is still needed.
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      reject(new HttpError(413, new PlatformError('resource-exhausted', `El cuerpo supera el maximo de ${limit} bytes`)));
      // Drains the unread body, so the client can finish sending and receive the 413.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Once set, later chunks are still consumed but dropped. Memory stays bounded near the limit,
    // and the end event no longer resolves.
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      // A body of exactly `limit` bytes is accepted; the first byte beyond it refuses the request.
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, new PlatformError('resource-exhausted', `El cuerpo supera el maximo de ${limit} bytes`)));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, JSON_LIMIT);
  let parsed: unknown;
  try {
    // An empty body counts as an empty object, so commands and operations without arguments can be
    // sent with no body.
    parsed = body.length === 0 ? {} : JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, new PlatformError('invalid-argument', 'El cuerpo no es JSON valido'));
  }
  // null needs its own test because typeof null is 'object'. Arrays and bare values are refused
  // too, so callers can read named fields without checking the shape again.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, new PlatformError('invalid-argument', 'El cuerpo debe ser un objeto JSON'));
  }
  return toNullProto(parsed) as Record<string, unknown>;
}

/**
 * Gives null for a missing header, another scheme, or a token with spaces inside. The scheme is
 * matched without regard to case, so "bearer abc" yields "abc".
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

/**
 * A request with no usable token is passed on as null and not refused here, which lets routes that
 * need no user share this helper.
 */
function callerOf(core: MarketplaceCore, req: IncomingMessage): Caller {
  return core.callerFromToken(bearer(req));
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  // For equal lengths, the time taken does not show where the first difference lies.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The digit counts bound the numbers: at most 99 for the first and 9,999,999 for the other two.
 * /tiles/3/2/5.png calls tilePng(3, 2, 5).
 */
const TILE = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/** The offline geocoder, Places and map tiles; false when `url` is none of theirs. */
function mapRequest(core: MarketplaceCore, res: ServerResponse, url: URL): boolean {
  const tile = TILE.exec(url.pathname);
  if (tile) {
    const bytes = tilePng(Number(tile[1]), Number(tile[2]), Number(tile[3]));
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=86400' });
    res.end(bytes);
    return true;
  }
  const answer = mapServiceAnswer(core, url.pathname, url.searchParams);
  // Nothing has been written to the response at this point, so handleRequest can still answer 404.
  if (!answer) return false;
  sendJson(res, answer.status, answer.body);
  return true;
}

/**
 * adminKey is compared in the admin route alone; the other routes receive just the core.
 */
export type RouteContext = { readonly core: MarketplaceCore; readonly adminKey: string };

/**
 * Routes are tried from top to bottom and the first match answers. Handlers report failure by
 * throwing, and the catch at the end turns whatever was thrown into the error response, so they
 * should not write headers before their checks are done.
 */
export async function handleRequest(ctx: RouteContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // req.url holds only a path and query, so a base is needed to parse it; the host given here is
  // never used.
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const path = url.pathname;
  try {
    // Handled before the CORS headers are set, so admin answers carry none and a preflight gets
    // 401. A web page on another origin therefore cannot use this route with a key.
    if (path.startsWith('/admin/')) {
      await admin(ctx, req, res, path.slice('/admin/'.length));
      return;
    }
    corsHeaders(ctx.core, req, res);
    // Preflights carry no token, so they are answered for every remaining path before any route
    // asks for one.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/health') {
      sendJson(res, 200, { ok: true });
      return;
    }
    if (path.startsWith('/assets/') && (req.method === 'GET' || req.method === 'HEAD')) {
      const asset = platformAssets().get(path.slice('/assets/'.length));
      if (!asset) throw new HttpError(404, new PlatformError('not-found', 'No existe'));
      res.writeHead(200, {
        'Content-Type': asset.contentType,
        'Content-Length': asset.bytes.length,
        'Cache-Control': 'public, max-age=3600',
      });
      res.end(req.method === 'HEAD' ? undefined : asset.bytes);
      return;
    }
    // Must stay above the general /auth/ branch, which would read the posted form as JSON and
    // refuse it.
    if (path === '/auth/reset-password') {
      await resetPasswordPage(ctx.core, req, res, url);
      return;
    }
    if (path.startsWith('/auth/') && req.method === 'POST') {
      // The operation finishes before sendJson writes anything, so an error thrown by it can still
      // set its own status.
      sendJson(res, 200, await auth(ctx.core, path.slice('/auth/'.length), await readJson(req), peerOf(req)));
      return;
    }
    if (path.startsWith('/functions/') && req.method === 'POST') {
      await callable(ctx.core, req, res, path.slice('/functions/'.length));
      return;
    }
    if (path.startsWith('/v0/b/')) {
      await storage(ctx.core, req, res, url);
      return;
    }
    if (path === '/api/delete-user' && req.method === 'POST') {
      const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
      deleteUserFromStoreBackend(ctx.core, callerOf(ctx.core, req), form.get('uuid'));
      sendJson(res, 200, { ok: true });
      return;
    }
    if (path.startsWith('/api/pelmaroq/')) {
      // readBody is handed over as an argument because gateway_routes is imported by this module;
      // importing it back would make a cycle. The gateway reads its own token and writes its own
      // answer.
      await handleGatewayHttp(ctx.core, req, res, path, readBody);
      return;
    }
    if (path === '/printers' || path.startsWith('/printers/')) {
      await handlePrinterRequest(ctx.core, req, res, path, readBody);
      return;
    }
    // Tried last, since mapRequest has to look at the path to know whether it is a map request.
    // When it returns true the answer has already been sent.
    if (req.method === 'GET' && mapRequest(ctx.core, res, url)) return;
    throw new HttpError(404, new PlatformError('not-found', `No existe ${req.method ?? ''} ${path}`));
  } catch (error: unknown) {
    // With the headers gone the status can no longer change. Closing the connection lets the
    // client see that the answer was cut short, where a normal end could pass for a complete one.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof HttpError) sendError(res, error.error, error.status);
    else sendError(res, error);
  }
}

async function admin(ctx: RouteContext, req: IncomingMessage, res: ServerResponse, command: string): Promise<void> {
  const key = bearer(req);
  // The bearer value here is the platform key, not a user's token. A wrong method, a missing key
  // and a wrong key give the same 401, and this comes before the command lookup, so command names
  // are not revealed without the key.
  if (req.method !== 'POST' || key === null || !sameSecret(key, ctx.adminKey)) {
    throw new HttpError(401, new PlatformError('unauthenticated', 'Clave de la plataforma no valida'));
  }
  // A plain index would also find inherited members: a command named "constructor" would return a
  // function. Only the table's own keys count.
  const run = Object.prototype.hasOwnProperty.call(ADMIN_COMMANDS, command) ? ADMIN_COMMANDS[command] : undefined;
  if (!run) throw new HttpError(404, new PlatformError('not-found', `Orden desconocida: ${command}`));
  const result = await run(ctx.core, await readJson(req));
  // JSON.stringify drops undefined members, so a command that returns nothing would answer {}
  // without the null.
  sendJson(res, 200, { result: result ?? null });
}

/** The caller's network address: what throttles count by for requests made before sign-in. */
function peerOf(req: IncomingMessage): string {
  // Read from the socket and not from a request header. A socket that is already closed has no
  // address and yields an empty string.
  return req.socket.remoteAddress ?? '';
}

/**
 * Body fields are handed on as unknown, without checks here, so a missing one arrives as
 * undefined. Of these operations only the password sign-in receives the peer address.
 */
async function auth(core: MarketplaceCore, op: string, body: Record<string, unknown>, peer: string): Promise<unknown> {
  const accounts = core.accounts;
  switch (op) {
    case 'signUp':
      return accounts.signUp(body.email, body.password);
    case 'signInWithPassword':
      return accounts.signInWithPassword(body.email, body.password, peer);
    case 'sendPasswordReset':
      accounts.sendPasswordReset(body.email);
      // An empty object stands in for a result, since sendJson cannot measure the text of
      // undefined. signOut does the same.
      return {};
    case 'sendVerificationCode':
      return accounts.startPhoneVerification(body.phoneNumber);
    case 'signInWithPhone':
      return accounts.signInWithPhone(body.verificationId, body.code);
    case 'chooseGoogleAccount':
      return accounts.chooseGoogleAccount(body.email, body.displayName);
    case 'signInWithGoogle':
      return accounts.signInWithGoogle(body.idToken);
    case 'refresh':
      return accounts.refresh(body.refreshToken);
    case 'signOut':
      accounts.signOut(body.refreshToken);
      return {};
    default:
      throw new HttpError(404, new PlatformError('not-found', `Operacion desconocida: ${op}`));
  }
}

function escapeHtml(text: string): string {
  // Each character becomes a numeric entity, so < turns into &#60;. Both kinds of quote are
  // covered, which the hidden field below needs because the code is placed inside an attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(res: ServerResponse, status: number, body: string): void {
  // `body` is inserted as it stands, so callers must pass any outside text through escapeHtml
  // first.
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Quorla</title></head><body>${body}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(html);
}

/** The page the reset mail links to: a form for the new password. */
async function resetPasswordPage(core: MarketplaceCore, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method === 'GET') {
    // The code travels from the link's query into a hidden field. The form has no action, so it
    // posts back to this same path, where the code is read from the form and not from the URL.
    const code = url.searchParams.get('oobCode') ?? '';
    page(
      res,
      200,
      `<h1>Nueva contrasena</h1><form method="post"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
        '<input type="password" name="password" minlength="6" required><button type="submit">Guardar</button></form>',
    );
    return;
  }
  if (req.method !== 'POST') throw new HttpError(405, new PlatformError('invalid-argument', 'Metodo no admitido'));
  const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  // Failures in here are shown as a page because a person is looking at a browser. Errors thrown
  // before this point, such as an oversized form, still reach handleRequest and come out as JSON.
  try {
    await core.accounts.resetPassword(form.get('oobCode'), form.get('password'));
    page(res, 200, '<p>Tu contrasena se ha cambiado. Ya puedes iniciar sesion en la app.</p>');
  } catch (error: unknown) {
    page(res, 400, `<p>No se pudo cambiar la contrasena: ${escapeHtml(toWireError(error).message)}</p>`);
  }
}

async function callable(core: MarketplaceCore, req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
  // Exactly two segments are allowed: "us-central1/name/extra" leaves "extra" in `more` and
  // answers 404. The name is checked before the body is read.
  const [region, name, ...more] = rest.split('/');
  if (region !== FUNCTIONS_REGION || !name || more.length > 0 || !core.functions.has(name)) {
    throw new HttpError(404, new PlatformError('not-found', `Function ${name ?? ''} not found`));
  }
  const body = await readJson(req);
  // Called through Object.prototype because the client chooses the keys and could send one named
  // hasOwnProperty. An explicit null for data is accepted; only a missing key is refused.
  if (!Object.prototype.hasOwnProperty.call(body, 'data')) {
    throw new HttpError(400, new PlatformError('invalid-argument', 'Request body is missing data.'));
  }
  const caller = callerOf(core, req);
  const result = await core.call(caller, name, body.data, peerOf(req));
  sendJson(res, 200, { result: result ?? null });
}

/** The object's metadata; its download token and URL only for a caller who may read it. */
function metadataJson(core: MarketplaceCore, record: FileRecord, readable: boolean): Record<string, unknown> {
  // The size is sent as text, so 2048 becomes "2048". The token and URL are left out entirely, not
  // set to null, when the caller may not read the object.
  return {
    name: record.path,
    bucket: core.files.bucket,
    contentType: record.contentType,
    size: String(record.size),
    md5Hash: record.md5,
    updated: new Date(record.updatedAt).toISOString(),
    ...(readable ? { downloadTokens: record.token, downloadURL: core.files.downloadUrl(record) } : {}),
  };
}

/** Types a browser may show in place; anything else downloads, so an uploaded page never runs on this origin. */
function shownInline(contentType: string | null): boolean {
  // Parameters and case are dropped before comparing: "Image/PNG; x=1" becomes "image/png". A
  // missing type becomes the empty text and is downloaded.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  // SVG can carry scripts, so it has to be ruled out before the image/ prefix would let it
  // through.
  if (type === 'image/svg+xml') return false;
  return type.startsWith('image/') || type.startsWith('video/') || type === 'application/pdf';
}

/** A single "bytes=" range of an object of `size` bytes; undefined for the whole object, null when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | undefined | null {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Other units and lists such as "bytes=0-1,5-6" do not match, and the header is then ignored and
  // the whole object sent.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  // Suffix form, counted from the end: "bytes=-200" of 1000 bytes gives 800 to 999. A suffix
  // longer than the object starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // The end is inclusive and cut to the last byte, so "bytes=900-5000" of 1000 bytes gives 900 to
  // 999. A start of 1000 is past the end and returns null.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

async function storage(core: MarketplaceCore, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const prefix = `/v0/b/${core.files.bucket}/o`;
  const raw = url.pathname;
  // The slash in the second test keeps a path that merely begins with the same letters, such as
  // one ending in "/other", from passing as an object.
  if (raw !== prefix && !raw.startsWith(`${prefix}/`)) throw new HttpError(404, new PlatformError('not-found', 'Bucket desconocido'));
  if (raw === prefix) {
    if (req.method !== 'POST') throw new HttpError(405, new PlatformError('invalid-argument', 'Metodo no admitido'));
    const caller = callerOf(core, req);
    const name = url.searchParams.get('name');
    const contentType = url.searchParams.get('contentType');
    const limit = core.settings.maxUploadBytes;
    // Refuses a declared oversize before the upload starts; as in readBody, the rest of the body
    // is drained so that the 413 can be received.
    if (Number(req.headers['content-length'] ?? '0') > limit) {
      req.resume();
      throw new HttpError(413, new PlatformError('resource-exhausted', `El archivo supera el tamano maximo de ${limit} bytes`));
    }
    // The request itself is passed on as a stream, without readBody, so the file is not gathered
    // in memory here. An empty content type is treated as none.
    const record = await core.uploadStream(caller, name ?? '', req, contentType === null || contentType === '' ? null : contentType);
    sendJson(res, 200, metadataJson(core, record, true));
    return;
  }
  let path: string;
  try {
    // An object's path arrives percent-encoded: "fotos%2Fa.png" becomes "fotos/a.png". A broken
    // escape makes the decoder throw, which is answered as 400.
    path = decodeURIComponent(raw.slice(prefix.length + 1));
  } catch {
    throw new HttpError(400, new PlatformError('invalid-argument', 'Ruta de archivo no valida'));
  }
  if (req.method === 'DELETE') {
    core.deleteFile(callerOf(core, req), path);
    res.writeHead(204);
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, new PlatformError('invalid-argument', 'Metodo no admitido'));
  // Without alt=media the request is for the metadata, and the bearer token decides whether the
  // download link is included.
  if (url.searchParams.get('alt') !== 'media') {
    const { record, readable } = core.fileMetadata(callerOf(core, req), path);
    sendJson(res, 200, metadataJson(core, record, readable));
    return;
  }
  // The download goes by the token in the query and does not read the Authorization header, so the
  // URL works in an image element, which cannot send one.
  const record = core.files.forDownload(path, url.searchParams.get('token'));
  const range = parseRange(req.headers.range, record.size);
  const headers: Record<string, string | number> = {
    'Content-Type': record.contentType ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    ETag: `"${record.md5}"`,
    'Cache-Control': 'private, max-age=0',
    'X-Content-Type-Options': 'nosniff',
  };
  if (!shownInline(record.contentType)) headers['Content-Disposition'] = 'attachment';
  if (range === null) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${record.size}` });
    res.end();
    return;
  }
  const span = range ?? { start: 0, end: record.size - 1 };
  // Both ends are inclusive, hence the + 1: 800 to 999 is 200 bytes. An empty object has the span
  // 0 to -1, which gives 0.
  headers['Content-Length'] = Math.max(0, span.end - span.start + 1);
  if (range) headers['Content-Range'] = `bytes ${span.start}-${span.end}/${record.size}`;
  res.writeHead(range ? 206 : 200, headers);
  // HEAD gets the same headers as GET, range included. An empty object stops here too, because its
  // span ends at -1 and there is nothing to open.
  if (req.method === 'HEAD' || record.size === 0) {
    res.end();
    return;
  }
  const stream = core.files.open(record, span);
  // The headers are already out, so a failed read can only cut the connection. An error event with
  // no listener would be thrown and could bring the process down; handleRequest's catch does not
  // see it, since this function returns while the pipe is still running.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
