/*
 * Runs the opening hours controller against the test shop's database, with a picker that returns
 * prepared times. Each test loads the store's hours, edits them in memory, saves, and compares the
 * stored document and the toast. One test instead watches the day list through a MobX autorun to
 * show that edits reach whatever draws it. Saves are wrapped in act because they change the global
 * overlay.
 */
import { act } from '@testing-library/react-native';
import { autorun } from 'mobx';

import { Constant } from '../constant/constant';
import { UserModel } from '../models/user_model';
import type { PickedTime } from '../platform/device/time_picker_port';
import { openShop, putDoc, storedDoc, type Shop } from '../../test-support/shop_fixture';
import { globalOverlay } from '../widget/global_overlay';
import { HOURS_SAVE_FAILED, WorkingHoursController } from './working_hours_controller';

/**
 * Each pick takes the next time from the list, so times must be given in the order the test picks
 * them; after the last one the picker returns null.
 */
function pickerOf(times: (PickedTime | null)[]) {
  return { pickTime: async () => times.shift() ?? null, is24Hour: () => true };
}

/**
 * The controller finds its store through Constant.userModel, which therefore has to be set before
 * loading. getVendor is called directly since onInit does not hand back a promise to await.
 */
async function openHours(shop: Shop, times: (PickedTime | null)[] = []): Promise<WorkingHoursController> {
  shop.backend.signInAs(shop.owner);
  Constant.userModel = new UserModel({ id: shop.owner, role: 'vendor', vendorID: shop.storeId });
  const c = new WorkingHoursController(pickerOf(times));
  await c.getVendor();
  return c;
}

describe('WorkingHoursController over the platform', () => {
  it('saves only the hours: an edit made meanwhile to the store is kept', async () => {
    const shop = await openShop();
    const path = `vendors/${shop.storeId}`;
    putDoc(shop.core, path, { ...storedDoc(shop.core, path), workingHours: [{ day: 'lunes', timeslot: [] }] });
    const c = await openHours(shop, [
      { hour: 9, minute: 0 },
      { hour: 0, minute: 0 },
    ]);
    // The stored "lunes" becomes "Monday" on loading, and a list that has a day is not filled up
    // to seven.
    expect(c.workingHours.map((d) => d.day)).toEqual(['Monday']);
    c.addValue(0);
    await c.pickStart(0, 0);
    await c.pickEnd(0, 0);
    // Written after the controller loaded the store, so its copy still has the old title. Saving
    // the whole store would bring that title back.
    putDoc(shop.core, path, { ...storedDoc(shop.core, path), title: 'Cambiado en otro lado' });
    await act(() => c.save());
    const stored = storedDoc(shop.core, path) as Record<string, unknown>;
    expect(stored.title).toBe('Cambiado en otro lado');
    // The end was picked as 0:00 and is stored as 23:59, the last minute of the day, so it stays
    // after the 09:00 start.
    expect(stored.workingHours).toEqual([{ day: 'Monday', timeslot: [{ to: '23:59', from: '09:00' }] }]);
    expect(globalOverlay().toast?.message).toBe('Horario de atencion actualizado correctamente');
  });

  it('every edit of a day is seen by what draws the page', async () => {
    const shop = await openShop();
    const c = await openHours(shop, [
      { hour: 8, minute: 30 },
      { hour: 0, minute: 0 },
    ]);
    const drawn: string[] = [];
    const stop = autorun(() => drawn.push(JSON.stringify(c.workingHours[0].timeslot?.map((s) => [s.from, s.to]))));
    try {
      c.addValue(0);
      // The shop's first day already has a slot, so the added one is found from the end.
      const slot = (c.workingHours[0].timeslot?.length ?? 0) - 1;
      await c.pickStart(0, slot);
      await c.pickEnd(0, slot);
      c.removeSlot(0, slot);
    } finally {
      stop();
    }
    const last = (text: string) => (JSON.parse(text) as string[][]).at(-1);
    expect(drawn.slice(1, 4).map(last)).toEqual([
      ['', ''],
      ['08:30', ''],
      ['08:30', '23:59'],
    ]);
    // One run when the autorun starts plus one for each of the four edits. Changing a slot and
    // replacing its day happen in one action, so a pick draws once.
    expect(drawn).toHaveLength(5);
    expect(drawn[4]).toBe(drawn[0]);
  });

  it('a store without hours gets seven closed days; a refused slot writes nothing', async () => {
    const shop = await openShop();
    const path = `vendors/${shop.storeId}`;
    putDoc(shop.core, path, { ...storedDoc(shop.core, path), workingHours: [] });
    const c = await openHours(shop);
    expect(c.workingHours).toHaveLength(7);
    c.addValue(2);
    // Sets the times past the picker to get a slot that ends before it starts, which the check in
    // save refuses.
    Object.assign(c.workingHours[2].timeslot?.[0] ?? {}, { from: '20:00', to: '09:00' });
    await act(() => c.save());
    expect(globalOverlay().toast?.message).toBe('Selecciona un horario valido');
    expect((storedDoc(shop.core, path) as Record<string, unknown>).workingHours ?? []).toEqual([]);
    c.removeSlot(2, 0);
    await act(() => c.save());
    // With the bad slot gone, days without slots are valid and all seven are written.
    expect((storedDoc(shop.core, path) as Record<string, unknown>).workingHours).toHaveLength(7);
  });

  it('saves nothing without a loaded store, and a failed write keeps the edits', async () => {
    const shop = await openShop();
    const c = await openHours(shop);
    // Points to a store that does not exist. The first controller keeps the store it has already
    // loaded.
    Constant.userModel = new UserModel({ id: shop.owner, role: 'vendor', vendorID: 'otra-tienda' });
    const none = new WorkingHoursController(pickerOf([]));
    await none.getVendor();
    expect(none.workingHours).toEqual([]);
    await act(() => none.saveWorkingHours());
    expect(globalOverlay().toast?.message).toBe(HOURS_SAVE_FAILED);
    expect(storedDoc(shop.core, 'vendors/otra-tienda')).toBeUndefined();
    c.addValue(0);
    // A path the database refuses: the write fails.
    (c.vendor as { id?: string }).id = 'a/b';
    await act(() => c.saveWorkingHours());
    expect(globalOverlay().toast?.message).toBe(HOURS_SAVE_FAILED);
    expect(globalOverlay().loadingStatus).toBeNull();
    // The slot the shop started with plus the added one: the failed write did not reset the list.
    expect(c.workingHours[0].timeslot).toHaveLength(2);
  });
});
