import type { LanguageCode } from '@/core/providers/language_provider';
import { withOpacity } from '@/core/theme/app_theme';
import { BannerGradients } from '@/core/theme/palette';
import { textsIn } from '@/l10n/text_table';
import { readInt, readRecords, readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { PERIOD_DOCUMENTS_TEXTS } from './report_card_texts';

/** The three sections of a child's card: sequential periods, quarters, and the whole year. */
export type SectionKind = 1 | 2 | 3;

/** The server pages of one kind of period document (report cards, statistics), as paths from the server's base. */
export interface PeriodPaths {
  sequential(classId: number, periodId: number, studentId: number): string;
  quarterly(classId: number, termId: number, studentId: number): string;
  annual(classId: number, studentId: number): string;
}

/** The report card pages. */
export const reportCardPaths: PeriodPaths = {
  sequential: (classId, periodId, studentId) => `/parent/report-card/real-time/${classId}/student/${periodId}/${studentId}`,
  quarterly: (classId, termId, studentId) =>
    `/parent/report-card/real-time/class/${classId}/quarter/student/${termId}/${studentId}`,
  annual: (classId, studentId) => `/parent/report-card/real-time/class/${classId}/annual/student/${studentId}`,
};

/** One evaluation period of a class: a sequence or a quarter. */
export interface Period {
  id: number;
  /** French name; null when the server sent none. */
  name: string | null;
  /** English name; null when the server sent none. */
  nameEn: string | null;
}

/** What a child's card reads from one record of the list. */
export interface ChildPeriods {
  studentId: number;
  classId: number;
  /** The card's title; empty when absent. */
  studentName: string;
  /** The class badge; "N/A" when absent. */
  className: string;
  exams: Period[];
  terms: Period[];
}

function readPeriods(record: JsonRecord, key: 'exams' | 'terms'): Period[] {
  // An absent list counts as empty; an element without an id cannot be linked and is left out.
  return readRecords(record, key).flatMap((element) => {
    const id = readInt(element, 'id');
    return id === null ? [] : [{ id, name: readText(element, 'name'), nameEn: readText(element, 'name_en') }];
  });
}

/** A child record of "/parent/student/stats/index"; null when its student or class id is missing (no link can be built). */
export function readChildPeriods(record: JsonRecord): ChildPeriods | null {
  const studentId = readInt(record, 'student', 'id');
  const classId = readInt(record, 'class', 'id');
  if (studentId === null || classId === null) return null;
  return {
    studentId,
    classId,
    studentName: readText(record, 'student', 'name') ?? '',
    className: readText(record, 'class', 'name') ?? 'N/A',
    exams: readPeriods(record, 'exams'),
    terms: readPeriods(record, 'terms'),
  };
}

/** A period's label: its French name in French, else its English name, "N/A" when that one is missing. */
export function periodLabel(period: Period, language: LanguageCode): string {
  return (language === 'fr' ? period.name : period.nameEn) ?? 'N/A';
}

/** One link row of a section. */
export interface PeriodRow {
  label: string;
  /** Path from the server's base address, without the freshness suffix. */
  path: string;
}

/**
 * The rows of one section: one per period of the section's list, or the single annual row when the
 * list is empty (the annual section's list always is).
 */
export function sectionRows(child: ChildPeriods, kind: SectionKind, paths: PeriodPaths, language: LanguageCode): PeriodRow[] {
  const periods = kind === 1 ? child.exams : kind === 2 ? child.terms : [];
  if (periods.length === 0) {
    return [{ label: textsIn(PERIOD_DOCUMENTS_TEXTS, language).annual, path: paths.annual(child.classId, child.studentId) }];
  }
  return periods.map((period) => ({
    label: periodLabel(period, language),
    path:
      kind === 1
        ? paths.sequential(child.classId, period.id, child.studentId)
        : paths.quarterly(child.classId, period.id, child.studentId),
  }));
}

/** The address a row opens: the server's base, the path and "?t=" with the time in milliseconds, so the server sends a fresh page. */
export function freshAddress(serverBase: string, path: string, nowMs: number): string {
  return `${serverBase.replace(/\/+$/, '')}${path}?t=${Math.trunc(nowMs)}`;
}

/** End colours of the parent banners' diagonal gradient, by theme brightness. */
export const PARENT_BANNER_GRADIENT_END = BannerGradients.primaryEnd;

/** The parent banners' gradient, top left to bottom right: the primary colour (at 80 % in the dark theme) to a deep blue. */
export function parentBannerGradient(primary: string, dark: boolean): [string, string] {
  return dark ? [withOpacity(primary, 0.8), PARENT_BANNER_GRADIENT_END.dark] : [primary, PARENT_BANNER_GRADIENT_END.light];
}
