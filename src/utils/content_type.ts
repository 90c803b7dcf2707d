// The content type of a file told from its first bytes alone; the file name is never used.
import type { UploadData } from '../platform/storage';

type Signature = { readonly type: string; readonly at: number; readonly bytes: readonly number[] };

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

// WebP is a RIFF container with "WEBP" at byte 8; checked before anything else that starts with RIFF.
const SIGNATURES: readonly (readonly Signature[])[] = [
  [{ type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] }],
  [{ type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }],
  [{ type: 'image/gif', at: 0, bytes: ascii('GIF87a') }],
  [{ type: 'image/gif', at: 0, bytes: ascii('GIF89a') }],
  [
    { type: 'image/webp', at: 0, bytes: ascii('RIFF') },
    { type: 'image/webp', at: 8, bytes: ascii('WEBP') },
  ],
  [{ type: 'image/bmp', at: 0, bytes: ascii('BM') }],
  [{ type: 'application/pdf', at: 0, bytes: ascii('%PDF-') }],
];

/** How many first bytes `contentTypeOfBytes` looks at. */
export const SNIFF_LENGTH = 16;

function matches(head: Uint8Array, part: Signature): boolean {
  return part.bytes.every((b, i) => head[part.at + i] === b);
}

/** The content type the first bytes show, or null when no known signature matches. */
export function contentTypeOfBytes(head: Uint8Array): string | null {
  const found = SIGNATURES.find((parts) => parts.every((part) => matches(head, part)));
  return found ? found[0].type : null;
}

/** As `contentTypeOfBytes`, for a whole file's data. */
export async function contentTypeOfData(data: UploadData): Promise<string | null> {
  const head =
    data instanceof Uint8Array ? data.subarray(0, SNIFF_LENGTH) : new Uint8Array(await data.slice(0, SNIFF_LENGTH).arrayBuffer());
  return contentTypeOfBytes(head);
}
