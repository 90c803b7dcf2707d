// What the app needs of the device's geocoder; geocoder.ts (expo-location) and geocoder.web.ts (the
// platform's geocoder service, in the browser) implement it.
import type { LatLng, PlaceMark } from './geo_types';

export type GeocoderPort = {
  placemarksFromCoordinates(point: LatLng): Promise<PlaceMark[]>;
  locationsFromAddress(text: string): Promise<LatLng[]>;
};
