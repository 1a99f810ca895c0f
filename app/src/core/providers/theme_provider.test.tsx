/*
 * Exercises the static theme mode both directly and through a small component that prints
 * "mode/shown scheme". Because the mode outlives a test, it is loaded again from the preferences
 * before each one. The device's scheme comes from a mocked hook, so a test can tell the chosen
 * mode apart from what is finally shown.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { preferences } from '../platform/preferences';
import { ThemeProvider, useIsDarkTheme, useThemeMode } from './theme_provider';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));

function Probe() {
  const mode = useThemeMode();
  const dark = useIsDarkTheme();
  return <Text>{`${mode}/${dark ? 'dark' : 'light'}`}</Text>;
}

describe('ThemeProvider', () => {
  beforeEach(async () => {
    // Back to "system": nothing stored.
    await ThemeProvider.loadThemePreference();
  });

  // The comparison is exact, so "Dark" with a capital falls back to "system" just like an unknown
  // word.
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['sombre', 'system'],
  ])('stored theme %j loads as %s', async (stored, mode) => {
    if (stored !== null) await preferences.setString('theme', stored);
    await ThemeProvider.loadThemePreference();
    expect(ThemeProvider.themeMode).toBe(mode);
  });

  // Columns: the starting mode, the stored value that produces it (null stores nothing), and the
  // mode expected after one toggle.
  it.each([
    ['system', null, 'dark'],
    ['light', 'light', 'dark'],
    ['dark', 'dark', 'light'],
  ])('toggling from %s gives %s and stores it', async (_from, stored, next) => {
    if (stored !== null) await preferences.setString('theme', stored);
    await ThemeProvider.loadThemePreference();
    await ThemeProvider.toggleTheme();
    expect(ThemeProvider.themeMode).toBe(next);
    await expect(preferences.getString('theme')).resolves.toBe(next);
  });

  // The toggle looks at the mode and not at the device, so the first press on a dark device
  // changes "system/dark" to "dark/dark" with no visible difference; the second gives light.
  it('toggles from system to dark even on a dark device', async () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(<Probe />);
    expect(screen.getByText('system/dark')).toBeTruthy();
    await act(() => ThemeProvider.toggleTheme());
    expect(screen.getByText('dark/dark')).toBeTruthy();
    await act(() => ThemeProvider.toggleTheme());
    expect(screen.getByText('light/light')).toBeTruthy();
  });

  it('redraws at once, without waiting for the store', async () => {
    jest.mocked(useColorScheme).mockReturnValue('light');
    render(<Probe />);
    // The promise is kept rather than awaited inside `act`, so the first expectation sees the
    // redraw made before the preference write is awaited.
    let toggled: Promise<void> = Promise.resolve();
    act(() => {
      toggled = ThemeProvider.toggleTheme();
    });
    expect(screen.getByText('dark/dark')).toBeTruthy();
    await act(() => toggled);
    await expect(preferences.getString('theme')).resolves.toBe('dark');
  });

  it('follows the device in system mode', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    const { rerender } = render(<Probe />);
    expect(screen.getByText('system/dark')).toBeTruthy();
    jest.mocked(useColorScheme).mockReturnValue('light');
    // Changing the mock's return value signals nothing to React, so the component must be rendered
    // again to read the new scheme.
    rerender(<Probe />);
    expect(screen.getByText('system/light')).toBeTruthy();
  });
});
