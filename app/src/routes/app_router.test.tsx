/*
 * Checks the router at two levels. The navigation tests render the real app with a stored session
 * and compare the stack's route names after each push, pop, replace or reset. The others call the
 * pure helpers directly: screen options for the transitions, and the conversions between browser
 * addresses and navigator states. Every request is answered with a 404, so the expectations rest
 * on route arguments and fixed texts, not on loaded data.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { type AxiosAdapter } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt } from '../../jest/render';
import { preferences } from '../core/platform/preferences';
import { secureStore } from '../core/platform/secure_store';
import { NotificationProvider } from '../core/providers/notification_provider';
import {
  AppRouter,
  ChatContactRoute,
  ChatGroupRoute,
  ChatRoute,
  ChatRouteArgs,
  ParentStatsRoute,
  ROUTE_ROWS,
  RouteNotFoundError,
  pathForState,
  screenOptionsFor,
  stateForPath,
} from './app_router';

/** The school server as far as these screens reach it: nothing is found. */
const adapter: AxiosAdapter = async (config) => serverAnswer(config, 404);

// Registered for the whole file, so no test depends on a reachable server.
serveRequestsWith(adapter);

afterEach(() => NotificationProvider._resetForTests());

// The navigation tests check the stack; the screens are the app's own, opened with a session.
async function renderStack() {
  // Starts from a stack holding just the contact screen. The role and both tokens are stored
  // before rendering, because a signed-in route opened without a session is replaced by the
  // account selection.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await preferences.setString('role', 'parent');
  await secureStore.write('access_token', 'access-1');
  await secureStore.write('refresh_token', 'refresh-1');
  const { router } = await renderAppAt(new ChatContactRoute('parent'), { language: 'fr' });
  // Waits for the navigator to report its state; until it is ready the router's stack reads as
  // empty.
  await waitFor(() => expect(names(router)).toEqual(['ChatContactRoute']), LAZY_SCREEN);
  return router;
}

/**
 * Reads the stack anew at each call, bottom route first, so it has to be called again after every
 * navigation.
 */
const names = (router: AppRouter) => router.stack.map((r) => r.routeName);

afterEach(() => jest.restoreAllMocks());

describe('AppRouter on the stack navigator', () => {
  it('logs its navigator key when built', () => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    new AppRouter(createNavigationContainerRef());
    // The number comes from a counter shared by all keys of the module, so its value depends on
    // how many were labelled before.
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^🔌 AppRouter initialized with navigatorKey: NavigationContainerRef#\d+$/));
  });

  it('pushes, pops, replaces and resets with route objects', async () => {
    const router = await renderStack();
    await act(async () => router.push(new ChatRoute('parent')));
    expect(await screen.findByText('Discussions', {}, LAZY_SCREEN)).toBeTruthy();
    await act(async () => router.push(new ChatGroupRoute('3', 'Parents 6e A')));
    expect(await screen.findByText('Parents 6e A', {}, LAZY_SCREEN)).toBeTruthy();
    expect(names(router)).toEqual(['ChatContactRoute', 'ChatRoute', 'ChatGroupRoute']);
    expect(router.currentRoute?.args?.toString()).toBe('ChatGroupRouteArgs{groupId: 3, groupName: Parents 6e A}');

    // The result is checked inside the callback because pop answers at once, while act is needed
    // for the redraw that follows.
    await act(async () => {
      expect(router.pop()).toBe(true);
    });
    expect(names(router)).toEqual(['ChatContactRoute', 'ChatRoute']);

    // Only the top entry changes: the contact route below stays, which leaves two equal names and
    // shows that replace does not go back to an existing screen.
    await act(async () => router.replace(new ChatContactRoute('parent')));
    expect(names(router)).toEqual(['ChatContactRoute', 'ChatContactRoute']);

    await act(async () => router.pushAndRemoveAll(new ChatRoute('parent')));
    expect(names(router)).toEqual(['ChatRoute']);
    // With one route left there is nothing to go back to, so pop dispatches nothing and needs no
    // act.
    expect(router.pop()).toBe(false);
  }, LAZY_SCREENS_TEST_MS);

  it('opens a path in place of the top route, with the role from the path', async () => {
    const router = await renderStack();
    await act(async () => router.navigateByPath('/chat/parent'));
    // Still one entry: the path takes the place of the contact route and is not pushed above it.
    expect(names(router)).toEqual(['ChatRoute']);
    expect(router.currentRoute?.args?.equals(new ChatRouteArgs('parent'))).toBe(true);
    expect(await screen.findByText('Discussions', {}, LAZY_SCREEN)).toBeTruthy();
  }, LAZY_SCREENS_TEST_MS);

  // One path for each reason to refuse: an id that is not an integer, a conversation route that
  // needs its argument object, and a path no row matches.
  it.each(['/parent/homework/details/abc', '/chat/group/1/Parents', '/unknown'])(
    'refuses %j and leaves the stack as it was',
    async (path) => {
      const router = await renderStack();
      // The path is resolved before replace is called, so the error is thrown synchronously and
      // nothing has been dispatched by then.
      expect(() => router.navigateByPath(path)).toThrow(RouteNotFoundError);
      expect(names(router)).toEqual(['ChatContactRoute']);
    },
  );

  it('refuses to navigate before the navigator exists', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const router = new AppRouter(createNavigationContainerRef());
    expect(() => router.push(ParentStatsRoute)).toThrow(/not ready/);
    // Reading is tolerant where navigating is not: the same unready key that makes push throw
    // gives an empty stack.
    expect(router.stack).toEqual([]);
  });
});

describe('transitions', () => {
  // The durations repeat the route table's values on purpose, so a change to one of these rows
  // must be made here as well.
  it.each([
    ['AccountSelectionRoute', 300],
    ['ProfDashboardRoute', 500],
    ['ChatRoute', 150],
    ['ChatDetailsRoute', 180],
    ['ParentNewsRoute', 150],
    ['ParentStatsRoute', 180],
    ['ProfNoteRoute', 300],
  ])('%s comes in over %d ms, linearly', (name, duration) => {
    const entry = ROUTE_ROWS.find((r) => r.route.routeName === name)!;
    const options = screenOptionsFor(entry);
    const open = options.transitionSpec?.open;
    expect(open?.animation).toBe('timing');
    const config = open?.config as { duration: number; easing: (t: number) => number };
    expect(config.duration).toBe(duration);
    // Samples inside the range tell a linear curve from an eased one: both go from 0 to 1, but
    // only the linear one gives 0.25 at 0.25.
    expect([0, 0.25, 0.5, 1].map(config.easing)).toEqual([0, 0.25, 0.5, 1]);
    expect(options.animation).toBe('default');
  });
});

describe('browser addresses', () => {
  it('opens a detail address with its list and the home under it', () => {
    // The index points at the last of three routes, and the id arrives as the number 3, not as the
    // text "3" of the address.
    expect(stateForPath('/parent/homework/details/3')).toEqual({
      index: 2,
      routes: [
        { name: 'ParentHomeRoute', params: undefined },
        { name: 'ParentHomeWorkRoute', params: undefined },
        { name: 'ParentHomeWorkDetailsRoute', params: { id: 3 } },
      ],
    });
    // A conversation address has no state of its own; undefined makes the app open its first
    // route.
    expect(stateForPath('/chat/details/1/A/prof/F')).toBeUndefined();
  });

  // The index decides which route is on top: with index 0 the account selection gives "/" although
  // the sign-in route follows it, and without an index the last route counts. A name that belongs
  // to no route falls back to "/".
  it.each([
    [{ index: 1, routes: [{ name: 'ParentHomeRoute' }, { name: 'ParentNewsRoute' }] }, '/parent/news/'],
    [{ routes: [{ name: 'ChatRoute', params: { role: 'parent' } }] }, '/chat/parent'],
    [{ index: 0, routes: [{ name: 'AccountSelectionRoute' }, { name: 'LoginRoute' }] }, '/'],
    [{ routes: [{ name: 'Nowhere' }] }, '/'],
  ])('the address of %j is %j', (state, path) => {
    expect(pathForState(state as Parameters<typeof pathForState>[0])).toBe(path);
  });
});
