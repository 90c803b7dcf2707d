// The browser's stand-in printer: the local platform's stand-in printers, reached over HTTP with the
// signed-in user's ID token (the device build uses bluetooth_printer.ts over Bluetooth Classic).
import { backendProvider } from '../backend';
import { configuredPlatformUrl } from '../composition';
import type { BluetoothPrinterPort, PairedDevice } from './bluetooth_printer_port';

/**
 * A signed-out user and a failing token call both come back as null, so request has one check to
 * make before it sends anything.
 */
async function token(): Promise<string | null> {
  try {
    return (await backendProvider().app().auth.currentUser()?.getIdToken()) ?? null;
  } catch {
    return null;
  }
}

/**
 * The body decides the method: with one the call is a JSON POST, without one a GET. No token, a
 * non-2xx status, a network failure and unparsable JSON all give null, which the callers' ?. turns
 * into false or an empty list.
 */
async function request(path: string, body?: Record<string, string>): Promise<Record<string, unknown> | null> {
  const idToken = await token();
  if (!idToken) return null;
  try {
    const response = await fetch(`${configuredPlatformUrl()}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${idToken}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) return null;
    const answer: unknown = await response.json();
    // typeof is 'object' for null and arrays too, so both are ruled out before callers read fields
    // by name.
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * One character per byte keeps every code within 0 to 255, the range btoa accepts; bytes 27 and 64
 * become "G0A=".
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function createBluetoothPrinter(): BluetoothPrinterPort {
  // Set only by connect and held per created printer; null means writeBytes and connectionStatus
  // answer false without a request.
  let address: string | null = null;
  return {
    // Asked of the platform each time, so a printer switched off since is no longer "connected".
    async connectionStatus() {
      if (address === null) return false;
      return (await request('/printers/connect', { address }))?.connected === true;
    },
    async pairedBluetooths() {
      const devices = (await request('/printers'))?.devices;
      if (!Array.isArray(devices)) return [];
      // An entry lacking a text name or address is dropped alone; the rest of the list survives.
      return devices.flatMap((d: unknown): PairedDevice[] => {
        const entry = d as Record<string, unknown> | null;
        return entry && typeof entry.name === 'string' && typeof entry.address === 'string'
          ? [{ name: entry.name, macAdress: entry.address }]
          : [];
      });
    },
    async connect(macAddress) {
      const connected = (await request('/printers/connect', { address: macAddress }))?.connected === true;
      // A failed connect also forgets the earlier printer, so later writes cannot reach it by
      // mistake.
      address = connected ? macAddress : null;
      return connected;
    },
    async writeBytes(bytes) {
      if (address === null) return false;
      return (await request('/printers/write', { address, bytes: base64(bytes) }))?.written === true;
    },
  };
}
