// After a web export: the page asks for the app's fonts at once, in parallel with its bundle, instead of
// after the bundle has run and the font gate has mounted. The gate still waits for them (no flash of
// another font); they are simply on their way sooner. The splash's own fonts come first and the others
// at a low priority, and the page's own scripts are raised to a high one (deferred scripts are fetched at
// a low priority otherwise), so that the fonts do not hold up the bundle the first frame waits for.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The font families of the app (see src/themes/app_fonts.tsx). */
const FONT_PACKAGES = ['@expo-google-fonts/ubuntu', '@expo-google-fonts/nunito'];
/** The files of the fonts the splash is drawn with (SPLASH_FONTS in src/app/splash_screen/splash_view.tsx). */
const SPLASH_FONT_FILES = ['Ubuntu_700Bold', 'Nunito_400Regular'];

const isSplashFont = (url) => SPLASH_FONT_FILES.some((name) => url.split('/').pop().startsWith(`${name}.`));

function filesUnder(dir) {
  let out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out = out.concat(filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Adds a preload link for each of the app's font files in `outDir` to its index.html, ahead of its scripts. */
export function addFontPreloads(outDir) {
  if (!existsSync(join(outDir, 'assets'))) return 0;
  const fonts = filesUnder(join(outDir, 'assets'))
    .map((file) => `/${relative(outDir, file).split(sep).join('/')}`)
    .filter((url) => url.endsWith('.ttf') && FONT_PACKAGES.some((pkg) => url.includes(`/${pkg}/`)))
    .sort((a, b) => Number(isSplashFont(b)) - Number(isSplashFont(a)) || a.localeCompare(b));
  if (fonts.length === 0) return 0;
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  // Fonts are fetched in CORS mode: the preload must be too, or the browser fetches them twice.
  const links = fonts
    .map((url) => {
      const priority = isSplashFont(url) ? '' : ' fetchpriority="low"';
      return `    <link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin${priority} />`;
    })
    .join('\n');
  const page = html.replace('</head>', `${links}\n  </head>`).replace(/<script (src="[^"]*" defer)>/g, '<script $1 fetchpriority="high">');
  writeFileSync(index, page);
  return fonts.length;
}
