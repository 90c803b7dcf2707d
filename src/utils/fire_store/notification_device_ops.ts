// This installation's entry in the platform's push registry: registered for the signed-in user,
// revoked before a sign-out, and the opened notifications marked. Failures reach the caller.
import { Constant } from '../../constant/constant';
import { Preferences } from '../preferences';
import { FireStoreFrame } from './frame';

function signedIn(): boolean {
  return FireStoreFrame.app.auth.currentUser() !== null;
}

/** The installation id, made once per installation and kept across sign-outs. */
async function installationId(): Promise<string> {
  const stored = Preferences.getString(Preferences.notificationInstallationId);
  if (stored !== '') return stored;
  const made = Constant.getUuid();
  await Preferences.setString(Preferences.notificationInstallationId, made);
  return made;
}

export async function registerNotificationDevice(token: string | null | undefined): Promise<void> {
  if (!signedIn() || !token) return;
  const id = await installationId();
  // Only read: asking is the start-up's, and a registration after every profile save must not prompt.
  const permissionStatus = await FireStoreFrame.app.messaging.getPermissionStatus();
  await FireStoreFrame.callFunction('registerNotificationDevice', {
    installationId: id,
    token,
    platform: 'android',
    appRole: 'restaurant',
    permissionStatus,
  });
}

export async function revokeNotificationDevice(): Promise<void> {
  const id = Preferences.getString(Preferences.notificationInstallationId);
  if (!signedIn() || id === '') return;
  await FireStoreFrame.callFunction('revokeNotificationDevice', { installationId: id });
}

export async function markNotification(notificationId: string): Promise<void> {
  if (notificationId === '') return;
  await FireStoreFrame.callFunction('markNotification', { notificationId, opened: true });
}
