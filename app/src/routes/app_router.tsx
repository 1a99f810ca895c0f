import {
  CommonActions,
  StackActions,
  useRoute,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { createContext, lazy, Suspense, useContext, type ComponentType, type ReactNode } from 'react';
import { Easing, View } from 'react-native';

import { log } from '../core/log';
import { useAppTheme } from '../core/theme/app_theme';
import { LoginPage } from '../views/auth/login_page';
import { AccountSelectionScreen } from '../views/common/account_selection_screen';
import {
  ROUTE_TABLE,
  pathOf,
  routeFromParams,
  routeFromPath,
  stackForPath,
  type AppRoute,
  type RouteName,
  type RouteParamList,
  type RouteEntry,
  type TransitionKind,
} from './route_paths';

export * from './route_paths';

// ---------------------------------------------------------------------------------------------
// Transitions: each follows the route's animation linearly from 0 to 1 over its duration.

const cardStyleInterpolators: Record<TransitionKind, StackCardStyleInterpolator> = {
  fade: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  zoom: ({ current }) => ({ cardStyle: { transform: [{ scale: current.progress }] } }),
  slideFromBottom: ({ current, layouts }) => ({
    cardStyle: {
      transform: [{ translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.height, 0] }) }],
    },
  }),
  slideFromRight: ({ current, layouts }) => ({
    cardStyle: {
      transform: [{ translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) }],
    },
  }),
};

type TransitionTiming = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

function linearTiming(duration: number): TransitionTiming {
  return { animation: 'timing', config: { duration, easing: Easing.linear } };
}

/** The navigator options of one table row. */
export function screenOptionsFor(entry: RouteEntry): StackNavigationOptions {
  const timing = linearTiming(entry.duration);
  return {
    headerShown: false,
    // The stack animates nothing on web unless told to; "default" keeps our interpolator and timing.
    animation: 'default',
    presentation: 'card',
    cardStyleInterpolator: cardStyleInterpolators[entry.transition],
    transitionSpec: { open: timing, close: timing },
    gestureDirection: entry.transition === 'slideFromBottom' ? 'vertical' : 'horizontal',
    // Opaque pages with no dimming layer between them.
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
  };
}

// ---------------------------------------------------------------------------------------------
// Screens

function ScreenFallback() {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.components.pageBackground }} />;
}

/** A screen loaded on first use, so that the first screen's bundle stays light. */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): ComponentType {
  const Lazy = lazy(async () => ({ default: (await load())[exportName] as ComponentType }));
  function LazyScreen() {
    return (
      <Suspense fallback={<ScreenFallback />}>
        <Lazy />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}

const LazyInterimScreen = lazy(() => import('../components/interim_screen'));

/** The plain screen of a route whose real screen is not built yet. */
function interimScreen(name: RouteName): ComponentType {
  function Interim() {
    return (
      <Suspense fallback={<ScreenFallback />}>
        <LazyInterimScreen name={name} />
      </Suspense>
    );
  }
  Interim.displayName = `Interim(${name})`;
  return Interim;
}

/** The screen each route opens. The two sign-in screens load with the app: one of them is always first. */
const SCREENS: Record<RouteName, ComponentType> = {
  AccountSelectionRoute: AccountSelectionScreen,
  LoginRoute: LoginPage,
  SettingsRoute: lazyScreen(() => import('../views/common/settings_page'), 'SettingsPage'),
  ChangePasswordRoute: lazyScreen(() => import('../views/common/change_password_page'), 'ChangePasswordPage'),
  NotificationRoute: lazyScreen(() => import('../views/common/notifications_page'), 'NotificationPage'),
  ParentDashboardRoute: lazyScreen(() => import('../views/parent/dashboard/parent_dashboard_page'), 'ParentDashboardPage'),
  ParentHomeRoute: lazyScreen(() => import('../views/parent/index/parent_home_page'), 'ParentHomePage'),
  ProfDashboardRoute: lazyScreen(() => import('../views/prof/prof_dashboard_page'), 'ProfDashboardPage'),
  AdminDashboardRoute: lazyScreen(() => import('../views/admin/admin_dashboard_page'), 'AdminDashboardPage'),
  EditorDashboardRoute: lazyScreen(() => import('../views/editor/editor_dashboard_page'), 'EditorDashboardPage'),
  SgDashboardRoute: lazyScreen(() => import('../views/sg/sg_dashboard_page'), 'SgDashboardPage'),
  ChatRoute: interimScreen('ChatRoute'),
  ChatContactRoute: interimScreen('ChatContactRoute'),
  ChatDetailsRoute: interimScreen('ChatDetailsRoute'),
  ChatGroupRoute: interimScreen('ChatGroupRoute'),
  ParentAbsenceRoute: lazyScreen(() => import('../views/parent/absence/parent_absence_page'), 'ParentAbsencePage'),
  ParentPunishRoute: lazyScreen(() => import('../views/parent/punish/parent_punish_page'), 'ParentPunishPage'),
  ParentPunishDetailsRoute: lazyScreen(() => import('../views/parent/punish/parent_punish_details_page'), 'ParentPunishDetailsPage'),
  ParentHomeWorkRoute: lazyScreen(() => import('../views/parent/homework/parent_homework_page'), 'ParentHomeWorkPage'),
  ParentHomeWorkDetailsRoute: lazyScreen(
    () => import('../views/parent/homework/parent_homework_details_page'),
    'ParentHomeWorkDetailsPage',
  ),
  ParentEventRoute: lazyScreen(() => import('../views/parent/event/parent_event_page'), 'ParentEventPage'),
  ParentEventDetailsRoute: lazyScreen(() => import('../views/parent/event/parent_event_details_page'), 'ParentEventDetailsPage'),
  ParentStudentScolarityRoute: lazyScreen(() => import('../views/parent/scolarity/parent_student_scolarity_page'), 'ParentStudentScolarityPage'),
  ParentLateRoute: lazyScreen(() => import('../views/parent/late/parent_late_page'), 'ParentLatePage'),
  ParentDocInfoDetailsRoute: lazyScreen(() => import('../views/parent/document/parent_doc_info_details_page'), 'ParentDocInfoDetailsPage'),
  ParentDocInfoRoute: lazyScreen(() => import('../views/parent/document/parent_doc_info_page'), 'ParentDocInfoPage'),
  ParentNewsDetailsRoute: lazyScreen(() => import('../views/parent/news/parent_news_details_page'), 'ParentNewsDetailsPage'),
  ParentNewsRoute: lazyScreen(() => import('../views/parent/news/parent_news_page'), 'ParentNewsPage'),
  ParentNoteRoute: lazyScreen(() => import('../views/parent/note/parent_note_page'), 'ParentNotePage'),
  ParentStatsRoute: lazyScreen(() => import('../views/parent/stats/parent_stats_page'), 'ParentStatsPage'),
  ParentReportCardRoute: lazyScreen(() => import('../views/parent/report_card/parent_report_card_page'), 'ParentReportCardPage'),
  ProfAbsenceRoute: lazyScreen(() => import('../views/prof/prof_absence_page'), 'ProfAbsencePage'),
  ProfPunishRoute: lazyScreen(() => import('../views/prof/prof_punish_page'), 'ProfPunishPage'),
  ProfLateRoute: lazyScreen(() => import('../views/prof/prof_late_page'), 'ProfLatePage'),
  ProfHomeworkRoute: lazyScreen(() => import('../views/prof/prof_homework_page'), 'ProfHomeworkPage'),
  ProfNoteRoute: lazyScreen(() => import('../views/prof/prof_note_page'), 'ProfNotePage'),
};

const Stack = createStackNavigator<RouteParamList>();

/** The one stack navigator of the app, with the 36 routes in table order. */
export function AppStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="AccountSelectionRoute">
      {ROUTE_TABLE.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name} component={SCREENS[entry.name]} options={screenOptionsFor(entry)} />
      ))}
    </Stack.Navigator>
  );
}

// ---------------------------------------------------------------------------------------------
// Paths of the browser's address bar

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** The navigator state a directly opened path shows; undefined opens the first route. */
export function stateForPath(path: string): PartialState<NavigationState> | undefined {
  const stack = stackForPath(path);
  if (stack === null) return undefined;
  return {
    index: stack.length - 1,
    routes: stack.map((route) => ({ name: route.routeName, params: route.toParams() as object | undefined })),
  };
}

/** The path of the screen on top of a navigator state. */
export function pathForState(state: AnyState): string {
  const index = state.index ?? state.routes.length - 1;
  const top = state.routes[index];
  if (top === undefined) return '/';
  const route = routeFromParams(top.name, top.params);
  return route === null ? '/' : pathOf(route);
}

function buildLinking(): LinkingOptions<RouteParamList> {
  const screens = Object.fromEntries(ROUTE_TABLE.map((entry) => [entry.name, entry.path.replace(/^\//, '')]));
  return {
    prefixes: [],
    config: { initialRouteName: 'AccountSelectionRoute', screens: screens as PathConfigMap<RouteParamList> },
    // Paths are matched in table order by our own matcher: ids must be integers and the two
    // conversation routes cannot be opened without their arguments.
    getStateFromPath: (path) => stateForPath(path),
    getPathFromState: (state) => pathForState(state),
  };
}

// ---------------------------------------------------------------------------------------------
// The router

/** The navigator key: the reference to the navigation container's state (of any parameter list). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NavigatorKey = NavigationContainerRefWithCurrent<any>;

const keyIds = new WeakMap<object, number>();
let nextKeyId = 1;

/** A short readable name of a navigator key for the debug log. */
export function navigatorKeyLabel(key: NavigatorKey): string {
  let id = keyIds.get(key);
  if (id === undefined) {
    id = nextKeyId++;
    keyIds.set(key, id);
  }
  return `NavigationContainerRef#${id}`;
}

/** Pushes, replaces and pops route objects on the navigator identified by its key. */
export class AppRouter {
  /** The routing configuration: paths of the table, browser URLs following the stack. */
  readonly linking: LinkingOptions<RouteParamList> = buildLinking();

  constructor(readonly navigatorKey: NavigatorKey) {
    log('🔌 AppRouter initialized with navigatorKey: ', navigatorKeyLabel(navigatorKey));
  }

  private get navigator(): NavigatorKey {
    if (!this.navigatorKey.isReady()) throw new Error('The navigator is not ready');
    return this.navigatorKey;
  }

  /** Opens `route` on top of the stack. */
  push(route: AppRoute): void {
    this.navigator.dispatch(StackActions.push(route.routeName, route.toParams() as object | undefined));
  }

  /** Replaces the top route by `route`. */
  replace(route: AppRoute): void {
    this.navigator.dispatch(StackActions.replace(route.routeName, route.toParams() as object | undefined));
  }

  /** Closes the top route; gives back false (and does nothing) when it is the only one. */
  pop(): boolean {
    const navigator = this.navigator;
    if (!navigator.canGoBack()) return false;
    navigator.dispatch(StackActions.pop());
    return true;
  }

  /** Leaves `route` as the only route. */
  pushAndRemoveAll(route: AppRoute): void {
    this.navigator.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: route.routeName, params: route.toParams() as object | undefined }] }),
    );
  }

  /**
   * Opens the route at `path` in place of the top route (how the start-up reopens the last visited
   * page). Throws when no route matches, when a detail id is not an integer, and for the two
   * conversation routes, which need their arguments.
   */
  navigateByPath(path: string): void {
    this.replace(routeFromPath(path));
  }

  /** The routes on the stack, bottom first. */
  get stack(): AppRoute[] {
    if (!this.navigatorKey.isReady()) return [];
    const state = this.navigatorKey.getRootState();
    if (state === undefined) return [];
    return state.routes.flatMap((entry) => {
      const route = routeFromParams(entry.name, entry.params);
      return route === null ? [] : [route];
    });
  }

  /** The route on top of the stack, null before the navigator is ready. */
  get currentRoute(): AppRoute | null {
    const stack = this.stack;
    return stack.length === 0 ? null : stack[stack.length - 1];
  }
}

const AppRouterContext = createContext<AppRouter | null>(null);

/** Makes the router reachable from every screen under it. */
export function AppRouterProvider({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <AppRouterContext.Provider value={router}>{children}</AppRouterContext.Provider>;
}

/** The app's single router. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error('useAppRouter must be used under <AppRouterProvider>');
  return router;
}

/** The argument record of the screen's route: `useRouteArgs(ChatRoute)` gives its `ChatRouteArgs`. */
export function useRouteArgs<A, P>(routeClass: { argsFromParams(params: P): A }): A {
  const route = useRoute();
  return routeClass.argsFromParams(route.params as P);
}
