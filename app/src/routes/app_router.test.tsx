import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/app_theme';
import {
  AppRouter,
  AppRouterProvider,
  AppStackNavigator,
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
  type RouteParamList,
} from './app_router';

// The navigation tests move between screens that only show their route name, so that what is checked is
// the stack, not the screens' own loading.
async function renderStack(first: keyof RouteParamList = 'ChatContactRoute') {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const key = createNavigationContainerRef<RouteParamList>();
  const router = new AppRouter(key);
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppRouterProvider router={router}>
          <NavigationContainer ref={key} theme={AppTheme.lightTheme.navigation} initialState={{ routes: [{ name: first, params: { role: 'parent' } }] }}>
            <AppStackNavigator />
          </NavigationContainer>
        </AppRouterProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText(first);
  return router;
}

const names = (router: AppRouter) => router.stack.map((r) => r.routeName);

afterEach(() => jest.restoreAllMocks());

describe('AppRouter on the stack navigator', () => {
  it('logs its navigator key when built', () => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    new AppRouter(createNavigationContainerRef());
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^🔌 AppRouter initialized with navigatorKey: NavigationContainerRef#\d+$/));
  });

  it('pushes, pops, replaces and resets with route objects', async () => {
    const router = await renderStack();
    await act(async () => router.push(new ChatRoute('parent')));
    expect(await screen.findByText('ChatRoute')).toBeTruthy();
    await act(async () => router.push(new ChatGroupRoute('3', 'Parents 6e A')));
    expect(await screen.findByText('ChatGroupRoute')).toBeTruthy();
    expect(names(router)).toEqual(['ChatContactRoute', 'ChatRoute', 'ChatGroupRoute']);
    expect(router.currentRoute?.args?.toString()).toBe('ChatGroupRouteArgs{groupId: 3, groupName: Parents 6e A}');

    await act(async () => {
      expect(router.pop()).toBe(true);
    });
    expect(names(router)).toEqual(['ChatContactRoute', 'ChatRoute']);

    await act(async () => router.replace(new ChatContactRoute('parent')));
    expect(names(router)).toEqual(['ChatContactRoute', 'ChatContactRoute']);

    await act(async () => router.pushAndRemoveAll(new ChatRoute('parent')));
    expect(names(router)).toEqual(['ChatRoute']);
    expect(router.pop()).toBe(false);
  });

  it('opens a path in place of the top route, with the role from the path', async () => {
    const router = await renderStack();
    await act(async () => router.navigateByPath('/chat/parent'));
    expect(names(router)).toEqual(['ChatRoute']);
    expect(router.currentRoute?.args?.equals(new ChatRouteArgs('parent'))).toBe(true);
    expect(await screen.findByText('ChatRoute')).toBeTruthy();
  });

  it.each(['/parent/homework/details/abc', '/chat/group/1/Parents', '/unknown'])(
    'refuses %j and leaves the stack as it was',
    async (path) => {
      const router = await renderStack();
      expect(() => router.navigateByPath(path)).toThrow(RouteNotFoundError);
      expect(names(router)).toEqual(['ChatContactRoute']);
    },
  );

  it('refuses to navigate before the navigator exists', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const router = new AppRouter(createNavigationContainerRef());
    expect(() => router.push(ParentStatsRoute)).toThrow(/not ready/);
    expect(router.stack).toEqual([]);
  });
});

describe('transitions', () => {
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
    expect([0, 0.25, 0.5, 1].map(config.easing)).toEqual([0, 0.25, 0.5, 1]);
    expect(options.animation).toBe('default');
  });
});

describe('browser addresses', () => {
  it('opens a detail address with its list and the home under it', () => {
    expect(stateForPath('/parent/homework/details/3')).toEqual({
      index: 2,
      routes: [
        { name: 'ParentHomeRoute', params: undefined },
        { name: 'ParentHomeWorkRoute', params: undefined },
        { name: 'ParentHomeWorkDetailsRoute', params: { id: 3 } },
      ],
    });
    expect(stateForPath('/chat/details/1/A/prof/F')).toBeUndefined();
  });

  it.each([
    [{ index: 1, routes: [{ name: 'ParentHomeRoute' }, { name: 'ParentNewsRoute' }] }, '/parent/news/'],
    [{ routes: [{ name: 'ChatRoute', params: { role: 'parent' } }] }, '/chat/parent'],
    [{ index: 0, routes: [{ name: 'AccountSelectionRoute' }, { name: 'LoginRoute' }] }, '/'],
    [{ routes: [{ name: 'Nowhere' }] }, '/'],
  ])('the address of %j is %j', (state, path) => {
    expect(pathForState(state as Parameters<typeof pathForState>[0])).toBe(path);
  });
});
