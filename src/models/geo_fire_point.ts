// The store's position and its geohash, the base-32 name of the standard grid cell it lies in.

import { encodeGeohash } from '../../document-core/geohash';

export class MathUtils {
  private static instance: MathUtils | undefined;

  static shared(): MathUtils {
    MathUtils.instance ??= new MathUtils();
    return MathUtils.instance;
  }

  encode(latitude: number, longitude: number, length: number): string {
    return encodeGeohash(latitude, longitude, length);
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
