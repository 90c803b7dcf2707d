// Every screen the navigator can open, by name.
import type { ComponentType } from 'react';

import { SplashScreen } from './splash_screen/splash_screen';

export const screens: Readonly<Record<string, ComponentType>> = {
  SplashScreen,
};

export const firstScreen = 'SplashScreen';
