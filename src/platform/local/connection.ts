// The app's WebSocket to the local platform. It reconnects by itself, signs in again with the current
// ID token, opens its listeners again and sends the requests that had no answer yet (commits carry an
// id, so the platform runs each once).
import type { ServerMessage, WireChange, WireDoc, WireError, ListenTarget } from '../../../document-core/wire';
import { fromWireError, MAX_FRAME_BYTES } from '../../../document-core/wire';
import { PlatformError, type Unsubscribe } from '../../../document-core/values';
import { utf8Length } from '../../../document-core/document_size';
import type { PushDelivery } from './transport';
import type { RemoteMessage } from '../messaging';

/** What the connection needs of a WebSocket: the browser's, React Native's, or the `ws` package's. */
export type WebSocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
};

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type ConnectionTokens = {
  /** A valid token, restored or refreshed first when needed. */
  idToken(): Promise<string | null>;
  /** The token as it is now. */
  currentIdToken(): string | null;
  /** A new token from the platform, whatever the old one's expiry says (null when signed out). */
  refreshIdToken?(): Promise<string | null>;
};

export type SubscriptionHandler = {
  doc?(doc: WireDoc | null): void;
  /** The whole result (the first, and the first after a reconnect). */
  query?(docs: readonly WireDoc[]): void;
  /** What changed since the result before. */
  queryChanges?(changes: readonly WireChange[]): void;
  error(error: PlatformError): void;
};

type Subscription = {
  readonly target: ListenTarget;
  readonly handler: SubscriptionHandler;
  /** Opened again after the platform ended it for an expired token; cleared by its next snapshot. */
  retried: boolean;
};

type PendingRequest = {
  readonly body: Record<string, unknown>;
  /** The request as sent (listens are made anew at each connection instead). */
  readonly frame?: string;
  /** Sent again after a reconnect when no answer came. */
  readonly resend: boolean;
  /** A read, which fails once the platform has been out of reach too long (writes wait for it). */
  readonly read: boolean;
  /** The opening of a listener: only the platform's own refusal ends it. */
  readonly listen?: boolean;
  resolve(result: unknown): void;
  reject(error: PlatformError): void;
};

const OPEN = 1;

export type ConnectionOptions = {
  readonly minRetryMs?: number;
  readonly maxRetryMs?: number;
  /** How long reads wait for an unreachable platform before they fail with "unavailable". */
  readonly offlineAfterMs?: number;
};

/** As Firestore's client gives up on its backend and calls itself offline. */
export const OFFLINE_AFTER_MS = 10_000;

export class PlatformConnection {
  private socket: WebSocketLike | null = null;
  private ready = false;
  private closed = false;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly subs = new Map<number, Subscription>();
  private readonly onConnect = new Set<() => void>();
  private pushHandler: ((kind: PushDelivery, message: RemoteMessage) => void) | null = null;
  private tokenHandler: ((token: string) => void) | null = null;
  private readonly minRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly offlineAfterMs: number;
  /** Out of reach for `offlineAfterMs` already: reads fail at once until the connection is back. */
  private offline = false;
  private offlineTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly WebSocketCtor: WebSocketConstructor,
    private readonly tokens: ConnectionTokens,
    options: ConnectionOptions = {},
  ) {
    this.minRetryMs = options.minRetryMs ?? 50;
    this.maxRetryMs = options.maxRetryMs ?? 1000;
    this.retryMs = this.minRetryMs;
    this.offlineAfterMs = options.offlineAfterMs ?? OFFLINE_AFTER_MS;
  }

  /** Whether the connection is open and signed in (tests and the benchmark wait for it). */
  get connected(): boolean {
    return this.ready;
  }

  private ensureOpen(): void {
    this.armOffline();
    if (this.closed || this.socket !== null || this.retryTimer !== null) return;
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketCtor(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.handshake(socket);
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.armOffline();
      this.scheduleRetry();
    };
  }

  /** Down (or not yet up): reads waiting now fail if the platform stays out of reach. */
  private armOffline(): void {
    if (this.closed || this.ready || this.offline || this.offlineTimer !== null) return;
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = null;
      if (this.ready || this.closed) return;
      this.offline = true;
      for (const [id, request] of this.pending) {
        if (!request.read) continue;
        this.pending.delete(id);
        request.reject(new PlatformError('unavailable', 'No se pudo conectar con la plataforma'));
      }
    }, this.offlineAfterMs);
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer !== null) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.maxRetryMs, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureOpen();
    }, delay);
  }

  private async handshake(socket: WebSocketLike): Promise<void> {
    try {
      await this.tokens.idToken();
    } catch {
      // Signed out, or the platform refused the session: the connection goes on without a user.
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    // The token of this moment: a sign-in or sign-out may have happened while we waited.
    const token = this.tokens.currentIdToken();
    this.retryMs = this.minRetryMs;
    this.offline = false;
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    const id = this.nextId++;
    // Not through `pending`: the answer only has to come before the frames that follow, which the socket keeps in order.
    socket.send(JSON.stringify({ id, op: 'auth', token }));
    this.ready = true;
    const unanswered = [...this.pending].sort((a, b) => a[0] - b[0]);
    for (const [requestId, request] of unanswered) {
      if (request.resend) continue;
      this.pending.delete(requestId);
      // A listen lost with the connection is opened again below; its listener hears nothing of it.
      if (request.listen) continue;
      request.reject(new PlatformError('unavailable', 'Se perdio la conexion con la plataforma'));
    }
    for (const [sub, s] of this.subs) this.sendListen(sub, s.target);
    for (const [, request] of unanswered) if (request.resend && request.frame) this.sendText(request.frame);
    for (const hook of [...this.onConnect]) hook();
  }

  private sendFrame(frame: Record<string, unknown>): void {
    this.sendText(JSON.stringify(frame));
  }

  private sendText(frame: string): void {
    if (this.ready && this.socket && this.socket.readyState === OPEN) this.socket.send(frame);
  }

  /**
   * Sends a request once the connection is up; sent again after a reconnect unless `resend` is false.
   * A `read` fails instead when the platform stays out of reach.
   */
  request(body: Record<string, unknown>, resend = true, read = false): Promise<unknown> {
    if (this.closed) return Promise.reject(new PlatformError('unavailable', 'La conexion esta cerrada'));
    if (read && this.offline && !this.ready)
      return Promise.reject(new PlatformError('unavailable', 'No se pudo conectar con la plataforma'));
    // The platform drops a connection whose frame passes its limit; sent again after each reconnect,
    // such a request would drop every connection after it.
    const id = this.nextId++;
    // Serialised once: the same text is measured, sent, and sent again after a reconnect.
    const frame = JSON.stringify({ id, ...body });
    // No UTF-16 unit takes more than three bytes: most frames need no counting.
    if (frame.length * 3 > MAX_FRAME_BYTES && utf8Length(frame) > MAX_FRAME_BYTES) {
      return Promise.reject(new PlatformError('invalid-argument', `El mensaje supera el maximo de ${MAX_FRAME_BYTES} bytes`));
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { body, frame, resend, read, resolve, reject });
      this.ensureOpen();
      this.sendText(frame);
    });
  }

  /** Tells the platform about a new ID token (or sign-out); later frames go under it. */
  setToken(token: string | null): void {
    if (!this.ready || !this.socket) return;
    this.socket.send(JSON.stringify({ id: this.nextId++, op: 'auth', token }));
  }

  listen(target: ListenTarget, handler: SubscriptionHandler): Unsubscribe {
    const sub = this.nextSub++;
    this.subs.set(sub, { target, handler, retried: false });
    this.ensureOpen();
    if (this.ready) this.sendListen(sub, target);
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.ready) this.sendFrame({ id: this.nextId++, op: 'unlisten', sub });
    };
  }

  private sendListen(sub: number, target: ListenTarget): void {
    const id = this.nextId++;
    this.pending.set(id, {
      body: { op: 'listen', sub, target },
      resend: false,
      read: false,
      listen: true,
      resolve: () => undefined,
      reject: (error) => this.listenEnded(sub, error),
    });
    this.sendFrame({ id, op: 'listen', sub, target });
  }

  /** Runs at every (re)connection, once the connection is signed in. */
  onConnected(hook: () => void): Unsubscribe {
    this.onConnect.add(hook);
    this.ensureOpen();
    if (this.ready) hook();
    return () => this.onConnect.delete(hook);
  }

  onPush(handler: (kind: PushDelivery, message: RemoteMessage) => void, tokenRefreshed: (token: string) => void): void {
    this.pushHandler = handler;
    this.tokenHandler = tokenRefreshed;
  }

  private receive(frame: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(frame) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'reply': {
        const request = this.pending.get(message.id);
        this.pending.delete(message.id);
        request?.resolve(message.result);
        return;
      }
      case 'error': {
        if (message.id === null) return;
        const request = this.pending.get(message.id);
        this.pending.delete(message.id);
        request?.reject(fromWireError(message.error as WireError));
        return;
      }
      case 'doc':
        this.snapshotOf(message.sub)?.handler.doc?.(message.doc);
        return;
      case 'query':
        this.snapshotOf(message.sub)?.handler.query?.(message.docs);
        return;
      case 'queryChanges':
        this.snapshotOf(message.sub)?.handler.queryChanges?.(message.changes);
        return;
      case 'listenError':
        this.listenEnded(message.sub, fromWireError(message.error));
        return;
      case 'push':
        this.pushHandler?.(message.kind, {
          messageId: message.message.messageId,
          notification: message.message.notification,
          data: message.message.data,
        });
        return;
      case 'tokenRefresh':
        this.tokenHandler?.(message.token);
        return;
    }
  }

  private snapshotOf(sub: number): Subscription | undefined {
    const s = this.subs.get(sub);
    if (s) s.retried = false;
    return s;
  }

  /**
   * The platform ended listener `sub`. One that ended for an expired token (a device waking after its
   * refresh was due) is opened again under a fresh token, once; any other end reaches its handler.
   */
  private listenEnded(sub: number, error: PlatformError): void {
    const s = this.subs.get(sub);
    if (!s) return;
    const refresh = this.tokens.refreshIdToken;
    if (error.code === 'unauthenticated' && !s.retried && refresh) {
      s.retried = true;
      refresh.call(this.tokens).then(
        () => {
          if (this.subs.get(sub) === s && this.ready) this.sendListen(sub, s.target);
        },
        () => {
          if (this.subs.get(sub) !== s) return;
          this.subs.delete(sub);
          s.handler.error(error);
        },
      );
      return;
    }
    this.subs.delete(sub);
    s.handler.error(error);
  }

  close(): void {
    this.closed = true;
    this.ready = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    for (const request of this.pending.values()) {
      if (!request.listen) request.reject(new PlatformError('unavailable', 'La conexion esta cerrada'));
    }
    this.pending.clear();
    this.subs.clear();
  }
}
