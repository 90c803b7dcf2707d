// The phone's paired Bluetooth printers over react-native-bluetooth-classic (the browser build uses
// bluetooth_printer.web.ts, which prints on the local platform's stand-in printers).

import type { BluetoothPrinterPort, PairedDevice } from './bluetooth_printer_port';

async function orElse<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

// Loaded on first use: the module reads its native side as it loads, which must not fail the app's start.
async function bluetooth() {
  return (await import('react-native-bluetooth-classic')).default;
}

export function createBluetoothPrinter(): BluetoothPrinterPort {
  return {
    connectionStatus: () => orElse(async () => (await bluetooth()).isConnected(), false),
    pairedBluetooths: () =>
      orElse(
        async (): Promise<PairedDevice[]> => (await (await bluetooth()).list()).map((d) => ({ name: d.name, macAdress: d.address })),
        [],
      ),
    connect: (macAddress) => orElse(async () => (await (await bluetooth()).connect(macAddress)).address === macAddress, false),
    // The module would send a text as UTF-8; anything else it sends as the Base64 its toString gives,
    // so every byte reaches the printer as it is.
    writeBytes: (bytes) => orElse(async () => (await bluetooth()).write({ toString: () => base64(bytes) } as unknown as string), false),
  };
}
