/*
 * Registers owners through the rendered signup page and checks what the backend stored and where
 * the app went. One group covers the e-mail, Google and phone origins while approval is pending,
 * along with refusals and a retry after failure; the other covers the landing page when approval
 * is automatic. Each test starts with open, which prepares the backend and the shared Constant
 * values, then reaches the page through origins, fills it with type and submits it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PlatformError } from '../../../document-core/values';
import { PLATFORM } from '../../../local-platform/marketplace/rules/access_rules';
import { registerVendorUser } from '../../../local-platform/marketplace/callables/vendor_accounts';
import { plainMap, storedDoc } from '../../../test-support/shop_fixture';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openTestBackend, type TestBackend } from '../../../test-support/test_backend';
import { Constant } from '../../constant/constant';
import { AdminCommission } from '../../models/admin_commission';
import { globalOverlay } from '../../widget/global_overlay';

const PASSWORD = 'secreto-99';
let t: TestBackend;

/**
 * The approval flag is set in two places, the backend's settings document and the app's Constant,
 * and both have to agree for a case to make sense.
 */
async function open(autoApprove = false): Promise<void> {
  // The picked Google identity is chosen to show the clean-up: the mixed-case address arrives in
  // lower case, and of "Luis Alberto Mora" the first and last words fill the two name fields.
  t = await openTestBackend({ chooseGoogleAccount: async () => ({ email: 'Nuevo@Gmail.test', displayName: 'Luis Alberto Mora' }) });
  t.backend.core.commit(PLATFORM, [
    { kind: 'set', path: 'settings/restaurant', merge: false, data: plainMap({ auto_approve_restaurant: autoApprove }) },
  ]);
  // The reset comes first, or it would undo the values assigned below.
  Constant.resetForTests();
  Constant.defaultCountryCode = '+58';
  Constant.autoApproveRestaurant = autoApprove;
  globalOverlay().dismissToast();
}

const toast = () => globalOverlay().toast?.message;
const field = (name: string) => screen.getByTestId(`signup.${name}`);

/**
 * Changes only the fields named; the others keep their text, which lets a test fill the form step
 * by step.
 */
async function type(values: Record<string, string>): Promise<void> {
  await act(async () => {
    for (const [name, value] of Object.entries(values)) fireEvent.changeText(field(name), value);
  });
}

async function register(): Promise<void> {
  await act(async () => fireEvent.press(field('submit')));
  // Registration makes several backend calls; toast and screen are settled once the loading
  // overlay has closed.
  await waitFor(() => expect(globalOverlay().loadingStatus).toBeNull());
}

/** The page for each origin, reached the way a user reaches it. */
const origins = {
  async email() {
    await renderScreen('LoginScreen');
    await act(async () => fireEvent.press(screen.getByText('Sign up')));
  },
  // Pressing the button is enough, as the account choice is answered by the function given to
  // openTestBackend.
  async google() {
    await renderScreen('LoginScreen');
    await act(async () => fireEvent.press(screen.getByText('Continuar con Google')));
  },
  async mobileNumber() {
    await renderScreen('PhoneNumberScreen');
    await act(async () => fireEvent.changeText(screen.getByTestId('phone.number'), '4125550177'));
    await act(async () => fireEvent.press(screen.getByText('Send OTP')));
    await screen.findByTestId('otp.page');
    // The outbox is keyed by the full number, +58 from defaultCountryCode plus the digits typed
    // above.
    const code = t.backend.core.outbox.lastSmsCode('+584125550177') ?? '';
    await act(async () => fireEvent.changeText(screen.getByTestId('otp.code'), code));
    await act(async () => fireEvent.press(screen.getByText('Verificar y continuar')));
  },
};

describe('SignupScreen by origin', () => {
  beforeEach(() => open(false));

  // filled is what the page must show before anything is typed, and typed completes it. In the
  // e-mail row the blanks sit on opposite sides of the two passwords, so they match only if both
  // are trimmed.
  it.each([
    // origin, editable fields, locked fields, password pair shown, filled in, to type, stored provider
    [
      'email',
      ['first_name', 'last_name', 'email', 'phone'],
      [],
      true,
      {},
      {
        first_name: 'Ana',
        last_name: 'Paz',
        email: ' Ana@Tienda.TEST ',
        phone: '4141112233',
        password: ` ${PASSWORD}`,
        confirm_password: `${PASSWORD} `,
      },
      'email',
    ],
    [
      'google',
      ['first_name', 'last_name', 'phone'],
      ['email'],
      false,
      { email: 'nuevo@gmail.test', first_name: 'Luis', last_name: 'Mora' },
      { phone: '4141112233' },
      'google',
    ],
    [
      'mobileNumber',
      ['first_name', 'last_name', 'email'],
      ['phone'],
      false,
      { phone: '4125550177' },
      { first_name: 'Pia', last_name: 'Leon', email: 'PIA@movil.test' },
      'phone',
    ],
  ] as const)(
    'the %s origin: editable fields, pre-filled values, provider',
    async (origin, editable, locked, passwords, filled, typed, provider) => {
      await origins[origin]();
      // The Google and phone routes sign in before they navigate, so the page may appear some time
      // after the last press.
      await screen.findByTestId('signup.page');
      for (const name of editable) expect(field(name).props.editable).toBe(true);
      for (const name of locked) expect(field(name).props.editable).toBe(false);
      // queryByTestId returns null for an absent field where getByTestId would throw, so one line
      // serves both outcomes.
      expect(screen.queryByTestId('signup.password') !== null).toBe(passwords);
      expect(screen.queryByTestId('signup.confirm_password') !== null).toBe(passwords);
      for (const [name, value] of Object.entries(filled)) expect(field(name).props.value).toBe(value);
      await type(typed);
      await register();
      expect(toast()).toBe('Gracias por registrarte. Tu solicitud esta en aprobacion; espera hasta que sea aprobada.');
      expect(currentScreen()).toBe('LoginScreen');
      // The new account stays signed in while it waits for approval.
      const uid = t.app.auth.currentUser()?.uid as string;
      // Looked up by the uid of the session, which also proves that the document belongs to the
      // account just created.
      const stored = storedDoc(t.backend.core, `users/${uid}`);
      expect(stored).toMatchObject({ provider, role: 'vendor', active: false, appIdentifier: 'android', countryCode: '+58' });
      const values: Record<string, string> = { ...filled, ...typed };
      expect(stored?.email).toBe(values.email.trim().toLowerCase());
    },
  );

  it('creates the e-mail account from the trimmed texts', async () => {
    await origins.email();
    await type({
      first_name: 'Ana',
      last_name: 'Paz',
      email: ' Ana@Tienda.test ',
      phone: '4141112233',
      password: ` ${PASSWORD} `,
      confirm_password: PASSWORD,
    });
    await register();
    // Signing in on the backend shows which password the account really got: had the blanks around
    // it been kept, this would fail.
    await expect(t.backend.core.accounts.signInWithPassword('ana@tienda.test', PASSWORD)).resolves.toBeTruthy();
  });

  it('checks the fields in order, the password pair only for the e-mail origin', async () => {
    await origins.email();
    // Each step adds one value to the form built so far, so the message moves on to the next
    // missing field. The first name of two blanks counts as empty, and the last step fills the
    // confirmation with a different text to reach the mismatch.
    const steps: [Record<string, string>, string][] = [
      [{ first_name: '  ' }, 'Ingresa el nombre'],
      [{ first_name: 'Ana' }, 'Ingresa el apellido'],
      [{ last_name: 'Paz' }, 'Ingresa un correo electronico valido'],
      [{ email: 'ana@tienda.test' }, 'Ingresa el numero de telefono'],
      [{ phone: '4141112233' }, 'Ingresa la contrasena'],
      [{ password: PASSWORD }, 'Confirma la contrasena'],
      [{ confirm_password: 'otra-clave' }, 'La contrasena y la confirmacion no coinciden'],
    ];
    for (const [values, message] of steps) {
      await type(values);
      // Pressed directly rather than through register, since these checks are expected to show
      // their toast without a wait for loading.
      await act(async () => fireEvent.press(field('submit')));
      expect(toast()).toBe(message);
    }
    // None of the seven refusals may have created an account.
    expect(t.app.auth.currentUser()).toBeNull();
  });

  it('asks the Google origin for the phone number too', async () => {
    await origins.google();
    await screen.findByTestId('signup.page');
    // Names and e-mail are filled in from the Google account, so the phone number is the first
    // thing missing.
    await register();
    expect(toast()).toBe('Ingresa el numero de telefono');
  });

  // These values pass the page's own checks for empty or unequal fields and fail when the account
  // is created. The password of 5000 characters has no text of its own and gets the general one.
  it.each([
    [
      'a short password',
      { email: 'ana@tienda.test', password: '123', confirm_password: '123' },
      'La contrasena ingresada es demasiado debil.',
    ],
    [
      'a taken e-mail',
      { email: 'duena@tienda.test', password: PASSWORD, confirm_password: PASSWORD },
      'Ya existe una cuenta con ese correo electronico.',
    ],
    ['a malformed e-mail', { email: 'ana@', password: PASSWORD, confirm_password: PASSWORD }, 'El correo ingresado no es valido'],
    [
      'an over-long password',
      { email: 'ana@tienda.test', password: 'x'.repeat(5000), confirm_password: 'x'.repeat(5000) },
      'No se pudo crear la cuenta. Intenta nuevamente.',
    ],
  ])('refuses %s with its text and stays', async (_case, values, message) => {
    // Only the taken e-mail row needs this account; the others use different addresses.
    await t.backend.core.accounts.createPasswordAccount('duena@tienda.test', PASSWORD);
    await origins.email();
    await type({ first_name: 'Ana', last_name: 'Paz', phone: '4141112233', ...values });
    await register();
    expect(toast()).toBe(message);
    expect(currentScreen()).toBe('SignupScreen');
    expect(t.app.auth.currentUser()).toBeNull();
  });

  // Account and profile are made in two steps. If the second fails, the account already exists,
  // and a retry that created it again would be refused as a taken e-mail.
  it('after a failed registration, a second press registers the account the first one created', async () => {
    let failures = 1;
    // Puts a wrapper in place of the callable, with everything but run taken from the real one.
    t.backend.core.functions.register(
      {
        ...registerVendorUser,
        run(ctx, data) {
          // The counter is compared before it drops: the first call sees 1 and throws, the second
          // sees 0 and goes on to the real function.
          if (failures-- > 0) throw new PlatformError('unavailable', 'fuera de servicio');
          return registerVendorUser.run(ctx, data);
        },
      },
      true,
    );
    await origins.email();
    await type({
      first_name: 'Ana',
      last_name: 'Paz',
      email: 'ana@tienda.test',
      phone: '4141112233',
      password: PASSWORD,
      confirm_password: PASSWORD,
    });
    await register();
    expect(toast()).toBe('No se pudo crear el perfil. Intenta nuevamente.');
    expect(currentScreen()).toBe('SignupScreen');
    // Taken between the two presses, so the last expectation can show that the profile was stored
    // under the first account and not under a second one.
    const uid = t.app.auth.currentUser()?.uid as string;
    await register();
    expect(toast()).toBe('Gracias por registrarte. Tu solicitud esta en aprobacion; espera hasta que sea aprobada.');
    expect(storedDoc(t.backend.core, `users/${uid}`)?.email).toBe('ana@tienda.test');
  });
});

describe('SignupScreen with auto-approval', () => {
  beforeEach(() => open(true));

  // The dashboard is reached in a single combination: a commission that exists and is disabled,
  // with subscriptions off. A missing commission leads to the plans just as an enabled one does.
  it.each([
    // commission (absent, or its isEnabled), subscription model, where a new owner lands
    [null, false, 'SubscriptionPlanScreen'],
    [true, false, 'SubscriptionPlanScreen'],
    [false, true, 'SubscriptionPlanScreen'],
    [true, true, 'SubscriptionPlanScreen'],
    [false, false, 'DashBoardScreen'],
  ])('commission enabled %p, subscriptions %p: lands on %s', async (commission, subscriptions, landing) => {
    // Only isEnabled varies between the rows; the amount and type stay the same. These values are
    // set after open, whose reset would otherwise clear them.
    Constant.adminCommission =
      commission === null ? null : new AdminCommission({ isEnabled: commission, fix_commission: '10', commissionType: 'Percent' });
    Constant.isSubscriptionModelApplied = subscriptions;
    await origins.email();
    await type({
      first_name: 'Ana',
      last_name: 'Paz',
      email: 'ana@tienda.test',
      phone: '4141112233',
      password: PASSWORD,
      confirm_password: PASSWORD,
    });
    await register();
    await waitFor(() => expect(currentScreen()).toBe(landing));
    // Automatic approval stores the owner as active at once, where the origin tests above expect
    // false.
    expect(storedDoc(t.backend.core, `users/${t.app.auth.currentUser()?.uid}`)?.active).toBe(true);
  });
});
