// The map location picker with a geocoder and Places search: the point follows the map, a tap or a
// search pick moves it, and the geocoder names it. Each address is kept with the point it belongs to.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { normalizeLatLng, type LatLng, type PlaceMark } from '../constant/selected_location_model';
import { deviceGeocoder } from '../platform/device/geocoder';
import type { GeocoderPort } from '../platform/device/geocoder_port';
import { deviceLocation } from '../platform/device/location';
import type { LocationPort } from '../platform/device/location_port';
import { Navigator } from '../service/navigator';
import { placesClientFor, type PlacePrediction, type PlacesClient } from '../service/places_client';
import { Lifecycle, isControllerClosed, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';
import { LatestRequest } from '../utils/latest_request';

/** The picker's result; no address when none could be found for the picked point. */
export type PickedLocation = { readonly address: PlaceMark | null; readonly latLng: LatLng };

export const PICK_ZOOM = 15;

/**
 * Null equals nothing, not even null, so a missing mark never matches a missing selection. Exact
 * comparison is enough because the look-up stores the very coordinates it was asked about.
 */
function samePoint(a: LatLng | null, b: LatLng | null): boolean {
  return a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Replacements for the device services; whatever is left out falls back to the real one.
 */
export type LocationDevices = { geocoder?: GeocoderPort; location?: LocationPort; places?: (key: string) => PlacesClient };

/**
 * Moves of the map, taps and picks set the selection and then start an address look-up without
 * waiting for it. Answers may therefore describe an earlier point, and confirmLocation compares
 * points before it hands out an address.
 */
export class LocationController implements ScreenController {
  readonly life = new Lifecycle();
  private readonly geocoder: GeocoderPort;
  private readonly location: LocationPort;
  private readonly places: (key: string) => PlacesClient;
  /**
   * The methods here store only normalised points. Null until a point is known, and confirming
   * does nothing until then.
   */
  selection: LatLng | null = null;
  /**
   * Kept when a later look-up finds nothing or fails, so it is valid for the selection only while
   * placeMarkPoint equals it.
   */
  placeMark: PlaceMark | null = null;
  /** The point the place mark was found for. */
  placeMarkPoint: LatLng | null = null;
  /**
   * Display text only: it also carries the hint and the failure messages, so it does not tell
   * whether an address exists.
   */
  addressLine = 'Move the map to select a location';
  zipCode = '';
  zoom = PICK_ZOOM;
  searchOpen = false;
  predictions: PlacePrediction[] = [];
  private readonly args: { zipCode?: string } | undefined;
  // Each keystroke and each map move asks again; answers can come back in any order.
  private readonly searches = new LatestRequest();
  private readonly addressLookups = new LatestRequest();
  /** A picked suggestion's point, which a later pick or a move of the map replaces. */
  private readonly pointPicks = new LatestRequest();

  constructor(args: { zipCode?: string } | undefined, devices: LocationDevices = {}) {
    this.args = args;
    this.geocoder = devices.geocoder ?? deviceGeocoder;
    this.location = devices.location ?? deviceLocation;
    this.places = devices.places ?? placesClientFor;
    // Private members must be named in the type argument before they can be excluded. The excluded
    // ones are services and bookkeeping that no view needs to observe; autoBind lets methods be
    // passed as bare callbacks.
    makeAutoObservable<LocationController, 'geocoder' | 'location' | 'places' | 'args' | 'searches' | 'addressLookups' | 'pointPicks'>(
      this,
      {
        life: false,
        geocoder: false,
        location: false,
        places: false,
        args: false,
        searches: false,
        addressLookups: false,
        pointPicks: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Neither look-up is awaited, so opening the page does not wait for the device. Both catch their
   * own failures, so the dropped promises do not reject.
   */
  onInit(): void {
    this.getArgument();
    void this.getCurrentLocation();
  }

  getArgument(): void {
    if (!this.args) return;
    this.zipCode = this.args.zipCode ?? '';
    if (this.zipCode !== '') void this.getCoordinatesFromZipCode(this.zipCode);
  }

  async getCoordinatesFromZipCode(zipCode: string): Promise<void> {
    try {
      const [first] = await this.life.alive(this.geocoder.locationsFromAddress(zipCode));
      // Code after an await is outside the MobX action, hence runInAction. An empty result leaves
      // the selection alone. No address is looked up here; confirmLocation does that if it is
      // still needed.
      if (first) runInAction(() => (this.selection = normalizeLatLng(first)));
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Error getting coordinates for ZIP code: ${errorText(error)}`);
    }
  }

  async getCurrentLocation(): Promise<void> {
    try {
      const position = await this.life.alive(this.location.getCurrentPosition());
      const point = normalizeLatLng(position);
      runInAction(() => {
        this.selection = point;
        this.zoom = PICK_ZOOM;
      });
      await this.getAddressFromLatLng(point);
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Error fetching current location: ${errorText(error)}`);
    }
  }

  async getAddressFromLatLng(point: LatLng): Promise<void> {
    // Taken before the await, so the order of the calls decides which is newest, not the order of
    // the answers: with points 1 and then 2 asked, a late answer for 1 is dropped.
    const isLatest = this.addressLookups.begin();
    try {
      const [first] = await this.life.alive(this.geocoder.placemarksFromCoordinates(point));
      if (!isLatest()) return;
      runInAction(() => {
        // Only the text changes; the earlier mark stays, together with the point it belongs to.
        if (!first) {
          this.addressLine = 'Address not found';
          return;
        }
        this.placeMark = first;
        // Set in the same action as the mark, so no observer sees a mark paired with another
        // point.
        this.placeMarkPoint = point;
        // Empty parts are dropped so that no stray commas appear: without an administrative area
        // the line reads "Calle Paris, Caracas, Venezuela".
        this.addressLine = [first.street, first.locality, first.administrativeArea, first.country].filter((p) => p !== '').join(', ');
      });
    } catch (error: unknown) {
      if (isControllerClosed(error)) return;
      log(`Error getting address: ${errorText(error)}`);
      // An outdated failure must not overwrite the text of a newer look-up.
      if (isLatest()) runInAction(() => (this.addressLine = 'Error getting address'));
    }
  }

  /** The map has come to rest with `center` in the middle. */
  onMapMoved(center: LatLng, zoom: number): void {
    // A pick still waiting for its point would otherwise pull the map back after the user has
    // moved it.
    this.pointPicks.cancel();
    this.selection = normalizeLatLng(center);
    this.zoom = zoom;
    void this.getAddressFromLatLng(this.selection);
  }

  /**
   * Works as a map move does, but leaves the zoom as it is.
   */
  tapMap(point: LatLng): void {
    this.pointPicks.cancel();
    this.selection = normalizeLatLng(point);
    void this.getAddressFromLatLng(this.selection);
  }

  openSearch(): void {
    this.searchOpen = true;
    // Without this, a late answer could refill the list emptied on the next line.
    this.searches.cancel();
    this.predictions = [];
  }

  closeSearch(): void {
    this.searchOpen = false;
    this.searches.cancel();
  }

  async searchPlaces(text: string): Promise<void> {
    // Begun before the check for blank text, so clearing the field also outdates a request still
    // running and its suggestions cannot reappear.
    const isLatest = this.searches.begin();
    try {
      const found = text.trim() === '' ? [] : await this.life.alive(this.places(Constant.mapAPIKey).autocomplete(text));
      // A failed search skips this and leaves the previous suggestions in place.
      if (isLatest()) runInAction(() => (this.predictions = found));
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Places autocomplete failed: ${errorText(error)}`);
    }
  }

  async pickPrediction(prediction: PlacePrediction): Promise<void> {
    // Also cancels a running autocomplete, so its answer cannot change the list after the pick.
    this.closeSearch();
    const isLatest = this.pointPicks.begin();
    try {
      const point = await this.life.alive(this.places(Constant.mapAPIKey).pointOf(prediction.placeId));
      // Without a point, or after a newer pick, tap or map move, the selection and zoom stay
      // untouched.
      if (!point || !isLatest()) return;
      const selection = normalizeLatLng(point);
      runInAction(() => {
        this.selection = selection;
        this.zoom = PICK_ZOOM;
      });
      void this.getAddressFromLatLng(selection);
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Place details failed: ${errorText(error)}`);
    }
  }

  /** Closes with the point and its own address, looking the point up first when its address is older. */
  async confirmLocation(): Promise<void> {
    // Held in a local because the selection can change during the look-up; the address and the
    // returned point must both refer to this one.
    const selection = this.selection;
    if (!selection) return;
    if (!samePoint(this.placeMarkPoint, selection)) await this.getAddressFromLatLng(selection);
    // Compared again because the look-up may have found nothing, failed or been overtaken by a
    // newer one; the address is then null and the point is still returned.
    const address = samePoint(this.placeMarkPoint, selection) ? this.placeMark : null;
    Navigator.back({ address, latLng: selection } satisfies PickedLocation);
  }
}
