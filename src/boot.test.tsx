import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Boot, type AppRootModule } from './boot';
import { Root, main, resetStartupForTests } from './main';
import { setBackendProvider } from './platform/backend';
import { createInProcessBackend } from '../test-support/inprocess/inprocess_backend';
import { currentScreen } from '../test-support/render_screen';
import { deferred } from '../test-support/waiting';
import { FireStoreUtils } from './utils/fire_store_utils';
import { clearLog, logLines } from './utils/logger';
import { Preferences } from './utils/preferences';

beforeEach(() => {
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
    await render(<Boot load={() => loaded.promise} />);
    await screen.findByTestId('splash.page');
    expect(screen.getByText('Bienvenido a Quorla Negocio')).toBeTruthy();

    await act(async () => loaded.resolve(heldApp(started.promise)));
    expect(screen.getByTestId('splash.page')).toBeTruthy();
    expect(currentScreen()).toBeUndefined();

    await act(async () => started.resolve());
    await waitFor(() => expect(currentScreen()).toBe('SplashScreen'));
    expect(screen.getAllByTestId('splash.page')).toHaveLength(1);
  });

  it.each<[string, () => Promise<AppRootModule>, string]>([
    ['the app cannot be loaded', () => Promise.reject(new Error('chunk not found')), 'Start-up failed: Error: chunk not found'],
    [
      'its start-up fails',
      async () => ({ AppRoot: ({ placeholder }) => <Root start={() => Promise.reject(new Error('no backend'))} placeholder={placeholder} /> }),
      'Start-up failed: Error: no backend',
    ],
  ])('shows nothing and logs why when %s', async (_, load, line) => {
    await render(<Boot load={load} />);
    await waitFor(() => expect(logLines()).toContain(line));
    await waitFor(() => expect(screen.toJSON()).toBeNull());
  });
});
