// The place picked on the tile map: a point and the address the geocoder gave for it.
import type { LatLng } from '../../constant/selected_location_model';

export type PlaceModel = {
  readonly coordinates: LatLng;
  readonly address: string;
};

export function placeToJson(place: PlaceModel): { lat: number; lng: number; address: string } {
  return { lat: place.coordinates.latitude, lng: place.coordinates.longitude, address: place.address };
}

export function placeToString(place: PlaceModel): string {
  return `Place(lat: ${place.coordinates.latitude}, lng: ${place.coordinates.longitude}, address: ${place.address})`;
}
