// Owner registration: from a "Sign up" link (the page creates the account), or handed over by the
// Google or phone sign-in (already signed in). The server creates the owner's user document.
import { makeAutoObservable } from 'mobx';

import { Constant } from '../constant/constant';
import { errorCode, isPlatformError } from '../../document-core/values';
import { UserModel } from '../models/user_model';
import { Navigator } from '../service/navigator';
import { routeBySubscription } from '../service/route_by_subscription';
import type { RouteParamMap } from '../utils/route_params';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { sideStep } from '../utils/fire_store/failure_styles';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

export type SignupArgs = RouteParamMap['SignupScreen'];

/**
 * Keyed by the code that errorCode returns; any code not listed gets the general text in
 * emailAccountUid.
 */
const CREATE_ERROR_TEXT: ReadonlyMap<string, string> = new Map([
  ['weak-password', 'La contrasena ingresada es demasiado debil.'],
  ['email-already-in-use', 'Ya existe una cuenta con ese correo electronico.'],
  ['invalid-email', 'El correo ingresado no es valido'],
]);

/**
 * Two kinds of visitor share this form. One from the e-mail link still needs an account, which
 * signUp creates first; one from Google or phone sign-in brings a user record and goes straight to
 * registration. Both paths fill the same userModel and end in register, which picks the next page.
 */
export class SignupController implements ScreenController {
  readonly life = new Lifecycle();
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly email = new TextController();
  readonly phoneNumber = new TextController();
  readonly dialCode = new TextController(Constant.defaultCountryCode);
  readonly isoCode = new TextController(Constant.defaultCountryCode);
  readonly password = new TextController();
  readonly confirmPassword = new TextController();
  isPasswordHidden = true;
  isConfirmPasswordHidden = true;
  /** "" for the e-mail origin, else "google" or "mobileNumber". */
  type = '';
  /** Kept across attempts: a retry after a failed registration reuses the account it created. */
  userModel = new UserModel();

  constructor(private readonly args: SignupArgs) {
    makeAutoObservable<SignupController, 'args'>(this, { life: false, args: false }, { autoBind: true });
  }

  onInit(): void {
    this.getArgument(this.args);
  }

  get isEmailOrigin(): boolean {
    return this.type === '';
  }

  getArgument(args: SignupArgs): void {
    // Opened without arguments, the form keeps type "" and so counts as e-mail origin, with an
    // empty record.
    if (!args) return;
    this.type = args.type;
    // The handed-over record is adopted, not copied: fillRecord later writes into this object, and
    // the id and provider it came with stay as they are.
    this.userModel = args.userModel;
    // Each origin fills in what its sign-in already knows: phone and country codes for the phone,
    // e-mail and names otherwise.
    if (args.type === 'mobileNumber') {
      this.phoneNumber.setText(args.userModel.phoneNumber ?? '');
      this.dialCode.setText(args.userModel.countryCode ?? '');
      this.isoCode.setText(args.userModel.countryISOCode ?? '');
    } else {
      this.email.setText(args.userModel.email ?? '');
      this.firstName.setText(args.userModel.firstName ?? '');
      this.lastName.setText(args.userModel.lastName ?? '');
    }
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  toggleConfirmPasswordHidden(): void {
    this.isConfirmPasswordHidden = !this.isConfirmPasswordHidden;
  }

  /** The first failing check's toast, or null when all pass. */
  get firstFailedCheck(): string | null {
    // The order decides which toast appears, as only the first failure is reported. With first
    // name and e-mail both empty, the user hears about the name.
    if (this.firstName.text.trim() === '') return 'Ingresa el nombre';
    if (this.lastName.text.trim() === '') return 'Ingresa el apellido';
    if (this.email.text.trim() === '') return 'Ingresa un correo electronico valido';
    if (this.phoneNumber.text.trim() === '') return 'Ingresa el numero de telefono';
    // The other origins are signed in already, so no password is asked of them.
    if (this.isEmailOrigin) {
      if (this.password.text.trim() === '') return 'Ingresa la contrasena';
      if (this.confirmPassword.text.trim() === '') return 'Confirma la contrasena';
      // Compared trimmed because emailAccountUid also trims the password it sends: "clave1 " and
      // "clave1" match, and the account gets "clave1".
      if (this.password.text.trim() !== this.confirmPassword.text.trim()) return 'La contrasena y la confirmacion no coinciden';
    }
    return null;
  }

  /** "Registrarse". */
  submit(): Promise<void> {
    const failed = this.firstFailedCheck;
    if (failed !== null) {
      ShowToastDialog.showToast(failed);
      return Promise.resolve();
    }
    return this.signUpWithEmailAndPassword();
  }

  signUpWithEmailAndPassword(): Promise<void> {
    return this.signUp();
  }

  async signUp(): Promise<void> {
    // The loader is closed in the finally block, which covers the early return after a refused
    // account too.
    ShowToastDialog.showLoader('Espera por favor');
    try {
      if (!this.isEmailOrigin) {
        this.fillRecord();
      } else {
        const uid = await this.emailAccountUid();
        // The refusal has already been shown as a toast, so nothing more is said.
        if (uid === null) return;
        // Must be set before register runs: if registration fails, this id is how the next attempt
        // recognises the account it already made.
        this.userModel.id = uid;
        this.fillRecord();
        // Set only on this path; a Google or phone record keeps its own provider. profileMenu
        // offers the password change only for "email".
        this.userModel.provider = 'email';
      }
      await this.register();
    } catch (error: unknown) {
      // A closed page is no error to show. The rest, including non-platform errors passed on by
      // emailAccountUid, end up as a toast here.
      if (!isControllerClosed(error)) ShowToastDialog.showToast(errorText(error));
    } finally {
      ShowToastDialog.closeLoader();
    }
  }

  /** The signed-in account an earlier attempt created, or a new one; null after its refusal was shown. */
  private async emailAccountUid(): Promise<string | null> {
    const auth = FireStoreUtils.app.auth;
    const current = auth.currentUser();
    // On a retry the account exists and is signed in. Creating it again would be refused as
    // "email-already-in-use", leaving the user stuck with an account but no profile. A signed-in
    // user with a different id is not reused.
    if (current && current.uid === this.userModel.id) return current.uid;
    try {
      const credential = await this.life.alive(auth.createUserWithEmailAndPassword(this.email.text.trim(), this.password.text.trim()));
      return credential.user.uid;
    } catch (error: unknown) {
      // Only platform errors carry a code to translate; the others go on to the catch in signUp.
      if (!isPlatformError(error)) throw error;
      const code = errorCode(error);
      log(`Signup auth error: ${code}`);
      ShowToastDialog.showToast(CREATE_ERROR_TEXT.get(code) ?? 'No se pudo crear la cuenta. Intenta nuevamente.');
      return null;
    }
  }

  private fillRecord(): void {
    const record = this.userModel;
    // Names and phone number are stored as typed, though the checks looked at trimmed text. The
    // e-mail is trimmed and lower-cased, so its stored form does not depend on how it was typed.
    record.firstName = this.firstName.text;
    record.lastName = this.lastName.text;
    record.phoneNumber = this.phoneNumber.text;
    record.email = this.email.text.trim().toLowerCase();
    record.countryCode = this.dialCode.text;
    record.countryISOCode = this.isoCode.text;
    record.appIdentifier = 'android';
  }

  private async register(): Promise<void> {
    const registered = await this.life.alive(FireStoreUtils.registerVendorUser(this.userModel));
    // The user stays on the form, and userModel keeps its id, so pressing the button again repeats
    // only the registration.
    if (!registered) {
      ShowToastDialog.showToast('No se pudo crear el perfil. Intenta nuevamente.');
      return;
    }
    // The pages after this one read the current user; its load failing changes no route.
    const uid = this.userModel.id;
    if (uid)
      await sideStep(
        () => FireStoreUtils.getUserProfile(uid),
        (error) => `Signup profile load failed: ${errorText(error)}`,
      );
    // Only an explicit true lets the owner straight in; an unset setting means waiting for
    // approval, with the notice and login page below.
    if (Constant.autoApproveRestaurant === true) {
      // A new owner holds no plan: the plan screen, or the shell where plans do not apply.
      routeBySubscription(null);
      return;
    }
    ShowToastDialog.showToast('Gracias por registrarte. Tu solicitud esta en aprobacion; espera hasta que sea aprobada.');
    Navigator.replaceAll('LoginScreen');
  }
}
