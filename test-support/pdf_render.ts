// Tests only: PDF pages as a real renderer draws them (poppler's pdftoppm), word by word as its text
// layer places them (pdftotext), each word checked against the same word drawn at the same place with
// the whole font embedded, which renders as the font itself does.
import fontkit from '@pdf-lib/fontkit';
import { execFile, spawnSync } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { PDFDocument } from 'pdf-lib';

const DPI = 100;
const PIXELS_PER_POINT = DPI / 72;
// Shares of a word's ink that may be missing from the reference's (anti-aliasing gives a hundredth of
// that; one letter is more), and that may lie elsewhere (a subpixel shift gives under a tenth; another
// glyph in the place gives much more).
const MISSING_INK = 0.02;
const MOVED_INK = 0.25;

type Box = { xMin: number; yMin: number; xMax: number; yMax: number };
type PlacedWord = Box & { text: string };
type TextPage = { width: number; height: number; words: PlacedWord[] };
type Raster = { width: number; height: number; gray: Uint8Array };
export type DrawnWord = { text: string; drawn: boolean };

/** Why poppler cannot run on this machine, or null where it can. */
export function pdfRendererMissing(): string | null {
  for (const tool of ['pdftoppm', 'pdftotext']) {
    if (spawnSync(tool, ['-v']).error) return `${tool} is not installed (Debian's poppler-utils)`;
  }
  return null;
}

/** A block that needs the renderer: skipped with the reason where it is missing, failed where CI is set. */
export function describeDrawn(title: string, body: () => void): void {
  const missing = pdfRendererMissing();
  if (missing === null) {
    describe(title, body);
  } else if (process.env.CI) {
    describe(title, () => {
      it('finds the PDF renderer', () => {
        throw new Error(`CI is set and ${missing}`);
      });
    });
  } else {
    console.warn(`${title}: skipped, ${missing}`);
    describe.skip(`${title} (skipped: ${missing})`, body);
  }
}

function run(tool: string, args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    execFile(tool, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout) => (error ? fail(error) : done(stdout)));
  });
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

async function textPages(file: string): Promise<TextPage[]> {
  const html = await run('pdftotext', ['-bbox', file, '-']);
  return html
    .split('<page ')
    .slice(1)
    .map((chunk) => {
      const number = (name: string, text: string) => Number(new RegExp(`${name}="([^"]+)"`).exec(text)?.[1]);
      const words = [...chunk.matchAll(/<word ([^>]*)>([^<]*)<\/word>/g)].map(([, attributes = '', text = '']) => ({
        text: text.replace(/&(\w+);/g, (entity, name: string) => ENTITIES[name] ?? entity),
        xMin: number('xMin', attributes),
        yMin: number('yMin', attributes),
        xMax: number('xMax', attributes),
        yMax: number('yMax', attributes),
      }));
      return { width: number('width', chunk), height: number('height', chunk), words };
    });
}

async function rasters(file: string, dir: string): Promise<Raster[]> {
  await run('pdftoppm', ['-r', String(DPI), '-gray', file, join(dir, 'page')]);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.pgm'))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      const header = /^P5\s+(\d+)\s+(\d+)\s+\d+\s/.exec(bytes.subarray(0, 64).toString('latin1'));
      if (!header) throw new Error(`${name} is not a grey map`);
      const [whole, width, height] = header;
      return { width: Number(width), height: Number(height), gray: bytes.subarray(whole.length) };
    });
}

async function draw(bytes: Uint8Array): Promise<{ text: TextPage[]; pixels: Raster[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-render-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const [text, pixels] = await Promise.all([textPages(file), rasters(file, dir)]);
    return { text, pixels };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same words at the same places, with the whole font embedded. */
async function reference(pages: TextPage[], fontBytes: Uint8Array): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.registerFontkit(fontkit);
  const font = await document.embedFont(fontBytes);
  const ascent = font.heightAtSize(1, { descender: false });
  const height = font.heightAtSize(1);
  for (const { width, height: pageHeight, words } of pages) {
    const page = document.addPage([width, pageHeight]);
    for (const word of words) {
      const size = (word.yMax - word.yMin) / height;
      page.drawText(word.text, { x: word.xMin, y: pageHeight - word.yMin - ascent * size, size, font });
    }
  }
  return document.save();
}

/** Whether `box` holds in `raster` the ink it holds in `known`, in amount and in place. */
function drawnAlike(raster: Raster, known: Raster, box: Box): boolean {
  const [x0, x1] = [Math.floor(box.xMin * PIXELS_PER_POINT), Math.ceil(box.xMax * PIXELS_PER_POINT)];
  const [y0, y1] = [Math.floor(box.yMin * PIXELS_PER_POINT), Math.ceil(box.yMax * PIXELS_PER_POINT)];
  let ink = 0;
  let missing = 0;
  let moved = 0;
  for (let y = Math.max(0, y0); y < Math.min(raster.height, y1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(raster.width, x1); x++) {
      const at = y * raster.width + x;
      const expected = 255 - (known.gray[at] ?? 255);
      const seen = 255 - (raster.gray[at] ?? 255);
      ink += expected;
      missing += expected - seen;
      moved += Math.abs(expected - seen);
    }
  }
  return ink > 0 && Math.abs(missing) <= MISSING_INK * ink && moved <= MOVED_INK * ink;
}

const near = (a: Box, b: Box) =>
  Math.max(Math.abs(a.xMin - b.xMin), Math.abs(a.yMin - b.yMin), Math.abs(a.xMax - b.xMax), Math.abs(a.yMax - b.yMax)) < 0.05;

/** Each page's words, each drawn or not, as poppler draws `bytes` set in the font `fontBytes`. */
export async function drawnWords(bytes: Uint8Array, fontBytes: Uint8Array): Promise<DrawnWord[][]> {
  const drawn = await draw(bytes);
  const known = await draw(await reference(drawn.text, fontBytes));
  return drawn.text.map((page, index) => {
    const knownPage = known.text[index];
    const pixels = drawn.pixels[index];
    const knownPixels = known.pixels[index];
    if (!knownPage || !pixels || !knownPixels) throw new Error(`page ${index + 1} was not drawn`);
    return page.words.map((word, at) => {
      const placed = knownPage.words[at];
      if (!placed || placed.text !== word.text || !near(placed, word)) {
        throw new Error(`"${word.text}" lands elsewhere in the reference: the comparison would not hold`);
      }
      return { text: word.text, drawn: drawnAlike(pixels, knownPixels, word) };
    });
  });
}
