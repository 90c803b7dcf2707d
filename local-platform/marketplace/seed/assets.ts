// Small files the platform serves itself: the placeholder image, the plan picture and the order
// ringtone the seeded settings point to. Made in code, so that nothing is downloaded.
import { deflateSync } from 'node:zlib';
import { SEED_ASSETS } from './seed_data';

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit once, so that crc32 needs one
 * lookup per byte. XOR gives a signed 32-bit number in JavaScript; `>>> 0` makes the entry
 * unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The last inversion is part of CRC-32. `>>> 0` matters because writeUInt32BE throws on a
  // negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC covers
 * type and data, hence `head.subarray(4)`. With empty data, as for IEND, the chunk is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A flat-coloured PNG (RGB). */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  return rgbPng(width, height, () => rgb);
}

/** An RGB PNG whose pixels `colour` gives. */
export function rgbPng(width: number, height: number, colour: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  // Colour type 2 is RGB without alpha. The three bytes after it stay 0: deflate, the standard
  // filters, no interlacing.
  header.writeUInt8(2, 9);
  const rows = Array.from({ length: height }, (_, y) => {
    // PNG puts a filter byte before each row; left at 0 it means unfiltered. Pixel x therefore
    // starts at 1 + x * 3, and a row 96 pixels wide takes 289 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(colour(x, y), 1 + x * 3);
    return row;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Two short beeps, 16-bit mono PCM. */
export function beepWav(): Buffer {
  const rate = 16000;
  const samples: number[] = [];
  for (const [freq, ms] of [
    [880, 180],
    [0, 90],
    [1175, 220],
  ] as const) {
    // 180, 90 and 220 ms give 2880, 1440 and 3520 samples: 7840 in all, or 15680 bytes of data.
    const n = Math.round((rate * ms) / 1000);
    // A frequency of 0 is the pause. The peak of 12000 stays well inside the 16-bit range, beyond
    // which writeInt16LE would throw.
    for (let i = 0; i < n; i++) samples.push(freq === 0 ? 0 : Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 12000));
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // RIFF counts what follows its first 8 bytes: the other 36 of the header plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export type Asset = { readonly contentType: string; readonly bytes: Buffer };

let cache: ReadonlyMap<string, Asset> | null = null;

/**
 * Built on the first call and shared by later ones, so callers must not write into the buffers.
 */
export function platformAssets(): ReadonlyMap<string, Asset> {
  cache ??= new Map<string, Asset>([
    [SEED_ASSETS.placeholder, { contentType: 'image/png', bytes: solidPng(96, 96, [221, 221, 221]) }],
    [SEED_ASSETS.planImage, { contentType: 'image/png', bytes: solidPng(96, 96, [255, 183, 77]) }],
    [SEED_ASSETS.ringtone, { contentType: 'audio/wav', bytes: beepWav() }],
  ]);
  return cache;
}
