// Renders the app's navigator on one screen, with the global overlay, as the root shows them.
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { screens } from '../src/app/routes';
import { navigationRef, onNavigationStateChange, paramsFor, type RouteArgs } from '../src/service/navigator';
import { DarkThemeContext, DarkThemeProvider } from '../src/themes/dark_theme_provider';
import { DialogHost } from '../src/widget/dialog_host';
import { GlobalOverlayHost } from '../src/widget/global_overlay';

const Stack = createNativeStackNavigator();

/** Renders `screen` (a name of the routes table) as the only page on the stack. */
export async function renderScreen(
  screen: string,
  args?: RouteArgs,
  options: { extraScreens?: Record<string, ComponentType>; theme?: DarkThemeProvider } = {},
) {
  const all = { ...screens, ...options.extraScreens };
  const provider = options.theme ?? new DarkThemeProvider();
  const initialParams = paramsFor(args);
  return render(
    <DarkThemeContext.Provider value={provider}>
      <NavigationContainer ref={navigationRef} onReady={() => onNavigationStateChange(navigationRef.getRootState())} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName={screen} screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(all).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} initialParams={name === screen ? initialParams : undefined} />
          ))}
        </Stack.Navigator>
        <DialogHost />
        <GlobalOverlayHost />
      </NavigationContainer>
    </DarkThemeContext.Provider>,
  );
}

/** The name of the screen on top of the stack. */
export function currentScreen(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
