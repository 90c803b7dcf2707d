// The two password-reset pages. Neither sets a password: each asks for the reset mail. The sign-in
// page's one sends it only to an account that signs in with a password.
import { makeAutoObservable } from 'mobx';

import { errorCode, isPlatformError } from '../../document-core/values';
import { Navigator } from '../service/navigator';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

function sentText(address: string): string {
  return `Enlace para restablecer contrasena enviado a tu ${address} correo`;
}

/**
 * Looks up the address's sign-in providers first and mails only when 'password' is among them. An
 * unknown address and one with other providers get the same toast.
 */
export class ForgotPasswordController implements ScreenController {
  readonly life = new Lifecycle();
  readonly email = new TextController();

  constructor() {
    // The lifecycle stays out of observation, and autoBind lets the page pass the method as a
    // handler without losing `this`.
    makeAutoObservable(this, { life: false }, { autoBind: true });
  }

  async forgotPassword(): Promise<void> {
    // Trimmed before the check, so a field holding only spaces counts as empty and the loader is
    // never shown.
    const address = this.email.text.trim();
    if (address === '') {
      ShowToastDialog.showToast('Ingresa un correo electronico valido');
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    try {
      const lookup = await this.life.alive(FireStoreUtils.lookupAuthProvidersForEmail(address));
      if (!lookup.exists || !lookup.providers.includes('password')) {
        // This return skips the catch and there is no finally, so the loader has to be closed here
        // too.
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast('Este correo no esta registrado con correo y contrasena.');
        return;
      }
      await this.life.alive(FireStoreUtils.app.auth.sendPasswordResetEmail(address));
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(sentText(address));
      Navigator.back();
    } catch (error: unknown) {
      // Comes before the closed check: the loader is not part of the page and would stay up if the
      // user left during a request.
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      // Tested before the general platform case, which would match this error too. Other platform
      // errors show their message, or their code when the message is empty.
      if (isPlatformError(error) && errorCode(error) === 'user-not-found')
        ShowToastDialog.showToast('No se encontro ningun usuario con ese correo.');
      else if (isPlatformError(error)) ShowToastDialog.showToast(error.message !== '' ? error.message : errorCode(error));
      else ShowToastDialog.showToast(errorText(error));
    }
  }
}

/**
 * Mails straight away without a provider lookup, so an unknown account shows up only as an error
 * from the send.
 */
export class ChangePasswordController implements ScreenController {
  readonly life = new Lifecycle();
  readonly email = new TextController();

  constructor() {
    makeAutoObservable(this, { life: false }, { autoBind: true });
  }

  async forgotPassword(): Promise<void> {
    // Both forms are kept: the trimmed one is checked and mailed, the one as typed goes into the
    // confirmation.
    const typed = this.email.text;
    const address = typed.trim();
    if (address === '') {
      ShowToastDialog.showToast('Ingresa un correo electronico valido.');
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    try {
      await this.life.alive(FireStoreUtils.app.auth.sendPasswordResetEmail(address));
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(sentText(typed));
      Navigator.back();
    } catch (error: unknown) {
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      // After this case, a platform error without a message gets a fixed text instead of its code,
      // and other errors get a general sentence that leaves out their details.
      if (isPlatformError(error) && errorCode(error) === 'user-not-found')
        ShowToastDialog.showToast('No se encontro ningun usuario con ese correo.');
      else if (isPlatformError(error)) ShowToastDialog.showToast(error.message !== '' ? error.message : 'An error occurred');
      else ShowToastDialog.showToast('No se pudo enviar el enlace. Intenta nuevamente.');
    }
  }
}
