/*
 * Exercises the location picker's controller with a fake geocoder, position source and HTTP
 * function, mainly to show that an address, a suggestion list or a picked point never outlives the
 * request it came from. The controllers are built directly and not registered, so onInit does not
 * run and each test starts the look-ups it needs. Confirming needs an open page to close, which
 * confirmOn provides. The last test covers the cache of Places clients.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { placeMark, type LatLng, type PlaceMark } from '../constant/selected_location_model';
import { fakeLocation } from '../platform/device/fake_location';
import type { HttpGet } from '../platform/map_services';
import { PlacesClient, placesClientFor } from '../service/places_client';
import { renderScreen, TestNavigator } from '../../test-support/render_screen';
import { openTestBackend } from '../../test-support/test_backend';
import { LocationController, type PickedLocation } from './location_controller';

function Start() {
  return <Text>start</Text>;
}

const mercedes = placeMark({ street: 'Calle Paris', locality: 'Caracas', country: 'Venezuela' });

/** A geocoder that knows one point. */
function geocoderKnowing(point: LatLng, mark: PlaceMark) {
  // The match is exact: any other point gets an empty list, which the controller treats as no
  // address found.
  return {
    placemarksFromCoordinates: async (p: LatLng) => (p.latitude === point.latitude && p.longitude === point.longitude ? [mark] : []),
    locationsFromAddress: async () => [],
  };
}

/**
 * Opens a page, confirms on it, and returns what the page was closed with.
 */
async function confirmOn(c: LocationController): Promise<PickedLocation | undefined> {
  await openTestBackend();
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  let result: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored, not awaited: it settles only when the page closes, which happens in
    // confirmLocation below, so waiting here would never end.
    result = TestNavigator.push('Start');
  });
  await act(() => c.confirmLocation());
  return (await result) as PickedLocation | undefined;
}

describe('LocationController', () => {
  it('names the point with its place mark and keeps each address with its point', async () => {
    const known = { latitude: 10.48, longitude: -66.86 };
    const c = new LocationController(undefined, {
      geocoder: geocoderKnowing(known, mercedes),
      location: fakeLocation({ position: { ...known, accuracy: 1, timestamp: 0 } }),
    });
    // This awaits the address look-up as well, so addressLine is final on the next line.
    await c.getCurrentLocation();
    expect(c.addressLine).toBe('Calle Paris, Caracas, Venezuela');
    // Dragged elsewhere: the address found before belongs to another point, and the new one has none.
    c.selection = { latitude: 11, longitude: -66 };
    // Assigning the selection starts no look-up. confirmLocation sees that the mark belongs to
    // 10.48, -66.86, asks for 11, -66, finds nothing and returns a null address instead of the old
    // one.
    expect(await confirmOn(c)).toEqual({ address: null, latLng: { latitude: 11, longitude: -66 } });
    expect(c.addressLine).toBe('Address not found');
  });

  it('confirms a point with its own place mark, normalised, and nothing without a point', async () => {
    const c = new LocationController(undefined, { geocoder: geocoderKnowing({ latitude: 10, longitude: -170 }, mercedes) });
    // With no selection this returns before Navigator.back, so it needs no open page.
    await c.confirmLocation();
    // Longitude 190 becomes 190 - 360 = -170. The geocoder knows only -170, so getting the address
    // proves that the point was normalised before the look-up.
    c.tapMap({ latitude: 10, longitude: 190 });
    expect(await confirmOn(c)).toEqual({ address: mercedes, latLng: { latitude: 10, longitude: -170 } });
  });

  it('shows the suggestions, the address and the picked point of the newest request when older answers arrive last', async () => {
    // Holds the resolver of each pending request under its search text or place id, so that the
    // test decides the order of the answers.
    const answers = new Map<string, (body: unknown) => void>();
    const http: HttpGet = (url) =>
      new Promise((resolve) =>
        answers.set(new URL(url).searchParams.get('input') ?? new URL(url).searchParams.get('place_id') ?? '', (body) =>
          resolve({ status: 200, body }),
        ),
      );
    // Resolvers of the geocoder calls in call order: index 0 is the older look-up, index 1 the
    // newer.
    const lookups: ((marks: PlaceMark[]) => void)[] = [];
    const c = new LocationController(undefined, {
      places: (key) => new PlacesClient(key, http),
      geocoder: { placemarksFromCoordinates: () => new Promise((resolve) => lookups.push(resolve)), locationsFromAddress: async () => [] },
    });
    const older = c.searchPlaces('Cara');
    const newer = c.searchPlaces('Caracas');
    // The resolver must already be in the map: with `?.` a missing one is skipped and the await
    // that follows would never settle.
    answers.get('Caracas')?.({ predictions: [{ place_id: 'p2', description: 'Caracas, Venezuela' }] });
    await newer;
    answers.get('Cara')?.({ predictions: [{ place_id: 'p1', description: 'Carabobo, Venezuela' }] });
    await older;
    expect(c.predictions).toEqual([{ placeId: 'p2', description: 'Caracas, Venezuela' }]);

    const first = c.getAddressFromLatLng({ latitude: 1, longitude: 1 });
    const second = c.getAddressFromLatLng({ latitude: 2, longitude: 2 });
    lookups[1]([mercedes]);
    await second;
    lookups[0]([placeMark({ street: 'Otra', locality: 'Maracay', country: 'Venezuela' })]);
    await first;
    expect(c.addressLine).toBe('Calle Paris, Caracas, Venezuela');
    // The point must move together with the address line, since confirming relies on it to match
    // mark and selection.
    expect(c.placeMarkPoint).toEqual({ latitude: 2, longitude: 2 });

    const firstPick = c.pickPrediction({ placeId: 'p1', description: 'Carabobo, Venezuela' });
    const secondPick = c.pickPrediction({ placeId: 'p2', description: 'Caracas, Venezuela' });
    answers.get('p2')?.({ result: { geometry: { location: { lat: 10.5, lng: -66.9 } } } });
    // A pick also starts an address look-up, which stays unanswered here; the await still ends
    // because pickPrediction does not wait for it.
    await secondPick;
    answers.get('p1')?.({ result: { geometry: { location: { lat: 10.2, lng: -68 } } } });
    await firstPick;
    expect(c.selection).toEqual({ latitude: 10.5, longitude: -66.9 });
  });

  it('keeps one Places client per map key', () => {
    const first = placesClientFor('k1');
    expect(placesClientFor('k1')).toBe(first);
    expect(placesClientFor('k2')).not.toBe(first);
    expect(placesClientFor('k2')).toBeInstanceOf(PlacesClient);
  });
});
