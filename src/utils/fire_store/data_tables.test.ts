/*
 * Checks the pure helpers behind the data operations, mostly as tables of input and expected
 * output: encoding values for callables, recognising image bytes, deriving chat ids, and reading
 * top-ups and payouts. These call the helpers directly and need no shop or sign-in. The last test
 * is the exception: it opens a shop and follows a failing delete through to the shared log, where
 * the URL trimming has to take effect.
 */
import { GeoPoint, Timestamp } from '../../../document-core/values';
import { ConversationModel } from '../../models/conversation_model';
import { InboxModel } from '../../models/inbox_model';
import { contentTypeOfBytes } from '../content_type';
import { chatIdOfHead, chatIdOfMessage, restaurantOrderIdFromChatId, uniqueNonEmptyIds } from './chat_ops';
import { toCallableValue } from './callable_values';
import { payoutAmount, payoutResultOf, pendingTopUpId } from './money_ops';
import { textForLog, urlForLog } from './promotion_ops';
import { FireStoreUtils } from '../fire_store_utils';
import { clearLog, logLines } from '../../logging/logger';
import { openShop } from '../../../test-support/shop_fixture';

describe('toCallableValue', () => {
  // One nanosecond short of two seconds: 1000 ms plus 999.999999 ms has to be cut to 1999, where
  // rounding would give 2000.
  const at = new Timestamp(1, 999_999_999);
  // Lists and maps are encoded at any depth the rows show, and a `Map` becomes a plain object, so
  // its integer key 3 turns into the text `3`.
  it.each<[string, unknown, unknown]>([
    ['a timestamp', at, { __timestampMillis: 1999 }],
    ['a point', new GeoPoint(10.5, -66.9), { __geopoint: true, latitude: 10.5, longitude: -66.9 }],
    ['a list holding a map that holds a timestamp', [{ t: at }, 'x'], [{ t: { __timestampMillis: 1999 } }, 'x']],
    ['a map with an integer key', new Map([[3, 'c']]), { '3': 'c' }],
    ['plain values', { a: 'x', b: 2, c: true, d: null }, { a: 'x', b: 2, c: true, d: null }],
  ])('encodes %s', (_what, input, encoded) => {
    expect(toCallableValue(input)).toEqual(encoded);
  });

  it('leaves its input as it was', () => {
    const input = { when: new Timestamp(5, 0), where: [new GeoPoint(1, 2)] };
    toCallableValue(input);
    // The encoder must build new containers: replacing values in place would leave the caller's
    // model holding encoded maps instead of timestamps and points.
    expect(input.when).toBeInstanceOf(Timestamp);
    expect(input.where[0]).toBeInstanceOf(GeoPoint);
  });
});

describe('contentTypeOfBytes', () => {
  // `RIFF` alone does not decide: four size bytes follow it, and the name after them separates
  // WebP from other RIFF files such as WAVE. Unknown or empty bytes give null, not a default type.
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['GIF', [...Buffer.from('GIF89a')], 'image/gif'],
    ['WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], 'image/webp'],
    ['a RIFF that is no WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE')], null],
    ['text', [...Buffer.from('hola')], null],
    ['nothing', [], null],
  ])('%s', (_what, bytes, type) => {
    expect(contentTypeOfBytes(new Uint8Array(bytes))).toBe(type);
  });
});

describe('chat ids', () => {
  // The prefixes come off one after the other, so `vendordriverX9` loses `vendor`, then `driver`,
  // and leaves `X9`. A bare `vendor` stays as it is, since stripping it would leave no id.
  // Surrounding spaces are trimmed first, and null gives empty text.
  it.each<[string | null, string]>([
    ['vendorA7', 'A7'],
    ['driverD1', 'D1'],
    ['vendordriverX9', 'X9'],
    ['vendor', 'vendor'],
    ['  vendorA7 ', 'A7'],
    [null, ''],
  ])('restaurantOrderIdFromChatId(%p) is %p', (chatId, orderId) => {
    expect(restaurantOrderIdFromChatId(chatId)).toBe(orderId);
  });

  it('uniqueNonEmptyIds keeps the first of each, without empty or absent ids', () => {
    expect(uniqueNonEmptyIds(['u1', '', null, 'u2', 'u1', undefined])).toEqual(['u1', 'u2']);
  });

  // In these rows the order id decides when there is one, even for the administrator; otherwise
  // the message goes under its sender's id.
  it.each<[string, Partial<ConversationModel>, string]>([
    ['to the administrator without an order', { receiverId: 'admin', senderId: 'u1' }, 'u1'],
    ['to the administrator about an order', { receiverId: 'admin', senderId: 'u1', orderId: 'a7' }, 'a7'],
    ['to a receiver whose id holds "admin"', { receiverId: 'xadminx', senderId: 'u1' }, 'u1'],
    ['to a customer', { receiverId: 'c1', senderId: 'u1', orderId: 'vendorA7' }, 'vendorA7'],
    ['without receiver and order', { senderId: 'u1' }, 'u1'],
  ])('a message %s goes under chat/%s', (_what, fields, chatId) => {
    expect(chatIdOfMessage(new ConversationModel({ id: 'm', ...fields }))).toBe(chatId);
  });

  // Having `admin` among the participants is not enough for the sender's own chat: the order head
  // lists it too and still lands under its order id. A name that merely contains `admin` does not
  // count either.
  it.each<[string, Partial<InboxModel>, string]>([
    ['the support head', { sender_receiver_id: ['u1', 'admin'], senderId: 'u1' }, 'u1'],
    ['a head whose participant only contains "admin"', { sender_receiver_id: ['u1', 'xadmin'], senderId: 'u1', orderId: 'ad9' }, 'ad9'],
    ['an order head', { sender_receiver_id: ['c1', 'u1', 'admin'], senderId: 'u1', orderId: 'vendorA7' }, 'vendorA7'],
  ])('%s lands at chat/%s', (_what, fields, chatId) => {
    expect(chatIdOfHead(new InboxModel(fields))).toBe(chatId);
  });
});

describe('money', () => {
  // An empty result means nothing is left to wait for: the money was credited or the status is
  // final. `approved` without the credit still counts as pending. `payment_id` is used first and
  // `id` is the fallback.
  it.each<[string, Record<string, unknown>, string]>([
    ['credited', { credited: true, payment_id: 'p1' }, ''],
    ...['rejected', 'expired', 'invalid_topup', 'user_not_found'].map((status): [string, Record<string, unknown>, string] => [
      status,
      { status, payment_id: 'p1' },
      '',
    ]),
    ['approved, not credited', { status: 'approved', payment_id: 'p1' }, 'p1'],
    ['an amount mismatch', { status: 'amount_mismatch', id: 'p2' }, 'p2'],
    ['without payment id', { id: 'p3' }, 'p3'],
    ['without any id', { status: 'pending' }, ''],
  ])('a top-up %s gives the pending id %p', (_what, topUp, id) => {
    expect(pendingTopUpId(topUp)).toBe(id);
  });

  // A comma counts as the decimal point and spaces are ignored. `1e400` overflows to Infinity in
  // JavaScript, which passes a plain "greater than zero" check, so it has to be refused
  // separately.
  it.each<[string | undefined, number | null]>([
    ['25.50', 25.5],
    ['25,50', 25.5],
    [' 3 ', 3],
    ['0', null],
    ['-4', null],
    ['abc', null],
    ['1e400', null],
    ['', null],
    [undefined, null],
  ])('the payout amount %p is %p', (text, amount) => {
    expect(payoutAmount(text)).toBe(amount);
  });

  // Success needs the boolean true; the text `true` does not count. A numeric id becomes text and
  // an absent message becomes null.
  it.each<[string, unknown, object]>([
    ['an accepted request', { success: true, payoutId: 'p1', message: 'ok' }, { success: true, payoutId: 'p1', message: 'ok' }],
    ['"true" as text', { success: 'true', payoutId: 'p1' }, { success: false, payoutId: 'p1', message: null }],
    ['a numeric payout id', { success: true, payoutId: 42 }, { success: true, payoutId: '42', message: null }],
  ])('maps %s', (_what, answer, result) => {
    expect(payoutResultOf(answer)).toEqual(result);
  });

  it('refuses an answer that is no map', () => {
    // An answer of the wrong shape throws, so it cannot be taken for a refused payout with empty
    // fields.
    expect(() => payoutResultOf('ok')).toThrow();
  });
});

it('a logged download URL has no query', () => {
  expect(urlForLog('http://127.0.0.1:8787/v0/b/b/o/Story%2Fa.mp4?alt=media&token=secret')).toBe(
    'http://127.0.0.1:8787/v0/b/b/o/Story%2Fa.mp4',
  );
  // Free text may hold several addresses. The first ends at its closing quote, which stays; the
  // second loses its fragment together with the full stop attached to it.
  expect(textForLog("Invalid URL 'https://f.test/o/a.png?alt=media&token=secret' and gs://b/c#t=1.")).toBe(
    "Invalid URL 'https://f.test/o/a.png' and gs://b/c",
  );
});

it("a failed delete's log line carries no download token, however the platform quotes the address", async () => {
  const shop = await openShop();
  shop.backend.signInAs(shop.owner);
  // The log is shared between tests, so it is emptied first; otherwise lines from earlier failures
  // could upset the count below.
  clearLog();
  // The address belongs to another host, so the delete fails, yet the call resolves and leaves a
  // log line.
  await FireStoreUtils.deleteStorageFile('https://otro.test/v0/b/b/o/a.png?alt=media&token=secreto');
  const lines = logLines().filter((line) => line.startsWith('deleteStorageFile failed'));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain('https://otro.test/v0/b/b/o/a.png');
  // The error's own message may quote the address again, so the whole line is checked, not just
  // the URL at its start.
  expect(lines[0]).not.toContain('secreto');
});
