// A WebSocket between the app's connection and the platform's own connection handler, both in this
// process: the app's documents go the way they go over loopback (the signed-in caller, the access
// rules, the platform's follow-up writes, the per-connection limits), without a port. Frames cross in
// order and later than the call that sent them, as on a socket.
import type { WebSocket } from 'ws';
import type { MarketplaceCore } from '../../local-platform/marketplace/marketplace_core';
import { CommitLog, WsConnection } from '../../local-platform/server/ws_connection';
import type { WebSocketConstructor, WebSocketLike } from '../../src/platform/local/connection';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

// A resolved promise, not queueMicrotask: tests with fake timers still see frames cross.
function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

type Ends = { accept(client: WebSocketLike): WsConnection; drop(server: WsConnection): void };

function socketClass(ends: Ends): WebSocketConstructor {
  return class implements WebSocketLike {
    readyState = CONNECTING;
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    private server: WsConnection | null = null;

    constructor(_url: string) {
      later(() => {
        if (this.readyState !== CONNECTING) return;
        this.readyState = OPEN;
        this.server = ends.accept(this);
        this.onopen?.({});
      });
    }

    send(data: string): void {
      if (this.readyState !== OPEN) throw new Error('The socket is not open');
      const server = this.server;
      later(() => {
        if (this.readyState === OPEN) server?.handle(data);
      });
    }

    close(): void {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      if (this.server) ends.drop(this.server);
      later(() => this.onclose?.({}));
    }
  };
}

export class InProcessSockets {
  private readonly commits = new CommitLog();
  private readonly open = new Set<WsConnection>();
  /** The WebSocket class the app's connection opens. */
  readonly WebSocket: WebSocketConstructor;

  constructor(private readonly core: MarketplaceCore) {
    this.WebSocket = socketClass({ accept: (client) => this.accept(client), drop: (server) => this.drop(server) });
  }

  /** The live listeners the platform holds for each open connection. */
  listenerCounts(): number[] {
    return [...this.open].map((c) => c.listenerCount);
  }

  private accept(client: WebSocketLike): WsConnection {
    // What the platform's handler uses of its socket.
    const socket = {
      OPEN,
      bufferedAmount: 0,
      get readyState() {
        return client.readyState;
      },
      send: (text: string) =>
        later(() => {
          if (client.readyState === OPEN) client.onmessage?.({ data: text });
        }),
      terminate: () => client.close(),
    };
    const connection = new WsConnection(this.core, socket as unknown as WebSocket, this.commits);
    this.open.add(connection);
    return connection;
  }

  private drop(connection: WsConnection): void {
    this.open.delete(connection);
    connection.close();
  }
}
