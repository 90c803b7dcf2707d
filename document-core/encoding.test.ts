/*
 * Puts stored values through their typed form, the direct text writer and the short live form, and
 * checks that each comes back the same or is refused. A value is encoded, carried through JSON
 * text and decoded again; the text writer is then held against JSON.stringify of the typed
 * objects, and malformed input must fail with "invalid-argument". `protoKey` and `deep` are built
 * while the describe body runs, because it.each needs its rows before the first test starts.
 */
import { Decimal, GeoPoint, Timestamp } from './values';
import { decodeDoc, decodeValue, encodeDoc, encodeDocText, encodeValue, type EncodedValue } from './encoding';

describe('typed value encoding', () => {
  it.each<[string, unknown, EncodedValue]>([
    ['null', null, { nullValue: null }],
    ['a flag', true, { booleanValue: true }],
    ['an integer', 10, { integerValue: '10' }],
    ['a negative integer', -3, { integerValue: '-3' }],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, { integerValue: '9007199254740991' }],
    ['a decimal', 10.5, { doubleValue: 10.5 }],
    ['negative zero, which JSON numbers lose', -0, { doubleValue: '-0' }],
    ['a whole number beyond the safe range, as the SDK writes it', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['text', 'hola', { stringValue: 'hola' }],
    ['a Timestamp', new Timestamp(1714572207, 123456000), { timestampValue: { seconds: 1714572207, nanos: 123456000 } }],
    ['a GeoPoint', new GeoPoint(-33.45, -70.66), { geoPointValue: { latitude: -33.45, longitude: -70.66 } }],
    ['a list', [1, 'a'], { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } }],
    [
      'a map',
      { b: 1, a: { c: null } },
      { mapValue: { fields: { b: { integerValue: '1' }, a: { mapValue: { fields: { c: { nullValue: null } } } } } } },
    ],
  ])('encodes %s and decodes it back', (_name, value, encoded) => {
    // The trip through text matters: JSON.stringify writes -0 as 0, so the sign survives only
    // because it travels as the text "-0". toEqual tells -0 from 0, so a lost sign would fail
    // here.
    const through = JSON.parse(JSON.stringify(encodeValue(value))) as unknown;
    expect(through).toEqual(encoded);
    expect(decodeValue(through)).toEqual(value);
  });

  it('keeps a map key order through the text form', () => {
    // toEqual ignores key order, hence the comparison of the key lists. The order holds because
    // encodeFields and decodeFields both walk Object.keys and JSON.parse adds keys in text order.
    const fields = JSON.parse(JSON.stringify(encodeDoc({ z: 1, a: 2, m: 3 }))) as unknown;
    expect(Object.keys(decodeDoc(fields))).toEqual(['z', 'a', 'm']);
  });

  it('tells a whole decimal from an integer only when asked to', () => {
    const encoded = encodeValue({ dec: new Decimal(10), int: 10, half: new Decimal(2.5) });
    expect(encoded).toEqual({
      mapValue: { fields: { dec: { doubleValue: 10 }, int: { integerValue: '10' }, half: { doubleValue: 2.5 } } },
    });
    // Only whole doubles come back as Decimal. 2.5 stays a number, as it cannot be mistaken for an
    // integer.
    const kept = decodeValue(encoded, { keepDecimals: true }) as Record<string, unknown>;
    expect(kept.dec).toBeInstanceOf(Decimal);
    expect([(kept.dec as Decimal).value, kept.int, kept.half]).toEqual([10, 10, 2.5]);
    // Writing back what was read with keepDecimals changes nothing. Without the option, dec is a
    // plain 10 and would be encoded next time as integerValue "10".
    expect(encodeValue(kept)).toEqual(encoded);
    expect(decodeValue(encoded)).toEqual({ dec: 10, int: 10, half: 2.5 });
  });

  it('decodes every map without a prototype, "__proto__" as plain data', () => {
    // The data starts as text because JSON.parse makes "__proto__" an own key, while an object
    // literal would set the prototype instead.
    const text = '{"__proto__": {"mapValue": {"fields": {"polluted": {"booleanValue": true}}}}, "k": {"integerValue": "1"}}';
    const data = decodeDoc(JSON.parse(text));
    expect(Object.getPrototypeOf(data)).toBeNull();
    expect(Object.keys(data)).toEqual(['__proto__', 'k']);
    const inner = Object.getOwnPropertyDescriptor(data, '__proto__')?.value as object;
    expect(Object.getPrototypeOf(inner)).toBeNull();
    // A fresh object would show the key if decoding had written to Object.prototype.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(encodeDoc(data)).toEqual(JSON.parse(text));
  });

  const protoKey = decodeDoc(JSON.parse('{"__proto__": {"stringValue": "dato"}}'));
  it.each<[string, Record<string, unknown>]>([
    [
      'every kind of value',
      {
        n: null,
        f: false,
        i: -12,
        big: 2 ** 60,
        d: 0.1,
        z: -0,
        dec: new Decimal(10),
        t: new Timestamp(-62135596800, 999999000),
        s: 'comillas " barra \\ salto \n \u2028 ñ 🍔',
        g: new GeoPoint(-90, 180),
        l: [1, { m: [] }, 'x'],
        m: { inner: { deeper: {} } },
      },
    ],
    ['keys that look like numbers, which objects put first', { b: 1, 10: 2, 2: 3, a: 4 }],
    ['a "__proto__" key kept as data', protoKey],
    ['nothing at all', {}],
    ['maps that look like typed values', { a: { integerValue: '1' }, b: { integerValue: 1, other: 2 }, c: [{ mapValue: {} }] }],
  ])('writes the text of %s exactly as JSON.stringify of the typed form, and in the short form reads back the same', (_name, data) => {
    // Comparing strings also fixes key order and escapes. For { b, 10, 2, a } both sides give 2,
    // 10, b, a, since both follow Object.keys.
    expect(encodeDocText(data)).toBe(JSON.stringify(encodeDoc(data)));
    const typed = decodeDoc(JSON.parse(encodeDocText(data)), { keepDecimals: true });
    // A map { integerValue: '1' } goes out wrapped in mapValue, so it is not read back as the
    // integer 1. One with a second key goes bare, as the live decoder takes only a single typed
    // key for a typed value.
    expect(decodeDoc(JSON.parse(encodeDocText(data, true)), { keepDecimals: true, live: true })).toStrictEqual(typed);
    // The live reader must also accept fully typed text, so stored text needs no rewriting for it.
    expect(decodeDoc(JSON.parse(encodeDocText(data)), { keepDecimals: true, live: true })).toStrictEqual(typed);
  });

  it.each<[string, unknown, unknown]>([
    ['text, flags and null as they are', { s: 'a', f: true, n: null }, { s: 'a', f: true, n: null }],
    ['safe integers and fractions as numbers', { i: -7, d: 0.25 }, { i: -7, d: 0.25 }],
    [
      'whole doubles typed, so they do not come back as integers',
      { w: new Decimal(10), z: -0 },
      { w: { doubleValue: 10 }, z: { doubleValue: '-0' } },
    ],
    ['a whole number beyond the safe range typed', { big: 2 ** 60 }, { big: { doubleValue: 2 ** 60 } }],
    ['lists and maps as they are', { l: [1, ['x']], m: { k: {} } }, { l: [1, ['x']], m: { k: {} } }],
    ['a map whose only key names a typed form, typed', { m: { stringValue: 'x' } }, { m: { mapValue: { fields: { stringValue: 'x' } } } }],
    ['timestamps typed inside lists', { l: [new Timestamp(1, 0)] }, { l: [{ timestampValue: { seconds: 1, nanos: 0 } }] }],
  ])('writes %s in the short form', (_name, data, short) => {
    expect(JSON.parse(encodeDocText(data as Record<string, unknown>, true))).toEqual(short);
  });

  it('keeps a "__proto__" key as data in the short form, also where its value is written typed', () => {
    const data = decodeDoc(JSON.parse('{"__proto__": {"timestampValue": {"seconds": 1, "nanos": 0}}, "k": {"integerValue": "1"}}'));
    // The timestamp's short form differs from the value, so liveFields has to copy the map.
    // Assigning "__proto__" on an ordinary object would set its prototype and the key would be
    // missing from the text; the copy has no prototype for this reason.
    expect(encodeDocText(data, true)).toBe('{"__proto__":{"timestampValue":{"seconds":1,"nanos":0}},"k":1}');
  });

  it('leaves the data it writes in the short form as it was', () => {
    // Each field forces a copy at another place: the document, the list and the inner map. The
    // writer returns untouched parts as they are, so a replacement made in place would reach the
    // caller's data.
    const data = { t: new Timestamp(1, 0), l: [new Decimal(1)], m: { n: -0 } };
    encodeDocText(data, true);
    expect(data.t).toBeInstanceOf(Timestamp);
    expect(data.l[0]).toBeInstanceOf(Decimal);
    expect(Object.is(data.m.n, -0)).toBe(true);
  });

  // The 30 braces are the document and 29 maps inside it, checked at depths 0 to 28, so the
  // nesting row holds while MAX_DEPTH is at most 28.
  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['a Date', { a: new Date(0) }],
    ['too deep a nesting', JSON.parse(`${'{"a":'.repeat(30)}1${'}'.repeat(30)}`)],
  ])('refuses to write a text of %s', (_name, data) => {
    expect(() => encodeDocText(data as Record<string, unknown>)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('reads the short forms of an empty list and map', () => {
    expect(decodeValue({ arrayValue: {} })).toEqual([]);
    expect(decodeValue({ mapValue: {} })).toEqual({});
  });

  let deep: unknown = { nullValue: null };
  // Each turn adds a list and a map, so 30 turns give 60 levels, and both kinds count towards the
  // depth.
  for (let i = 0; i < 30; i++) deep = { arrayValue: { values: [{ mapValue: { fields: { d: deep } } }] } };

  // 9007199254740993 becomes 9007199254740992 as a number, so 2^53 itself is refused too: the two
  // could not be told apart. For seconds and nanos decodeAt checks only that they are finite, so
  // 1.5 and 1e9 are left for the Timestamp constructor to refuse.
  it.each<[string, unknown]>([
    ['no value at all', undefined],
    ['a bare number', 1],
    ['an unknown kind', { bytesValue: 'AA==' }],
    ['two kinds at once', { integerValue: '1', stringValue: '1' }],
    ['an integer that is not digits', { integerValue: '1e3' }],
    ['an integer as a number', { integerValue: 1 }],
    ['an integer past 2^53 - 1', { integerValue: '9007199254740993' }],
    ['2^53, which a number cannot tell from 2^53 + 1', { integerValue: '9007199254740992' }],
    ['an integer below -(2^53 - 1)', { integerValue: '-9007199254740993' }],
    ['a double as text', { doubleValue: 'NaN' }],
    ['a flag as text', { booleanValue: 'true' }],
    ['a null with a value', { nullValue: 0 }],
    ['nanoseconds out of range', { timestampValue: { seconds: 1, nanos: 1e9 } }],
    ['fractional seconds', { timestampValue: { seconds: 1.5, nanos: 0 } }],
    ['a latitude out of range', { geoPointValue: { latitude: 91, longitude: 0 } }],
    ['list values that are not a list', { arrayValue: { values: { 0: { nullValue: null } } } }],
    ['map fields that are a list', { mapValue: { fields: [] } }],
    ['too deep a nesting', deep],
  ])('refuses %s with "invalid-argument"', (_name, encoded) => {
    expect(() => decodeValue(encoded)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // In the live form a map with one typed key is still held to that type: { integerValue: 1 } is
  // an error, not a plain map.
  it.each<[string, unknown]>([
    ['a typed value gone wrong', { integerValue: 1 }],
    ['too deep a nesting of plain lists and maps', JSON.parse(`${'[{"a":'.repeat(20)}1${'}]'.repeat(20)}`)],
    ['too deep a typed nesting', deep],
  ])('refuses %s in the short form too', (_name, encoded) => {
    expect(() => decodeValue(encoded, { live: true })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // JSON.stringify would drop an undefined field, write NaN as null and a Date as text, all
  // without an error; encoding has to throw instead.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['a Date', new Date(0)],
  ])('refuses to encode %s', (_name, value) => {
    expect(() => encodeValue(value)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
