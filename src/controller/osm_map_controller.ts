// The tile-map location picker: the selected place, address search and reverse lookups through the
// geocoder. Only the answer for the current search text and for the latest picked point is applied.
import { makeAutoObservable, runInAction } from 'mobx';

import type { LatLng } from '../constant/selected_location_model';
import { deviceLocation } from '../platform/device/location';
import type { LocationPort } from '../platform/device/location_port';
import { fetchJson, geocoderHeaders, MapServices, type HttpGet } from '../platform/map_services';
import { Navigator } from '../service/navigator';
import { Lifecycle, isControllerClosed, type Disposer, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';
import { LatestRequest } from '../utils/latest_request';
import { Utils } from '../utils/utils';
import { placeToString, type PlaceModel } from '../widget/osm_map/place_model';

/**
 * Stands in as the address when the geocoder answers without a usable name, so a picked point can
 * still be selected.
 */
export const UNKNOWN_LOCATION = 'Unknown location';
export const SEARCH_DELAY_MS = 800;
export const START_POINT: LatLng = { latitude: 20.5937, longitude: 78.9629 };

/** A search result as the page reads it. */
export type SearchResult = { readonly display_name: string; readonly lat: string; readonly lon: string };

/** The results of a search answer: a list whose entries have a name and coordinates that parse. */
export function searchResultsOf(body: unknown): SearchResult[] | null {
  // Null and an empty list mean different things to `searchPlace`: null leaves the shown results
  // alone, an empty list replaces them.
  if (!Array.isArray(body)) return null;
  return body.filter((entry): entry is SearchResult => {
    if (entry === null || typeof entry !== 'object') return false;
    const { display_name: name, lat, lon } = entry as Record<string, unknown>;
    // `String` lets a numeric coordinate through as well as a text one. A missing one becomes the
    // text "undefined", parses to NaN and drops the entry, so `selectSearchResult` can parse both
    // values again without checking.
    return typeof name === 'string' && Number.isFinite(Number.parseFloat(String(lat))) && Number.isFinite(Number.parseFloat(String(lon)));
  });
}

export type Camera = { readonly center: LatLng; readonly zoom: number };

export class OSMMapController implements ScreenController {
  readonly life = new Lifecycle();
  private readonly http: HttpGet;
  private readonly location: LocationPort;
  selectedPlace: PlaceModel | null = null;
  searchResults: SearchResult[] = [];
  searchText = '';
  camera: Camera = { center: START_POINT, zoom: 13 };
  /**
   * Searches and picks are counted apart, so a tap on the map does not discard a search under way,
   * nor a keystroke a reverse lookup.
   */
  private readonly searches = new LatestRequest();
  private readonly picks = new LatestRequest();
  private pendingSearch: Disposer | null = null;

  constructor(deps: { http?: HttpGet; location?: LocationPort } = {}) {
    this.http = deps.http ?? fetchJson;
    this.location = deps.location ?? deviceLocation;
    // The type argument names the private fields, which TypeScript would otherwise reject as
    // override keys. `autoBind` lets the page pass methods as bare callbacks.
    makeAutoObservable<OSMMapController, 'http' | 'location' | 'searches' | 'picks' | 'pendingSearch'>(
      this,
      { life: false, http: false, location: false, searches: false, picks: false, pendingSearch: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getCurrentLocation();
  }

  /**
   * Without `zoom` the current level stays, so a tap recentres the map without changing its scale.
   */
  moveCamera(center: LatLng, zoom = this.camera.zoom): void {
    this.camera = { center, zoom };
  }

  async getCurrentLocation(): Promise<void> {
    try {
      const position = await this.life.alive(Utils.getCurrentLocation(this.location));
      const point = position ? { latitude: position.latitude, longitude: position.longitude } : { latitude: 0, longitude: 0 };
      // Not awaited: the camera moves at once while the address is still being fetched.
      // `addLatLngOnly` catches its own failures, so nothing is left unhandled.
      void this.addLatLngOnly(point);
      this.moveCamera(point);
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(errorText(error));
    }
  }

  /** Selects `point` once its address has come back, unless another point was picked meanwhile. */
  async addLatLngOnly(point: LatLng): Promise<void> {
    // Taken before the request goes out. Tap A, then B: if A's address arrives last, its
    // `isLatest()` is already false and B stays selected.
    const isLatest = this.picks.begin();
    try {
      const address = await this.getAddressFromLatLng(point);
      if (!isLatest()) return;
      // Code after an `await` runs outside the MobX action, hence `runInAction`. Point and address
      // are set as one object, so the page cannot pair an address with another point.
      runInAction(() => (this.selectedPlace = { coordinates: point, address }));
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Reverse lookup failed: ${errorText(error)}`);
    }
  }

  async getAddressFromLatLng(point: LatLng): Promise<string> {
    const url = `${MapServices.geocoderBaseUrl}/reverse?lat=${point.latitude}&lon=${point.longitude}&format=json`;
    const answer = await this.life.alive(this.http(url, geocoderHeaders()));
    // An error status still selects the point, under the placeholder name. A request that throws
    // ends in the caller's catch instead and keeps the previous selection.
    if (answer.status !== 200) return UNKNOWN_LOCATION;
    const body = answer.body as Record<string, unknown> | null;
    const name = body && typeof body === 'object' ? body.display_name : undefined;
    return typeof name === 'string' ? name : UNKNOWN_LOCATION;
  }

  /** A tap on the map. */
  tapMap(point: LatLng): void {
    void this.addLatLngOnly(point);
    this.moveCamera(point);
  }

  /** Each keystroke: the search runs once typing has paused. */
  setSearchText(text: string): void {
    this.searchText = text;
    // Drops the timer of the keystroke before. Keys at 0, 300 and 600 ms lead to one search, at
    // 1400 ms.
    this.pendingSearch?.();
    this.pendingSearch = this.life.timer(SEARCH_DELAY_MS, () => void this.searchPlace(text));
  }

  /** The keyboard's search action: at once. */
  submitSearch(): void {
    this.pendingSearch?.();
    this.pendingSearch = null;
    void this.searchPlace(this.searchText);
  }

  async searchPlace(text: string): Promise<void> {
    // Begun before the length check, so that shortening the text to two characters also outdates a
    // request under way. Otherwise its answer would refill the list just emptied.
    const isLatest = this.searches.begin();
    if (text.length < 3) {
      this.searchResults = [];
      return;
    }
    // Encoding keeps a `&` or `#` typed by the user inside the `q` value.
    const url = `${MapServices.geocoderBaseUrl}/search?q=${encodeURIComponent(text)}&format=json&addressdetails=1&limit=10`;
    try {
      const answer = await this.life.alive(this.http(url, geocoderHeaders()));
      // An outdated answer or an error status leaves the results on the page as they are.
      if (!isLatest() || answer.status !== 200) return;
      const results = searchResultsOf(answer.body);
      if (results) runInAction(() => (this.searchResults = results));
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Place search failed: ${errorText(error)}`);
    }
  }

  selectSearchResult(result: SearchResult): void {
    // A reverse lookup still under way would replace the chosen place, and a late search answer
    // would bring the list back.
    this.picks.cancel();
    this.searches.cancel();
    // Cancelling `searches` does not stop a waiting timer: it would begin a new search, which
    // would then count as the latest.
    this.pendingSearch?.();
    const point = { latitude: Number.parseFloat(result.lat), longitude: Number.parseFloat(result.lon) };
    this.selectedPlace = { coordinates: point, address: result.display_name };
    this.searchResults = [];
    // Set directly and not through `setSearchText`, which would schedule a search for the chosen
    // name.
    this.searchText = result.display_name;
    this.moveCamera(point, 15);
  }

  clearAll(): void {
    // Without this, a lookup still under way would select its point again after the clearing.
    this.picks.cancel();
    this.selectedPlace = null;
  }

  confirmLocation(): void {
    const place = this.selectedPlace;
    // The place is set only once its address is known, so confirming during the first lookup does
    // nothing.
    if (!place) return;
    log(`Selected location: ${placeToString(place)}`);
    Navigator.back(place);
  }
}
