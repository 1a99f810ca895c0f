/**
 * The route table without React: route names, paths, transitions, route objects with their argument
 * records, path matching in table order and path building. `app_router.tsx` puts it on the stack navigator.
 */

/** How a screen comes in. */
export type TransitionKind = 'fade' | 'zoom' | 'slideFromBottom' | 'slideFromRight';

/** What a route carries, and so how its path is filled and read. */
type ArgsKind = 'none' | 'role' | 'id' | 'chatDetails' | 'chatGroup';

interface RouteEntryInput {
  readonly name: string;
  readonly path: string;
  readonly transition: TransitionKind;
  readonly duration: number;
  readonly args: ArgsKind;
}

/** The 36 routes; the order is the matching order for paths. */
export const ROUTE_TABLE = [
  { name: 'AccountSelectionRoute', path: '/', transition: 'fade', duration: 300, args: 'none' },
  { name: 'LoginRoute', path: '/login', transition: 'fade', duration: 300, args: 'none' },
  { name: 'SettingsRoute', path: '/settings', transition: 'fade', duration: 300, args: 'none' },
  { name: 'ChangePasswordRoute', path: '/change-password', transition: 'fade', duration: 300, args: 'none' },
  { name: 'NotificationRoute', path: '/notification', transition: 'fade', duration: 300, args: 'none' },
  { name: 'ParentDashboardRoute', path: '/parent/dashboard', transition: 'fade', duration: 300, args: 'none' },
  { name: 'ParentHomeRoute', path: '/parent/home', transition: 'fade', duration: 300, args: 'none' },
  { name: 'ProfDashboardRoute', path: '/prof/dashboard', transition: 'zoom', duration: 500, args: 'none' },
  { name: 'AdminDashboardRoute', path: '/admin/dashboard', transition: 'zoom', duration: 500, args: 'none' },
  { name: 'EditorDashboardRoute', path: '/editor/dashboard', transition: 'zoom', duration: 500, args: 'none' },
  { name: 'SgDashboardRoute', path: '/sg/dashboard', transition: 'zoom', duration: 500, args: 'none' },
  { name: 'ChatRoute', path: '/chat/:role', transition: 'slideFromBottom', duration: 150, args: 'role' },
  { name: 'ChatContactRoute', path: '/chat/contact/:role', transition: 'slideFromBottom', duration: 150, args: 'role' },
  {
    name: 'ChatDetailsRoute',
    path: '/chat/details/:seconUserId/:secondUserName/:secondUserRole/:secondUserSexe',
    transition: 'slideFromBottom',
    duration: 180,
    args: 'chatDetails',
  },
  { name: 'ChatGroupRoute', path: '/chat/group/:groupId/:groupName', transition: 'slideFromBottom', duration: 180, args: 'chatGroup' },
  { name: 'ParentAbsenceRoute', path: '/parent/absences', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentPunishRoute', path: '/parent/punish', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentPunishDetailsRoute', path: '/parent/punish/details/:id', transition: 'slideFromRight', duration: 180, args: 'id' },
  { name: 'ParentHomeWorkRoute', path: '/parent/homework', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentHomeWorkDetailsRoute', path: '/parent/homework/details/:id', transition: 'slideFromRight', duration: 180, args: 'id' },
  { name: 'ParentEventRoute', path: '/parent/event', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentEventDetailsRoute', path: '/parent/event/details/:id', transition: 'slideFromRight', duration: 180, args: 'id' },
  { name: 'ParentStudentScolarityRoute', path: '/parent/student/scolarity', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentLateRoute', path: '/parent/late', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentDocInfoDetailsRoute', path: '/parent/doc/info/:id', transition: 'slideFromRight', duration: 180, args: 'id' },
  { name: 'ParentDocInfoRoute', path: '/parent/doc/info', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentNewsDetailsRoute', path: '/parent/news/details/:id', transition: 'slideFromRight', duration: 150, args: 'id' },
  { name: 'ParentNewsRoute', path: '/parent/news/', transition: 'slideFromRight', duration: 150, args: 'none' },
  { name: 'ParentNoteRoute', path: '/parent/notes', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentStatsRoute', path: '/parent/stats', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ParentReportCardRoute', path: '/parent/report/card', transition: 'slideFromRight', duration: 180, args: 'none' },
  { name: 'ProfAbsenceRoute', path: '/prof/absences', transition: 'slideFromRight', duration: 300, args: 'none' },
  { name: 'ProfPunishRoute', path: '/prof/punitions', transition: 'slideFromRight', duration: 300, args: 'none' },
  { name: 'ProfLateRoute', path: '/prof/late', transition: 'slideFromRight', duration: 300, args: 'none' },
  { name: 'ProfHomeworkRoute', path: '/prof/homework', transition: 'slideFromRight', duration: 300, args: 'none' },
  { name: 'ProfNoteRoute', path: '/prof/notes', transition: 'slideFromRight', duration: 300, args: 'none' },
] as const satisfies readonly RouteEntryInput[];

export type RouteEntry = (typeof ROUTE_TABLE)[number];
export type RouteName = RouteEntry['name'];

type EntryOf<N extends RouteName> = Extract<RouteEntry, { name: N }>;
type NamesWithArgs<K extends ArgsKind> = Extract<RouteEntry, { args: K }>['name'];

export type RoleRouteName = NamesWithArgs<'role'>;
export type IdRouteName = NamesWithArgs<'id'>;
export type PlainRouteName = NamesWithArgs<'none'>;

/** Navigation parameters of each route: the fields of its argument record, nothing for the others. */
export type RouteParamList = { [N in RouteName]: ParamsFor<EntryOf<N>['args']> };

type ParamsFor<K extends ArgsKind> = K extends 'role'
  ? { role: string }
  : K extends 'id'
    ? { id: number }
    : K extends 'chatDetails'
      ? { secondUserId: string; secondUserName: string; secondUserRole: string; secondUserSexe: string }
      : K extends 'chatGroup'
        ? { groupId: string; groupName: string }
        : undefined;

const ENTRY_BY_NAME = new Map<string, RouteEntry>(ROUTE_TABLE.map((entry) => [entry.name, entry]));

/** The table row of a route name. */
export function routeEntry<N extends RouteName>(name: N): EntryOf<N> {
  return ENTRY_BY_NAME.get(name) as EntryOf<N>;
}

/** Whether a text names a route of the table. */
export function isRouteName(name: string): name is RouteName {
  return ENTRY_BY_NAME.has(name);
}

// ---------------------------------------------------------------------------------------------
// Argument records

/** Common shape of the argument records: value equality and a readable text form. */
export interface RouteArgs {
  equals(other: unknown): boolean;
  toString(): string;
}

function recordText(name: string, fields: Record<string, string | number>): string {
  return `${name}{${Object.entries(fields)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

export class ChatRouteArgs implements RouteArgs {
  constructor(readonly role: string) {}
  equals(other: unknown): boolean {
    return other instanceof ChatRouteArgs && other.role === this.role;
  }
  toString(): string {
    return recordText('ChatRouteArgs', { role: this.role });
  }
}

export class ChatContactRouteArgs implements RouteArgs {
  constructor(readonly role: string) {}
  equals(other: unknown): boolean {
    return other instanceof ChatContactRouteArgs && other.role === this.role;
  }
  toString(): string {
    return recordText('ChatContactRouteArgs', { role: this.role });
  }
}

export class ChatDetailsRouteArgs implements RouteArgs {
  constructor(
    readonly secondUserId: string,
    readonly secondUserName: string,
    readonly secondUserRole: string,
    readonly secondUserSexe: string,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof ChatDetailsRouteArgs &&
      other.secondUserId === this.secondUserId &&
      other.secondUserName === this.secondUserName &&
      other.secondUserRole === this.secondUserRole &&
      other.secondUserSexe === this.secondUserSexe
    );
  }
  toString(): string {
    return recordText('ChatDetailsRouteArgs', {
      secondUserId: this.secondUserId,
      secondUserName: this.secondUserName,
      secondUserRole: this.secondUserRole,
      secondUserSexe: this.secondUserSexe,
    });
  }
}

export class ChatGroupRouteArgs implements RouteArgs {
  constructor(
    readonly groupId: string,
    readonly groupName: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof ChatGroupRouteArgs && other.groupId === this.groupId && other.groupName === this.groupName;
  }
  toString(): string {
    return recordText('ChatGroupRouteArgs', { groupId: this.groupId, groupName: this.groupName });
  }
}

/** The five detail routes share one shape; each keeps its own record kind, so records of two kinds never compare equal. */
abstract class IdRouteArgs implements RouteArgs {
  protected abstract readonly recordName: string;
  constructor(readonly id: number) {
    if (!Number.isSafeInteger(id)) throw new TypeError(`Route argument id must be an integer, got ${String(id)}`);
  }
  equals(other: unknown): boolean {
    return other instanceof IdRouteArgs && other.constructor === this.constructor && other.id === this.id;
  }
  toString(): string {
    return recordText(this.recordName, { id: this.id });
  }
}

export class ParentPunishDetailsRouteArgs extends IdRouteArgs {
  protected readonly recordName = 'ParentPunishDetailsRouteArgs';
}
export class ParentHomeWorkDetailsRouteArgs extends IdRouteArgs {
  protected readonly recordName = 'ParentHomeWorkDetailsRouteArgs';
}
export class ParentEventDetailsRouteArgs extends IdRouteArgs {
  protected readonly recordName = 'ParentEventDetailsRouteArgs';
}
export class ParentDocInfoDetailsRouteArgs extends IdRouteArgs {
  protected readonly recordName = 'ParentDocInfoDetailsRouteArgs';
}
export class ParentNewsDetailsRouteArgs extends IdRouteArgs {
  protected readonly recordName = 'ParentNewsDetailsRouteArgs';
}

// ---------------------------------------------------------------------------------------------
// Route objects

/** A route object: what screens push, replace or pop. */
export interface AppRoute<N extends RouteName = RouteName> {
  readonly routeName: N;
  readonly args: RouteArgs | undefined;
  /** The navigation parameters (the record's fields). */
  toParams(): RouteParamList[N];
}

/** A route without arguments; the table's plain routes are shared constants of this class. */
export class PlainRoute<N extends PlainRouteName = PlainRouteName> implements AppRoute<N> {
  readonly args = undefined;
  constructor(readonly routeName: N) {}
  toParams(): RouteParamList[N] {
    return undefined as RouteParamList[N];
  }
  toString(): string {
    return this.routeName;
  }
}

export const AccountSelectionRoute = new PlainRoute('AccountSelectionRoute');
export const LoginRoute = new PlainRoute('LoginRoute');
export const SettingsRoute = new PlainRoute('SettingsRoute');
export const ChangePasswordRoute = new PlainRoute('ChangePasswordRoute');
export const NotificationRoute = new PlainRoute('NotificationRoute');
export const ParentDashboardRoute = new PlainRoute('ParentDashboardRoute');
export const ParentHomeRoute = new PlainRoute('ParentHomeRoute');
export const ProfDashboardRoute = new PlainRoute('ProfDashboardRoute');
export const AdminDashboardRoute = new PlainRoute('AdminDashboardRoute');
export const EditorDashboardRoute = new PlainRoute('EditorDashboardRoute');
export const SgDashboardRoute = new PlainRoute('SgDashboardRoute');
export const ParentAbsenceRoute = new PlainRoute('ParentAbsenceRoute');
export const ParentPunishRoute = new PlainRoute('ParentPunishRoute');
export const ParentHomeWorkRoute = new PlainRoute('ParentHomeWorkRoute');
export const ParentEventRoute = new PlainRoute('ParentEventRoute');
export const ParentStudentScolarityRoute = new PlainRoute('ParentStudentScolarityRoute');
export const ParentLateRoute = new PlainRoute('ParentLateRoute');
export const ParentDocInfoRoute = new PlainRoute('ParentDocInfoRoute');
export const ParentNewsRoute = new PlainRoute('ParentNewsRoute');
export const ParentNoteRoute = new PlainRoute('ParentNoteRoute');
export const ParentStatsRoute = new PlainRoute('ParentStatsRoute');
export const ParentReportCardRoute = new PlainRoute('ParentReportCardRoute');
export const ProfAbsenceRoute = new PlainRoute('ProfAbsenceRoute');
export const ProfPunishRoute = new PlainRoute('ProfPunishRoute');
export const ProfLateRoute = new PlainRoute('ProfLateRoute');
export const ProfHomeworkRoute = new PlainRoute('ProfHomeworkRoute');
export const ProfNoteRoute = new PlainRoute('ProfNoteRoute');

const PLAIN_ROUTES: ReadonlyMap<string, PlainRoute> = new Map(
  [
    AccountSelectionRoute,
    LoginRoute,
    SettingsRoute,
    ChangePasswordRoute,
    NotificationRoute,
    ParentDashboardRoute,
    ParentHomeRoute,
    ProfDashboardRoute,
    AdminDashboardRoute,
    EditorDashboardRoute,
    SgDashboardRoute,
    ParentAbsenceRoute,
    ParentPunishRoute,
    ParentHomeWorkRoute,
    ParentEventRoute,
    ParentStudentScolarityRoute,
    ParentLateRoute,
    ParentDocInfoRoute,
    ParentNewsRoute,
    ParentNoteRoute,
    ParentStatsRoute,
    ParentReportCardRoute,
    ProfAbsenceRoute,
    ProfPunishRoute,
    ProfLateRoute,
    ProfHomeworkRoute,
    ProfNoteRoute,
  ].map((route) => [route.routeName, route as PlainRoute]),
);

export class ChatRoute implements AppRoute<'ChatRoute'> {
  static readonly routeName = 'ChatRoute';
  readonly routeName = 'ChatRoute';
  readonly args: ChatRouteArgs;
  constructor(role: string) {
    this.args = new ChatRouteArgs(role);
  }
  toParams() {
    return { role: this.args.role };
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: RouteParamList['ChatRoute']): ChatRouteArgs {
    return new ChatRouteArgs(params.role);
  }
}

export class ChatContactRoute implements AppRoute<'ChatContactRoute'> {
  static readonly routeName = 'ChatContactRoute';
  readonly routeName = 'ChatContactRoute';
  readonly args: ChatContactRouteArgs;
  constructor(role: string) {
    this.args = new ChatContactRouteArgs(role);
  }
  toParams() {
    return { role: this.args.role };
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: RouteParamList['ChatContactRoute']): ChatContactRouteArgs {
    return new ChatContactRouteArgs(params.role);
  }
}

export class ChatDetailsRoute implements AppRoute<'ChatDetailsRoute'> {
  static readonly routeName = 'ChatDetailsRoute';
  readonly routeName = 'ChatDetailsRoute';
  readonly args: ChatDetailsRouteArgs;
  constructor(secondUserId: string, secondUserName: string, secondUserRole: string, secondUserSexe: string) {
    this.args = new ChatDetailsRouteArgs(secondUserId, secondUserName, secondUserRole, secondUserSexe);
  }
  toParams() {
    const { secondUserId, secondUserName, secondUserRole, secondUserSexe } = this.args;
    return { secondUserId, secondUserName, secondUserRole, secondUserSexe };
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: RouteParamList['ChatDetailsRoute']): ChatDetailsRouteArgs {
    return new ChatDetailsRouteArgs(params.secondUserId, params.secondUserName, params.secondUserRole, params.secondUserSexe);
  }
}

export class ChatGroupRoute implements AppRoute<'ChatGroupRoute'> {
  static readonly routeName = 'ChatGroupRoute';
  readonly routeName = 'ChatGroupRoute';
  readonly args: ChatGroupRouteArgs;
  constructor(groupId: string, groupName: string) {
    this.args = new ChatGroupRouteArgs(groupId, groupName);
  }
  toParams() {
    return { groupId: this.args.groupId, groupName: this.args.groupName };
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: RouteParamList['ChatGroupRoute']): ChatGroupRouteArgs {
    return new ChatGroupRouteArgs(params.groupId, params.groupName);
  }
}

type IdArgsClass<A extends IdRouteArgs> = new (id: number) => A;

/** Builds the route class of one detail route: `new ParentHomeWorkDetailsRoute(id)`. */
function idRoute<N extends IdRouteName, A extends IdRouteArgs>(name: N, Args: IdArgsClass<A>) {
  return class implements AppRoute<N> {
    static readonly routeName: N = name;
    readonly routeName: N = name;
    readonly args: A;
    constructor(id: number) {
      this.args = new Args(id);
    }
    toParams(): RouteParamList[N] {
      return { id: this.args.id } as RouteParamList[N];
    }
    /** The record of a route reached with these navigation parameters. */
    static argsFromParams(params: { id: number }): A {
      return new Args(params.id);
    }
  };
}

export class ParentPunishDetailsRoute extends idRoute('ParentPunishDetailsRoute', ParentPunishDetailsRouteArgs) {}
export class ParentHomeWorkDetailsRoute extends idRoute('ParentHomeWorkDetailsRoute', ParentHomeWorkDetailsRouteArgs) {}
export class ParentEventDetailsRoute extends idRoute('ParentEventDetailsRoute', ParentEventDetailsRouteArgs) {}
export class ParentDocInfoDetailsRoute extends idRoute('ParentDocInfoDetailsRoute', ParentDocInfoDetailsRouteArgs) {}
export class ParentNewsDetailsRoute extends idRoute('ParentNewsDetailsRoute', ParentNewsDetailsRouteArgs) {}

const ID_ROUTES = {
  ParentPunishDetailsRoute,
  ParentHomeWorkDetailsRoute,
  ParentEventDetailsRoute,
  ParentDocInfoDetailsRoute,
  ParentNewsDetailsRoute,
} as const satisfies Record<IdRouteName, new (id: number) => AppRoute>;

/** The error of a path that cannot be opened. */
export class RouteNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteNotFoundError';
  }
}

/**
 * The route object of a navigator entry (name and parameters), or null when they do not make one
 * (an unknown name or missing fields).
 */
export function routeFromParams(name: string, params: unknown): AppRoute | null {
  if (!isRouteName(name)) return null;
  const entry = routeEntry(name);
  const p = (params ?? {}) as Record<string, unknown>;
  const text = (key: string): string | null => (typeof p[key] === 'string' ? (p[key] as string) : null);
  switch (entry.args) {
    case 'none':
      return PLAIN_ROUTES.get(name) ?? null;
    case 'role': {
      const role = text('role');
      if (role === null) return null;
      return name === 'ChatRoute' ? new ChatRoute(role) : new ChatContactRoute(role);
    }
    case 'id': {
      const id = p.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
      return new ID_ROUTES[name as IdRouteName](id);
    }
    case 'chatDetails': {
      const values = ['secondUserId', 'secondUserName', 'secondUserRole', 'secondUserSexe'].map(text);
      if (values.some((v) => v === null)) return null;
      const [id, userName, role, sexe] = values as string[];
      return new ChatDetailsRoute(id, userName, role, sexe);
    }
    case 'chatGroup': {
      const groupId = text('groupId');
      const groupName = text('groupName');
      if (groupId === null || groupName === null) return null;
      return new ChatGroupRoute(groupId, groupName);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Paths

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

const COMPILED = ROUTE_TABLE.map((entry) => ({ entry, segments: segmentsOf(entry.path) }));

/** Takes the path part of a path or URL text: no query, no fragment. */
function pathPart(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}

/** The first table row whose path matches, with the values of its placeholders; null when none does. */
export function matchPath(path: string): { entry: RouteEntry; values: Record<string, string> } | null {
  const wanted = segmentsOf(pathPart(path));
  for (const { entry, segments } of COMPILED) {
    if (segments.length !== wanted.length) continue;
    const values: Record<string, string> = {};
    let matches = true;
    for (let i = 0; i < segments.length; i++) {
      const pattern = segments[i];
      const actual = wanted[i];
      if (pattern.startsWith(':')) {
        let decoded: string;
        try {
          decoded = decodeURIComponent(actual);
        } catch {
          matches = false;
          break;
        }
        values[pattern.slice(1)] = decoded;
      } else if (pattern !== actual) {
        matches = false;
        break;
      }
    }
    if (matches) return { entry, values };
  }
  return null;
}

const INTEGER = /^\d+$/;

/**
 * The route object that a bare path opens, matching the table in order. Throws `RouteNotFoundError`
 * when no route matches, when a detail id is not an integer, and for the two conversation routes,
 * which need their argument record.
 */
export function routeFromPath(path: string): AppRoute {
  const match = matchPath(path);
  if (match === null) throw new RouteNotFoundError(`No route matches the path "${path}"`);
  const { entry, values } = match;
  switch (entry.args) {
    case 'none':
      return PLAIN_ROUTES.get(entry.name) as PlainRoute;
    case 'role':
      return entry.name === 'ChatRoute' ? new ChatRoute(values.role) : new ChatContactRoute(values.role);
    case 'id': {
      const raw = values.id;
      const id = Number(raw);
      if (!INTEGER.test(raw) || !Number.isSafeInteger(id)) {
        throw new RouteNotFoundError(`The path "${path}" has an id that is not an integer: "${raw}"`);
      }
      return new ID_ROUTES[entry.name](id);
    }
    case 'chatDetails':
    case 'chatGroup':
      throw new RouteNotFoundError(`${entry.name} cannot be opened by a path without its arguments ("${path}")`);
  }
}

/** The path of a route object, its placeholders filled from the argument record. */
export function pathOf(route: AppRoute): string {
  const entry = routeEntry(route.routeName);
  const params = (route.toParams() ?? {}) as Record<string, string | number>;
  // The path spells the first placeholder of the one-to-one conversation ":seconUserId".
  const values: Record<string, string | number> = { ...params, seconUserId: params.secondUserId };
  return entry.path.replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(String(values[key])));
}

// ---------------------------------------------------------------------------------------------
// Opening a path directly (a browser URL)

const ROLE_HOMES: Readonly<Record<string, AppRoute>> = {
  parent: ParentHomeRoute,
  prof: ProfDashboardRoute,
  admin: AdminDashboardRoute,
  editor: EditorDashboardRoute,
  sg: SgDashboardRoute,
};

/** The home route of a role, or null for a role without one. */
export function homeRouteOfRole(role: string): AppRoute | null {
  return Object.prototype.hasOwnProperty.call(ROLE_HOMES, role) ? ROLE_HOMES[role] : null;
}

const LIST_OF_DETAILS: Readonly<Record<IdRouteName, AppRoute>> = {
  ParentPunishDetailsRoute: ParentPunishRoute,
  ParentHomeWorkDetailsRoute: ParentHomeWorkRoute,
  ParentEventDetailsRoute: ParentEventRoute,
  ParentDocInfoDetailsRoute: ParentDocInfoRoute,
  ParentNewsDetailsRoute: ParentNewsRoute,
};

/** Screens that start a stack of their own: the sign-in screens and the role homes. */
const STACK_ROOTS = new Set<RouteName>([
  'AccountSelectionRoute',
  'LoginRoute',
  'SettingsRoute',
  'NotificationRoute',
  'ParentHomeRoute',
  'ParentDashboardRoute',
  'ProfDashboardRoute',
  'AdminDashboardRoute',
  'EditorDashboardRoute',
  'SgDashboardRoute',
]);

/**
 * The stack that a directly opened path shows, bottom first: the screens a user would have come
 * through (the role's home under its lists, the list under its details, the conversation list under
 * the contacts), so that going back stays in the app. Null when the path cannot be opened.
 * The account selection screen is never put under another screen: it would run its start-up decision.
 */
export function stackForPath(path: string): AppRoute[] | null {
  let route: AppRoute;
  try {
    route = routeFromPath(path);
  } catch {
    return null;
  }
  return [...parentsOf(route), route];
}

function parentsOf(route: AppRoute): AppRoute[] {
  const name = route.routeName;
  if (STACK_ROOTS.has(name)) return [];
  if (name === 'ChangePasswordRoute') return [SettingsRoute];
  if (route instanceof ChatRoute) {
    const home = homeRouteOfRole(route.args.role);
    return home ? [home] : [];
  }
  if (route instanceof ChatContactRoute) {
    const home = homeRouteOfRole(route.args.role);
    return [...(home ? [home] : []), new ChatRoute(route.args.role)];
  }
  if (name in LIST_OF_DETAILS) return [ParentHomeRoute, LIST_OF_DETAILS[name as IdRouteName]];
  if (name.startsWith('Parent')) return [ParentHomeRoute];
  if (name.startsWith('Prof')) return [ProfDashboardRoute];
  return [];
}
