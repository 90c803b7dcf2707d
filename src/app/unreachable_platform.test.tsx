/*
 * Runs the splash and the sign-in against a local port where nothing listens, and checks that each
 * ends in something the user can act on and in a log line naming the cause. Each test calls
 * openUnreachable first, which resets the module-level state and installs a new backend; the hook
 * after each test disposes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';

import { freePort } from '../../test-support/platform_fixture';
import { setBackendProvider } from '../platform/backend';
import type { WebSocketConstructor } from '../platform/local/connection';
import { createLocalBackend, type LocalBackend } from '../platform/local/local_backend';
import { currentScreen, renderScreen } from '../../test-support/render_screen';
import { missingScreens } from '../../test-support/route_stubs';
import { memoryKeyValueStore } from '../../test-support/memory_key_value_store';
import { nodeFetch } from '../../test-support/node_fetch';
import { Controllers } from '../controller/lifecycle/controller';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { clearLog, logLines } from '../logging/logger';
import { Preferences } from '../utils/preferences';
import { globalOverlay } from '../widget/global_overlay';

// The waits below run up to 15 seconds, beyond Jest's default limit of 5 for a test.
jest.setTimeout(20_000);

let backend: LocalBackend;

afterEach(() => {
  backend.dispose();
});

/** The app on a local backend whose platform does not listen: every connection attempt is refused. */
async function openUnreachable(): Promise<void> {
  // Log, controllers and preferences are module-level; lines from an earlier test could otherwise
  // satisfy the log checks.
  clearLog();
  Controllers.reset();
  Preferences.resetForTests();
  FireStoreUtils.resetForTests();
  backend = createLocalBackend({
    url: `http://127.0.0.1:${await freePort()}`,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    fetch: nodeFetch,
    store: memoryKeyValueStore(),
    offlineAfterMs: 500,
  });
  // Installed before the utilities are initialised with the app from this same backend, so both
  // work on one connection.
  setBackendProvider(backend);
  FireStoreUtils.instance.init(await backend.initializeApp());
  await Preferences.initPref(memoryKeyValueStore());
  // Marks onboarding as finished, so that it does not stand between the splash and the sign-in
  // page.
  await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
}

describe('with the platform out of reach', () => {
  it('the splash gives way to the sign-in page once its reads fail', async () => {
    await openUnreachable();
    // The sign-in page is a stub, since only the route reached matters here.
    await renderScreen('SplashScreen', undefined, { extraScreens: missingScreens(['LoginScreen']) });
    await waitFor(() => expect(currentScreen()).toBe('LoginScreen'), { timeout: 15_000 });
    // Shows that the sign-in page was reached through the failed reads and not by an ordinary
    // redirect.
    expect(logLines().some((l) => l.startsWith('Splash redirect failed: [unavailable]'))).toBe(true);
  });

  it('a sign-in says that there is no connection', async () => {
    await openUnreachable();
    // Clears the shared overlay, so the message awaited below must come from this attempt.
    globalOverlay().dismissToast();
    await renderScreen('LoginScreen');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('login.owner.email'), 'ana@example.com');
      fireEvent.changeText(screen.getByTestId('login.owner.password'), 'secreto1');
    });
    await act(async () => fireEvent.press(screen.getByTestId('login.owner.submit')));
    await waitFor(
      () => expect(globalOverlay().toast?.message).toBe('Sin conexion con el servidor. Revisa tu conexion e intenta de nuevo.'),
      { timeout: 10_000 },
    );
    expect(logLines()).toContain('Owner login auth error: network-request-failed');
  });
});
