import type { LanguageCode } from '@/core/providers/language_context';
import { BannerGradients, RecordColors } from '@/core/theme/palette';
import { textsIn } from '@/l10n/text_table';
import { formatBrutDate, formatDate, formatTime } from '@/utils/dates';
import { readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { studentName } from '../record_fields';
import { LATE_TEXTS } from './late_texts';


/** The banner's gradient, top left to bottom right, and its shadow colour (the first one). */
export const LATE_BANNER_GRADIENT = BannerGradients.lates;
/** Colour of the evaluation period badge. */
export const LATE_PERIOD_COLOR = RecordColors.lateOrange;
/** Colour of the hour of arrival. */
export const LATE_ARRIVAL_COLOR = RecordColors.deepRed;


/**
 * The evaluation period badge: the English name in the English interface when there is one,
 * otherwise the French name; "N/A" without either.
 */
export function periodText(record: JsonRecord, code: LanguageCode): string {
  const english = code === 'en' ? readText(record, 'exam', 'name_en') : null;
  return english ?? readText(record, 'exam', 'name') ?? 'N/A';
}

/** The two hour labels, as written before they are put in capitals. */
export function hourLabels(code: LanguageCode): { normal: string; arrival: string } {
  const texts = textsIn(LATE_TEXTS, code);
  return { normal: texts.normalHour, arrival: texts.arrival };
}

/** "Publié le " / "Published on ", a space, then the publication date. */
export function publishedLine(createdAt: string, code: LanguageCode): string {
  return `${textsIn(LATE_TEXTS, code).publishedOn} ${formatDate(createdAt)}`;
}

/** What one late card shows. */
export interface LateCardTexts {
  title: string;
  className: string;
  period: string;
  day: string;
  normalHour: string;
  arrivalHour: string;
  published: string;
}

/** The texts of a late card read from its record; a missing date goes to the formatters as an empty text. */
export function lateCardTexts(record: JsonRecord, code: LanguageCode): LateCardTexts {
  return {
    title: studentName(record).toUpperCase(),
    className: readText(record, 'classe', 'name') ?? 'N/A',
    period: periodText(record, code),
    day: formatBrutDate(readText(record, 'late_date') ?? ''),
    normalHour: formatTime(readText(record, 'start_time') ?? ''),
    arrivalHour: formatTime(readText(record, 'end_time') ?? ''),
    published: publishedLine(readText(record, 'created_at') ?? '', code),
  };
}
