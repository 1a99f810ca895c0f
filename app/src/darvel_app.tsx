import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HeadsUpBanners } from './components/heads_up_banner';
import { SnackBarHost } from './components/snack_bar';
import { log } from './core/log';
import { useAppFonts } from './core/platform/fonts';
import { LanguageProvider } from './core/providers/language_provider';
import { useIsDarkTheme } from './core/providers/theme_provider';
import { NotificationService } from './core/services/notification_service';
import { AppTheme } from './core/theme/app_theme';
import { AppRouterProvider, AppStackNavigator, navigatorKeyLabel, type AppRouter, type NavigatorKey } from './routes/app_router';

export interface DarvelAppProps {
  navigatorKey: NavigatorKey;
  appRouter: AppRouter;
}

const documentTitle = { formatter: () => 'Darvel' };

/**
 * The root view: theme, language and router above the navigation stack. It redraws when the
 * theme mode or the language changes.
 */
export function DarvelApp({ navigatorKey, appRouter }: DarvelAppProps) {
  useEffect(() => {
    // The push service reaches the navigation stack through this static.
    NotificationService.navigatorKey = navigatorKey;
    log('🔌 Navigator key assigned: ', navigatorKeyLabel(navigatorKey));
  }, [navigatorKey]);

  const fonts = useAppFonts();
  useEffect(() => {
    if (fonts.error !== null) log('⚠️ Poppins could not be loaded, drawing with the system font: ', fonts.error);
  }, [fonts.error]);

  const theme = useIsDarkTheme() ? AppTheme.darkTheme : AppTheme.lightTheme;

  return (
    <SafeAreaProvider>
      <LanguageProvider>
        {fonts.ready ? (
          <AppRouterProvider router={appRouter}>
            <PaperProvider theme={theme}>
              <NavigationContainer
                ref={navigatorKey}
                linking={appRouter.linking}
                theme={theme.navigation}
                documentTitle={documentTitle}
              >
                <AppStackNavigator />
              </NavigationContainer>
              <SnackBarHost />
              <HeadsUpBanners />
            </PaperProvider>
          </AppRouterProvider>
        ) : null}
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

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
