// Whether the dark variant of the colour pairs is in force; read inside an observer, the element
// redraws when the theme value changes.
import { useDarkThemeProvider } from './dark_theme_provider';

export function useIsDark(): boolean {
  return useDarkThemeProvider().getThem();
}
