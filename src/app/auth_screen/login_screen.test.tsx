/*
 * Drives the rendered sign-in page against a fresh test backend: a test creates accounts and
 * documents, types into a form, presses its button, and then reads the toast, the current screen,
 * the signed-in user and the log. open() has to run first, since it fills the shared backend
 * variable that the helpers use and resets the app-wide state a former test may have left. The
 * last group also swaps the database for one that holds back the profile read, and moves a fake
 * clock to test the time limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { marketplaceCore } from '../../../local-platform/marketplace/marketplace';
import { Constant } from '../../constant/constant';
import { LoginController, PROFILE_TIME_LIMIT_MS } from '../../controller/login_controller';
import type { DatabasePort } from '../../platform/database';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openTestBackend, type TestBackend } from '../../../test-support/test_backend';
import { deferred, untilScreen, type Deferred } from '../../../test-support/waiting';
import { Controllers } from '../../controller/lifecycle/controller';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { logLines } from '../../logging/logger';
import { Preferences } from '../../utils/preferences';
import { globalOverlay } from '../../widget/global_overlay';

/**
 * The password account() gives its users, and signIn()'s default. A test of a wrong password has
 * to pass another one.
 */
const PASSWORD = 'secreto1';
/**
 * The plan with which the tests expect to reach DashBoardScreen. It sits in the user document for
 * an owner and in the store document for a staff member.
 */
const PLAN = { id: 'p1', name: 'Premium', expiryDay: '-1', features: { restaurantMobileApp: true } };

/**
 * Replaced by each open(). Helpers read it when called, so they act on the latest backend.
 */
let t: TestBackend;

/**
 * By default an unknown address and a wrong password are not told apart (invalid-credential); with
 * legacyAuthErrors the backend answers user-not-found or wrong-password.
 */
async function open(options: { legacyAuthErrors?: boolean } = {}): Promise<void> {
  const core = marketplaceCore({ console: () => undefined, settings: options.legacyAuthErrors ? { authErrorMode: 'legacy' } : {} });
  t = await openTestBackend({ core });
  // Constant and the overlay outlive a test. Without these resets a leftover user model, toast or
  // loading text could satisfy, or break, the next test's checks.
  Constant.resetForTests();
  globalOverlay().dismissToast();
  globalOverlay().dismissLoading();
}

/** An account with its user document; the document's fields override an active owner with a plan. */
async function account(email: string, fields: Record<string, unknown> = {}): Promise<string> {
  // The account comes first because its uid is also the id of the user document. The given fields
  // are spread last and win: { active: null } replaces the true before it, while {} leaves an
  // active owner with a plan.
  const { uid } = await t.backend.core.accounts.createPasswordAccount(email, PASSWORD);
  await t.db
    .collection('users')
    .doc(uid)
    .set({ id: uid, email, firstName: 'Ana', role: 'vendor', active: true, subscriptionPlanId: 'p1', subscription_plan: PLAN, ...fields });
  return uid;
}

/**
 * The form must already be on screen, since only the shown tab's fields exist. Both changes are
 * flushed when act ends, so a press that follows finds the new texts.
 */
async function type(form: 'owner' | 'employee', email: string, password: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(`login.${form}.email`), email);
    fireEvent.changeText(screen.getByTestId(`login.${form}.password`), password);
  });
}

/** A sign-in hashes the password off the main thread: on a loaded machine that takes more than a second. */
const SIGN_IN_WAIT = { timeout: 10_000 };

/** Waits until no sign-in runs (one starts busy at the press). */
async function untilSignInEnded(): Promise<void> {
  // A successful sign-in leaves the page, and its controller may be gone with it; a missing
  // controller therefore counts as not busy.
  await waitFor(() => expect(Controllers.maybeFind(LoginController)?.isBusy ?? false).toBe(false), SIGN_IN_WAIT);
}

/** Types into the form and presses its button; resolves once that sign-in has ended. */
async function signIn(form: 'owner' | 'employee', email: string, password = PASSWORD): Promise<void> {
  // The page opens on the owner's tab, so the staff fields can be found only after this press.
  if (form === 'employee') await act(async () => fireEvent.press(screen.getByTestId('login.tab.employee')));
  await type(form, email, password);
  // This press only starts the sign-in; the wait after it is what covers the password hashing and
  // the profile read.
  fireEvent.press(screen.getByTestId(`login.${form}.submit`));
  await untilSignInEnded();
}

function toast(): string | undefined {
  // Undefined when no toast is up, so a comparison with an expected message fails instead of
  // throwing.
  return globalOverlay().toast?.message;
}

function signedInUid(): string | null {
  // Turns a missing user into null, which lets the tests compare signed-out states with toBeNull.
  return t.app.auth.currentUser()?.uid ?? null;
}

/** This installation registered for `uid`'s pushes, as an earlier session left it. */
async function registeredDevice(uid: string): Promise<void> {
  // The app's stored id and the backend's entry have to name the same installation, here inst-1,
  // so that both describe one device.
  await Preferences.setString(Preferences.notificationInstallationId, 'inst-1');
  t.backend.core.push.registerDevice(uid, {
    installationId: 'inst-1',
    token: 'tok-1',
    platform: 'android',
    appRole: 'restaurant',
    permissionStatus: 'authorized',
  });
}

function deviceCount(uid: string): number {
  // Goes from 1 to 0 when a sign-out revokes the registration made by registeredDevice.
  return t.backend.core.push.devicesOf(uid).length;
}

describe('LoginScreen page', () => {
  beforeEach(() => open());

  // Relies on employee management being on after resetForTests, as nothing here switches it on.
  it('shows both tabs while employee management is on; the staff tab hides the sign-up bar', async () => {
    await renderScreen('LoginScreen');
    expect(screen.getByText('Bienvenido de nuevo! 👋')).toBeTruthy();
    expect(screen.getByText('Sign up')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Ingreso empleado')));
    expect(screen.getByTestId('login.employee.form')).toBeTruthy();
    expect(screen.queryByText('Sign up')).toBeNull();
    expect(screen.queryByText('Continuar con Google')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Ingreso propietario')));
    expect(screen.getByText('Sign up')).toBeTruthy();
  });

  it('shows the owner form alone while employee management is off', async () => {
    // Set after open(), which resets it, and before the page is drawn.
    Constant.isEmployeeManagement = false;
    await renderScreen('LoginScreen');
    expect(screen.queryByText('Ingreso empleado')).toBeNull();
    expect(screen.getByTestId('login.owner.form')).toBeTruthy();
    expect(screen.getByText('Sign up')).toBeTruthy();
  });

  it('reveals the password on both forms at once', async () => {
    await renderScreen('LoginScreen');
    expect(screen.getByTestId('login.owner.password').props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('login.owner.password_toggle')));
    expect(screen.getByTestId('login.owner.password').props.secureTextEntry).toBe(false);
    // The toggle was pressed on the owner's form only. The staff form is mounted after that and
    // still shows its password, which proves that the state is not kept in the form.
    await act(async () => fireEvent.press(screen.getByTestId('login.tab.employee')));
    expect(screen.getByTestId('login.employee.password').props.secureTextEntry).toBe(false);
  });

  it.each([
    ['Sign up', 'SignupScreen'],
    ['Olvidaste la contraseña', 'ForgotPasswordScreen'],
    ['Continuar con numero movil', 'PhoneNumberScreen'],
  ])('"%s" opens %s over the page', async (label, page) => {
    await renderScreen('LoginScreen');
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(currentScreen()).toBe(page);
  });

  it.each([
    ['', PASSWORD, 'Ingresa un correo electronico valido'],
    ['   ', PASSWORD, 'Ingresa un correo electronico valido'],
    ['ana@example.com', '  ', 'Ingresa una contrasena valida'],
  ])('refuses e-mail %j with password %j before signing in', async (email, password, message) => {
    // The toast alone would not show that the check comes first; the spy proves that no
    // authentication call was made. The rows with only spaces show that blank input is refused
    // like empty input.
    const spy = jest.spyOn(t.app.auth, 'signInWithEmailAndPassword');
    await renderScreen('LoginScreen');
    await type('owner', email, password);
    await act(async () => fireEvent.press(screen.getByTestId('login.owner.submit')));
    expect(toast()).toBe(message);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('e-mail sign-in', () => {
  beforeEach(() => open());

  it('signs an owner in with the address lower-cased and trimmed and the password trimmed', async () => {
    const uid = await account('ana@example.com');
    const spy = jest.spyOn(t.app.auth, 'signInWithEmailAndPassword');
    await renderScreen('LoginScreen');
    await signIn('owner', '  Ana@Example.COM ', ` ${PASSWORD} `);
    expect(spy).toHaveBeenCalledWith('ana@example.com', PASSWORD);
    expect(currentScreen()).toBe('DashBoardScreen');
    expect(Constant.userModel?.id).toBe(uid);
    expect(globalOverlay().loadingStatus).toBeNull();
  });

  it('routes a staff member by the store plan', async () => {
    await t.db.collection('vendors').doc('v1').set({ id: 'v1', title: 'Arepera', subscriptionPlanId: 'p1', subscription_plan: PLAN });
    // The member's own plan is set to null, so the dashboard can be reached only through the plan
    // in the store document v1.
    await account('eva@example.com', { role: 'employee', vendorID: 'v1', subscriptionPlanId: null, subscription_plan: null });
    await renderScreen('LoginScreen');
    await signIn('employee', 'eva@example.com');
    expect(currentScreen()).toBe('DashBoardScreen');
  });

  it('routes a staff member whose store cannot be read as if it had no plan', async () => {
    // No vendors document has the id "gone". The user document still carries the default plan, so
    // ending on SubscriptionPlanScreen also shows that a staff member's own plan does not count.
    await account('eva@example.com', { role: 'employee', vendorID: 'gone' });
    await renderScreen('LoginScreen');
    await signIn('employee', 'eva@example.com');
    expect(currentScreen()).toBe('SubscriptionPlanScreen');
  });

  // Each row gives the expected code, whether the backend runs in legacy mode, a step that
  // prepares the account and returns the address to type, and the toast. The comma expressions
  // create the account first and then yield its address.
  it.each<[string, boolean, () => Promise<string>, string]>([
    ['invalid-credential', false, async () => (await account('ana@example.com'), 'ana@example.com'), 'Credenciales incorrectas.'],
    ['user-not-found', true, async () => 'nadie@example.com', 'No se encontro ningun usuario con ese correo.'],
    ['wrong-password', true, async () => (await account('ana@example.com'), 'ana@example.com'), 'Contraseña incorrecta para ese usuario.'],
    ['invalid-email', false, async () => 'ana@', 'Correo electronico no valido.'],
    [
      'too-many-requests',
      false,
      async () => {
        // Five wrong passwords go straight to the backend, with their errors swallowed. The
        // attempt made through the form is then the sixth, and the one refused with
        // too-many-requests.
        for (let i = 0; i < 5; i++) await t.backend.core.accounts.signInWithPassword('ana@example.com', 'otra').catch(() => undefined);
        return 'ana@example.com';
      },
      'Demasiados intentos fallidos. Espera unos minutos e intenta de nuevo.',
    ],
    [
      'user-disabled',
      false,
      async () => {
        // The right password: a disabled account is told so only then.
        const { uid } = await t.backend.core.accounts.createPasswordAccount('ana@example.com', 'equivocada');
        t.backend.core.accounts.setDisabled(uid, true);
        return 'ana@example.com';
      },
      'Esta cuenta esta deshabilitada. Contacta al administrador.',
    ],
  ])('shows the toast of the authentication code %s', async (code, legacy, prepare, message) => {
    // Replaces the backend opened by beforeEach. It has to happen before prepare(), or the account
    // would be created in the backend just thrown away.
    if (legacy) await open({ legacyAuthErrors: true });
    const email = await prepare();
    await renderScreen('LoginScreen');
    // The same password is sent in every row: it is wrong for accounts made by account() and right
    // for the disabled one, which was created with it.
    await signIn('owner', email, 'equivocada');
    expect(toast()).toBe(message);
    expect(logLines()).toContain(`Owner login auth error: ${code}`);
    expect(currentScreen()).toBe('LoginScreen');
    expect(globalOverlay().loadingStatus).toBeNull();
  });

  it.each<'owner' | 'employee'>(['owner', 'employee'])('signs in from the %s form on the keyboard action of its password', async (form) => {
    // Store v1 has no document here, so the staff row may end on another page than the owner's;
    // the test asks only that the sign-in page has been left.
    await account('ana@example.com', form === 'employee' ? { role: 'employee', vendorID: 'v1' } : {});
    await renderScreen('LoginScreen');
    if (form === 'employee') await act(async () => fireEvent.press(screen.getByTestId('login.tab.employee')));
    await type(form, 'ana@example.com', PASSWORD);
    expect(screen.getByTestId(`login.${form}.email`).props.returnKeyType).toBe('next');
    fireEvent(screen.getByTestId(`login.${form}.password`), 'submitEditing');
    // This wait comes first because untilSignInEnded alone would pass at once if the keyboard
    // action had started nothing.
    await waitFor(() => expect(signedInUid()).not.toBeNull(), SIGN_IN_WAIT);
    await untilSignInEnded();
    expect(currentScreen()).not.toBe('LoginScreen');
  });

  // The third column holds the changes to the user document: null means an account with no
  // document at all, {} an ordinary active owner. A missing or null "active" is expected to be
  // refused just like false.
  it.each<[string, 'owner' | 'employee', Record<string, unknown> | null, string]>([
    ['an owner without a profile', 'owner', null, 'No se encontro el perfil del negocio para este usuario.'],
    ['a staff member without a profile', 'employee', null, 'No se encontro el perfil del empleado para este usuario.'],
    ['an owner on the staff tab', 'employee', {}, 'Este usuario no esta registrado en esta app de negocio.'],
    [
      'a staff member on the owner tab',
      'owner',
      { role: 'employee', vendorID: 'v1' },
      'Este usuario no esta registrado en esta app de negocio.',
    ],
    ['an inactive owner', 'owner', { active: false }, 'Este usuario esta deshabilitado. Contacta al administrador.'],
    ['an owner whose "active" is missing', 'owner', { active: null }, 'Este usuario esta deshabilitado. Contacta al administrador.'],
    [
      'an inactive staff member',
      'employee',
      { role: 'employee', vendorID: 'v1', active: false },
      'Este usuario esta deshabilitado. Contacta al administrador.',
    ],
  ])('signs out %s, revoking the push registration, and says why', async (_case, form, fields, message) => {
    // The null rows skip account(), because that helper always writes a user document.
    const uid = fields
      ? await account('ana@example.com', fields)
      : (await t.backend.core.accounts.createPasswordAccount('ana@example.com', PASSWORD)).uid;
    // Done before the sign-in, so that the later count of 0 can only mean that the entry was
    // removed.
    await registeredDevice(uid);
    await renderScreen('LoginScreen');
    await signIn(form, 'ana@example.com');
    expect(toast()).toBe(message);
    expect(signedInUid()).toBeNull();
    expect(deviceCount(uid)).toBe(0);
    // The profile was read before the refusal, so the app-wide models must be empty again, or the
    // rest of the app would still see a user who is signed out.
    expect(Constant.userModel).toBeNull();
    expect(Constant.employeeRoleModel).toBeNull();
    expect(currentScreen()).toBe('LoginScreen');
    // The typed address stays in the form after the refusal, so the user need not enter it again.
    expect(screen.getByTestId(`login.${form}.email`).props.value).toBe('ana@example.com');
  });

  it('logs which user had no profile', async () => {
    const { uid } = await t.backend.core.accounts.createPasswordAccount('ana@example.com', PASSWORD);
    await renderScreen('LoginScreen');
    // The uid in the log line is the account's, the only id there is, since no user document was
    // written.
    await signIn('employee', 'ana@example.com');
    expect(logLines()).toContain(`Employee login: user profile not found for ${uid}`);
  });

  // These profiles lead to a failure rather than a refusal: no usable store id, or a role that is
  // a number. Unlike the refused users above, these stay signed in.
  it.each<[string, 'owner' | 'employee', Record<string, unknown>, string]>([
    ['a staff member without a store id', 'employee', { role: 'employee' }, 'Employee login failed'],
    ['a staff member with an empty store id', 'employee', { role: 'employee', vendorID: '' }, 'Employee login failed'],
    ['an unreadable profile', 'owner', { role: 7 }, 'Owner login failed'],
  ])('keeps %s signed in on the page with the general failure', async (_case, form, fields, line) => {
    const uid = await account('ana@example.com', fields);
    await renderScreen('LoginScreen');
    await signIn(form, 'ana@example.com');
    expect(toast()).toBe('No se pudo iniciar sesion. Intenta nuevamente.');
    // Only the start is compared, because the text of the underlying error follows the colon.
    expect(logLines().some((l) => l.startsWith(`${line}: `))).toBe(true);
    expect(signedInUid()).toBe(uid);
    expect(currentScreen()).toBe('LoginScreen');
  });

  it('takes the general failure path when the sign-in call fails with something other than a service error', async () => {
    await account('ana@example.com');
    // A plain TypeError is no service error with a code, so the expected log line is "Owner login
    // failed" with the error's text, and no "auth error" line may appear.
    jest.spyOn(t.app.auth, 'signInWithEmailAndPassword').mockRejectedValue(new TypeError('Failed to fetch'));
    await renderScreen('LoginScreen');
    await signIn('owner', 'ana@example.com');
    expect(toast()).toBe('No se pudo iniciar sesion. Intenta nuevamente.');
    expect(logLines()).toContain('Owner login failed: TypeError: Failed to fetch');
    expect(logLines().filter((l) => l.includes('auth error'))).toEqual([]);
    expect(globalOverlay().loadingStatus).toBeNull();
  });

  it('starts nothing on a second tap while a sign-in runs, Google included', async () => {
    await account('ana@example.com');
    const spy = jest.spyOn(t.app.auth, 'signInWithEmailAndPassword');
    await renderScreen('LoginScreen');
    await type('owner', 'ana@example.com', PASSWORD);
    fireEvent.press(screen.getByTestId('login.owner.submit'));
    // Pressed again with no await in between, so the first sign-in cannot have ended yet. The
    // controller must therefore be marked busy within the first press itself, not after its first
    // asynchronous step.
    fireEvent.press(screen.getByTestId('login.owner.submit'));
    fireEvent.press(screen.getByTestId('login.google'));
    await untilScreen('DashBoardScreen', SIGN_IN_WAIT);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('the profile read time limit', () => {
  // Lets the held profile read go on. It is set anew for each test, together with the database
  // that waits for it.
  let release: () => void;
  // Resolves when the app first asks for a user document, which tells a test that the sign-in has
  // got past the password.
  let profileAsked: Deferred<void>;

  beforeEach(async () => {
    await open();
    // The profile document answers only when the test releases it.
    const held = deferred();
    // The promise is resolved for good, so reads of user documents made after the release no
    // longer wait.
    release = () => held.resolve();
    profileAsked = deferred();
    const real = t.app.database();
    const slow: DatabasePort = {
      getDoc: (path) => {
        // Only paths under users/ are held: "vendors/v1" goes straight through. The real read
        // starts after the release, so it runs with whoever is signed in at that moment, and not
        // with the user who was signed in when it was asked for.
        if (!path.startsWith('users/')) return real.getDoc(path);
        profileAsked.resolve();
        return held.promise.then(() => real.getDoc(path));
      },
      getDocs: (query) => real.getDocs(query),
      setDoc: (path, data, options) => real.setDoc(path, data, options),
      updateDoc: (path, data) => real.updateDoc(path, data),
      deleteDoc: (path) => real.deleteDoc(path),
      onDocSnapshot: (path, options, observer) => real.onDocSnapshot(path, options, observer),
      onQuerySnapshot: (query, options, observer) => real.onQuerySnapshot(query, options, observer),
      runTransaction: (fn) => real.runTransaction(fn),
    };
    // The app's other services stay the same; just the database is exchanged. It must follow
    // open(), whose backend supplies both t.app and the real port, and precede the first render.
    FireStoreUtils.instance.init({ ...t.app, database: () => slow });
    // Installed last, so the backend has opened on the real clock. The three exceptions keep
    // running by themselves, so asynchronous work can go on while setTimeout waits for the test to
    // move the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  // Puts the real clock back, even after a failed test, so that waits in other tests can time out
  // normally.
  afterEach(() => jest.useRealTimers());

  async function startAndWaitForProfileRead(): Promise<void> {
    // The account must exist before this is called. On return the sign-in is stopped in the
    // profile read, with the time limit not yet used up.
    await renderScreen('LoginScreen');
    await type('owner', 'ana@example.com', PASSWORD);
    fireEvent.press(screen.getByTestId('login.owner.submit'));
    // Not a waitFor: under fake timers it would move the clock while the password is hashed in real time.
    await act(() => profileAsked.promise);
    expect(globalOverlay().loadingStatus).toBe('Cargando tu perfil...');
  }

  /**
   * Releases the held profile read and reads the same profile once more behind it: once that second
   * answer is in (a refusal, once signed out), the sign-in has had the first one.
   */
  async function releaseProfile(uid: string): Promise<void> {
    release();
    await act(
      async () =>
        void (await FireStoreUtils.fireStore
          .doc(`users/${uid}`)
          .get()
          .catch(() => undefined)),
    );
  }

  it('signs out after 15 seconds without revoking the push registration, and a later answer does not resume the sign-in', async () => {
    const uid = await account('ana@example.com');
    await registeredDevice(uid);
    await startAndWaitForProfileRead();
    // Moves the clock by exactly the limit, while the profile read is still held.
    await act(async () => jest.advanceTimersByTime(PROFILE_TIME_LIMIT_MS));
    // Toast and sign-out are compared as a pair, so the wait goes on until both have happened, in
    // whichever order.
    await waitFor(() => expect([toast(), signedInUid()]).toEqual(['La conexión está tardando demasiado. Inténtalo nuevamente.', null]));
    // The entry is still there, unlike after the refusals above, which bring this count to 0.
    expect(deviceCount(uid)).toBe(1);
    expect(globalOverlay().loadingStatus).toBeNull();
    expect(Controllers.find(LoginController).isBusy).toBe(false);

    // The profile now arrives too late. The checks below show that it neither opens a page, nor
    // sets the user model, nor logs a failure.
    await releaseProfile(uid);
    expect(currentScreen()).toBe('LoginScreen');
    expect(Constant.userModel).toBeNull();
    expect(logLines().filter((l) => l.includes('login failed'))).toEqual([]);
  });

  it('goes on when the profile arrives within the limit', async () => {
    const uid = await account('ana@example.com');
    await startAndWaitForProfileRead();
    // Stops 100 ms short of the limit, so the profile still arrives in time, but only just.
    await act(async () => jest.advanceTimersByTime(PROFILE_TIME_LIMIT_MS - 100));
    await releaseProfile(uid);
    await untilScreen('DashBoardScreen');
    // Moves the clock a whole limit further, well past the point where the timer would have fired.
    // A timer left running after the profile's arrival would now show the timeout toast.
    await act(async () => jest.advanceTimersByTime(PROFILE_TIME_LIMIT_MS));
    expect(toast()).not.toBe('La conexión está tardando demasiado. Inténtalo nuevamente.');
  });
});
