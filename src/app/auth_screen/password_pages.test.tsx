/*
 * Drives the two password-reset pages through the rendered app against a test backend. Each case
 * opens a fresh backend, reaches the page by the link a user would press, submits an address, and
 * then checks the toast, the outbox and the screen left showing. The backend, Constant and the
 * global overlay are shared by the helpers, so open has to run before ask.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { marketplaceCore } from '../../../local-platform/marketplace/marketplace';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { openTestBackend, type TestBackend } from '../../../test-support/test_backend';
import { Constant } from '../../constant/constant';
import { UserModel } from '../../models/user_model';
import { globalOverlay } from '../../widget/global_overlay';

let t: TestBackend;

/**
 * With legacyAuthErrors the core runs in its 'legacy' error mode, the one in which the
 * change-password page can report an unknown address. Without it the settings are left empty.
 */
async function open(legacyAuthErrors = false): Promise<void> {
  const core = marketplaceCore({ console: () => undefined, settings: legacyAuthErrors ? { authErrorMode: 'legacy' } : {} });
  t = await openTestBackend({ core });
  // Constant and the overlay live at module level and outlast a test; a toast left from the case
  // before could otherwise satisfy the next expectation.
  Constant.resetForTests();
  globalOverlay().dismissToast();
  await t.backend.core.accounts.createPasswordAccount('ana@tienda.test', 'secreto-1');
}

const toast = () => globalOverlay().toast?.message;
const mailsTo = (address: string) => t.backend.core.outbox.mails(address).length;

/** Opens `page` from the page that leads to it, types `address` and presses the page's button. */
async function ask(from: string, link: string, page: string, address: string): Promise<void> {
  // Starting from the leading page puts a screen underneath, so a page that closes itself has
  // somewhere to return to and currentScreen() can tell closing from staying.
  await renderScreen(from);
  await act(async () => fireEvent.press(screen.getByText(link)));
  await act(async () => fireEvent.changeText(screen.getByTestId(`${page}.email`), address));
  await act(async () => fireEvent.press(screen.getByTestId(`${page}.submit`)));
  // The toast and the outbox are read right after ask, so it waits until the loading overlay is
  // gone.
  await waitFor(() => expect(globalOverlay().loadingStatus).toBeNull());
}

describe('ForgotPasswordScreen', () => {
  const forgot = (address: string) => ask('LoginScreen', 'Olvidaste la contraseña', 'forgot', address);

  it('sends the mail to a password account by its trimmed address and closes', async () => {
    await open();
    await forgot('  ana@tienda.test ');
    expect(toast()).toBe('Enlace para restablecer contrasena enviado a tu ana@tienda.test correo');
    expect(mailsTo('ana@tienda.test')).toBe(1);
    expect(currentScreen()).toBe('LoginScreen');
  });

  it.each([
    ['an address of blanks', '   ', 'Ingresa un correo electronico valido'],
    ['an unknown address', 'nadie@tienda.test', 'Este correo no esta registrado con correo y contrasena.'],
    ['a Google-only account', 'luis@gmail.test', 'Este correo no esta registrado con correo y contrasena.'],
    ["a malformed address, with the look-up's refusal", 'ana@', 'El correo electronico no es valido.'],
  ])('refuses %s, sends nothing and stays', async (_case, address, message) => {
    await open();
    // Signing in once creates the account that the Google-only row needs: it exists, but has no
    // password to reset. The other rows run with it present too.
    t.backend.core.accounts.signInWithGoogle(t.backend.core.accounts.chooseGoogleAccount('luis@gmail.test', 'Luis').idToken);
    await forgot(address);
    expect(toast()).toBe(message);
    // Called without an address, mails covers the whole outbox, so a mail to a wrong recipient
    // would fail the case as well.
    expect(t.backend.core.outbox.mails()).toEqual([]);
    expect(currentScreen()).toBe('ForgotPasswordScreen');
  });
});

describe('ChangePasswordScreen', () => {
  const change = (address: string) => ask('ProfileScreen', 'Cambiar contrasena', 'change_password', address);

  beforeEach(async () => {
    await open();
    // Has to follow open, which resets Constant.
    Constant.userModel = new UserModel({ role: 'vendor', provider: 'email' });
  });

  it('sends the mail to the trimmed address, repeats the address as typed and closes', async () => {
    await change(' ana@tienda.test ');
    // The text repeats the untrimmed input: the blank typed on each side joins the blank of the
    // sentence, hence two spaces before and after the address. The mail itself goes to the trimmed
    // one.
    expect(toast()).toBe('Enlace para restablecer contrasena enviado a tu  ana@tienda.test  correo');
    expect(mailsTo('ana@tienda.test')).toBe(1);
    expect(currentScreen()).toBe('ProfileScreen');
  });

  it.each([
    ['an address of blanks', false, '  ', 'Ingresa un correo electronico valido.'],
    ['an unknown address where the platform tells', true, 'nadie@tienda.test', 'No se encontro ningun usuario con ese correo.'],
    ['a malformed address', false, 'ana@', 'The email address is badly formatted.'],
  ])('refuses %s and stays', async (_case, legacy, address, message) => {
    // The second open replaces the backend made in beforeEach and resets Constant again, so the
    // user model has to be set once more.
    if (legacy) {
      await open(true);
      Constant.userModel = new UserModel({ role: 'vendor', provider: 'email' });
    }
    await change(address);
    expect(toast()).toBe(message);
    expect(t.backend.core.outbox.mails()).toEqual([]);
    expect(currentScreen()).toBe('ChangePasswordScreen');
  });
});
