// The stand-in thermal printers: the devices a browser build "pairs" with, switched on or off from the
// command line, and every receipt written to them, kept as bytes for inspection.
import type { MarketplaceCore } from '../marketplace_core';

export type PrinterRecord = { readonly id: string; readonly name: string; readonly address: string; readonly on: boolean };

export type PrintedRecord = {
  readonly seq: number;
  readonly printerId: string;
  readonly uid: string;
  readonly at: number;
  /** The bytes as Base64. */
  readonly bytes: string;
};

export const SEED_PRINTER: PrinterRecord = {
  id: 'impresora-demo',
  name: 'Impresora termica 80 mm',
  address: '00:11:22:33:44:55',
  on: true,
};

/** Receipts kept; older ones are dropped first. */
const MAX_PRINTED = 500;
const MAX_RECEIPT_BYTES = 256 * 1024;

type Core = Pick<MarketplaceCore, 'state' | 'clock'>;

export function addPrinter(core: Core, printer: PrinterRecord): void {
  if (core.state.get('printer', printer.id) === undefined) core.state.put('printer', printer.id, printer);
}

export function printers(core: Core): PrinterRecord[] {
  return core.state
    .all<PrinterRecord>('printer')
    .map(([, p]) => p)
    .sort((a, b) => a.id.localeCompare(b.id));
}

export function printerByAddress(core: Core, address: string): PrinterRecord | undefined {
  return printers(core).find((p) => p.address === address);
}

/** Switches printer `id` on or off; false when there is none. */
export function setPrinterOn(core: Core, id: string, on: boolean): boolean {
  const printer = core.state.get<PrinterRecord>('printer', id);
  if (!printer) return false;
  core.state.put('printer', id, { ...printer, on });
  return true;
}

/** Keeps `bytes` as printed by the printer at `address`; false when it is unknown or off. */
export function printReceipt(core: Core, uid: string, address: string, bytes: Uint8Array): boolean {
  const printer = printerByAddress(core, address);
  if (!printer || !printer.on || bytes.length === 0 || bytes.length > MAX_RECEIPT_BYTES) return false;
  const kept = printedReceipts(core);
  const seq = (kept.at(-1)?.seq ?? 0) + 1;
  const record: PrintedRecord = { seq, printerId: printer.id, uid, at: core.clock(), bytes: Buffer.from(bytes).toString('base64') };
  core.state.put('printed', String(seq).padStart(12, '0'), record);
  for (const old of kept.slice(0, Math.max(0, kept.length + 1 - MAX_PRINTED)))
    core.state.delete('printed', String(old.seq).padStart(12, '0'));
  return true;
}

/** Every kept receipt, oldest first. */
export function printedReceipts(core: Core): PrintedRecord[] {
  return core.state
    .all<PrintedRecord>('printed')
    .map(([, r]) => r)
    .sort((a, b) => a.seq - b.seq);
}

/** The receipt's bytes as readable lines: printable Latin-1 as is, every other byte as <XX>. */
export function readableLines(bytes: Uint8Array): string[] {
  let text = '';
  for (const byte of bytes) {
    if (byte === 0x0a) text += '\n';
    else if ((byte >= 0x20 && byte < 0x7f) || byte >= 0xa0) text += String.fromCharCode(byte);
    else text += `<${byte.toString(16).padStart(2, '0').toUpperCase()}>`;
  }
  return text.split('\n');
}
