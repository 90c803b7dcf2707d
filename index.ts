import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { main, Root } from './src/main';
import { configureBackend } from './src/platform/composition';

async function start(): Promise<void> {
  await configureBackend();
  await main();
}

registerRootComponent(function App() {
  return createElement(Root, { start });
});
