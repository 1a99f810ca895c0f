/**
 * Route objects: what screens push, replace or pop. One class per route with arguments (its argument
 * record compares by value and prints as "ChatRouteArgs{role: parent}"), one shared constant per route
 * without. This module knows no path, screen or navigator: the route table (`route_table.tsx`) puts
 * each route in its row, and screens import their routes from here without reaching the table.
 */

/** Thrown when a path cannot be opened. */
export class RouteNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteNotFoundError';
  }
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
// Route objects and route kinds

/** A route object. */
export interface AppRoute<N extends string = string> {
  readonly routeName: N;
  readonly args: RouteArgs | undefined;
  /** The navigation parameters (the record's fields); undefined for a route without arguments. */
  toParams(): Record<string, string | number> | undefined;
}

/**
 * What the route table knows of a route: its name, and how a route object is made again from a
 * navigator entry's parameters or from the placeholders of a path. Plain routes are their own kind;
 * the classes of routes with arguments are kinds through their statics.
 */
export interface RouteKind<N extends string = string, R extends AppRoute<N> = AppRoute<N>> {
  readonly routeName: N;
  /** The route of a navigator entry with these parameters, or null when they do not make one. */
  fromParams(params: unknown): R | null;
  /** The route of a path whose placeholders took these values; throws `RouteNotFoundError` when they do not make one. */
  fromPath(values: Readonly<Record<string, string>>, path: string): R;
}

/** The route a kind makes. */
export type RouteOf<K extends RouteKind> = K extends RouteKind<string, infer R> ? R : never;

function fieldsOf(params: unknown): Record<string, unknown> {
  return params !== null && typeof params === 'object' ? (params as Record<string, unknown>) : {};
}

function textField(params: unknown, key: string): string | null {
  const value = fieldsOf(params)[key];
  return typeof value === 'string' ? value : null;
}

/** A route without arguments; the shared constants below are of this class. */
export class PlainRoute<N extends string = string> implements AppRoute<N>, RouteKind<N, PlainRoute<N>> {
  readonly args = undefined;
  constructor(readonly routeName: N) {}
  toParams(): undefined {
    return undefined;
  }
  fromParams(): PlainRoute<N> {
    return this;
  }
  fromPath(): PlainRoute<N> {
    return this;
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
export const ParentAgendaRoute = new PlainRoute('ParentAgendaRoute');
export const ProfAbsenceRoute = new PlainRoute('ProfAbsenceRoute');
export const ProfPunishRoute = new PlainRoute('ProfPunishRoute');
export const ProfLateRoute = new PlainRoute('ProfLateRoute');
export const ProfHomeworkRoute = new PlainRoute('ProfHomeworkRoute');
export const ProfNoteRoute = new PlainRoute('ProfNoteRoute');

/** The conversation list of a role: "/chat/prof" for a teacher, "/chat/parent" for a parent. */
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
  static fromParams(params: unknown): ChatRoute | null {
    const role = textField(params, 'role');
    return role === null ? null : new ChatRoute(role);
  }
  static fromPath(values: Readonly<Record<string, string>>): ChatRoute {
    return new ChatRoute(values.role ?? '');
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: { role: string }): ChatRouteArgs {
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
  static fromParams(params: unknown): ChatContactRoute | null {
    const role = textField(params, 'role');
    return role === null ? null : new ChatContactRoute(role);
  }
  static fromPath(values: Readonly<Record<string, string>>): ChatContactRoute {
    return new ChatContactRoute(values.role ?? '');
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: { role: string }): ChatContactRouteArgs {
    return new ChatContactRouteArgs(params.role);
  }
}

function needsArguments(name: string, path: string): never {
  throw new RouteNotFoundError(`${name} cannot be opened by a path without its arguments ("${path}")`);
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
  static fromParams(params: unknown): ChatDetailsRoute | null {
    const values = ['secondUserId', 'secondUserName', 'secondUserRole', 'secondUserSexe'].map((key) => textField(params, key));
    if (values.some((value) => value === null)) return null;
    const [id, name, role, sexe] = values as [string, string, string, string];
    return new ChatDetailsRoute(id, name, role, sexe);
  }
  /** Only ever opened with its argument record, never by a bare path. */
  static fromPath(_values: Readonly<Record<string, string>>, path: string): ChatDetailsRoute {
    return needsArguments(ChatDetailsRoute.routeName, path);
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: {
    secondUserId: string;
    secondUserName: string;
    secondUserRole: string;
    secondUserSexe: string;
  }): ChatDetailsRouteArgs {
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
  static fromParams(params: unknown): ChatGroupRoute | null {
    const groupId = textField(params, 'groupId');
    const groupName = textField(params, 'groupName');
    return groupId === null || groupName === null ? null : new ChatGroupRoute(groupId, groupName);
  }
  /** Only ever opened with its argument record, never by a bare path. */
  static fromPath(_values: Readonly<Record<string, string>>, path: string): ChatGroupRoute {
    return needsArguments(ChatGroupRoute.routeName, path);
  }
  /** The record of a route reached with these navigation parameters. */
  static argsFromParams(params: { groupId: string; groupName: string }): ChatGroupRouteArgs {
    return new ChatGroupRouteArgs(params.groupId, params.groupName);
  }
}

const INTEGER = /^\d+$/;

type IdArgsClass<A extends IdRouteArgs> = new (id: number) => A;

/** Builds the route class of one detail route: `new ParentHomeWorkDetailsRoute(id)`; the path's ":id" must be an integer. */
function idRoute<N extends string, A extends IdRouteArgs>(name: N, Args: IdArgsClass<A>) {
  return class IdRoute implements AppRoute<N> {
    static readonly routeName: N = name;
    readonly routeName: N = name;
    readonly args: A;
    constructor(id: number) {
      this.args = new Args(id);
    }
    toParams() {
      return { id: this.args.id };
    }
    static fromParams(params: unknown): IdRoute | null {
      const id = fieldsOf(params).id;
      return typeof id === 'number' && Number.isSafeInteger(id) ? new IdRoute(id) : null;
    }
    static fromPath(values: Readonly<Record<string, string>>, path: string): IdRoute {
      const raw = values.id ?? '';
      const id = Number(raw);
      if (!INTEGER.test(raw) || !Number.isSafeInteger(id)) {
        throw new RouteNotFoundError(`The path "${path}" has an id that is not an integer: "${raw}"`);
      }
      return new IdRoute(id);
    }
    /** The record of a route reached with these navigation parameters. */
    static argsFromParams(params: { id: number }): A {
      return new Args(params.id);
    }
  };
}

// Each call makes its own class, so `fromParams` and `fromPath` give back routes of that very class.
export const ParentPunishDetailsRoute = idRoute('ParentPunishDetailsRoute', ParentPunishDetailsRouteArgs);
export const ParentHomeWorkDetailsRoute = idRoute('ParentHomeWorkDetailsRoute', ParentHomeWorkDetailsRouteArgs);
export const ParentEventDetailsRoute = idRoute('ParentEventDetailsRoute', ParentEventDetailsRouteArgs);
export const ParentDocInfoDetailsRoute = idRoute('ParentDocInfoDetailsRoute', ParentDocInfoDetailsRouteArgs);
export const ParentNewsDetailsRoute = idRoute('ParentNewsDetailsRoute', ParentNewsDetailsRouteArgs);
