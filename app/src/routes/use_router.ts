/**
 * How screens and components reach the app's single router: the hook, the provider that places the
 * router in the view tree, and the router's interface. Screens import this module and `route_paths`,
 * never the route table, so that the table is the only module that knows the screens.
 */
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { AppRoute } from './route_paths';

/** The navigation requests screens make with route objects. */
export interface Router {
  /** Opens `route` on top of the stack. */
  push(route: AppRoute): void;
  /** Replaces the top route by `route`. */
  replace(route: AppRoute): void;
  /** Closes the top route; gives back false (and does nothing) when it is the only one. */
  pop(): boolean;
  /** Leaves `route` as the only route. */
  pushAndRemoveAll(route: AppRoute): void;
  /** Opens the route at `path` in place of the top route; throws when the path cannot be opened. */
  navigateByPath(path: string): void;
  /** The routes on the stack, bottom first. */
  readonly stack: AppRoute[];
  /** The route on top of the stack, null before the navigator is ready. */
  readonly currentRoute: AppRoute | null;
}

const RouterContext = createContext<Router | null>(null);

/** Makes the router reachable from every screen under it. */
export function AppRouterProvider({ router, children }: { router: Router; children: ReactNode }) {
  return createElement(RouterContext.Provider, { value: router }, children);
}

/** The app's single router. */
export function useAppRouter(): Router {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useAppRouter must be used under <AppRouterProvider>');
  return router;
}

/** The argument record of the screen's route: `useRouteArgs(ChatRoute)` gives its `ChatRouteArgs`. */
export function useRouteArgs<A, P>(routeClass: { argsFromParams(params: P): A }): A {
  const route = useRoute();
  return routeClass.argsFromParams(route.params as P);
}

/**
 * Runs `effect` each time the screen comes to the top of the stack (first showing included); the
 * function it gives back runs when another screen covers it or it goes.
 */
export function useScreenFocus(effect: () => void | (() => void)): void {
  useFocusEffect(effect);
}
