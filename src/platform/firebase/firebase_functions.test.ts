// The functions adapter over the real SDK, talking to a small callable server on loopback.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { PlatformError } from '../../../document-core/values';
import { FirebaseFunctionsAdapter } from './firebase_functions';
import { readBody, sendJson, startLoopbackServer, type LoopbackServer } from '../../../test-support/loopback_server';

/**
 * Options for calls that are expected to answer; the time-limit test overrides timeoutMs alone.
 */
const CALL = { timeoutMs: 60_000, limitedUseAppCheckTokens: false };

let server: LoopbackServer;
let app: FirebaseApp;
let adapter: FirebaseFunctionsAdapter;
/**
 * Filled in order of arrival. A test reads the last entry right after its own call, which relies
 * on the tests running one after another.
 */
const requests: { url: string; body: unknown }[] = [];
/**
 * Replies still waiting to be sent, kept so that the teardown can cancel them.
 */
const timers: NodeJS.Timeout[] = [];

/**
 * Answers by function name, the last path segment. The callable protocol wraps the payload in
 * `data` and the answer in `result`; any name other than "echo" or "slow" gets an error reply.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = JSON.parse(String(await readBody(req))) as { data: unknown };
  requests.push({ url: req.url ?? '', body });
  const name = (req.url ?? '').split('/').pop();
  if (name === 'echo') return sendJson(res, 200, { result: { received: body.data, list: [{ a: 1 }] } });
  // Returns without replying. The answer is due after 1000 ms, far beyond the 100 ms limit that
  // the test sets.
  if (name === 'slow') return void timers.push(setTimeout(() => sendJson(res, 200, { result: null }), 1000));
  // The SDK takes its code from the status in the body: "NOT_FOUND" becomes "functions/not-found",
  // and the mapping shortens that to "not-found".
  sendJson(res, 404, { error: { status: 'NOT_FOUND', message: 'No existe la tienda', details: { storeId: 's1' } } });
}

beforeAll(async () => {
  server = await startLoopbackServer(handle);
  app = initializeApp({ apiKey: 'k', projectId: 'quorla-test', appId: 'a' }, 'functions-test');
  const functions = getFunctions(app, 'us-central1');
  // Sends calls to the loopback server instead of the project's region; the path then starts with
  // project id and region, as the echo test expects.
  connectFunctionsEmulator(functions, '127.0.0.1', server.port);
  adapter = new FirebaseFunctionsAdapter(functions, 'us-central1');
});

afterAll(async () => {
  // The slow reply outlives its test, and its timer would otherwise fire after the server is
  // closed.
  timers.forEach(clearTimeout);
  await deleteApp(app);
  await server.close();
});

describe('callable functions over the Firebase SDK', () => {
  it('sends a payload built of maps without a prototype and hands back maps without one', async () => {
    // A map with no prototype, as opposed to an object literal; the payload conversion has to
    // accept it and keep its fields.
    const vendor: Record<string, unknown> = Object.create(null);
    vendor.title = 'Tienda';
    vendor.photos = ['p.png'];
    const result = (await adapter.call('echo', { vendor }, CALL)) as Record<string, unknown>;

    expect(requests.at(-1)).toEqual({
      url: '/quorla-test/us-central1/echo',
      body: { data: { vendor: { title: 'Tienda', photos: ['p.png'] } } },
    });
    expect(result).toEqual({ received: { vendor: { title: 'Tienda', photos: ['p.png'] } }, list: [{ a: 1 }] });
    // toEqual ignores prototypes, so they are checked separately, at the top level and for an
    // object nested in a list.
    expect(Object.getPrototypeOf(result)).toBeNull();
    expect(Object.getPrototypeOf((result.list as object[])[0])).toBeNull();
  });

  it("fails with the server's code, message and details", async () => {
    const failure = await adapter.call('createVendorProfile', {}, CALL).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'not-found', message: 'No existe la tienda', details: { storeId: 's1' } });
    // Error details come from the server as well, and toPlatformError clones them just as the
    // adapter clones a result.
    expect(Object.getPrototypeOf((failure as PlatformError).details)).toBeNull();
  });

  it('gives up after its time limit with "deadline-exceeded"', async () => {
    // The client's own timer ends the call after 100 ms, while the server has not yet answered.
    await expect(adapter.call('slow', {}, { ...CALL, timeoutMs: 100 })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });
});
