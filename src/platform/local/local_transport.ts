// The platform's HTTP side as the app reaches it: auth, callables and files, JSON errors turned into
// PlatformErrors with the platform's codes.
import type { GoogleAccount } from '../auth';
import { PlatformError } from '../../../document-core/values';
import type { PlatformConnection } from './connection';
import type { AuthTransport, FunctionsTransport, MessagingTransport, SessionJson, StorageTransport, StoredObject } from './transport';

/**
 * Builds transports for auth, callables and storage on an injected fetch function, plus a
 * messaging transport on a live connection. The three HTTP ones send their requests through one
 * helper, which parses the reply and throws a PlatformError when fetch rejects or the status is
 * not ok. They keep no state between calls: base URL and fetch are captured at creation, and
 * callers pass in the ID token. Messaging does keep state, remembering the last push token and
 * whether its promise has settled. Replies are cast to their types, not checked at run time.
 */
export type Fetch = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array },
) => Promise<{
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}>;

type ErrorBody = { error?: { code?: unknown; status?: unknown; message?: unknown; details?: unknown } };

/**
 * A string code wins, then a string status in lower case with hyphens, then the fallback. With a
 * numeric code 403 and status PERMISSION_DENIED the result is permission-denied.
 */
function errorFrom(status: number, body: unknown, fallbackCode: string): PlatformError {
  const e = (body as ErrorBody | null)?.error;
  const code =
    typeof e?.code === 'string' ? e.code : typeof e?.status === 'string' ? e.status.toLowerCase().replace(/_/g, '-') : fallbackCode;
  const message = typeof e?.message === 'string' ? e.message : `HTTP ${status}`;
  return new PlatformError(code, message, e?.details);
}

/**
 * The caller picks networkCode because a failed connection has a different code in auth than in
 * the other services. An empty reply counts as null, so operations that answer without a body
 * still succeed.
 */
async function send(fetchFn: Fetch, url: string, init: Parameters<Fetch>[1], networkCode: string): Promise<unknown> {
  let response: Awaited<ReturnType<Fetch>>;
  try {
    response = await fetchFn(url, init);
  } catch (error: unknown) {
    throw new PlatformError(
      networkCode,
      `No se pudo conectar con la plataforma: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // Not JSON (a proxy's error page): the status alone tells what went wrong.
    body = null;
  }
  // The status-based code is only a fallback for a body that names none: an HTML page with status
  // 502 becomes internal with the message HTTP 502.
  if (!response.ok) throw errorFrom(response.status, body, response.status === 404 ? 'not-found' : 'internal');
  return body;
}

/**
 * Without a token the Authorization header is left out altogether, so the request goes out as an
 * anonymous one.
 */
function authHeaders(idToken: string | null, extra: Record<string, string> = {}): Record<string, string> {
  return idToken ? { ...extra, Authorization: `Bearer ${idToken}` } : extra;
}

/**
 * Auth calls carry their credentials and refresh tokens in the JSON body, so no Authorization
 * header is set here.
 */
export function httpAuthTransport(baseUrl: string, fetchFn: Fetch): AuthTransport {
  const post = (op: string, body: Record<string, unknown>) =>
    send(
      fetchFn,
      `${baseUrl}/auth/${op}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      'network-request-failed',
    );
  return {
    signUp: async (email, password) => (await post('signUp', { email, password })) as SessionJson,
    signInWithPassword: async (email, password) => (await post('signInWithPassword', { email, password })) as SessionJson,
    sendPasswordReset: async (email) => {
      await post('sendPasswordReset', { email });
    },
    sendVerificationCode: async (phoneNumber) =>
      (await post('sendVerificationCode', { phoneNumber })) as { verificationId: string; resendToken: number },
    signInWithPhone: async (verificationId, code) => (await post('signInWithPhone', { verificationId, code })) as SessionJson,
    chooseGoogleAccount: async (email, displayName) => (await post('chooseGoogleAccount', { email, displayName })) as GoogleAccount,
    signInWithGoogle: async (idToken) => (await post('signInWithGoogle', { idToken })) as SessionJson,
    refresh: async (refreshToken) => (await post('refresh', { refreshToken })) as SessionJson,
    signOut: async (refreshToken) => {
      await post('signOut', { refreshToken });
    },
  };
}

export function httpFunctionsTransport(baseUrl: string, fetchFn: Fetch): FunctionsTransport {
  return {
    async call(region, name, data, idToken) {
      const body = (await send(
        fetchFn,
        `${baseUrl}/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`,
        { method: 'POST', headers: authHeaders(idToken, { 'Content-Type': 'application/json' }), body: JSON.stringify({ data }) },
        'unavailable',
      )) as { result?: unknown } | null;
      // Only a missing or null result becomes null; results such as 0 or false pass through
      // unchanged.
      return body?.result ?? null;
    },
  };
}

type MetadataJson = { name: string; contentType: string | null; size: string; downloadURL?: string };

export function httpStorageTransport(baseUrl: string, bucket: string, fetchFn: Fetch): StorageTransport {
  // Shared by the requests and by pathFromUrl, so a URL is recognised only if it starts with the
  // same base URL and bucket.
  const objects = `${baseUrl}/v0/b/${bucket}/o`;
  // The size arrives as a string and becomes a number, "2048" giving 2048. An absent downloadURL
  // becomes null.
  const stored = (m: MetadataJson): StoredObject => ({
    path: m.name,
    contentType: m.contentType,
    size: Number(m.size),
    downloadUrl: m.downloadURL ?? null,
  });
  return {
    async upload(path, bytes, contentType, idToken) {
      // The object's own type travels in the query, since the request's Content-Type header just
      // describes raw bytes. With no type known the parameter is omitted.
      const query = `name=${encodeURIComponent(path)}${contentType ? `&contentType=${encodeURIComponent(contentType)}` : ''}`;
      return stored(
        (await send(
          fetchFn,
          `${objects}?${query}`,
          { method: 'POST', headers: authHeaders(idToken, { 'Content-Type': 'application/octet-stream' }), body: bytes },
          'unavailable',
        )) as MetadataJson,
      );
    },
    async metadata(path, idToken) {
      return stored(
        (await send(
          fetchFn,
          `${objects}/${encodeURIComponent(path)}`,
          { method: 'GET', headers: authHeaders(idToken) },
          'unavailable',
        )) as MetadataJson,
      );
    },
    async delete(path, idToken) {
      await send(fetchFn, `${objects}/${encodeURIComponent(path)}`, { method: 'DELETE', headers: authHeaders(idToken) }, 'unavailable');
    },
    pathFromUrl(url) {
      const prefix = `${objects}/`;
      if (!url.startsWith(prefix)) return null;
      // The query is cut off before decoding, so an encoded question mark inside an object name
      // survives. For example, a%2Fb.png?x=1 gives a/b.png.
      const encoded = url.slice(prefix.length).split('?')[0];
      try {
        return decodeURIComponent(encoded);
      } catch {
        // A broken escape names no object of ours.
        return null;
      }
    },
  };
}

/** Push over the platform connection: the installation is attached again after every reconnect. */
export function connectionMessagingTransport(connection: PlatformConnection): MessagingTransport {
  return {
    attach(deviceKey, receiver) {
      // Push handlers are registered before the device is attached, so a message that follows the
      // attach reply finds a receiver.
      connection.onPush(
        (kind, message) => receiver.message(kind, message),
        (token) => receiver.tokenRefreshed(token),
      );
      return new Promise<string>((resolve, reject) => {
        // The returned promise can settle just once; first marks that moment, and later token
        // changes go through the receiver instead.
        let first = true;
        let current: string | null = null;
        connection.onConnected(() => {
          connection.request({ op: 'attachDevice', deviceKey }, false).then(
            (result) => {
              const token = (result as { token: string }).token;
              if (first) {
                first = false;
                resolve(token);
              } else if (token !== current) receiver.tokenRefreshed(token);
              current = token;
            },
            (error: unknown) => {
              // An unavailable error leaves the promise pending, and the next connection tries
              // again. Any other error on the first attach rejects it.
              if (first && !(error instanceof PlatformError && error.code === 'unavailable')) {
                first = false;
                reject(error);
              }
            },
          );
        });
      });
    },
  };
}
