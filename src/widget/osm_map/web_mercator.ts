// Points and pixels of the Web Mercator projection (EPSG:3857) at a zoom level, in 256-pixel tiles.
import type { LatLng } from '../../constant/selected_location_model';

/**
 * Converts between geographic points and world pixels counted from the map's top-left corner; both
 * directions need the same zoom, as each level doubles the world's width.
 */
export const TILE_SIZE = 256;

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function toPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  // At 90 degrees the logarithm below would run to infinity; this limit keeps y within the world.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((point.longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

export function toPoint(pixel: { x: number; y: number }, zoom: number): LatLng {
  const size = worldSize(zoom);
  const longitude = (pixel.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude };
}
