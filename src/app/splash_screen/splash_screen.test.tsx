/*
 * Drives the splash through its delay on fake timers and checks which screen the start-up gate
 * lands on for a given set of stored settings, user records and preferences. A test first opens a
 * backend with a store, changes documents or signs somebody in, and only then draws the splash,
 * because the gate reads that state once the delay has passed. Static members such as Constant,
 * Preferences and FireStoreUtils are shared between the app and the tests, so replaced functions
 * are put back after each test. The last group covers a support notification that puts the help
 * screen in front of the normal routing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createOwner, createStore } from '../../../local-platform/marketplace/stores';
import { Constant } from '../../constant/constant';
import { GlobalSettingController, SETTINGS_WAIT_MS } from '../../controller/global_setting_controller';
import { SPLASH_DELAY_MS } from '../../controller/splash_controller';
import { Navigator, navigationRef } from '../../service/navigator';
import { FailingReadsEngine } from '../../../test-support/failing_reads';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { missingScreens } from '../../../test-support/route_stubs';
import { addRole, addStaff, currentPlan, mergeDoc, openShop, plainMap, putDoc, type Shop } from '../../../test-support/shop_fixture';
import { openTestBackend } from '../../../test-support/test_backend';
import { deferred, untilScreen } from '../../../test-support/waiting';
import { AppUpdateUtils } from '../../utils/app_update_utils';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { logLines } from '../../logging/logger';
import { NotificationService } from '../../utils/notification_service';
import { Preferences } from '../../utils/preferences';

/**
 * Both originals are captured while the module loads, before a test can replace them. Captured
 * later, they could already be a test's replacement, and afterEach would restore the wrong
 * function.
 */
const realDevice = AppUpdateUtils.packageInfo;
const realGetSettings = FireStoreUtils.getSettings;

function merge(shop: Shop, path: string, data: Record<string, unknown>): void {
  mergeDoc(shop.core, path, data);
}

/** A platform that runs neither the commission nor the subscription model. */
function freePlatform(shop: Shop): void {
  // Both models have to be off. The later cases show the effect: an owner without a plan then
  // reaches the dashboard instead of the plan page.
  merge(shop, 'settings/AdminCommission', { isEnabled: false, fix_commission: 10, commissionType: 'Percent' });
  merge(shop, 'settings/restaurant', { subscription_model: false, isEmployeeManagement: true });
}

/** An owner with a store on a platform whose engine can fail reads. */
async function shopOn(engine: FailingReadsEngine): Promise<Shop> {
  // Yields the same Shop shape as openShop, but on the engine passed in. The owner is created
  // first because the store is created for that owner's id.
  const t = await openTestBackend({ engine });
  Constant.resetForTests();
  const core = t.backend.core;
  const owner = await createOwner(core, { email: 'duena@tienda.test', password: 'clave-secreta-42' });
  return { ...t, core, owner, storeId: createStore(core, owner) };
}

/**
 * Only an explicit false leaves onboarding unfinished; leaving the option out counts as finished,
 * so most tests get past the onboarding page without saying so.
 */
async function shop(options: { onboarded?: boolean; engine?: FailingReadsEngine } = {}): Promise<Shop> {
  const opened = options.engine ? await shopOn(options.engine) : await openShop();
  if (options.onboarded !== false) await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
  return opened;
}

/** Draws the splash and lets its delay pass, so that the gate runs. */
async function startSplash(): Promise<void> {
  // The three names are registered as extra screens, so the gate can navigate to them in this test
  // navigator.
  await renderScreen('SplashScreen', undefined, {
    extraScreens: missingScreens(['LoginScreen', 'DashBoardScreen', 'AppNotAccessScreen']),
  });
  // The timers advance inside act so that the state changes and navigation they trigger are
  // applied before the test goes on.
  await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS));
}

/** Holds the settings load until the test releases it. */
function holdSettingsLoad(): () => Promise<void> {
  // Has to be called before the splash is drawn, since the settings load must find the replacement
  // in place. The replacement waits for the release and then runs the real load, so the stored
  // settings still arrive, only later.
  const held = deferred();
  FireStoreUtils.getSettings = async () => {
    await held.promise;
    await realGetSettings();
  };
  // The release looks the controller up when it is called, so the splash must have been drawn by
  // then. It takes the settingsLoaded promise first, lets the load go and waits for that promise,
  // so the values are in place when it returns.
  return async () => {
    const loaded = Controllers.find(GlobalSettingController).settingsLoaded;
    await act(async () => {
      held.resolve();
      await loaded;
    });
  };
}

/**
 * Asks the auth service and not Constant.userModel, so a test can tell a real sign-out from a
 * merely cleared user model.
 */
function signedInUid(shopped: Shop): string | null {
  return shopped.app.auth.currentUser()?.uid ?? null;
}

/**
 * Names the route directly under the current one. With a single route the index is 0, routes[-1]
 * is undefined and so is the result, the same as before the navigator has any state.
 */
function screenBelow(): string | undefined {
  const state = navigationRef.getRootState();
  return state ? state.routes[state.index - 1]?.name : undefined;
}

beforeEach(() => {
  // With fake timers neither the splash delay nor the settings limit passes by itself; a test
  // moves the clock by the exact amount it needs.
  jest.useFakeTimers();
});

afterEach(() => {
  // Real timers and the captured functions come back even after a failed test, so a fake device
  // build or a held settings load cannot reach the next one.
  jest.useRealTimers();
  AppUpdateUtils.packageInfo = realDevice;
  FireStoreUtils.getSettings = realGetSettings;
});

describe('SplashScreen', () => {
  it('shows the brand page and waits 3 seconds before the gate runs', async () => {
    await shop({ onboarded: false });
    await renderScreen('SplashScreen');
    expect(screen.getByText('Bienvenido a Quorla Negocio')).toBeTruthy();
    expect(screen.getByText('Gestiona tus pedidos y productos fácilmente.')).toBeTruthy();
    // The clock stops one millisecond short of the delay, where the splash must still be up; the
    // single millisecond after that must open the gate. This pins the delay from both sides.
    await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(currentScreen()).toBe('SplashScreen');
    await act(async () => jest.advanceTimersByTime(1));
    await untilScreen('OnBoardingScreen');
    // Nothing may be left under the onboarding page, or the back button would return to the
    // splash.
    expect(Navigator.canGoBack()).toBe(false);
  });
});

describe('the start-up gate', () => {
  it('sends an installed build below the minimum to the forced update, before anything else', async () => {
    const s = await shop({ onboarded: false });
    // The installed build 12 is compared with a minimum of 13, so it is too old. Maintenance is
    // switched on and onboarding is unfinished as well; landing on the update page shows that the
    // build check comes before both.
    AppUpdateUtils.packageInfo = { read: async () => ({ version: '1.4.0', buildNumber: '12' }) };
    merge(s, 'settings/Version', { apps: plainMap({ restaurant: plainMap({ android: plainMap({ minBuild: '13' }) }) }) });
    merge(s, 'settings/maintenance_mode_settings', { restaurantApp: true });
    await startSplash();
    await untilScreen('ForceUpdateScreen');
    expect(screen.getByText('1.4.0+12')).toBeTruthy();
  });

  // Only the boolean true counts as maintenance. The string 'true' is passed over, and the gate
  // goes on to the unfinished onboarding.
  it.each<[unknown, string]>([
    [true, 'MaintenanceModeScreen'],
    ['true', 'OnBoardingScreen'],
  ])('with "restaurantApp" %p and nobody signed in goes to %s', async (flag, expected) => {
    const s = await shop({ onboarded: false });
    merge(s, 'settings/maintenance_mode_settings', { restaurantApp: flag });
    await startSplash();
    await untilScreen(expected);
  });

  // Onboarding is finished by default in shop(), so the gate gets as far as asking for the user.
  // The missing session surfaces as an error that is logged and ends on the sign-in page.
  it('after onboarding, with nobody signed in, logs the failure and shows the sign-in page', async () => {
    await shop();
    await startSplash();
    await untilScreen('LoginScreen');
    expect(logLines()).toContain('Splash redirect failed: [unauthenticated] No hay ningun usuario con sesion iniciada');
  });

  it('keeps the user signed in when the maintenance switch cannot be read', async () => {
    const engine = new FailingReadsEngine();
    // Only this one document fails to read; the rest of the backend answers normally.
    engine.failing.add('settings/maintenance_mode_settings');
    const s = await shop({ engine });
    s.backend.signInAs(s.owner);
    await startSplash();
    await untilScreen('LoginScreen');
    expect(logLines().some((l) => l.startsWith('Splash redirect failed: [unavailable]'))).toBe(true);
    // The sign-in page is shown, yet the session survives: a failed read says nothing about the
    // account, unlike the rejected accounts below, which are signed out.
    expect(signedInUid(s)).toBe(s.owner);
  });

  it('signs out a user without a profile, with its log line, and forgets the current user', async () => {
    const s = await shop();
    // This uid has a session but no document under users, which is what makes the profile
    // unavailable.
    s.backend.signInAs('nadie', 'nadie@tienda.test');
    Constant.userModel = null;
    await startSplash();
    await untilScreen('LoginScreen');
    expect(logLines()).toContain('Splash redirect: user profile unavailable for current user');
    expect(signedInUid(s)).toBeNull();
    expect(Constant.userModel).toBeNull();
  });

  // Each row spoils one field of an otherwise valid owner. A null "active" is treated like false,
  // so an account has to be explicitly active to get in.
  it.each<[string, Record<string, unknown>]>([
    ['an owner whose "active" is missing', { active: null }],
    ['an inactive owner', { active: false }],
    ['a user of another role', { role: 'customer' }],
  ])('signs out %s, revoking the push registration, and clears the current user', async (_, fields) => {
    const s = await shop();
    merge(s, `users/${s.owner}`, fields);
    // The stored installation id equals the one registered on the backend below. Without a
    // registered device the later check for an empty device list would pass even if nothing had
    // been revoked.
    await Preferences.setString(Preferences.notificationInstallationId, 'inst-1');
    s.core.push.registerDevice(s.owner, {
      installationId: 'inst-1',
      token: 'tok-1',
      platform: 'android',
      appRole: 'restaurant',
      permissionStatus: 'authorized',
    });
    s.backend.signInAs(s.owner);
    await startSplash();
    await untilScreen('LoginScreen');
    expect(signedInUid(s)).toBeNull();
    expect(s.core.push.devicesOf(s.owner)).toEqual([]);
    expect(Constant.userModel).toBeNull();
    expect(Constant.employeeRoleModel).toBeNull();
  });

  // The arrange step runs before sign-in, so the gate sees the finished records. The argument of
  // currentPlan says whether the plan includes the mobile app: true leads to the dashboard, false
  // to the no-access page. Without a plan the platform's models decide.
  it.each<[string, (s: Shop) => void, string]>([
    ['an owner without a plan', () => undefined, 'SubscriptionPlanScreen'],
    ['an owner without a plan on a free platform', (s) => freePlatform(s), 'DashBoardScreen'],
    ['an owner with a current plan and the mobile app', (s) => merge(s, `users/${s.owner}`, currentPlan(true)), 'DashBoardScreen'],
    ['an owner with a current plan without the mobile app', (s) => merge(s, `users/${s.owner}`, currentPlan(false)), 'AppNotAccessScreen'],
  ])('routes %s by the plan in the user record', async (_, arrange, expected) => {
    const s = await shop();
    arrange(s);
    s.backend.signInAs(s.owner);
    await startSplash();
    await untilScreen(expected);
    expect(Navigator.canGoBack()).toBe(false);
    expect(Constant.userModel?.id).toBe(s.owner);
  });

  // The same tap is tried with and without a plan. With one, the order page lies over the
  // dashboard; without one, the gate ends on the plan page and the order is not opened.
  it.each([
    ['opens it over the tab shell once the gate lands there', true, 'OrderDetailsScreen'],
    ['drops it when the gate sends the user elsewhere', false, 'SubscriptionPlanScreen'],
  ])('with a tapped order notification that launched the app, %s', async (_, plan, expected) => {
    const s = await shop();
    if (plan) merge(s, `users/${s.owner}`, currentPlan(true));
    putDoc(s.core, 'restaurant_orders/o1', { id: 'o1', vendorID: s.storeId, authorID: 'c1', status: 'Order Placed' });
    s.backend.signInAs(s.owner);
    // The tap is handled before the splash is drawn, as when it launches the app, so the order has
    // to be remembered until the gate has chosen a screen.
    await NotificationService.instance.handleMessageClick('', true, '', 'o1', '', 'order.created');
    await startSplash();
    await untilScreen(expected);
    // The order page alone is not enough: the dashboard must be beneath it, so that going back
    // leads into the app.
    if (plan) expect(screenBelow()).toBe('DashBoardScreen');
  });

  it('routes staff by the plan of their store, whatever their own record says about plans', async () => {
    const s = await shop();
    addRole(s, 'caja', ['Manage Order']);
    const staff = await addStaff(s, 'caja@tienda.test', 'caja');
    // The plan is put on the store while the staff record has its plan fields set to null.
    // Reaching the dashboard is therefore possible only if the store's plan was used.
    merge(s, `vendors/${s.storeId}`, currentPlan(true));
    merge(s, `users/${staff}`, { subscriptionPlanId: null, subscription_plan: null });
    s.backend.signInAs(staff);
    await startSplash();
    await untilScreen('DashBoardScreen');
    expect(Constant.employeeRoleModel?.id).toBe('caja');
  });

  // The last column separates two ways of reaching the sign-in page: staff with an empty store id
  // keep their session, inactive staff lose it. An id that matches no store still gets through to
  // the plan page, as there is no plan to find.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['an empty "vendorID"', { vendorID: '' }, 'LoginScreen', true],
    ['a "vendorID" of no store', { vendorID: 'cerrada' }, 'SubscriptionPlanScreen', true],
    ['an inactive staff member', { active: false }, 'LoginScreen', false],
  ])('handles staff with %s', async (_, fields, expected, staysSignedIn) => {
    const s = await shop();
    addRole(s, 'caja', ['Manage Order']);
    const staff = await addStaff(s, 'caja@tienda.test', 'caja');
    merge(s, `users/${staff}`, fields);
    s.backend.signInAs(staff);
    await startSplash();
    await untilScreen(expected);
    expect(signedInUid(s) === staff).toBe(staysSignedIn);
  });

  // The free platform makes the wait visible. Routed too early, this owner would land on the plan
  // page, as the next test shows; with the settings loaded it is the dashboard.
  it('waits for the settings load before it sends an owner without a plan anywhere', async () => {
    const s = await shop();
    freePlatform(s);
    const release = holdSettingsLoad();
    s.backend.signInAs(s.owner);
    await startSplash();
    await act(async () => jest.advanceTimersByTime(SETTINGS_WAIT_MS - 1));
    expect(currentScreen()).toBe('SplashScreen');
    await release();
    await untilScreen('DashBoardScreen');
  });

  it('routes with the values it has when the settings load takes longer than 10 seconds', async () => {
    const s = await shop();
    freePlatform(s);
    // This promise never settles, so only the time limit can end the wait.
    FireStoreUtils.getSettings = () => new Promise<void>(() => undefined);
    s.backend.signInAs(s.owner);
    await startSplash();
    await act(async () => jest.advanceTimersByTime(SETTINGS_WAIT_MS - 1));
    expect(currentScreen()).toBe('SplashScreen');
    await act(async () => jest.advanceTimersByTime(1));
    // The stored settings describe a free platform, but they never arrived, so the owner is routed
    // by the values in memory and gets the plan page.
    expect(currentScreen()).toBe('SubscriptionPlanScreen');
    expect(logLines()).toContain('Splash redirect: settings not loaded after 10 s, routing with the values loaded so far');
  });
});

describe('a pending support notification', () => {
  // Sets the pending flag, signs the owner in and returns once the help page is open. Changes to
  // the store belong in the callback, because afterwards the gate has already run.
  async function pendingSupport(arrange: (s: Shop) => void = () => undefined): Promise<Shop> {
    const s = await shop();
    arrange(s);
    await Preferences.setBoolean(Preferences.isClickOnNotification, true);
    s.backend.signInAs(s.owner);
    await startSplash();
    await untilScreen('HelpSupportScreen');
    return s;
  }

  it('opens the support chat over the splash once the owner has been checked', async () => {
    await pendingSupport();
    // The splash remains underneath, so leaving the chat returns to it and the routing can
    // continue.
    expect(screenBelow()).toBe('SplashScreen');
  });

  // The page's own arrow and the system back are separate ways out, and both must resume the
  // routing. The plan without the mobile app gives a target that cannot be mistaken for the
  // default one.
  it.each<[string, () => void]>([
    ['its back arrow', () => fireEvent.press(screen.getByTestId('help_support.page.back'))],
    ['the system back', () => Navigator.back()],
  ])('routes on by the plan when left with %s, and clears the notification', async (_, leave) => {
    await pendingSupport((s) => merge(s, `users/${s.owner}`, currentPlan(false)));
    await act(async () => leave());
    await untilScreen('AppNotAccessScreen');
    expect(Navigator.canGoBack()).toBe(false);
    // A flag left set would open the support chat again at the next start.
    expect(Preferences.getBoolean(Preferences.isClickOnNotification)).toBe(false);
  });

  it('routes on only once the settings load is done, as the gate does', async () => {
    // The load is held before pendingSupport, because that helper already starts the splash. The
    // help page opens while the settings are still held, so only the routing after it depends on
    // them.
    const release = holdSettingsLoad();
    await pendingSupport(freePlatform);
    await act(async () => Navigator.back());
    await act(async () => jest.advanceTimersByTime(SETTINGS_WAIT_MS - 1));
    expect(currentScreen()).toBe('HelpSupportScreen');
    await release();
    await untilScreen('DashBoardScreen');
  });

  // The flag is set in both rows but must not open the chat: an unfinished onboarding comes first
  // even for a signed-in owner, and without a session the sign-in page does.
  it.each<[string, boolean, boolean, string]>([
    ['before onboarding is finished', false, true, 'OnBoardingScreen'],
    ['with nobody signed in', true, false, 'LoginScreen'],
  ])('waits %s', async (_, onboarded, signedIn, expected) => {
    const s = await shop({ onboarded });
    await Preferences.setBoolean(Preferences.isClickOnNotification, true);
    if (signedIn) s.backend.signInAs(s.owner);
    await startSplash();
    await untilScreen(expected);
  });
});
