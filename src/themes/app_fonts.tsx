// The two font families: "Ubuntu" for titles and buttons, "Nunito" for body text. Each weight is its
// own family name, because Android does not pick a bolder file for a custom family by fontWeight.
import { useState, type ReactNode } from 'react';
import { loadAsync, useFonts } from 'expo-font';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Ubuntu_400Regular } from '@expo-google-fonts/ubuntu/400Regular';
import { Ubuntu_500Medium } from '@expo-google-fonts/ubuntu/500Medium';
import { Ubuntu_700Bold } from '@expo-google-fonts/ubuntu/700Bold';

export type FontName = 'Ubuntu' | 'Nunito';
export type FontWeight = 400 | 500 | 700;

const SUFFIX: Readonly<Record<FontWeight, string>> = { 400: '', 500: '-Medium', 700: '-Bold' };

/** The family name to put in a style for `font` at `weight`. */
export function fontFamily(font: FontName, weight: FontWeight = 400): string {
  return `${font}${SUFFIX[weight]}`;
}

const FONT_FILES = {
  [fontFamily('Ubuntu')]: Ubuntu_400Regular,
  [fontFamily('Ubuntu', 500)]: Ubuntu_500Medium,
  [fontFamily('Ubuntu', 700)]: Ubuntu_700Bold,
  [fontFamily('Nunito')]: Nunito_400Regular,
  [fontFamily('Nunito', 500)]: Nunito_500Medium,
  [fontFamily('Nunito', 700)]: Nunito_700Bold,
};

const ALL_FAMILIES = Object.keys(FONT_FILES);

function filesOf(families: readonly string[]): typeof FONT_FILES {
  return Object.fromEntries(families.map((family) => [family, FONT_FILES[family]]));
}

/**
 * Starts loading the fonts of `families` (all by default) before the page that needs them mounts, so
 * that its gate finds them loaded. A failure is left to the gate, which asks again and stands the
 * system font in.
 */
export function preloadAppFonts(families: readonly string[] = ALL_FAMILIES): void {
  loadAsync(filesOf(families)).catch(() => undefined);
}

/** True once the fonts are loaded, or once loading failed (the system font stands in then). */
export function useAppFonts(): boolean {
  return useFontsOf(ALL_FAMILIES);
}

/**
 * True once the fonts of `families` are loaded, or once loading failed: a page drawn with only those
 * (the splash) waits for no other.
 */
export function useFontsOf(families: readonly string[]): boolean {
  const [files] = useState(() => filesOf(families));
  const [loaded, error] = useFonts(files);
  return loaded || error !== null;
}

/** Renders its children once `useAppFonts` is done, nothing before. */
export function AppFontsGate({ children }: { children: ReactNode }) {
  return useAppFonts() ? <>{children}</> : null;
}
