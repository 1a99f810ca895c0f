import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { preferences } from '../platform/preferences';

/** The user's theme choice; "system" follows the device. */
export type ThemeModeName = 'system' | 'light' | 'dark';

type Listener = () => void;

/**
 * Holds the theme mode for the whole process. State is static: the start-up sequence loads it
 * before the first frame and every view reads the same value.
 */
export class ThemeProvider {
  private static _themeMode: ThemeModeName = 'system';
  private static readonly _listeners = new Set<Listener>();

  /** The current mode. */
  static get themeMode(): ThemeModeName {
    return ThemeProvider._themeMode;
  }

  /** Whether the user chose the dark theme (not the device's scheme). */
  static get isDarkMode(): boolean {
    return ThemeProvider._themeMode === 'dark';
  }

  /** Reads the stored theme: "dark" or "light", anything else (or nothing) means "system". */
  static async loadThemePreference(): Promise<void> {
    const stored = await preferences.getString('theme');
    ThemeProvider._themeMode = stored === 'dark' ? 'dark' : stored === 'light' ? 'light' : 'system';
    ThemeProvider._notify();
  }

  /** Dark becomes light, light or system becomes dark; the app redraws at once, then the choice is stored. */
  static async toggleTheme(): Promise<void> {
    const next: ThemeModeName = ThemeProvider._themeMode === 'dark' ? 'light' : 'dark';
    ThemeProvider._themeMode = next;
    ThemeProvider._notify();
    await preferences.setString('theme', next);
  }

  /** Registers a listener called on every change; gives back its removal. */
  static subscribe(listener: Listener): () => void {
    ThemeProvider._listeners.add(listener);
    return () => {
      ThemeProvider._listeners.delete(listener);
    };
  }

  private static _notify(): void {
    for (const listener of [...ThemeProvider._listeners]) listener();
  }
}

const getMode = (): ThemeModeName => ThemeProvider.themeMode;

/** The theme mode, redrawing the caller when it changes. */
export function useThemeMode(): ThemeModeName {
  return useSyncExternalStore(ThemeProvider.subscribe, getMode, getMode);
}

/** Whether the dark theme is shown: the chosen mode, or the device's scheme when the mode is "system". */
export function useIsDarkTheme(): boolean {
  const mode = useThemeMode();
  const deviceScheme = useColorScheme();
  return mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
}
