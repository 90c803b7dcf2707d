// The geohash: the base-32 name of the standard grid cell a position lies in. The app writes it with a
// store's position and the platform's seed and commands write it the same way.

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * Bits alternate from longitude; a coordinate equal to the midpoint goes to the lower half, so
 * (0, 0) is "7zzzzzzzz". Coordinates outside the ranges are not clamped: they land in an edge cell.
 */
export function encodeGeohash(latitude: number, longitude: number, length: number): string {
  const lat = [-90, 90];
  const lng = [-180, 180];
  let hash = '';
  let bits = 0;
  let value = 0;
  let evenBit = true;
  while (hash.length < length) {
    const range = evenBit ? lng : lat;
    const coordinate = evenBit ? longitude : latitude;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    if (coordinate > mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    evenBit = !evenBit;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}
