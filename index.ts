import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { SPLASH_FONTS } from './src/app/splash_screen/splash_view';
import { Boot, type AppRootModule } from './src/boot';
import { preloadAppFonts } from './src/themes/app_fonts';

// The splash's first frame is drawn from this bundle alone; the app's root (on the web a chunk of its
// own) loads behind it.
let app: Promise<AppRootModule> | null = null;
const loadApp = () => (app ??= import('./src/app_root'));

preloadAppFonts(SPLASH_FONTS);
registerRootComponent(function App() {
  return createElement(Boot, { load: loadApp });
});
