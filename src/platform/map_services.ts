// Where the map pages find their services: the geocoder, the Places-like lookup and the map tiles. By
// default the local platform's own offline stand-ins; a build may name the public services instead.
import { configuredPlatformUrl } from './composition';

export type HttpAnswer = { readonly status: number; readonly body: unknown };
export type HttpGet = (url: string, headers: Record<string, string>) => Promise<HttpAnswer>;

/** A GET whose answer is read as JSON (null when it holds none). */
export const fetchJson: HttpGet = async (url, headers) => {
  const response = await fetch(url, { headers });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, body };
};

function platform(path: string): string {
  return `${configuredPlatformUrl().replace(/\/+$/, '')}${path}`;
}

export const MapServices = {
  geocoderBaseUrl: process.env.EXPO_PUBLIC_GEOCODER_URL || platform('/geocoder'),
  placesBaseUrl: process.env.EXPO_PUBLIC_PLACES_URL || platform('/places'),
  /** "{s}" is cycled over a, b and c where the host has such subdomains. */
  tileUrlTemplate: process.env.EXPO_PUBLIC_TILE_URL || platform('/tiles/{z}/{x}/{y}.png'),
  /** Where the geocoder's operator can reach the app's maker. */
  contactAddress: process.env.EXPO_PUBLIC_MAP_CONTACT || 'soporte@quorla.test',
  /** The app's package identifier, named in tile requests. */
  appId: 'com.quorla.negocio',
};

export function geocoderHeaders(): Record<string, string> {
  return { 'User-Agent': `MapPickerApp/1.0 (${MapServices.contactAddress})` };
}

const SUBDOMAINS = ['a', 'b', 'c'];

export function tileUrl(z: number, x: number, y: number): string {
  return MapServices.tileUrlTemplate
    .replace('{s}', SUBDOMAINS[(x + y) % 3])
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}
