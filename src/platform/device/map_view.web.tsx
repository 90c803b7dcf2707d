// The browser's map: Leaflet over the tile service setting (the device build draws with
// react-native-maps in map_view.tsx). Leaflet's own style sheet comes with the bundle.
import 'leaflet/dist/leaflet.css';

import { divIcon } from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import type { LatLng } from './geo_types';
import { MapServices } from '../map_services';
import { AppThemeData } from '../../themes/app_theme_data';
import { MAP_BACKGROUND, PIN_PATH, sameCamera, type MapViewComponent, type MapViewProps } from './map_view_port';

type CameraState = { center: LatLng; zoom: number };

/**
 * Leaflet's divIcon takes markup as a string, so the pin is written out here instead of rendered
 * by React. The anchor is the pixel of the 40 by 40 box laid on the point: near the foot for the
 * standing marker, the middle for the brand pin.
 */
function pinIcon(look: MapViewProps['markerLook'], testID: string) {
  const standing = look === 'standard';
  const colour = standing ? '#2A81CB' : AppThemeData.secondary300;
  return divIcon({
    className: 'map-view-pin',
    iconSize: [40, 40],
    iconAnchor: standing ? [20, 38] : [20, 20],
    html:
      `<div data-testid="${testID}.marker" style="width:40px;height:40px;display:flex;align-items:center;justify-content:center">` +
      `<svg width="36" height="36" viewBox="0 0 24 24"><path d="${PIN_PATH}" fill="${colour}"/></svg></div>`,
  });
}

/** Follows `center` and `zoom`, and reports taps and the user's own moves. */
function CameraFollower({ center, zoom, onTap, onMove }: Pick<MapViewProps, 'center' | 'zoom' | 'onTap' | 'onMove'>) {
  // useMap works only beneath MapContainer, which is why this is a component of its own that draws
  // nothing.
  const map = useMap();
  const wanted = useRef<CameraState>({ center, zoom });
  // Refreshed during render, before the effect runs, so the moveend that setView causes is
  // compared with the new props and not with the old ones.
  wanted.current = { center, zoom };
  const { latitude, longitude } = center;

  useEffect(() => {
    // The map itself is asked where it stands, so a user's move handed back through the props does
    // not set the view again.
    const c = map.getCenter();
    const target = { center: { latitude, longitude }, zoom };
    if (!sameCamera({ center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() }, target)) {
      map.setView([latitude, longitude], zoom);
    }
  }, [map, latitude, longitude, zoom]);

  useMapEvents({
    click: (e) => onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    // Leaflet ends a zoom with moveend too, so one handler covers drags and the zoom buttons.
    moveend: () => {
      const c = map.getCenter();
      const shown = { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
      if (!sameCamera(shown, wanted.current)) onMove(shown.center, shown.zoom);
    },
  });
  return null;
}

/**
 * MapContainer reads center and zoom only when it is created; later changes reach the map through
 * CameraFollower. source is not read, so the tile service is drawn for either value.
 */
export const MapView: MapViewComponent = function MapView({ center, zoom, marker, markerLook, onTap, onMove, onMarkerPress, testID }) {
  // A new icon object would make the marker rebuild its element, so it is kept until the look or
  // the testID changes.
  const icon = useMemo(() => pinIcon(markerLook, testID), [markerLook, testID]);
  const markerEvents = useMemo(() => ({ click: () => onMarkerPress?.() }), [onMarkerPress]);
  return (
    <View style={styles.map} testID={testID}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        style={{ position: 'absolute', inset: 0, background: MAP_BACKGROUND }}
        attributionControl={false}
      >
        <TileLayer url={MapServices.tileUrlTemplate} subdomains={['a', 'b', 'c']} maxZoom={19} />
        {marker && (
          <Marker
            position={[marker.latitude, marker.longitude]}
            icon={icon}
            interactive={onMarkerPress !== undefined}
            eventHandlers={markerEvents}
          />
        )}
        <CameraFollower center={center} zoom={zoom} onTap={onTap} onMove={onMove} />
      </MapContainer>
    </View>
  );
};

/**
 * The map container is absolute and fills this box, so the map's height comes from flex: 1 within
 * the parent.
 */
const styles = StyleSheet.create({ map: { flex: 1, backgroundColor: MAP_BACKGROUND, overflow: 'hidden' } });
