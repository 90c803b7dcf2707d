// The store's notifications on the device, over expo-notifications: the Android channels, notifications
// replaced by id, and the tap on one the app showed itself. The web build (local_notifications.web.ts)
// uses the browser's Notification API. The small icon is the launcher's, expo-notifications' default;
// the sound "para_negocio" is the raw resource the app config ships (app.json).
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationsPort, NotificationChannel } from './local_notifications_port';

// Loaded with the first use, not at start-up: nothing before the notification start-up needs it.
function lib(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  return require('expo-notifications') as typeof NotificationsModule;
}

function isPush(notification: NotificationsModule.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push';
}

// Android names a raw sound by its file name in the channel and in the notification.
function soundFile(channel: NotificationChannel): string | null {
  if (channel.sound === null || channel.sound === 'default') return channel.sound;
  return `${channel.sound}.wav`;
}

export const localNotifications: LocalNotificationsPort = {
  async setForegroundPresentation(options) {
    const Notifications = lib();
    // A push in the foreground is shown as the app's own notification on its channel, so the push itself
    // stays hidden there (it would show twice); the options apply to the app's notifications.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const own = !isPush(notification);
        return {
          shouldShowBanner: own && options.alert,
          shouldShowList: own && options.alert,
          shouldPlaySound: own && options.sound,
          shouldSetBadge: options.badge,
        };
      },
    });
  },

  async createChannel(channel) {
    // Only Android has channels; elsewhere the library just says so.
    if (Platform.OS !== 'android') return;
    const Notifications = lib();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'max' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.DEFAULT,
      sound: soundFile(channel),
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async initialize(onTap) {
    const Notifications = lib();
    Notifications.addNotificationResponseReceivedListener((response) => {
      // Taps on pushes reach the messaging port; only the app's own notifications are handled here.
      if (isPush(response.notification)) return;
      const payload = response.notification.request.content.data?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  },

  async show(notification) {
    const Notifications = lib();
    const sound = soundFile(notification.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: sound ?? false,
        priority:
          notification.priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notification.channel.id },
    });
  },
};
