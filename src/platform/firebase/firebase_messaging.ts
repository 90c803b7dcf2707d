// The push-messaging port on a device: the Firebase JS SDK has no messaging for React Native, so the
// FCM token and the messages come through expo-notifications (on Android the token is FCM's own).
import * as Notifications from 'expo-notifications';
import type { MessageHandler, MessagingPort, PermissionStatus, RemoteMessage } from '../messaging';
import { PlatformError, type Unsubscribe } from '../../../document-core/values';
import { mapErrors } from './error_mapping';
import { permissionStatusOf, remoteMessageOf } from './remote_message_mapping';

function tokenText(token: Notifications.DevicePushToken): string {
  if (typeof token.data !== 'string' || token.data === '') {
    throw new PlatformError('unavailable', `Este dispositivo no entrega un token de push (${token.type})`);
  }
  return token.data;
}

export class FirebaseMessagingAdapter implements MessagingPort {
  private initialMessageRead = false;

  requestPermission(): Promise<PermissionStatus> {
    return mapErrors(async () =>
      permissionStatusOf(await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } })),
    );
  }

  getPermissionStatus(): Promise<PermissionStatus> {
    return mapErrors(async () => permissionStatusOf(await Notifications.getPermissionsAsync()));
  }

  getToken(): Promise<string> {
    return mapErrors(async () => tokenText(await Notifications.getDevicePushTokenAsync()));
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  }

  onMessage(handler: MessageHandler): Unsubscribe {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = remoteMessageOf(notification);
      if (message) handler(message);
    });
    return () => subscription.remove();
  }

  onMessageOpenedApp(handler: MessageHandler): Unsubscribe {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = remoteMessageOf(response.notification);
      if (message) handler(message);
    });
    return () => subscription.remove();
  }

  /** Read once: the tap that launched the app is routed a single time per process. */
  getInitialMessage(): Promise<RemoteMessage | null> {
    return mapErrors(async () => {
      if (this.initialMessageRead) return null;
      this.initialMessageRead = true;
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? remoteMessageOf(response.notification) : null;
    });
  }

  /**
   * Not wired: waking the app for a push in the background needs a background task (expo-task-manager),
   * which this app does not ship. The system still shows the push's own notification.
   */
  setBackgroundMessageHandler(_handler: (message: RemoteMessage) => Promise<void>): void {}
}
