// The result of the map location picker: the picked point and the device geocoder's place mark.

/** The reverse-geocoded place mark; every part is "" when the geocoder gives no value. */
export type PlaceMark = {
  readonly name: string;
  readonly street: string;
  readonly isoCountryCode: string;
  readonly country: string;
  readonly postalCode: string;
  readonly administrativeArea: string;
  readonly subAdministrativeArea: string;
  readonly locality: string;
  readonly subLocality: string;
  readonly thoroughfare: string;
  readonly subThoroughfare: string;
};

export type LatLng = { readonly latitude: number; readonly longitude: number };

export type SelectedLocationModel = {
  /** Always present: the picker builds the model only once it has a place mark. */
  readonly address: PlaceMark;
  readonly latLng: LatLng;
};

/** A place mark with the given parts and "" for every other. */
export function placeMark(parts: Partial<PlaceMark> = {}): PlaceMark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...parts,
  };
}

/** The latitude clamped into [-90, 90]; a longitude outside [-180, 180) wrapped into it. */
export function normalizeLatLng(point: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  let longitude = point.longitude;
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}
