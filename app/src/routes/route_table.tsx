/**
 * The route table: one row per route, holding everything about it. It is the only module that imports
 * screens (lazily, except the two sign-in screens, one of which is always the first). Matching, paths,
 * the navigator's screens, browser links, the deep-link stacks and the last visited page all derive
 * from these rows; the order of the rows is the matching order for paths.
 */
import type { ComponentType } from 'react';

import { AccountSelectionScreen } from '../views/common/account_selection_screen';
import { LoginPage } from '../views/auth/login_page';
import type { Role } from '../core/role';
import {
  AccountSelectionRoute,
  AdminDashboardRoute,
  ChangePasswordRoute,
  ChatContactRoute,
  ChatDetailsRoute,
  ChatGroupRoute,
  ChatRoute,
  EditorDashboardRoute,
  LoginRoute,
  NotificationRoute,
  ParentAbsenceRoute,
  ParentAgendaRoute,
  ParentDashboardRoute,
  ParentDocInfoDetailsRoute,
  ParentDocInfoRoute,
  ParentEventDetailsRoute,
  ParentEventRoute,
  ParentHomeRoute,
  ParentHomeWorkDetailsRoute,
  ParentHomeWorkRoute,
  ParentLateRoute,
  ParentNewsDetailsRoute,
  ParentNewsRoute,
  ParentNoteRoute,
  ParentPunishDetailsRoute,
  ParentPunishRoute,
  ParentReportCardRoute,
  ParentStatsRoute,
  ParentStudentScolarityRoute,
  ProfAbsenceRoute,
  ProfDashboardRoute,
  ProfHomeworkRoute,
  ProfLateRoute,
  ProfNoteRoute,
  ProfPunishRoute,
  SettingsRoute,
  SgDashboardRoute,
  type AppRoute,
  type RouteKind,
  type RouteOf,
} from './route_paths';

/**
 * Every screen but the two sign-in screens, in one lazily loaded chunk: the web build puts whatever two
 * lazy chunks share into a chunk loaded with the first page, so one chunk keeps the sign-in form light.
 */
const signedInScreens = () => import('./signed_in_screens');

/** How a screen comes in. */
export type TransitionKind = 'fade' | 'zoom' | 'slideFromBottom' | 'slideFromRight';

/** Gives the screen component of a route; `eager` marks a screen bundled with the app. */
export type ScreenLoader = (() => Promise<ComponentType>) & { readonly eager?: ComponentType };

/** What a deep link knows when it builds the screens beneath the one it opens. */
export interface StackContext {
  /** The signed-in user's role, null without a session (or for a role the app does not know). */
  readonly role: Role | null;
  /** That role's home, null likewise. */
  readonly home: AppRoute | null;
  /** The home of any role text (a path's ":role"), null for a value that names no role. */
  homeOf(role: string): AppRoute | null;
}

export interface RouteRow<K extends RouteKind = RouteKind> {
  /** The route constant, or the class of a route with arguments. */
  readonly route: K;
  /** The path, exactly as the product spells it (":seconUserId" and the trailing slash of the news included). */
  readonly path: string;
  readonly transition: TransitionKind;
  /** Length of the entrance transition, in ms. */
  readonly duration: number;
  readonly screen: ScreenLoader;
  /** Whether the screen records its path as the last visited page when it is first created. */
  readonly recordsLastVisitedPage: boolean;
  /** "anyone": the sign-in screens; "session": a deep link or history entry without a session runs the start-up decision instead. */
  readonly access: 'anyone' | 'session';
  /** The screens a user would have come through, bottom first, put beneath the route when it is opened by its address. */
  readonly beneath?: (route: RouteOf<K>, context: StackContext) => AppRoute[];
  /**
   * For a route that can only be opened with its argument record: the stack a reload of its address
   * shows instead (null: none, the address is not opened).
   */
  readonly reloadedAs?: (context: StackContext) => AppRoute[] | null;
}

/** A screen bundled with the app, not loaded on first use. */
function bundled(screen: ComponentType): ScreenLoader {
  return Object.assign(() => Promise.resolve(screen), { eager: screen });
}

// Typed one by one so that `beneath` receives the route of its own row.
function row<K extends RouteKind>(value: RouteRow<K>): RouteRow {
  return value as unknown as RouteRow;
}

const homeFirst = (context: StackContext) => (context.home ? [context.home] : []);
const underParentHome = () => [ParentHomeRoute];
const underParentList = (list: AppRoute) => () => [ParentHomeRoute, list];
const underProfHome = () => [ProfDashboardRoute];
/** A conversation reloaded from its address: the user's own conversation list, over the home. */
const ownConversationList = (context: StackContext) =>
  context.role === null ? null : [...homeFirst(context), new ChatRoute(context.role)];

const fade = { transition: 'fade', duration: 300 } as const;
const zoom = { transition: 'zoom', duration: 500 } as const;
const session = { access: 'session' } as const;

export const ROUTE_ROWS: readonly RouteRow[] = [
  row({ route: AccountSelectionRoute, path: '/', ...fade, screen: bundled(AccountSelectionScreen), recordsLastVisitedPage: false, access: 'anyone' }),
  row({ route: LoginRoute, path: '/login', ...fade, screen: bundled(LoginPage), recordsLastVisitedPage: false, access: 'anyone' }),
  row({
    route: SettingsRoute,
    path: '/settings',
    ...fade,
    screen: () => signedInScreens().then((m) => m.SettingsPage),
    recordsLastVisitedPage: false,
    ...session,
    beneath: (_route, context) => homeFirst(context),
  }),
  row({
    route: ChangePasswordRoute,
    path: '/change-password',
    ...fade,
    screen: () => signedInScreens().then((m) => m.ChangePasswordPage),
    recordsLastVisitedPage: false,
    ...session,
    beneath: (_route, context) => [...homeFirst(context), SettingsRoute],
  }),
  row({ route: NotificationRoute, path: '/notification', ...fade, screen: () => signedInScreens().then((m) => m.NotificationPage), recordsLastVisitedPage: false, ...session }),
  row({
    route: ParentDashboardRoute,
    path: '/parent/dashboard',
    ...fade,
    screen: () => signedInScreens().then((m) => m.ParentDashboardPage),
    recordsLastVisitedPage: true,
    ...session,
  }),
  row({
    route: ParentHomeRoute,
    path: '/parent/home',
    ...fade,
    screen: () => signedInScreens().then((m) => m.ParentHomePage),
    recordsLastVisitedPage: false,
    ...session,
  }),
  row({
    route: ProfDashboardRoute,
    path: '/prof/dashboard',
    ...zoom,
    screen: () => signedInScreens().then((m) => m.ProfDashboardPage),
    recordsLastVisitedPage: true,
    ...session,
  }),
  row({
    route: AdminDashboardRoute,
    path: '/admin/dashboard',
    ...zoom,
    screen: () => signedInScreens().then((m) => m.AdminDashboardPage),
    recordsLastVisitedPage: true,
    ...session,
  }),
  row({
    route: EditorDashboardRoute,
    path: '/editor/dashboard',
    ...zoom,
    screen: () => signedInScreens().then((m) => m.EditorDashboardPage),
    recordsLastVisitedPage: true,
    ...session,
  }),
  row({
    route: SgDashboardRoute,
    path: '/sg/dashboard',
    ...zoom,
    screen: () => signedInScreens().then((m) => m.SgDashboardPage),
    recordsLastVisitedPage: true,
    ...session,
  }),
  row({
    route: ChatRoute,
    path: '/chat/:role',
    transition: 'slideFromBottom',
    duration: 150,
    screen: () => signedInScreens().then((m) => m.ChatPage),
    recordsLastVisitedPage: true,
    ...session,
    beneath: (route, context) => {
      const home = context.homeOf(route.args.role);
      return home ? [home] : [];
    },
  }),
  row({
    route: ChatContactRoute,
    path: '/chat/contact/:role',
    transition: 'slideFromBottom',
    duration: 150,
    screen: () => signedInScreens().then((m) => m.ChatContactPage),
    recordsLastVisitedPage: true,
    ...session,
    beneath: (route, context) => {
      const home = context.homeOf(route.args.role);
      return [...(home ? [home] : []), new ChatRoute(route.args.role)];
    },
  }),
  row({
    route: ChatDetailsRoute,
    path: '/chat/details/:seconUserId/:secondUserName/:secondUserRole/:secondUserSexe',
    transition: 'slideFromBottom',
    duration: 180,
    screen: () => signedInScreens().then((m) => m.ChatDetailsPage),
    recordsLastVisitedPage: false,
    ...session,
    reloadedAs: ownConversationList,
  }),
  row({
    route: ChatGroupRoute,
    path: '/chat/group/:groupId/:groupName',
    transition: 'slideFromBottom',
    duration: 180,
    screen: () => signedInScreens().then((m) => m.ChatGroupPage),
    recordsLastVisitedPage: false,
    ...session,
    reloadedAs: ownConversationList,
  }),
  ...parentRows(),
  ...profRows(),
];

function parentRows(): RouteRow[] {
  const slide = { transition: 'slideFromRight', duration: 180 } as const;
  const list = { ...slide, recordsLastVisitedPage: true, ...session, beneath: underParentHome } as const;
  const details = { ...slide, recordsLastVisitedPage: false, ...session } as const;
  return [
    row({ route: ParentAbsenceRoute, path: '/parent/absences', ...list, screen: () => signedInScreens().then((m) => m.ParentAbsencePage) }),
    row({ route: ParentPunishRoute, path: '/parent/punish', ...list, screen: () => signedInScreens().then((m) => m.ParentPunishPage) }),
    row({
      route: ParentPunishDetailsRoute,
      path: '/parent/punish/details/:id',
      ...details,
      screen: () => signedInScreens().then((m) => m.ParentPunishDetailsPage),
      beneath: underParentList(ParentPunishRoute),
    }),
    row({ route: ParentHomeWorkRoute, path: '/parent/homework', ...list, screen: () => signedInScreens().then((m) => m.ParentHomeWorkPage) }),
    row({
      route: ParentHomeWorkDetailsRoute,
      path: '/parent/homework/details/:id',
      ...details,
      screen: () => signedInScreens().then((m) => m.ParentHomeWorkDetailsPage),
      beneath: underParentList(ParentHomeWorkRoute),
    }),
    row({ route: ParentEventRoute, path: '/parent/event', ...list, screen: () => signedInScreens().then((m) => m.ParentEventPage) }),
    row({
      route: ParentEventDetailsRoute,
      path: '/parent/event/details/:id',
      ...details,
      screen: () => signedInScreens().then((m) => m.ParentEventDetailsPage),
      beneath: underParentList(ParentEventRoute),
    }),
    row({
      route: ParentStudentScolarityRoute,
      path: '/parent/student/scolarity',
      ...list,
      screen: () => signedInScreens().then((m) => m.ParentStudentScolarityPage),
    }),
    row({ route: ParentLateRoute, path: '/parent/late', ...list, screen: () => signedInScreens().then((m) => m.ParentLatePage) }),
    row({
      route: ParentDocInfoDetailsRoute,
      path: '/parent/doc/info/:id',
      ...details,
      screen: () => signedInScreens().then((m) => m.ParentDocInfoDetailsPage),
      beneath: underParentList(ParentDocInfoRoute),
    }),
    row({ route: ParentDocInfoRoute, path: '/parent/doc/info', ...list, screen: () => signedInScreens().then((m) => m.ParentDocInfoPage) }),
    row({
      route: ParentNewsDetailsRoute,
      path: '/parent/news/details/:id',
      ...details,
      duration: 150,
      screen: () => signedInScreens().then((m) => m.ParentNewsDetailsPage),
      beneath: underParentList(ParentNewsRoute),
    }),
    row({ route: ParentNewsRoute, path: '/parent/news/', ...list, duration: 150, screen: () => signedInScreens().then((m) => m.ParentNewsPage) }),
    row({ route: ParentNoteRoute, path: '/parent/notes', ...list, screen: () => signedInScreens().then((m) => m.ParentNotePage) }),
    row({ route: ParentStatsRoute, path: '/parent/stats', ...list, screen: () => signedInScreens().then((m) => m.ParentStatsPage) }),
    row({
      route: ParentReportCardRoute,
      path: '/parent/report/card',
      ...list,
      screen: () => signedInScreens().then((m) => m.ParentReportCardPage),
    }),
    row({ route: ParentAgendaRoute, path: '/parent/agenda', ...list, screen: () => signedInScreens().then((m) => m.ParentAgendaPage) }),
  ];
}

function profRows(): RouteRow[] {
  const page = { transition: 'slideFromRight', duration: 300, recordsLastVisitedPage: true, ...session, beneath: underProfHome } as const;
  return [
    row({ route: ProfAbsenceRoute, path: '/prof/absences', ...page, screen: () => signedInScreens().then((m) => m.ProfAbsencePage) }),
    row({ route: ProfPunishRoute, path: '/prof/punitions', ...page, screen: () => signedInScreens().then((m) => m.ProfPunishPage) }),
    // The teacher's lates screen is the one teacher screen that is not reopened at the next start.
    row({ route: ProfLateRoute, path: '/prof/late', ...page, recordsLastVisitedPage: false, screen: () => signedInScreens().then((m) => m.ProfLatePage) }),
    row({ route: ProfHomeworkRoute, path: '/prof/homework', ...page, screen: () => signedInScreens().then((m) => m.ProfHomeworkPage) }),
    row({ route: ProfNoteRoute, path: '/prof/notes', ...page, screen: () => signedInScreens().then((m) => m.ProfNotePage) }),
  ];
}
