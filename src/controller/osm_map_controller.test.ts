/*
 * Exercises the map picker's controller with HTTP answers that the test releases by hand. Each
 * request is recorded with a deferred answer, so a test can let a newer request finish before an
 * older one and check that the late answer changes nothing. Searches run on fake timers to pin
 * down the typing delay, while taps on the map are awaited directly.
 */
import { deferred, type Deferred } from '../../test-support/waiting';
import { fakeLocation } from '../platform/device/fake_location';
import type { HttpAnswer } from '../platform/map_services';
import { OSMMapController, SEARCH_DELAY_MS, searchResultsOf, UNKNOWN_LOCATION } from './osm_map_controller';

type Call = { url: string; headers: Record<string, string>; answer: Deferred<HttpAnswer> };

/**
 * Requests land in `calls` in the order they are sent, so `calls[0]` is the oldest, whatever order
 * the answers come in.
 */
function controller() {
  const calls: Call[] = [];
  const c = new OSMMapController({
    http: (url, headers) => {
      const answer = deferred<HttpAnswer>();
      calls.push({ url, headers, answer });
      return answer.promise;
    },
    location: fakeLocation({ permission: 'granted' }),
  });
  return { c, calls };
}

const place = (name: string, lat: unknown = '10.5', lon: unknown = '-66.9') => ({ display_name: name, lat, lon });

describe('the tile-map picker', () => {
  // One bad coordinate is enough to drop a place: B has a valid latitude but a null longitude. A
  // body that is no list gives null, not an empty list.
  it.each<[string, unknown, string[] | null]>([
    ['a list', [place('A'), place('B')], ['A', 'B']],
    ['coordinates that do not parse are left out', [place('A', 'x'), place('B', '10', null), place('C')], ['C']],
    ['an answer that is no list is ignored', { error: 'x' }, null],
  ])('search answers: %s', (_case, body, names) => {
    expect(searchResultsOf(body)?.map((r) => r.display_name) ?? null).toEqual(names);
  });

  it('searches once typing pauses, as one query value, and applies only the answer for the current text', async () => {
    jest.useFakeTimers();
    try {
      const { c, calls } = controller();
      c.setSearchText('pl');
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
      // Two characters send no request, even after the full delay.
      expect(calls).toHaveLength(0);
      c.setSearchText('plaza & #1');
      jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
      expect(calls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      // The text must be escaped: a bare `&` would end the `q` parameter and a bare `#` would
      // start the fragment.
      expect(calls[0].url).toMatch(/\/search\?q=plaza%20%26%20%231&format=json&addressdetails=1&limit=10$/);
      expect(calls[0].headers['User-Agent']).toMatch(/^MapPickerApp\/1\.0 \(.+\)$/);
      c.setSearchText('altamira');
      // Sends at once: the clock is not advanced before `calls[1]` is used.
      c.submitSearch();
      calls[1].answer.resolve({ status: 200, body: [place('Altamira')] });
      await calls[1].answer.promise;
      // The older search is answered last, when its text is no longer the current one. The awaits
      // after it give the controller's handlers a chance to run before the check.
      calls[0].answer.resolve({ status: 200, body: [place('Vieja')] });
      await Promise.resolve();
      await calls[0].answer.promise;
      expect(c.searchResults.map((r) => r.display_name)).toEqual(['Altamira']);
      c.setSearchText('al');
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
      // Shortening the text to two characters also empties the results already shown.
      expect(c.searchResults).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('selects the latest tapped point with its address; a late answer for an older tap is dropped', async () => {
    const { c, calls } = controller();
    const first = c.addLatLngOnly({ latitude: 1, longitude: 1 });
    const second = c.addLatLngOnly({ latitude: 10.480612, longitude: -66.903607 });
    // A failed address lookup still selects the point, with `UNKNOWN_LOCATION` as its address.
    calls[1].answer.resolve({ status: 500, body: null });
    await second;
    calls[0].answer.resolve({ status: 200, body: { display_name: 'Vieja' } });
    await first;
    expect(c.selectedPlace).toEqual({ coordinates: { latitude: 10.480612, longitude: -66.903607 }, address: UNKNOWN_LOCATION });
    expect(calls[1].url).toMatch(/\/reverse\?lat=10.480612&lon=-66.903607&format=json$/);
    c.clearAll();
    expect(c.selectedPlace).toBeNull();
  });

  it('a picked result replaces the selection and the text, and closes the list', () => {
    const { c } = controller();
    c.selectSearchResult({ display_name: 'Plaza Bolivar', lat: '10.5061', lon: '-66.9146' });
    // The result's coordinates come as strings and are stored as numbers.
    expect(c.selectedPlace).toEqual({ coordinates: { latitude: 10.5061, longitude: -66.9146 }, address: 'Plaza Bolivar' });
    expect([c.searchText, c.camera.zoom]).toEqual(['Plaza Bolivar', 15]);
  });
});
