// The browser's stand-in for the device geocoder: the geocoder service the map pages use (by default
// the local platform's), its answer turned into a place mark (the device build uses geocoder.ts).
import { placeMark, type LatLng, type PlaceMark } from './geo_types';
import { fetchJson, geocoderHeaders, MapServices } from '../map_services';
import type { GeocoderPort } from './geocoder_port';

export const deviceGeocoder: GeocoderPort = {
  async placemarksFromCoordinates(point: LatLng): Promise<PlaceMark[]> {
    const answer = await fetchJson(
      `${MapServices.geocoderBaseUrl}/reverse?lat=${point.latitude}&lon=${point.longitude}&format=json`,
      geocoderHeaders(),
    );
    if (answer.status !== 200) throw new Error(`Geocoder answered ${answer.status}`);
    const body = answer.body as { display_name?: unknown } | null;
    if (!body || typeof body.display_name !== 'string') return [];
    // The whole line as the street: both the picker's line and the form's address show it once.
    return [placeMark({ street: body.display_name, thoroughfare: body.display_name })];
  },
  async locationsFromAddress(text: string): Promise<LatLng[]> {
    const answer = await fetchJson(
      `${MapServices.geocoderBaseUrl}/search?q=${encodeURIComponent(text)}&format=json&limit=1`,
      geocoderHeaders(),
    );
    if (answer.status !== 200 || !Array.isArray(answer.body)) return [];
    return (answer.body as { lat?: unknown; lon?: unknown }[])
      .map((r) => ({ latitude: Number.parseFloat(String(r.lat)), longitude: Number.parseFloat(String(r.lon)) }))
      .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  },
};
