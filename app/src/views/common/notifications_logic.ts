/**
 * The notifications screen without React: which screen a record of the list opens (the list names
 * grades "note", conversations carry numbers), its icon, and the day and time labels of a card.
 */
import { mixHex, shadeForContrast, type AppThemeData } from '@/core/theme/app_theme';
import { DETAIL_ROUTES, detailOrList, getId, type DetailKind } from '@/routes/notification_targets';
import {
  ChatDetailsRoute,
  ChatGroupRoute,
  ParentAbsenceRoute,
  ParentLateRoute,
  ParentNoteRoute,
  ParentStudentScolarityRoute,
  type AppRoute,
} from '@/routes/route_paths';
import { isRecord, readRecord, type JsonRecord } from '@/utils/readers';
import { textsIn } from '@/l10n/text_table';
import { notificationsTexts } from './notifications_texts';

const PLAIN_ROUTES: Readonly<Record<string, AppRoute>> = {
  note: ParentNoteRoute,
  absence: ParentAbsenceRoute,
  late: ParentLateRoute,
  scolarity: ParentStudentScolarityRoute,
};

/** A value as route text: texts as they are, numbers in decimal; anything else is none. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The screen a record of the list opens, or null when its type (or its conversation) gives none. */
export function notificationRoute(record: JsonRecord): AppRoute | null {
  const type = record.type;
  if (typeof type !== 'string') return null;
  const data = readRecord(record, 'data');
  if (Object.prototype.hasOwnProperty.call(PLAIN_ROUTES, type)) return PLAIN_ROUTES[type] ?? null;
  if (Object.prototype.hasOwnProperty.call(DETAIL_ROUTES, type)) {
    return detailOrList(type as DetailKind, data === null ? null : getId(data.dataId));
  }
  if (type === 'chat') {
    const userId = asText(data?.userId);
    const name = asText(data?.secondUserName);
    if (userId === null || name === null) return null;
    const role = typeof data?.secondUserRole === 'string' ? data.secondUserRole : 'Enseignant';
    const sexe = typeof data?.secondUserSexe === 'string' ? data.secondUserSexe : 'M';
    return new ChatDetailsRoute(userId, name, role, sexe);
  }
  if (type === 'chatGroup') {
    const groupId = asText(data?.groupId);
    const groupName = asText(data?.groupName);
    return groupId === null || groupName === null ? null : new ChatGroupRoute(groupId, groupName);
  }
  return null;
}

/** The records of a list answer that can be drawn: objects only; anything else is left out. */
export function readNotifications(body: unknown[]): JsonRecord[] {
  return body.filter(isRecord);
}

type ColorRole = keyof AppThemeData['colors'];

/** Glyph and colour of each type; "chatGroup" and unknown types take the default. */
export const NOTIFICATION_ICONS = {
  chat: { glyph: 'message-text', color: 'primary' },
  absence: { glyph: 'account-off', color: 'error' },
  late: { glyph: 'clock-alert-outline', color: 'tertiary' },
  note: { glyph: 'star-circle', color: 'primaryContainer' },
  document: { glyph: 'file-document', color: 'secondary' },
  event: { glyph: 'calendar-star', color: 'tertiaryContainer' },
  homeWork: { glyph: 'book-open-variant', color: 'secondaryContainer' },
  news: { glyph: 'newspaper-variant', color: 'primary' },
  punish: { glyph: 'gavel', color: 'errorContainer' },
  scolarity: { glyph: 'cash-multiple', color: 'secondary' },
} as const satisfies Record<string, { glyph: string; color: ColorRole }>;

export const DEFAULT_NOTIFICATION_ICON = { glyph: 'bell', color: 'onSurfaceVariant' } as const satisfies {
  glyph: string;
  color: ColorRole;
};

/** Glyphs and other graphics must stand out by 3:1 at least (non-text contrast). */
export const ICON_CONTRAST = 3;
/** The icon's tile is the glyph's colour at this opacity over the card. */
export const ICON_TILE_OPACITY = 0.1;

/**
 * The colours of a type's icon on a card: its tile, a faint tint of the type's colour, and the glyph,
 * that colour or the nearest shade of it that stands out from the tile by `ICON_CONTRAST`.
 */
export function notificationIconColors(
  type: unknown,
  colors: Pick<AppThemeData['colors'], ColorRole>,
  cardBackground: string,
  brightness: 'light' | 'dark',
): { tile: string; glyph: string } {
  const color = colors[notificationIcon(type).color] as string;
  const tile = mixHex(cardBackground, color, ICON_TILE_OPACITY);
  return { tile, glyph: shadeForContrast(color, tile, ICON_CONTRAST, brightness) };
}

/** The icon of a type. */
export function notificationIcon(type: unknown) {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(NOTIFICATION_ICONS, type)
    ? NOTIFICATION_ICONS[type as keyof typeof NOTIFICATION_ICONS]
    : DEFAULT_NOTIFICATION_ICON;
}

const pad = (n: number) => String(n).padStart(2, '0');
const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The day and time labels of a card: "Aujourd'hui" / "Today", "Hier" / "Yesterday" or dd/MM/yyyy,
 * over HH:mm, in local time. Without a date the current time is shown; a date that cannot be read
 * shows no labels.
 */
export function _formatDateTime(createdAt: unknown, languageCode: string, now: Date = new Date()): [day: string, time: string] {
  const texts = textsIn(notificationsTexts, languageCode === 'fr' ? 'fr' : 'en');
  let moment: Date;
  if (createdAt === null || createdAt === undefined) moment = now;
  else {
    const time = typeof createdAt === 'string' && /^\d{4}-\d{2}-\d{2}/.test(createdAt) ? Date.parse(createdAt) : NaN;
    if (Number.isNaN(time)) return ['', ''];
    moment = new Date(time);
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The calendar's day before, not 24 hours before: the day after a clock change is 23 or 25 hours long.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  let day: string;
  if (sameDate(moment, today)) day = texts.today;
  else if (sameDate(moment, yesterday)) day = texts.yesterday;
  else day = `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()}`;
  return [day, `${pad(moment.getHours())}:${pad(moment.getMinutes())}`];
}
