import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { Boot, type AppRootModule } from './src/boot';
import { preloadAppFonts } from './src/themes/app_fonts';

// The splash's first frame is drawn from this bundle alone; the app's root (on the web a chunk of its
// own) and the fonts load beside it.
let app: Promise<AppRootModule> | null = null;
const loadApp = () => (app ??= import('./src/app_root'));

preloadAppFonts();
registerRootComponent(function App() {
  return createElement(Boot, { load: loadApp });
});
// After the registration: loading 'expo' installs the loader of the web build's chunks.
void loadApp().catch(() => undefined);
