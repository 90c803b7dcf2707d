// Every screen the navigator can open, by name.
import type { ComponentType } from 'react';

import { AppNotAccessScreen } from './dash_board_screen/app_not_access_screen';
import { DashBoardScreen } from './dash_board_screen/dash_board_screen';
import { SplashScreen } from './splash_screen/splash_screen';

export const screens: Readonly<Record<string, ComponentType>> = {
  SplashScreen,
  DashBoardScreen,
  AppNotAccessScreen,
};

export const firstScreen = 'SplashScreen';
