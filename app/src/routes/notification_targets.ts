/**
 * Which screen a push message opens: the push service's type table, as route objects of
 * `route_paths`. The app root pushes them through the router (`push_opening.ts`).
 */
import { conversationData } from '../core/services/chat_activity';
import {
  ChatDetailsRoute,
  ChatGroupRoute,
  ParentAbsenceRoute,
  ParentDocInfoDetailsRoute,
  ParentDocInfoRoute,
  ParentEventDetailsRoute,
  ParentEventRoute,
  ParentHomeWorkDetailsRoute,
  ParentHomeWorkRoute,
  ParentLateRoute,
  ParentNewsDetailsRoute,
  ParentNewsRoute,
  ParentNoteRoute,
  ParentPunishDetailsRoute,
  ParentPunishRoute,
  ParentStudentScolarityRoute,
  type AppRoute,
} from './route_paths';

/** The record kinds that have a details screen: the details route class, and the list screen when there is no id. */
export const DETAIL_ROUTES = {
  document: [ParentDocInfoDetailsRoute, ParentDocInfoRoute],
  event: [ParentEventDetailsRoute, ParentEventRoute],
  homeWork: [ParentHomeWorkDetailsRoute, ParentHomeWorkRoute],
  news: [ParentNewsDetailsRoute, ParentNewsRoute],
  punish: [ParentPunishDetailsRoute, ParentPunishRoute],
} as const satisfies Record<string, readonly [new (id: number) => AppRoute, AppRoute]>;

export type DetailKind = keyof typeof DETAIL_ROUTES;

/** The details screen of `type` with `id`, or its list screen without one. */
export function detailOrList(type: DetailKind, id: number | null): AppRoute {
  const [Details, list] = DETAIL_ROUTES[type];
  return id === null ? list : new Details(id);
}

/** A push message's "dataId" as an integer: none for no value or a text that is not an integer. */
export function getId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : String(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A conversation field that must be text; anything else stops the navigation. */
function requireText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is missing from the conversation data or is not a text`);
  return value;
}

/**
 * The screen of a push message, tested in the table's order; null for an unknown type. Throws when
 * a conversation message lacks one of its text fields (nothing opens then).
 */
export function pushTarget(data: Record<string, unknown>): AppRoute | null {
  const type = data.type;
  switch (type) {
    case 'notes':
      return ParentNoteRoute;
    case 'absence':
      return ParentAbsenceRoute;
    case 'late':
      return ParentLateRoute;
    case 'document':
    case 'event':
    case 'homeWork':
    case 'news':
    case 'punish':
      return detailOrList(type, getId(data.dataId));
    case 'scolarity':
      return ParentStudentScolarityRoute;
    case 'chat': {
      const fields = conversationData(data.data);
      const sexe = fields.secondUserSexe;
      return new ChatDetailsRoute(
        requireText(fields, 'userId'),
        requireText(fields, 'secondUserName'),
        requireText(fields, 'secondUserRole'),
        sexe === undefined || sexe === null ? 'M' : requireText(fields, 'secondUserSexe'),
      );
    }
    case 'chatGroup': {
      const fields = conversationData(data.data);
      return new ChatGroupRoute(requireText(fields, 'groupId'), requireText(fields, 'groupName'));
    }
    default:
      return null;
  }
}
