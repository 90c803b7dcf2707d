// A delivery zone of "zone"; a store must lie inside its polygon.
import type { GeoPoint } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castBool, castGeoPointList, castNumber, castString } from './strict_readers';
import type { JsonMap } from './value_readers';

/**
 * Reading is strict: a value of the wrong kind throws a TypeError, so one malformed field refuses
 * the whole zone.
 */
export class ZoneModel {
  /** The polygon, corner by corner. */
  area?: GeoPoint[];
  publish?: boolean;
  latitude?: number;
  name?: string;
  id?: string;
  longitude?: number;

  constructor(init: RecordInit<ZoneModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ZoneModel {
    return new ZoneModel({
      area: castGeoPointList(json, 'area'),
      publish: castBool(json, 'publish'),
      latitude: castNumber(json, 'latitude'),
      name: castString(json, 'name'),
      id: castString(json, 'id'),
      longitude: castNumber(json, 'longitude'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // An undefined polygon leaves `area` out, while an empty one is written as []. The array is
    // copied, but its points are shared.
    if (this.area) json.area = [...this.area];
    // Added after `area` to keep the polygon first; these keys are written even when unset, as
    // null.
    Object.assign(json, {
      publish: this.publish ?? null,
      latitude: this.latitude ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      longitude: this.longitude ?? null,
    });
    return json;
  }
}
