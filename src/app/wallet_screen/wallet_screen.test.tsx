/*
 * Drives the wallet screen as a user would: documents are stored in a test shop, a user signs in,
 * the screen is rendered, and the assertions read what it draws. Most data has to be stored before
 * the screen opens, because the first load picks it up; the test about showing the screen again
 * changes it later on purpose. Rows are found by position, so the dates given to the movements
 * decide which row an index means. Refused payouts are also checked in the store itself and not
 * just on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../../constant/constant';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { currentScreen, renderScreen, TestNavigator } from '../../../test-support/render_screen';
import { addRole, addStaff, openShop, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';
import { globalOverlay } from '../../widget/global_overlay';
import { Timestamp } from '../../../document-core/values';

/**
 * An inert screen to push over the wallet, so that going back makes the wallet shown again.
 */
function Probe() {
  return <Text>probe</Text>;
}

/**
 * The profile is loaded after the sign-in and before the render, so the screen starts with its
 * user in place. The summary is drawn only once loading is over, so waiting for it lets callers
 * assert on figures straight away.
 */
async function openWallet(shop: Shop): Promise<void> {
  shop.backend.signInAs(shop.owner);
  await FireStoreUtils.getUserProfile(shop.owner);
  await renderScreen('WalletScreen', undefined, { extraScreens: { Probe } });
  await screen.findByTestId('wallet.summary');
}

// One base for every row, so the order by date (newest first) is a, bb, ccc, tax however the clock ticks.
const base = Date.now();

/**
 * The age in seconds is the length of the id: 'a' is 1 s before base, 'bb' 2 s, 'ccc' and 'tax' 3
 * s. The given fields are spread last, so a caller can replace even user_id, as the staff test
 * does.
 */
function movement(shop: Shop, id: string, fields: Record<string, unknown>): void {
  putDoc(shop.core, `wallet/${id}`, { id, user_id: shop.owner, date: Timestamp.fromDate(new Date(base - id.length * 1000)), ...fields });
}

/**
 * Spreads the stored user under the new fields, so the document written still carries everything
 * the fixture put there.
 */
function ownerFields(shop: Shop, fields: Record<string, unknown>): void {
  putDoc(shop.core, `users/${shop.owner}`, { ...storedDoc(shop.core, `users/${shop.owner}`), ...fields });
}

describe('WalletScreen', () => {
  it('shows balance, total, rows and payouts; an order row opens its summary', async () => {
    const shop = await openShop();
    ownerFields(shop, { wallet_amount: 12.5 });
    movement(shop, 'a', { amount: 100, isTopUp: true, note: 'Recarga de billetera' });
    movement(shop, 'bb', { amount: 30, isTopUp: false, note: 'Pago', order_id: 'sin-pedido-0001' });
    movement(shop, 'ccc', { amount: 20, note: 'Ajuste', payment_method: 'wallet' });
    movement(shop, 'tax', { amount: 9, payment_method: 'tax' });
    putDoc(shop.core, 'payouts/p1', {
      id: 'p1',
      vendorID: shop.storeId,
      amount: 5,
      note: 'Retiro',
      withdrawMethod: 'BANK',
      paymentStatus: 'Rejected',
      paidDate: Timestamp.now(),
    });
    await openWallet(shop);
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('Bs. 12.50');
    // 100 - 30 + 20 = 90. The 'tax' movement of 9 is left out here and in the tab's count of 3.
    expect(screen.getByTestId('wallet.total')).toHaveTextContent('Bs. 90.00');
    // Three listed movements plus one payout.
    expect(screen.getByTestId('wallet.count')).toHaveTextContent('4 registros');
    expect(screen.queryByTestId('wallet.range')).toBeNull();
    expect(screen.getByText('Transacciones (3)')).toBeTruthy();
    const debit = within(screen.getByTestId('wallet.transaction.1'));
    expect(debit.getByText('-Bs. 30.00')).toBeTruthy();
    expect(debit.getByText('Debito')).toBeTruthy();
    // The last ten characters of 'sin-pedido-0001' behind a '#'.
    expect(debit.getByText('#edido-0001')).toBeTruthy();
    // This line is the fallback for a credit without an order; the movement's own note, 'Recarga
    // de billetera', is a separate text in the same row.
    expect(within(screen.getByTestId('wallet.transaction.0')).getByText('Recarga de saldo')).toBeTruthy();
    expect(within(screen.getByTestId('wallet.transaction.0')).getByText('Ingreso')).toBeTruthy();
    fireEvent.press(screen.getByText('Retiros (1)'));
    const payout = within(screen.getByTestId('wallet.payout.0'));
    expect(payout.getByText('Bank')).toBeTruthy();
    expect(payout.getByText('Rejected')).toHaveStyle({ color: '#FF3840' });
    // The order is stored only now, so the row checked above was drawn from the movement alone.
    putDoc(shop.core, 'restaurant_orders/sin-pedido-0001', {
      id: 'sin-pedido-0001',
      vendorID: shop.storeId,
      status: 'Order Completed',
      createdAt: Timestamp.now(),
    });
    // Rows exist only for the open tab, so the transactions tab has to come back before its row
    // can be pressed.
    fireEvent.press(screen.getByText('Transacciones (3)'));
    await act(async () => fireEvent.press(screen.getByTestId('wallet.transaction.1')));
    await screen.findByTestId('order.details.page');
    expect(currentScreen()).toBe('OrderDetailsScreen');
  });

  it('without verification shows no "Retirar" and both verification texts', async () => {
    const shop = await openShop();
    Constant.isRestaurantVerification = true;
    await openWallet(shop);
    expect(screen.queryByTestId('wallet.withdraw')).toBeNull();
    // The two texts live in different places: this one in the summary card, the other in the empty
    // list of the payouts tab, which has to be opened first.
    expect(screen.getByText('Completa la verificacion del negocio para habilitar los retiros.')).toBeTruthy();
    expect(screen.getByText('Aun no tienes movimientos')).toBeTruthy();
    fireEvent.press(screen.getByText('Retiros (0)'));
    expect(screen.getByText('Los retiros estaran disponibles cuando tu negocio complete la verificacion requerida.')).toBeTruthy();
  });

  it('shows a staff member with "Wallet" their own wallet, not the owner\'s', async () => {
    const shop = await openShop();
    addRole(shop, 'caja', ['Wallet']);
    const staff = await addStaff(shop, 'caja@tienda.test', 'caja');
    putDoc(shop.core, `users/${staff}`, { ...storedDoc(shop.core, `users/${staff}`), wallet_amount: 3 });
    movement(shop, 'a', { amount: 100, isTopUp: true, note: 'Recarga de la duena' });
    movement(shop, 'bb', { user_id: staff, amount: 3, isTopUp: true, note: 'Propina' });
    // Signs in by hand, since openWallet goes in as the owner.
    shop.backend.signInAs(staff);
    await FireStoreUtils.getUserProfile(staff);
    await renderScreen('WalletScreen');
    await screen.findByTestId('wallet.summary');
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('Bs. 3.00');
    expect(screen.getByText('Transacciones (1)')).toBeTruthy();
    expect(within(screen.getByTestId('wallet.transaction.0')).getByText('Ingreso')).toBeTruthy();
  });

  it('reads the payouts and the balance again when shown again', async () => {
    const shop = await openShop();
    const payout = { id: 'p1', vendorID: shop.storeId, amount: 5, note: 'Retiro', withdrawMethod: 'bank', paymentStatus: 'Pending' };
    putDoc(shop.core, 'payouts/p1', { ...payout, paidDate: Timestamp.now() });
    await openWallet(shop);
    fireEvent.press(screen.getByText('Retiros (1)'));
    expect(within(screen.getByTestId('wallet.payout.0')).getByText('Pending')).toBeTruthy();
    // Both documents change while Probe is on top. The payouts tab is not pressed again after
    // going back, so finding the payout row also shows that the open tab was kept.
    await act(async () => void TestNavigator.push('Probe'));
    putDoc(shop.core, 'payouts/p1', { ...payout, paymentStatus: 'Success', paidDate: Timestamp.now() });
    ownerFields(shop, { wallet_amount: 40 });
    await act(async () => TestNavigator.back());
    await waitFor(() => expect(within(screen.getByTestId('wallet.payout.0')).getByText('Success')).toBeTruthy());
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('Bs. 40.00');
  });

  // Each text would slip through a loose number parse: '-5' gives a negative, '1e9' a thousand
  // million, and parseFloat reads '5 Bs' as 5.
  it.each([['-5'], ['1e9'], ['5 Bs']])('refuses the payout amount %p as typed and sends nothing', async (typed) => {
    const shop = await openShop();
    ownerFields(shop, { wallet_amount: 100 });
    putDoc(shop.core, `withdraw_method/vendor_${shop.storeId}`, { bankName: 'Banco', accountNumber: '0102', accountHolderName: 'Rosa' });
    await openWallet(shop);
    await act(async () => fireEvent.press(screen.getByTestId('wallet.withdraw')));
    fireEvent.changeText(screen.getByTestId('wallet.withdrawal.amount'), typed);
    // The keyboard type only suggests keys; the text arrives unchanged, so refusing it is left to
    // the send step.
    expect(screen.getByTestId('wallet.withdrawal.amount').props).toMatchObject({ value: typed, keyboardType: 'decimal-pad' });
    fireEvent.changeText(screen.getByTestId('wallet.withdrawal.note'), 'Proveedores');
    await act(async () => fireEvent.press(screen.getByTestId('wallet.withdrawal.send')));
    expect(globalOverlay().toast?.message).toBe('Ingresa un importe valido');
    expect(shop.core.engine.query({ collection: 'payouts', filters: [] })).toEqual([]);
  });

  it('the date sheet names months and weekdays in Spanish', async () => {
    const shop = await openShop();
    await openWallet(shop);
    await act(async () => fireEvent.press(screen.getByTestId('wallet.filter')));
    const months = [
      'enero',
      'febrero',
      'marzo',
      'abril',
      'mayo',
      'junio',
      'julio',
      'agosto',
      'septiembre',
      'octubre',
      'noviembre',
      'diciembre',
    ];
    // The option lets the query match elements hidden from accessibility, which it otherwise
    // skips.
    const header = (part: string) => screen.getByTestId(`wallet.dates.calendar.header.${part}`, { includeHiddenElements: true });
    // getMonth counts from 0, so it indexes the list directly: 0 is 'enero'. The check holds while
    // the range the sheet opens on starts in the current month.
    expect(header('title')).toHaveTextContent(`${months[new Date().getMonth()]} ${new Date().getFullYear()}`);
    expect(header('dayName_lun')).toHaveTextContent('lun');
  });
});
