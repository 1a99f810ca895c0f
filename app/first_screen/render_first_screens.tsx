/**
 * Renders the signed-out first screens of the web build to static HTML, once, at build time: the real
 * screen components under the root view's providers, at their route's address, in each language and
 * theme. scripts/prerender_web.mjs bundles this file for Node, runs it and writes its answer into the
 * exported index.html, where a small script picks one copy before the first paint.
 */
import { NavigationContainer, ServerContainer, createNavigationContainerRef } from '@react-navigation/native';
import { loadAsync } from 'expo-font';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serverBaseUrl } from '../src/core/config';
import { LanguageContext, type LanguageCode } from '../src/core/providers/language_context';
import { JSON_REQUEST_HEADERS, SIGN_IN_URL } from '../src/core/services/sign_in_request';
import { AppTheme } from '../src/core/theme/app_theme';
import { APP_MAX_WIDTH, AppFrame } from '../src/darvel_app';
import { AccountSelectionRoute, AppRouter, AppRouterProvider, AppStackNavigator, LoginRoute } from '../src/routes/app_router';
import { SignInButton } from '../src/views/auth/login_page';
import { loginTexts } from '../src/views/auth/login_texts';

/** What a first screen can be: the sign-in form, or the account selection's progress page (also shown while a session reopens). */
export type FirstScreenKind = 'login' | 'splash';

/** One prerendered copy. */
export interface FirstScreenCopy {
  kind: FirstScreenKind;
  language: LanguageCode;
  theme: 'light' | 'dark';
  /** The screen's markup. */
  html: string;
  /** For the sign-in form: its button while the sign-in runs, shown by the page's own script on an early tap. */
  busyButton?: string;
}

/** The rendering's answer: every copy, and the style sheet they all share. */
export interface FirstScreens {
  copies: FirstScreenCopy[];
  css: string;
  /** The colour of the frame's sides on a wide window, by theme. */
  outlines: Record<'light' | 'dark', string>;
  /** The widest the app is drawn; a wider window frames it. */
  maxWidth: number;
  /** The accessible names of the sign-in form's fields and button, by language. */
  labels: Record<LanguageCode, { phone: string; password: string; submit: string; logo: string }>;
  /** The school server the app was built for. */
  serverUrl: string;
  /** The sign-in request as the app sends it, which the copy sends itself on an early tap. */
  signIn: { url: string; headers: Readonly<Record<string, string>> };
}

const PATHS: Record<FirstScreenKind, string> = { login: '/login', splash: '/' };
const ROUTES: Record<FirstScreenKind, string> = { login: LoginRoute.routeName, splash: AccountSelectionRoute.routeName };
// The browser has no insets to report before the app runs: the copies are drawn without any, as the app is.
const METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type ProvidersProps = { language: LanguageCode; theme: 'light' | 'dark'; framed?: boolean; children: ReactNode };

function Providers({ language, theme, framed = true, children }: ProvidersProps) {
  const appTheme = theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const languageState = { code: language, languageName: language === 'fr' ? 'Français' : 'English', toggleLanguage: async () => {} };
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <LanguageContext.Provider value={languageState}>
        {framed ? (
          <AppFrame theme={appTheme}>
            <PaperProvider theme={appTheme}>{children}</PaperProvider>
          </AppFrame>
        ) : (
          <PaperProvider theme={appTheme}>{children}</PaperProvider>
        )}
      </LanguageContext.Provider>
    </SafeAreaProvider>
  );
}

function Screen({ kind, language, theme }: { kind: FirstScreenKind; language: LanguageCode; theme: 'light' | 'dark' }) {
  const router = new AppRouter(createNavigationContainerRef());
  const appTheme = theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <Providers language={language} theme={theme}>
      <AppRouterProvider router={router}>
        <ServerContainer location={{ pathname: PATHS[kind], search: '' }}>
          {/* The screen alone in the stack, as the app shows it once the start-up has chosen it. */}
          <NavigationContainer theme={appTheme.navigation} initialState={{ index: 0, routes: [{ name: ROUTES[kind] }] }}>
            <AppStackNavigator />
          </NavigationContainer>
        </ServerContainer>
      </AppRouterProvider>
    </Providers>
  );
}

function BusyButton({ language, theme }: { language: LanguageCode; theme: 'light' | 'dark' }) {
  return (
    <Providers language={language} theme={theme} framed={false}>
      <SignInButton label={loginTexts[language].title} loading onPress={() => {}} />
    </Providers>
  );
}

let appCount = 0;

/** The markup of `element` drawn as react-native-web draws an app root. */
function render(element: () => ReactNode): string {
  const name = `FirstScreen${(appCount += 1)}`;
  AppRegistry.registerComponent(name, () => element);
  const { element: app } = (AppRegistry as unknown as { getApplication: (name: string, props: object) => { element: ReactNode } }).getApplication(
    name,
    {},
  );
  return renderToStaticMarkup(app);
}

/** Every first screen in both languages and both themes. */
export function renderFirstScreens(): FirstScreens {
  // An icon draws its glyph only once its font is known to be loaded: on the server, registering it is
  // enough (synchronous there). The page declares the same file, which the app loads again later.
  void loadAsync({ material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') });
  const copies: FirstScreenCopy[] = [];
  for (const kind of ['login', 'splash'] as const) {
    for (const language of ['fr', 'en'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        const html = render(() => <Screen kind={kind} language={language} theme={theme} />);
        const busyButton = kind === 'login' ? render(() => <BusyButton language={language} theme={theme} />) : undefined;
        copies.push({ kind, language, theme, html, busyButton });
      }
    }
  }
  // The style sheet holds the rules of everything drawn so far: every copy's.
  AppRegistry.registerComponent('FirstScreenStyles', () => () => null);
  const { getStyleElement } = (AppRegistry as unknown as { getApplication: (name: string, props: object) => { getStyleElement: () => ReactNode } }).getApplication(
    'FirstScreenStyles',
    {},
  );
  const css = renderToStaticMarkup(getStyleElement() as never);
  const labelsOf = (code: LanguageCode) => ({ phone: loginTexts[code].phone, password: loginTexts[code].password, submit: loginTexts[code].title, logo: loginTexts[code].logo });
  const outlines = { light: AppTheme.lightTheme.colors.outlineVariant, dark: AppTheme.darkTheme.colors.outlineVariant };
  return {
    copies,
    css,
    outlines,
    maxWidth: APP_MAX_WIDTH,
    labels: { fr: labelsOf('fr'), en: labelsOf('en') },
    serverUrl: serverBaseUrl,
    signIn: { url: SIGN_IN_URL, headers: JSON_REQUEST_HEADERS },
  };
}
