// Renders the app's navigator opened on one screen, with the dialog and overlay hosts, as the root shows them.
import { render } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { AppNavigator } from '../src/app/app_navigator';
import { argsOf, Navigator, navigationRef, paramsFor, type RouteArgs } from '../src/service/navigator';
import { DarkThemeContext, DarkThemeProvider } from '../src/themes/dark_theme_provider';

/** Renders `screen` (a name of the routes table) as the only page on the stack. */
export async function renderScreen(
  screen: string,
  args?: RouteArgs,
  options: { extraScreens?: Record<string, ComponentType>; theme?: DarkThemeProvider } = {},
) {
  const provider = options.theme ?? new DarkThemeProvider();
  return render(
    <DarkThemeContext.Provider value={provider}>
      <AppNavigator initialRoute={screen} initialParams={paramsFor(args)} extraScreens={options.extraScreens} animation="none" />
    </DarkThemeContext.Provider>,
  );
}

/** The name of the screen on top of the stack. */
export function currentScreen(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/**
 * The navigator and the route arguments for the tests' own stand-in screens, whose names and
 * arguments the app's route map does not know.
 */
export const TestNavigator = Navigator as unknown as {
  push<T = unknown>(screen: string, args?: RouteArgs): Promise<T | undefined>;
  replaceAll(screen: string, args?: RouteArgs): void;
  back(result?: unknown): void;
};

export function useTestRouteArgs(): RouteArgs | undefined {
  return argsOf(useRoute().params);
}
