// The functions, storage and messaging ports over a platform transport; the caller's ID token goes
// with every request that needs one.
import type { KeyValueStore } from '../device/key_value_store';
import type { CallOptions, FunctionsPort } from '../functions';
import type { MessageHandler, MessagingPort, PermissionStatus, RemoteMessage } from '../messaging';
import type { StorageMetadata, StoragePort, UploadData } from '../storage';
import { PlatformError, type Unsubscribe } from '../../../document-core/values';
import { logFailure } from '../../logging/errors';
import type { FunctionsTransport, MessagingTransport, PushDelivery, StorageTransport, StoredObject } from './transport';

/**
 * Adapts the platform transports to the app's functions, storage and messaging ports. Function and
 * storage calls ask the token source for an ID token, pass it to the transport and reshape the
 * outcome, turning a timeout, a withheld URL or a foreign URL into a PlatformError. Messaging
 * takes no ID token; it identifies the installation by a key kept in the device store. Its methods
 * share one attach, started by the first caller that needs it, and incoming messages are then
 * either held as the launch message or handed to the registered handlers.
 */
export type TokenSource = { idToken(): Promise<string | null> };

export function createTransportFunctions(transport: FunctionsTransport, auth: TokenSource, region: string): FunctionsPort {
  return {
    region,
    async call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown> {
      // The token is fetched before the timer starts, so a slow token refresh does not use up
      // timeoutMs.
      const token = await auth.idToken();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PlatformError('deadline-exceeded', 'deadline-exceeded')), options.timeoutMs);
      });
      try {
        // Losing the race does not cancel the request: after deadline-exceeded the function may
        // still run to completion on the platform.
        return await Promise.race([transport.call(region, name, data, token), deadline]);
      } finally {
        // Clears the timer on success and failure alike, so a finished call leaves no timer
        // pending.
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Leaves out downloadUrl, which callers get through getDownloadURL instead.
 */
function metadataOf(object: StoredObject): StorageMetadata {
  return { path: object.path, contentType: object.contentType, size: object.size };
}

/**
 * A Uint8Array is passed on as it is, without a copy; other data is read fully into memory.
 */
async function bytesOf(data: UploadData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

export function createTransportStorage(transport: StorageTransport, auth: TokenSource): StoragePort {
  return {
    async upload(path, data, options) {
      // Blob is tested with typeof first because a runtime may not define it. The Blob's type is
      // used only when the options give no contentType.
      const blobType = typeof Blob !== 'undefined' && data instanceof Blob && data.type !== '' ? data.type : null;
      const bytes = await bytesOf(data);
      return metadataOf(await transport.upload(path, bytes, options?.contentType ?? blobType, await auth.idToken()));
    },
    async getDownloadURL(path) {
      const url = (await transport.metadata(path, await auth.idToken())).downloadUrl;
      if (url === null) throw new PlatformError('unauthorized', 'User does not have permission to access this object.');
      return url;
    },
    async getMetadata(path) {
      return metadataOf(await transport.metadata(path, await auth.idToken()));
    },
    async deleteByUrl(url) {
      const path = transport.pathFromUrl(url);
      // A URL from elsewhere is refused before a token is requested or anything is sent.
      if (path === null) throw new PlatformError('invalid-url', `The URL is not a download URL of this platform: ${url}`);
      await transport.delete(path, await auth.idToken());
    },
  };
}

export const DEVICE_KEY = 'local_platform.device_key';

function randomKey(): string {
  const bytes = new Uint8Array(24);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // Padding keeps two hex digits per byte, 10 becoming 0a, so 24 bytes make 48 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The messaging port of the local platform: this installation's push token and the messages the
 * platform sends it. A message the installation was not connected for waits on the platform and
 * arrives as the launch message of the next start.
 */
export class TransportMessaging implements MessagingPort {
  /**
   * The attach in progress or already done, shared by all callers; null before the first one and
   * after a failure.
   */
  private attaching: Promise<string> | null = null;
  private token: string | null = null;
  private initial: RemoteMessage | null = null;
  /**
   * Once set, getInitialMessage answers null and a launch message is no longer held back.
   */
  private initialTaken = false;
  private readonly foreground = new Set<MessageHandler>();
  private readonly opened = new Set<MessageHandler>();
  private readonly refreshed = new Set<(token: string) => void>();

  constructor(
    private readonly transport: MessagingTransport,
    private readonly store?: KeyValueStore,
  ) {}

  private async deviceKey(): Promise<string> {
    // Without the device store this start takes a new key: the device registers again, messages still come.
    const stored = (await this.store?.loadAll().catch(logFailure('Reading the push device key')))?.get(DEVICE_KEY);
    if (stored) return stored;
    const key = randomKey();
    await this.store?.set(DEVICE_KEY, key).catch(logFailure('Keeping the push device key'));
    return key;
  }

  private attach(): Promise<string> {
    this.attaching ??= this.deviceKey()
      .then((key) =>
        this.transport.attach(key, {
          message: (kind, message) => this.receive(kind, message),
          tokenRefreshed: (token) => {
            this.token = token;
            // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
            for (const listener of [...this.refreshed]) listener(token);
          },
        }),
      )
      .then((token) => {
        this.token = token;
        return token;
      })
      .catch((error: unknown) => {
        // Forgetting the failed promise lets the next caller try again instead of receiving the
        // same rejection.
        this.attaching = null;
        throw error;
      });
    return this.attaching;
  }

  /**
   * A launch message is held until getInitialMessage takes it, a newer one replacing it. If it
   * comes after that, it goes to the foreground handlers.
   */
  private receive(kind: PushDelivery, message: RemoteMessage): void {
    if (kind === 'launch' && !this.initialTaken) {
      this.initial = message;
      return;
    }
    const handlers = kind === 'opened' ? this.opened : this.foreground;
    for (const handler of [...handlers]) handler(message);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return 'authorized';
  }

  async getPermissionStatus(): Promise<PermissionStatus> {
    return 'authorized';
  }

  async getToken(): Promise<string> {
    await this.attach();
    if (this.token === null) throw new PlatformError('unavailable', 'No push token');
    // Returns the field and not the attach result, because a later refresh may have replaced the
    // first token.
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // Subscribing here does not start an attach, unlike the message subscriptions below.
    this.refreshed.add(listener);
    return () => this.refreshed.delete(listener);
  }

  onMessage(handler: MessageHandler): Unsubscribe {
    this.foreground.add(handler);
    void this.attach().catch(logFailure('Push delivery attach'));
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: MessageHandler): Unsubscribe {
    this.opened.add(handler);
    void this.attach().catch(logFailure('Push delivery attach'));
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialTaken) return null;
    // A failed attach is logged and treated as no launch message, so app start is not broken by
    // it.
    await this.attach().catch(logFailure('Push delivery attach'));
    // Checked again because two callers can wait on the same attach; the first takes the message
    // and the second gets null.
    if (this.initialTaken) return null;
    this.initialTaken = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }

  setBackgroundMessageHandler(): void {
    // The local platform reaches a running app only; there is no background delivery to hand over.
  }
}
