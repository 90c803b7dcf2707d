// The sign-in page's state and the e-mail sign-ins of owners and staff. One busy flag guards every
// sign-in path, so only one runs at a time.
import { makeAutoObservable } from 'mobx';

import { Constant } from '../constant/constant';
import { UserModel } from '../models/user_model';
import type { AuthUser, UserCredential } from '../platform/auth';
import { handOverToRegistration } from '../service/registration_hand_over';
import { errorCode, isPlatformError } from '../../document-core/values';
import { routeBySubscription } from '../service/route_by_subscription';
import { signOutAndForgetUser } from '../service/session';
import { checkOwnerProfile } from '../service/sign_in_follow_up';
import { isControllerClosed, Lifecycle, TimeLimitExceeded, type ScreenController } from './lifecycle/controller';
import { errorText, stackOf } from '../logging/errors';
import { LatestRequest, type IsLatest } from '../utils/latest_request';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

/** How long the profile read after a sign-in may take. */
export const PROFILE_TIME_LIMIT_MS = 15_000;

/** The Google chooser, the look-up and the sign-in together, the time in the chooser included. */
export const GOOGLE_TIME_LIMIT_MS = 20_000;

const AUTH_ERROR_TEXT: ReadonlyMap<string, string> = new Map([
  ['invalid-credential', 'Credenciales incorrectas.'],
  ['user-not-found', 'No se encontro ningun usuario con ese correo.'],
  ['wrong-password', 'Contraseña incorrecta para ese usuario.'],
  ['invalid-email', 'Correo electronico no valido.'],
  ['user-disabled', 'Esta cuenta esta deshabilitada. Contacta al administrador.'],
  ['too-many-requests', 'Demasiados intentos fallidos. Espera unos minutos e intenta de nuevo.'],
  ['network-request-failed', 'Sin conexion con el servidor. Revisa tu conexion e intenta de nuevo.'],
]);

/** The toast for an authentication error code. */
export function authErrorText(code: string): string {
  return AUTH_ERROR_TEXT.get(code) ?? 'No se pudo iniciar sesión. Intenta de nuevo.';
}

type SignInPath = {
  /** Starts the log lines: "Owner" or "Employee". */
  readonly logName: string;
  readonly role: 'vendor' | 'employee';
  readonly noProfileText: string;
  /** Where the signed-in user goes once accepted. */
  readonly route: (profile: UserModel) => Promise<void>;
};

const OWNER: SignInPath = {
  logName: 'Owner',
  role: 'vendor',
  noProfileText: 'No se encontro el perfil del negocio para este usuario.',
  route: async (profile) => routeBySubscription(profile),
};

const EMPLOYEE: SignInPath = {
  logName: 'Employee',
  role: 'employee',
  noProfileText: 'No se encontro el perfil del empleado para este usuario.',
  route: async (profile) => {
    // A staff member without a store has nowhere to go; an empty id counts as none.
    const vendorId = profile.vendorID;
    if (!vendorId) throw new Error(`Employee ${profile.id ?? ''} has no store id`);
    routeBySubscription(await FireStoreUtils.getVendorById(vendorId));
  },
};

export class LoginController implements ScreenController {
  readonly life = new Lifecycle();

  readonly ownerEmail = new TextController();
  readonly ownerPassword = new TextController();
  readonly employeeEmail = new TextController();
  readonly employeePassword = new TextController();
  /** 0 the owner tab, 1 the staff tab; written only by a tap on a tab. */
  selectedTab = 0;
  /** One flag for the password fields of both forms. */
  isPasswordHidden = true;
  isBusy = false;
  /** The running Google attempt; a result of an older one is stale. */
  private readonly googleAttempts = new LatestRequest();

  constructor() {
    makeAutoObservable<LoginController, 'googleAttempts'>(this, { life: false, googleAttempts: false }, { autoBind: true });
  }

  /** The tab in force: the staff tab exists only while employee management is on. */
  get shownTab(): number {
    return Constant.isEmployeeManagement ? this.selectedTab : 0;
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  /** The owner form's button: the field checks, then the owner sign-in. */
  submitOwnerForm(): Promise<void> {
    if (!fieldsFilled(this.ownerEmail.text, this.ownerPassword.text)) return Promise.resolve();
    return this.onwerloginWithEmailAndPassword();
  }

  /** The staff form's button: the field checks, then the staff sign-in. */
  submitEmployeeForm(): Promise<void> {
    if (!fieldsFilled(this.employeeEmail.text, this.employeePassword.text)) return Promise.resolve();
    return this.employeeloginWithEmailAndPassword();
  }

  onwerloginWithEmailAndPassword(): Promise<void> {
    return this.signIn(OWNER, this.ownerEmail.text, this.ownerPassword.text);
  }

  employeeloginWithEmailAndPassword(): Promise<void> {
    return this.signIn(EMPLOYEE, this.employeeEmail.text, this.employeePassword.text);
  }

  /**
   * The Google sign-in: the chooser, the provider look-up and the Firebase sign-in within 20 seconds,
   * then the follow-up without a limit. An attempt that outlived its limit never resumes the flow.
   */
  async loginWithGoogle(): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    const isLatest = this.googleAttempts.begin();
    try {
      ShowToastDialog.showLoader('por favor espera...');
      let credential: UserCredential | null;
      try {
        credential = await this.life.within(this.signInWithGoogle(isLatest), GOOGLE_TIME_LIMIT_MS);
      } catch (error: unknown) {
        if (!(error instanceof TimeLimitExceeded)) throw error;
        // The attempt is over: whatever it still brings back is dropped (and signed out).
        this.googleAttempts.cancel();
        ShowToastDialog.showToast('La conexión está tardando demasiado. Inténtalo nuevamente.');
        return;
      }
      if (credential) await this.googleFollowUp(credential);
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Google login follow-up failed: ${errorText(error)}`);
    } finally {
      ShowToastDialog.closeLoader();
      this.setBusy(false);
    }
  }

  /** The credential of the Google account chosen, or null when the attempt ended early or failed. */
  async signInWithGoogle(isLatest: IsLatest = this.googleAttempts.begin()): Promise<UserCredential | null> {
    const live = () => isLatest() && !this.life.closed;
    try {
      const auth = FireStoreUtils.app.auth;
      const account = await auth.chooseGoogleAccount();
      if (!account || account.id === '' || !live()) return null;
      const lookup = await FireStoreUtils.lookupAuthProvidersForEmail(account.email);
      if (!live()) return null;
      if (lookup.exists && !lookup.providers.includes('google.com') && !lookup.providers.includes('apple.com')) {
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast('Ya existe una cuenta con ese correo electronico.');
        return null;
      }
      if (account.idToken === '') throw new Error('Google Sign-In returned no ID token');
      const credential = await auth.signInWithGoogleIdToken(account.idToken);
      if (!live()) {
        // Too late: the page has moved on, so this session is ended without a word.
        if (auth.currentUser()?.uid === credential.user.uid) await auth.signOut();
        return null;
      }
      return credential;
    } catch (error: unknown) {
      log(`Google Sign-In Error: ${errorText(error)}\n${stackOf(error)}`);
      log(`Google Sign-In Error details: ${errorText(error)}`);
      if (isPlatformError(error)) {
        log(`Firebase Auth code: ${errorCode(error)}`);
        log(`Firebase Auth message: ${error.message}`);
      }
      log(`Google Sign-In Error type: ${error instanceof Error ? error.name : typeof error}\n${stackOf(error)}`);
      return null;
    }
  }

  private async googleFollowUp(credential: UserCredential): Promise<void> {
    ShowToastDialog.closeLoader();
    const user = credential.user;
    if (credential.additionalUserInfo.isNewUser) return handOverToRegistration(googleRegistrationRecord(user), 'google');
    const exists = await this.life.alive(FireStoreUtils.userExistOrNot(user.uid));
    if (exists === null) {
      ShowToastDialog.showToast('No se pudo verificar el perfil. Intenta nuevamente.');
      return;
    }
    if (!exists) return handOverToRegistration(googleRegistrationRecord(user), 'google');
    const check = await checkOwnerProfile(this.life, user.uid);
    if (check.outcome === 'missing') {
      ShowToastDialog.showToast('No se encontro el perfil del negocio para este usuario.');
      return;
    }
    if (check.outcome === 'notOwner') return this.refuse('Este usuario no esta registrado en esta app de negocio.');
    if (check.outcome === 'inactive') return this.refuse('Este usuario esta deshabilitado. Contacta al administrador.');
    const profile = check.profile;
    await this.life.alive(FireStoreUtils.updateUser(profile));
    routeBySubscription(profile);
  }

  private async signIn(path: SignInPath, email: string, password: string): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      ShowToastDialog.showLoader('Por favor espera.');
      ShowToastDialog.showLoader('Verificando credenciales...');
      const uid = await this.authenticate(path, email.toLowerCase().trim(), password.trim());
      if (uid === null) return;
      ShowToastDialog.showLoader('Cargando tu perfil...');
      await this.admit(path, uid);
    } catch (error: unknown) {
      // A sign-in whose page was left ends quietly.
      if (isControllerClosed(error)) return;
      log(`${path.logName} login failed: ${errorText(error)}`);
      log(stackOf(error));
      ShowToastDialog.showToast('No se pudo iniciar sesion. Intenta nuevamente.');
    } finally {
      ShowToastDialog.closeLoader();
      this.setBusy(false);
    }
  }

  /** The uid of the signed-in account, or null after an authentication error was shown. */
  private async authenticate(path: SignInPath, email: string, password: string): Promise<string | null> {
    try {
      const credential = await FireStoreUtils.app.auth.signInWithEmailAndPassword(email, password);
      return credential.user.uid;
    } catch (error: unknown) {
      // Only the service's own refusals carry a code; anything else is a general failure.
      if (!isPlatformError(error)) throw error;
      const code = errorCode(error);
      log(`${path.logName} login auth error: ${code}`);
      ShowToastDialog.showToast(authErrorText(code));
      return null;
    }
  }

  /** Reads the profile, refuses what this path does not admit, and routes the rest. */
  private async admit(path: SignInPath, uid: string): Promise<void> {
    let profile: UserModel | null;
    try {
      profile = await this.life.within(FireStoreUtils.getUserProfile(uid), PROFILE_TIME_LIMIT_MS);
    } catch (error: unknown) {
      if (!(error instanceof TimeLimitExceeded)) throw error;
      await signOutAndForgetUser(this.life, { revoke: false });
      ShowToastDialog.showToast('La conexión está tardando demasiado. Inténtalo nuevamente.');
      return;
    }
    if (!profile) {
      log(`${path.logName} login: user profile not found for ${uid}`);
      return this.refuse(path.noProfileText);
    }
    if (profile.role !== path.role) return this.refuse('Este usuario no esta registrado en esta app de negocio.');
    if (profile.active !== true) return this.refuse('Este usuario esta deshabilitado. Contacta al administrador.');
    await FireStoreUtils.updateUser(profile);
    // A page that was left meanwhile no longer decides where the app goes.
    if (this.life.closed) return;
    await path.route(profile);
  }

  private async refuse(message: string): Promise<void> {
    await signOutAndForgetUser(this.life);
    ShowToastDialog.showToast(message);
  }

  private setBusy(busy: boolean): void {
    this.isBusy = busy;
  }
}

/** The checks before a sign-in starts; a toast names the first empty field. */
function fieldsFilled(email: string, password: string): boolean {
  if (email.trim() === '') {
    ShowToastDialog.showToast('Ingresa un correo electronico valido');
    return false;
  }
  if (password.trim() === '') {
    ShowToastDialog.showToast('Ingresa una contrasena valida');
    return false;
  }
  return true;
}

/** The first and the last blank-separated word of a display name; none without one. */
export function splitDisplayName(displayName: string | null): { firstName?: string; lastName?: string } {
  const words = (displayName ?? '').split(' ').filter((word) => word !== '');
  if (words.length === 0) return {};
  return { firstName: words[0], lastName: words[words.length - 1] };
}

function googleRegistrationRecord(user: AuthUser): UserModel {
  const record = new UserModel();
  record.id = user.uid;
  if (user.email !== null) record.email = user.email;
  const names = splitDisplayName(user.displayName);
  if (names.firstName !== undefined) record.firstName = names.firstName;
  if (names.lastName !== undefined) record.lastName = names.lastName;
  record.provider = 'google';
  return record;
}
