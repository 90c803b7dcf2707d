// Process start and the application root.
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppNavigator } from './app/app_navigator';
import { openDefaultApp, type BackendApp } from './platform/backend';
import { AudioPlayerService } from './service/audio_player_service';
import { AppFontsGate } from './themes/app_fonts';
import { DarkThemeContext, DarkThemeProvider } from './themes/dark_theme_provider';
import { Styles } from './themes/styles';
import { errorText, fireAndForget, stackOf } from './logging/errors';
import { FireStoreUtils } from './utils/fire_store_utils';
import { log } from './logging/logger';
import { firebaseMessageBackgroundHandle } from './utils/notification_service';
import { Preferences } from './utils/preferences';
import { AppErrorBoundary } from './widget/app_error_boundary';

export const APP_TITLE = 'Quorla Negocio';

/** The app's lifecycle states, mapped from React Native's AppState. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export function lifecycleStateOf(state: AppStateStatus): LifecycleState {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}

let appCheckActivated = false;

async function activateAppCheckOnce(app: BackendApp): Promise<void> {
  if (appCheckActivated) return;
  appCheckActivated = true;
  try {
    await app.appCheck.activate();
  } catch (error: unknown) {
    log(`FirebaseAppCheck activate error: ${errorText(error)}`);
    log(stackOf(error));
  }
}

/**
 * Start-up, each step after the one before. A failure leaves `main` with that error and no screen.
 * Resolves once the root may be shown.
 */
export async function main(): Promise<void> {
  const app = await openDefaultApp();
  app.messaging.setBackgroundMessageHandler(firebaseMessageBackgroundHandle);
  FireStoreUtils.instance.init(app);
  await activateAppCheckOnce(app);
  await Preferences.initPref();
  // A session kept from an earlier start must be back before the gate asks for the current user.
  await app.auth.ready();
}

/** Tests only. */
export function resetStartupForTests(): void {
  appCheckActivated = false;
}

const Shell = observer(function Shell({ provider }: { provider: DarkThemeProvider }) {
  // Reading the value makes the shell redraw whenever the provider changes it.
  void provider.darkTheme;
  return (
    <AppErrorBoundary>
      <AppNavigator theme={Styles.navigationTheme} title={APP_TITLE} />
    </AppErrorBoundary>
  );
});

export function MyApp({ themeProvider }: { themeProvider?: DarkThemeProvider } = {}) {
  const [provider] = useState(() => themeProvider ?? new DarkThemeProvider());
  useEffect(() => {
    const readTheme = () => fireAndForget(provider.readStored(), (e) => `THEMESTATUS read failed: ${errorText(e)}`);
    readTheme();
    const subscription = AppState.addEventListener('change', (next) => {
      const state = lifecycleStateOf(next);
      if (state === 'paused' || state === 'inactive') void AudioPlayerService.playSound();
      readTheme();
    });
    return () => subscription.remove();
  }, [provider]);
  return (
    <DarkThemeContext.Provider value={provider}>
      <AppFontsGate>
        <Shell provider={provider} />
      </AppFontsGate>
    </DarkThemeContext.Provider>
  );
}

/**
 * The app's root: shows `placeholder` until `start` (by default `main`) has completed, `MyApp` then,
 * and nothing if it failed.
 */
export function Root({ start = main, placeholder = null }: { start?: () => Promise<void>; placeholder?: ReactNode }) {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    start().then(
      () => setState('ready'),
      (error: unknown) => {
        log(`Start-up failed: ${errorText(error)}`);
        setState('failed');
      },
    );
  }, [start]);
  if (state === 'starting') return <>{placeholder}</>;
  return state === 'ready' ? <MyApp /> : null;
}
