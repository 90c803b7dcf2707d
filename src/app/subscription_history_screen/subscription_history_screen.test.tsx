/*
 * Checks what an owner sees about plans: the purchase history drawn from stored documents, and the
 * profile's plan card rendered directly from models. The history tests go through the backend and
 * the navigator, so filtering, sorting and formatting are tested together. The card tests build a
 * user in memory and set the commission values on Constant, which the card reads besides its
 * props.
 */
import { render, screen } from '@testing-library/react-native';

import { Timestamp } from '../../../document-core/values';
import { openShop, plainMap, putDoc, type Shop } from '../../../test-support/shop_fixture';
import { renderScreen } from '../../../test-support/render_screen';
import { Constant } from '../../constant/constant';
import { AdminCommission } from '../../models/admin_commission';
import { SubscriptionPlanModel } from '../../models/subscription_plan_model';
import { UserModel } from '../../models/user_model';
import { CurrentSubscriptionPlanWidget } from '../profile_screen/current_subscription_plan_widget';

let shop: Shop;
// The history belongs to the signed-in user, so the session must exist before the screen is drawn.
beforeEach(async () => {
  shop = await openShop();
  shop.backend.signInAs(shop.owner);
});

/**
 * Finds a text by card position and row label, such as subscription_history.card.0.Precio. The
 * labels are thus part of the test ids, and rewording one on the screen breaks the lookup here.
 */
const value = (card: number, label: string) => screen.getByTestId(`subscription_history.card.${card}.${label}`).props.children;

describe('SubscriptionHistoryScreen', () => {
  // The oldest purchase is stored first, so insertion order alone would give the wrong result. The
  // record at 9000 is the newest of the three but belongs to another user; the first card must be
  // the one at 5000.
  it('lists the purchases newest first, only the newest "Activo", with the cards\' texts', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    putDoc(shop.core, 'subscription_history/old', {
      id: 'old',
      user_id: shop.owner,
      createdAt: at(1000),
      payment_type: 'WALLET',
    });
    putDoc(shop.core, 'subscription_history/new', {
      id: 'new',
      user_id: shop.owner,
      createdAt: at(5000),
      payment_type: 'wallet',
      subscription_plan: plainMap({
        name: 'Profesional',
        expiryDay: '-1',
        price: '548.10',
      }),
    });
    putDoc(shop.core, 'subscription_history/ajeno', {
      id: 'ajeno',
      user_id: 'otro',
      createdAt: at(9000),
    });
    await renderScreen('SubscriptionHistoryScreen');
    await screen.findByTestId('subscription_history.card.0');
    // Two of the three records are the owner's, so positions 0 and 1 exist and 2 does not.
    expect(screen.queryByTestId('subscription_history.card.2')).toBeNull();
    // An expiryDay of '-1' means no end, so both the validity and the expiry row read "Ilimitado".
    // The payment type comes out as "Wallet" from 'wallet' here and from 'WALLET' on the older
    // card.
    expect([
      value(0, 'name'),
      value(0, 'Vigencia'),
      value(0, 'Precio'),
      value(0, 'Tipo de pago'),
      value(0, 'Fecha de vencimiento'),
    ]).toEqual(['Profesional', 'Ilimitado', 'Bs. 548.10', 'Wallet', 'Ilimitado']);
    expect(screen.getByTestId('subscription_history.card.0.active')).toBeTruthy();
    expect(screen.queryByTestId('subscription_history.card.1.active')).toBeNull();
    // A purchase stored without its plan still gets a card, with an empty name, zero days and a
    // zero price. The two spaces in '0  Days' are part of the expected text.
    expect([value(1, 'name'), value(1, 'Vigencia'), value(1, 'Precio'), value(1, 'Tipo de pago')]).toEqual([
      '',
      '0  Days',
      'Bs. 0.00',
      'Wallet',
    ]);
  });

  it('shows the empty text without purchases', async () => {
    await renderScreen('SubscriptionHistoryScreen');
    expect(await screen.findByText('No se encontro historial de compras')).toBeTruthy();
  });
});

describe('CurrentSubscriptionPlanWidget', () => {
  const userWith = (plan: Partial<SubscriptionPlanModel>, expiry?: Timestamp) =>
    new UserModel({
      subscription_plan: new SubscriptionPlanModel(plan),
      subscriptionExpiryDate: expiry,
    });

  // A free plan shows its description even though a price of 5 is set. Other types show the price
  // with two decimals, so '3' becomes "Bs. 3.00", an unknown type included. The expiry is null
  // where the card draws no such element.
  it.each([
    [{ type: 'free', description: 'Sin costo', price: '5' }, 'Sin costo', null],
    [{ type: 'paid', price: '548.10', expiryDay: '-1' }, 'Bs. 548.10', 'De por vida'],
    [{ type: 'otro', price: '3' }, 'Bs. 3.00', null],
  ])('plan %j shows %j and expiry %j', (plan, detail, expiry) => {
    render(<CurrentSubscriptionPlanWidget userModel={userWith(plan)} onClick={() => undefined} />);
    expect(screen.getByTestId('profile.plan.detail').props.children).toBe(detail);
    expect(screen.queryByTestId('profile.plan.expiry')?.props.children ?? null).toBe(expiry);
  });

  // A user with a store id gets the store's own commission, and an empty id falls back to the
  // platform's. The own figure of 8 is set in all three rows, so the 10 % in the last one can only
  // come from the platform.
  it.each([
    ['store percent', 'v1', new AdminCommission({ fix_commission: '8', commissionType: 'Percent' }), '8 %'],
    ['store fixed', 'v1', new AdminCommission({ fix_commission: '8', commissionType: 'Fixed' }), 'Bs. 8.00'],
    ['platform', '', new AdminCommission({ fix_commission: '8', commissionType: 'Percent' }), '10 %'],
  ])('the note with the %s commission', (_, vendorID, own, figure) => {
    Constant.adminCommission = new AdminCommission({
      fix_commission: '10',
      commissionType: 'Percent',
      isEnabled: true,
    });
    Constant.vendorAdminCommission = own;
    Constant.userModel = new UserModel({ vendorID });
    render(<CurrentSubscriptionPlanWidget userModel={userWith({ type: 'paid' })} onClick={() => undefined} />);
    expect(screen.getByTestId('profile.plan.note').props.children).toBe(
      `${figure} La comision administrativa se descontara de tus ventas y no se suma al precio del cliente.`,
    );
  });

  // The switch on the platform commission decides whether the note exists at all; the figure of 10
  // is still set and must not appear.
  it('has no note while the platform commission is off', () => {
    Constant.adminCommission = new AdminCommission({
      fix_commission: '10',
      isEnabled: false,
    });
    render(<CurrentSubscriptionPlanWidget userModel={userWith({ type: 'paid' })} onClick={() => undefined} />);
    expect(screen.queryByTestId('profile.plan.note')).toBeNull();
  });
});
