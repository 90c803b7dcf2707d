/*
 * Exercises device registration, push delivery and the admin push command through a whole
 * marketplace core rather than the relay alone. Every test builds its own core, so tokens and
 * registrations never carry over. A test gets a token for a device key, registers an installation
 * with that token under a user, then sends to the user; a recording channel attached with the same
 * device key shows what arrived and as which delivery kind.
 */
import { ADMIN_COMMANDS } from '../server/admin_commands';
import type { Caller } from '../marketplace/rules/access_rules';
import { marketplaceCore } from '../marketplace/marketplace';
import type { MarketplaceCore } from '../marketplace/marketplace_core';
import type { DeliveryKind, PushChannel, PushMessage } from './push';

const caller = (uid: string): Caller => ({ kind: 'user', uid, email: null });

function channel(): PushChannel & { readonly got: [DeliveryKind, PushMessage][]; readonly tokens: string[] } {
  const got: [DeliveryKind, PushMessage][] = [];
  const tokens: string[] = [];
  return {
    got,
    tokens,
    // The new array length is at least 1, so this reports true and the relay counts the device as
    // delivered instead of queueing a launch message.
    deliver: (kind, message) => got.push([kind, message]) > 0,
    tokenRefreshed: (t) => void tokens.push(t),
  };
}

/**
 * Goes through the callable function, so the caller and the payload are checked as they would be
 * for a client.
 */
async function register(core: MarketplaceCore, uid: string, installationId: string, token: string, permissionStatus = 'authorized') {
  await core.call(caller(uid), 'registerNotificationDevice', {
    installationId,
    token,
    platform: 'android',
    appRole: 'restaurant',
    permissionStatus,
  });
}

describe('notification device registry', () => {
  it('registers, moves an installation to the next user, and revokes it', async () => {
    const core = marketplaceCore({ console: () => undefined });
    const token = core.push.tokenFor('device-key-1');
    await register(core, 'u1', 'inst-1', token, 'denied');
    expect(core.push.devicesOf('u1')).toEqual([expect.objectContaining({ installationId: 'inst-1', token, permissionStatus: 'denied' })]);
    // The takeover is allowed because u2 presents the same push token. The record is keyed by
    // installation, so it replaces that of u1 instead of adding a second one.
    await register(core, 'u2', 'inst-1', token);
    expect([core.push.devicesOf('u1'), core.push.devicesOf('u2').length]).toEqual([[], 1]);
    await expect(core.call(caller('u1'), 'revokeNotificationDevice', { installationId: 'inst-1' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await core.call(caller('u2'), 'revokeNotificationDevice', { installationId: 'inst-1' });
    // Revoking an installation that has no record returns quietly, so a client may repeat the
    // call.
    await core.call(caller('u2'), 'revokeNotificationDevice', { installationId: 'inst-1' });
    expect(core.push.devicesOf('u2')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no installation id', { token: 't', platform: 'android', appRole: 'restaurant', permissionStatus: 'authorized' }],
    ['an empty token', { installationId: 'i', token: '', platform: 'android', appRole: 'restaurant', permissionStatus: 'authorized' }],
    ['an unknown permission', { installationId: 'i', token: 't', platform: 'android', appRole: 'restaurant', permissionStatus: 'yes' }],
  ])('refuses a registration with %s', async (_what, payload) => {
    const core = marketplaceCore({ console: () => undefined });
    await expect(core.call(caller('u1'), 'registerNotificationDevice', payload)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('needs a signed-in caller for all three', async () => {
    const core = marketplaceCore({ console: () => undefined });
    // An empty payload would be refused as an invalid argument, so the expected code also shows
    // that the caller is judged before the payload.
    for (const name of ['registerNotificationDevice', 'revokeNotificationDevice', 'markNotification']) {
      await expect(core.call({ kind: 'anonymous' }, name, {})).rejects.toMatchObject({ code: 'unauthenticated' });
    }
  });
});

describe('push relay', () => {
  it('delivers to the live installations of a user, keeps a tapped one for the next start of the others, and marks what was opened', async () => {
    const core = marketplaceCore({ console: () => undefined });
    const phone = channel();
    const phoneToken = core.push.attach('device-key-phone', phone).token;
    // Issues a token without attaching a channel: the tablet can be registered but has no live
    // connection yet.
    const tabletToken = core.push.tokenFor('device-key-tablet');
    await register(core, 'u1', 'inst-phone', phoneToken);
    await register(core, 'u1', 'inst-tablet', tabletToken);
    // An installation of another user, which must not add to the counts of the sends to u1.
    await register(core, 'u2', 'inst-other', core.push.tokenFor('device-key-other'));

    const sent = core.push.send('u1', {
      notification: { title: 'Nuevo pedido', body: 'Pedido #1' },
      data: { eventType: 'order.created', orderId: 'o1', data: { orderId: 'o1', total: 10 } },
    });
    // The tablet's app is not running: the system shows the notification, nobody tapped it.
    expect([sent.delivered, sent.queued]).toEqual([1, 0]);
    const [[kind, message]] = phone.got;
    expect(kind).toBe('foreground');
    expect(message.notification).toEqual({ title: 'Nuevo pedido', body: 'Pedido #1' });
    expect({ ...message.data }).toEqual({
      eventType: 'order.created',
      orderId: 'o1',
      data: '{"orderId":"o1","total":10}',
      notificationId: sent.notificationId,
    });

    // Sent as tapped, the message reaches the phone as opened and is stored for the tablet under
    // the hash of its device key, hence one delivered and one queued.
    const tapped = core.push.send('u1', { data: { eventType: 'chat.message' } }, true);
    expect([tapped.delivered, tapped.queued]).toEqual([1, 1]);
    expect(phone.got.map(([k]) => k)).toEqual(['foreground', 'opened']);
    const tablet = channel();
    core.push.attach('device-key-tablet', tablet);
    // Attaching hands over the stored message during the call itself. The earlier untapped message
    // is absent because it was never stored.
    expect(tablet.got.map(([k, m]) => [k, m.messageId])).toEqual([['launch', tapped.messageId]]);

    // Another user's notification is answered as not found, the same as an unknown id, so the
    // answer does not reveal that it exists.
    await expect(core.call(caller('u2'), 'markNotification', { notificationId: sent.notificationId, opened: true })).rejects.toMatchObject({
      code: 'not-found',
    });
    await core.call(caller('u1'), 'markNotification', { notificationId: sent.notificationId, opened: true });
    expect(core.push.notification(sent.notificationId)).toMatchObject({ uid: 'u1', eventType: 'order.created', opened: true });
  });

  it('stops delivery after revocation and tells live installations of a new token', async () => {
    const core = marketplaceCore({ console: () => undefined });
    const phone = channel();
    const token = core.push.attach('device-key-phone', phone).token;
    expect(core.push.tokenFor('device-key-phone')).toBe(token);
    await register(core, 'u1', 'inst-phone', token);
    // Rotation replaces the token issued for the device key but leaves the device record holding
    // the old one. The next send therefore finds no owner for that token and skips the
    // installation, giving 0 until the app registers the fresh token.
    const [fresh] = core.push.rotateTokens('u1');
    expect(phone.tokens).toEqual([fresh]);
    expect(core.push.send('u1', { data: { eventType: 'x' } }).delivered).toBe(0);
    await register(core, 'u1', 'inst-phone', fresh);
    expect(core.push.send('u1', { data: { eventType: 'x' } }).delivered).toBe(1);
    await core.call(caller('u1'), 'revokeNotificationDevice', { installationId: 'inst-phone' });
    expect(core.push.send('u1', { data: { eventType: 'x' } })).toMatchObject({ delivered: 0, queued: 0 });
  });
});

describe('the command line push', () => {
  // Creates a real account because the command names its user by email, and attaches a channel so
  // that the message can be inspected.
  async function userWithPhone(core: MarketplaceCore) {
    const { uid } = await core.accounts.createPasswordAccount('ana@tienda.test', 'clave-secreta-42');
    const phone = channel();
    await register(core, uid, 'inst-ana', core.push.attach('device-key-ana', phone).token);
    return phone;
  }

  // Nested data may be typed as a map or as text. A map is serialized once, while a text passes
  // unchanged even when it is not valid JSON, so nothing is encoded twice.
  it.each<[string, unknown, string]>([
    ['a map', { orderId: 'o1', total: 10 }, '{"orderId":"o1","total":10}'],
    ['a JSON text', '{"orderId":"o1"}', '{"orderId":"o1"}'],
    ['a text that is no JSON', '{orderId', '{orderId'],
  ])('carries nested data given as %s as its text, with any event type', async (_what, nested, sent) => {
    const core = marketplaceCore({ console: () => undefined });
    const phone = await userWithPhone(core);
    ADMIN_COMMANDS.push(core, { user: 'ana@tienda.test', message: { data: { eventType: 'payment.refunded', badge: 3, data: nested } } });
    // The number 3 arrives as the text "3", since data values are texts, and the relay adds the
    // notification id to what was sent.
    expect({ ...phone.got[0][1].data }).toEqual({
      eventType: 'payment.refunded',
      badge: '3',
      data: sent,
      notificationId: expect.any(String),
    });
  });

  it.each<[string, unknown]>([
    ['no map', 'texto'],
    ['data that is a list', { data: ['x'] }],
    ['a notification block that is text', { notification: 'hola' }],
  ])('refuses a message that is %s', async (_what, message) => {
    const core = marketplaceCore({ console: () => undefined });
    // With a registered user in place, the refusal can only come from the shape of the message.
    await userWithPhone(core);
    // The command throws synchronously, so the call is wrapped in a function instead of being
    // awaited as a rejection.
    expect(() => ADMIN_COMMANDS.push(core, { user: 'ana@tienda.test', message })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
