/*
 * Renders the store form and checks it in two situations: an owner with no store yet, and an
 * employee looking at a stored one. Each test puts its reference data in place before openPage and
 * waits for the controller to stop loading, because the form's fields are not on the screen until
 * then. Fields are found by testID, and results are read from props, the controller or the global
 * toast.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { AddRestaurantController } from '../../controller/add_restaurant_controller';
import { addRole, addStaff, openShop, putDoc, storedDoc } from '../../../test-support/shop_fixture';
import { openNewOwner, openPage, putReferenceData, ZONE_ID } from '../../../test-support/store_setup_fixture';
import { globalOverlay } from '../../widget/global_overlay';

describe('AddRestaurantScreen', () => {
  it('for a new store: the platform defaults in the charges, no QR button, and the first rule on save', async () => {
    const t = await openNewOwner();
    putReferenceData(t.core, { vendor_can_modify: true, delivery_charges_per_km_usd: 1.5 });
    await openPage('AddRestaurantScreen', AddRestaurantController, (c) => !c.loading);
    expect(screen.getByTestId('store_form.per_distance').props.value).toBe('1.5');
    expect(screen.queryByTestId('store_form.qr')).toBeNull();
    // The typed text goes through the controller and returns as the field's value: '0412-55a'
    // loses its dash and letter, leaving '041255'.
    fireEvent.changeText(screen.getByTestId('store_form.phone'), '0412-55a');
    expect(screen.getByTestId('store_form.phone').props.value).toBe('041255');
    // The button starts saveDetails without handing back its promise, so the async act lets
    // pending work run before the toast is read.
    await act(async () => fireEvent.press(screen.getByTestId('store_form.save')));
    expect(globalOverlay().toast?.message).toBe('Ingresa el nombre del negocio');
  });

  it('shows staff the stored store read-only, without the save', async () => {
    const shop = await openShop();
    putReferenceData(shop.core);
    const path = `vendors/${shop.storeId}`;
    putDoc(shop.core, path, {
      ...storedDoc(shop.core, path),
      zoneId: ZONE_ID,
      subscription_plan: { id: 'p', features: { qrCodeGenerate: true } },
    });
    addRole(shop, 'caja', ["Restaurant Information's"]);
    shop.backend.signInAs(await addStaff(shop, 'caja@tienda.test', 'caja'));
    const { controller } = await openPage('AddRestaurantScreen', AddRestaurantController, (c) => !c.loading);
    expect([controller.isStaff, Constant.userModel?.role]).toEqual([true, 'employee']);
    expect(screen.getByTestId('store_form.qr')).toBeTruthy();
    expect(screen.queryByTestId('store_form.save')).toBeNull();
    expect(screen.getByTestId('store_form.name').props.editable).toBe(false);
    expect(screen.queryByTestId('store_form.browse')).toBeNull();
  });
});
