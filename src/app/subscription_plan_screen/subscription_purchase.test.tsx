/*
 * Drives the plan and payment pages, and once the bare controller, against a seeded in-process
 * shop, and checks both what the user sees and what the store holds afterwards. Tests start with
 * openPlans, which opens the shop, sets the owner's balance and fills the statics the screens
 * read; it must run before anything is rendered. The wallet tests then go through onPaymentPage to
 * the payment choice and press pay. The card tests cover how being current and being selected
 * together decide a button's label and effect. The shop and the overlay are shared at module
 * level, so each opening replaces the first and clears the second.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlatformError } from '../../../document-core/values';
import { setUserPlan } from '../../../local-platform/marketplace/admin/account_admin';
import { seed } from '../../../local-platform/marketplace/seed/seed';
import { SEED_IDS } from '../../../local-platform/marketplace/seed/seed_data';
import { currentScreen, renderScreen, TestNavigator } from '../../../test-support/render_screen';
import { openShop, putDoc, storedDoc, type Shop } from '../../../test-support/shop_fixture';
import type { CallableHandler } from '../../../test-support/inprocess/inprocess_backend';
import { Constant } from '../../constant/constant';
import { DashBoardController } from '../../controller/dash_board_controller';
import { SubscriptionController } from '../../controller/subscription_controller';
import { AdminCommission } from '../../models/admin_commission';
import { SubscriptionPlanModel } from '../../models/subscription_plan_model';
import { UserModel } from '../../models/user_model';
import { Controllers } from '../../controller/lifecycle/controller';
import { globalOverlay } from '../../widget/global_overlay';

const PAID = SEED_IDS.plans.paid;
const FREE = SEED_IDS.plans.free;
const COMMISSION = Constant.commissionPlanId;
let shop: Shop;

/**
 * The functions replace server functions by name, as the request id test does with
 * vendorSubscriptionWallet. The default balance of 600 covers the paid plan's 548.10.
 */
async function openPlans(functions?: Record<string, CallableHandler>, balance = 600): Promise<void> {
  shop = await openShop(functions);
  await seed(shop.core);
  // Spreads the seeded record first, so only the balance changes.
  putDoc(shop.core, `users/${shop.owner}`, {
    ...storedDoc(shop.core, `users/${shop.owner}`),
    wallet_amount: balance,
  });
  shop.backend.signInAs(shop.owner);
  // Read after the write above, so the model in memory starts with the same balance as the store.
  Constant.userModel = UserModel.fromJson(storedDoc(shop.core, `users/${shop.owner}`) as never);
  Constant.adminCommission = AdminCommission.fromJson(storedDoc(shop.core, 'settings/AdminCommission') as never);
  // The overlay outlives a test; a toast left from an earlier one could satisfy or spoil an
  // expectation here.
  globalOverlay().dismissToast();
  globalOverlay().dismissLoading();
}

afterEach(() => globalOverlay().dismissToast());

/**
 * A function, not a value: the controller can only be found once a page has registered it.
 */
const controller = () => Controllers.find(SubscriptionController);
const toast = () => globalOverlay().toast?.message;

/** The plan page open on `PAID`'s payment choice, the wallet preselected. */
async function onPaymentPage(): Promise<void> {
  await screen.findByTestId(`subscription_plan.card.${PAID}`);
  // Two presses are needed: the first selects the card, and only then does its button lead to
  // payment. On an unselected card the button would merely select.
  await act(async () => fireEvent.press(screen.getByTestId(`subscription_plan.card.${PAID}`)));
  await act(async () => fireEvent.press(screen.getByTestId(`subscription_plan.card.${PAID}.button`)));
  await screen.findByTestId('select_payment.page');
  // The page can appear before the wallet is chosen, and paying too early would not be a wallet
  // purchase.
  await waitFor(() => expect(controller().selectedPaymentMethod).toBe('wallet'));
}

function Probe() {
  return <Text>probe</Text>;
}

/**
 * Kept outside the component, since the push settles only when the plan page goes back.
 */
let planResult: unknown;

/** The profile's way in: pushes the plan page with arguments and keeps what it goes back with. */
function Opener() {
  return (
    <Text
      onPress={() =>
        void TestNavigator.push('SubscriptionPlanScreen', {
          isProfile: true,
        }).then((value) => (planResult = value))
      }
    >
      abrir planes
    </Text>
  );
}

describe('a wallet purchase', () => {
  it("opened by the gate: charges once, writes the plan, lands on the shell's Profile tab with the toast", async () => {
    await openPlans();
    // No arguments, so the controller takes the gate's path and ends on the dashboard instead of
    // going back.
    await renderScreen('SubscriptionPlanScreen');
    await onPaymentPage();
    await act(async () => fireEvent.press(screen.getByText('Pagar ahora | Bs. 548.10')));
    await waitFor(() => expect(currentScreen()).toBe('DashBoardScreen'));
    await waitFor(() => expect(toast()).toBe('Listo! Tus beneficios de suscripcion empiezan hoy.'));
    expect(globalOverlay().loadingStatus).toBeNull();
    const user = storedDoc(shop.core, `users/${shop.owner}`);
    expect(user).toMatchObject({ subscriptionPlanId: PAID });
    // 600 less 548.10 leaves 51.90. The comparison is approximate because the subtraction is done
    // in binary fractions.
    expect(Number(user?.wallet_amount)).toBeCloseTo(51.9, 6);
    const dashboard = Controllers.find(DashBoardController);
    // Looks the tab up by title, so reordering the tabs does not break the test.
    expect(dashboard.navigationItems[dashboard.selectedIndex].title).toBe('Profile');
    const history = shop.core.engine.query({
      collection: 'subscription_history',
      filters: [{ field: 'user_id', op: '==', value: shop.owner }],
    });
    // Exactly one row in the whole history of this owner is what shows the purchase was recorded
    // once.
    expect(history.map((d) => d.data.payment_type)).toEqual(['wallet']);
  });

  it('reads the wallet again when its page is shown again, so a credit made meanwhile pays', async () => {
    // 100 is below 548.10, so the first attempt must be refused.
    await openPlans(undefined, 100);
    await renderScreen('SubscriptionPlanScreen', undefined, { extraScreens: { Probe } });
    await onPaymentPage();
    await act(async () => fireEvent.press(screen.getByText('Pagar ahora | Bs. 548.10')));
    expect(toast()).toBe("You don't have sufficient wallet balance to purchase the subscription plan");
    // Covers the payment page without unmounting it; the return from here is what counts as shown
    // again.
    await act(async () => void TestNavigator.push('Probe'));
    // Writes straight to the store, so the app still holds 100 until it reads the user again.
    putDoc(shop.core, `users/${shop.owner}`, { ...storedDoc(shop.core, `users/${shop.owner}`), wallet_amount: 600 });
    await act(async () => TestNavigator.back());
    // Waits for the new balance before paying; an earlier press could still be judged against 100.
    await waitFor(() => expect(screen.getByTestId('select_payment.wallet')).toHaveTextContent(/Bs\. 600/));
    await act(async () => fireEvent.press(screen.getByText('Pagar ahora | Bs. 548.10')));
    await waitFor(() => expect(storedDoc(shop.core, `users/${shop.owner}`)).toMatchObject({ subscriptionPlanId: PAID }));
  });

  it('opened from the profile: goes back with true', async () => {
    await openPlans();
    planResult = undefined;
    // The opener sits at the bottom of the stack, giving the plan page a screen to go back to and
    // a promise to settle.
    await renderScreen('Opener', undefined, { extraScreens: { Opener } });
    const target = await screen.findByText('abrir planes');
    await act(async () => fireEvent.press(target));
    await onPaymentPage();
    await act(async () => fireEvent.press(screen.getByText('Pagar ahora | Bs. 548.10')));
    await waitFor(() => expect(planResult).toBe(true));
    expect(currentScreen()).toBe('Opener');
    await waitFor(() => expect(toast()).toBe('Listo! Tus beneficios de suscripcion empiezan hoy.'));
  });

  it('a plan without the mobile app lands on the no-access page, without a toast', async () => {
    await openPlans();
    const plan = storedDoc(shop.core, `subscription_plans/${PAID}`) as Record<string, unknown>;
    // Changed before the page is rendered, so the plan it loads already lacks the app. The missing
    // feature wins over the profile's way back.
    putDoc(shop.core, `subscription_plans/${PAID}`, {
      ...plan,
      features: { ...(plan.features as object), restaurantMobileApp: false },
    });
    await renderScreen('SubscriptionPlanScreen', { isProfile: true });
    await onPaymentPage();
    await act(async () => fireEvent.press(screen.getByText('Pagar ahora | Bs. 548.10')));
    await waitFor(() => expect(currentScreen()).toBe('AppNotAccessScreen'));
    expect(toast()).toBeUndefined();
  });
});

describe('the purchase request id and the overlay', () => {
  it('keeps the id after a failure that may have reached the platform, renews it otherwise; the overlay always goes', async () => {
    const sent: string[] = [];
    const answers: (() => unknown)[] = [];
    await openPlans({
      vendorSubscriptionWallet: (data) => {
        sent.push(String(data.requestId));
        return (answers.shift() as () => unknown)();
      },
    });
    let now = 1000;
    // Built by hand with a clock the test moves, and with no page rendered, so a successful
    // purchase has nowhere to route to.
    const c = new SubscriptionController(true, () => now);
    c.selectPlan(SubscriptionPlanModel.fromJson(storedDoc(shop.core, `subscription_plans/${PAID}`) as never));
    c.selectedPaymentMethod = 'wallet';
    // Each step pairs the server's answer with the toast it must give. A failed precondition shows
    // the server's own message, while an unavailable platform gets the general text.
    const steps: [() => unknown, string][] = [
      [
        () => {
          throw new PlatformError('unavailable', '');
        },
        'Wallet checkout error',
      ],
      [
        () => {
          throw new PlatformError('failed-precondition', 'Saldo insuficiente en la billetera.');
        },
        'Saldo insuficiente en la billetera.',
      ],
      [() => ({ success: false }), 'Wallet checkout failed. Try again.'],
      // Routing without a navigator fails with an error that is no server-function error.
      [() => ({ success: true }), 'Wallet checkout error'],
      [() => ({ success: false }), 'Wallet checkout failed. Try again.'],
    ];
    for (const [answer, message] of steps) {
      // One answer is queued per order and the handler takes it off, so an order that called the
      // server twice would find the queue empty.
      answers.push(answer);
      await c.setOrder();
      now += 1;
      // Toast and loading state are checked together after each outcome, including the thrown
      // ones.
      expect([toast(), globalOverlay().loadingStatus]).toEqual([message, null]);
    }
    const id = (t: number) => `sub_${shop.owner}_${PAID}_${t}`;
    // The second order runs at 1001 but repeats the id of 1000, because "unavailable" leaves open
    // whether the first one arrived. The refusal then drops that id, and the next order stamps its
    // own time, 1002. The later answers drop theirs too, even the success whose routing failed.
    expect(sent).toEqual([id(1000), id(1000), id(1002), id(1003), id(1004)]);
    // No page owns this controller, so the test closes it itself.
    c.onClose();
  });
});

describe('the plan cards', () => {
  const card = (id: string) => `subscription_plan.card.${id}`;
  // The plan ids of the owner's history rows, read afresh on each call so that before and after
  // can be compared.
  const history = () =>
    shop.core.engine
      .query({ collection: 'subscription_history', filters: [{ field: 'user_id', op: '==', value: shop.owner }] })
      .map((d) => (d.data.subscription_plan as { id: string }).id);

  // Columns: kind, plan id, current, selected, label, effect. A current plan reads "Renovar"
  // whether selected or not; otherwise selection decides between "Activo" and "Seleccionar plan".
  // An unselected card's button only selects. On a selected card the paid plan goes to payment
  // even when current, while the free and commission plans activate at once, or are refused if
  // already current.
  it.each<[string, string, boolean, boolean, string, 'selects' | 'activates' | 'pays' | 'refused']>([
    ['free', FREE, false, false, 'Seleccionar plan', 'selects'],
    ['free', FREE, false, true, 'Activo', 'activates'],
    ['free', FREE, true, false, 'Renovar', 'selects'],
    ['free', FREE, true, true, 'Renovar', 'refused'],
    ['paid', PAID, false, false, 'Seleccionar plan', 'selects'],
    ['paid', PAID, false, true, 'Activo', 'pays'],
    ['paid', PAID, true, false, 'Renovar', 'selects'],
    ['paid', PAID, true, true, 'Renovar', 'pays'],
    ['commission', COMMISSION, false, false, 'Seleccionar plan', 'selects'],
    ['commission', COMMISSION, false, true, 'Activo', 'activates'],
    ['commission', COMMISSION, true, true, 'Renovar', 'refused'],
  ])('the %s card (%s), current %p, selected %p, reads %p; its button: %s', async (_kind, id, current, selected, label, effect) => {
    await openPlans();
    if (current) setUserPlan(shop.core, shop.owner, id);
    // Taken after setUserPlan, so any row that call adds counts as already there.
    const before = history();
    await renderScreen('SubscriptionPlanScreen');
    // The commission plan is on while the platform's commission is, so its card must not win over the choice.
    const other = id === PAID ? FREE : PAID;
    // For an unselected case another card is tapped, so the card under test is certain not to be
    // the chosen one.
    const target = await screen.findByTestId(card(selected ? id : other));
    await act(async () => fireEvent.press(target));
    const button = screen.getByTestId(`${card(id)}.button`);
    expect(button).toHaveTextContent(label);
    await act(async () => fireEvent.press(button));
    if (effect === 'pays') {
      await screen.findByTestId('select_payment.page');
    } else if (effect === 'activates') {
      // One added row for this plan, with the earlier rows unchanged, shows that it was activated
      // once and without the payment page.
      await waitFor(() => expect(history()).toEqual([...before, id]));
      expect(storedDoc(shop.core, `users/${shop.owner}`)?.subscriptionPlanId).toBe(id);
    } else if (effect === 'refused') {
      await waitFor(() => expect(toast()).toBe('Este plan ya esta activo.'));
      expect(history()).toEqual(before);
    } else {
      // A card's button that is not the chosen one's chooses its card and buys nothing.
      expect([controller().selectedSubscriptionPlan.id, history(), currentScreen()]).toEqual([id, before, 'SubscriptionPlanScreen']);
      expect(globalOverlay().loadingStatus).toBeNull();
    }
  });
});
