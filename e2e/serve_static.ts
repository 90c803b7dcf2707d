// A small static server for the exported web build, with the single-page fallback to index.html.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Looked up with the result of extname, so keys carry the leading dot; an extension not listed is
 * sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export type StaticServer = { url: string; close: () => Promise<void> };

/**
 * Port 0 lets the system pick a free port, so the address is built only once the server is
 * listening and the real port is known.
 */
export function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    // The host here only makes a relative request path parseable. The query is dropped:
    // `/app.js?v=2` looks up `/app.js`.
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = normalize(join(base, decodeURIComponent(url.pathname)));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    // A directory takes the fallback too, so `/` and client-side routes both answer 200 with
    // index.html.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise<StaticServer>((resolveServer) => {
    server.listen(port, host, () => {
      const address = server.address() as { port: number };
      // close resolves from the server's own callback, which runs once open connections have
      // ended.
      resolveServer({ url: `http://${host}:${address.port}`, close: () => new Promise<void>((r) => server.close(() => r())) });
    });
  });
}
