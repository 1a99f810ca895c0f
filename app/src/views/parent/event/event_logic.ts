import { formatBrutDate, formatDate, formatTime } from '@/utils/dates';
import { readInt, readText } from '@/utils/readers';
import { cutText } from '@/utils/text_cut';
import type { JsonRecord } from '@/utils/readers';

import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { EVENT_TEXTS } from './event_texts';

/** The (never shown) message of a failed detail request. */
export const EVENT_DETAIL_FAILURE = 'Failed to load event details';

/** A card shows a description whole up to this length... */
export const DESCRIPTION_LIMIT = 150;
/** ...and beyond it, this many characters and "...". */
export const DESCRIPTION_CUT = 140;

/** The description as a card shows it. */
export function cardDescription(description: string): string {
  return cutText(description, DESCRIPTION_LIMIT, DESCRIPTION_CUT);
}

/** "Publié le " and the publication date, with the blank between them. */
export function publishedLine(createdAt: string, code: LanguageCode): string {
  return `${textsIn(EVENT_TEXTS, code).publishedOn} ${formatDate(createdAt)}`;
}

/** The texts of an event card. */
export interface EventCardTexts {
  id: number;
  /** In capitals. */
  title: string;
  description: string;
  categoryName: string;
  dayDate: string;
  /** Start and end hours as sent. */
  hours: string;
  published: string;
}

/** The texts of an event card, or null when the record lacks its id, day or hours or its creation date. */
export function eventCardTexts(record: JsonRecord, code: LanguageCode): EventCardTexts | null {
  const id = readInt(record, 'id');
  const dayDate = readText(record, 'day_date');
  const startTime = readText(record, 'start_time');
  const endTime = readText(record, 'end_time');
  const createdAt = readText(record, 'created_at');
  if (id === null || dayDate === null || startTime === null || endTime === null || createdAt === null) return null;
  return {
    id,
    title: (readText(record, 'title') ?? 'N/A').toUpperCase(),
    description: cardDescription(readText(record, 'description') ?? 'N/A'),
    categoryName: readText(record, 'category_event', 'name') ?? 'N/A',
    dayDate: formatBrutDate(dayDate),
    hours: `${formatTime(startTime)} - ${formatTime(endTime)}`,
    published: publishedLine(createdAt, code),
  };
}

/** The texts of the event detail screen; a missing value shows "N/A". */
export interface EventDetailTexts {
  title: string;
  published: string;
  day: string;
  start: string;
  end: string;
  description: string;
}

/** The texts of the event detail screen. */
export function eventDetailTexts(record: JsonRecord, code: LanguageCode): EventDetailTexts {
  const formatted = (key: string, format: (text: string) => string) => {
    const text = readText(record, key);
    return text === null ? 'N/A' : format(text);
  };
  const createdAt = readText(record, 'created_at');
  return {
    title: readText(record, 'title') ?? 'N/A',
    published: createdAt === null ? `${textsIn(EVENT_TEXTS, code).publishedOn} N/A` : publishedLine(createdAt, code),
    day: formatted('day_date', formatBrutDate),
    start: formatted('start_time', formatTime),
    end: formatted('end_time', formatTime),
    description: readText(record, 'description') ?? 'N/A',
  };
}
