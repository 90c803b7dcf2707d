/*
 * Runs the store read by id through the public class, against a shop opened anew in each test. An
 * empty or unknown id and a failing read come back as null, while a malformed nested record costs
 * just its own field. The fixture's log lines show which of these happened.
 */
import { GeoPoint } from '../../../document-core/values';
import { FireStoreUtils } from '../fire_store_utils';
import { logLines } from '../../logging/logger';
import { openShop, plainMap, putDoc, storedDoc } from '../../../test-support/shop_fixture';

describe('getVendorById', () => {
  it('reads a store, and none for an empty id (without reading) or a missing store', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    expect((await FireStoreUtils.getVendorById(shop.storeId))?.id).toBe(shop.storeId);
    // Spied on after the first successful read, so the zero calls asserted below concern the empty
    // id alone.
    const reads = jest.spyOn(shop.app.database(), 'getDoc');
    await expect(FireStoreUtils.getVendorById('')).resolves.toBeNull();
    expect(reads).not.toHaveBeenCalled();
    await expect(FireStoreUtils.getVendorById('no-existe')).resolves.toBeNull();
  });

  it('gives a store whose nested record is malformed, without that record', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    const path = `vendors/${shop.storeId}`;
    putDoc(shop.core, path, { ...storedDoc(shop.core, path), g: plainMap({ geohash: 42, geopoint: new GeoPoint(10, -66) }) });
    const store = await FireStoreUtils.getVendorById(shop.storeId);
    expect(store?.id).toBe(shop.storeId);
    expect(store?.g).toBeUndefined();
    expect(logLines().some((line) => line.includes('"g" failed'))).toBe(true);
  });

  it('gives none with the error and its stack logged when the read fails', async () => {
    await openShop();
    // The slash makes the path "vendors/a/b", three segments, which cannot name a document; the
    // read fails and resolves to null.
    await expect(FireStoreUtils.getVendorById('a/b')).resolves.toBeNull();
    expect(logLines().at(-1)).toMatch(/^FireStoreUtils\.firebaseCreateNewUser \[invalid-argument\] .+ PlatformError/s);
  });
});
