/*
 * Pins how push data turns into one payload. Nested "data", given as a map or as JSON text, is
 * laid under the top-level keys, and the event type and ids are read from the merged result. A
 * remote message first has its notification block and message id folded into the data. The last
 * table fixes how prefixes are taken off an order id.
 */
import type { RemoteMessage } from '../platform/messaging';
import { NotificationPayload } from './notification_service';

/**
 * Spreads the extra fields last, so a test can replace the null id or the null notification block.
 */
function message(data: Record<string, string>, extra: Partial<RemoteMessage> = {}): RemoteMessage {
  return { messageId: null, notification: null, data, ...extra };
}

describe('NotificationPayload', () => {
  it.each([
    ['nested data as a map', { data: { eventType: 'order.created', orderId: 'vendorA1' } }, 'order.created', 'A1'],
    ['nested data as JSON text', { data: '{"eventType":"order.created","orderId":"vendorA1"}' }, 'order.created', 'A1'],
    ['nested data as bad text', { data: '{"eventType":', orderId: 'B2' }, '', 'B2'],
    ['nested data as a JSON list', { data: '["order.created"]', type: 'order_update' }, 'order_update', ''],
    ['top-level keys over nested ones', { orderId: 'top', data: { orderId: 'nested', eventType: 'x' } }, 'x', 'top'],
    ['"type" when there is no "eventType"', { type: 'chat.message', data: '{"type":"orderChat"}' }, 'chat.message', ''],
    ['nested "eventType" over a top-level "type"', { type: 'orderChat', data: { eventType: 'order.completed' } }, 'order.completed', ''],
    [
      '"type" when the nested "eventType" is null',
      { data: { eventType: null, type: 'order.created', orderId: 'A1' } },
      'order.created',
      'A1',
    ],
    ['"type" when the top-level "eventType" is null', { eventType: null, type: 'chat.message' }, 'chat.message', ''],
  ])('reads %s', (_name, map, eventType, orderId) => {
    // The event name is chosen after merging, so a nested "eventType" beats a top-level "type",
    // and a null one counts as absent. Unparsable nested text is dropped while the top-level "B2"
    // is still read.
    const payload = NotificationPayload.fromMap(map);
    expect([payload.eventType, payload.orderId]).toEqual([eventType, orderId]);
  });

  it('keeps a "__proto__" key as data, in the raw map and in the nested JSON', () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead.
    const payload = NotificationPayload.fromMap(
      JSON.parse('{"__proto__": {"chatId": "c-raw"}, "data": "{\\"__proto__\\": \\"x\\", \\"senderId\\": \\"u1\\"}"}'),
    );
    expect(payload.normalizedData.__proto__).toEqual({ chatId: 'c-raw' });
    expect(payload.chatId).toBe('');
    expect(payload.senderId).toBe('u1');
    // A fresh object would show a chatId here if the merge had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).chatId).toBeUndefined();
  });

  it('reads values that are maps without a prototype as their JSON text', () => {
    // An object without a prototype has no toString, so plain string conversion would throw on it.
    const nested = Object.assign(Object.create(null), { id: 7 });
    expect(NotificationPayload.fromMap({ chatId: nested }).chatId).toBe('{"id":7}');
  });

  it('takes title and body from the notification block over the data, and the message id as event id', () => {
    const withBlock = NotificationPayload.fromRemoteMessage(
      message(
        { title: 'dato', body: 'dato', eventType: 'chat.message' },
        { messageId: 'm-1', notification: { title: 'Nuevo', body: null } },
      ),
    );
    // The block's null body lets the data's "dato" stand, while its title replaces the data's.
    expect(withBlock.raw).toEqual({ title: 'Nuevo', body: 'dato', eventType: 'chat.message', eventId: 'm-1' });
    const ownEventId = NotificationPayload.fromRemoteMessage(message({ eventId: 'e-9' }, { messageId: 'm-2' }));
    expect(ownEventId.eventId).toBe('e-9');
  });

  it.each([
    ['vendordriver7', '7'],
    ['  vendordriver123  ', '123'],
    ['vendor', 'vendor'],
    ['driver', 'driver'],
    ['vendordriver', 'driver'],
    ['drivervendor5', 'vendor5'],
    ['vendor driver9', ' driver9'],
    ['', ''],
  ])('normalises the order id %j to %j', (raw, id) => {
    // Taken together, the rows trim once, then strip a leading "vendor" and next a leading
    // "driver", each only if something follows it. So "vendordriver7" becomes "driver7" and then
    // "7", but "vendordriver" stops at "driver".
    expect(NotificationPayload.normalizeOrderId(raw)).toBe(id);
  });
});
