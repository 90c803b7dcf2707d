// The device's geocoder, over expo-location.
import * as Location from 'expo-location';

import { placeMark, type LatLng, type PlaceMark } from './geo_types';
import type { GeocoderPort } from './geocoder_port';

export const deviceGeocoder: GeocoderPort = {
  async placemarksFromCoordinates(point: LatLng): Promise<PlaceMark[]> {
    // A failing lookup rejects through to the caller, while a point with no match gives an empty
    // list.
    const found = await Location.reverseGeocodeAsync(point);
    // Missing parts arrive as null and become "", as PlaceMark requires. The street fills both
    // street and thoroughfare; the house number goes to subThoroughfare.
    return found.map((a) =>
      placeMark({
        name: a.name ?? '',
        street: a.street ?? '',
        isoCountryCode: a.isoCountryCode ?? '',
        country: a.country ?? '',
        postalCode: a.postalCode ?? '',
        administrativeArea: a.region ?? '',
        subAdministrativeArea: a.subregion ?? '',
        locality: a.city ?? '',
        subLocality: a.district ?? '',
        thoroughfare: a.street ?? '',
        subThoroughfare: a.streetNumber ?? '',
      }),
    );
  },
  async locationsFromAddress(text: string): Promise<LatLng[]> {
    // Only the two coordinates are kept from each match; altitude and accuracy are dropped.
    return (await Location.geocodeAsync(text)).map((l) => ({ latitude: l.latitude, longitude: l.longitude }));
  },
};
