/*
 * Runs the app's start-up and its theme handling against an in-process backend and a key-value
 * store in memory. The backend, the preferences, the database handle and the log live in modules,
 * so a test sets up what it needs before it calls main or renders, and the shared state is reset
 * before each test. Failures are injected by replacing single backend functions or by rejecting a
 * promise the test holds. The theme tests change the stored value and then follow it through the
 * provider.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { MyApp, Root, lifecycleStateOf, main, resetStartupForTests } from './main';
import { setBackendProvider } from './platform/backend';
import { createInProcessBackend } from '../test-support/inprocess/inprocess_backend';
import { PlatformError } from '../document-core/values';
import { AudioPlayerService } from './service/audio_player_service';
import { DarkThemeProvider } from './themes/dark_theme_provider';
import { memoryKeyValueStore } from '../test-support/memory_key_value_store';
import { FireStoreUtils } from './utils/fire_store_utils';
import { clearLog, logLines } from './logging/logger';
import { Preferences } from './utils/preferences';
import { deferred } from '../test-support/waiting';

// Without these resets a test would start with the log, the opened preferences or the start-up
// state of the one before it.
beforeEach(() => {
  clearLog();
  resetStartupForTests();
  Preferences.resetForTests();
  FireStoreUtils.resetForTests();
});

describe('main', () => {
  it('opens the default app, sets the database handle and opens the preferences', async () => {
    const backend = createInProcessBackend();
    setBackendProvider(backend);
    await main();
    expect(backend.apps()).toHaveLength(1);
    expect(FireStoreUtils.fireStore.databaseId).toBe('(default)');
    expect(Preferences.getString(Preferences.audioSound)).toBe('');
  });

  it('reuses an app that exists already', async () => {
    const backend = createInProcessBackend();
    setBackendProvider(backend);
    // The app is opened before main runs; the identity check below then shows that main kept it
    // and did not open a second one.
    const first = await backend.initializeApp();
    await main();
    expect(backend.app()).toBe(first);
  });

  it('counts "duplicate-app" as success and gives up on any other failure', async () => {
    const backend = createInProcessBackend();
    await backend.initializeApp();
    // The list of apps is emptied although one is open, so main tries to open another and meets
    // the duplicate error.
    const racing = { ...backend, apps: () => [] };
    setBackendProvider(racing);
    await expect(main()).resolves.toBeUndefined();

    // The list is empty here as well, but the error has another code, so it has to come out of
    // main unchanged.
    const broken = { ...backend, apps: () => [], initializeApp: () => Promise.reject(new PlatformError('invalid-api-key', 'bad key')) };
    setBackendProvider(broken);
    await expect(main()).rejects.toThrow('bad key');
  });

  it('logs a failing App Check activation once and starts all the same', async () => {
    const activate = jest.fn(() => Promise.reject(new PlatformError('unimplemented', 'no attestation')));
    setBackendProvider(createInProcessBackend({ appCheck: { activate } }));
    await main();
    // The second start must not try the activation again: one call and one log line are expected
    // for both runs together.
    await main();
    expect(activate).toHaveBeenCalledTimes(1);
    expect(logLines().filter((l) => l.startsWith('FirebaseAppCheck activate error: '))).toEqual([
      'FirebaseAppCheck activate error: [unimplemented] no attestation',
    ]);
  });

  it('shows no screen when start-up fails', async () => {
    // The test holds the promise and decides when start-up fails, so the root is first drawn while
    // start-up is still pending.
    const startUp = deferred();
    await render(<Root start={() => startUp.promise} />);
    // The failure comes after the first drawing, as a platform's would; its redrawing inside act().
    await act(async () => startUp.reject(new Error('no backend')));
    await waitFor(() => expect(logLines()).toContain('Start-up failed: Error: no backend'));
    // Null means that nothing is drawn at all, not even an error text.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('theme', () => {
  it.each<[AppStateStatus, string]>([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
  ])('maps AppState %s to %s', (state, expected) => {
    expect(lifecycleStateOf(state)).toBe(expected);
  });

  it('is dark until the first read, light after it when nothing is stored, and stores 2', async () => {
    const provider = new DarkThemeProvider();
    // Before the first read the provider answers dark without having looked at the store.
    expect(provider.getThem()).toBe(true);
    const device = memoryKeyValueStore();
    await Preferences.initPref(device);
    await provider.readStored();
    expect(provider.getThem()).toBe(false);
    // Looks into the store itself, so it shows that the default was written and not just kept in
    // memory. Numbers are stored as text there.
    expect(device.entries.get('THEMESTATUS')).toBe('2');
  });

  it('re-reads the stored value on a lifecycle change and silences the alert when paused', async () => {
    const device = memoryKeyValueStore();
    await Preferences.initPref(device);
    setBackendProvider(createInProcessBackend());
    // Collects the listeners the app registers, so the test can send state changes by hand.
    const listeners: Array<(s: AppStateStatus) => void> = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: AppStateStatus) => void);
      return { remove: () => {} };
    });
    const stop = jest.fn();
    AudioPlayerService.audioPlayer = { stop };
    const provider = new DarkThemeProvider();
    await render(<MyApp themeProvider={provider} />);
    // The first read has to finish before the stored value changes. Otherwise that read could pick
    // up the new value, and the test would pass without any re-read.
    await waitFor(() => expect(provider.getThem()).toBe(false));

    // Written past the provider, which still answers light; only a new read can turn it dark.
    await Preferences.setInt('THEMESTATUS', 0);
    await act(async () => listeners.forEach((l) => l('background')));
    await waitFor(() => expect(provider.getThem()).toBe(true));
    await waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
    expect(logLines()).toContain('PlaySound :: 22 :: false :: ');
    // Resuming re-reads the value too and stops no alert: a stop would run before the read ends.
    await Preferences.setInt('THEMESTATUS', 2);
    await act(async () => listeners.forEach((l) => l('active')));
    await waitFor(() => expect(provider.getThem()).toBe(false));
    // The count is still the one from the pause, so resuming added no call.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
