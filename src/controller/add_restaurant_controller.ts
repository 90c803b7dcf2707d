// The store profile form: its load, the location and photo picks, and the save (the platform creates a
// new store; an existing one is merge-written).
import { makeAutoObservable, runInAction } from 'mobx';

import { GeoPoint, Timestamp } from '../../document-core/values';
import { Constant } from '../constant/constant';
import { normalizeLatLng, type LatLng } from '../constant/selected_location_model';
import { GeoFirePoint } from '../models/geo_fire_point';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { DeliveryCharge, Filters, G, Timeslot, VendorModel, WorkingHours } from '../models/vendor_model';
import { ZoneModel } from '../models/zone_model';
import { deviceImagePicker } from '../platform/device/image_picker';
import type { ImagePickerPort, ImageSource, PickedImage } from '../platform/device/image_picker_port';
import { deviceLocation } from '../platform/device/location';
import type { LocationPort } from '../platform/device/location_port';
import { ExchangeRateOption, ExchangeRateService } from '../service/exchange_rate_service';
import { Navigator } from '../service/navigator';
import { Lifecycle, isControllerClosed, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { refusedAsUnread } from './unread_save';
import type { PlaceModel } from '../widget/osm_map/place_model';
import { pickImageWithToasts, uniqueUploadName } from './image_upload';
import type { PickedLocation } from './location_controller';

/** The six services, in the order the form lists them; also the keys of the store's "filters". */
export const SERVICES = ['Good for Breakfast', 'Good for Lunch', 'Good for Dinner', 'Live Music', 'Outdoor Seating', 'Free Wi-Fi'] as const;

/**
 * A new store gets one entry per name, in this order, in its working hours.
 */
export const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/**
 * Shown when an upload or the write fails; the form stays open with its values, so the user can
 * try again.
 */
export const SAVE_FAILED = 'No se pudo guardar los datos del negocio. Intenta de nuevo.';
/**
 * Shown when a save is attempted after a load that failed.
 */
export const STORE_LOAD_FAILED = 'No se pudieron cargar los datos del negocio. Intenta de nuevo.';
export const NO_PLACE_MARK = 'No se encontro la direccion de este punto. Elige otro punto.';

/** A photo of the form: a picked file not yet uploaded, or the download address of a stored one. */
export type FormPhoto = string | PickedImage;

/** Trimmed, every "," turned into ".". */
export function normalizeDecimal(text: string): string {
  // Every comma is replaced, so a grouped number such as "1.234,5" becomes "1.234.5", which
  // parseDecimalOrZero then turns into NaN.
  return text.trim().replace(/,/g, '.');
}

/** A decimal input's number: empty is 0; NaN when the text is no decimal number ("1.2.3", "."). */
export function parseDecimalOrZero(text: string): number {
  const normalized = normalizeDecimal(text);
  if (normalized === '') return 0;
  // The pattern allows neither sign nor exponent: "5." gives 5 and ".5" gives 0.5, while "-1" and
  // "1e3" give NaN although Number alone would accept them.
  return /^(\d+\.?\d*|\.\d+)$/.test(normalized) ? Number(normalized) : Number.NaN;
}

/** What the save's rules read of the form. */
export type FormForRules = {
  name: string;
  description: string;
  phone: string;
  address: string;
  /**
   * A zone without an id stands for "none chosen".
   */
  zone: ZoneModel;
  categoryCount: number;
  rateSource: string;
  customRate: string;
  point: LatLng | null;
  /** The decimal inputs the save will read (the charges while editable, the packaging while shown). */
  decimals: readonly string[];
  /**
   * The store's own zone, no longer among the published ones, with its stored point unchanged: the
   * zone's area is unknown here, and the save writes both back as they were.
   */
  storedPlaceKept?: boolean;
};

/** The toast of the first rule the form breaks, or null when it may be saved. */
export function saveRefusal(form: FormForRules): string | null {
  // The checks run from the top and stop at the first broken one, so their order decides which
  // toast the user sees. The texts are tested by length without trimming, so a name of one blank
  // passes.
  if (form.name.length === 0) return 'Ingresa el nombre del negocio';
  if (form.description.length === 0) return 'Ingresa la descripcion';
  if (form.phone.length === 0) return 'Ingresa el numero de telefono';
  if (form.address.length === 0) return 'Por favor ingresa address';
  if ((form.zone.id ?? '') === '') return 'Please select zone';
  if (form.categoryCount === 0) return 'Please select category';
  // Written as "not greater than zero" so that NaN is refused along with zero; a NaN would slip
  // through a test for "<= 0".
  if (form.rateSource === 'custom' && !(ExchangeRateService.parseAmount(form.customRate) > 0))
    return 'Ingresa una tasa personalizada valida';
  // A zone without an area becomes an empty polygon, which contains no point, so it is refused
  // below unless storedPlaceKept is set.
  const area = (form.zone.area ?? []).map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  if (!form.storedPlaceKept && (!form.point || !Constant.isPointInPolygon(form.point, area)))
    return 'El area elegida esta fuera de la zona seleccionada.';
  if (form.decimals.some((text) => Number.isNaN(parseDecimalOrZero(text)))) return 'Ingresa un cargo valido';
  return null;
}

/**
 * A charge that is not set shows as "0", so a filled charge input is not blank; 2.5 becomes "2.5".
 */
function numberText(value: number | undefined): string {
  return String(value ?? 0);
}

/**
 * Lets a caller pass in its own location and picker; whichever is left out falls back to the
 * device's.
 */
export type AddRestaurantDevices = { location?: LocationPort; picker?: ImagePickerPort };

/**
 * Holds the form's state from load to save. The inputs are kept as text and turned into numbers at
 * save time, so a half-typed "2," is not altered under the user. The loaded model stays in store
 * beside the form fields and becomes the base of the record when an existing store is saved.
 */
export class AddRestaurantController implements ScreenController {
  /**
   * Wraps the awaits on the backend, so that work still pending when the page closes ends in an
   * error that isControllerClosed recognises.
   */
  readonly life = new Lifecycle();
  private readonly location: LocationPort;
  private readonly picker: ImagePickerPort;

  /**
   * Stays true until the load has ended, whether it succeeded or failed.
   */
  loading = true;
  name = '';
  description = '';
  phone = '';
  address = '';
  perDistanceCharge = '';
  minimumCharge = '';
  minimumDistance = '';
  packagingCharge = '';
  customRate = '';
  /**
   * The value "custom" is special: it makes customRate required and written; with any other source
   * null is stored instead.
   */
  rateSource = 'reference';
  rateOptions: ExchangeRateOption[] = [];
  addressChosen = false;
  point: LatLng | null = null;
  /**
   * The order counts: the first photo is saved as the store's cover.
   */
  photos: FormPhoto[] = [];
  categories: VendorCategoryModel[] = [];
  zones: ZoneModel[] = [];
  /**
   * Starts as a model without an id, which saveRefusal reads as "no zone chosen".
   */
  selectedZone = new ZoneModel();
  selectedServices: string[] = [];
  selectedCategories: VendorCategoryModel[] = [];
  store = new VendorModel();
  deliveryDefaults = new DeliveryCharge();
  chargesEditable = true;
  /** The platform's settings forbid stores their own delivery charges: the stored ones are kept. */
  chargesLocked = false;
  ownDelivery = false;
  serviceFlags: Record<string, string> = {};
  /** The store or the settings the form shows could not be read: nothing may be saved over them. */
  storeLoadFailed = false;
  /**
   * Blocks a second save while one is running. It drives no view, so it is left out of the
   * observables.
   */
  private saving = false;
  /** The store's zone when it is not among the published ones, and the point the store was read with. */
  private kept: { zone: ZoneModel; point: LatLng } | null = null;

  constructor(devices: AddRestaurantDevices = {}) {
    this.location = devices.location ?? deviceLocation;
    this.picker = devices.picker ?? deviceImagePicker;
    // The private fields are listed in the type argument because TypeScript would otherwise reject
    // their names among the overrides. autoBind lets views pass methods such as setPhone as
    // handlers without losing "this".
    makeAutoObservable<AddRestaurantController, 'location' | 'picker' | 'saving' | 'kept'>(
      this,
      { life: false, location: false, picker: false, saving: false, kept: false },
      { autoBind: true },
    );
  }

  /**
   * The promise can be dropped because getRestaurant catches its own errors.
   */
  onInit(): void {
    void this.getRestaurant();
  }

  /**
   * Staff can open the form, but their charge inputs are closed and saveDetails returns at once.
   */
  get isStaff(): boolean {
    return Constant.userModel?.role === 'employee';
  }

  get showQrButton(): boolean {
    return this.store.subscription_plan?.features?.qrCodeGenerate === true;
  }

  /** The rate options, with a stored source that is not among them as one more entry. */
  get rateChoices(): ExchangeRateOption[] {
    // Without the extra entry, a store whose source is no longer offered would show no matching
    // choice. The entry's rate of 0 is a placeholder and is not saved.
    if (this.rateOptions.some((o) => o.market === this.rateSource)) return this.rateOptions;
    return [...this.rateOptions, new ExchangeRateOption(this.rateSource, 'USD', 0)];
  }

  /**
   * An empty id means the user has no store yet, which decides between create and update
   * throughout the save.
   */
  private get storeId(): string {
    return (Constant.userModel?.vendorID ?? '').trim();
  }

  /**
   * The order of the reads matters. Categories and zones come before the store, since
   * fillFromStore matches the store's ids against them, and the store comes before the delivery
   * settings, since applyDelivery lets the store's own charges win.
   */
  async getRestaurant(): Promise<void> {
    try {
      // The profile itself is not used here, but it is awaited before storeId reads the user's
      // store id further down.
      await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      const options = await this.life.alive(ExchangeRateService.availableRateOptions());
      // Code after an await runs outside the action that started it, so each assignment here gets
      // its own runInAction.
      runInAction(() => (this.rateOptions = options));
      const categories = await this.life.alive(FireStoreUtils.getVendorCategoryById());
      runInAction(() => (this.categories = categories));
      const zones = await this.life.alive(FireStoreUtils.getZone());
      runInAction(() => (this.zones = zones));
      if (this.storeId !== '') {
        const store = await this.life.alive(FireStoreUtils.getVendorById(this.storeId));
        if (store) this.fillFromStore(store);
        else runInAction(() => (this.storeLoadFailed = true));
      }
      const delivery = await this.life.alive(FireStoreUtils.getDelivery());
      this.applyDelivery(delivery);
    } catch (error: unknown) {
      // The page is gone, so neither loading nor the failure flag is touched.
      if (isControllerClosed(error)) return;
      log(errorText(error));
      // The fields of what was not read keep their empty defaults, which a save would store.
      runInAction(() => (this.storeLoadFailed = true));
    }
    runInAction(() => (this.loading = false));
  }

  /**
   * Copies a loaded store into the form fields. It expects the published zones and categories to
   * be loaded and the photo list to be empty, since photos are appended.
   */
  fillFromStore(store: VendorModel): void {
    this.store = store;
    this.name = store.title ?? '';
    this.description = store.description ?? '';
    this.phone = store.phonenumber ?? '';
    this.address = store.location ?? '';
    this.packagingCharge = store.packagingCharge ?? '0';
    this.ownDelivery = store.isSelfDelivery ?? false;
    const rate = ExchangeRateService.normalizeRateConfig(store.exchangeRateConfig);
    this.rateSource = rate.rateSource;
    this.customRate = rate.customRate === null ? '' : String(rate.customRate);
    this.addressChosen = this.address !== '';
    // Missing coordinates become the point (0, 0). Normalizing here as well as in applyPlace keeps
    // later comparisons with the loaded point on equal terms.
    this.point = normalizeLatLng({ latitude: store.latitude ?? 0, longitude: store.longitude ?? 0 });
    for (const url of store.photos ?? []) if (typeof url === 'string') this.photos.push(url);
    const zoneId = store.zoneId ?? '';
    const zone = this.zones.find((z) => z.id === zoneId);
    if (zone) this.selectedZone = zone;
    else if (zoneId !== '') {
      // Kept as its own entry, so that a save does not drop it silently.
      const kept = new ZoneModel({ id: zoneId, name: zoneId });
      this.zones = [...this.zones, kept];
      this.selectedZone = kept;
      // Picking a place assigns a new object to this.point, so the one remembered here keeps the
      // loaded coordinates for the comparison in formForRules.
      this.kept = { zone: kept, point: this.point };
    }
    // The stored ids are turned into strings so that they compare equal to the ids of the category
    // models.
    const ids = (store.categoryID ?? []).map((id) => String(id));
    if (ids.length > 0) {
      const known = this.categories.filter((c) => ids.includes(c.id ?? ''));
      const titles = store.categoryTitle ?? [];
      // Each id is paired with its title by index before the filter runs, since filtering first
      // would shift the indexes. With ids [A, B], titles ["Comida", "Retirada"] and only A
      // published, B is kept with the title "Retirada". An id without a text title shows the id
      // itself.
      const kept = ids
        .map((id, i) => ({ id, title: typeof titles[i] === 'string' ? (titles[i] as string) : id }))
        .filter((c) => !this.categories.some((k) => k.id === c.id))
        .map((c) => new VendorCategoryModel(c));
      this.categories = [...this.categories, ...kept];
      this.selectedCategories = [...known, ...kept];
    }
    const flags = store.filters?.toJson() ?? {};
    // Walking SERVICES keeps the form's order, and a service counts as chosen when its flag
    // contains "Si"; a missing flag counts as not chosen.
    this.selectedServices = SERVICES.filter((s) => {
      const flag = flags[s];
      return typeof flag === 'string' && flag.includes('Si');
    });
  }

  /**
   * Must run after fillFromStore, because the store's own charges take precedence over the
   * platform's defaults.
   */
  applyDelivery(defaults: DeliveryCharge | null): void {
    if (defaults) this.deliveryDefaults = defaults;
    // Only an explicit false locks; missing settings or a missing key leave the store free to
    // edit.
    this.chargesLocked = defaults?.vendor_can_modify === false;
    const own = this.store.deliveryCharge;
    // The source is chosen as a whole and not key by key: a store that has just 7 per kilometre
    // shows "7", "0", "0", even if the platform has its own minimum.
    const source = own ?? defaults;
    if (!source) return;
    // The store's own flag wins, then the platform's; when neither is set, the charges start
    // closed.
    this.chargesEditable = own?.vendor_can_modify ?? defaults?.vendor_can_modify ?? false;
    // The amount under the "_usd" key is preferred, and the key without that ending is read when
    // it is absent.
    this.perDistanceCharge = numberText(source.delivery_charges_per_km_usd ?? source.delivery_charges_per_km);
    this.minimumCharge = numberText(source.minimum_delivery_charges_usd ?? source.minimum_delivery_charges);
    this.minimumDistance = numberText(source.minimum_delivery_charges_within_km);
  }

  get chargeInputsEditable(): boolean {
    return this.chargesEditable && !this.chargesLocked && !this.isStaff;
  }

  // Form edits.

  setField(
    field:
      'name' | 'description' | 'address' | 'customRate' | 'packagingCharge' | 'perDistanceCharge' | 'minimumCharge' | 'minimumDistance',
    text: string,
  ): void {
    this[field] = text;
  }

  setPhone(text: string): void {
    // Keeps digits alone: "0412-123 4567" becomes "04121234567", and a leading "+" is lost.
    this.phone = text.replace(/[^0-9]/g, '');
  }

  setDecimal(field: 'customRate' | 'packagingCharge' | 'perDistanceCharge' | 'minimumCharge' | 'minimumDistance', text: string): void {
    // Drops foreign characters but does not check the shape, so "1.2.3" can still be entered;
    // saveRefusal catches it at save time.
    this[field] = text.replace(/[^0-9.,]/g, '');
  }

  selectZone(zone: ZoneModel): void {
    this.selectedZone = zone;
  }

  selectCategory(category: VendorCategoryModel): void {
    // A choice replaces the whole list, so a store loaded with two categories has one after the
    // user picks again.
    this.selectedCategories = [category];
  }

  setServices(services: readonly string[]): void {
    // Filtering SERVICES, and not the argument, fixes the order and drops unknown names and
    // duplicates.
    this.selectedServices = SERVICES.filter((s) => services.includes(s));
  }

  setRateSource(source: string): void {
    this.rateSource = source;
  }

  setChargesEditable(on: boolean): void {
    // While locked, the switch must not change what the load decided.
    if (this.chargesLocked) return;
    this.chargesEditable = on;
  }

  setOwnDelivery(on: boolean): void {
    this.ownDelivery = on;
  }

  removePhoto(index: number): void {
    this.photos.splice(index, 1);
  }

  /** One picked image appended to the photos; true when one came back. */
  async pickFile(source: ImageSource): Promise<boolean> {
    // Without an image the photo list stays as it was.
    const image = await pickImageWithToasts(this.picker, source);
    if (!image) return false;
    runInAction(() => this.photos.push(image));
    return true;
  }

  // The location.

  /** A tap on the empty address input: permission, a position fix behind the overlay, then the picker. */
  chooseLocationFromInput(): Promise<void> {
    return this.locateThenPick(true);
  }

  /** The "change" link beside the address: the same with a toast instead of the overlay. */
  chooseLocationFromLink(): Promise<void> {
    return this.locateThenPick(false);
  }

  /**
   * Checks that the device can deliver a position before a map opens. The position itself is
   * discarded; the coordinates come from the place the user picks.
   */
  private async locateThenPick(overlay: boolean): Promise<void> {
    await Constant.checkPermission(async () => {
      if (overlay) ShowToastDialog.showLoader('Espera por favor');
      else ShowToastDialog.showToast('Espera por favor...');
      try {
        await this.location.requestPermission();
        await this.location.getCurrentPosition();
      } catch (error: unknown) {
        log(errorText(error));
        // A refused permission or a failed fix ends here without opening the picker. The finally
        // block still runs on this return, so the overlay does not stay up; on success it is
        // closed before the picker page opens.
        return;
      } finally {
        if (overlay) ShowToastDialog.closeLoader();
      }
      await this.openPicker();
    }, this.location);
  }

  async openPicker(): Promise<void> {
    // The two map types use different pages with different results, so each has its own apply
    // method. Leaving either page without a choice changes nothing.
    if (Constant.selectedMapType === 'osm') {
      const place = await Navigator.push<PlaceModel>('MapPickerPage');
      if (place) this.applyPlace(place);
      return;
    }
    const picked = await Navigator.push<PickedLocation>('LocationPickerScreen');
    if (picked) this.applyPickedLocation(picked);
  }

  applyPlace(place: PlaceModel): void {
    // Point and address are set together, so the stored address keeps describing the stored point.
    this.point = normalizeLatLng(place.coordinates);
    this.address = place.address;
    this.addressChosen = true;
  }

  /** A point without a place mark keeps the previous point and address: the address would not match. */
  applyPickedLocation(picked: PickedLocation): void {
    if (!picked.address) {
      ShowToastDialog.showToast(NO_PLACE_MARK);
      return;
    }
    this.point = normalizeLatLng(picked.latLng);
    this.address = Constant.formatAddress({ address: picked.address, latLng: picked.latLng });
    this.addressChosen = true;
  }

  // The QR code.

  openQrCode(): void {
    // A store that was not saved yet has no id for the code to refer to.
    if ((this.store.id ?? '') === '') {
      ShowToastDialog.showToast('Primero guarda los detalles del negocio');
      return;
    }
    void Navigator.push('QrCodeScreen', { vendorModel: this.store });
  }

  // The save.

  private formForRules(): FormForRules {
    const decimals: string[] = [];
    // Locked charges are left out because their inputs cannot be corrected by the user, and a bad
    // text there would block the save for good.
    if (!this.chargesLocked) decimals.push(this.perDistanceCharge, this.minimumCharge, this.minimumDistance);
    if (Constant.packagingChargeEnable) decimals.push(this.packagingCharge);
    return {
      name: this.name,
      description: this.description,
      phone: this.phone,
      address: this.address,
      zone: this.selectedZone,
      categoryCount: this.selectedCategories.length,
      rateSource: this.rateSource,
      customRate: this.customRate,
      point: this.point,
      decimals,
      storedPlaceKept:
        this.kept !== null &&
        this.selectedZone === this.kept.zone &&
        this.point?.latitude === this.kept.point.latitude &&
        this.point.longitude === this.kept.point.longitude,
    };
  }

  private buildDeliveryCharge(): DeliveryCharge {
    const own = this.store.deliveryCharge;
    // The stored object is returned untouched, so keys the form does not show, such as the
    // currency, survive.
    if (this.chargesLocked && own) return own;
    return new DeliveryCharge({
      delivery_charges_per_km_usd: parseDecimalOrZero(this.perDistanceCharge),
      minimum_delivery_charges_usd: parseDecimalOrZero(this.minimumCharge),
      minimum_delivery_charges_within_km: parseDecimalOrZero(this.minimumDistance),
      vendor_can_modify: this.chargesEditable,
    });
  }

  /**
   * The checks run from cheapest to most specific, and nothing is written until each has passed:
   * no save running and not staff, the load succeeded, the form rules hold. The store is then
   * built, written and put in place, and the page closes with its point.
   */
  async saveDetails(): Promise<void> {
    if (this.saving || this.isStaff) return;
    // Comes before the form rules: after a failed load the fields may hold empty defaults, and
    // asking the user to fill them in would end in overwriting the real store.
    if (refusedAsUnread(!this.storeLoadFailed, STORE_LOAD_FAILED)) return;
    const refusal = saveRefusal(this.formForRules());
    if (refusal) {
      ShowToastDialog.showToast(refusal);
      return;
    }
    // No await lies between the test of this flag and this line, so a quick second tap cannot
    // start another save.
    this.saving = true;
    ShowToastDialog.showLoader('Espera por favor');
    try {
      // Built inside the try because it uploads photos, and a failed upload has to close the
      // overlay and show the toast too.
      const record = await this.storeRecord();
      const saved =
        this.storeId !== ''
          ? await this.life.alive(FireStoreUtils.updateVendor(record))
          : await this.life.alive(FireStoreUtils.firebaseCreateNewVendor(record));
      // The saved model replaces the old one, so openQrCode sees the id a new store was given.
      runInAction(() => (this.store = saved));
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast('Datos del negocio guardados correctamente');
      Navigator.back({ lat: record.latitude ?? null, lng: record.longitude ?? null });
    } catch (error: unknown) {
      // The overlay is closed before the closed-page check, since it is shared by the app and
      // would otherwise stay on screen after the page has gone.
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      log(`Store save failed: ${errorText(error)}`);
      ShowToastDialog.showToast(SAVE_FAILED);
    } finally {
      this.saving = false;
    }
  }

  /** Uploads the picked photos one by one, then fills the record's keys. */
  private async storeRecord(): Promise<VendorModel> {
    runInAction(() => {
      // Every service gets an explicit "Si" or "No", so that a service the user switched off
      // overwrites its earlier "Si".
      this.serviceFlags = Object.fromEntries(SERVICES.map((s) => [s, this.selectedServices.includes(s) ? 'Si' : 'No']));
    });
    const deliveryCharge = this.buildDeliveryCharge();
    const isNew = this.storeId === '';
    // An existing store starts from the loaded model, so what the form does not assign, such as
    // the working hours, keeps its loaded value.
    const record = isNew ? new VendorModel({ createdAt: Timestamp.now() }) : this.store;
    const uid = FireStoreUtils.getCurrentUid();
    for (let i = 0; i < this.photos.length; i++) {
      const photo = this.photos[i];
      // A text is the address of a photo that is already stored and needs no upload.
      if (typeof photo === 'string') continue;
      const url = await this.life.alive(Constant.uploadUserImageToFireStorage(photo, `profileImage/${uid}`, uniqueUploadName(photo.name)));
      // The address takes the picked file's place in the list, which keeps the order of the
      // photos. If a later upload fails, the next attempt skips the ones already done.
      runInAction(() => (this.photos[i] = url));
    }
    const user = Constant.userModel;
    // The fallback serves the type: saveRefusal has already turned away a form without a point.
    const point = this.point ?? { latitude: 0, longitude: 0 };
    const photos = this.photos.filter((p): p is string => typeof p === 'string');
    // Writes the form over the record. With no photos the cover is undefined; a blank packaging
    // charge is stored as "0" and "2,5" as "2.5". The geohash and the geopoint are built from the
    // same point as latitude and longitude, so the three cannot drift apart.
    Object.assign(record, {
      author: user?.id,
      authorName: user?.firstName,
      authorProfilePic: user?.profilePictureURL,
      title: this.name,
      description: this.description,
      phonenumber: this.phone,
      location: this.address,
      latitude: point.latitude,
      longitude: point.longitude,
      g: new G({
        geohash: new GeoFirePoint(point.latitude, point.longitude).hash,
        geopoint: new GeoPoint(point.latitude, point.longitude),
      }),
      zoneId: this.selectedZone.id,
      categoryID: this.selectedCategories.map((c) => c.id ?? ''),
      categoryTitle: this.selectedCategories.map((c) => c.title ?? ''),
      filters: Filters.fromJson({ ...this.serviceFlags }),
      photos,
      photo: photos[0],
      deliveryCharge,
      isSelfDelivery: this.ownDelivery,
      packagingCharge: this.packagingCharge.trim() === '' ? '0' : normalizeDecimal(this.packagingCharge),
      exchangeRateConfig: {
        rateSource: this.rateSource,
        customRate: this.rateSource === 'custom' ? ExchangeRateService.parseAmount(this.customRate) : null,
      },
    });
    if (isNew) {
      // A new store carries no id of its own, and it opens all day, every day, until its hours are
      // edited.
      record.id = undefined;
      record.workingHours = WEEK.map((day) => new WorkingHours({ day, timeslot: [new Timeslot({ from: '00:00', to: '23:59' })] }));
    } else {
      // The id comes from the user's profile, so the write goes to the same store that the load
      // asked for.
      record.id = this.storeId;
    }
    return record;
  }
}
