/*
 * Follows one installation through registering, revoking and marking notifications, and checks how
 * a push token is obtained. Some tests swap the platform's callables for recorders to compare
 * exact payloads and their order; others let the shop fixture's platform answer and inspect its
 * push registry. The installation id kept in the preferences links the calls: the first
 * registration makes it, and later ones and the revocation reuse it.
 */
import type { PermissionStatus } from '../../platform/messaging';
import { FireStoreUtils } from '../fire_store_utils';
import { NotificationService } from '../notification_service';
import { Preferences } from '../preferences';
import { openShop } from '../../../test-support/shop_fixture';

/** Counts the calls of the three device callables, in place of the platform's. */
function countingCallables(calls: [string, Record<string, unknown>][]) {
  // Answering null is enough, since the device operations ignore what the callables return.
  const record = (name: string) => (data: Record<string, unknown>) => {
    calls.push([name, data]);
    return null;
  };
  return {
    registerNotificationDevice: record('registerNotificationDevice'),
    revokeNotificationDevice: record('revokeNotificationDevice'),
    markNotification: record('markNotification'),
  };
}

describe('notification device registration', () => {
  it('calls nothing signed out, with an empty token, a revocation without installation id or an empty notification id', async () => {
    const calls: [string, Record<string, unknown>][] = [];
    const shop = await openShop(countingCallables(calls));
    await FireStoreUtils.registerNotificationDevice('token-1');
    await FireStoreUtils.revokeNotificationDevice();
    // From here on sign-in no longer blocks the calls: the empty or null token, the absent
    // installation id and the empty notification id each have to stop their own.
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.registerNotificationDevice('');
    await FireStoreUtils.registerNotificationDevice(null);
    await FireStoreUtils.revokeNotificationDevice();
    await FireStoreUtils.markNotification('');
    expect(calls).toEqual([]);
    // Sign-in and token are checked before an id is made, so a skipped registration stores
    // nothing.
    expect(Preferences.getString('notification_installation_id')).toBe('');
  });

  it('registers a device whose permission is denied, with "denied", without asking the user again', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    jest.spyOn(FireStoreUtils.app.messaging, 'getPermissionStatus').mockResolvedValue('denied' satisfies PermissionStatus);
    const ask = jest.spyOn(FireStoreUtils.app.messaging, 'requestPermission');
    const token = await FireStoreUtils.app.messaging.getToken();
    await FireStoreUtils.registerNotificationDevice(token);
    // Array matching also compares lengths, so exactly one device must be registered.
    expect(shop.core.push.devicesOf(shop.owner)).toMatchObject([{ token, permissionStatus: 'denied' }]);
    expect(ask).not.toHaveBeenCalled();
  });

  it('revokes with the stored installation id and keeps it for the next sign-in', async () => {
    const calls: [string, Record<string, unknown>][] = [];
    const shop = await openShop(countingCallables(calls));
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.registerNotificationDevice('token-1');
    // Read only after the first registration, because that call creates the id.
    const installationId = Preferences.getString('notification_installation_id');
    await FireStoreUtils.revokeNotificationDevice();
    // Revoking does not clear the stored id, so this registration differs from the first in its
    // token alone.
    shop.backend.signInAs(shop.owner);
    await FireStoreUtils.registerNotificationDevice('token-2');
    expect(calls).toEqual([
      [
        'registerNotificationDevice',
        { installationId, token: 'token-1', platform: 'android', appRole: 'restaurant', permissionStatus: 'authorized' },
      ],
      ['revokeNotificationDevice', { installationId }],
      [
        'registerNotificationDevice',
        { installationId, token: 'token-2', platform: 'android', appRole: 'restaurant', permissionStatus: 'authorized' },
      ],
    ]);
  });

  it('marks a notification opened on the platform, and lets a refusal reach the caller', async () => {
    const shop = await openShop();
    shop.backend.signInAs(shop.owner);
    const sent = shop.core.push.send(shop.owner, { data: { eventType: 'order.created' } });
    await FireStoreUtils.markNotification(sent.notificationId);
    expect(shop.core.push.notification(sent.notificationId)?.opened).toBe(true);
    // `markNotification` catches nothing, so the platform's error arrives with its code intact.
    await expect(FireStoreUtils.markNotification('desconocida')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('NotificationService.getToken', () => {
  it('gives the push token, and "" when none can be had', async () => {
    await openShop();
    expect(await NotificationService.getToken()).toMatch(/^lp1_/);
    // A failed lookup becomes "", which `registerNotificationDevice` treats as no token and skips.
    jest.spyOn(FireStoreUtils.app.messaging, 'getToken').mockRejectedValue(new Error('sin servicio'));
    await expect(NotificationService.getToken()).resolves.toBe('');
  });
});
