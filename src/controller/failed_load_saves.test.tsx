/*
 * Runs one scenario over a table of five forms. Each row names the page to open, the document
 * whose reads fail, the document to compare, and how to edit and save. The body seeds a shop,
 * signs the owner in, makes the chosen path unreadable, notes the stored data and only then opens
 * the page. After the save it compares the stored data with that note and looks at the toast.
 */
import { act } from '@testing-library/react-native';

import { FireStoreUtils } from '../utils/fire_store_utils';
import type { ScreenController, ControllerClass } from './lifecycle/controller';
import { globalOverlay } from '../widget/global_overlay';
import { FailingReadsEngine } from '../../test-support/failing_reads';
import { mergeDoc, openShop, type Shop } from '../../test-support/shop_fixture';
import { CARACAS, CATEGORY_ID, openPage, putReferenceData, ZONE_ID } from '../../test-support/store_setup_fixture';
import { AddRestaurantController, STORE_LOAD_FAILED } from './add_restaurant_controller';
import { BankDetailsController } from './bank_details_controller';
import { EditProfileController } from './edit_profile_controller';
import { SpecialDiscountController } from './special_discount_controller';
import { WorkingHoursController } from './working_hours_controller';

// Each form is opened while one document it shows cannot be read, edited and saved: what is stored
// stays as it was, and the owner is told why instead of a success.
type Case<T extends ScreenController> = {
  readonly form: string;
  readonly screen: string;
  readonly cls: ControllerClass<T>;
  /**
   * Both paths are functions because the shop's ids exist only once the test has opened it. They
   * may differ: the store form loses a settings document while its store document is compared.
   */
  readonly unreadable: (shop: Shop) => string;
  readonly stored: (shop: Shop) => string;
  readonly ready: (c: T) => boolean;
  readonly editAndSave: (c: T) => Promise<void>;
  /**
   * When set, the toast must be exactly this text. Without it a toast is only checked for success
   * words, so showing none passes too.
   */
  readonly refusal?: string;
};

/**
 * T is a parameter type in the callbacks, so rows for different controllers don't share one array
 * type. Each row is checked against its own controller first, then widened here.
 */
function row<T extends ScreenController>(c: Case<T>): Case<ScreenController> {
  return c as unknown as Case<ScreenController>;
}

const store = (shop: Shop) => `vendors/${shop.storeId}`;
const owner = (shop: Shop) => `users/${shop.owner}`;
/** What the server holds, read past the failing reads. */
const held = (shop: Shop, path: string) => shop.core.engine.latest(path)?.data;

const cases = [
  row({
    form: 'the store form, without its delivery settings',
    screen: 'AddRestaurantScreen',
    cls: AddRestaurantController,
    unreadable: () => 'settings/DeliveryCharge',
    stored: store,
    ready: (c) => !c.loading,
    editAndSave: async (c) => {
      c.setField('name', 'Arepera Nueva');
      await c.saveDetails();
    },
    refusal: STORE_LOAD_FAILED,
  }),
  row({
    form: 'the opening hours',
    screen: 'WorkingHoursScreen',
    cls: WorkingHoursController,
    unreadable: store,
    stored: store,
    ready: (c) => !c.isLoading,
    // Saved without an edit: the seeded Monday slot, 08:00 to 12:00, is what a write of unloaded
    // hours would lose.
    editAndSave: (c) => c.save(),
  }),
  row({
    form: 'the special discounts',
    screen: 'SpecialDiscountScreen',
    cls: SpecialDiscountController,
    unreadable: store,
    stored: store,
    ready: (c) => !c.isLoading,
    editAndSave: async (c) => {
      // The seeded flag is true, so a save that got through would show up as a changed document.
      c.setEnable(false);
      await c.save();
    },
  }),
  row({
    form: 'the bank details',
    screen: 'BankDetailsScreen',
    cls: BankDetailsController,
    unreadable: owner,
    stored: owner,
    // There is nothing to wait for on opening, because the edit step runs and awaits the load
    // itself.
    ready: () => true,
    editAndSave: async (c) => {
      await c.getCurrentUser();
      c.bankNameController.setText('Banco Nuevo');
      await c.saveBank();
    },
  }),
  row({
    form: 'the profile',
    screen: 'EditProfileScreen',
    cls: EditProfileController,
    unreadable: owner,
    stored: owner,
    ready: () => true,
    editAndSave: async (c) => {
      await c.getData();
      c.firstName.setText('Otra');
      await c.saveData();
    },
  }),
];

// The overlay is shared by all cases, so a toast left behind could be taken for the next case's
// result.
afterEach(() => globalOverlay().dismissToast());

describe('a save after a failed load', () => {
  it.each(cases)('leaves $form as stored', async ({ screen, cls, unreadable, stored, ready, editAndSave, refusal }) => {
    const engine = new FailingReadsEngine();
    const shop = await openShop(undefined, engine);
    putReferenceData(shop.core, { vendor_can_modify: true, delivery_charges_per_km_usd: 1.5 });
    mergeDoc(shop.core, store(shop), {
      title: 'Arepera Sol',
      description: 'Arepas',
      phonenumber: '4121234567',
      location: 'Av. Urdaneta',
      zoneId: ZONE_ID,
      latitude: CARACAS.latitude,
      longitude: CARACAS.longitude,
      categoryID: [CATEGORY_ID],
      isSelfDelivery: false,
      DeliveryCharge: { delivery_charges_per_km_usd: 2, minimum_delivery_charges_usd: 5, minimum_delivery_charges_within_km: 3 },
      workingHours: [{ day: 'Monday', timeslot: [{ from: '08:00', to: '12:00' }] }],
      specialDiscount: [{ day: 'Monday', timeslot: [] }],
      specialDiscountEnable: true,
    });
    mergeDoc(shop.core, owner(shop), { userBankDetails: { bankName: 'Banco Viejo', accountNumber: '0102', holderName: 'Rosa' } });
    shop.backend.signInAs(shop.owner);
    // Has to come before the path starts failing: in the bank and profile rows the unreadable
    // document is this same user.
    await FireStoreUtils.getUserProfile(shop.owner);
    engine.failing.add(unreadable(shop));
    // Taken before the page opens, so a write made while loading would be caught as well.
    const before = held(shop, stored(shop));

    const { controller } = await openPage(screen, cls, ready);
    await act(() => editAndSave(controller));

    expect(held(shop, stored(shop))).toEqual(before);
    const toast = globalOverlay().toast?.message;
    if (refusal) expect(toast).toBe(refusal);
    else expect(toast ?? '').not.toMatch(/correctamente|exito/i);
  });
});
