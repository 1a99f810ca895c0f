import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { parseIsoDateTime } from '@/utils/dates';
import { isRecord, readNumber, readPath, readText } from '@/utils/readers';
import { cutText } from '@/utils/text_cut';
import { AGENDA_TEXTS } from './agenda_texts';

/** How far ahead the agenda looks, today included. */
export const AGENDA_DAYS = 30;
/** The most pages read of each list. */
export const MAX_AGENDA_PAGES = 10;

/** A calendar day as "YYYY-MM-DD". */
export type DayKey = string;

export type AgendaKind = 'homework' | 'event' | 'fee';

/** One dated thing of the agenda. */
export interface AgendaItem {
  kind: AgendaKind;
  /** Stable across reloads and devices: the calendar's UID is made from it. */
  key: string;
  /** The record's id, for its detail screen (fees open the fees screen). */
  id: number | null;
  day: DayKey;
  /** "HH:mm" start and end, read as written; null for what has no hour. */
  start: string | null;
  end: string | null;
  /** The full date-times, for the calendar; null for a day without an hour. */
  startsAt: string | null;
  endsAt: string | null;
  title: string;
  detail: string;
  /** A fee whose due day has passed with something left to pay. */
  overdue: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's calendar day of a moment. */
export function dayOf(moment: Date): DayKey {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** The calendar day of a date or date-time text, as written (no time-zone change); null when it does not parse. */
export function dayOfText(text: unknown): DayKey | null {
  if (typeof text !== 'string') return null;
  try {
    const { year, month, day } = parseIsoDateTime(text.trim());
    return `${year}-${pad2(month)}-${pad2(day)}`;
  } catch {
    return null;
  }
}

function clockOf(text: unknown): string | null {
  if (typeof text !== 'string' || !/[T ]\d{2}/.test(text)) return null;
  try {
    const { hour, minute } = parseIsoDateTime(text.trim());
    return `${pad2(hour)}:${pad2(minute)}`;
  } catch {
    return null;
  }
}

/** `day` moved by `count` days. */
export function addDays(day: DayKey, count: number): DayKey {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const moved = new Date(Date.UTC(y, m - 1, d + count));
  return moved.toISOString().slice(0, 10);
}

function idOf(record: unknown): number | null {
  const id = readPath(record, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The homework of a list with a correction date: due that day. */
export function homeworkItems(records: readonly unknown[], code: LanguageCode): AgendaItem[] {
  const texts = textsIn(AGENDA_TEXTS, code);
  return records.flatMap((record): AgendaItem[] => {
    const id = idOf(record);
    const day = dayOfText(readPath(record, 'correction_date'));
    if (!isRecord(record) || id === null || day === null) return [];
    return [
      {
        kind: 'homework',
        key: `homework-${id}`,
        id,
        day,
        start: null,
        end: null,
        startsAt: null,
        endsAt: null,
        title: texts.homeworkTitle(readText(record, 'subject', 'name') ?? 'N/A'),
        detail: cutText(readText(record, 'content') ?? '', 150, 140),
        overdue: false,
      },
    ];
  });
}

/** The events of a list, on their day, with their hours when they parse. */
export function eventItems(records: readonly unknown[]): AgendaItem[] {
  return records.flatMap((record): AgendaItem[] => {
    const id = idOf(record);
    const day = dayOfText(readPath(record, 'day_date'));
    if (!isRecord(record) || id === null || day === null) return [];
    const start = clockOf(record.start_time);
    const end = clockOf(record.end_time);
    const timed = start !== null && end !== null;
    return [
      {
        kind: 'event',
        key: `event-${id}`,
        id,
        day,
        start: timed ? start : null,
        end: timed ? end : null,
        startsAt: timed ? String(record.start_time) : null,
        endsAt: timed ? String(record.end_time) : null,
        title: readText(record, 'title') ?? 'N/A',
        detail: cutText(readText(record, 'description') ?? '', 150, 140),
        overdue: false,
      },
    ];
  });
}

// A short fingerprint of a text, for the keys of fee items that come without an id.
function fingerprint(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

/**
 * The fee items of the fees list's child entries that have something left to pay and a due day,
 * on that day; those already past `today` are marked overdue.
 */
export function feeItems(entries: readonly unknown[], today: DayKey, code: LanguageCode, formatAmount: (amount: number) => string): AgendaItem[] {
  const texts = textsIn(AGENDA_TEXTS, code);
  return entries.flatMap((entry) => {
    const child = readText(entry, 'student', 'name') ?? '';
    const fees = readPath(entry, 'scolarities');
    if (!Array.isArray(fees)) return [];
    return fees.flatMap((fee): AgendaItem[] => {
      const left = readNumber(fee, 'restToPaid');
      const day = dayOfText(readPath(fee, 'endAt'));
      if (left === null || left <= 0 || day === null) return [];
      const name = readText(fee, 'name') ?? 'N/A';
      const id = idOf(fee);
      return [
        {
          kind: 'fee',
          key: `fee-${id ?? fingerprint(`${child}|${name}|${day}`)}`,
          id,
          day,
          start: null,
          end: null,
          startsAt: null,
          endsAt: null,
          title: texts.feeTitle(name),
          detail: texts.feeDetail(child, formatAmount(left)),
          overdue: day < today,
        },
      ];
    });
  });
}

/** One day of the agenda with its heading. */
export interface AgendaDay {
  day: DayKey;
  label: string;
  items: AgendaItem[];
}

const KIND_ORDER: Record<AgendaKind, number> = { fee: 0, homework: 1, event: 2 };

function byTime(a: AgendaItem, b: AgendaItem): number {
  if (a.day !== b.day) return a.day < b.day ? -1 : 1;
  // What has no hour comes first in its day, then by hour.
  const at = a.start ?? '';
  const bt = b.start ?? '';
  if (at !== bt) return at < bt ? -1 : 1;
  return KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.title.localeCompare(b.title);
}

/** "Aujourd'hui", "Demain", else "lundi 5 janvier" / "Monday 5 January". */
export function dayLabel(day: DayKey, today: DayKey, code: LanguageCode): string {
  const texts = textsIn(AGENDA_TEXTS, code);
  if (day === today) return texts.today;
  if (day === addDays(today, 1)) return texts.tomorrow;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return texts.dayName(new Date(Date.UTC(y, m - 1, d)).getUTCDay(), d, m);
}

/** What is still owed past its due day, oldest first; shown above the days. */
export interface Agenda {
  overdue: AgendaItem[];
  days: AgendaDay[];
}

/**
 * The agenda of `today`: overdue fees first, then by day the items from today to
 * `AGENDA_DAYS` − 1 days on, in day and hour order; anything else left out.
 */
export function buildAgenda(items: readonly AgendaItem[], today: DayKey, code: LanguageCode): Agenda {
  const last = addDays(today, AGENDA_DAYS - 1);
  const seen = new Set<string>();
  const unique = items.filter((item) => !seen.has(item.key) && (seen.add(item.key), true));
  const overdue = unique.filter((item) => item.overdue).sort(byTime);
  const coming = unique.filter((item) => !item.overdue && item.day >= today && item.day <= last).sort(byTime);
  const days: AgendaDay[] = [];
  for (const item of coming) {
    const current = days[days.length - 1];
    if (current?.day === item.day) current.items.push(item);
    else days.push({ day: item.day, label: dayLabel(item.day, today, code), items: [item] });
  }
  return { overdue, days };
}

/**
 * Whether a list read newest-published first may still hold something for the agenda after this
 * page: not when its last record was published before the window's past edge (work is set before
 * it is due, so older pages hold older work), nor after a short page.
 */
export function mayHoldMore(page: readonly unknown[], pageSize: number, today: DayKey): boolean {
  if (page.length < pageSize) return false;
  const published = dayOfText(readPath(page[page.length - 1], 'created_at'));
  return published === null || published >= addDays(today, -AGENDA_DAYS);
}
