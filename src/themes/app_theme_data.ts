// The app's colours. Colours that follow the theme choice come in pairs, the dark palette's first.
export const AppThemeData = {
  /** The brand colour: buttons, highlights, the focused field border, the progress indicator. */
  secondary300: '#F8584B',
  primary300: '#B28D26',
  success400: '#10B271',
  danger300: '#FF3840',
  surface: '#FBFCFF',
  surfaceDark: '#202020',
  grey100: '#F3F4F6',
  grey200: '#E5E7EB',
  grey300: '#D1D5DB',
  grey400: '#9CA3AF',
  grey700: '#374151',
  grey800: '#1F2937',
  greyDark400: '#4E4F4F',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type ThemeColor = (typeof AppThemeData)[keyof typeof AppThemeData];

/** The colour of a dark/light pair for the current theme choice. */
export function themed<T>(isDark: boolean, dark: T, light: T): T {
  return isDark ? dark : light;
}
