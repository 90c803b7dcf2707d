/*
 * Checks the geohash of a position at known points, on cell borders and beyond the valid range,
 * and at other lengths.
 */
import { GeoFirePoint, MathUtils } from './geo_fire_point';

describe('geohash', () => {
  // A coordinate on a dividing line falls in the lower half, hence "7zzzzzzzz" for (0, 0).
  // Latitude 95 with longitude 200 hashes like 90 with 180.
  it.each<[number, number, string]>([
    [0, 0, '7zzzzzzzz'],
    [57.64911, 10.40744, 'u4pruydqq'],
    [10.4806, -66.9036, 'd9b7tefmc'],
    [-90, -180, '000000000'],
    [90, 180, 'zzzzzzzzz'],
    [45, 90, 'tzzzzzzzz'],
    [95, 200, 'zzzzzzzzz'],
    [-95, -200, '000000000'],
  ])('(%p, %p) hashes to %p', (latitude, longitude, hash) => {
    expect(new GeoFirePoint(latitude, longitude).hash).toBe(hash);
  });

  it('gives the hash of the asked length and the same hash on every request', () => {
    expect(MathUtils.shared().encode(57.64911, 10.40744, 5)).toBe('u4pru');
    expect(MathUtils.shared().encode(57.64911, 10.40744, 11)).toBe('u4pruydqqvj');
    const point = new GeoFirePoint(10.4806, -66.9036);
    expect(point.hash).toBe(point.hash);
  });
});
