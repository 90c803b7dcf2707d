/*
 * Drives the bank form through the rendered screen and then through a controller built by hand,
 * against a shop backend held in the test. The first two tests go through openForm, which signs
 * the owner in, pushes the form over a plain start page and hands back the push's pending result.
 * A save is checked in four places: the result, the page returned to, the stored document and the
 * profile in memory. The last test makes the backend refuse the save and checks that the form
 * survives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../../constant/constant';
import { BankDetailsController } from '../../controller/bank_details_controller';
import { WalletController } from '../../controller/wallet_controller';
import { Navigator } from '../../service/navigator';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { globalOverlay } from '../../widget/global_overlay';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openShop, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';

/**
 * Reads the overlay at the moment of the call, so each assertion sees the current toast; undefined
 * means none is showing.
 */
const toast = () => globalOverlay().toast?.message;

function Start() {
  return <Text>start</Text>;
}

/**
 * The push settles when the form is left, so its promise travels inside an object. Returned bare
 * from an async function it would be awaited too, and the caller would hang before it could fill
 * the form.
 */
async function openForm(shop: Shop): Promise<{ result: Promise<unknown> }> {
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => void (result = Navigator.push('BankDetailsScreen')));
  await screen.findByText('Configuracion bancaria');
  return { result };
}

describe('BankDetailsScreen', () => {
  it('saves the trimmed account, goes back with true, and the wallet opens its payout sheet at once', async () => {
    const shop = await openShop();
    const { result } = await openForm(shop);
    await waitFor(() => expect(screen.getByTestId('bank_details.save')).toBeTruthy());
    // The padding around the bank and the holder is there to be trimmed on save. The account "01
    // 02-33" is reduced to "010233" and stays a string, which keeps its leading zero.
    fireEvent.changeText(screen.getByTestId('bank_details.bank'), '  Banco Sur ');
    fireEvent.changeText(screen.getByTestId('bank_details.account'), '01 02-33');
    fireEvent.changeText(screen.getByTestId('bank_details.holder'), ' Rosa Paz ');
    fireEvent.changeText(screen.getByTestId('bank_details.document'), '12345');
    // Everything but the document type is filled in, so this press must stop at the type check;
    // the second press, after a type is picked, is the one that saves.
    await act(async () => fireEvent.press(screen.getByTestId('bank_details.save')));
    expect(toast()).toBe('Selecciona el tipo de documento');
    fireEvent.press(screen.getByTestId('bank_details.type'));
    fireEvent.press(await screen.findByTestId('bank_details.type.item.J-'));
    await act(async () => fireEvent.press(screen.getByTestId('bank_details.save')));
    await expect(result).resolves.toBe(true);
    expect(currentScreen()).toBe('Start');
    expect({ ...storedDoc(shop.core, `withdraw_method/vendor_${shop.storeId}`) }).toEqual({
      bankName: 'Banco Sur',
      accountNumber: '010233',
      accountHolderName: 'Rosa Paz',
      documentType: 'J-',
      documentNumber: '12345',
    });
    // This controller is new and nothing is awaited before the sheet opens, so the account must
    // already be in the profile held by Constant when the save ends.
    const wallet = new WalletController();
    wallet.openWithdrawal();
    expect(wallet.isWithdrawalSheetOpen).toBe(true);
    expect(Constant.userModel?.userBankDetails?.accountNumber).toBe('010233');
  });

  it('fills a stored account but leaves an unknown document type unchosen', async () => {
    const shop = await openShop();
    putDoc(shop.core, `withdraw_method/vendor_${shop.storeId}`, {
      bankName: 'B',
      accountNumber: '9',
      accountHolderName: 'H',
      documentType: 'X-',
      documentNumber: '7',
    });
    await openForm(shop);
    await waitFor(() => expect(screen.getByTestId('bank_details.bank').props.value).toBe('B'));
    expect(screen.getByTestId('bank_details.holder').props.value).toBe('H');
    // "X-" is not among the offered types, so the dropdown falls back to its hint while the other
    // stored fields are still filled.
    expect(screen.getByText('Selecciona el tipo')).toBeTruthy();
  });

  it('refuses a failed save with a message and keeps the form', async () => {
    const shop = await openShop({
      saveWithdrawMethod: () => {
        throw new Error('caido');
      },
    });
    await openForm(shop);
    // Built outside useController, this instance has not loaded a profile, whatever the rendered
    // form has done with its own controller. That makes the state before loading reachable.
    const controller = new BankDetailsController();
    controller.bankNameController.setText('B');
    controller.accountNumberController.setText('1');
    controller.holderNameController.setText('H');
    controller.selectDocumentType('V-');
    controller.documentNumberController.setText('2');
    const before = toast();
    // Before the profile has loaded, a press does nothing at all.
    await controller.saveBank();
    expect(toast()).toBe(before);
    // Loading the user lifts the guard that swallowed the first press; the same call now reaches
    // the throwing handler.
    await controller.getCurrentUser();
    await act(() => controller.saveBank());
    expect(toast()).toBe('No se pudieron guardar los datos bancarios');
    expect(controller.bankNameController.text).toBe('B');
    expect(currentScreen()).toBe('BankDetailsScreen');
  });
});
