import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { main, Root } from './src/main';
import { configureBackend } from './src/platform/composition';
import { preloadAppFonts } from './src/themes/app_fonts';

async function start(): Promise<void> {
  await configureBackend();
  await main();
}

// Start-up and the fonts begin at once, while the root's first render runs; the root shows the app
// when start-up completes (and nothing if it failed, which the root logs).
preloadAppFonts();
const started = start();
started.catch(() => undefined);
const startOnce = () => started;

registerRootComponent(function App() {
  return createElement(Root, { start: startOnce });
});
