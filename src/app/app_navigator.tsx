// The one navigator tree: the stack of every screen of the table under the navigation container, with
// the dialog and overlay hosts above it. The app's root shows it; the screen tests show it too, opened
// on the screen under test.
import type { Theme } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { navigationRef, onNavigationStateChange } from '../service/navigator';
import { DialogHost } from '../widget/dialog_host';
import { GlobalOverlayHost } from '../widget/global_overlay';
import { firstScreen, screenLoaders } from './routes';

const Stack = createNativeStackNavigator();

export type AppNavigatorProps = {
  readonly theme?: Theme;
  readonly title?: string;
  readonly initialRoute?: string;
  /** Route params of the first page (from `paramsFor`). */
  readonly initialParams?: object;
  /** Stand-in pages beside the table's (tests). */
  readonly extraScreens?: Readonly<Record<string, ComponentType>>;
  readonly animation?: 'none';
};

export function AppNavigator({ theme, title, initialRoute = firstScreen, initialParams, extraScreens, animation }: AppNavigatorProps) {
  // The table's screens load when first shown; the tests' stand-ins are there already.
  const loaders: Readonly<Record<string, () => ComponentType>> = { ...screenLoaders };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={title ? { formatter: () => title } : undefined}
      onReady={() => onNavigationStateChange(navigationRef.getRootState())}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation }}>
        {Object.entries(loaders)
          .filter(([name]) => !extraScreens?.[name])
          .map(([name, load]) => (
            <Stack.Screen key={name} name={name} getComponent={load} initialParams={name === initialRoute ? initialParams : undefined} />
          ))}
        {Object.entries(extraScreens ?? {}).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} initialParams={name === initialRoute ? initialParams : undefined} />
        ))}
      </Stack.Navigator>
      <DialogHost />
      <GlobalOverlayHost />
    </NavigationContainer>
  );
}
