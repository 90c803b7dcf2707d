// Push messages: the payload read from a message and the background handler registered at start.
import { backendProvider, openDefaultApp } from '../platform/backend';
import type { RemoteMessage } from '../platform/messaging';
import { errorText } from './errors';
import { log } from './logger';

/** The data of a push message: the data map, with the notification block's title and body over it. */
export class NotificationPayload {
  private constructor(readonly raw: Readonly<Record<string, unknown>>) {}

  static fromMessage(message: RemoteMessage): NotificationPayload {
    const raw: Record<string, unknown> = Object.create(null);
    for (const [key, value] of Object.entries(message.data)) raw[key] = value;
    if (message.notification) {
      if (message.notification.title != null) raw.title = message.notification.title;
      if (message.notification.body != null) raw.body = message.notification.body;
    }
    if (message.messageId != null && !('eventId' in raw)) raw.eventId = message.messageId;
    return new NotificationPayload(raw);
  }

  private text(key: string): string {
    const value = this.raw[key];
    return value === undefined || value === null ? '' : String(value);
  }

  /** The event type of the raw map: "eventType", else "type". */
  get rawEventType(): string {
    return 'eventType' in this.raw ? this.text('eventType') : this.text('type');
  }

  get rawEventId(): string {
    return this.text('eventId');
  }
}

/** Runs outside the screens: reopens the backend connection and logs the event, nothing more. */
export async function firebaseMessageBackgroundHandle(message: RemoteMessage): Promise<void> {
  await openDefaultApp();
  const payload = NotificationPayload.fromMessage(message);
  log(`Notificacion en segundo plano: ${payload.rawEventType}/${payload.rawEventId}`);
}

export class NotificationService {
  /** The chat on screen; its own message pushes are not shown while it is open. */
  static activeChatId = '';

  /** The default app's push token; "" when none can be had. */
  static async getToken(): Promise<string> {
    try {
      return await backendProvider().app().messaging.getToken();
    } catch (error: unknown) {
      log(`getToken failed: ${errorText(error)}`);
      return '';
    }
  }
}
