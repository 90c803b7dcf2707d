// The store's notifications in the browser, over its Notification API: one per id (a later one with the
// same id replaces it), the order sound played beside it, and a click handled like a tap. On a device
// (local_notifications.ts) they are the system's, on Android's channels.
import { Asset } from 'expo-asset';

import { PlatformError } from '../../../document-core/values';
import { logFailure } from '../../logging/errors';
import type { LocalNotification, LocalNotificationsPort } from './local_notifications_port';

type BrowserNotification = {
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
  close(): void;
};

export type BrowserNotificationApi = {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string; silent: boolean; data: string }): BrowserNotification;
};

export type BrowserHost = {
  readonly Notification?: BrowserNotificationApi;
  focus?(): void;
  /** Plays a sound shipped with the app (its bundled module); absent where no sound can be played. */
  playSound?(module: number): Promise<void>;
};

// The sounds a channel may name, as the web build bundles them.
const SOUNDS: Readonly<Record<string, number>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset
  para_negocio: require('../../../assets/sounds/para_negocio.wav') as number,
};

function browserHost(): BrowserHost {
  const page = globalThis as unknown as {
    Notification?: BrowserNotificationApi;
    focus?: () => void;
    Audio?: new (uri: string) => { play(): Promise<void> };
  };
  const Audio = page.Audio;
  return {
    Notification: page.Notification,
    focus: page.focus ? () => page.focus?.() : undefined,
    playSound: Audio ? async (module) => new Audio(Asset.fromModule(module).uri).play() : undefined,
  };
}

export function createBrowserNotifications(host: () => BrowserHost = browserHost): LocalNotificationsPort {
  let onTap: ((payload: string | null) => void) | null = null;
  const shown = new Map<string, BrowserNotification>();

  function api(): BrowserNotificationApi {
    const Api = host().Notification;
    if (!Api) throw new PlatformError('unavailable', 'Este navegador no muestra notificaciones');
    return Api;
  }

  function playSound(notification: LocalNotification): void {
    const module = notification.channel.sound === null ? undefined : SOUNDS[notification.channel.sound];
    const play = host().playSound;
    if (module === undefined || !play) return;
    // A page the user has not touched yet may refuse to play; the notification stands without it.
    play(module).catch(logFailure('Playing the notification sound'));
  }

  return {
    async setForegroundPresentation() {
      // The page shows every notification itself; there is nothing to present for it.
    },

    async createChannel() {
      // Browsers have no channels: each notification carries its channel's sound choice.
    },

    async initialize(tap) {
      onTap = tap;
      const Api = api();
      if (Api.permission === 'default') await Api.requestPermission();
    },

    async show(notification) {
      const Api = api();
      if (Api.permission !== 'granted')
        throw new PlatformError('permission-denied', 'Las notificaciones del navegador no estan permitidas');
      const tag = String(notification.id);
      shown.get(tag)?.close();
      const note = new Api(notification.title, {
        body: notification.body,
        tag,
        silent: notification.channel.sound === null,
        data: notification.payload,
      });
      shown.set(tag, note);
      note.onclose = () => {
        if (shown.get(tag) === note) shown.delete(tag);
      };
      note.onclick = () => {
        host().focus?.();
        note.close();
        onTap?.(notification.payload);
      };
      playSound(notification);
    },
  };
}

export const localNotifications: LocalNotificationsPort = createBrowserNotifications();
