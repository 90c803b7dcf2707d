/*
 * Walks the phone sign-in from the number page through the code page to wherever the account
 * leads, with the rendered app talking to a test backend. The codes are read from the backend's
 * SMS outbox, so a test has to request a code before it can enter one. Backend, Constant and
 * overlay are renewed before each test. Accounts that should already exist are made on the backend
 * directly, before the app asks for its own code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { putDoc } from '../../../test-support/shop_fixture';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openTestBackend, type TestBackend } from '../../../test-support/test_backend';
import { Constant } from '../../constant/constant';
import { globalOverlay } from '../../widget/global_overlay';

const NUMBER = '4125550101';
/**
 * The outbox is searched by the full number, while the page takes the number without its dial
 * code.
 */
const FULL = `+58${NUMBER}`;
let t: TestBackend;

beforeEach(async () => {
  t = await openTestBackend();
  Constant.resetForTests();
  // Must come after the reset and match the prefix of FULL; with another dial code the app's SMS
  // would go to a number that sentCode does not look up.
  Constant.defaultCountryCode = '+58';
  globalOverlay().dismissToast();
});

const toast = () => globalOverlay().toast?.message;

async function press(label: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(label)));
  // The press starts asynchronous work; once the loading overlay is gone, toast and screen can be
  // checked.
  await waitFor(() => expect(globalOverlay().loadingStatus).toBeNull());
}

/** The number page, "Send OTP", and the code page once it shows. */
async function toCodePage(number = NUMBER): Promise<void> {
  await renderScreen('PhoneNumberScreen');
  await act(async () => fireEvent.changeText(screen.getByTestId('phone.number'), number));
  await press('Send OTP');
  // Waits for the code page itself, since navigation may finish after the overlay has closed.
  await screen.findByText('Verifica tu numero 📱');
}

async function enterCode(code: string): Promise<void> {
  await act(async () => fireEvent.changeText(screen.getByTestId('otp.code'), code));
  await press('Verificar y continuar');
}

/**
 * Gives the latest code sent to FULL, so it has to be called after the request whose code is
 * wanted. With no SMS yet it yields an empty string.
 */
const sentCode = () => t.backend.core.outbox.lastSmsCode(FULL) ?? '';

/** A phone account that has signed in before, with the user document `fields` make. */
function phoneAccount(fields: Record<string, unknown> | null): string {
  // Runs a complete verification on the backend, because the uid is known only after a first
  // sign-in.
  const { verificationId } = t.backend.core.accounts.startPhoneVerification(FULL);
  const uid = t.backend.core.accounts.signInWithPhone(verificationId, sentCode()).user.uid;
  // fields is spread last and overrides the defaults: { active: false } gives a disabled vendor.
  // With null no document is written, which leaves an account without a profile.
  if (fields) putDoc(t.backend.core, `users/${uid}`, { id: uid, firstName: 'Ana', role: 'vendor', active: true, ...fields });
  return uid;
}

describe('PhoneNumberScreen', () => {
  // Refused characters are dropped one by one and the rest is kept: "41a25b" leaves "4125". A
  // typed "+58412" loses only its plus, so the 58 stays in the number. Of "٤١٢5" only the ASCII 5
  // remains.
  it.each([
    ['letters', '41a25b', '4125'],
    ['blanks', '412 555 01', '41255501'],
    ['the plus sign', '+58412', '58412'],
    ['dashes and dots', '412-555.01', '41255501'],
    ['digits of other scripts', '٤١٢5', '5'],
  ])('the number field refuses %s', async (_what, typed, kept) => {
    await renderScreen('PhoneNumberScreen');
    await act(async () => fireEvent.changeText(screen.getByTestId('phone.number'), typed));
    expect(screen.getByTestId('phone.number').props.value).toBe(kept);
  });

  it.each([
    ['', 'Ingresa el numero movil'],
    ['12', 'El numero de telefono no es valido. Revisa el codigo de pais y el numero.'],
  ])('number %j: %s, and the page stays', async (number, message) => {
    await renderScreen('PhoneNumberScreen');
    await act(async () => fireEvent.changeText(screen.getByTestId('phone.number'), number));
    await press('Send OTP');
    expect(toast()).toBe(message);
    expect(currentScreen()).toBe('PhoneNumberScreen');
  });

  it('"Continuar con correo electronico" goes back and "Sign up" opens the registration', async () => {
    await renderScreen('LoginScreen');
    await act(async () => fireEvent.press(screen.getByText('Continuar con numero movil')));
    await act(async () => fireEvent.press(screen.getByText('Sign up')));
    expect(currentScreen()).toBe('SignupScreen');
    // Renders the login page anew, so the second half does not depend on the stack left by the
    // registration page.
    await renderScreen('LoginScreen');
    await act(async () => fireEvent.press(screen.getByText('Continuar con numero movil')));
    await act(async () => fireEvent.press(screen.getByText('Continuar con correo electronico')));
    expect(currentScreen()).toBe('LoginScreen');
  });
});

describe('OtpScreen', () => {
  it.each([
    ['a short code', '12345', 'Ingresa un OTP valido'],
    ['a wrong code', 'wrong', 'Código inválido'],
  ])('refuses %s and stays for another try with the same verification', async (_what, code, message) => {
    await toCodePage();
    const right = sentCode();
    // 'wrong' is a marker, not a code. It becomes 000000, or 111111 if 000000 happens to be the
    // code sent, so the entry has the right length and is sure to be false.
    await enterCode(code === 'wrong' ? (right === '000000' ? '111111' : '000000') : code);
    expect(toast()).toBe(message);
    expect(currentScreen()).toBe('OtpScreen');
    // The right code is read before the failed try and still works after it. Registration follows
    // because this number has no user document.
    await enterCode(right);
    await waitFor(() => expect(currentScreen()).toBe('SignupScreen'));
  });

  it('keeps only digits, six at most, in the code boxes', async () => {
    await toCodePage();
    // The input holds the digits 1234567; the seventh is cut off.
    await act(async () => fireEvent.changeText(screen.getByTestId('otp.code'), '1a2 3-4567'));
    expect(screen.getByTestId('otp.code').props.value).toBe('123456');
  });

  it('"Send Again" sends a new code, and the page verifies with it', async () => {
    await toCodePage();
    const first = sentCode();
    await press('Send Again');
    expect(toast()).toBe('OTP enviado');
    const second = sentCode();
    expect(second).toMatch(/^\d{6}$/);
    // Two random codes can coincide. The old one would then be accepted, so its refusal is checked
    // only when they differ.
    if (first !== second) {
      await enterCode(first);
      expect(toast()).toBe('Código inválido');
    }
    await enterCode(second);
    await waitFor(() => expect(currentScreen()).toBe('SignupScreen'));
  });

  // The fourth column is the expected toast, undefined meaning none. The last tells whether the
  // app keeps its session: owners who are turned away land on the login page signed out.
  it.each([
    ['an active owner', { subscriptionPlanId: null }, 'SubscriptionPlanScreen', undefined, true],
    ['an inactive owner', { active: false }, 'LoginScreen', 'Este usuario esta deshabilitado. Contacta al administrador.', false],
    [
      'a staff member',
      { role: 'employee', vendorID: 's1' },
      'LoginScreen',
      'Este usuario no esta registrado en esta app de negocio.',
      false,
    ],
  ])('routes %s who signed in before', async (_who, fields, landing, message, signedIn) => {
    phoneAccount(fields);
    await toCodePage();
    // phoneAccount used up an earlier SMS to the same number, so the code is read only now, after
    // the page has requested its own.
    await enterCode(sentCode());
    await waitFor(() => expect(currentScreen()).toBe(landing));
    expect(toast()).toBe(message);
    expect(t.app.auth.currentUser() !== null).toBe(signedIn);
  });

  it('hands a returning number without a user document to registration with its phone data', async () => {
    phoneAccount(null);
    await toCodePage();
    await enterCode(sentCode());
    await screen.findByTestId('signup.page');
    // The field shows the number without +58; the dial code has its own picker. It is locked
    // because this number is the one just verified.
    expect(screen.getByTestId('signup.phone').props.value).toBe(NUMBER);
    expect(screen.getByTestId('signup.phone').props.editable).toBe(false);
  });
});
