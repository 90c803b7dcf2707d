/*
 * Drives the special discounts page through its rendered controls and checks both what it shows
 * and what ends up in the stored vendor document. Each test prepares a shop, signs its owner in,
 * opens the page and then presses, types or picks times by test id. Times come from a queue that a
 * mocked Android picker consumes, and messages are read from the global overlay. Queue and toast
 * outlive a single test, so hooks clear them around each one. Some tests change or delete the
 * document behind the open page to imitate another writer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DISCOUNTS_LOAD_FAILED, DISCOUNTS_SAVE_FAILED } from '../../controller/special_discount_controller';
import type { PickedTime } from '../../platform/device/time_picker_port';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { globalOverlay } from '../../widget/global_overlay';
import { PLATFORM } from '../../../local-platform/marketplace/rules/access_rules';
import { renderScreen } from '../../../test-support/render_screen';
import { mergeDoc, openShop, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

// No device under Jest: the time picker answers with the next of `mockTimes` (none: cancelled).
const mockTimes: (PickedTime | null)[] = [];
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with mock. The queue is read inside open, long after it has been initialised.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    open: ({ onChange }: { onChange: (event: { type: string }, date?: Date) => void }) => {
      // The answer is given synchronously within open. An empty queue yields null and so counts as
      // a dismissal.
      const time = mockTimes.shift() ?? null;
      // The calendar date is arbitrary; only the local hour and minute matter to the tests.
      if (time) onChange({ type: 'set' }, new Date(2026, 0, 1, time.hour, time.minute));
      else onChange({ type: 'dismissed' });
    },
  },
}));

/**
 * A function and not a value, so that waitFor sees the current toast on each retry.
 */
const toast = () => globalOverlay().toast?.message;
const at = (hour: number, minute = 0): PickedTime => ({ hour, minute });
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * The store fields are merged in before signing in and loading the profile, so the page finds them
 * on its first read.
 */
async function signedInShop(store: Record<string, unknown> = {}): Promise<Shop> {
  const shop = await openShop();
  mergeDoc(shop.core, `vendors/${shop.storeId}`, store);
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  return shop;
}

/**
 * Waits until the given element appears: the save button after a successful load, or the failure
 * view when a test expects one.
 */
async function openPage(shown = 'special_discounts.save'): Promise<void> {
  await renderScreen('SpecialDiscountScreen');
  await screen.findByTestId(shown);
}

async function press(testID: string): Promise<void> {
  // The async act lets promise callbacks started by the press settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function pick(testID: string, time: PickedTime | null): Promise<void> {
  // The time has to be queued before the press, because the picker takes it while the press is
  // handled. Null stands for a cancelled picker.
  mockTimes.push(time);
  await press(testID);
}

/**
 * Spreading makes a shallow copy, and a document that does not exist becomes an empty object.
 */
const store = (shop: Shop) => ({ ...storedDoc(shop.core, `vendors/${shop.storeId}`) }) as Record<string, unknown>;
const slotID = (day: number, slot: number) => `special_discounts.day.${day}.slot.${slot}`;

beforeEach(() => {
  // Emptied in place because the mock holds this very array. A time left over from a failed test
  // would otherwise answer the next one.
  mockTimes.length = 0;
});
afterEach(() => globalOverlay().dismissToast());

describe('the special discounts page', () => {
  it('offers seven empty days to a store without discounts and saves only its discounts, keeping a concurrent edit of its hours', async () => {
    const shop = await signedInShop({ specialDiscount: [] });
    await openPage();
    expect(WEEK.map((_, d) => screen.getByTestId(`special_discounts.day.${d}`))).toHaveLength(7);
    expect(screen.getByText('Sunday')).toBeTruthy();
    expect(screen.getByTestId('special_discounts.enable').props.value).toBe(false);
    const hours = [{ day: 'Monday', timeslot: [{ to: '18:00', from: '08:00' }] }];
    // Written after the page has loaded. A save that sent back the whole vendor as first read
    // would undo these hours and this title.
    mergeDoc(shop.core, `vendors/${shop.storeId}`, { workingHours: hours, title: 'Cambiado en otro lado' });
    await act(async () => fireEvent(screen.getByTestId('special_discounts.enable'), 'valueChange', true));
    await press('special_discounts.save');
    await waitFor(() => expect(toast()).toBe('Descuento especial actualizado correctamente'));
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(store(shop)).toMatchObject({
      workingHours: hours,
      title: 'Cambiado en otro lado',
      specialDiscount: WEEK.map((day) => ({ day, timeslot: [] })),
      specialDiscountEnable: true,
    });
  });

  it('shows stored day names in English, the switch as stored, and a day without a slot list empty', async () => {
    // Deliberately untidy data: the switch is text with spaces and capitals, the day names are
    // Spanish in mixed case, and one name is no weekday. That last one is expected to appear
    // unchanged.
    await signedInShop({
      specialDiscountEnable: ' TRUE ',
      specialDiscount: [
        { day: ' lunes ', timeslot: [{ discount: '5', discount_type: 'delivery', to: '12:00', type: 'amount', from: '10:00' }] },
        { day: 'SÁBADO' },
        { day: 'Feriado', timeslot: [] },
      ],
    });
    await openPage();
    expect(['Monday', 'Saturday', 'Feriado'].map((name) => screen.getByText(name))).toHaveLength(3);
    expect(screen.getByTestId('special_discounts.enable').props.value).toBe(true);
    expect(screen.getByTestId(`${slotID(0, 0)}.discount`).props.value).toBe('5');
    expect(screen.getByTestId(`${slotID(0, 0)}.unit`)).toHaveTextContent(/Bs\./);
    // Day 1 is the second stored entry, not Tuesday: indexes follow the stored list.
    expect(screen.queryByTestId(slotID(1, 0) + '.from')).toBeNull();
  });

  it('edits a new slot: its start, a refused and a midnight end, its unit, and checks it before saving', async () => {
    const shop = await signedInShop();
    await openPage();
    await press('special_discounts.day.0.add');
    const slot = slotID(0, 0);
    expect(screen.getByTestId(`${slot}.from`)).toHaveTextContent(/Hora de inicio/);
    expect(screen.getByTestId(`${slot}.to`)).toHaveTextContent(/Hora de finalizacion/);
    expect(screen.getByTestId(`${slot}.kind`)).toHaveTextContent(/Descuento para entrega/);
    expect(screen.getByTestId(`${slot}.unit`)).toHaveTextContent(/%/);
    // An end picked before any start is expected to leave the end label as it was.
    await pick(`${slot}.to`, at(10));
    expect(screen.getByTestId(`${slot}.to`)).toHaveTextContent(/Hora de finalizacion/);
    await pick(`${slot}.from`, at(9));
    await pick(`${slot}.to`, at(8));
    expect(toast()).toBe('Selecciona un horario valido');
    expect(screen.getByTestId(`${slot}.to`)).toHaveTextContent(/Hora de finalizacion/);
    await pick(`${slot}.to`, null);
    // An end at 00:00 is expected to become 23:59, which lies after the 09:00 start, whereas 08:00
    // was refused.
    await pick(`${slot}.to`, at(0));
    expect(screen.getByTestId(`${slot}.to`)).toHaveTextContent(/23:59/);
    // 150 is refused as a percentage and accepted below once the unit is an amount, with the typed
    // text kept across the switch.
    fireEvent.changeText(screen.getByTestId(`${slot}.discount`), '150');
    await press('special_discounts.save');
    expect(toast()).toBe('Ingresa datos validos');
    expect(store(shop).specialDiscount ?? []).toEqual([]);
    await press(`${slot}.unit`);
    await press(`${slot}.unit.option.amount`);
    expect(screen.getByTestId(`${slot}.unit`)).toHaveTextContent(/Bs\./);
    expect(screen.getByTestId(`${slot}.discount`).props.value).toBe('150');
    await press('special_discounts.save');
    await waitFor(() => expect(toast()).toBe('Descuento especial actualizado correctamente'));
    const monday = (store(shop).specialDiscount as { timeslot: Record<string, unknown>[] }[])[0].timeslot[0];
    // Comparing entries and not the object also pins the order of the fields, which toEqual on an
    // object would ignore.
    expect(Object.entries(monday)).toEqual([
      ['discount', '150'],
      ['discount_type', 'delivery'],
      ['to', '23:59'],
      ['type', 'amount'],
      ['from', '09:00'],
    ]);
  });

  it('keeps the day when its only slot is removed, and the right text in the slots that stay', async () => {
    await signedInShop();
    await openPage();
    await press('special_discounts.day.2.add');
    await press('special_discounts.day.2.add');
    fireEvent.changeText(screen.getByTestId(`${slotID(2, 0)}.discount`), '10');
    fireEvent.changeText(screen.getByTestId(`${slotID(2, 1)}.discount`), '20');
    // With texts 10 and 20, removing slot 0 moves the second slot to index 0, which then has to
    // show 20 and not the removed slot's text.
    await press(`${slotID(2, 0)}.remove`);
    expect(screen.getByTestId(`${slotID(2, 0)}.discount`).props.value).toBe('20');
    await press(`${slotID(2, 0)}.remove`);
    expect(screen.getByTestId('special_discounts.day.2')).toBeTruthy();
    expect(screen.queryByTestId(`${slotID(2, 0)}.from`)).toBeNull();
  });

  it('offers a retry when the store cannot be read', async () => {
    const shop = await signedInShop({ specialDiscount: [{ day: 'Tuesday', timeslot: [] }] });
    const path = `vendors/${shop.storeId}`;
    // Copied before the deletion so the same document can be put back for the retry.
    const kept = store(shop);
    shop.core.commit(PLATFORM, [{ kind: 'delete', path }]);
    await openPage('special_discounts.failed');
    expect(screen.getByText(DISCOUNTS_LOAD_FAILED)).toBeTruthy();
    putDoc(shop.core, path, kept);
    await press('special_discounts.failed.retry');
    expect(await screen.findByText('Tuesday')).toBeTruthy();
  });

  it('keeps the edits on screen when the write fails, and never makes a store that is gone again', async () => {
    const shop = await signedInShop();
    await openPage();
    await act(async () => fireEvent(screen.getByTestId('special_discounts.enable'), 'valueChange', true));
    // Deleted while the page is open, so the save meets a missing document. It has to fail and not
    // create a partial store holding just the discount fields.
    shop.core.commit(PLATFORM, [{ kind: 'delete', path: `vendors/${shop.storeId}` }]);
    await press('special_discounts.save');
    await waitFor(() => expect(toast()).toBe(DISCOUNTS_SAVE_FAILED));
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(storedDoc(shop.core, `vendors/${shop.storeId}`)).toBeUndefined();
    expect(screen.getByTestId('special_discounts.enable').props.value).toBe(true);
  });
});
