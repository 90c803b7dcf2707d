// The device's map: react-native-maps, with the tile service drawn over an empty map where the picker
// asks for tiles (the browser build draws with Leaflet in map_view.web.tsx).
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE, UrlTile, type Region } from 'react-native-maps';
import Svg, { Path } from 'react-native-svg';

import type { LatLng } from './geo_types';
import { MapServices } from '../map_services';
import { AppThemeData } from '../../themes/app_theme_data';
import { MAP_BACKGROUND, PIN_PATH, sameCamera, type MapViewComponent } from './map_view_port';

// The native tile layer has no subdomain placeholder: one host serves every tile.
const tileTemplate = () => MapServices.tileUrlTemplate.replace('{s}', 'a');

/**
 * initialCamera places the camera once; after that the effect animates to changed props and
 * cameraRested reports where a gesture left the map. Both compare with the shown ref and update
 * it, which keeps one direction from echoing the other.
 */
export const MapView: MapViewComponent = function MapView({
  center,
  zoom,
  marker,
  markerLook,
  source,
  onTap,
  onMove,
  onMarkerPress,
  testID,
}) {
  const map = useRef<NativeMapView>(null);
  // Where the camera is, or is being animated to.
  const shown = useRef<{ center: LatLng; zoom: number }>({ center, zoom });
  // The effect depends on these two numbers, so a parent passing a new but equal center object
  // starts no animation.
  const { latitude, longitude } = center;

  useEffect(() => {
    const target = { center: { latitude, longitude }, zoom };
    // After a user's move cameraRested has already stored the position, so a parent handing it
    // back as center causes no second movement.
    if (sameCamera(shown.current, target)) return;
    // Stored before the animation starts: the region event at its end then compares equal, and
    // onMove stays silent.
    shown.current = target;
    map.current?.animateCamera({ center: target.center, zoom }, { duration: 300 });
  }, [latitude, longitude, zoom]);

  // A region carries spans and no zoom level, so the zoom is read from the camera. When none is
  // given, the last known zoom stands and only a shifted centre counts as a move.
  const cameraRested = async (region: Region) => {
    const camera = await map.current?.getCamera();
    const now = { center: { latitude: region.latitude, longitude: region.longitude }, zoom: camera?.zoom ?? shown.current.zoom };
    if (sameCamera(shown.current, now)) return;
    shown.current = now;
    onMove(now.center, now.zoom);
  };

  // With tiles the native map draws nothing itself (mapType none) and its own controls are off.
  const tiles = source === 'tiles';
  return (
    <NativeMapView
      ref={map}
      testID={testID}
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      mapType={tiles ? 'none' : 'standard'}
      initialCamera={{ center, zoom, heading: 0, pitch: 0 }}
      loadingBackgroundColor={MAP_BACKGROUND}
      zoomControlEnabled={!tiles}
      showsCompass={!tiles}
      toolbarEnabled={!tiles}
      onPress={(e) => onTap(e.nativeEvent.coordinate)}
      onRegionChangeComplete={(region) => void cameraRested(region)}
    >
      {tiles && <UrlTile urlTemplate={tileTemplate()} maximumZ={19} shouldReplaceMapContent />}
      {marker &&
        (markerLook === 'pin' ? (
          <Marker coordinate={marker} anchor={{ x: 0.5, y: 0.5 }} tracksViewChanges={false} testID={`${testID}.marker`}>
            <View style={styles.pinBox}>
              <Svg width={36} height={36} viewBox="0 0 24 24">
                <Path d={PIN_PATH} fill={AppThemeData.secondary300} />
              </Svg>
            </View>
          </Marker>
        ) : (
          <Marker identifier="selected-location" coordinate={marker} onPress={onMarkerPress} testID={`${testID}.marker`} />
        ))}
    </NativeMapView>
  );
};

const styles = StyleSheet.create({
  map: { flex: 1 },
  pinBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
