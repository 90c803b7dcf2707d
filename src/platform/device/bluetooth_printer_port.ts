// The Bluetooth thermal printer as the receipt needs it. Every failure inside comes back as false or as
// an empty device list, never as an error.
export type PairedDevice = { readonly name: string; readonly macAdress: string };

export type BluetoothPrinterPort = {
  connectionStatus(): Promise<boolean>;
  pairedBluetooths(): Promise<PairedDevice[]>;
  connect(macAddress: string): Promise<boolean>;
  writeBytes(bytes: Uint8Array): Promise<boolean>;
};
