import { formatBrutDate, formatDate } from '@/utils/dates';
import { readInt, readText } from '@/utils/readers';
import { cutText } from '@/utils/text_cut';
import type { JsonRecord } from '@/utils/readers';

import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { studentName } from '../record_fields';
import { PUNISH_TEXTS } from './punish_texts';

/** The (never shown) message of a failed detail request. */
export const PUNISH_DETAIL_FAILURE = 'Failed to load punish details';

/** A card shows a description whole up to this length... */
export const DESCRIPTION_LIMIT = 150;
/** ...and beyond it, this many characters and "...". */
export const DESCRIPTION_CUT = 140;

/** The description as a card shows it. */
export function cardDescription(description: string): string {
  return cutText(description, DESCRIPTION_LIMIT, DESCRIPTION_CUT);
}

/** The texts of a sanction card. */
export interface PunishCardTexts {
  id: number;
  /** In capitals. */
  studentName: string;
  categoryName: string;
  className: string;
  description: string;
  published: string;
}

/** The texts of a sanction card, or null when the record has no id. */
export function punishCardTexts(record: JsonRecord, code: LanguageCode): PunishCardTexts | null {
  const id = readInt(record, 'id');
  if (id === null) return null;
  const createdAt = readText(record, 'created_at');
  return {
    id,
    studentName: studentName(record).toUpperCase(),
    categoryName: readText(record, 'category', 'name') ?? 'N/A',
    className: readText(record, 'classe', 'name') ?? 'N/A',
    description: cardDescription(readText(record, 'punish_details') ?? 'N/A'),
    published: `${textsIn(PUNISH_TEXTS, code).publishedOn} ${createdAt === null ? 'N/A' : formatDate(createdAt)}`,
  };
}

/** The texts of the sanction detail screen; a missing value shows "N/A". */
export interface PunishDetailTexts {
  /** As written. */
  studentName: string;
  categoryName: string;
  className: string;
  /** "dd-MM-yyyy". */
  date: string;
  description: string;
}

/** The texts of the sanction detail screen. */
export function punishDetailTexts(record: JsonRecord): PunishDetailTexts {
  const createdAt = readText(record, 'created_at');
  return {
    studentName: studentName(record),
    categoryName: readText(record, 'category', 'name') ?? 'N/A',
    className: readText(record, 'classe', 'name') ?? 'N/A',
    date: createdAt === null ? 'N/A' : formatBrutDate(createdAt),
    description: readText(record, 'punish_details') ?? 'N/A',
  };
}
