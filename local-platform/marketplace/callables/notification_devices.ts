// The installations registry behind push delivery: the app registers its device at start-up and on
// every token refresh, revokes it before signing out, and marks the notification a user opened.
import { PlatformError } from '../../../document-core/values';
import type { CallableFunction } from '../../backend/dispatcher';

export const registerNotificationDevice: CallableFunction = {
  name: 'registerNotificationDevice',
  run({ core, uid }, data) {
    // Only a device's own token: made-up ones would fill the registry with installations nobody has.
    if (!core.push.issued(data.token))
      throw new PlatformError('invalid-argument', '"token" no es un token de notificaciones de esta plataforma');
    core.push.registerDevice(uid, data);
    return null;
  },
};

export const revokeNotificationDevice: CallableFunction = {
  name: 'revokeNotificationDevice',
  whileInactive: true,
  run({ core, uid }, data) {
    core.push.revokeDevice(uid, data.installationId);
    return null;
  },
};

export const markNotification: CallableFunction = {
  name: 'markNotification',
  run({ core, uid }, data) {
    core.push.markNotification(uid, data.notificationId, data.opened);
    return null;
  },
};
