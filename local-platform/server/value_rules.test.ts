/*
 * Checks how the platform validates, stores, compares and returns document values, using requests
 * already in wire form. All cases share one platform and one socket, and each table row pairs a
 * function to run with the result it must give. Rows run in table order, and the filter on a
 * Timestamp relies on the document stored by the row before it.
 */
import { startTestPlatform, type TestPlatform } from '../../test-support/platform_fixture';
import { codeOf, rawSocket, type Frame, type RawSocket } from '../../test-support/raw_socket';

let platform: TestPlatform;
let ws: RawSocket;
let n = 0;

beforeAll(async () => {
  // The socket never authenticates, so access rules are turned off to let its reads and writes
  // through to the value checks.
  platform = await startTestPlatform({ enforceRules: false });
  ws = await rawSocket(platform.url);
});

afterAll(async () => {
  ws.close();
  await platform.stop();
});

type Fields = Record<string, unknown>;

/**
 * `fields` must already be encoded. The counter gives each write a new commit id; with a repeated
 * id the server would return the earlier answer and write nothing, which would spoil the version
 * checks.
 */
const set = (path: string, fields: Fields) =>
  ws.send({ op: 'commit', writes: [{ kind: 'set', path, fields, merge: false }], preconditions: [], commitId: `c${++n}` });
/**
 * Gives null when nothing is stored at `path`, which the refused integer's row relies on.
 */
const get = async (path: string) =>
  ((await ws.send({ op: 'get', path })) as Frame & { result: { doc: { version: number; fields: Fields } } }).result.doc;
/**
 * Seconds count from 1970 and are negative before it: -62135596800 is the first second of year 1,
 * and 253402300800 the first after year 9999.
 */
const ts = (seconds: number, nanos = 0) => ({ timestampValue: { seconds, nanos } });

/** The versions of a document after each of two writes, and what it holds after the second. */
async function twoWrites(path: string, first: unknown, second: unknown): Promise<[boolean, unknown]> {
  await set(path, { v: first });
  const before = (await get(path)).version;
  await set(path, { v: second });
  const after = await get(path);
  // A higher version means the second write counted as a change: 1 then 1.0 gives true, 1.5 twice
  // gives false.
  return [after.version > before, after.fields.v];
}

async function ids(query: Frame): Promise<string[]> {
  const reply = (await ws.send({ op: 'query', query })) as Frame & { result: { docs: { path: string }[] } };
  // Keeps the order of the reply, so the sorting row can compare it directly: `pairs/d2` gives
  // "d2".
  return reply.result.docs.map((d) => d.path.split('/')[1]);
}

// The `__proto__` row parses JSON because an object literal would set the prototype instead of
// adding a field. In the size rows, 1 MiB of text goes over the limit once the rest of the
// document is counted, while 100 characters fewer leave room for it.
it.each<[string, () => Promise<unknown>, unknown]>([
  ['a "__x__" field name is refused', async () => codeOf(await set('types/a', { __x__: { integerValue: '1' } })), 'invalid-argument'],
  [
    'so is "__proto__"',
    async () => codeOf(await set('types/a', JSON.parse('{"__proto__": {"integerValue": "1"}}') as Fields)),
    'invalid-argument',
  ],
  [
    'and one inside a map',
    async () => codeOf(await set('types/a', { m: { mapValue: { fields: { __k__: { nullValue: null } } } } })),
    'invalid-argument',
  ],
  ['a "__x__" document id, written', async () => codeOf(await set('types/__x__', {})), 'invalid-argument'],
  ['or read', async () => codeOf(await ws.send({ op: 'get', path: 'types/__x__' })), 'invalid-argument'],
  [
    'a document over 1 MiB is refused',
    async () => codeOf(await set('types/big', { s: { stringValue: 'x'.repeat(1024 * 1024) } })),
    'invalid-argument',
  ],
  ['one just under it is kept', async () => codeOf(await set('types/big', { s: { stringValue: 'x'.repeat(1024 * 1024 - 100) } })), 'ok'],
  ['"_x_" is a plain name', async () => codeOf(await set('types/_x_', { _k_: { integerValue: '1' } })), 'ok'],
  [
    'a Timestamp keeps microseconds, its nanoseconds truncated',
    async () => {
      // The last three digits are dropped, not rounded: 123456789 becomes 123456000. The next
      // row's 123456999 is cut to the same value and so finds this document.
      await set('times/t', { at: ts(1714572207, 123456789) });
      return (await get('times/t')).fields.at;
    },
    ts(1714572207, 123456000),
  ],
  [
    'and so does a filter value',
    async () => ids({ collection: 'times', filters: [{ field: 'at', op: '==', value: ts(1714572207, 123456999) }] }),
    ['t'],
  ],
  ['a Timestamp before year 1 is refused', async () => codeOf(await set('times/old', { at: ts(-62135596801) })), 'invalid-argument'],
  ['one after year 9999 too', async () => codeOf(await set('times/far', { at: ts(253402300800) })), 'invalid-argument'],
  ['the first second of year 1 is kept', async () => codeOf(await set('times/first', { at: ts(-62135596800) })), 'ok'],
  [
    '1 written again as 1.0 is a change, stored',
    () => twoWrites('nums/kind', { integerValue: '1' }, { doubleValue: 1 }),
    [true, { doubleValue: 1 }],
  ],
  [
    '0 written again as -0 is a change, stored',
    () => twoWrites('nums/zero', { doubleValue: 0 }, { doubleValue: '-0' }),
    [true, { doubleValue: '-0' }],
  ],
  [
    'an integer past 2^53 - 1 is refused, nothing stored',
    async () => [codeOf(await set('nums/big', { v: { integerValue: '9007199254740993' } })), await get('nums/big')],
    ['invalid-argument', null],
  ],
  [
    'and so is one in a filter',
    async () =>
      codeOf(
        await ws.send({
          op: 'query',
          query: { collection: 'nums', filters: [{ field: 'v', op: '==', value: { integerValue: '-9007199254740993' } }] },
        }),
      ),
    'invalid-argument',
  ],
  [
    'the largest integer a number keeps reads back as written',
    async () => {
      // This is 2^53 - 1, sent as a string and returned as a plain number.
      await set('nums/top', { v: { integerValue: '9007199254740991' } });
      return (await get('nums/top')).fields.v;
    },
    // A safe integer is plain JSON in the replies' short form.
    9007199254740991,
  ],
  [
    'the same value written again is no change',
    // Replies carry values in the short form: a fraction is plain JSON.
    () => twoWrites('nums/same', { doubleValue: 1.5 }, { doubleValue: 1.5 }),
    [false, 1.5],
  ],
  [
    'inequalities on two fields order by path segment: "a.b" before "a-b"',
    async () => {
      const int = (v: number) => ({ integerValue: String(v) });
      // The two documents hold opposite values, so the result shows which field sorts first: "a.b"
      // gives d2, d1 and "a-b" would give d1, d2. Compared as whole strings "a-b" comes first,
      // since "-" sorts before "."; by segment, "a" precedes "a-b".
      await set('pairs/d1', { a: { mapValue: { fields: { b: int(2) } } }, 'a-b': int(1) });
      await set('pairs/d2', { a: { mapValue: { fields: { b: int(1) } } }, 'a-b': int(2) });
      // Both filters match both documents, and "a-b" is listed first, so the expected order cannot
      // come from the order of the filters.
      const filters = [
        { field: 'a-b', op: '>=', value: int(0) },
        { field: 'a.b', op: '>=', value: int(0) },
      ];
      return ids({ collection: 'pairs', filters });
    },
    ['d2', 'd1'],
  ],
])('%s', async (_what, run, expected) => {
  expect(await run()).toEqual(expected);
});
