/*
 * Runs `routeBySubscription` against a table of plan holders and platform settings. Each row
 * writes its settings to `Constant`, mounts a neutral Start page, routes the holder and compares
 * the page on screen with the expected one. The holders come from `plan` and `owner`, whose
 * defaults describe an active owner with a plan id, so a row spells out only what sets it apart.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../constant/constant';
import { AdminCommission } from '../models/admin_commission';
import { Features, SubscriptionPlanModel } from '../models/subscription_plan_model';
import { UserModel } from '../models/user_model';
import { VendorModel } from '../models/vendor_model';
import { Timestamp } from '../../document-core/values';
import { Navigator } from './navigator';
import { currentScreen, renderScreen } from '../../test-support/render_screen';
import { missingScreens } from '../../test-support/route_stubs';
import type { PlanHolder } from '../business_rules/subscription_route';
import { routeBySubscription } from './route_by_subscription';

const DAY = 86_400_000;

/**
 * Leaving out `mobileApp` gives a plan with no features at all, which is a different case from
 * features that say false. A plan without an id is asked for with null, since passing undefined
 * would bring back the default "plan-1".
 */
function plan(expiryDay: string, mobileApp?: boolean, id: string | null = 'plan-1'): SubscriptionPlanModel {
  return new SubscriptionPlanModel({
    id: id ?? undefined,
    expiryDay,
    features: mobileApp === undefined ? undefined : new Features({ restaurantMobileApp: mobileApp }),
  });
}

/**
 * `fields` is spread last, so a row can also take a default away: `subscriptionPlanId: undefined`
 * overrides "plan-1".
 */
function owner(fields: Partial<UserModel>): UserModel {
  return new UserModel({ id: 'owner-1', role: 'vendor', active: true, subscriptionPlanId: 'plan-1', ...fields });
}

type Settings = { commission?: boolean | null; subscriptions?: boolean };

function applySettings({ commission, subscriptions = false }: Settings): void {
  // undefined: the commission document was never read; null: read without "isEnabled"
  Constant.adminCommission = commission === undefined ? null : new AdminCommission({ isEnabled: commission ?? undefined });
  // Assigned even when the row leaves it out, so `{}` stands for commission never read and
  // subscriptions off.
  Constant.isSubscriptionModelApplied = subscriptions;
}

/**
 * Not the same as `{}`: here the commission was read and is disabled. A "30" plan with no expiry
 * date goes to the dashboard under `off`, but to the plan page under `{}`.
 */
const off: Settings = { commission: false, subscriptions: false };
/**
 * A function, so the clock is read when the row runs and not when the table is built; a whole day
 * of margin keeps slow runs from changing the outcome.
 */
const current = () => Timestamp.fromMillis(Date.now() + DAY);
const past = () => Timestamp.fromMillis(Date.now() - DAY);

function Start() {
  return <Text>start</Text>;
}

beforeEach(() => {
  // The settings live in static fields that outlast a test, so every row starts from a reset.
  Constant.resetForTests();
});

describe('routeBySubscription', () => {
  // Holders are functions so that each is built inside its own test, after the reset. The rows
  // named "expired" carry no expiry date; they share one holder and differ only in their settings,
  // which shows what the commission and subscription switches do on their own.
  it.each<[string, () => PlanHolder, Settings, string]>([
    ['no holder', () => null, {}, 'SubscriptionPlanScreen'],
    ['no holder, on a platform without commission or subscriptions', () => undefined, off, 'DashBoardScreen'],
    ['no plan copy', () => owner({}), {}, 'SubscriptionPlanScreen'],
    ['a plan copy without id', () => owner({ subscription_plan: plan('-1', true, null) }), {}, 'SubscriptionPlanScreen'],
    [
      'no plan id on the holder',
      () => owner({ subscriptionPlanId: undefined, subscription_plan: plan('-1', true) }),
      {},
      'SubscriptionPlanScreen',
    ],
    ['expiryDay "-1" with the mobile app', () => owner({ subscription_plan: plan('-1', true) }), {}, 'DashBoardScreen'],
    ['expiryDay "-1" without the mobile app', () => owner({ subscription_plan: plan('-1', false) }), {}, 'AppNotAccessScreen'],
    ['expiryDay "-1" without features', () => owner({ subscription_plan: plan('-1') }), {}, 'AppNotAccessScreen'],
    ['expiryDay "30" and no expiry date', () => owner({ subscription_plan: plan('30', true) }), {}, 'SubscriptionPlanScreen'],
    [
      'an expiry date in the future',
      () => owner({ subscription_plan: plan('30', true), subscriptionExpiryDate: current() }),
      {},
      'DashBoardScreen',
    ],
    [
      'an expiry date in the past',
      () => owner({ subscription_plan: plan('30', true), subscriptionExpiryDate: past() }),
      {},
      'SubscriptionPlanScreen',
    ],
    ['expired, commission off and subscriptions off', () => owner({ subscription_plan: plan('30', true) }), off, 'DashBoardScreen'],
    [
      'expired, commission without "isEnabled"',
      () => owner({ subscription_plan: plan('30', true) }),
      { commission: null },
      'SubscriptionPlanScreen',
    ],
    ['expired, commission on', () => owner({ subscription_plan: plan('30', true) }), { commission: true }, 'SubscriptionPlanScreen'],
    [
      'expired, commission off but subscriptions on',
      () => owner({ subscription_plan: plan('30', true) }),
      { commission: false, subscriptions: true },
      'SubscriptionPlanScreen',
    ],
    [
      'a store with a current plan and the mobile app',
      () =>
        new VendorModel({
          id: 'store-1',
          subscriptionPlanId: 'plan-1',
          subscription_plan: plan('30', true),
          subscriptionExpiryDate: current(),
        }),
      {},
      'DashBoardScreen',
    ],
  ])('with %s replaces the stack with the right page', async (_, holder, settings, expected) => {
    applySettings(settings);
    // Start is never an expected page, so a route call that did nothing would fail the row.
    await renderScreen('Start', undefined, { extraScreens: { Start, ...missingScreens(['DashBoardScreen', 'AppNotAccessScreen']) } });
    await act(async () => routeBySubscription(holder()));
    expect(currentScreen()).toBe(expected);
    // Tells a replaced stack from a pushed page, which would show the same screen but leave Start
    // underneath.
    expect(Navigator.canGoBack()).toBe(false);
  });
});
