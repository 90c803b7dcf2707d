// A point and its reverse-geocoded place mark, as the map and geocoder ports speak of them.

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
