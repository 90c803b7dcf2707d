// The stand-in printers over HTTP, for the browser build's printer: every request needs a signed-in
// user's ID token. GET /printers lists them; POST /printers/connect {"address"} answers whether that
// printer is there and on; POST /printers/write {"address", "bytes" (Base64)} keeps the receipt.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { PlatformError } from '../../document-core/values';
import type { MarketplaceCore } from '../marketplace/marketplace_core';
import { printerByAddress, printers, printReceipt } from '../marketplace/stand_ins/printers';

/**
 * The receipt travels as Base64 inside JSON, and Base64 spends 4 characters on 3 bytes, so a 512
 * KiB body has room for a little under 384 KiB of printer data.
 */
const BODY_LIMIT = 512 * 1024;

export type ReadBody = (req: IncomingMessage, limit: number) => Promise<Buffer>;

function send(res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes, because an accented letter in a printer name takes more
  // than one byte.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function signedInUid(core: MarketplaceCore, req: IncomingMessage): string {
  const header = req.headers.authorization;
  // The scheme matches in any letter case and must be followed by one token without spaces. Any
  // other header passes null to the core, and a caller whose kind is not user is refused.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  const caller = core.callerFromToken(match ? match[1] : null);
  if (caller.kind !== 'user') throw new PlatformError('unauthenticated', 'Inicia sesion para usar la impresora');
  return caller.uid;
}

async function body(req: IncomingMessage, readBody: ReadBody): Promise<{ address: string; bytes: string }> {
  const raw = await readBody(req, BODY_LIMIT);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new PlatformError('invalid-argument', 'El cuerpo no es JSON valido');
  }
  // JSON that is null, an array or a plain value counts as an empty object, so its fields read as
  // missing instead of throwing.
  const map = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const text = (key: string) =>
    Object.prototype.hasOwnProperty.call(map, key) && typeof map[key] === 'string' ? (map[key] as string) : '';
  return { address: text('address'), bytes: text('bytes') };
}

/** Answers a request under /printers. */
export async function handlePrinterRequest(
  core: MarketplaceCore,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  readBody: ReadBody,
): Promise<void> {
  // This runs before the path is looked at, so a request without a valid token gets
  // unauthenticated even for an unknown route.
  const uid = signedInUid(core, req);
  if (path === '/printers' && req.method === 'GET') {
    send(res, { devices: printers(core).map((p) => ({ name: p.name, address: p.address })) });
    return;
  }
  if (path === '/printers/connect' && req.method === 'POST') {
    const { address } = await body(req, readBody);
    // An address that matches no printer gives undefined, which the strict comparison turns into
    // false.
    send(res, { connected: printerByAddress(core, address)?.on === true });
    return;
  }
  if (path === '/printers/write' && req.method === 'POST') {
    const { address, bytes } = await body(req, readBody);
    // Node's Base64 decoder skips characters it does not know, so the text is tested first. Text
    // with a foreign character becomes zero bytes rather than a garbled receipt.
    const decoded = /^[A-Za-z0-9+/]*={0,2}$/.test(bytes) ? Buffer.from(bytes, 'base64') : Buffer.alloc(0);
    send(res, { written: printReceipt(core, uid, address, decoded) });
    return;
  }
  throw new PlatformError('not-found', `No existe ${req.method ?? ''} ${path}`);
}
