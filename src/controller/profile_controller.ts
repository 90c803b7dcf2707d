// The profile tab: the signed-in user's record, logout and account deletion.
import { makeAutoObservable, runInAction } from 'mobx';

import { configuredLocalPlatformUrl } from '../constant/app_config';
import { Constant } from '../constant/constant';
import { UserModel } from '../models/user_model';
import { AudioPlayerService } from '../service/audio_player_service';
import { Navigator } from '../service/navigator';
import { signOutAndForgetUser } from '../service/session';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';

type Fetch = typeof fetch;

/** The store back end's deletion address, or null where a signed-in token must not be sent. */
export function deletionAddress(storeUrl: string, localBase: string = configuredLocalPlatformUrl): string | null {
  // Trailing slashes are cut so the join below has exactly one slash: a base ending in "//" still
  // gives ".../api/delete-user".
  const base = storeUrl.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    // The constructor throws on an empty or relative base, since "/api/delete-user" alone is no
    // full address; the catch turns that into null.
    url = new URL(`${base}/api/delete-user`);
  } catch {
    return null;
  }
  if (url.hostname === '') return null;
  const local = localBase.replace(/\/+$/, '').toLowerCase();
  // HTTPS passes for any host. Another scheme passes only when the whole base equals the local
  // platform's, ignoring case and trailing slashes, because deleteUserFromServer puts the user's
  // ID token in the request.
  if (url.protocol !== 'https:' && base.toLowerCase() !== local) return null;
  return url.toString();
}

/**
 * MobX tracks the user record, while autoBind lets the page pass these methods as plain callbacks.
 * Tests or callers can replace the network call through the constructor.
 */
export class ProfileController implements ScreenController {
  readonly life = new Lifecycle();
  userModel = new UserModel();

  /**
   * The arrow matters: the browser's own fetch refuses to run as a method of another object, which
   * is what this.fetchFn(...) would make it.
   */
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {
    makeAutoObservable<ProfileController, 'fetchFn'>(this, { life: false, fetchFn: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getUserProfile();
  }

  async getUserProfile(): Promise<void> {
    try {
      // The uid is read inside the try, so a throw there is logged like a failed load. An empty
      // result keeps the blank model.
      const record = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      if (record) runInAction(() => (this.userModel = record));
    } catch (error: unknown) {
      // The page was left during the load, which is no failure worth a log line.
      if (isControllerClosed(error)) return;
      log(`Profile load failed: ${errorText(error)}`);
    }
  }

  /** The logout dialog's "Cerrar sesion". */
  async logout(): Promise<void> {
    await AudioPlayerService.playSound();
    try {
      await signOutAndForgetUser(this.life);
    } catch (error: unknown) {
      log(`Logout failed: ${errorText(error)}`);
    }
    // Sits after the catch, so the login page opens whether or not the sign-out succeeded.
    Navigator.replaceAll('LoginScreen');
  }

  /** The deletion dialog's "Eliminar": the store back end and the "deleteUser" callable together. */
  async deleteAccount(): Promise<boolean> {
    ShowToastDialog.showLoader('Espera por favor');
    // Read first: once the callable has run there is no user left to read them from.
    let uid: string | null = null;
    let token: string | null = null;
    try {
      uid = FireStoreUtils.getCurrentUid();
      // With no signed-in user the optional call gives undefined; it becomes the null that
      // deleteUserFromServer tests for.
      token = (await FireStoreUtils.app.auth.currentUser()?.getIdToken()) ?? null;
    } catch (error: unknown) {
      log(`deleteUserFromServer :: no signed-in user: ${errorText(error)}`);
    }
    // Deliberately not awaited: its result changes nothing below, and it catches its own request
    // errors, so a slow or failing back end cannot hold up the callable.
    void this.deleteUserFromServer(uid, token);
    const deleted = await FireStoreUtils.deleteUser();
    ShowToastDialog.closeLoader();
    log(`Account deletion ${deleted ? 'succeeded' : 'failed'}`);
    if (!deleted) {
      ShowToastDialog.showToast('Contactar al administrador');
      return false;
    }
    await AudioPlayerService.playSound();
    try {
      // The account is already deleted here, so a failing sign-out is only logged and the clean-up
      // below still runs.
      await FireStoreUtils.app.auth.signOut();
    } catch (error: unknown) {
      log(`Sign-out after deletion failed: ${errorText(error)}`);
    }
    // These are shared by the whole app; profileMenu, for one, would go on reading the deleted
    // user's role and provider.
    Constant.userModel = null;
    Constant.employeeRoleModel = null;
    ShowToastDialog.showToast('Cuenta eliminada correctamente');
    Navigator.replaceAll('LoginScreen');
    return true;
  }

  /** The store back end's own deletion; only ever logged. */
  async deleteUserFromServer(uid: string | null, token: string | null): Promise<boolean> {
    const address = deletionAddress(Constant.storeUrl);
    if (address === null || uid === null || token === null) {
      log('deleteUserFromServer :: not sent (no usable address or no signed-in user)');
      return false;
    }
    try {
      const response = await this.fetchFn(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
        body: new URLSearchParams({ uuid: uid }).toString(),
      });
      log(`deleteUserFromServer :: ${await response.text()}`);
      // Only 200 counts as success, so a 204 gives false. The body is read first, and a failure
      // while reading it gives false as well.
      return response.status === 200;
    } catch (error: unknown) {
      log(`deleteUserFromServer :: ${errorText(error)}`);
      return false;
    }
  }
}
