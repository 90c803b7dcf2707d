/*
 * Opens the location picker against a test backend, with the device's position and geocoder
 * replaced by fixed answers, and drives it through map events. The first test checks the map's
 * settings and where the marker starts. The second moves the point by drag and by tap, then
 * confirms it, comparing the recorded lookups with the points chosen. The replacements must be in
 * place before the page opens, because its first address comes from them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openPage } from '../../../test-support/store_setup_fixture';
import { openTestBackend } from '../../../test-support/test_backend';
import { placeMark, type LatLng } from '../../constant/selected_location_model';
import { LocationController, type PickedLocation } from '../../controller/location_controller';
import { deviceGeocoder } from '../../platform/device/geocoder';
import { deviceLocation } from '../../platform/device/location';

const START = { latitude: 10.5061, longitude: -66.9146 };

// Jest has no device: its position and geocoder answer as a phone in Caracas would; the geocoder
// names each point by its latitude, so that a test sees which point an address belongs to.
function device(): LatLng[] {
  // The caller gets this very array, and each later lookup is added to it, so a test can read it
  // at any time to see the points asked for so far, in order.
  const lookedUp: LatLng[] = [];
  jest.spyOn(deviceLocation, 'getCurrentPosition').mockResolvedValue({ ...START, accuracy: 5, timestamp: 0 });
  jest.spyOn(deviceGeocoder, 'placemarksFromCoordinates').mockImplementation(async (p) => {
    lookedUp.push(p);
    return [placeMark({ street: `Calle ${p.latitude.toFixed(4)}`, locality: 'Caracas', country: 'Venezuela' })];
  });
  return lookedUp;
}

/**
 * Ready means that an address is shown: only the replaced geocoder gives streets starting with
 * "Calle", so the wait ends after the first lookup has come back.
 */
const open = () => openPage('LocationPickerScreen', LocationController, (c) => c.addressLine.startsWith('Calle'));

describe('LocationPickerScreen on the device map', () => {
  beforeEach(async () => {
    await openTestBackend();
  });

  it('shows the standard map with its controls and the marker on the device position', async () => {
    device();
    await open();
    expect(screen.getByTestId('location_picker.address').props.children).toBe('Calle 10.5061, Caracas, Venezuela');
    const map = screen.getByTestId('location_picker.map');
    expect(map.props).toMatchObject({
      mapType: 'standard',
      provider: 'google',
      zoomControlEnabled: true,
      showsCompass: true,
      toolbarEnabled: true,
    });
    expect(screen.getByTestId('location_picker.map.marker').props).toMatchObject({ identifier: 'selected-location', coordinate: START });
  });

  it('follows a drag to its resting centre, looks each point up once, and confirms the new point', async () => {
    const lookedUp = device();
    const { result } = await open();
    const map = screen.getByTestId('location_picker.map');
    const dragged = { latitude: 10.4962, longitude: -66.8496 };
    fireEvent(map, 'regionChangeComplete', { ...dragged, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    await screen.findByText('Calle 10.4962, Caracas, Venezuela');
    expect(screen.getByTestId('location_picker.map.marker').props.coordinate).toEqual(dragged);

    // The map coming to rest where it was moved to is no new move.
    const tapped = { latitude: 10.4806, longitude: -66.8573 };
    // A tap carries its point in nativeEvent.coordinate, while the end of a drag reports the
    // region's centre directly; both must end in the same selected point.
    fireEvent(map, 'press', { nativeEvent: { coordinate: tapped } });
    await screen.findByText('Calle 10.4806, Caracas, Venezuela');
    fireEvent(map, 'regionChangeComplete', { ...tapped, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    fireEvent.press(screen.getByTestId('location_picker.map.marker'));
    // The tapped point stands twice, for the tap on the map and for the press on the marker; the
    // region event between them adds no entry.
    await waitFor(() => expect(lookedUp).toEqual([START, dragged, tapped, tapped]));

    // Confirming hands back the point with the address already found: the list of lookups is the
    // same afterwards.
    fireEvent.press(screen.getByTestId('location_picker.confirm'));
    const picked = (await result) as PickedLocation;
    expect(picked.latLng).toEqual(tapped);
    expect(picked.address?.street).toBe('Calle 10.4806');
    expect(lookedUp).toEqual([START, dragged, tapped, tapped]);
  });
});
