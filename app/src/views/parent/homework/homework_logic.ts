/** What the homework screens read from a record, with the card's cuts and fallbacks. */
import { serverBaseUrl } from '@/core/config';
import { BannerGradients, RecordColors } from '@/core/theme/palette';
import { formatBrutDate, formatDate } from '@/utils/dates';
import { isRecord, readPath, readText } from '@/utils/readers';
import { cutText } from '@/utils/text_cut';
import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { cardKey, type CardKey } from '../record_fields';
import { HOMEWORK_TEXTS } from './homework_texts';

/** Subject names longer than this are cut on the card... */
export const SUBJECT_LIMIT = 25;
/** ...to this many characters and "...". */
export const SUBJECT_KEEP = 22;
/** Contents longer than this are cut on the card... */
export const CONTENT_LIMIT = 150;
/** ...to this many characters and "...". */
export const CONTENT_KEEP = 140;

/** Banner gradient, the same in both themes. */
export const HOMEWORK_BANNER_GRADIENT = BannerGradients.homework;
/** Colour of the correction date badge. */
export const CORRECTION_GREEN = RecordColors.correctionGreen;
/** Colour of the PDF badge and of the attachment button. */
export const PDF_RED = RecordColors.deepRed;
/** Colour of the "Discipline" tile. */
export const SUBJECT_TILE_COLOR = RecordColors.subjectGrey;

/** The texts of one homework card (`HomeWorkDetailCard`). */
export interface HomeWorkCardTexts extends CardKey {
  subjectName: string;
  className: string;
  content: string;
  correctionDate: string;
  hasFile: boolean;
}

/** The card fields of a record, or null for one that is not an object or has no `cardKey`. Missing texts become "N/A". */
export function homeWorkCardFields(record: unknown): HomeWorkCardTexts | null {
  if (!isRecord(record)) return null;
  const key = cardKey(record);
  if (key === null) return null;
  const fileName = readPath(record, 'file_name');
  return {
    ...key,
    subjectName: readText(record, 'subject', 'name') ?? 'N/A',
    className: readText(record, 'classe', 'name') ?? 'N/A',
    content: readText(record, 'content') ?? 'N/A',
    correctionDate: readText(record, 'correction_date') ?? 'N/A',
    // Any value of "file_name", even an empty text, shows the badge.
    hasFile: fileName !== undefined && fileName !== null,
  };
}

/** The texts a card shows, cut as the card cuts them. */
export function homeWorkCardLines(card: HomeWorkCardTexts, code: LanguageCode = 'fr') {
  const texts = textsIn(HOMEWORK_TEXTS, code);
  return {
    title: cutText(card.subjectName, SUBJECT_LIMIT, SUBJECT_KEEP),
    correction: texts.correction(formatBrutDate(card.correctionDate)),
    content: cutText(card.content, CONTENT_LIMIT, CONTENT_KEEP),
    published: texts.published(formatDate(card.createdAt)),
  };
}

/** What the detail screen shows of a record; a missing text shows "N/A". */
export function homeWorkDetailTexts(record: Record<string, unknown>, code: LanguageCode = 'fr') {
  const createdAt = readText(record, 'created_at');
  const fileName = readPath(record, 'file_name');
  return {
    subjectName: readText(record, 'subject', 'name') ?? 'N/A',
    className: readText(record, 'classe', 'name') ?? 'N/A',
    content: readText(record, 'content') ?? 'N/A',
    correction: textsIn(HOMEWORK_TEXTS, code).correction(formatBrutDate(readText(record, 'correction_date') ?? 'N/A')),
    createdAt: createdAt === null ? 'N/A' : formatDate(createdAt),
    // Only a non-empty file name has something to open.
    fileName: typeof fileName === 'string' && fileName !== '' ? fileName : null,
  };
}

/** The address of a homework attachment: base address, "/uploads/documents/homeWork/" and the file name as stored. */
export function homeWorkAttachmentUrl(fileName: string, baseUrl: string = serverBaseUrl): string {
  return `${baseUrl}/uploads/documents/homeWork/${fileName}`;
}
