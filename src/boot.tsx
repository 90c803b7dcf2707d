// The registered root. It holds only what the splash's first frame needs, so that the first frame
// waits for little: the splash is drawn once its own fonts are in, and stays until the app's root, loaded
// beside it, has started up and shows the splash screen in its place.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { SPLASH_FONTS, SplashView } from './app/splash_screen/splash_view';
import { preloadAppFonts, useFontsOf } from './themes/app_fonts';
import { errorText } from './logging/errors';
import { log } from './logging/logger';

export type AppRootModule = { readonly AppRoot: ComponentType<{ placeholder?: ReactNode }> };

export function Boot({ load }: { load: () => Promise<AppRootModule> }) {
  const fontsReady = useFontsOf(SPLASH_FONTS);
  const [loaded, setLoaded] = useState<AppRootModule | 'failed' | null>(null);
  useEffect(() => {
    // The app and the other fonts are asked for once the splash is drawn: the app's chunk is large, and
    // evaluating it (or adding fonts to the page) before the first frame would hold that frame up.
    if (!fontsReady) return;
    preloadAppFonts();
    let live = true;
    load().then(
      (module) => live && setLoaded(module),
      (error: unknown) => {
        log(`Start-up failed: ${errorText(error)}`);
        if (live) setLoaded('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [load, fontsReady]);
  if (loaded === 'failed') return null;
  // No other font first: the splash waits for its own.
  const splash = fontsReady ? <SplashView /> : null;
  return loaded ? <loaded.AppRoot placeholder={splash} /> : splash;
}
