// The push relay: a registry of app installations per user and the delivery of push messages to them.
// An installation's push token is issued here for a device key that only the device holds; messages
// reach the connections attached with that key; a tapped one waits for the next start as its launch message.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { PlatformError } from '../../document-core/values';
import type { StateStore } from './state_store';

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type DeviceRecord = {
  readonly installationId: string;
  readonly uid: string;
  readonly token: string;
  readonly platform: string;
  readonly appRole: string;
  readonly permissionStatus: PermissionStatus;
  readonly updatedAt: number;
};

export type PushMessage = {
  readonly messageId: string;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
};

export type PushPayload = { readonly notification?: unknown; readonly data?: unknown };

export type DeliveryKind = 'foreground' | 'opened' | 'launch';

/** A live connection of an installation. */
export type PushChannel = {
  /** False when the connection is going away: the message then waits as a launch message. */
  deliver(kind: DeliveryKind, message: PushMessage): boolean;
  tokenRefreshed(token: string): void;
};

export type NotificationRecord = {
  readonly id: string;
  readonly uid: string;
  readonly messageId: string;
  readonly eventType: string | null;
  readonly createdAt: number;
  readonly opened: boolean;
  readonly openedAt: number | null;
};

export type SendResult = {
  readonly notificationId: string;
  readonly messageId: string;
  readonly delivered: number;
  readonly queued: number;
};

type TokenRecord = { readonly token: string };
type TokenOwner = { readonly keyHash: string };

const PERMISSIONS: readonly string[] = ['authorized', 'denied', 'notDetermined', 'provisional'];

function keyHash(deviceKey: string): string {
  return createHash('sha256').update(deviceKey).digest('hex');
}

function text(value: unknown, name: string, max = 4096): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw new PlatformError('invalid-argument', `"${name}" debe ser un texto no vacio`);
  }
  return value;
}

/** FCM data values are texts: anything else travels as its JSON text. */
export function toDataMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (data === null || data === undefined) return out;
  if (typeof data !== 'object' || Array.isArray(data)) throw new PlatformError('invalid-argument', '"data" debe ser un mapa');
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

export class PushRelay {
  private readonly channels = new Map<string, Set<PushChannel>>();

  constructor(
    private readonly state: StateStore,
    private readonly clock: () => number,
  ) {}

  registerDevice(uid: string, payload: Record<string, unknown>): DeviceRecord {
    const permissionStatus = payload.permissionStatus;
    if (typeof permissionStatus !== 'string' || !PERMISSIONS.includes(permissionStatus)) {
      throw new PlatformError('invalid-argument', '"permissionStatus" no valido');
    }
    const record: DeviceRecord = {
      installationId: text(payload.installationId, 'installationId', 200),
      uid,
      token: text(payload.token, 'token'),
      platform: text(payload.platform, 'platform', 50),
      appRole: text(payload.appRole, 'appRole', 50),
      permissionStatus: permissionStatus as PermissionStatus,
      updatedAt: this.clock(),
    };
    // One record per installation, and an installation is its device's: another user takes it over only
    // from that device (the same push token), as after a sign-in there with another account.
    const known = this.state.get<DeviceRecord>('device', record.installationId);
    if (known && known.uid !== uid && known.token !== record.token) {
      throw new PlatformError('permission-denied', 'La instalacion pertenece a otro usuario');
    }
    // A device's earlier installations go: its pushes reach only the account registered last.
    for (const [id, other] of this.state.all<DeviceRecord>('device')) {
      if (other.token === record.token && id !== record.installationId) this.state.delete('device', id);
    }
    this.state.put('device', record.installationId, record);
    return record;
  }

  /** Whether `token` is a push token this relay issued to a device (and not since replaced). */
  issued(token: unknown): boolean {
    return typeof token === 'string' && token !== '' && this.state.get<TokenOwner>('push_token', `t:${token}`) !== undefined;
  }

  revokeDevice(uid: string, installationId: unknown): void {
    const id = text(installationId, 'installationId', 200);
    const record = this.state.get<DeviceRecord>('device', id);
    if (!record) return;
    if (record.uid !== uid) throw new PlatformError('permission-denied', 'La instalacion pertenece a otro usuario');
    this.state.delete('device', id);
  }

  markNotification(uid: string, notificationId: unknown, opened: unknown): void {
    const id = text(notificationId, 'notificationId', 200);
    const record = this.state.get<NotificationRecord>('notification', id);
    if (!record || record.uid !== uid) throw new PlatformError('not-found', 'Notificacion no encontrada');
    const isOpened = opened !== false;
    this.state.put('notification', id, { ...record, opened: isOpened, openedAt: isOpened ? this.clock() : null });
  }

  notification(id: string): NotificationRecord | undefined {
    return this.state.get<NotificationRecord>('notification', id);
  }

  devicesOf(uid: string): DeviceRecord[] {
    return this.state
      .all<DeviceRecord>('device')
      .map(([, record]) => record)
      .filter((record) => record.uid === uid);
  }

  revokeAllOf(uid: string): void {
    for (const device of this.devicesOf(uid)) this.state.delete('device', device.installationId);
  }

  /** The installation's push token, issued on first use of its device key. */
  tokenFor(deviceKey: string): string {
    const hash = keyHash(text(deviceKey, 'deviceKey', 200));
    const known = this.state.get<TokenRecord>('push_token', hash);
    if (known) return known.token;
    return this.issueToken(hash);
  }

  private issueToken(hash: string): string {
    const token = `lp1_${randomBytes(24).toString('base64url')}`;
    this.state.put('push_token', `t:${token}`, { keyHash: hash } satisfies TokenOwner);
    this.state.put('push_token', hash, { token } satisfies TokenRecord);
    return token;
  }

  /** Attaches a connection of the installation; a waiting launch message is handed over at once. */
  attach(deviceKey: string, channel: PushChannel): { token: string; detach: () => void } {
    const token = this.tokenFor(deviceKey);
    const hash = keyHash(deviceKey);
    let set = this.channels.get(hash);
    if (!set) {
      set = new Set();
      this.channels.set(hash, set);
    }
    set.add(channel);
    const waiting = this.state.get<PushMessage>('launch', hash);
    if (waiting) {
      this.state.delete('launch', hash);
      channel.deliver('launch', waiting);
    }
    return {
      token,
      detach: () => {
        set.delete(channel);
        if (set.size === 0 && this.channels.get(hash) === set) this.channels.delete(hash);
      },
    };
  }

  /** Gives each installation of `uid` a new token and tells its live connections. */
  rotateTokens(uid: string): string[] {
    const fresh: string[] = [];
    for (const device of this.devicesOf(uid)) {
      const owner = this.state.get<TokenOwner>('push_token', `t:${device.token}`);
      if (!owner) continue;
      this.state.delete('push_token', `t:${device.token}`);
      const token = this.issueToken(owner.keyHash);
      fresh.push(token);
      for (const channel of this.channels.get(owner.keyHash) ?? []) channel.tokenRefreshed(token);
    }
    return fresh;
  }

  /**
   * Sends a message to every installation registered for `uid`. `opened` delivers it as a notification
   * the user tapped, which an installation without a live connection keeps as its launch message.
   */
  send(uid: string, payload: PushPayload, opened = false): SendResult {
    return this.sendTo(uid, this.devicesOf(uid), payload, opened);
  }

  /** As `send`, to the installations of `uid` registered for `appRole`; null, and no record, when there is none. */
  sendToApp(uid: string, appRole: string, payload: PushPayload): SendResult | null {
    const devices = this.devicesOf(uid).filter((device) => device.appRole === appRole);
    return devices.length === 0 ? null : this.sendTo(uid, devices, payload, false);
  }

  private sendTo(uid: string, devices: readonly DeviceRecord[], payload: PushPayload, opened: boolean): SendResult {
    const data = toDataMap(payload.data);
    const notification = PushRelay.notificationBlock(payload.notification);
    const notificationId = randomUUID();
    const messageId = randomUUID();
    data.notificationId = notificationId;
    const message: PushMessage = { messageId, notification, data };
    this.state.put('notification', notificationId, {
      id: notificationId,
      uid,
      messageId,
      eventType: data.eventType ?? data.type ?? null,
      createdAt: this.clock(),
      opened: false,
      openedAt: null,
    } satisfies NotificationRecord);
    let delivered = 0;
    let queued = 0;
    const seen = new Set<string>();
    for (const device of devices) {
      const owner = this.state.get<TokenOwner>('push_token', `t:${device.token}`);
      if (!owner || seen.has(owner.keyHash)) continue;
      seen.add(owner.keyHash);
      let reached = false;
      for (const channel of this.channels.get(owner.keyHash) ?? []) {
        if (channel.deliver(opened ? 'opened' : 'foreground', message)) reached = true;
      }
      if (reached) delivered++;
      else if (opened) {
        // Only a notification the user tapped starts the app onto it; an untapped one stays the system's.
        this.state.put('launch', owner.keyHash, message);
        queued++;
      }
    }
    return { notificationId, messageId, delivered, queued };
  }

  private static notificationBlock(value: unknown): PushMessage['notification'] {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'object' || Array.isArray(value)) throw new PlatformError('invalid-argument', '"notification" debe ser un mapa');
    const block = value as Record<string, unknown>;
    const title = block.title;
    const body = block.body;
    return { title: typeof title === 'string' ? title : null, body: typeof body === 'string' ? body : null };
  }
}
