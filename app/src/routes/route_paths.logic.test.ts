/*
 * Checks the conversions around the route table: a path or navigator parameters to a route object,
 * a route object back to its path, and a path to the stack shown beneath it. Most cases are rows
 * of input and expected text, with `describeRoute` turning routes into comparable strings.
 * `stackForPath` reads the role from the shared `SessionState` when none is passed, so the earlier
 * stack cases count on no session having begun. The last block changes that state and resets it
 * after each test.
 */
import {
  AccountSelectionRoute,
  ChatContactRoute,
  ChatContactRouteArgs,
  ChatDetailsRoute,
  ChatDetailsRouteArgs,
  ChatGroupRoute,
  ChatGroupRouteArgs,
  ChatRoute,
  ChatRouteArgs,
  ParentDocInfoDetailsRoute,
  ParentEventDetailsRouteArgs,
  ParentHomeRoute,
  ParentHomeWorkDetailsRoute,
  ParentHomeWorkDetailsRouteArgs,
  ParentHomeWorkRoute,
  ParentNewsDetailsRouteArgs,
  ParentNewsRoute,
  ParentStatsRoute,
  ProfDashboardRoute,
  RouteNotFoundError,
  SettingsRoute,
  type AppRoute,
} from './route_paths';
import { createNavigationContainerRef } from '@react-navigation/native';

import { ROLES, parseRole } from '../core/role';
import { SessionState } from '../core/services/session/session_state';
import { AppRouter, stateForLink } from './app_router';
import { ROLE_TABLE, drawerEntriesFor, homeRouteOfRole, parentShellRoutes } from './role_table';
import { PLAIN_ROUTES, matchPath, pathOf, routeFromParams, routeFromPath, stackForPath } from './route_matching';
import { ROUTE_ROWS } from './route_table';

/**
 * Keeps row order, which the linking test below compares position by position.
 */
const ROUTE_TABLE = ROUTE_ROWS.map((row) => ({ name: row.route.routeName, path: row.path }));

/** A route as "Name" or "Name(args text)", to compare routes in tables. */
function describeRoute(route: AppRoute): string {
  // A route without arguments has `args` undefined and shows as its bare name; `new
  // ChatRoute('parent')` shows as "ChatRoute(ChatRouteArgs{role: parent})".
  return route.args === undefined ? route.routeName : `${route.routeName}(${route.args.toString()})`;
}

describe('the route table', () => {
  // Names key a Map, where a repeated name would replace the earlier row. Paths are tried in
  // order, so a second row with the same path would never be reached by address. Adding a route
  // changes all three counts.
  it('has 37 routes with distinct names and paths', () => {
    expect(ROUTE_TABLE).toHaveLength(37);
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(37);
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(37);
  });

  // The spelling ":seconUserId" and the final slash of the news path are part of the addresses.
  // Matching ignores that slash, but `pathOf` writes it out, so a change here would alter the
  // addresses produced.
  it('keeps the paths exactly as written', () => {
    const paths = Object.fromEntries(ROUTE_TABLE.map((r) => [r.name, r.path]));
    expect(paths.ChatDetailsRoute).toBe('/chat/details/:seconUserId/:secondUserName/:secondUserRole/:secondUserSexe');
    expect(paths.ParentNewsRoute).toBe('/parent/news/');
    expect(paths.AccountSelectionRoute).toBe('/');
  });
});

describe('routeFromPath', () => {
  // Matching splits on slashes and drops empty segments, after cutting the query:
  // '/parent/stats?tab=1' is compared as parent, stats. An id is read as a number, so '0042' opens
  // id 42.
  it.each([
    ['/', 'AccountSelectionRoute'],
    ['/login', 'LoginRoute'],
    ['/parent/stats', 'ParentStatsRoute'],
    ['/parent/agenda', 'ParentAgendaRoute'],
    ['/parent/news/', 'ParentNewsRoute'],
    ['/parent/news', 'ParentNewsRoute'],
    ['/parent/homework/', 'ParentHomeWorkRoute'],
    ['/parent/stats?tab=1', 'ParentStatsRoute'],
    ['/chat/parent', 'ChatRoute(ChatRouteArgs{role: parent})'],
    ['/chat/prof', 'ChatRoute(ChatRouteArgs{role: prof})'],
    ['/chat/contact/parent', 'ChatContactRoute(ChatContactRouteArgs{role: parent})'],
    // Table order: "/chat/:role" comes first and takes any single segment.
    ['/chat/contact', 'ChatRoute(ChatRouteArgs{role: contact})'],
    ['/parent/homework/details/12', 'ParentHomeWorkDetailsRoute(ParentHomeWorkDetailsRouteArgs{id: 12})'],
    ['/parent/doc/info/7', 'ParentDocInfoDetailsRoute(ParentDocInfoDetailsRouteArgs{id: 7})'],
    ['/parent/doc/info', 'ParentDocInfoRoute'],
    ['/parent/news/details/3', 'ParentNewsDetailsRoute(ParentNewsDetailsRouteArgs{id: 3})'],
    ['/parent/punish/details/0042', 'ParentPunishDetailsRoute(ParentPunishDetailsRouteArgs{id: 42})'],
    ['/prof/punitions', 'ProfPunishRoute'],
  ])('%j opens %s', (path, expected) => {
    expect(describeRoute(routeFromPath(path))).toBe(expected);
  });

  // '/parent/stats/more' has three segments against two in the stats row, so the length check
  // rules that row out. The id cases do match a row and fail later, when the row's route reads its
  // values. A negative id is refused here, whereas `getId` accepts '-3' from a push message.
  it.each([
    ['no route has it', '/nowhere'],
    ['it is too long', '/parent/stats/more'],
    ['the id is not an integer', '/parent/homework/details/abc'],
    ['the id has a fraction', '/parent/event/details/1.5'],
    ['the id is negative', '/parent/punish/details/-3'],
    ['the one-to-one conversation needs its arguments', '/chat/details/5/Awa/prof/F'],
    ['the group conversation needs its arguments', '/chat/group/9/Classe%206e'],
  ])('refuses a path when %s', (_case, path) => {
    // Naming the error class matters: the details constructor throws a TypeError for a bad number,
    // while a path must fail as a route that was not found.
    expect(() => routeFromPath(path)).toThrow(RouteNotFoundError);
  });
});

describe('pathOf', () => {
  // Argument values are percent-encoded one by one. The slash in '6e A/B' becomes %2F, so the
  // group name stays a single segment when the path is split again.
  it.each<[AppRoute, string]>([
    [AccountSelectionRoute, '/'],
    [ParentNewsRoute, '/parent/news/'],
    [new ChatRoute('parent'), '/chat/parent'],
    [new ChatContactRoute('prof'), '/chat/contact/prof'],
    [new ParentHomeWorkDetailsRoute(12), '/parent/homework/details/12'],
    [new ParentDocInfoDetailsRoute(7), '/parent/doc/info/7'],
    [new ChatDetailsRoute('5', 'Awa Ndiaye', 'prof', 'F'), '/chat/details/5/Awa%20Ndiaye/prof/F'],
    [new ChatGroupRoute('9', '6e A/B'), '/chat/group/9/6e%20A%2FB'],
  ])('%s has the path %j', (route, path) => {
    expect(pathOf(route)).toBe(path);
  });

  // The two conversation routes with argument records are left out because `fromPath` throws for
  // them; their paths can be written but not opened.
  it('gives back the same route for every path-openable route', () => {
    const routes: AppRoute[] = [
      ParentStatsRoute,
      ParentNewsRoute,
      new ChatRoute('sg'),
      new ChatContactRoute('parent'),
      new ParentHomeWorkDetailsRoute(99),
    ];
    for (const route of routes) {
      const again = routeFromPath(pathOf(route));
      expect(again.routeName).toBe(route.routeName);
      // Plain routes have no `args` to call `equals` on, so for them the check is that both sides
      // have none.
      expect(again.args === undefined ? route.args === undefined : again.args.equals(route.args)).toBe(true);
    }
  });
});

describe('argument records', () => {
  it.each([
    [new ChatRouteArgs('parent'), 'ChatRouteArgs{role: parent}'],
    [new ChatContactRouteArgs('prof'), 'ChatContactRouteArgs{role: prof}'],
    [
      new ChatDetailsRouteArgs('5', 'Awa', 'prof', 'F'),
      'ChatDetailsRouteArgs{secondUserId: 5, secondUserName: Awa, secondUserRole: prof, secondUserSexe: F}',
    ],
    [new ChatGroupRouteArgs('9', '6e A'), 'ChatGroupRouteArgs{groupId: 9, groupName: 6e A}'],
    [new ParentHomeWorkDetailsRouteArgs(12), 'ParentHomeWorkDetailsRouteArgs{id: 12}'],
  ])('%s has its text form', (args, text) => {
    expect(args.toString()).toBe(text);
    // A template literal converts through `toString`, so both uses must give the same text.
    expect(`${args}`).toBe(text);
  });

  // Equality needs the same class as well as the same fields: a news record and an event record
  // with id 3 differ, and so does a plain object holding the same role.
  it.each([
    ['same kind, same fields', new ChatRouteArgs('parent'), new ChatRouteArgs('parent'), true],
    ['same kind, other field', new ChatRouteArgs('parent'), new ChatRouteArgs('prof'), false],
    ['other kind, same field', new ChatRouteArgs('parent'), new ChatContactRouteArgs('parent'), false],
    ['detail records of two kinds', new ParentNewsDetailsRouteArgs(3), new ParentEventDetailsRouteArgs(3), false],
    ['detail records, same id', new ParentNewsDetailsRouteArgs(3), new ParentNewsDetailsRouteArgs(3), true],
    ['one field of four differs', new ChatDetailsRouteArgs('5', 'Awa', 'prof', 'F'), new ChatDetailsRouteArgs('5', 'Awa', 'prof', 'M'), false],
    ['all four fields equal', new ChatDetailsRouteArgs('5', 'Awa', 'prof', 'F'), new ChatDetailsRouteArgs('5', 'Awa', 'prof', 'F'), true],
    ['group records', new ChatGroupRouteArgs('9', 'A'), new ChatGroupRouteArgs('9', 'B'), false],
    ['a plain object with the same field', new ChatRouteArgs('parent'), { role: 'parent' }, false],
  ])('%s: equal is %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // `Number('x')` is NaN, which is of type number, so only a check at run time can refuse it.
  it('refuses a detail id that is not an integer', () => {
    expect(() => new ParentHomeWorkDetailsRoute(1.5)).toThrow(TypeError);
    expect(() => new ParentHomeWorkDetailsRoute(Number('x'))).toThrow(TypeError);
  });
});

describe('routeFromParams', () => {
  it.each([
    ['ChatRoute', { role: 'parent' }, 'ChatRoute(ChatRouteArgs{role: parent})'],
    ['ParentHomeRoute', undefined, 'ParentHomeRoute'],
    ['ParentEventDetailsRoute', { id: 4 }, 'ParentEventDetailsRoute(ParentEventDetailsRouteArgs{id: 4})'],
    [
      'ChatGroupRoute',
      { groupId: '9', groupName: '6e A' },
      'ChatGroupRoute(ChatGroupRouteArgs{groupId: 9, groupName: 6e A})',
    ],
  ])('%s with %j', (name, params, expected) => {
    const route = routeFromParams(name, params);
    // A null route passes through the `&&` and fails the comparison, instead of throwing inside
    // `describeRoute`.
    expect(route && describeRoute(route)).toBe(expected);
  });

  // Navigator parameters are not converted: the text '4' is refused as an id here, although the
  // same text in a path becomes the number 4. Incomplete records give null rather than an error,
  // so callers have to test for it.
  it.each([
    ['UnknownRoute', undefined],
    ['ChatRoute', {}],
    ['ParentEventDetailsRoute', { id: '4' }],
    ['ChatDetailsRoute', { secondUserId: '5' }],
  ])('%s with %j makes no route', (name, params) => {
    expect(routeFromParams(name, params)).toBeNull();
  });
});

describe('stackForPath (a directly opened address)', () => {
  // No role is passed and no session has begun, so '/settings' has no home beneath it. The parent
  // and prof screens still get theirs, which does not depend on who is signed in. 'visitor' names
  // no role, so its conversation list stands alone.
  it.each([
    ['/', ['AccountSelectionRoute']],
    ['/login', ['LoginRoute']],
    ['/parent/home', ['ParentHomeRoute']],
    ['/prof/dashboard', ['ProfDashboardRoute']],
    ['/parent/stats', ['ParentHomeRoute', 'ParentStatsRoute']],
    ['/parent/news', ['ParentHomeRoute', 'ParentNewsRoute']],
    ['/parent/homework/details/12', ['ParentHomeRoute', 'ParentHomeWorkRoute', 'ParentHomeWorkDetailsRoute(ParentHomeWorkDetailsRouteArgs{id: 12})']],
    ['/parent/doc/info/7', ['ParentHomeRoute', 'ParentDocInfoRoute', 'ParentDocInfoDetailsRoute(ParentDocInfoDetailsRouteArgs{id: 7})']],
    ['/prof/notes', ['ProfDashboardRoute', 'ProfNoteRoute']],
    ['/chat/parent', ['ParentHomeRoute', 'ChatRoute(ChatRouteArgs{role: parent})']],
    [
      '/chat/contact/prof',
      ['ProfDashboardRoute', 'ChatRoute(ChatRouteArgs{role: prof})', 'ChatContactRoute(ChatContactRouteArgs{role: prof})'],
    ],
    ['/chat/visitor', ['ChatRoute(ChatRouteArgs{role: visitor})']],
    ['/change-password', ['SettingsRoute', 'ChangePasswordRoute']],
    ['/settings', ['SettingsRoute']],
  ])('%j shows %j', (path, expected) => {
    expect(stackForPath(path)?.map(describeRoute)).toEqual(expected);
  });

  // Null has three causes here: no matching row, an id that is not a number, and a conversation
  // address with no role to choose a list for.
  it.each(['/nowhere', '/parent/homework/details/x', '/chat/details/5/Awa/prof/F'])('%j cannot be opened', (path) => {
    expect(stackForPath(path)).toBeNull();
  });

  it('never puts the account selection screen under another screen', () => {
    for (const entry of ROUTE_TABLE) {
      // Only ":role" and ":id" are filled in. The one-to-one and group conversation paths keep
      // their placeholders, give a null stack without a role, and are skipped below.
      const path = entry.path.replace(':role', 'parent').replace(':id', '1');
      const stack = stackForPath(path);
      if (stack === null) continue;
      // The top entry is cut off first because '/' itself opens the account selection screen,
      // which is allowed there.
      expect(stack.slice(0, -1).map((r) => r.routeName)).not.toContain('AccountSelectionRoute');
    }
  });

  // `toBe` compares identity: the stack must hold the exported constants themselves, not equal
  // copies.
  it('uses the shared route constants', () => {
    const stack = stackForPath('/parent/homework/details/1');
    expect(stack?.[0]).toBe(ParentHomeRoute);
    expect(stack?.[1]).toBe(ParentHomeWorkRoute);
    expect(stackForPath('/change-password')?.[0]).toBe(SettingsRoute);
    expect(stackForPath('/prof/late')?.[0]).toBe(ProfDashboardRoute);
  });
});

describe('what the rows give', () => {
  it('derives the linking configuration from the paths, in row order', () => {
    // Replaces console.log with a function that prints nothing, keeping log lines out of the test
    // output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { config } = new AppRouter(createNavigationContainerRef()).linking;
    expect(config?.initialRouteName).toBe('AccountSelectionRoute');
    // Comparing entries as arrays also checks their order, which comparing two objects would not.
    // The leading slash is dropped, so '/parent/news/' is expected as 'parent/news/'.
    expect(Object.entries(config?.screens ?? {})).toEqual(ROUTE_TABLE.map((r) => [r.name, r.path.slice(1)]));
    expect(config?.screens.ChatDetailsRoute).toBe('chat/details/:seconUserId/:secondUserName/:secondUserRole/:secondUserSexe');
    expect(config?.screens.ParentNewsRoute).toBe('parent/news/');
  });

  it('lists the routes without arguments as the shared constants', () => {
    expect(PLAIN_ROUTES.get('ParentStatsRoute')).toBe(ParentStatsRoute);
    expect(PLAIN_ROUTES.has('ChatRoute')).toBe(false);
    // The other nine of the 37 routes take arguments: the four chat routes and the five details
    // routes.
    expect(PLAIN_ROUTES.size).toBe(28);
  });

  // `pathOf` copies `secondUserId` under the path's own spelling before filling it in. `matchPath`
  // does no such renaming and returns the key as the path spells it.
  it('fills the one-to-one conversation\'s ":seconUserId" from `secondUserId`, and reads it back under its own spelling', () => {
    const path = pathOf(new ChatDetailsRoute('5', 'Awa', 'prof', 'F'));
    expect(path).toBe('/chat/details/5/Awa/prof/F');
    expect(matchPath(path)?.values).toEqual({ seconUserId: '5', secondUserName: 'Awa', secondUserRole: 'prof', secondUserSexe: 'F' });
  });

  // The list is compared in row order, so a newly flagged row must be added at its place in the
  // table. `ParentHomeRoute` is not among them, though `ParentDashboardRoute` is.
  it('records the last visited page on exactly the listed screens', () => {
    expect(ROUTE_ROWS.filter((r) => r.recordsLastVisitedPage).map((r) => r.route.routeName)).toEqual([
      'ParentDashboardRoute',
      'ProfDashboardRoute',
      'AdminDashboardRoute',
      'EditorDashboardRoute',
      'SgDashboardRoute',
      'ChatRoute',
      'ChatContactRoute',
      'ParentAbsenceRoute',
      'ParentPunishRoute',
      'ParentHomeWorkRoute',
      'ParentEventRoute',
      'ParentStudentScolarityRoute',
      'ParentLateRoute',
      'ParentDocInfoRoute',
      'ParentNewsRoute',
      'ParentNoteRoute',
      'ParentStatsRoute',
      'ParentReportCardRoute',
      'ParentAgendaRoute',
      'ProfAbsenceRoute',
      'ProfPunishRoute',
      'ProfHomeworkRoute',
      'ProfNoteRoute',
    ]);
  });

  it.each(ROLES)('gives the %s their own conversation list from the drawer and the bar', (role) => {
    // The bar is read from `ROLE_TABLE` directly because `parentShellRoutes` gives 'sg' an empty
    // one.
    const chats = [...drawerEntriesFor(role).map((e) => e.route), ...ROLE_TABLE[role].shell.bar].filter((r) => r.routeName === 'ChatRoute');
    // Without this check, a role with no conversation entry would pass, since the loop below would
    // have nothing to test.
    expect(chats.length).toBeGreaterThan(0);
    for (const chat of chats) expect(pathOf(chat)).toBe(`/chat/${role}`);
  });

  // `parentShellRoutes('sg')` is empty even though the table gives that role a bar of three
  // routes; that bar belongs to its own shell.
  it('keeps the branches of a role that the app does not know', () => {
    expect(parseRole('visitor')).toBeNull();
    expect(drawerEntriesFor(null)).toEqual([]);
    expect(parentShellRoutes(null)).toEqual([]);
    expect(parentShellRoutes('sg')).toEqual([]);
    expect(homeRouteOfRole('visitor')).toBeNull();
  });
});

describe('stackForPath with the signed-in role', () => {
  // In '/chat/details/5/Awa/prof/F' the 'prof' describes the other person. The list shown instead
  // follows the signed-in role, so a parent gets '/chat/parent' above the parent home.
  it.each([
    ['/settings', 'parent', ['ParentHomeRoute', 'SettingsRoute']],
    ['/settings', 'admin', ['AdminDashboardRoute', 'SettingsRoute']],
    ['/change-password', 'prof', ['ProfDashboardRoute', 'SettingsRoute', 'ChangePasswordRoute']],
    ['/settings/', 'parent', ['ParentHomeRoute', 'SettingsRoute']],
    ['/parent/homework/details/9999', 'parent', ['ParentHomeRoute', 'ParentHomeWorkRoute', 'ParentHomeWorkDetailsRoute(ParentHomeWorkDetailsRouteArgs{id: 9999})']],
    // A conversation cannot be opened from its bare address: a reload shows the user's own conversation list.
    ['/chat/details/5/Awa/prof/F', 'parent', ['ParentHomeRoute', 'ChatRoute(ChatRouteArgs{role: parent})']],
    ['/chat/group/9/Classe%206e', 'sg', ['SgDashboardRoute', 'ChatRoute(ChatRouteArgs{role: sg})']],
  ] as const)('%j for a %s shows %j', (path, role, expected) => {
    expect(stackForPath(path, role)?.map(describeRoute)).toEqual(expected);
  });

  it('opens no conversation address without a session', () => {
    // An explicit null does not trigger the default parameter, so this holds whatever role
    // `SessionState` has.
    expect(stackForPath('/chat/details/5/Awa/prof/F', null)).toBeNull();
  });
});

describe('addresses without a session', () => {
  // The session is shared by the whole module, so a role left behind by one case would change the
  // next.
  afterEach(() => SessionState._resetForTests());

  it.each([
    ['/parent/stats', 'AccountSelectionRoute'],
    ['/settings', 'AccountSelectionRoute'],
    ['/parent/homework/details/3', 'AccountSelectionRoute'],
    ['/login', 'LoginRoute'],
    ['/', 'AccountSelectionRoute'],
  ])('%j opens %s', (path, top) => {
    SessionState.ended();
    const state = stateForLink(path);
    // The whole list of names is compared, so the screen must stand alone with nothing beneath it.
    // '/login' keeps its own screen, while addresses that need a session give way to account
    // selection.
    expect(state?.routes.map((r) => r.name)).toEqual([top]);
  });

  it('keeps deep links with a session', () => {
    // The session must begin before the link is resolved, as the same address without one opens
    // account selection.
    SessionState.began('parent');
    expect(stateForLink('/parent/stats')?.routes.map((r) => r.name)).toEqual(['ParentHomeRoute', 'ParentStatsRoute']);
  });
});
