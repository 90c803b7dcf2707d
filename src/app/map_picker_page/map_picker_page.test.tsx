/*
 * Runs the map picker against a test backend that answers its map requests, with the device's
 * position fixed in Caracas. Each test opens the page with the condition that a place is selected,
 * then acts through the events a native map would send. The checks follow a point from the device
 * or a tap to the marker, the address and the confirmed result, and the zoom from the native
 * camera to the controller and back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import NativeMapView from 'react-native-maps';

import { answerMapServicesFrom } from '../../../test-support/map_services_fetch';
import { openPage } from '../../../test-support/store_setup_fixture';
import { openTestBackend } from '../../../test-support/test_backend';
import { OSMMapController } from '../../controller/osm_map_controller';
import { deviceLocation } from '../../platform/device/location';
import { MapServices } from '../../platform/map_services';
import type { PlaceModel } from '../../widget/osm_map/place_model';

// The device has no location service under Jest: the device answers as a phone in Caracas would.
function deviceAt(latitude: number, longitude: number): void {
  // Service, permission and position are all stubbed, so no real location service or prompt is
  // involved.
  jest.spyOn(deviceLocation, 'isServiceEnabled').mockResolvedValue(true);
  jest.spyOn(deviceLocation, 'checkPermission').mockResolvedValue('granted');
  jest.spyOn(deviceLocation, 'getCurrentPosition').mockResolvedValue({ latitude, longitude, accuracy: 5, timestamp: 0 });
}

describe('MapPickerPage on the device map', () => {
  beforeEach(async () => {
    const t = await openTestBackend();
    answerMapServicesFrom(t.backend.core);
    deviceAt(10.5061, -66.9146);
  });

  it('draws the tile service with the pin on the device position, named by the geocoder', async () => {
    await openPage('MapPickerPage', OSMMapController, (c) => c.selectedPlace !== null);
    expect(await screen.findByText(/Plaza Bolivar, Catedral, Caracas/)).toBeTruthy();
    // The label shows five decimals: 10.5061 becomes 10.50610 and -66.9146 becomes -66.91460.
    expect(screen.getByText(/\(10\.50610, -66\.91460\)/)).toBeTruthy();
    // With the map type 'none' the platform draws no base map, leaving the tile layer as the map's
    // content.
    expect(screen.getByTestId('map_picker.map').props.mapType).toBe('none');
    const tiles = screen.UNSAFE_getByProps({ shouldReplaceMapContent: true });
    expect(tiles.props.urlTemplate).toBe(MapServices.tileUrlTemplate);
    expect(screen.getByTestId('map_picker.map.marker').props.coordinate).toEqual({ latitude: 10.5061, longitude: -66.9146 });
  });

  it('selects a tapped point with its address and confirms it', async () => {
    const { result } = await openPage('MapPickerPage', OSMMapController, (c) => c.selectedPlace !== null);
    // This point differs from the device's position, so the new address and marker can only come
    // from the tap.
    const altamira = { latitude: 10.4962, longitude: -66.8496 };
    fireEvent(screen.getByTestId('map_picker.map'), 'press', { nativeEvent: { coordinate: altamira } });
    await screen.findByText(/Plaza Altamira, Chacao/);
    expect(screen.getByTestId('map_picker.map.marker').props.coordinate).toEqual(altamira);

    fireEvent.press(screen.getByTestId('map_picker.confirm'));
    // The result is awaited after the press, because it is confirming that hands the place back.
    const place = (await result) as PlaceModel;
    expect(place).toEqual({ coordinates: altamira, address: 'Plaza Altamira, Chacao, Caracas, Miranda, Venezuela' });
  });

  it('keeps the zoom the user pinched to when a tap recentres the map', async () => {
    const { controller } = await openPage('MapPickerPage', OSMMapController, (c) => c.selectedPlace !== null);
    const map = screen.getByTestId('map_picker.map');
    const native = screen.UNSAFE_getByType(NativeMapView).instance as NativeMapView & { camera: { center: unknown; zoom: number } };
    // The zoom is set on the native camera because a region event carries only deltas. A zoom
    // worked out from the longitude delta, log2(360 / 0.01), would be about 15.1, so 17 shows that
    // the camera was read.
    native.camera.zoom = 17;
    fireEvent(map, 'regionChangeComplete', { latitude: 10.49, longitude: -66.88, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    await waitFor(() => expect(controller.camera).toEqual({ center: { latitude: 10.49, longitude: -66.88 }, zoom: 17 }));

    // The tap comes after the controller has taken over 17; the camera must then move to the new
    // centre with that zoom unchanged.
    const tapped = { latitude: 10.4806, longitude: -66.8573 };
    fireEvent(map, 'press', { nativeEvent: { coordinate: tapped } });
    await waitFor(() => expect(native.camera).toMatchObject({ center: tapped, zoom: 17 }));
  });
});
