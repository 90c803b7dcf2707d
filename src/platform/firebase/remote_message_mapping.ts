// Push notifications as expo-notifications hands them over, as the messaging port's RemoteMessage.
import type { Notification, NotificationPermissionsStatus } from 'expo-notifications';
import type { PermissionStatus, RemoteMessage } from '../messaging';

// expo-notifications' IosAuthorizationStatus.PROVISIONAL; the enum itself is not pure to import.
const IOS_PROVISIONAL = 3;

function dataText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function textMap(source: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (source) for (const [k, v] of Object.entries(source)) out[k] = dataText(v);
  return out;
}

/** The push message behind a notification; null for one the app scheduled itself. */
export function remoteMessageOf(notification: Notification): RemoteMessage | null {
  const { request } = notification;
  if (request.trigger === null || typeof request.trigger !== 'object' || !('type' in request.trigger)) return null;
  if (request.trigger.type !== 'push') return null;
  // Android hands over FCM's own message; iOS only the notification's content.
  const fcm = 'remoteMessage' in request.trigger ? request.trigger.remoteMessage : undefined;
  if (fcm) {
    return {
      messageId: fcm.messageId,
      notification: fcm.notification ? { title: fcm.notification.title, body: fcm.notification.body } : null,
      data: textMap(fcm.data),
    };
  }
  const { title, body } = request.content;
  return {
    messageId: request.identifier || null,
    notification: title !== null || body !== null ? { title, body } : null,
    data: textMap(request.content.data),
  };
}

export function permissionStatusOf(response: NotificationPermissionsStatus): PermissionStatus {
  if (response.ios?.status === IOS_PROVISIONAL) return 'provisional';
  if (response.granted) return 'authorized';
  return response.status === 'undetermined' ? 'notDetermined' : 'denied';
}
