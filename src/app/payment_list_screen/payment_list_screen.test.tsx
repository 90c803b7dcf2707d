/*
 * Runs wallet top-ups from the typed amount to the closing toast, using the real wallet controller
 * and gateway client with scripted HTTP replies, checkout result and pauses. The payment page is
 * pushed over a small start page, so a test can see both whether it closed and which result it
 * returned. The first table covers approved payments, the second covers attempts that leave the
 * page open, and the last test closes the controller during the wait for the credit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../../constant/constant';
import { WalletController } from '../../controller/wallet_controller';
import { PelmaroqPayClient, type HttpFetch } from '../../payment/pelmaroq_pay/pelmaroq_pay_client';
import { Navigator } from '../../service/navigator';
import { Controllers } from '../../controller/lifecycle/controller';
import { globalOverlay } from '../../widget/global_overlay';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openShop } from '../../../test-support/shop_fixture';

const toast = () => globalOverlay().toast?.message;

function Start() {
  return <Text>start</Text>;
}

/**
 * What the outside world answers: the status and body of the creation request, the data of each
 * later request, and the checkout's result, where undefined stands for leaving without an
 * approval.
 */
type Gateway = { create: [number, unknown]; reconcile: unknown; approved: boolean | undefined };

/**
 * Carries one attempt as far as the press on the pay button. The push's promise is returned inside
 * an object, because an async function returning it directly would wait until the page closes, and
 * in the second table it stays open.
 */
async function topUp(typed: string, g: Gateway, waitsForReal = false) {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  Constant.apiBaseUrl = 'https://pay.test';
  const bodies: string[] = [];
  const fetch: HttpFetch = async (url, init) => {
    if (init.body) bodies.push(init.body);
    // The URL's ending tells the creation request from the others, which get status 200 with the
    // reconcile data.
    const [status, body] = url.endsWith('/wallet-topups') ? g.create : [200, { data: g.reconcile }];
    return { status, text: async () => JSON.stringify(body) };
  };
  const controller = new WalletController({
    gateway: (base) => new PelmaroqPayClient(base, { fetch, idToken: async () => 'tok', localPlatformUrl: null }),
    checkout: async () => g.approved,
    pause: waitsForReal ? undefined : async () => undefined,
    reconcile: async () => undefined,
  });
  // Has to come before the page opens, since the page looks up a shared controller and does not
  // build one.
  Controllers.put(WalletController, controller);
  await renderScreen('Start', undefined, { extraScreens: { Start } });
  let result: Promise<unknown> = Promise.resolve();
  // The void keeps act from waiting for the push, whose promise settles only when the page goes
  // back.
  await act(async () => void (result = Navigator.push('PaymentListScreen')));
  fireEvent.changeText(await screen.findByTestId('payment_list.amount'), typed);
  await act(async () => fireEvent.press(screen.getByTestId('payment_list.pay')));
  return { controller, result, bodies };
}

const CREATED: [number, unknown] = [
  201,
  { data: { id: 'p1', status: 'pending', amount: '12.50', currency: 'VED', payUrl: 'https://pay.test/c/p1' } },
];

describe('PaymentListScreen', () => {
  // An approved payment closes the page in each row, but the result is true only when the money
  // was credited. The other three return false, each with its own message.
  it.each([
    [{ credited: true, status: 'credited' }, true, 'Monto recargado correctamente'],
    [{ status: 'amount_mismatch' }, false, 'Pago aprobado, pero el monto no coincide. Contacta a soporte.'],
    [{ status: 'expired' }, false, 'Pago aprobado, pero no se pudo acreditar la recarga. Contacta a soporte.'],
    [{ status: 'pending' }, false, 'Pago aprobado. La recarga se acreditará al confirmar el webhook.'],
  ])('an approved 12,50 reconciled as %p closes with %p and toasts %p', async (reconcile, credited, message) => {
    // The spaces and the decimal comma test the clean-up: " 12,50 " must reach the gateway as
    // "12.50".
    const { controller, result, bodies } = await topUp(' 12,50 ', { create: CREATED, reconcile, approved: true });
    await expect(result).resolves.toBe(credited);
    expect(JSON.parse(bodies[0] ?? '{}').amount).toBe('12.50');
    expect([toast(), controller.topUpAmountController.text, currentScreen()]).toEqual([message, '', 'Start']);
  });

  // The first seven rows fail on the typed text alone, as their creation and checkout would have
  // succeeded. The next two fail at creation, one with the server's own message and one with the
  // general one, and the last is not approved at checkout.
  it.each([
    ['', CREATED, true, 'Por favor ingresa un monto'],
    ['1.2.3', CREATED, true, 'Por favor ingresa un monto'],
    ['0,00', CREATED, true, 'Por favor ingresa un monto válido'],
    ['12,505', CREATED, true, 'Por favor ingresa un monto válido'],
    ['-5', CREATED, true, 'Por favor ingresa un monto válido'],
    ['1e9', CREATED, true, 'Por favor ingresa un monto válido'],
    ['5 Bs', CREATED, true, 'Por favor ingresa un monto'],
    ['5', [400, { error: 'Monto invalido' }], true, 'Monto invalido'],
    [
      '5',
      [201, { data: { id: 'p', status: 's', amount: '5', currency: 'VED', payUrl: 'http://pay.test/c' } }],
      true,
      'No se pudo crear pago Pelmaroq',
    ],
    ['5', CREATED, undefined, 'Recarga cancelada o no aprobada'],
  ] as const)('%p with creation %p (checkout %p) stays open with %p', async (typed, create, approved, message) => {
    const { controller } = await topUp(typed, { create: create as [number, unknown], reconcile: { credited: true }, approved });
    expect([toast(), currentScreen()]).toEqual([message, 'PaymentListScreen']);
    // The typed amount must survive a failure so that it can be corrected. The empty row is
    // exempt, as it had no text to keep.
    if (typed !== '') expect(controller.topUpAmountController.text).not.toBe('');
  });

  // The reply stays pending, so the confirmation wait is still running when the controller's life
  // is closed. The loading status is global and would otherwise go on covering other pages.
  it('a crediting wait still under way when the controller closes lets go of "Confirmando recarga..."', async () => {
    const { controller } = await topUp('5', { create: CREATED, reconcile: { status: 'pending' }, approved: true }, true);
    await waitFor(() => expect(globalOverlay().loadingStatus).toBe('Confirmando recarga...'));
    act(() => controller.life.close());
    await waitFor(() => expect(globalOverlay().loadingStatus).toBeNull());
  });
});
