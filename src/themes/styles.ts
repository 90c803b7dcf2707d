// The app's one theme: light, with the brand colour as primary. Titles and buttons set "Ubuntu" and
// body text "Nunito" element by element.
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { AppThemeData } from './app_theme_data';

const themeData = {
  brightness: 'light',
  scaffoldBackgroundColor: AppThemeData.surface,
  primaryColor: AppThemeData.secondary300,
  timePickerTheme: {
    backgroundColor: AppThemeData.grey300,
    dayPeriodTextColor: AppThemeData.grey800,
    dialTextColor: AppThemeData.grey800,
    dialTextWeight: '700',
    hourMinuteTextColor: AppThemeData.grey800,
  },
} as const;

export const Styles = {
  themeData,
  /** The navigator's theme built from `themeData`. */
  navigationTheme: {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: themeData.primaryColor,
      background: themeData.scaffoldBackgroundColor,
    },
  } satisfies Theme,
};
