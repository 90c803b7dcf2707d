// The push-messaging port: what the app needs of Firebase Cloud Messaging.
import type { Unsubscribe } from '../../document-core/values';

export type RemoteMessage = {
  readonly messageId: string | null;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** FCM data values are texts. */
  readonly data: Readonly<Record<string, string>>;
};

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type MessageHandler = (message: RemoteMessage) => void;

export type MessagingPort = {
  requestPermission(): Promise<PermissionStatus>;
  /** The permission as it stands, without asking the user. */
  getPermissionStatus(): Promise<PermissionStatus>;
  /** The installation's push token; fails when none can be had. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: MessageHandler): Unsubscribe;
  /** A notification tapped while the app was running in the background. */
  onMessageOpenedApp(handler: MessageHandler): Unsubscribe;
  /** The notification whose tap launched the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
};
