/*
 * Checks live queries against a platform started in this process, over real WebSockets and with
 * rules off. Each test opens a writing client and a listening client. Commits go out on the first,
 * and the frames collected by the second show what listeners are told and in what order. The tests
 * wait for particular frames rather than for fixed times, so a frame that never comes ends in a
 * test timeout. The last test starts its own platform and also records what the server side sends,
 * to compare that with the moment a commit is reported as durable.
 */
import WebSocket from 'ws';
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';

type Frame = Record<string, unknown>;

/** A bare WebSocket client (rules are off here): every frame the platform sent, in order. */
async function client(platform: TestPlatform) {
  const ws = new WebSocket(`${platform.url.replace('http', 'ws')}/ws`);
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    // The frame is stored before anyone is woken, so a woken waiter finds it in its next search.
    frames.push(JSON.parse(String(data)) as Frame);
    // splice(0) empties the list as it hands the waiters over. Each one is called once, and a
    // caller still not satisfied registers again for the next frame.
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve) => ws.once('open', resolve));
  // Searches from the oldest frame, so a frame that arrived before the call is found too, and the
  // first match wins. Callers therefore need a predicate that no earlier frame fulfils, such as a
  // reply id not used before on this client.
  const until = async (pred: (f: Frame) => boolean): Promise<Frame> => {
    for (;;) {
      const found = frames.find(pred);
      if (found) return found;
      // Nothing is awaited between the failed search and this registration, so no frame can slip
      // in unnoticed between them.
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { ws, frames, until, send: (body: Frame) => ws.send(JSON.stringify(body)) };
}

/**
 * A write that replaces the whole order document. The minute becomes createdAt in seconds (9 gives
 * 540), so a higher minute sorts nearer the top of the board.
 */
const order = (id: string, vendor: string, minute: number) => ({
  kind: 'set',
  path: `restaurant_orders/${id}`,
  merge: false,
  fields: {
    vendorID: { stringValue: vendor },
    status: { stringValue: 'Order Placed' },
    createdAt: { timestampValue: { seconds: minute * 60, nanos: 0 } },
  },
});

/**
 * One vendor's orders, newest first. Changing an order's vendorID takes it out of this result, and
 * changing its createdAt moves it within it.
 */
const board = (vendor: string) => ({
  collection: 'restaurant_orders',
  filters: [{ field: 'vendorID', op: '==', value: { stringValue: vendor } }],
  orderBy: { field: 'createdAt', direction: 'desc' },
});

describe('a live query over the wire', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ enforceRules: false });
  });
  afterAll(() => platform.stop());

  it('sends its whole result once, then only the document that came, changed or left, with its positions', async () => {
    const writer = await client(platform);
    // The index serves as the minute: a is 0, b is 1 and c is 2, so the first result must read c,
    // b, a.
    writer.send({ id: 1, op: 'commit', writes: ['a', 'b', 'c'].map((id, i) => order(id, 'v1', i)), preconditions: [], commitId: 'w1' });
    await writer.until((f) => f.id === 1);
    const reader = await client(platform);
    reader.send({ id: 1, op: 'listen', sub: 7, target: { query: board('v1') } });
    const first = await reader.until((f) => f.type === 'query');
    expect((first.docs as { path: string }[]).map((d) => d.path)).toEqual(['c', 'b', 'a'].map((id) => `restaurant_orders/${id}`));

    // One at a time (commits that arrive together may be made durable, and told, together).
    const writes = [order('d', 'v1', 9), order('a', 'v1', 5), order('b', 'v2', 1), order('x', 'v2', 1)];
    // The list starts as c, b, a. Adding d at minute 9 gives d, c, b, a. Moving a to minute 5
    // takes it from index 3 to 1: d, a, c, b. Giving b to v2 removes index 3. The order x was
    // never v1's, so no change is expected for it.
    for (const [i, write] of writes.entries()) {
      writer.send({ id: i + 2, op: 'commit', writes: [write], preconditions: [], commitId: `w${i + 2}` });
      await writer.until((f) => f.id === i + 2);
    }
    await reader.until((f) => f.type === 'queryChanges' && (f.changes as { type: string }[])[0].type === 'removed');
    const changes = reader.frames.filter((f) => f.type === 'queryChanges').map((f) => f.changes as Frame[]);
    // Each document is cut down to its path, so the comparison covers the kind of change and the
    // positions but not the fields. A missing oldIndex or newIndex matters as well: an added
    // document has no old position and a removed one no new position.
    expect(changes.map((list) => list.map(({ doc, ...rest }) => ({ ...rest, ...(doc ? { path: (doc as Frame).path } : {}) })))).toEqual([
      [{ type: 'added', newIndex: 0, path: 'restaurant_orders/d' }],
      [{ type: 'modified', oldIndex: 3, newIndex: 1, path: 'restaurant_orders/a' }],
      [{ type: 'removed', oldIndex: 3, path: 'restaurant_orders/b' }],
    ]);
    writer.ws.close();
    reader.ws.close();
  });

  it('answers every listener of a burst, large first results among them, in the order they were asked', async () => {
    const writer = await client(platform);
    // An order with 40,000 extra characters, which makes the first results for "big" far heavier
    // than those for "small".
    const long = (id: string, minute: number) => {
      const write = order(id, 'big', minute);
      return { ...write, fields: { ...write.fields, notes: { stringValue: 'x'.repeat(40_000) } } };
    };
    writer.send({
      id: 1,
      op: 'commit',
      writes: [long('l1', 1), long('l2', 2), order('s1', 'small', 1)],
      preconditions: [],
      commitId: 'burst',
    });
    await writer.until((f) => f.id === 1);
    const reader = await client(platform);
    const total = 120;
    // Sent without waiting for answers. Every third sub asks for the large board, so large and
    // small results alternate, and id equals sub so that replies and results can be matched.
    for (let sub = 1; sub <= total; sub++)
      reader.send({ id: sub, op: 'listen', sub, target: { query: board(sub % 3 === 0 ? 'big' : 'small') } });
    await reader.until((f) => f.type === 'reply' && f.id === total);
    const firsts = reader.frames.filter((f) => f.type === 'query');
    // The frames are counted as soon as the last reply is in, so this also requires each first
    // result to have come no later than that reply.
    expect(firsts.map((f) => f.sub)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    // Two orders belong to "big" and one to "small", so sub 3 must get 2 documents and sub 4 must
    // get 1.
    expect(firsts.map((f) => (f.docs as unknown[]).length)).toEqual(firsts.map((f) => ((f.sub as number) % 3 === 0 ? 2 : 1)));
    expect(reader.frames.filter((f) => f.type === 'reply').map((f) => f.id)).toEqual(firsts.map((f) => f.sub));
    writer.ws.close();
    reader.ws.close();
  });
});

describe('a durable commit', () => {
  it('is answered, and shown to listeners, only once its sync is done', async () => {
    // One shared timeline for the commit callback and the socket spy. Positions in it are what the
    // test compares.
    const events: string[] = [];
    const platform = await startTestPlatform({ enforceRules: false, onCommitted: (paths) => events.push(`durable ${paths.join(' ')}`) });
    // What the server puts on its sockets, at the moment it does (client frames carry an "op").
    const original = WebSocket.prototype.send;
    // Server and clients share this process and this prototype, so the spy sees both directions.
    // Frames are noted before they are passed on, which makes the position in events the moment of
    // sending, not of arrival.
    const spy = jest.spyOn(WebSocket.prototype, 'send').mockImplementation(function (this: WebSocket, data: unknown, ...rest: unknown[]) {
      const frame = JSON.parse(String(data)) as Frame;
      // Id 1 is the reader's listen request. Commits are numbered from 2, so only their answers
      // are recorded.
      if (frame.type === 'reply' && typeof frame.id === 'number' && frame.id > 1) events.push(`answered ${frame.id}`);
      if (frame.type === 'queryChanges') for (const c of frame.changes as { doc: { path: string } }[]) events.push(`told ${c.doc.path}`);
      return (original as (...args: unknown[]) => void).call(this, data, ...rest);
    });
    try {
      const reader = await client(platform);
      reader.send({ id: 1, op: 'listen', sub: 1, target: { query: board('v1') } });
      // The first result must be in before any commit is sent. Otherwise an order could arrive as
      // part of that result and never be told as a change.
      await reader.until((f) => f.type === 'query');
      const writer = await client(platform);
      const total = 20;
      // Sent together: several may share one sync.
      for (let i = 0; i < total; i++)
        writer.send({ id: i + 2, op: 'commit', writes: [order(`o${i}`, 'v1', i)], preconditions: [], commitId: `c${i}` });
      await writer.until((f) => f.id === total + 1);
      // The predicate ignores the frame and counts events. It runs again whenever the reader
      // receives something, and the event is recorded before its frame can arrive, so the last
      // change wakes it with the count complete.
      await reader.until(() => events.filter((e) => e.startsWith('told')).length === total);
      for (let i = 0; i < total; i++) {
        const path = `restaurant_orders/o${i}`;
        // Compares whole paths after splitting, because one event may name several and a plain
        // substring search for o1 would also hit o10.
        const durable = events.findIndex((e) => e.startsWith('durable') && e.split(' ').includes(path));
        expect(durable).toBeGreaterThanOrEqual(0);
        // A missing event has index -1, which is below any valid durable index, so an answer that
        // was never sent fails here too.
        expect(events.indexOf(`answered ${i + 2}`)).toBeGreaterThan(durable);
        expect(events.indexOf(`told ${path}`)).toBeGreaterThan(durable);
      }
      writer.ws.close();
      reader.ws.close();
    } finally {
      // The spy sits on the shared prototype and would stay active for later tests if a failure
      // skipped this.
      spy.mockRestore();
      await platform.stop();
    }
  });
});
