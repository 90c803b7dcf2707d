// What the map pickers need of a map; map_view.tsx (react-native-maps on the device) and
// map_view.web.tsx (Leaflet in the browser) implement it.
import type { ComponentType } from 'react';

import type { LatLng } from './geo_types';

export type MapViewProps = {
  /** Where the camera should be: the map moves there whenever this changes. */
  readonly center: LatLng;
  readonly zoom: number;
  readonly marker: LatLng | null;
  /** "pin": the brand pin in a 40 by 40 box centred on the point; "standard": the map's own marker, standing on it. */
  readonly markerLook: 'pin' | 'standard';
  /** "tiles": drawn from the tile service setting; "standard": the device's own map where it has one. */
  readonly source: 'tiles' | 'standard';
  readonly onTap: (point: LatLng) => void;
  /** The user moved the camera and it came to rest; moves made through `center` and `zoom` are not reported. */
  readonly onMove: (center: LatLng, zoom: number) => void;
  readonly onMarkerPress?: () => void;
  readonly testID: string;
};

export type MapViewComponent = ComponentType<MapViewProps>;

/** The grey under the tiles while they load. */
export const MAP_BACKGROUND = '#E0E0E0';

/** A location pin in a 24-unit box, its tip at the bottom centre. */
export const PIN_PATH =
  'M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5s7.5-7.9 7.5-13.5A7.5 7.5 0 0 0 12 1.5zm0 10.25a2.75 2.75 0 1 1 0-5.5 2.75 2.75 0 0 1 0 5.5z';

// A millionth of a degree is about 11 cm: closer than that is where the map already is.
const SAME_DEGREES = 1e-6;
const SAME_ZOOM = 1e-3;

/** Whether the camera at `a` already shows `b`, so that moving to it or reporting it would be an echo. */
export function sameCamera(a: { center: LatLng; zoom: number }, b: { center: LatLng; zoom: number }): boolean {
  return (
    Math.abs(a.center.latitude - b.center.latitude) < SAME_DEGREES &&
    Math.abs(a.center.longitude - b.center.longitude) < SAME_DEGREES &&
    Math.abs(a.zoom - b.zoom) < SAME_ZOOM
  );
}
