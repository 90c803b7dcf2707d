// The store's position and its geohash, the base-32 name of the standard grid cell it lies in.

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

export class MathUtils {
  private static instance: MathUtils | undefined;

  static shared(): MathUtils {
    MathUtils.instance ??= new MathUtils();
    return MathUtils.instance;
  }

  /**
   * Bits alternate from longitude; a coordinate equal to the midpoint goes to the lower half, so
   * (0, 0) is "7zzzzzzzz". Coordinates outside the ranges are not clamped: they land in an edge cell.
   */
  encode(latitude: number, longitude: number, length: number): string {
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
}

export class GeoFirePoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Worked out on each request; the point holds no hash. */
  get hash(): string {
    return MathUtils.shared().encode(this.latitude, this.longitude, 9);
  }
}
