/**
 * Render helpers for component and screen tests: the element is drawn inside every provider the root
 * view gives it (safe area, the language, the app's router, Paper with the app theme, a navigation
 * container and the snack bar host), so a test renders a screen exactly as the app would.
 *  - `renderWithProviders(ui)`: `ui` alone, as the only screen of a stack;
 *  - `renderAppAt(path)`: the app's real route table opened at `path`, to follow navigation;
 *    `renderAppAt(route)` opens it with that route object as its only screen (also a route that no
 *    path opens, such as a conversation).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../src/components/feedback/snack_bar';
import { LanguageProvider } from '../src/core/providers/language_provider';
import { AppTheme } from '../src/core/theme/app_theme';
import { AppRouter, AppRouterProvider, AppStackNavigator, stateForPath, type AppRoute, type NavigatorKey } from '../src/routes/app_router';

/** The router `renderAppAt` gives back, for tests that read its stack. */
export type { AppRouter };

export type ProvidersOptions = {
  /** Colour scheme of the theme; light unless given. */
  theme?: 'light' | 'dark';
  /** Interface language, stored as the user's choice before the first draw; the device's (French) unless given. */
  language?: 'fr' | 'en';
} & Omit<RenderOptions, 'wrapper'>;

export type ScreenOptions = ProvidersOptions & {
  /** Route name of the stack screen that hosts the element (what `useRoute().name` answers). */
  routeName?: string;
  /** Route params of that screen. */
  params?: Record<string, unknown>;
};

/**
 * Waits for a screen that the route table loads on first use (`findBy…` options, `waitFor` options):
 * on a machine busy with other suites, the first load of a screen's modules takes seconds, far over
 * the testing library's one-second default. A wait ends as soon as the screen is there.
 */
export const LAZY_SCREEN = { timeout: 15_000 } as const;
/** Jest's time limit for a test that waits for a few lazily loaded screens in turn. */
export const LAZY_SCREENS_TEST_MS = 45_000;

const SAFE_AREA = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Providers({
  theme,
  router,
  navigatorKey,
  initialState,
  children,
}: {
  theme: 'light' | 'dark';
  router: AppRouter;
  navigatorKey: NavigatorKey;
  initialState?: ReturnType<typeof stateForPath>;
  children: ReactNode;
}) {
  const appTheme = theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <LanguageProvider>
        <AppRouterProvider router={router}>
          <PaperProvider theme={appTheme}>
            <NavigationContainer ref={navigatorKey} theme={appTheme.navigation} initialState={initialState}>
              {children}
            </NavigationContainer>
            <SnackBarHost />
          </PaperProvider>
        </AppRouterProvider>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

async function prepare(options: ProvidersOptions) {
  const { theme = 'light', language, ...renderOptions } = options;
  if (language) await AsyncStorage.setItem('selected_language', language);
  const navigatorKey = createNavigationContainerRef();
  return { theme, renderOptions, navigatorKey, router: new AppRouter(navigatorKey) };
}

const Stack = createStackNavigator();

/** Renders `ui` as the only screen under the app's providers; `router` is the app router it sees. */
export async function renderWithProviders(ui: ReactElement, options: ScreenOptions = {}) {
  const { routeName = 'TestScreen', params, ...rest } = options;
  const { theme, renderOptions, navigatorKey, router } = await prepare(rest);
  const Screen = () => ui;
  const result = render(
    <Providers theme={theme} router={router} navigatorKey={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={routeName} component={Screen} initialParams={params} />
      </Stack.Navigator>
    </Providers>,
    renderOptions,
  );
  return { ...result, router };
}

/**
 * Renders the app's route table opened at `target`: a path (with the stack a loaded URL gets), or a
 * route object shown alone; `router` drives it.
 */
export async function renderAppAt(target: string | AppRoute, options: ProvidersOptions = {}) {
  const { theme, renderOptions, navigatorKey, router } = await prepare(options);
  const initialState =
    typeof target === 'string' ? stateForPath(target) : { index: 0, routes: [{ name: target.routeName, params: target.toParams() }] };
  const result = render(
    <Providers theme={theme} router={router} navigatorKey={navigatorKey} initialState={initialState}>
      <AppStackNavigator />
    </Providers>,
    renderOptions,
  );
  return { ...result, router };
}
