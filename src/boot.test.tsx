/*
 * Drives Boot through its hand-over to the app with promises the test settles itself, so each
 * stage can be checked before the next begins. In the success case one promise holds back the
 * app's module and a second holds back its start-up. The failure cases settle only the module's
 * promise, by rejecting it or by delivering an app whose start rejects.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Boot, type AppRootModule } from './boot';
import { Root, main, resetStartupForTests } from './main';
import { setBackendProvider } from './platform/backend';
import { createInProcessBackend } from '../test-support/inprocess/inprocess_backend';
import { currentScreen } from '../test-support/render_screen';
import { deferred, type Deferred } from '../test-support/waiting';
import { FireStoreUtils } from './utils/fire_store_utils';
import { clearLog, logLines } from './logging/logger';
import { Preferences } from './utils/preferences';

beforeEach(() => {
  // Without this, the log check below could match a line left by an earlier test.
  clearLog();
  resetStartupForTests();
  Preferences.resetForTests();
  FireStoreUtils.resetForTests();
  setBackendProvider(createInProcessBackend());
});

/** The app's root module as the chunk hands it over, its start-up held until the test lets it go. */
function heldApp(started: Promise<void>): AppRootModule {
  const start = async () => {
    await started;
    await main();
  };
  return { AppRoot: ({ placeholder }) => <Root start={start} placeholder={placeholder} /> };
}

describe('Boot', () => {
  it('draws the splash before the app has loaded and keeps it up until the splash screen takes over', async () => {
    const loaded = deferred<AppRootModule>();
    const started = deferred();
    // Boot's effect depends on `load`, so this inline function works because the test renders
    // once; rendering again would pass a new function and load a second time.
    await render(<Boot load={() => loaded.promise} />);
    await screen.findByTestId('splash.page');
    expect(screen.getByText('Bienvenido a Quorla Negocio')).toBeTruthy();

    // The module is in but its start is still pending, so the splash seen now is the placeholder
    // Boot passed down.
    await act(async () => loaded.resolve(heldApp(started.promise)));
    expect(screen.getByTestId('splash.page')).toBeTruthy();
    expect(currentScreen()).toBeUndefined();

    await act(async () => started.resolve());
    await waitFor(() => expect(currentScreen()).toBe('SplashScreen'));
    // Exactly one splash means the placeholder was replaced, not left beside the splash screen.
    expect(screen.getAllByTestId('splash.page')).toHaveLength(1);
  });

  it.each<[string, (app: Deferred<AppRootModule>) => void, string]>([
    ['the app cannot be loaded', (app) => app.reject(new Error('chunk not found')), 'Start-up failed: Error: chunk not found'],
    [
      'its start-up fails',
      (app) =>
        app.resolve({
          // Loading succeeds here, so Boot's own error handler is not reached and the failure has
          // to be handled by Root.
          AppRoot: ({ placeholder }) => <Root start={() => Promise.reject(new Error('no backend'))} placeholder={placeholder} />,
        }),
      'Start-up failed: Error: no backend',
    ],
  ])('shows nothing and logs why when %s', async (_, settle, line) => {
    const app = deferred<AppRootModule>();
    await render(<Boot load={() => app.promise} />);
    await screen.findByTestId('splash.page');
    await act(async () => settle(app));
    await waitFor(() => expect(logLines()).toContain(line));
    expect(screen.toJSON()).toBeNull();
  });
});
