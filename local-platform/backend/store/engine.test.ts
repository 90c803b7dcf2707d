/*
 * Exercises DocumentEngine through its commits, reads, queries and listeners, with no disk
 * involved. Each test builds a fresh engine, and those concerned with durability hand it a fake
 * persistence that records every applied batch and can be told to fail. Listeners push what they
 * receive into arrays, so a test checks how often and in what order they were called as well as
 * the final state. Registering a listener calls it at once, so the expected arrays usually begin
 * with an entry from before the commit under test.
 */
import { Decimal, GeoPoint, PlatformError, Timestamp } from '../../../document-core/values';
import type { DocumentData } from '../../../src/platform/database';
import { DocumentEngine } from './engine';
import type { EngineChange, Persistence, StoredDoc, Write } from './engine_api';

const set = (path: string, data: DocumentData, merge = false): Write => ({ kind: 'set', path, data, merge });

/**
 * Turns the outcome into a string so that success and refusal can share one table of cases.
 * Anything other than a PlatformError is rethrown, so an unexpected crash fails the test instead
 * of passing as a refusal.
 */
function codeOf(fn: () => unknown): string {
  try {
    fn();
  } catch (error: unknown) {
    if (error instanceof PlatformError) return error.code;
    throw error;
  }
  return 'no error';
}

/** A persistence kept in memory that records what it was asked to apply. */
function memoryPersistence(initial: StoredDoc[] = []) {
  // One inner array per successful apply call, so its length counts the batches made durable.
  const applied: { path: string; doc: StoredDoc | null }[][] = [];
  let failWith: Error | null = null;
  const persistence: Persistence = {
    loadAll: () => initial,
    apply: (changes) => {
      // Throws before recording, so a failed batch leaves no trace in `applied`.
      if (failWith) throw failWith;
      applied.push(changes.map((c) => ({ ...c })));
    },
  };
  // The failure stays in force for every later apply until `fail(null)` clears it.
  return { persistence, applied, fail: (e: Error | null) => (failWith = e) };
}

describe('DocumentEngine commits', () => {
  it('applies every write of a commit or none', () => {
    const { persistence, applied } = memoryPersistence();
    const engine = new DocumentEngine({ persistence });
    const heard: unknown[] = [];
    engine.listenQuery({ collection: 'a', filters: [] }, (docs) => heard.push(docs.length));
    // The set of a/1 is valid and comes first, but the update of a missing document throws while
    // the commit is still being worked out, before anything is staged or persisted.
    expect(codeOf(() => engine.commit([set('a/1', { n: 1 }), { kind: 'update', path: 'a/missing', data: { n: 1 } }]))).toBe('not-found');
    expect(engine.get('a/1')).toBeNull();
    expect(applied).toEqual([]);
    // The single 0 is the call made on registration; the refused commit adds none.
    expect(heard).toEqual([0]);
  });

  it.each<[string, number | 'current', string]>([
    ['the version read', 'current', 'no error'],
    ['an older version', 1, 'aborted'],
    ['"missing" for an existing document', 0, 'aborted'],
  ])('checks a precondition at %s', (_name, version, code) => {
    const engine = new DocumentEngine();
    engine.commit([set('a/1', { n: 1 })]);
    engine.commit([set('a/1', { n: 2 })]);
    // Two commits to the same document leave it at version 2, so the three cases present 2, 1 and
    // 0 as the version read.
    const current = engine.get('a/1')?.version ?? -1;
    const expected = version === 'current' ? current : version;
    expect(codeOf(() => engine.commit([set('a/1', { n: 3 })], [{ path: 'a/1', version: expected }]))).toBe(code);
    expect(engine.get('a/1')?.data.n).toBe(code === 'no error' ? 3 : 2);
  });

  it('accepts "missing" as the precondition of a document that does not exist', () => {
    const engine = new DocumentEngine();
    // Version 0 stands for absence, because the engine compares the precondition with 0 when it
    // finds no document.
    engine.commit([set('a/1', { n: 1 })], [{ path: 'a/1', version: 0 }]);
    expect(engine.get('a/1')?.data.n).toBe(1);
  });

  it('gives every document of a commit the commit version, and a new one to each commit', () => {
    const engine = new DocumentEngine();
    engine.commit([set('a/1', { n: 1 }), set('b/1', { n: 1 })]);
    engine.commit([set('a/1', { n: 2 })]);
    const [a, b] = [engine.get('a/1'), engine.get('b/1')];
    // b/1 stays at 1 because the second commit did not touch it, while a/1 moves to 2.
    expect(b?.version).toBe(1);
    expect(a?.version).toBe(2);
  });

  it('applies several writes to one document in order within a commit', () => {
    const engine = new DocumentEngine();
    // Each write starts from the result of the one before: { x: 1 }, then the merge gives { x: 1,
    // y: 2 }, then the dotted path adds z inside m without replacing it.
    engine.commit([set('a/1', { m: { x: 1 } }), set('a/1', { m: { y: 2 } }, true), { kind: 'update', path: 'a/1', data: { 'm.z': 3 } }]);
    expect(engine.get('a/1')?.data).toEqual({ m: { x: 1, y: 2, z: 3 } });
  });

  it('changes nothing for a write that leaves the document as it was', () => {
    const { persistence, applied } = memoryPersistence();
    const engine = new DocumentEngine({ persistence });
    engine.commit([set('a/1', { n: 1, t: new Timestamp(1, 2) })]);
    const heard: unknown[] = [];
    engine.listenDoc('a/1', (d) => heard.push(d?.version));
    // The keys come in another order and the Timestamp is a new instance, so this passes only if
    // documents are compared by value, not by reference or key order.
    engine.commit([set('a/1', { t: new Timestamp(1, 2), n: 1 })]);
    engine.commit([{ kind: 'delete', path: 'a/none' }]);
    expect(engine.get('a/1')?.version).toBe(1);
    expect(applied).toHaveLength(1);
    // The 1 comes from registration; neither of the two later commits reaches the listener.
    expect(heard).toEqual([1]);
  });

  it('keeps its data apart from the caller: input copied, stored data frozen', () => {
    const engine = new DocumentEngine();
    const data = { m: { a: 1 }, l: [1] };
    engine.commit([set('a/1', data)]);
    data.m.a = 2;
    data.l.push(2);
    const stored = engine.get('a/1') as StoredDoc;
    expect(stored.data).toEqual({ m: { a: 1 }, l: [1] });
    // The nested map and list are checked as well, since freezing an object in JavaScript does not
    // freeze what it holds.
    expect(Object.isFrozen(stored.data) && Object.isFrozen(stored.data.m) && Object.isFrozen(stored.data.l)).toBe(true);
  });

  const cyclic: DocumentData = { a: 1 };
  cyclic.self = cyclic;
  let deep: DocumentData = { leaf: 1 };
  // Wraps the leaf map 25 times, giving 26 maps one inside another.
  for (let i = 0; i < 25; i++) deep = { d: deep };

  it.each<[string, Write]>([
    ['NaN', set('a/1', { n: Number.NaN })],
    ['Infinity', set('a/1', { n: Number.POSITIVE_INFINITY })],
    ['a Date', set('a/1', { d: new Date(0) })],
    ['a Map', set('a/1', { m: new Map([['k', 1]]) })],
    ['a bigint', set('a/1', { n: BigInt(1) })],
    ['an empty key', set('a/1', { '': 1 })],
    ['a GeoPoint out of range', set('a/1', { g: new GeoPoint(91, 0) })],
    ['a cycle', set('a/1', cyclic)],
    ['too deep a nesting', set('a/1', deep)],
    ['a collection path', set('a', { n: 1 })],
    ['an empty path segment', set('a//b', { n: 1 })],
    ['conflicting update paths', { kind: 'update', path: 'a/1', data: { m: {}, 'm.x': 1 } }],
    ['conflicting update paths with a key sorting between them', { kind: 'update', path: 'a/1', data: { m: 1, 'm!b': 2, 'm.x': 3 } }],
    ['a path under a grandparent also written', { kind: 'update', path: 'a/1', data: { 'm.x.y': 1, m: 2 } }],
    ['an empty field path segment', { kind: 'update', path: 'a/1', data: { 'm..x': 1 } }],
  ])('refuses %s with "invalid-argument"', (_name, write) => {
    const engine = new DocumentEngine();
    // The document must exist beforehand, or the update cases could fail with "not-found" instead
    // of for their data. Its content also shows that the refused write left nothing behind.
    engine.commit([set('a/1', { m: { x: 0 } })]);
    expect(codeOf(() => engine.commit([write]))).toBe('invalid-argument');
    expect(engine.get('a/1')?.data).toEqual({ m: { x: 0 } });
  });

  it('keeps a whole decimal apart from an integer, and equal to it in queries and order', () => {
    const engine = new DocumentEngine();
    engine.commit([set('z/dec', { v: new Decimal(10), half: new Decimal(1.5) }), set('z/int', { v: 10 }), set('z/nine', { v: 9.5 })]);
    expect(engine.get('z/dec')?.data.v).toBeInstanceOf(Decimal);
    // Only a whole Decimal needs to keep its type to differ from an integer; 1.5 comes back as a
    // plain number.
    expect(engine.get('z/dec')?.data.half).toBe(1.5);
    expect(engine.query({ collection: 'z', filters: [{ field: 'v', op: '==', value: 10 }] }).map((d) => d.path)).toEqual([
      'z/dec',
      'z/int',
    ]);
    // The two tens tie, and the tie is broken by path in the same descending direction, so z/int
    // precedes z/dec.
    expect(engine.query({ collection: 'z', filters: [], orderBy: { field: 'v', direction: 'desc' } }).map((d) => d.path)).toEqual([
      'z/int',
      'z/dec',
      'z/nine',
    ]);
  });
});

describe('DocumentEngine persistence', () => {
  it('makes a commit durable before any listener hears of it', () => {
    const { persistence, applied } = memoryPersistence();
    const engine = new DocumentEngine({ persistence });
    const order: string[] = [];
    // The first call passes null and is skipped. The logged count is read at the moment of the
    // call, so a listener told before persistence would log 0.
    engine.listenDoc('a/1', (d) => d && order.push(`listener after ${applied.length} applied`));
    engine.commit([set('a/1', { n: 1 }), { kind: 'delete', path: 'a/none' }]);
    expect(order).toEqual(['listener after 1 applied']);
    // The delete of a/none changes nothing and is therefore left out of what is persisted.
    expect(applied[0]).toEqual([{ path: 'a/1', doc: { path: 'a/1', data: { n: 1 }, version: 1 } }]);
    engine.commit([{ kind: 'delete', path: 'a/1' }]);
    expect(applied[1]).toEqual([{ path: 'a/1', doc: null }]);
  });

  it('leaves memory and listeners untouched when persistence fails', () => {
    const { persistence, fail } = memoryPersistence();
    const engine = new DocumentEngine({ persistence });
    engine.commit([set('a/1', { n: 1 })]);
    const heard: unknown[] = [];
    engine.listenDoc('a/1', (d) => heard.push(d?.data.n));
    fail(new Error('disk full'));
    // Catches the error itself, because codeOf would drop the details checked below.
    const failure = (() => {
      try {
        engine.commit([set('a/1', { n: 2 })]);
      } catch (error: unknown) {
        return error;
      }
    })();
    expect(failure).toMatchObject({ code: 'internal', details: 'disk full' });
    expect(engine.get('a/1')?.data.n).toBe(1);
    fail(null);
    engine.commit([set('a/1', { n: 3 })]);
    expect(heard).toEqual([1, 3]);
    // The failed commit gives its number back: versions run 1, then 2, with no gap.
    expect(engine.get('a/1')?.version).toBe(2);
  });

  it('starts from the persisted documents and goes on numbering after them', () => {
    const { persistence } = memoryPersistence([
      { path: 'a/1', data: { n: 1 }, version: 7 },
      { path: 'a/2', data: { n: 2 }, version: 3 },
    ]);
    const engine = new DocumentEngine({ persistence });
    expect(engine.query({ collection: 'a', filters: [] }).map((d) => d.data.n)).toEqual([1, 2]);
    engine.commit([set('b/1', { n: 1 })]);
    // Numbering resumes from the highest loaded version, not the last one loaded: the larger of 7
    // and 3, plus 1, is 8.
    expect(engine.get('b/1')?.version).toBe(8);
  });
});

describe('DocumentEngine listeners', () => {
  it('tells a listener of commits in order when another listener commits from its callback', () => {
    const engine = new DocumentEngine();
    const log: string[] = [];
    let depth = 0;
    engine.listenDoc('a/1', (d) => {
      // Commits only on seeing 1, so the notice for its own commit does not set off another.
      if (d?.data.n === 1) engine.commit([set('a/1', { n: 2 })]);
    });
    engine.listenQuery({ collection: 'a', filters: [] }, (docs, changes) => {
      // Would reach 2 in the log if the engine called this listener again from inside its own
      // callback.
      depth++;
      log.push(`${depth}:${docs.map((d) => d.data.n).join(',')}:${changes.map((c) => c.type).join(',')}`);
      depth--;
    });
    // The nested commit stores n = 2 immediately but its notice waits in the queue. When that
    // notice is delivered, the query's result already matches, so there is no third log entry.
    engine.commit([set('a/1', { n: 1 })]);
    // The nested commit happened before this listener heard of the first: it sees the latest state once.
    expect(log).toEqual(['1::', '1:2:added']);
    expect(engine.get('a/1')?.data.n).toBe(2);
  });

  it('reports a failing listener and still tells the others', () => {
    const errors: unknown[] = [];
    const engine = new DocumentEngine({ onListenerError: (e) => errors.push(e) });
    const heard: number[] = [];
    engine.listenDoc('a/1', (d) => {
      // Throws only once the document exists, so registration passes quietly and just one error is
      // reported.
      if (d) throw new Error('boom');
    });
    // Registered after the failing listener, and so called after it: being heard shows that
    // delivery went on past the error.
    engine.listenDoc('a/1', (d) => d && heard.push(d.data.n as number));
    expect(() => engine.commit([set('a/1', { n: 1 })])).not.toThrow();
    expect(heard).toEqual([1]);
    expect(errors).toEqual([new Error('boom')]);
  });

  it('tells a query listener only of commits that change its result', () => {
    const engine = new DocumentEngine();
    engine.commit([set('o/1', { vendorID: 'v1', n: 1 }), set('o/2', { vendorID: 'v2', n: 1 })]);
    const heard: EngineChange['type'][][] = [];
    const stop = engine.listenQuery({ collection: 'o', filters: [{ field: 'vendorID', op: '==', value: 'v1' }] }, (_docs, changes) =>
      heard.push(changes.map((c) => c.type)),
    );
    engine.commit([set('o/2', { vendorID: 'v2', n: 2 })]);
    engine.commit([set('other/1', { vendorID: 'v1' })]);
    // The parent collection here is o/1/sub, not o, so a document in a subcollection does not
    // count even though its path starts with o/.
    engine.commit([set('o/1/sub/1', { vendorID: 'v1' })]);
    // Both changes arrive in one call: o/3 enters the result and o/1 changes within it. The
    // expected list has "added" first, so it does not follow the order of the writes.
    engine.commit([set('o/1', { vendorID: 'v1', n: 2 }), set('o/3', { vendorID: 'v1' })]);
    stop();
    // Would match the query, so its absence from `heard` shows that the listener was really
    // removed.
    engine.commit([set('o/4', { vendorID: 'v1' })]);
    expect(heard).toEqual([['added'], ['added', 'modified']]);
  });
});
