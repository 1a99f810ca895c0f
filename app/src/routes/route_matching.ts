/**
 * What the rows of the route table give: a route's row, path matching in row order, the path of a
 * route object, the route of a navigator entry, and the stack a directly opened address shows.
 */
import { SessionState } from '../core/services/session/session_state';
import { parseRole, type Role } from '../core/role';
import { homeRouteOfRole } from './role_table';
import { RouteNotFoundError, type AppRoute, type RouteKind } from './route_paths';
import { ROUTE_ROWS, type RouteRow, type StackContext } from './route_table';


const ROW_BY_NAME: ReadonlyMap<string, RouteRow> = new Map(ROUTE_ROWS.map((entry) => [entry.route.routeName, entry]));

/** The row of a route name, or undefined for a name that no row has. */
export function rowOf(name: string): RouteRow | undefined {
  return ROW_BY_NAME.get(name);
}

/** The names of the table's routes, in row order. */
export const ROUTE_NAMES: readonly string[] = ROUTE_ROWS.map((entry) => entry.route.routeName);

/** The routes without arguments, by name: the rows whose route is a shared constant. */
export const PLAIN_ROUTES: ReadonlyMap<string, AppRoute> = new Map(
  ROUTE_ROWS.flatMap((entry) => (isRouteObject(entry.route) ? [[entry.route.routeName, entry.route]] : [])),
);

function isRouteObject(kind: RouteKind): kind is RouteKind & AppRoute {
  return typeof kind === 'object' && 'toParams' in kind;
}

/**
 * The route object of a navigator entry (name and parameters), or null when they do not make one
 * (an unknown name or missing fields).
 */
export function routeFromParams(name: string, params: unknown): AppRoute | null {
  const entry = ROW_BY_NAME.get(name);
  return entry ? entry.route.fromParams(params) : null;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

const COMPILED = ROUTE_ROWS.map((entry) => ({ entry, segments: segmentsOf(entry.path) }));

/** The path part of a path or URL text: no query, no fragment. */
function pathPart(path: string): string {
  const cut = path.search(/[?#]/);
  return cut === -1 ? path : path.slice(0, cut);
}

/**
 * The first row whose path matches, with the values of its placeholders; null when none does. Empty
 * segments count for nothing, so "/parent/news" finds the row written "/parent/news/" and
 * "/parent/homework/" the one written "/parent/homework".
 */
export function matchPath(path: string): { entry: RouteRow; values: Record<string, string> } | null {
  const wanted = segmentsOf(pathPart(path));
  for (const { entry, segments } of COMPILED) {
    if (segments.length !== wanted.length) continue;
    const values: Record<string, string> = {};
    let matches = true;
    for (const [i, pattern] of segments.entries()) {
      if (!matches) break;
      const actual = wanted[i];
      if (pattern.startsWith(':') && actual !== undefined) {
        try {
          values[pattern.slice(1)] = decodeURIComponent(actual);
        } catch {
          matches = false;
        }
      } else if (pattern !== actual) {
        matches = false;
      }
    }
    if (matches) return { entry, values };
  }
  return null;
}

/**
 * The route object that a bare path opens, matching the rows in order. Throws `RouteNotFoundError`
 * when no row matches, when a detail id is not an integer, and for the two conversation routes,
 * which need their argument record.
 */
export function routeFromPath(path: string): AppRoute {
  const match = matchPath(path);
  if (match === null) throw new RouteNotFoundError(`No route matches the path "${path}"`);
  return match.entry.route.fromPath(match.values, path);
}

/** The path of a route object, its placeholders filled from the argument record. */
export function pathOf(route: AppRoute): string {
  const entry = ROW_BY_NAME.get(route.routeName);
  if (entry === undefined) throw new RouteNotFoundError(`No row for the route ${route.routeName}`);
  const params: Record<string, string | number> = route.toParams() ?? {};
  // The path spells the first placeholder of the one-to-one conversation ":seconUserId".
  const values: Record<string, string | number | undefined> = { ...params, seconUserId: params.secondUserId };
  return entry.path.replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(String(values[key])));
}

/** Whether a route needs a stored session when it is reached by its address or through the history. */
export function needsSession(name: string): boolean {
  return ROW_BY_NAME.get(name)?.access !== 'anyone';
}

function contextFor(role: Role | null): StackContext {
  return { role, home: homeRouteOfRole(role), homeOf: (text) => homeRouteOfRole(parseRole(text)) };
}

/**
 * The stack that a directly opened path shows, bottom first: the screens a user would have come
 * through (the role's home under its lists and settings, the list under its details, the conversation
 * list under the contacts), so that going back stays in the app. `role` is the signed-in user's, for
 * the screens whose home depends on it. Null when the path cannot be opened. The account selection
 * screen is never put under another screen: it would run its start-up decision.
 */
export function stackForPath(path: string, role: Role | null = SessionState.role): AppRoute[] | null {
  const match = matchPath(path);
  if (match === null) return null;
  const context = contextFor(role);
  let route: AppRoute;
  try {
    route = match.entry.route.fromPath(match.values, path);
  } catch {
    return match.entry.reloadedAs?.(context) ?? null;
  }
  return [...(match.entry.beneath?.(route, context) ?? []), route];
}
