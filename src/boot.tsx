// The registered root. It holds only what the splash's first frame needs, so that the first frame
// waits for little: the splash is drawn once the fonts are in, and stays until the app's root, loaded
// beside it, has started up and shows the splash screen in its place.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { SplashView } from './app/splash_screen/splash_view';
import { useAppFonts } from './themes/app_fonts';
import { errorText } from './utils/errors';
import { log } from './utils/logger';

export type AppRootModule = { readonly AppRoot: ComponentType<{ placeholder?: ReactNode }> };

export function Boot({ load }: { load: () => Promise<AppRootModule> }) {
  const fontsReady = useAppFonts();
  const [loaded, setLoaded] = useState<AppRootModule | 'failed' | null>(null);
  useEffect(() => {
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
  }, [load]);
  if (loaded === 'failed') return null;
  // No other font first: the splash waits for the app's.
  const splash = fontsReady ? <SplashView /> : null;
  return loaded ? <loaded.AppRoot placeholder={splash} /> : splash;
}
