// Notifications the app shows itself: a foreground push shown on one of the store's channels, and the
// tap on it handed back. local_notifications.ts shows them through the device's notification system
// (expo-notifications, with Android's channels); local_notifications.web.ts through the browser's
// Notification API.

export type NotificationImportance = 'max' | 'default';

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  /** null: no sound; "default": the device's notification sound; any other: a sound shipped with the app. */
  readonly sound: string | null;
};

export type LocalNotification = {
  /** A later notification with the same id replaces the one shown. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  readonly priority: 'high' | 'default';
  /** Handed back as it is to the tap callback. */
  readonly payload: string;
};

export type ForegroundPresentation = { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean };

export type LocalNotificationsPort = {
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** Creating a channel that exists changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** `onTap` gets the payload of the tapped notification (null when it had none). */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};
