/*
 * Tests the value conversions between the app's types and the Firestore SDK's, in both directions,
 * and the separate one for callable payloads. One sample document with values nested in maps and
 * lists serves the write tests and the round trip. The two outputs differ in their maps: values
 * read from Firestore come back without a prototype, while callable payloads must be ordinary
 * objects. In both, a "__proto__" key has to remain plain data.
 */
import { Bytes, GeoPoint as FbGeoPoint, Timestamp as FbTimestamp } from 'firebase/firestore';
import { Decimal, GeoPoint, PlatformError, Timestamp } from '../../../document-core/values';
import { mapErrorsSync } from './error_mapping';
import { fromFirestoreValue, toCallableValue, toFirestoreData, toFirestoreValue } from './value_mapping';

/**
 * Built anew on each call, so a test can compare a converted document with an untouched one. It
 * puts timestamps and points at the top level, in a map without a prototype, in a map within a
 * list and in a list within a list.
 */
function appDocument(): Record<string, unknown> {
  const inner: Record<string, unknown> = Object.create(null);
  inner.at = new Timestamp(1714572207, 123456789);
  inner.g = new GeoPoint(-34.6, -58.38);
  return {
    createdAt: new Timestamp(0, 1),
    coordinates: new GeoPoint(10, 20),
    count: 3,
    rating: 4.5,
    name: 'Tienda',
    open: true,
    none: null,
    DeliveryCharge: inner,
    photos: ['a', { when: new Timestamp(-62135596800, 0) }, [new GeoPoint(0, 0)]],
  };
}

describe('app values to Firestore', () => {
  it('turns Timestamp and GeoPoint into the SDK classes at any depth, keeping every other value', () => {
    const out = toFirestoreData(appDocument());
    expect(out.createdAt).toBeInstanceOf(FbTimestamp);
    expect(out.createdAt).toEqual(new FbTimestamp(0, 1));
    expect(out.coordinates).toEqual(new FbGeoPoint(10, 20));
    const inner = out.DeliveryCharge as Record<string, unknown>;
    expect(inner.at).toEqual(new FbTimestamp(1714572207, 123456789));
    expect(inner.g).toEqual(new FbGeoPoint(-34.6, -58.38));
    const photos = out.photos as unknown[];
    expect(photos[0]).toBe('a');
    expect((photos[1] as Record<string, unknown>).when).toEqual(new FbTimestamp(-62135596800, 0));
    expect((photos[2] as unknown[])[0]).toEqual(new FbGeoPoint(0, 0));
    expect([out.count, out.rating, out.name, out.open, out.none]).toEqual([3, 4.5, 'Tienda', true, null]);
  });

  it('writes a Decimal as its number and bytes as SDK Bytes', () => {
    // The result is the bare number 10, not an object wrapping it.
    expect(toFirestoreValue(new Decimal(10))).toBe(10);
    const bytes = toFirestoreValue(new Uint8Array([1, 2, 3]));
    expect(bytes).toBeInstanceOf(Bytes);
    expect((bytes as Bytes).toUint8Array()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('copies maps built without a prototype and leaves the input untouched', () => {
    const input = appDocument();
    const inner = input.DeliveryCharge as Record<string, unknown>;
    // The result is dropped on purpose: only the input matters here. A conversion in place would
    // have replaced the inner Timestamp with the SDK's class.
    toFirestoreData(input);
    expect(Object.getPrototypeOf(inner)).toBeNull();
    expect(inner.at).toBeInstanceOf(Timestamp);
  });

  // A symbol is refused here: the SDK's own check fails on it with an internal assertion.
  it.each<[string, unknown]>([
    ['a GeoPoint out of range (the SDK refuses it)', new GeoPoint(91, 0)],
    ['a symbol', Symbol('s')],
    ['a symbol deep in a map', { m: { list: [1, Symbol('s')] } }],
  ])('refuses %s as an "invalid-argument" PlatformError', (_name, value) => {
    // Catches the error as a value so both its class and code can be checked. If nothing is
    // thrown, err is undefined and the first check fails.
    const err = (() => {
      try {
        // mapErrorsSync is part of what is tested: the SDK's own refusal of latitude 91, beyond
        // its limit of 90, reaches the caller as a PlatformError only through it.
        mapErrorsSync(() => toFirestoreValue(value));
      } catch (e: unknown) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).code).toBe('invalid-argument');
  });
});

describe('Firestore values to app values', () => {
  it('round-trips a whole document, the SDK classes turned back into ours', () => {
    const back = fromFirestoreValue(toFirestoreData(appDocument())) as Record<string, unknown>;
    expect(back).toEqual(appDocument());
    // toEqual ignores classes, so the instance checks are what prove that the app's own types came
    // back, down to the list within a list.
    expect(back.createdAt).toBeInstanceOf(Timestamp);
    expect((back.DeliveryCharge as Record<string, unknown>).g).toBeInstanceOf(GeoPoint);
    expect(((back.photos as unknown[])[2] as unknown[])[0]).toBeInstanceOf(GeoPoint);
  });

  it('keeps nanoseconds exactly', () => {
    // The largest nanosecond part there is. A detour through milliseconds, as with a Date, would
    // cut it to 999000000.
    const ts = fromFirestoreValue(new FbTimestamp(1714572207, 999999999)) as Timestamp;
    expect([ts.seconds, ts.nanoseconds]).toEqual([1714572207, 999999999]);
  });

  it('builds every map without a prototype, so a "__proto__" key stays data', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal written that way would
    // set the prototype and test nothing.
    const stored = JSON.parse('{"a": {"__proto__": {"polluted": true}, "b": [{"c": 1}]}}') as unknown;
    const out = fromFirestoreValue(stored) as Record<string, Record<string, unknown>>;
    expect(Object.getPrototypeOf(out)).toBeNull();
    expect(Object.getPrototypeOf(out.a)).toBeNull();
    expect(Object.getPrototypeOf((out.a.b as Record<string, unknown>[])[0])).toBeNull();
    expect(Object.keys(out.a)).toEqual(['__proto__', 'b']);
    // A fresh object shows that the shared Object.prototype was not changed either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads SDK Bytes as a Uint8Array', () => {
    expect(fromFirestoreValue(Bytes.fromUint8Array(new Uint8Array([9])))).toEqual(new Uint8Array([9]));
  });
});

describe('callable payloads', () => {
  it('gives the SDK encoder ordinary objects it can walk, at any depth', () => {
    // Maps without a prototype have no hasOwnProperty method, so code that calls it on them fails.
    // Here they sit at the top of the payload and inside a list.
    const nested: Record<string, unknown> = Object.create(null);
    nested.x = 1;
    const payload: Record<string, unknown> = Object.create(null);
    payload.vendor = { list: [nested], title: 'T' };
    const out = toCallableValue(payload) as Record<string, unknown>;
    // Visits each object in the result and asks for that method; lists are only passed through.
    const walk = (v: unknown): void => {
      if (v === null || typeof v !== 'object') return;
      if (Array.isArray(v)) return v.forEach(walk);
      expect(typeof (v as { hasOwnProperty?: unknown }).hasOwnProperty).toBe('function');
      Object.values(v).forEach(walk);
    };
    walk(out);
    // Goes through JSON text so that the values are compared as they would be serialized.
    expect(JSON.parse(JSON.stringify(out))).toEqual({ vendor: { list: [{ x: 1 }], title: 'T' } });
  });

  it('keeps a "__proto__" key as an own key without touching any prototype', () => {
    const payload = JSON.parse('{"__proto__": {"polluted": true}, "k": 1}') as Record<string, unknown>;
    const out = toCallableValue(payload) as Record<string, unknown>;
    // An ordinary object makes this key harder to keep: plain assignment to "__proto__" would
    // replace the prototype and store no key. The prototype, the own keys and the JSON text are
    // therefore each checked.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'k']);
    expect(JSON.stringify(out)).toBe('{"__proto__":{"polluted":true},"k":1}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
