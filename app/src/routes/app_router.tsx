import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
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
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { Easing, View } from 'react-native';

import { log } from '../core/log';
import { firstScreenCopy } from '../core/platform/first_screen';
import { allAppFontsLoaded } from '../core/platform/fonts';
import { saveLastVisitedPage } from '../core/services/last_visited_page';
import { SessionState } from '../core/services/session/session_state';
import { useAppTheme } from '../core/theme/app_theme';
import { needsSession, pathOf, routeFromParams, routeFromPath, stackForPath } from './route_matching';
import { AccountSelectionRoute, LoginRoute, type AppRoute } from './route_paths';
import { ROUTE_ROWS, type RouteRow, type TransitionKind } from './route_table';
import type { Router } from './use_router';

export * from './role_table';
export * from './route_matching';
export * from './route_paths';
export * from './route_table';
export * from './use_router';

/** Navigation parameters of the routes: the fields of each argument record, nothing for the others. */
export type RouteParamList = Record<string, object | undefined>;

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

/** The navigator options of one row. */
export function screenOptionsFor(entry: Pick<RouteRow, 'transition' | 'duration'>): StackNavigationOptions {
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

// One redirection at a time: every signed-in screen of a restored stack would otherwise ask for its own.
let leavingForStartUp = false;

type ScreenNavigation = NavigationProp<ParamListBase>;

/**
 * Runs the start-up decision in place of a signed-in screen reached without a session: the account
 * selection becomes the only screen. Dispatched through the screen's own navigation, which works
 * while the container is still being set up (a page loaded at a signed-in address).
 */
function leaveForStartUp(navigation: ScreenNavigation, name: string): void {
  if (leavingForStartUp || SessionState.mayBeSignedIn) return;
  leavingForStartUp = true;
  try {
    log('⚠️ Aucune session enregistrée pour ', name, ' : retour à la sélection de compte');
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: AccountSelectionRoute.routeName }] }));
  } finally {
    // The screens of one restored stack ask within the same turn of the event loop.
    setTimeout(() => {
      leavingForStartUp = false;
    }, 0);
  }
}

/**
 * The screens a page loaded at an address still has to open above the first one. They are pushed one
 * by one once the first screen exists, so that the browser's history gets one entry per screen and
 * its Back goes down the same stack as the app's back arrows.
 */
let pendingDeepLink: AppRoute[] | null = null;

function openPendingDeepLink(navigation: ScreenNavigation): void {
  const pending = pendingDeepLink;
  pendingDeepLink = null;
  if (pending === null) return;
  // One push at a time, the first once the navigation container has recorded the first screen:
  // pushes made together would make a single history entry.
  const pushNext = (index: number) => {
    const route = pending[index];
    if (route === undefined) return;
    // The next push waits for this one's state, and for the container to have recorded it.
    const unsubscribe = navigation.addListener('state', () => {
      unsubscribe();
      setTimeout(() => pushNext(index + 1), 0);
    });
    navigation.dispatch(StackActions.push(route.routeName, route.toParams()));
  };
  setTimeout(() => pushNext(0), 0);
}

/** The path a screen records as the last visited page, null for the rows that record nothing. */
function recordedPath(entry: RouteRow, name: string, params: unknown): string | null {
  if (!entry.recordsLastVisitedPage) return null;
  const route = routeFromParams(name, params);
  return route === null ? null : pathOf(route);
}

/**
 * The navigator's screen of one row: its screen (loaded on first use unless bundled), the last visited
 * page recorded once when the screen is created, and, for a signed-in route, the start-up decision
 * instead when no session is stored at creation or when the screen comes back into focus (the
 * browser's history, a Back after the session ended).
 */
function screenFor(entry: RouteRow): ComponentType {
  const Eager = entry.screen.eager;
  // A bundled screen open to anyone that records nothing is the row's screen itself.
  if (Eager && entry.access === 'anyone' && !entry.recordsLastVisitedPage) return Eager;
  // A lazy screen also waits for the font weights the sign-in screens did not need.
  const Lazy = Eager ? null : lazy(async () => ({ default: (await Promise.all([entry.screen(), allAppFontsLoaded()]))[0] }));

  function RouteScreen() {
    const navigation = useNavigation<ScreenNavigation>();
    const route = useRoute();
    const guarded = entry.access === 'session';
    const [allowed] = useState(() => !guarded || SessionState.mayBeSignedIn);
    const [firstPath] = useState(() => (allowed ? recordedPath(entry, route.name, route.params) : null));

    // Without waiting for the store; a failure to store it is not reported.
    useEffect(() => {
      if (firstPath !== null) saveLastVisitedPage(firstPath).catch(() => undefined);
    }, [firstPath]);

    useEffect(() => {
      if (allowed) openPendingDeepLink(navigation);
    }, [allowed, navigation]);

    useEffect(() => {
      if (!guarded) return undefined;
      if (!allowed) leaveForStartUp(navigation, route.name);
      return navigation.addListener('focus', () => leaveForStartUp(navigation, route.name));
    }, [allowed, guarded, navigation, route.name]);

    if (!allowed) return <ScreenFallback />;
    if (Eager) return <Eager />;
    const Content = Lazy as ComponentType;
    return (
      <Suspense fallback={<ScreenFallback />}>
        <Content />
      </Suspense>
    );
  }
  RouteScreen.displayName = `Route(${entry.route.routeName})`;
  return RouteScreen;
}

const SCREENS: ReadonlyMap<string, ComponentType> = new Map(ROUTE_ROWS.map((entry) => [entry.route.routeName, screenFor(entry)]));
const OPTIONS: ReadonlyMap<string, StackNavigationOptions> = new Map(
  ROUTE_ROWS.map((entry) => [entry.route.routeName, screenOptionsFor(entry)]),
);

const Stack = createStackNavigator<RouteParamList>();

/**
 * A route's options. While the page's copy of the sign-in form is on screen, the app's own sign-in
 * screen comes in without a transition: it takes the copy's place within a frame, with no fade between.
 */
function optionsOf(routeName: string): StackNavigationOptions {
  const options = OPTIONS.get(routeName) ?? {};
  if (routeName === LoginRoute.routeName && firstScreenCopy.shown() === 'login') return { ...options, animation: 'none' };
  return options;
}

/** The one stack navigator of the app, with the table's routes in row order. */
export function AppStackNavigator() {
  return (
    <Stack.Navigator initialRouteName={AccountSelectionRoute.routeName}>
      {ROUTE_ROWS.map(({ route: { routeName } }) => (
        <Stack.Screen key={routeName} name={routeName} component={SCREENS.get(routeName)!} options={() => optionsOf(routeName)} />
      ))}
    </Stack.Navigator>
  );
}

// ---------------------------------------------------------------------------------------------
// Paths of the browser's address bar

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

function stateOfStack(stack: readonly AppRoute[]): PartialState<NavigationState> {
  return {
    index: stack.length - 1,
    routes: stack.map((route) => ({ name: route.routeName, params: route.toParams() })),
  };
}

/** The navigator state a directly opened path shows; undefined opens the first route. */
export function stateForPath(path: string): PartialState<NavigationState> | undefined {
  const stack = stackForPath(path);
  return stack === null ? undefined : stateOfStack(stack);
}

/**
 * The state of an address typed, reloaded or reached through the browser's history: a signed-in
 * route with no session stored opens the account selection, whose start-up decision then runs.
 */
export function stateForLink(path: string): PartialState<NavigationState> | undefined {
  const state = stateForPath(path);
  if (state === undefined || SessionState.mayBeSignedIn) return state;
  const top = state.routes[state.routes.length - 1];
  return top !== undefined && needsSession(top.name) ? stateOfStack([AccountSelectionRoute]) : state;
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
  let pageLoaded = false;
  const screens = Object.fromEntries(ROUTE_ROWS.map((entry) => [entry.route.routeName, entry.path.replace(/^\//, '')]));
  return {
    prefixes: [],
    config: { initialRouteName: AccountSelectionRoute.routeName, screens: screens as PathConfigMap<RouteParamList> },
    // Paths are matched in row order by our own matcher: ids must be integers and the two
    // conversation routes cannot be opened without their arguments.
    getStateFromPath: (path) => {
      const state = stateForLink(path);
      if (pageLoaded || state === undefined) return state;
      // The address the page was loaded at: its first screen now, the others pushed above it.
      pageLoaded = true;
      const stack = state.routes.flatMap((entry) => {
        const route = routeFromParams(entry.name, entry.params);
        return route === null ? [] : [route];
      });
      if (stack.length < 2) return state;
      pendingDeepLink = stack.slice(1);
      return stateOfStack(stack.slice(0, 1));
    },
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
export class AppRouter implements Router {
  /** The routing configuration: paths of the table, browser URLs following the stack. */
  readonly linking: LinkingOptions<RouteParamList> = buildLinking();

  constructor(readonly navigatorKey: NavigatorKey) {
    log('🔌 AppRouter initialized with navigatorKey: ', navigatorKeyLabel(navigatorKey));
  }

  private get navigator(): NavigatorKey {
    if (!this.navigatorKey.isReady()) throw new Error('The navigator is not ready');
    return this.navigatorKey;
  }

  push(route: AppRoute): void {
    this.navigator.dispatch(StackActions.push(route.routeName, route.toParams()));
  }

  replace(route: AppRoute): void {
    this.navigator.dispatch(StackActions.replace(route.routeName, route.toParams()));
  }

  pop(): boolean {
    const navigator = this.navigator;
    if (!navigator.canGoBack()) return false;
    navigator.dispatch(StackActions.pop());
    return true;
  }

  pushAndRemoveAll(route: AppRoute): void {
    this.navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route.routeName, params: route.toParams() }] }));
  }

  /**
   * Opens the route at `path` in place of the top route (how the start-up reopens the last visited
   * page). Throws when no route matches, when a detail id is not an integer, and for the two
   * conversation routes, which need their arguments.
   */
  navigateByPath(path: string): void {
    this.replace(routeFromPath(path));
  }

  get stack(): AppRoute[] {
    if (!this.navigatorKey.isReady()) return [];
    const state = this.navigatorKey.getRootState();
    if (state === undefined) return [];
    return state.routes.flatMap((entry) => {
      const route = routeFromParams(entry.name, entry.params);
      return route === null ? [] : [route];
    });
  }

  get currentRoute(): AppRoute | null {
    return this.stack.at(-1) ?? null;
  }
}
