// The payment gateway's stand-in over HTTP: /api/pelmaroq/... mapped onto the core's handler. The
// checkout page is plain HTML with no outside resources, and may be framed by the web app.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleGatewayRequest } from '../marketplace/stand_ins/gateway';
import type { MarketplaceCore } from '../marketplace/marketplace_core';
import type { ReadBody } from './printer_routes';

// Room for the proof image sent with an approval.
const BODY_LIMIT = 6 * 1024 * 1024;

export async function handleGatewayHttp(
  core: MarketplaceCore,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  readBody: ReadBody,
): Promise<void> {
  const header = req.headers.authorization;
  const token = typeof header === 'string' ? (/^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] ?? null) : null;
  const body = req.method === 'POST' ? (await readBody(req, BODY_LIMIT)).toString('latin1') : '';
  const answer = handleGatewayRequest(core, { method: req.method ?? 'GET', path, token, body });
  if (answer.html !== undefined) {
    res.writeHead(answer.status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(answer.html),
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'Cache-Control': 'no-store',
    });
    res.end(answer.html);
    return;
  }
  const text = JSON.stringify(answer.json ?? null);
  res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
