// The result of the map location picker: the picked point and the device geocoder's place mark.

import type { LatLng, PlaceMark } from '../platform/device/geo_types';

export { placeMark, type LatLng, type PlaceMark } from '../platform/device/geo_types';

export type SelectedLocationModel = {
  /** Always present: the picker builds the model only once it has a place mark. */
  readonly address: PlaceMark;
  readonly latLng: LatLng;
};

/** The latitude clamped into [-90, 90]; a longitude outside [-180, 180) wrapped into it. */
export function normalizeLatLng(point: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  let longitude = point.longitude;
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}
