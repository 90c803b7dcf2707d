// The app behind the first frame: start-up, the navigator and every screen. The web build fetches it
// as a chunk of its own while the splash is already drawn.
import type { ReactNode } from 'react';

import { main, Root } from './main';
import { configureBackend } from './platform/composition';

async function start(): Promise<void> {
  await configureBackend();
  await main();
}

// Start-up begins as soon as this module is there; the root shows the app when it completes (and
// nothing if it failed, which the root logs).
const started = start();
started.catch(() => undefined);
const startOnce = () => started;

export function AppRoot({ placeholder }: { placeholder?: ReactNode }) {
  return <Root start={startOnce} placeholder={placeholder} />;
}
