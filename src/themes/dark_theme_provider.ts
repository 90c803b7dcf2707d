// The theme value: 0 picks the dark variant of each element's colours, any other value the light one.
// The shell itself always runs one light theme; this only chooses colours element by element.
import { createContext, useContext } from 'react';
import { makeAutoObservable } from 'mobx';

import { Preferences } from '../utils/preferences';
import { fireAndForget, errorText } from '../logging/errors';

export class DarkThemePreference {
  static themeStatus = 'THEMESTATUS';

  async setDarkTheme(value: number): Promise<void> {
    await Preferences.setInt(DarkThemePreference.themeStatus, value);
  }

  async getTheme(): Promise<number> {
    return Preferences.getInt(DarkThemePreference.themeStatus) ?? 2;
  }
}

export class DarkThemeProvider {
  private value = 0;
  readonly darkThemePreference = new DarkThemePreference();
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeAutoObservable<DarkThemeProvider, 'listeners' | 'darkThemePreference'>(
      this,
      { listeners: false, darkThemePreference: false },
      { autoBind: true },
    );
  }

  get darkTheme(): number {
    return this.value;
  }

  /** Sets the value, stores it (not waited for) and notifies the listeners. */
  set darkTheme(value: number) {
    this.value = value;
    fireAndForget(this.darkThemePreference.setDarkTheme(value), (e) => `THEMESTATUS write failed: ${errorText(e)}`);
    for (const listener of this.listeners) listener();
  }

  getThem(): boolean {
    return this.value === 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the stored value and assigns it: the last read to complete wins. */
  async readStored(): Promise<void> {
    const stored = await this.darkThemePreference.getTheme();
    this.darkTheme = stored;
  }
}

export const DarkThemeContext = createContext<DarkThemeProvider | null>(null);

export function useDarkThemeProvider(): DarkThemeProvider {
  const provider = useContext(DarkThemeContext);
  if (!provider) throw new Error('useDarkThemeProvider outside MyApp');
  return provider;
}
