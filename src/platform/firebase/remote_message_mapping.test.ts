/*
 * Tests the two pure mappings from expo-notifications' shapes to the messaging port's types.
 * Hand-built notifications go through remoteMessageOf, which chooses between FCM's own message,
 * the notification's content and null by looking at the trigger. Permission responses go through
 * permissionStatusOf, where the iOS status can override the granted flag.
 */
import type { Notification, NotificationPermissionsStatus } from 'expo-notifications';
import { permissionStatusOf, remoteMessageOf } from './remote_message_mapping';

/**
 * A notification with only the fields the mapping reads made variable. The content is null
 * throughout unless overridden, and the fixed identifier "n-1" is what a message without FCM data
 * takes as its id.
 */
function notification(trigger: unknown, content: Partial<Notification['request']['content']> = {}): Notification {
  return {
    date: 0,
    request: {
      identifier: 'n-1',
      content: { title: null, subtitle: null, body: null, categoryIdentifier: null, sound: null, ...content },
      trigger,
    },
  } as Notification;
}

describe('pushes from expo-notifications as RemoteMessages', () => {
  it("takes an Android push from FCM's own message", () => {
    const message = remoteMessageOf(
      notification({
        type: 'push',
        remoteMessage: {
          messageId: '0:123',
          notification: { title: 'Nuevo pedido', body: 'Pedido 7' },
          data: { eventType: 'order.created', orderId: 'vendor7' },
        },
      }),
    );
    expect(message).toEqual({
      messageId: '0:123',
      notification: { title: 'Nuevo pedido', body: 'Pedido 7' },
      data: { eventType: 'order.created', orderId: 'vendor7' },
    });
    // toEqual does not compare prototypes, so the missing prototype of the data map needs a check
    // of its own.
    expect(Object.getPrototypeOf(message?.data)).toBeNull();
  });

  it("takes a push without FCM's message from its content, every data value as text", () => {
    const message = remoteMessageOf(
      notification(
        { type: 'push', payload: {} },
        { title: 'Soporte', body: null, data: { eventType: 'support.response', data: { chatId: 'c1' }, n: 3, none: null } },
      ),
    );
    // A title alone is enough for a notification block. In the data, the nested object becomes
    // JSON text, 3 becomes "3" and null becomes empty text.
    expect(message).toEqual({
      messageId: 'n-1',
      notification: { title: 'Soporte', body: null },
      data: { eventType: 'support.response', data: '{"chatId":"c1"}', n: '3', none: '' },
    });
  });

  it('gives no notification block for a data-only Android push', () => {
    // The FCM message is present though its parts are null, so it wins over the content: the id
    // stays null rather than falling back to "n-1".
    const trigger = { type: 'push', remoteMessage: { messageId: null, notification: null, data: {} } };
    expect(remoteMessageOf(notification(trigger))).toEqual({ messageId: null, notification: null, data: {} });
  });

  it.each([
    ['one the app scheduled', { type: 'timeInterval', seconds: 1, repeats: false }],
    ['one shown at once', null],
  ])('is null for a local notification: %s', (_what, trigger) => {
    // Title and body are filled in to show that the trigger alone decides, not the content.
    expect(remoteMessageOf(notification(trigger, { title: 'Quorla', body: 'x' }))).toBeNull();
  });
});

describe('notification permission', () => {
  // The provisional row is also granted, so it passes only while the iOS status is looked at
  // before the granted flag.
  it.each([
    [{ status: 'granted', granted: true }, 'authorized'],
    [{ status: 'granted', granted: true, ios: { status: 3 } }, 'provisional'],
    [{ status: 'denied', granted: false }, 'denied'],
    [{ status: 'undetermined', granted: false }, 'notDetermined'],
  ])('%j is %s', (response, status) => {
    expect(permissionStatusOf(response as NotificationPermissionsStatus)).toBe(status);
  });
});
