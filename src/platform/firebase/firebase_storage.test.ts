// The storage adapter over the real SDK, against a small Cloud Storage stand-in on loopback.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { PlatformError } from '../../../document-core/values';
import { FirebaseStorageAdapter } from './firebase_storage';
import { readBody, sendJson, startLoopbackServer, type LoopbackServer } from '../../../test-support/loopback_server';

const BUCKET = 'quorla-test.appspot.com';
/**
 * Shared by the server and the tests, keyed by the decoded object name, and not cleared between
 * tests: each case uploads what it needs first.
 */
const objects = new Map<string, { contentType: string; size: number }>();
const deleted: string[] = [];

/**
 * Metadata as the service answers it. The size travels as decimal text, so four bytes go out as
 * "4" and the adapter must still report the number 4. The SDK builds a download URL from the
 * token, so getDownloadURL depends on that field.
 */
function resource(name: string): Record<string, unknown> {
  const object = objects.get(name);
  return { name, bucket: BUCKET, size: String(object?.size), contentType: object?.contentType, downloadTokens: 'tok-1' };
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // latin1 maps each byte to one character and back, so a byte such as 137 survives the splitting
  // below and the stored size stays right. Decoding as UTF-8 would alter it.
  const body = (await readBody(req)).toString('latin1');
  const send = (status: number, json?: unknown) => sendJson(res, status, json);
  const url = new URL(req.url ?? '', 'http://127.0.0.1');
  const prefix = `/v0/b/${BUCKET}/o`;
  if (req.method === 'POST' && url.pathname === prefix) {
    // Multipart: the metadata part, then the bytes.
    const boundary = /boundary=(\S+)/.exec(req.headers['content-type'] ?? '')?.[1] ?? '';
    // Splitting on the boundary gives an empty lead, the metadata part, the bytes part and the
    // closing dashes; slice(1, 3) keeps the middle two. In each, the content starts four
    // characters after the start of the blank line that ends the headers, and the last two
    // characters are the line break before the next boundary.
    const parts = body
      .split(`--${boundary}`)
      .slice(1, 3)
      .map((p) => p.slice(p.indexOf('\r\n\r\n') + 4, -2));
    const metadata = JSON.parse(parts[0]) as { contentType: string };
    const name = url.searchParams.get('name') ?? '';
    objects.set(name, { contentType: metadata.contentType, size: Buffer.from(parts[1], 'latin1').length });
    return send(200, resource(name));
  }
  // The name follows the prefix and one slash, percent-encoded as a single segment. Decoding it
  // gives the same key the upload stored from its query parameter, slashes, colons and blanks
  // included.
  const name = decodeURIComponent(url.pathname.slice(prefix.length + 1));
  // This answer is what a second delete of the same object meets, and the SDK reports it as
  // object-not-found.
  if (!objects.has(name)) return send(404, { error: { code: 404, message: 'Not Found' } });
  if (req.method === 'DELETE') {
    objects.delete(name);
    deleted.push(name);
    return send(204);
  }
  send(200, resource(name));
}

let server: LoopbackServer;
let app: FirebaseApp;
let storage: FirebaseStorageAdapter;

// The order matters: the port is known only once the server listens, and the SDK must be pointed
// at it before its first request.
beforeAll(async () => {
  server = await startLoopbackServer(handle);
  app = initializeApp({ apiKey: 'k', projectId: 'quorla-test', appId: 'a', storageBucket: BUCKET }, 'storage-test');
  const sdk = getStorage(app);
  connectStorageEmulator(sdk, '127.0.0.1', server.port);
  storage = new FirebaseStorageAdapter(sdk);
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

describe('Cloud Storage through the adapter', () => {
  // A coupon folder: a local time with colons, and a file name with a blank.
  const path = 'profileImage/2024-05-01T14:03:27.123456/foto 1.png';

  it('uploads bytes with their content type and reads the metadata back', async () => {
    const uploaded = await storage.upload(path, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' });
    expect(uploaded).toEqual({ path, contentType: 'image/png', size: 4 });
    expect(await storage.getMetadata(path)).toEqual(uploaded);
  });

  it('deletes the object behind its own download URL', async () => {
    await storage.upload(path, new Uint8Array([1]));
    const url = await storage.getDownloadURL(path);
    expect(url).toContain(encodeURIComponent(path));
    // Goes the full way round: the SDK has to recover the path, with its colons and blank, from
    // the encoded URL before the server sees the delete.
    await storage.deleteByUrl(url);
    expect(deleted.at(-1)).toBe(path);
  });

  it.each([
    [
      'an object already deleted',
      async () => {
        await storage.upload('Story/v.mp4', new Uint8Array([0]), { contentType: 'video' });
        const url = await storage.getDownloadURL('Story/v.mp4');
        await storage.deleteByUrl(url);
        return storage.deleteByUrl(url);
      },
      'object-not-found',
    ],
    ['a URL of no bucket', () => storage.deleteByUrl('https://example.com/a.png'), 'invalid-url'],
  ])('fails for %s with the bare Storage code', async (_what, run, code) => {
    // Turns the rejection into a value. Should the call succeed instead, the value is undefined
    // and the instance check below fails.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
  });
});
