import { NavigationContainer } from '@react-navigation/native';
import { Suspense, lazy, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_MAX_WIDTH } from './components/shell/app_column';
import { AppLockGate } from './components/app_lock/app_lock_gate';
import { SnackBarHost } from './components/feedback/snack_bar';
import { FullIconSets } from './core/icons/full_icon_sets';
import { log } from './core/log';
import { firstScreenCopy } from './core/platform/first_screen';
import { useAppFonts } from './core/platform/fonts';
import { bannerStore } from './core/platform/local_notifications';
import { LanguageProvider } from './core/providers/language_provider';
import { useIsDarkTheme } from './core/providers/theme_provider';
import { AppTheme, type AppThemeData } from './core/theme/app_theme';
import {
  AccountSelectionRoute,
  AppRouterProvider,
  AppStackNavigator,
  LoginRoute,
  type AppRouter,
  type NavigatorKey,
} from './routes/app_router';
import { pushOpeningFor } from './routes/push_opening';

export interface DarvelAppProps {
  navigatorKey: NavigatorKey;
  appRouter: AppRouter;
}

const documentTitle = { formatter: () => 'Darvel' };

// A glyph outside the sign-in screens' few is drawn once the full icon sets have come with these screens.
FullIconSets.setLoader(() => import('./routes/signed_in_screens'));

// Banners come with pushes, which only signed-in users get: their code arrives with the signed-in screens.
const LazyHeadsUpBanners = lazy(() => import('./routes/signed_in_screens').then((m) => ({ default: m.HeadsUpBanners })));

/** The heads-up banners, loaded when the first one is shown. */
function HeadsUpBannerHost() {
  const banners = useSyncExternalStore(bannerStore.subscribe, bannerStore.snapshot, bannerStore.snapshot);
  const [wanted, setWanted] = useState(false);
  if (!wanted && banners.length > 0) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyHeadsUpBanners />
    </Suspense>
  );
}


export { APP_MAX_WIDTH };

/**
 * The root view: theme, language and router above the navigation stack. It redraws when the
 * theme mode or the language changes.
 */
export function DarvelApp({ navigatorKey, appRouter }: DarvelAppProps) {
  // Tapped pushes open their screen through the router, once the navigator can take one.
  const [pushOpening] = useState(() => pushOpeningFor(appRouter));
  useEffect(() => {
    pushOpening.follow();
    return pushOpening.stop;
  }, [pushOpening]);

  const fonts = useAppFonts();
  useEffect(() => {
    if (fonts.error !== null) log('⚠️ Poppins could not be loaded, drawing with the system font: ', fonts.error);
  }, [fonts.error]);

  // The page's copy of the first screen gives way once the app draws a screen of its own: the progress
  // page at once (the same page), the sign-in copy when the sign-in screen takes it over or another one opens.
  const settleFirstScreen = useCallback(() => {
    const kind = firstScreenCopy.shown();
    const name = navigatorKey.getCurrentRoute()?.name;
    const pending = name === AccountSelectionRoute.routeName || name === LoginRoute.routeName;
    if (kind === 'splash' || (kind === 'login' && !pending)) firstScreenCopy.release();
  }, [navigatorKey]);

  const followNavigator = useCallback(() => {
    settleFirstScreen();
    pushOpening.follow();
  }, [settleFirstScreen, pushOpening]);

  const theme = useIsDarkTheme() ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <SafeAreaProvider>
      <LanguageProvider>
        <AppFrame theme={theme}>
          {fonts.ready ? (
            <AppRouterProvider router={appRouter}>
              <PaperProvider theme={theme}>
                <NavigationContainer
                  ref={navigatorKey}
                  linking={appRouter.linking}
                  theme={theme.navigation}
                  documentTitle={documentTitle}
                  onReady={followNavigator}
                  onStateChange={followNavigator}
                >
                  <AppStackNavigator />
                </NavigationContainer>
                <SnackBarHost />
                <HeadsUpBannerHost />
                <AppLockGate />
              </PaperProvider>
            </AppRouterProvider>
          ) : null}
        </AppFrame>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

/**
 * The window and the phone-wide frame every screen is drawn in. Wide windows (desktop browsers,
 * tablets) keep the phone layout, centred; every screen, drawer, bar and snack bar lives inside it.
 */
export function AppFrame({ theme, children }: { theme: AppThemeData; children?: ReactNode }) {
  const framed = useWindowDimensions().width > APP_MAX_WIDTH;
  return (
    <View style={[styles.window, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View
        style={[
          styles.frame,
          { backgroundColor: theme.colors.background },
          framed && [styles.framed, { borderColor: theme.colors.outlineVariant }],
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  // Clipped, so that the drawer and the screens' transitions never show outside the frame.
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  framed: { alignSelf: 'center', width: '100%', maxWidth: APP_MAX_WIDTH, borderLeftWidth: 1, borderRightWidth: 1 },
});

let rootProps: DarvelAppProps | null = null;
const rootListeners = new Set<() => void>();

/** Hands the root view its navigator key and router: the last step of the start-up. */
export function showRootView(props: DarvelAppProps): void {
  rootProps = props;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}

const getRootProps = (): DarvelAppProps | null => rootProps;

/**
 * The component registered with the platform. The platform needs it while the bundle loads, before
 * the start-up has run; it draws nothing until `showRootView` gives it the root view's fields.
 */
export function AppRoot() {
  const props = useSyncExternalStore(subscribeRoot, getRootProps, getRootProps);
  return props === null ? null : <DarvelApp navigatorKey={props.navigatorKey} appRouter={props.appRouter} />;
}
