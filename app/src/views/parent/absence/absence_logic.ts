import type { LanguageCode } from '@/core/providers/language_context';
import { RecordColors } from '@/core/theme/palette';
import { textsIn } from '@/l10n/text_table';
import { formatBrutDate, formatTime } from '@/utils/dates';
import { readNumber, readRecord, readRecords, readText } from '@/utils/readers';
import { cutText } from '@/utils/text_cut';
import type { JsonRecord } from '@/utils/readers';
import { studentName } from '../record_fields';
import { ABSENCE_TEXTS } from './absence_texts';

/** Exam names on the cards are cut after this many characters. */
export const EXAM_CHIP_LENGTH = 14;
/** Colour of the warning glyph before the council limit. */
export const LIMIT_GLYPH_COLOR = RecordColors.limitAmber;


/** The whole part of a number of hours (fraction dropped); 0 when it is absent or not a number. */
export function wholeHours(value: unknown): number {
  const hours = readNumber(value);
  // `|| 0` folds the -0 of a small negative fraction into 0.
  return hours === null ? 0 : Math.trunc(hours) || 0;
}

/** Hours as the cards write them: "4H". */
export const hoursText = (hours: number): string => `${hours}H`;

/** The three figures of an absence: total and justified each to its whole part, the rest after subtracting. */
export function absenceFigures(duration: unknown, justified: unknown): { total: string; justified: string; unjustified: string } {
  const total = wholeHours(duration);
  const excused = readNumber(justified) ?? 0;
  return {
    total: hoursText(total),
    justified: hoursText(wholeHours(excused)),
    unjustified: hoursText(Math.trunc(total - excused) || 0),
  };
}

/** How a figure is coloured: justified hours in green, unjustified ones in the error colour, none in the text colour. */
export type FigureTone = 'normal' | 'green' | 'error';

/** The tone of a figure's value by which figure it is. */
export function figureTone(value: string, kind: 'total' | 'justified' | 'unjustified'): FigureTone {
  if (value === '0H' || value === '0') return 'normal';
  if (kind === 'justified') return 'green';
  if (kind === 'unjustified') return 'error';
  return 'normal';
}

/** The labels of the three figures, as written before they are put in capitals. */
export function figureLabels(code: LanguageCode): { total: string; justified: string; unjustified: string } {
  const texts = textsIn(ABSENCE_TEXTS, code);
  return { total: texts.total, justified: texts.justified, unjustified: texts.unjustified };
}

/** The text shown when an absence has no evaluation period in the shown language. */
export const noExamText = (code: LanguageCode): string => textsIn(ABSENCE_TEXTS, code).noExam;

/** The exam's name in the shown language ("name" in French, "name_en" otherwise), or the no-exam text. */
export function examText(record: JsonRecord, code: LanguageCode): string {
  return readText(record, 'exam', code === 'fr' ? 'name' : 'name_en') ?? noExamText(code);
}

/** The exam chip's text, cut after 14 characters; null when there is no exam to show. */
export function examChip(exam: string, code: LanguageCode): string | null {
  return exam === noExamText(code) ? null : cutText(exam, EXAM_CHIP_LENGTH);
}

/** What one absence card shows. */
export interface AbsenceCardTexts {
  studentName: string;
  subjectName: string;
  className: string;
  examChip: string | null;
  date: string;
  startTime: string;
  endTime: string;
  total: string;
  justified: string;
  unjustified: string;
}

/** The texts of an absence card read from its record. */
export function absenceCardTexts(record: JsonRecord, code: LanguageCode): AbsenceCardTexts {
  const date = readText(record, 'absence_date');
  const start = readText(record, 'start_time');
  const end = readText(record, 'end_time');
  return {
    studentName: studentName(record),
    subjectName: readText(record, 'subject', 'name') ?? textsIn(ABSENCE_TEXTS, code).noSubject,
    className: readText(record, 'classe', 'name') ?? 'N/A',
    examChip: examChip(examText(record, code), code),
    date: date === null ? 'N/A' : formatBrutDate(date),
    startTime: start === null ? 'N/A' : formatTime(start),
    endTime: end === null ? 'N/A' : formatTime(end),
    ...absenceFigures(record.duration, record.justified),
  };
}

/** One child's summary card: hours per quarter, for the year, and the council limit. */
export interface AbsenceSummary {
  name: string;
  className: string;
  limit: number;
  terms: { quarter: string; total: number }[];
  annual: number;
}

/** A child's summary read from one element of "students_details". */
export function readAbsenceSummary(record: JsonRecord): AbsenceSummary {
  const student = readRecord(record, 'student');
  return {
    name: readText(student, 'name') ?? ABSENCE_TEXTS.fr.unknownName,
    className: readText(student, 'classe', 'name') ?? 'N/A',
    limit: wholeHours(record.limit),
    terms: readRecords(record, 'terms').map((term) => ({
      quarter: readText(term, 'quarter') ?? 'N/A',
      total: wholeHours(term.total),
    })),
    annual: wholeHours(record.annual),
  };
}

/** The per-child summaries of a page-1 answer; none when it has no "students_details" array. */
export function readAbsenceSummaries(firstPage: JsonRecord | null): AbsenceSummary[] {
  return readRecords(firstPage, 'students_details').map(readAbsenceSummary);
}

/** The council limit's label, followed by a space before the figure. */
export function limitLabel(code: LanguageCode): string {
  return `${textsIn(ABSENCE_TEXTS, code).councilLimit} `;
}

/** "Annuel : " / "Annual : ". */
export function annualLabel(code: LanguageCode): string {
  return `${textsIn(ABSENCE_TEXTS, code).annual} : `;
}
