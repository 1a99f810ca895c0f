/**
 * Which screen a push message opens: the push service's type table. Route names and parameters are
 * those of the route table; the service pushes them on the root navigator.
 */

/** A screen to open: a route of the table and its navigation parameters. */
export type ScreenTarget =
  | {
      routeName:
        | 'ParentNoteRoute'
        | 'ParentAbsenceRoute'
        | 'ParentLateRoute'
        | 'ParentStudentScolarityRoute'
        | 'ParentDocInfoRoute'
        | 'ParentEventRoute'
        | 'ParentHomeWorkRoute'
        | 'ParentNewsRoute'
        | 'ParentPunishRoute';
      params?: undefined;
    }
  | {
      routeName:
        | 'ParentDocInfoDetailsRoute'
        | 'ParentEventDetailsRoute'
        | 'ParentHomeWorkDetailsRoute'
        | 'ParentNewsDetailsRoute'
        | 'ParentPunishDetailsRoute';
      params: { id: number };
    }
  | {
      routeName: 'ChatDetailsRoute';
      params: { secondUserId: string; secondUserName: string; secondUserRole: string; secondUserSexe: string };
    }
  | { routeName: 'ChatGroupRoute'; params: { groupId: string; groupName: string } };

type DetailRouteName = Extract<ScreenTarget, { params: { id: number } }>['routeName'];
type ListRouteName = Extract<ScreenTarget, { params?: undefined }>['routeName'];

/** The record kinds that have a details screen, with their list screen when there is no id. */
export const DETAIL_SCREENS: Readonly<Record<string, readonly [DetailRouteName, ListRouteName]>> = {
  document: ['ParentDocInfoDetailsRoute', 'ParentDocInfoRoute'],
  event: ['ParentEventDetailsRoute', 'ParentEventRoute'],
  homeWork: ['ParentHomeWorkDetailsRoute', 'ParentHomeWorkRoute'],
  news: ['ParentNewsDetailsRoute', 'ParentNewsRoute'],
  punish: ['ParentPunishDetailsRoute', 'ParentPunishRoute'],
};

/** The details screen of `type` with `id`, or its list screen without one. */
export function detailOrList(type: keyof typeof DETAIL_SCREENS, id: number | null): ScreenTarget {
  const [details, list] = DETAIL_SCREENS[type]!;
  return id === null ? { routeName: list } : { routeName: details, params: { id } };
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

/** The conversation fields of a push message's "data": JSON text decoded, an object used as it is. */
export function conversationData(value: unknown): Record<string, unknown> {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('"data" is not a conversation object');
  }
  return decoded as Record<string, unknown>;
}

/**
 * The screen of a push message, tested in the table's order; null for an unknown type. Throws when
 * a conversation message lacks one of its text fields (nothing opens then).
 */
export function pushTarget(data: Record<string, unknown>): ScreenTarget | null {
  const type = data.type;
  switch (type) {
    case 'notes':
      return { routeName: 'ParentNoteRoute' };
    case 'absence':
      return { routeName: 'ParentAbsenceRoute' };
    case 'late':
      return { routeName: 'ParentLateRoute' };
    case 'document':
    case 'event':
    case 'homeWork':
    case 'news':
    case 'punish':
      return detailOrList(type, getId(data.dataId));
    case 'scolarity':
      return { routeName: 'ParentStudentScolarityRoute' };
    case 'chat': {
      const fields = conversationData(data.data);
      const sexe = fields.secondUserSexe;
      return {
        routeName: 'ChatDetailsRoute',
        params: {
          secondUserId: requireText(fields, 'userId'),
          secondUserName: requireText(fields, 'secondUserName'),
          secondUserRole: requireText(fields, 'secondUserRole'),
          secondUserSexe: sexe === undefined || sexe === null ? 'M' : requireText(fields, 'secondUserSexe'),
        },
      };
    }
    case 'chatGroup': {
      const fields = conversationData(data.data);
      return { routeName: 'ChatGroupRoute', params: { groupId: requireText(fields, 'groupId'), groupName: requireText(fields, 'groupName') } };
    }
    default:
      return null;
  }
}
