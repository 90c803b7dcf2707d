// The font preloads the web export's page gets, run by Node on a small exported folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const SCRIPT = resolve(__dirname, 'preload_fonts.mjs');
/**
 * Both tags end in `src="..." defer`, the exact shape the script's rewrite matches; a tag with its
 * attributes in another order would keep its priority.
 */
const SCRIPTS = ['__expo-metro-runtime-1a.js', 'index-2b.js'].map((file) => `<script src="/_expo/static/js/web/${file}" defer></script>`);
const PAGE = `<!DOCTYPE html>\n<html>\n  <head>\n    <title>Quorla Negocio</title>\n  </head>\n  <body>${SCRIPTS.join('')}</body>\n</html>\n`;

let outDir: string;

// A new folder for each test, because addFontPreloads rewrites index.html in place.
beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'preload-fonts-'));
  writeFileSync(join(outDir, 'index.html'), PAGE);
});

afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The files are empty: fonts are chosen and sorted by path alone, and their contents are never
 * read.
 */
function exported(files: string[]): void {
  for (const file of files) {
    mkdirSync(dirname(join(outDir, file)), { recursive: true });
    writeFileSync(join(outDir, file), '');
  }
}

/**
 * Imports the module in a child Node process and gets the returned count back through stdout.
 * JSON.stringify turns both paths into quoted string literals inside the inline code.
 */
function addFontPreloads(): number {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(SCRIPT)}); console.log(m.addFontPreloads(${JSON.stringify(outDir)}));`,
    ],
    { encoding: 'utf8' },
  );
  // Without this check, a child that failed and printed nothing would read as 0, the same answer
  // as an export without fonts.
  if (run.status !== 0) throw new Error(run.stderr);
  return Number(run.stdout.trim());
}

function preloads(): string[] {
  return [...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<link rel="preload"[^>]*>/g)].map(([link]) => link);
}

describe('addFontPreloads', () => {
  it("preloads the app's fonts in the head, the splash's first and the others at a low priority, below the page's scripts", () => {
    const fonts = 'assets/node_modules/@expo-google-fonts';
    exported([
      `${fonts}/ubuntu/400Regular/Ubuntu_400Regular.aa11.ttf`,
      `${fonts}/ubuntu/700Bold/Ubuntu_700Bold.bb22.ttf`,
      `${fonts}/nunito/700Bold/Nunito_700Bold.cc33.ttf`,
      `${fonts}/nunito/400Regular/Nunito_400Regular.dd44.ttf`,
      `${fonts}/noto-sans/400Regular/NotoSans_400Regular.ee55.ttf`,
      'assets/assets/branding/logo/app-launcher.ff66.png',
    ]);
    // Six files but four links: Noto Sans is not one of the app's font packages, and the logo is
    // not a .ttf.
    expect(addFontPreloads()).toBe(4);
    const link = (file: string, low: boolean) =>
      `<link rel="preload" href="/${fonts}/${file}" as="font" type="font/ttf" crossorigin${low ? ' fetchpriority="low"' : ''} />`;
    // Splash fonts lead, and each group is then ordered by URL, which puts /nunito/ before
    // /ubuntu/ whatever order the files were created in.
    expect(preloads()).toEqual([
      link('nunito/400Regular/Nunito_400Regular.dd44.ttf', false),
      link('ubuntu/700Bold/Ubuntu_700Bold.bb22.ttf', false),
      link('nunito/700Bold/Nunito_700Bold.cc33.ttf', true),
      link('ubuntu/400Regular/Ubuntu_400Regular.aa11.ttf', true),
    ]);
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toMatch(/fetchpriority="low" \/>\n {2}<\/head>/);
    expect(page.match(/<script [^>]*>/g)).toEqual([
      '<script src="/_expo/static/js/web/__expo-metro-runtime-1a.js" defer fetchpriority="high">',
      '<script src="/_expo/static/js/web/index-2b.js" defer fetchpriority="high">',
    ]);
  });

  it('leaves a page without the app fonts as it is', () => {
    exported(['assets/assets/branding/logo/app-launcher.ff66.png']);
    // The assets folder exists here, so the 0 comes from no file matching, not from the early
    // return for a missing folder.
    expect(addFontPreloads()).toBe(0);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
