// Calls a running platform's command route as the platform itself (the command line, the tests).
import { readFileSync } from 'node:fs';
import { PlatformError } from '../document-core/values';
import { adminKeyFile } from './backend/data_folder';

/**
 * A missing or unreadable key file gives the one message below, whatever the cause; `trim` drops a
 * line break at the end of the file.
 */
export function readAdminKey(dataDir: string): string {
  try {
    return readFileSync(adminKeyFile(dataDir), 'utf8').trim();
  } catch {
    throw new Error(`No hay clave de la plataforma en ${dataDir}: arranca la plataforma primero (npm start o npm run platform -- serve)`);
  }
}

export async function adminRequest(url: string, adminKey: string, command: string, args: Record<string, unknown> = {}): Promise<unknown> {
  let response: Response;
  try {
    // Slashes at the end of `url` are cut, so `base//` and `base` both give `base/admin/...`.
    response = await fetch(`${url.replace(/\/+$/, '')}/admin/${encodeURIComponent(command)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${adminKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
  } catch {
    throw new Error(`La plataforma no responde en ${url}: arrancala con npm start o npm run platform -- serve`);
  }
  const body = (await response.json()) as { result?: unknown; error?: { code?: string; message?: string; details?: unknown } };
  // An `error` in the body counts as a failure even under a 2xx status. With no `error` in it, a
  // 502 becomes code `unknown` and message `HTTP 502`.
  if (!response.ok || body.error) {
    throw new PlatformError(body.error?.code ?? 'unknown', body.error?.message ?? `HTTP ${response.status}`, body.error?.details);
  }
  return body.result;
}
