// Starts the local platform: its core over a data folder (or in memory), HTTP and WebSocket on one
// port of 127.0.0.1. Used by `main.ts`, the test harness and `npm start`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { marketplaceCore } from '../marketplace/marketplace';
import type { MarketplaceCore } from '../marketplace/marketplace_core';
import { openDataFolder, type DataFolder } from '../backend/data_folder';
import { DEFAULT_SETTINGS, type PlatformSettings } from '../marketplace/settings';
import { MAX_FRAME_BYTES, WS_PATH } from '../../document-core/wire';
import { seed as seedPlatform } from '../marketplace/seed/seed';
import { handleRequest, originAllowed } from './http_routes';
import { CommitLog, WsConnection } from './ws_connection';
import { randomBytes } from 'node:crypto';

/** Replies held back to go out together are sent once they reach this many bytes. */
const FLUSH_BYTES = 64 * 1024;

export const HOST = '127.0.0.1';

export type StartOptions = {
  /** The data folder; without one the platform lives in memory and forgets everything when stopped. */
  readonly dataDir?: string;
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** Writes the demo marketplace (documents that exist are left alone). */
  readonly seed?: boolean;
  readonly settings?: Partial<PlatformSettings>;
  /** The token-signing secret (at least 32 characters); else kept in the data folder. */
  readonly tokenSecret?: string;
  readonly console?: (line: string) => void;
  readonly clock?: () => number;
  /** False only to run the database contract over the wire (see MarketplaceCore). */
  readonly enforceRules?: boolean;
  /** Called once each batch of document changes is durable (tests watch the order of things with it). */
  readonly onCommitted?: (paths: readonly string[]) => void;
};

export type RunningPlatform = {
  readonly url: string;
  readonly port: number;
  readonly core: MarketplaceCore;
  /** The command line's key (the CLI reads it from the data folder). */
  readonly adminKey: string;
  readonly dataDir: string | null;
  stop(): Promise<void>;
};

export async function startPlatform(options: StartOptions = {}): Promise<RunningPlatform> {
  const durability = options.settings?.durability ?? DEFAULT_SETTINGS.durability;
  const folder: DataFolder | null = options.dataDir
    ? openDataFolder(options.dataDir, options.tokenSecret, { durability, onCommitted: options.onCommitted })
    : null;
  const core = marketplaceCore({
    persistence: folder?.store,
    state: folder?.store,
    blobs: folder?.blobs,
    tokenSecret: folder?.tokenSecret ?? (options.tokenSecret ? Buffer.from(options.tokenSecret) : undefined),
    settings: options.settings,
    console: options.console,
    clock: options.clock,
    enforceRules: options.enforceRules,
  });
  const adminKey = folder?.adminKey ?? randomBytes(32).toString('base64url');
  const commits = new CommitLog();
  const server: Server = createServer((req, res) => {
    void handleRequest({ core, adminKey }, req, res);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== WS_PATH) {
      socket.destroy();
      return;
    }
    // A page of another site must not act with the tokens of the app's users.
    if (!originAllowed(core, req.headers.origin, req.headers.host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new WsConnection(core, ws, commits);
      let corked = false;
      const flush = () => {
        if (!corked) return;
        corked = false;
        socket.uncork();
      };
      ws.on('message', (data, isBinary) => {
        if (isBinary) {
          ws.send(
            JSON.stringify({ type: 'error', id: null, error: { code: 'invalid-argument', message: 'Solo se admiten mensajes de texto' } }),
          );
          return;
        }
        // The replies to the requests of one read go out in one write: a client that opens hundreds of
        // listeners at once would otherwise cost a system call (and a wake-up) per frame.
        if (!corked) {
          corked = true;
          socket.cork();
          process.nextTick(flush);
        }
        connection.handle(data.toString());
        // A large reply goes at once: the client reads it while the next is made.
        if (socket.writableLength >= FLUSH_BYTES) flush();
      });
      ws.on('close', () => connection.close());
      ws.on('error', () => connection.close());
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error: unknown) {
    folder?.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}`;
  core.setPlatformUrl(url);
  if (options.seed) await seedPlatform(core);

  let stopped: Promise<void> | null = null;
  return {
    url,
    port,
    core,
    adminKey,
    dataDir: options.dataDir ?? null,
    stop() {
      stopped ??= (async () => {
        for (const client of wss.clients) client.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        folder?.close();
      })();
      return stopped;
    },
  };
}
