// The phone sign-in's number page: the country, the number and the first sending of the code.
import { makeAutoObservable } from 'mobx';

import { Constant } from '../constant/constant';
import { errorCode, isPlatformError } from '../../document-core/values';
import { Navigator } from '../service/navigator';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

export const INVALID_PHONE_TEXT = 'El numero de telefono no es valido. Revisa el codigo de pais y el numero.';

export class PhoneNumberController implements ScreenController {
  readonly life = new Lifecycle();
  readonly phoneNumber = new TextController();
  readonly dialCode = new TextController(Constant.defaultCountryCode);
  readonly isoCode = new TextController(Constant.defaultCountryCode);

  constructor() {
    makeAutoObservable(this, { life: false }, { autoBind: true });
  }

  /** "Send OTP". */
  submit(): Promise<void> {
    // Only an empty field is stopped here. A malformed number goes out and comes back as
    // `invalid-phone-number`.
    if (this.phoneNumber.text === '') {
      ShowToastDialog.showToast('Ingresa el numero movil');
      return Promise.resolve();
    }
    return this.sendCode();
  }

  /**
   * Sends the code and opens the code page only on success. After a failure the user stays here
   * with the number still in the field.
   */
  async sendCode(): Promise<void> {
    ShowToastDialog.showLoader('por favor espera...');
    try {
      // Dial code and number are joined without a separator: "+1" and "5550100" go out as
      // "+15550100".
      const sent = await this.life.alive(
        FireStoreUtils.app.auth.verifyPhoneNumber({ phoneNumber: `${this.dialCode.text}${this.phoneNumber.text}` }),
      );
      ShowToastDialog.closeLoader();
      // Not awaited, as this method has nothing to do when the code page closes. Dial code and
      // number travel apart because the code page joins them again for a resend, which also uses
      // `resendToken`.
      void Navigator.push('OtpScreen', {
        countryCode: this.dialCode.text,
        countryISOCode: this.isoCode.text,
        phoneNumber: this.phoneNumber.text,
        verificationId: sent.verificationId,
        resendToken: sent.resendToken,
      });
    } catch (error: unknown) {
      // Comes before the checks below, so every way out of the catch leaves no loader behind.
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      if (isPlatformError(error)) {
        log(`FirebaseAuthException--->${error.message}`);
        // The known code gets its own text, other platform errors show their message, and an empty
        // message shows nothing.
        if (errorCode(error) === 'invalid-phone-number') ShowToastDialog.showToast(INVALID_PHONE_TEXT);
        else if (error.message !== '') ShowToastDialog.showToast(error.message);
        return;
      }
      // Errors that are not platform errors are logged in detail, while the user sees a fixed
      // text.
      log(`catchError--->${errorText(error)}`);
      ShowToastDialog.showToast('multiple time request');
    }
  }
}
