/*
 * Checks which reload may fill the advertisement lists when reads overlap or the page closes
 * first. Reads are held as promises the tests resolve by hand, so the order of answers is fixed,
 * not left to timing.
 */
import { AdvertisementModel } from '../models/advertisement_model';
import { closeController } from './lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { openShop } from '../../test-support/shop_fixture';
import { deferred, type Deferred } from '../../test-support/waiting';
import { AdvertisementListController } from './advertisement_list_controller';

describe('AdvertisementListController reloads', () => {
  /** Each read of the advertisements waits for the test to answer it, in the order they were asked. */
  async function heldReads(): Promise<Deferred<AdvertisementModel[]>[]> {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.getUserProfile(shop.owner);
    const reads: Deferred<AdvertisementModel[]>[] = [];
    jest.spyOn(FireStoreUtils, 'getAdvertisement').mockImplementation(() => {
      const read = deferred<AdvertisementModel[]>();
      // getAdvertisement runs synchronously up to its first await, so reads[0] exists as soon as
      // the first call returns, and reads[1] after the second.
      reads.push(read);
      return read.promise;
    });
    return reads;
  }

  const ad = (id: string) => new AdvertisementModel({ id, status: 'pending' });

  it('keeps the result of the reload started last, whichever ends first', async () => {
    const reads = await heldReads();
    // Not started: only the test's own reloads read.
    const controller = new AdvertisementListController();
    const first = controller.getAdvertisement();
    const second = controller.getAdvertisement();
    // Answered in reverse: 'new' is applied, then 'old' finds isLatest() false and returns before
    // touching the lists.
    reads[1].resolve([ad('new')]);
    await second;
    reads[0].resolve([ad('old')]);
    await first;
    expect(controller.advertisementList.map((a) => a.id)).toEqual(['new']);
    expect(controller.lists.all.map((a) => a.id)).toEqual(['new']);
  });

  it('drops a result that arrives after the page closed', async () => {
    const reads = await heldReads();
    const controller = new AdvertisementListController();
    const load = controller.getAdvertisement();
    closeController(controller);
    reads[0].resolve([ad('late')]);
    await load;
    expect(controller.advertisementList).toEqual([]);
    // isLoading starts true and turns false only in the step that stores the ads, so true here
    // shows that step never ran.
    expect(controller.isLoading).toBe(true);
  });
});
