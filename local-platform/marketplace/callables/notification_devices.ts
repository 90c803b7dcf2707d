// The installations registry behind push delivery: the app registers its device at start-up and on
// every token refresh, revokes it before signing out, and marks the notification a user opened.
import type { CallableFunction } from './callable';

export const registerNotificationDevice: CallableFunction = {
  name: 'registerNotificationDevice',
  run({ core, uid }, data) {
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
