/*
 * Checks the store form at two levels. Table-driven cases call the pure helpers (saveRefusal,
 * parseDecimalOrZero, normalizeLatLng) directly, with no controller or backend. The later tests
 * put documents into a test platform, open the page, edit the form through the controller's own
 * methods, save, and then read back the stored document, the toast and the value the page closed
 * with. Settings and store documents must be in place before the page opens, because the
 * controller reads them once in its load.
 */
import { act, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { GeoPoint } from '../../document-core/values';
import { Constant } from '../constant/constant';
import { normalizeLatLng } from '../constant/selected_location_model';
import { VendorCategoryModel } from '../models/vendor_category_model';
import { ZoneModel } from '../models/zone_model';
import { CARACAS, CATEGORY_ID, openNewOwner, openPage, putReferenceData, ZONE_ID } from '../../test-support/store_setup_fixture';
import { openShop, putDoc, storedDoc } from '../../test-support/shop_fixture';
import { mockDeviceFiles } from '../../test-support/device_files_mock';
import { globalOverlay } from '../widget/global_overlay';
import {
  AddRestaurantController,
  parseDecimalOrZero,
  SAVE_FAILED,
  saveRefusal,
  STORE_LOAD_FAILED,
  type FormForRules,
} from './add_restaurant_controller';

// Jest lifts this call above the imports, so the factory loads the device file mock itself instead
// of using the imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../test-support/device_files_mock').expoFileSystem);

/**
 * Corners run from 0 to 10 on both axes, so the default point (5, 5) of form() lies well inside
 * and 50 lies outside.
 */
const square = [new GeoPoint(0, 0), new GeoPoint(10, 0), new GeoPoint(10, 10), new GeoPoint(0, 10)];

/**
 * Gives a form that breaks no rule. The changes are spread last, so a case names just the values
 * it wants to break, and a refusal can be traced to them.
 */
function form(changes: Partial<FormForRules> = {}): FormForRules {
  return {
    name: 'Arepera',
    description: 'Arepas',
    phone: '4121234567',
    address: 'Av. Urdaneta',
    zone: new ZoneModel({ id: 'z', area: square }),
    categoryCount: 1,
    rateSource: 'reference',
    customRate: '',
    point: { latitude: 5, longitude: 5 },
    decimals: [],
    ...changes,
  };
}

describe('the store save rules', () => {
  // Several rows break a later rule as well as their own, which fixes the order of the checks: the
  // description row also empties the phone, yet must get the description's toast. Moving a rule in
  // saveRefusal therefore fails a row here even when each rule still works alone.
  it.each<[string, Partial<FormForRules>, string | null]>([
    [
      'all broken: only the name is told',
      { name: '', description: '', phone: '', address: '', zone: new ZoneModel(), categoryCount: 0, point: null },
      'Ingresa el nombre del negocio',
    ],
    ['a name of one blank passes', { name: ' ' }, null],
    ['description', { description: '', phone: '' }, 'Ingresa la descripcion'],
    ['phone', { phone: '', address: '' }, 'Ingresa el numero de telefono'],
    ['address', { address: '', zone: new ZoneModel() }, 'Por favor ingresa address'],
    ['zone', { zone: new ZoneModel(), categoryCount: 0 }, 'Please select zone'],
    ['category', { categoryCount: 0, rateSource: 'custom' }, 'Please select category'],
    [
      'custom rate 0,00',
      { rateSource: 'custom', customRate: '0,00', point: { latitude: 50, longitude: 50 } },
      'Ingresa una tasa personalizada valida',
    ],
    ['custom rate 790,5', { rateSource: 'custom', customRate: '790,5' }, null],
    [
      'outside the zone',
      { point: { latitude: 50, longitude: 5 }, decimals: ['1.2.3'] },
      'El area elegida esta fuera de la zona seleccionada.',
    ],
    ['on the lower edge: inside', { point: { latitude: 0, longitude: 5 } }, null],
    ['on the upper edge: outside', { point: { latitude: 10, longitude: 5 } }, 'El area elegida esta fuera de la zona seleccionada.'],
    ['a zone without area', { zone: new ZoneModel({ id: 'z', area: [] }) }, 'El area elegida esta fuera de la zona seleccionada.'],
    ["the store's own unlisted zone, its point unchanged", { zone: new ZoneModel({ id: 'z', area: [] }), storedPlaceKept: true }, null],
    [
      'a zone of one corner',
      { zone: new ZoneModel({ id: 'z', area: [new GeoPoint(5, 5)] }) },
      'El area elegida esta fuera de la zona seleccionada.',
    ],
    ['a charge that is no decimal', { decimals: ['2,5', '1.2.3'] }, 'Ingresa un cargo valido'],
    ['charges that are decimals', { decimals: ['2,5', '', ' 3 '] }, null],
  ])('%s', (_case, changes, toast) => {
    expect(saveRefusal(form(changes))).toBe(toast);
  });

  // An empty input counts as zero while a malformed one gives NaN, so the save can tell "no
  // charge" from a typing mistake.
  it.each<[string, number]>([
    ['2,5', 2.5],
    ['', 0],
    [' 3 ', 3],
    ['1.50', 1.5],
    ['.5', 0.5],
    ['1.2.3', Number.NaN],
    ['.', Number.NaN],
    [',', Number.NaN],
  ])('the decimal input %p reads as %p', (text, value) => {
    // toBe compares with Object.is, under which NaN equals NaN; a plain === comparison would fail
    // the last three rows.
    expect(parseDecimalOrZero(text)).toBe(value);
  });

  // Latitude is clamped to the range -90 to 90, while longitude wraps around into -180 (included)
  // to 180 (excluded). So 190 becomes 190 - 360 = -170, and 540 goes through 180 to -180.
  it.each<[number, number, number, number]>([
    [10, -66, 10, -66],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -181, 0, 179],
    [0, 540, 0, -180],
  ])('the point (%p, %p) is kept as (%p, %p)', (lat, lng, latitude, longitude) => {
    expect(normalizeLatLng({ latitude: lat, longitude: lng })).toEqual({ latitude, longitude });
  });
});

/**
 * A picked file that is not uploaded yet. Its uri doubles as the key under which the test
 * registers the file's bytes.
 */
const picked = { uri: 'file:///cache/local.jpg', name: 'local.jpg' };

/**
 * Waits for loading to turn false, so the zones, categories and charges are already in the
 * controller when a test starts to edit.
 */
function openForm() {
  return openPage('AddRestaurantScreen', AddRestaurantController, (c) => !c.loading);
}

/**
 * Fills in what the save rules ask for, in raw typed shape: the phone still has its dash and
 * blank, and the decimals have a comma, nothing, and outer blanks. It needs a finished load, since
 * the zone and category are looked up in the controller's lists; the casts hide an undefined when
 * the reference data was not put in first.
 */
function fillForm(c: AddRestaurantController): void {
  act(() => {
    c.setField('name', 'Arepera La Esquina');
    c.setField('description', 'Arepas y jugos');
    c.setPhone('0412-123 4567');
    c.applyPlace({ coordinates: CARACAS, address: 'Av. Urdaneta, Caracas' });
    c.selectZone(c.zones.find((z) => z.id === ZONE_ID) as ZoneModel);
    c.selectCategory(c.categories.find((k) => k.id === CATEGORY_ID) as VendorCategoryModel);
    c.setServices(['Live Music', 'Free Wi-Fi']);
    c.setDecimal('perDistanceCharge', '2,5');
    c.setDecimal('minimumCharge', '');
    c.setDecimal('minimumDistance', ' 3 ');
  });
}

describe('AddRestaurantController over the platform', () => {
  it('creates a new store through the platform with its keys and seven whole days, and closes with its point', async () => {
    const t = await openNewOwner();
    // Without a store of its own, the form takes its charges from these platform settings, which
    // is why 1, 4 and 2 show up below as input texts.
    putReferenceData(t.core, {
      vendor_can_modify: true,
      delivery_charges_per_km_usd: 1,
      minimum_delivery_charges_usd: 4,
      minimum_delivery_charges_within_km: 2,
    });
    const { controller: c, result } = await openForm();
    expect([c.perDistanceCharge, c.minimumCharge, c.minimumDistance, c.rateSource, c.showQrButton]).toEqual([
      '1',
      '4',
      '2',
      'reference',
      false,
    ]);
    fillForm(c);
    // The bytes are registered before the save because the upload happens inside saveDetails; the
    // last test leaves this step out to make an upload fail.
    mockDeviceFiles.set(picked.uri, new Uint8Array([1, 2, 3]));
    // The photo is pushed straight into the observable list, bypassing the image picker, so the
    // change has to be wrapped in an action.
    act(() => runInAction(() => c.photos.push(picked)));
    await act(() => c.saveDetails());
    // The page's result is the point handed to Navigator.back, so it resolves after a successful
    // save and not on a refusal.
    await expect(result).resolves.toEqual({ lat: CARACAS.latitude, lng: CARACAS.longitude });
    expect(globalOverlay().toast?.message).toBe('Datos del negocio guardados correctamente');
    // Read after the save, since a new owner has no store id until the platform has created the
    // store.
    const storeId = Constant.userModel?.vendorID as string;
    expect(storeId).not.toBe('');
    const stored = storedDoc(t.core, `vendors/${storeId}`) as Record<string, unknown>;
    // toMatchObject ignores further keys of the document. The values show the conversions: "2,5"
    // is stored as 2.5, the empty minimum as 0, " 3 " as 3, the untouched packaging charge as "0",
    // and each of the six services has an explicit "Si" or "No".
    expect(stored).toMatchObject({
      id: storeId,
      author: t.owner,
      authorName: 'Ana',
      title: 'Arepera La Esquina',
      phonenumber: '04121234567',
      location: 'Av. Urdaneta, Caracas',
      latitude: CARACAS.latitude,
      longitude: CARACAS.longitude,
      zoneId: ZONE_ID,
      categoryID: [CATEGORY_ID],
      categoryTitle: ['Comida'],
      filters: {
        'Good for Lunch': 'No',
        'Outdoor Seating': 'No',
        'Live Music': 'Si',
        'Good for Dinner': 'No',
        'Good for Breakfast': 'No',
        'Free Wi-Fi': 'Si',
      },
      DeliveryCharge: {
        delivery_charges_per_km_usd: 2.5,
        minimum_delivery_charges_usd: 0,
        minimum_delivery_charges_within_km: 3,
        currency: 'USD',
        vendor_can_modify: true,
      },
      packagingCharge: '0',
      exchangeRateConfig: { rateSource: 'reference', customRate: null },
    });
    expect((stored.g as { geohash: string }).geohash).toHaveLength(9);
    const photos = stored.photos as string[];
    expect(photos).toHaveLength(1);
    expect(stored.photo).toBe(photos[0]);
    // The stored name keeps the file's own name behind a unique prefix.
    expect(decodeURIComponent(photos[0])).toMatch(new RegExp(`profileImage/${t.owner}/[0-9a-f-]{36}_local\\.jpg`));
    // Comparing JSON texts also pins the order of the keys, "to" before "from", which toEqual
    // would not notice.
    expect((stored.workingHours as unknown[]).map((d) => JSON.stringify(d))).toEqual(
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((day) =>
        JSON.stringify({ day, timeslot: [{ to: '23:59', from: '00:00' }] }),
      ),
    );
  });

  it('merge-writes an existing store and leaves its hours and server keys alone', async () => {
    const shop = await openShop();
    putReferenceData(shop.core);
    const path = `vendors/${shop.storeId}`;
    const hours = [{ day: 'Monday', timeslot: [{ to: '18:00', from: '09:00' }] }];
    // The old document is spread first, so the store keeps the keys this test does not care about.
    putDoc(shop.core, path, {
      ...storedDoc(shop.core, path),
      workingHours: hours,
      description: 'Arepas',
      phonenumber: '4121234567',
      zoneId: ZONE_ID,
      categoryID: [CATEGORY_ID, 'cat-retirada'],
      categoryTitle: ['Comida', 'Retirada'],
      photos: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
      exchangeRateConfig: { source: ' BCV ' },
      filters: { 'Live Music': 'Si', 'Free Wi-Fi': 'No' },
      DeliveryCharge: { delivery_charges_per_km_usd: 7, vendor_can_modify: true },
    });
    // Signing in comes after the documents are written, so the form's load finds the changed
    // store.
    shop.backend.signInAs(shop.owner);
    const { controller: c, result } = await openForm();
    // Without delivery settings the store's own charges still show; a retired category stays chosen.
    expect([c.perDistanceCharge, c.minimumCharge, c.minimumDistance, c.chargesEditable]).toEqual(['7', '0', '0', true]);
    // The retired id comes last because fillFromStore puts the categories still published first
    // and appends the others.
    expect(c.selectedCategories.map((k) => k.id)).toEqual([CATEGORY_ID, 'cat-retirada']);
    // The stored " BCV " sits under the key "source"; the load trims it, lowers its case and shows
    // it as the rate source.
    expect(c.rateSource).toBe('bcv');
    expect(c.rateChoices.map((o) => o.market)).toContain('bcv');
    expect(c.selectedServices).toEqual(['Live Music']);
    act(() => {
      c.setField('name', 'Nuevo nombre');
      c.applyPlace({ coordinates: CARACAS, address: 'Chacao' });
      // Removing the first photo moves b.jpg to index 0, and the save then writes it as the cover
      // under "photo" too.
      c.removePhoto(0);
    });
    await act(() => c.saveDetails());
    await expect(result).resolves.toEqual({ lat: CARACAS.latitude, lng: CARACAS.longitude });
    const stored = storedDoc(shop.core, path) as Record<string, unknown>;
    // The hours must come back as they were, because the seven full days are written for new
    // stores alone.
    expect(stored).toMatchObject({
      title: 'Nuevo nombre',
      location: 'Chacao',
      categoryID: [CATEGORY_ID, 'cat-retirada'],
      photos: ['https://img.test/b.jpg'],
      photo: 'https://img.test/b.jpg',
      exchangeRateConfig: { rateSource: 'bcv', customRate: null },
      workingHours: hours,
    });
  });

  it('keeps the stored charges when the platform forbids stores their own', async () => {
    const shop = await openShop();
    // An explicit false locks the charges, even though the store's own document says
    // vendor_can_modify: true.
    putReferenceData(shop.core, { vendor_can_modify: false, delivery_charges_per_km_usd: 1 });
    const path = `vendors/${shop.storeId}`;
    const own = {
      delivery_charges_per_km_usd: 9,
      minimum_delivery_charges_usd: 3,
      minimum_delivery_charges_within_km: 1,
      currency: 'USD',
      vendor_can_modify: true,
    };
    putDoc(shop.core, path, {
      ...storedDoc(shop.core, path),
      description: 'Arepas',
      phonenumber: '4121234567',
      zoneId: ZONE_ID,
      categoryID: [CATEGORY_ID],
      DeliveryCharge: own,
    });
    shop.backend.signInAs(shop.owner);
    const { controller: c, result } = await openForm();
    // The store's 9 wins over the platform's 1 for display, while the inputs stay closed.
    expect([c.perDistanceCharge, c.chargesLocked, c.chargeInputsEditable]).toEqual(['9', true, false]);
    act(() => {
      // Both edits must have no effect on the save: the switch is ignored while locked, and "x"
      // would be refused as a decimal if locked charges were still checked.
      c.setChargesEditable(false);
      c.setField('perDistanceCharge', 'x');
      c.applyPlace({ coordinates: CARACAS, address: 'Chacao' });
    });
    await act(() => c.saveDetails());
    await result;
    expect((storedDoc(shop.core, path) as Record<string, unknown>).DeliveryCharge).toEqual(own);
  });

  it('saves a store whose zone is no longer published while its point stays, and refuses a moved point', async () => {
    const shop = await openShop();
    putReferenceData(shop.core);
    const path = `vendors/${shop.storeId}`;
    // These exact numbers matter, since the rule for an unpublished zone compares the point with
    // the loaded one by strict equality.
    const stored = { latitude: 10.49, longitude: -66.88 };
    putDoc(shop.core, path, {
      ...storedDoc(shop.core, path),
      ...stored,
      location: 'Chacao',
      description: 'Arepas',
      phonenumber: '4121234567',
      zoneId: 'zona-cerrada',
      categoryID: [CATEGORY_ID],
      categoryTitle: ['Comida'],
    });
    shop.backend.signInAs(shop.owner);
    const { controller: c, result } = await openForm();
    expect(c.selectedZone.id).toBe('zona-cerrada');

    // The move is small, from 10.49 to 10.5, but any difference ends the exemption. The zone then
    // has no area to hold the point, so the save is refused.
    act(() => c.applyPlace({ coordinates: { latitude: 10.5, longitude: -66.9 }, address: 'Otra calle' }));
    await act(() => c.saveDetails());
    expect(globalOverlay().toast?.message).toBe('El area elegida esta fuera de la zona seleccionada.');

    // Putting the same coordinates back restores the exemption. The refused attempt left the form
    // open and did not block this second save.
    act(() => {
      c.applyPlace({ coordinates: stored, address: 'Chacao' });
      c.setField('name', 'Nuevo nombre');
    });
    await act(() => c.saveDetails());
    await expect(result).resolves.toEqual({ lat: stored.latitude, lng: stored.longitude });
    expect(storedDoc(shop.core, path)).toMatchObject({ title: 'Nuevo nombre', zoneId: 'zona-cerrada', ...stored });
  });

  it('writes nothing over a store that did not load, and says so', async () => {
    const shop = await openShop();
    putReferenceData(shop.core);
    // The user now points at a store that has no document, which the load must report as a failure
    // and not treat as a new store.
    putDoc(shop.core, `users/${shop.owner}`, { ...storedDoc(shop.core, `users/${shop.owner}`), vendorID: 'tienda-perdida' });
    shop.backend.signInAs(shop.owner);
    const { controller: c } = await openForm();
    expect(c.storeLoadFailed).toBe(true);
    // The form is filled in validly, so the failed load is the one reason left for the save to
    // stop.
    fillForm(c);
    await act(() => c.saveDetails());
    expect(globalOverlay().toast?.message).toBe(STORE_LOAD_FAILED);
    expect(storedDoc(shop.core, 'vendors/tienda-perdida')).toBeUndefined();
  });

  it('a failed photo upload dismisses the overlay, toasts, and keeps the form open', async () => {
    const t = await openNewOwner();
    putReferenceData(t.core);
    const { controller: c } = await openForm();
    fillForm(c);
    // No bytes are registered for this uri, so the upload fails before the store is created.
    act(() => runInAction(() => c.photos.push({ uri: 'file:///cache/missing.jpg', name: 'missing.jpg' })));
    await act(() => c.saveDetails());
    await waitFor(() => expect(globalOverlay().toast?.message).toBe(SAVE_FAILED));
    expect(globalOverlay().loadingStatus).toBeNull();
    // An empty id shows that no store was created for the owner, since photos are uploaded before
    // the record is sent.
    expect(Constant.userModel?.vendorID).toBe('');
  });
});
