/*
 * Runs the tolerant readers over tables of raw stored values and checks the typed value, or
 * undefined, that comes out. The tables follow the readers' shared path: text goes through one
 * text form, numbers through one grammar, and lists and maps come back as copies. Near-identical
 * inputs sit side by side, because the readers differ in what they accept. The date rules without
 * a zone are also run in a child process, since the time zone is a setting of the whole process.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { GeoPoint, Timestamp } from '../../document-core/values';
import {
  asBool,
  asDouble,
  asDynamicList,
  asInt,
  asList,
  asMap,
  asNum,
  asRecordList,
  asString,
  asTimestamp,
  asVendorString,
  decodeJsonIfString,
  isPlainMap,
  parseIso8601,
  textForm,
} from './value_readers';

/**
 * Leaving out the nanoseconds gives a whole second, so `ts(1)` is what 1000 milliseconds must read
 * as.
 */
const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

describe('text readers', () => {
  // "NULL" and " null" survive because the comparison with "null" is exact and uses the untrimmed
  // text; trimming serves the blank test alone.
  it.each<[unknown, string | undefined]>([
    [null, '0.0'],
    [undefined, '0.0'],
    ['   ', '0.0'],
    ['null', '0.0'],
    ['NULL', 'NULL'],
    [' null', ' null'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [' 5 ', ' 5 '],
    [[1.5, 2], '[1.5, 2]'],
  ])('order text of %p with default "0.0" is %p', (value, expected) => {
    expect(asString(value, '0.0')).toBe(expected);
  });

  // Here the text is trimmed and lower-cased before it is compared with "null", yet a kept text
  // such as "  Mi Tienda  " comes back with its blanks.
  it.each<[unknown, string | undefined]>([
    [' NULL ', 'Negocio'],
    ['Null', 'Negocio'],
    ['', 'Negocio'],
    ['  Mi Tienda  ', '  Mi Tienda  '],
    [7, '7'],
  ])('store text of %p with default "Negocio" is %p', (value, expected) => {
    expect(asVendorString(value, 'Negocio')).toBe(expected);
  });

  it('gives missing where the default would apply when there is none', () => {
    expect(asString('null')).toBeUndefined();
    expect(asString('  ')).toBeUndefined();
    expect(asVendorString(' NULL ')).toBeUndefined();
    expect(asVendorString(null)).toBeUndefined();
  });

  it('renders maps and lists in the runtime text form', () => {
    // The null inside the list is rendered as the word "null", because the text form calls itself
    // for nested values.
    expect(textForm({ a: 1, b: [true, null] })).toBe('{a: 1, b: [true, null]}');
  });
});

describe('number readers', () => {
  // A text is tried as decimal digits, then as hexadecimal, then as a decimal with exponent.
  // "0x1A" gives 1 * 16 + 10 = 26, and "1e3" falls through to the last step. "1e400" fits the
  // grammar but overflows to infinity, so the finite check drops it. Flags and lists fail as their
  // text forms "true" and "[1]".
  it.each<[unknown, number | undefined]>([
    [' 12 ', 12],
    ['12,5', undefined],
    ['1e3', 1000],
    ['0x1A', 26],
    ['-0x1a', -26],
    ['3.9', 3.9],
    ['-.5', -0.5],
    ['+7', 7],
    ['12abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [42, 42],
    [-2.5, -2.5],
  ])('asNum(%p) is %p', (value, expected) => {
    expect(asNum(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    ['10.5', 10.5],
    [' 1e3 ', 1000],
    ['0x1A', undefined],
    ['word', undefined],
    [3, 3],
    [Number.NaN, undefined],
    [null, undefined],
  ])('asDouble(%p) is %p', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  // The fraction is cut toward zero, so -2.7 gives -2, where rounding down would give -3.
  it.each<[unknown, number | undefined]>([
    ['3.9', 3],
    [-2.7, -2],
    ['7', 7],
    ['0x10', 16],
    ['word', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    ['Infinity', undefined],
  ])('asInt(%p) is %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('asBool', () => {
  // The number 1 becomes the text "1", which is neither "true" nor "false", so it stays missing
  // and does not count as true.
  it.each<[unknown, boolean | undefined]>([
    [' TRUE ', true],
    ['false', false],
    [false, false],
    [1, undefined],
    ['1', undefined],
    ['yes', undefined],
    ['', undefined],
    [null, undefined],
  ])('asBool(%p) is %p', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('list, map and JSON readers', () => {
  it.each<[unknown]>([['text'], [{ a: 1 }], [null], [undefined]])('asList(%p) is a new empty list', (value) => {
    expect(asList(value)).toEqual([]);
  });

  it('copies lists and maps instead of sharing them', () => {
    const list = [1, 'a'];
    const copy = asList(list);
    expect(copy).toEqual(list);
    // Equality alone would also pass for the same list handed back; the identity check proves that
    // a later edit of the copy cannot reach the input.
    expect(copy).not.toBe(list);
    const map = { b: 1, a: 2 };
    const mapCopy = asMap(map);
    expect(mapCopy).toEqual(map);
    expect(mapCopy).not.toBe(map);
    // Key order must survive the copy, so the keys are deliberately not in alphabetical order.
    expect(Object.keys(mapCopy ?? {})).toEqual(['b', 'a']);
  });

  // Value types are objects too, but their prototype is that of their own class, which is how they
  // are told apart from document maps.
  it.each<[unknown]>([[[1]], ['text'], [ts(1)], [new GeoPoint(1, 2)], [null]])('asMap(%p) is missing', (value) => {
    expect(asMap(value)).toBeUndefined();
  });

  it('keeps a "__proto__" key of an outside map as plain data', () => {
    // The map has to come from `JSON.parse`, which makes "__proto__" an own key; in an object
    // literal the same key would set the prototype instead.
    const stored = JSON.parse('{"__proto__": {"polluted": true}, "size": "L"}') as Record<string, unknown>;
    const map = asMap(stored);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.keys(map ?? {})).toEqual(['__proto__', 'size']);
    const decoded = decodeJsonIfString('{"__proto__": {"polluted": true}}');
    // If decoding failed, the left side would give false, which is not null, so the check cannot
    // pass by accident.
    expect(isPlainMap(decoded) && Object.getPrototypeOf(decoded)).toBeNull();
    expect(Object.keys(decoded as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[unknown, unknown]>([
    ['[1, "a"]', [1, 'a']],
    ['{"a": [1', undefined],
    ['null', undefined],
    [null, undefined],
    [5, 5],
    ['"text"', 'text'],
  ])('decodeJsonIfString(%p) is %p', (value, expected) => {
    expect(decodeJsonIfString(value)).toEqual(expected);
  });

  // Unlike `asList`, this reader tells "no list" from "empty list": whatever does not decode to a
  // list is undefined.
  it.each<[unknown, unknown[] | undefined]>([
    ['["x", 2]', ['x', 2]],
    [['y'], ['y']],
    ['{"a": 1}', undefined],
    ['broken[', undefined],
    [null, undefined],
    [{ a: 1 }, undefined],
  ])('asDynamicList(%p) is %p', (value, expected) => {
    expect(asDynamicList(value)).toEqual(expected);
  });

  it('reads one record per map element, in order, and skips the rest', () => {
    const read = (map: Record<string, unknown>) => map.n;
    expect(asRecordList([{ n: 1 }, 'text', null, { n: 2 }, 3], read)).toEqual([1, 2]);
    expect(asRecordList({ n: 1 }, read)).toEqual([]);
  });
});

describe('timestamp reader', () => {
  const instant = ts(1709640000, 123000000);

  // Seconds are rounded down so that the nanoseconds stay non-negative: -1500 ms gives second -2
  // and a rest of 500 ms. Fractions are cut after six digits, so ".1234567" keeps 123456
  // microseconds. An offset is subtracted to reach UTC: 16:30 at +0430 is 12:00.
  it.each<[string, unknown, Timestamp | undefined]>([
    ['a stored timestamp', instant, instant],
    ['milliseconds', 1000, ts(1)],
    ['negative milliseconds', -1500, ts(-2, 500000000)],
    ['a date-time', new Date(1709640000123), instant],
    ['a map of "_seconds" alone', { _seconds: 1709640000 }, ts(1709640000)],
    ['a map of "_seconds" and "_nanoseconds"', { _seconds: 10, _nanoseconds: 7 }, ts(10, 7)],
    ['a map of "seconds" and "nanoseconds"', { seconds: 10, nanoseconds: 5 }, ts(10, 5)],
    ['a map with decimal "_seconds"', { _seconds: 10.5 }, undefined],
    ['a map with text seconds', { seconds: '10' }, undefined],
    ['a map with negative nanoseconds', { seconds: 10, nanoseconds: -1 }, undefined],
    ['UTC text', '2024-03-05T12:00:00Z', ts(1709640000)],
    ['text with a fraction', '2024-03-05T12:00:00.123Z', instant],
    ['text with microseconds', '2024-03-05T12:00:00.1234567Z', ts(1709640000, 123456000)],
    ['text with an offset', '2024-03-05T08:00:00-04:00', ts(1709640000)],
    ['basic format', '20240305T120000Z', ts(1709640000)],
    ['blank separator and offset without colon', '2024-03-05 16:30+0430', ts(1709640000)],
    ['day/month/year', '05/03/2024', undefined],
    ['mixed hyphens', '2024-0305', undefined],
    ['February 30', '2024-02-30', undefined],
    ['hour 25', '2024-03-05T25:00Z', undefined],
    ['a word', 'mañana', undefined],
    ['decimal milliseconds', 1000.5, undefined],
    ['NaN', Number.NaN, undefined],
    ['milliseconds past the year 9999', 253402300800000, undefined],
    ['text before the year 1', '0000-12-31T23:59:59Z', undefined],
    ['a flag', true, undefined],
    ['a list', [1000], undefined],
    ['a point', new GeoPoint(1, 2), undefined],
    ['null', null, undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(asTimestamp(value)).toEqual(expected);
  });

  it('takes the last storable second and refuses the next', () => {
    // The upper bound is exclusive and the lower one inclusive: 253402300799 passes, one second
    // more is refused, and -62135596800 is still accepted.
    expect(asTimestamp('9999-12-31T23:59:59Z')).toEqual(ts(253402300799));
    expect(asTimestamp({ seconds: 253402300800 })).toBeUndefined();
    expect(asTimestamp({ seconds: -62135596800 })).toEqual(ts(-62135596800));
  });

  it('reads a date or date-time without a zone in the device time zone', () => {
    // The test process may run in UTC, so the rule is checked in a process with a zone of its own.
    const script = `import(${JSON.stringify(path.join(__dirname, 'value_readers.ts'))}).then((m) => {
      const parse = m.parseIso8601 ?? m.default.parseIso8601;
      process.stdout.write(JSON.stringify(['2024-03-05', '20240305T0130', '2024-03-05T23:00:00.5'].map((t) => parse(t))));
    });`;
    // The child gets its zone through `TZ` and loads the TypeScript source through `tsx`; its
    // standard output must hold nothing but the JSON parsed below.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'America/Caracas' },
      encoding: 'utf8',
    });
    // Caracas is four hours behind UTC, so local midnight is 04:00 UTC, 01:30 is 05:30 UTC, and
    // 23:00 falls on the next UTC day at 03:00.
    expect(JSON.parse(out)).toEqual([
      { seconds: 1709611200, nanoseconds: 0 },
      { seconds: 1709616600, nanoseconds: 0 },
      { seconds: 1709694000, nanoseconds: 500000000 },
    ]);
    // The same rule in this process, whatever its zone: `Date` also builds local midnight, and
    // month 2 is March because months count from zero.
    expect(parseIso8601('2024-03-05')).toEqual(Timestamp.fromDate(new Date(2024, 2, 5)));
  });
});
