// The phone sign-in's code page: the six digits, the sign-in with them, and the resend.
import { makeAutoObservable, runInAction } from 'mobx';

import { UserModel } from '../models/user_model';
import { Navigator } from '../service/navigator';
import type { RouteParamMap } from '../utils/route_params';
import { routeBySubscription } from '../service/route_by_subscription';
import { handOverToRegistration } from '../service/registration_hand_over';
import { signOutAndForgetUser } from '../service/session';
import { checkOwnerProfile } from '../service/sign_in_follow_up';
import type { UserCredential } from '../platform/auth';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { NotificationService } from '../utils/notification_service';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

/** The resend's own time limit; an answer after it does not replace the code in use. */
export const RESEND_TIME_LIMIT_MS = 25_000;

export type OtpArgs = NonNullable<RouteParamMap['OtpScreen']>;

export class OtpController implements ScreenController {
  readonly life = new Lifecycle();
  readonly code = new TextController();
  countryCode = '';
  countryISOCode = '';
  phoneNumber = '';
  verificationId = '';
  /** The newest sending's token; null while none is known. */
  resendToken: number | null = null;
  isLoading = true;

  /**
   * The route may be opened without arguments: the texts then stay empty, and `getArgument` still
   * ends the loading state.
   */
  constructor(private readonly args: OtpArgs | undefined) {
    makeAutoObservable<OtpController, 'args'>(this, { life: false, args: false }, { autoBind: true });
  }

  onInit(): void {
    this.getArgument(this.args);
  }

  getArgument(args: OtpArgs | undefined): void {
    if (args) {
      this.countryCode = args.countryCode;
      this.countryISOCode = args.countryISOCode;
      this.phoneNumber = args.phoneNumber;
      this.verificationId = args.verificationId;
      // A missing token becomes null, the one value `sendOTP` tests for. `??` keeps a token of 0.
      this.resendToken = args.resendToken ?? null;
    }
    this.isLoading = false;
  }

  /** "Send Again": a new code for the same number, with the token of the sending before it. */
  async sendOTP(): Promise<void> {
    // Digits typed so far belong to the earlier sending and would not match the new one.
    this.code.clear();
    const request = FireStoreUtils.app.auth.verifyPhoneNumber({
      phoneNumber: `${this.countryCode}${this.phoneNumber}`,
      timeoutSeconds: RESEND_TIME_LIMIT_MS / 1000,
      // Without a known token the resend goes without one; a made-up token would be refused.
      ...(this.resendToken === null ? {} : { forceResendingToken: this.resendToken }),
    });
    try {
      // If the limit passes or the sending fails, the assignments below are skipped and `verify`
      // goes on using the earlier `verificationId`.
      const sent = await this.life.within(request, RESEND_TIME_LIMIT_MS);
      // Id and token come from the same sending and change together: `verify` needs the id that
      // matches the newest code, and the next resend needs its token.
      runInAction(() => {
        this.verificationId = sent.verificationId;
        this.resendToken = sent.resendToken;
      });
      ShowToastDialog.showToast('OTP enviado');
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`OTP resend failed: ${errorText(error)}`);
    }
  }

  /** "Verificar y continuar". */
  async verify(): Promise<void> {
    // Only the length is checked here, before the loader opens. Whether the code is right is for
    // the sign-in call to say.
    if (this.code.text.length !== 6) {
      ShowToastDialog.showToast('Ingresa un OTP valido');
      return;
    }
    ShowToastDialog.showLoader('Verificar OTP');
    // Declared outside the `try` because the follow-up has a `try` of its own: a failure there
    // must not be reported as a wrong code.
    let credential: UserCredential;
    let pushToken: string;
    try {
      pushToken = await this.life.alive(NotificationService.getToken());
      credential = await this.life.alive(FireStoreUtils.app.auth.signInWithPhoneCredential(this.verificationId, this.code.text));
    } catch (error: unknown) {
      // Closed before the check for a closed controller, so leaving the page meanwhile does not
      // keep the loader on screen.
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      log(`Phone sign-in failed: ${errorText(error)}`);
      ShowToastDialog.showToast('Código inválido');
      return;
    }
    try {
      await this.followUp(credential, pushToken);
    } catch (error: unknown) {
      // `followUp` closes the loader itself once it knows whether the profile exists. This covers
      // a throw before that point, such as a failed lookup.
      ShowToastDialog.closeLoader();
      if (isControllerClosed(error)) return;
      // The code was right: what failed is the profile, which another try may read.
      log(`Phone sign-in follow-up failed: ${errorText(error)}`);
      ShowToastDialog.showToast('No se pudo iniciar sesion. Intenta nuevamente.');
    }
  }

  /**
   * Holds what the phone sign-in knows about the user. It is only built here and handed to the
   * registration, for a new account as well as for an account without a profile.
   */
  private registrationRecord(uid: string, pushToken: string): UserModel {
    return new UserModel({
      id: uid,
      countryCode: this.countryCode,
      countryISOCode: this.countryISOCode,
      phoneNumber: this.phoneNumber,
      fcmToken: pushToken,
      provider: 'phone',
    });
  }

  /**
   * Runs after a successful sign-in and decides where the user goes: registration, the login page,
   * or on by subscription. Errors are left to `verify`, which reports them.
   */
  private async followUp(credential: UserCredential, pushToken: string): Promise<void> {
    const uid = credential.user.uid;
    // A newly created account goes straight to registration, without a profile lookup.
    if (credential.additionalUserInfo.isNewUser) {
      ShowToastDialog.closeLoader();
      handOverToRegistration(this.registrationRecord(uid, pushToken), 'mobileNumber');
      return;
    }
    const exists = await this.life.alive(FireStoreUtils.userExistOrNot(uid));
    ShowToastDialog.closeLoader();
    // Null means the lookup gave no answer. It has to be tested before `!exists`, which is also
    // true for null and would send a user who may have a profile to registration.
    if (exists === null) {
      ShowToastDialog.showToast('No se pudo verificar el perfil. Intenta nuevamente.');
      return;
    }
    if (!exists) {
      handOverToRegistration(this.registrationRecord(uid, pushToken), 'mobileNumber');
      return;
    }
    // From here on a profile exists. The check sorts it into four outcomes, and only `owner` gets
    // past the sign-in.
    const check = await checkOwnerProfile(this.life, uid);
    switch (check.outcome) {
      case 'missing':
        ShowToastDialog.showToast('No se encontro el perfil del negocio para este usuario.');
        return;
      case 'inactive':
        ShowToastDialog.showToast('Este usuario esta deshabilitado. Contacta al administrador.');
        // Awaited so that the login page opens only after the sign-out has ended. If it throws,
        // `verify` shows its general message and no page change happens.
        await signOutAndForgetUser(this.life, { revoke: false });
        Navigator.replaceAll('LoginScreen');
        return;
      case 'notOwner':
        await signOutAndForgetUser(this.life);
        Navigator.replaceAll('LoginScreen');
        ShowToastDialog.showToast('Este usuario no esta registrado en esta app de negocio.');
        return;
      case 'owner': {
        const profile = check.profile;
        // Reads the push token again instead of using `pushToken`, which serves the registration
        // record only.
        profile.fcmToken = await this.life.alive(NotificationService.getToken());
        // The profile is written before the routing. A rejected write ends in `verify`'s catch,
        // and the user stays on this page.
        await this.life.alive(FireStoreUtils.updateUser(profile));
        routeBySubscription(profile);
      }
    }
  }
}
