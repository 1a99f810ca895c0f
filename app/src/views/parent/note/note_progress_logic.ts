import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { isRecord, readPath, readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { NOTE_TEXTS } from './note_texts';
import { studentName } from '../record_fields';
import { readDecimal, readWhole } from './note_logic';

/** The progress view reads the grades list up to this many pages. */
export const MAX_PROGRESS_PAGES = 40;

/** The scale every mark is brought to. */
export const PROGRESS_SCALE = 20;

/** Where a subject's marks went from the one before the last to the last. */
export type Trend = 'up' | 'down' | 'steady';

/** One mark as the progress view draws it. */
export interface ProgressMark {
  id: string;
  createdAt: string;
  /** Milliseconds since the epoch, for the time axis. */
  time: number;
  /** The mark brought to a scale of 20. */
  onTwenty: number;
  weight: number;
  evaluationName: string;
}

/** One subject of one child: its marks oldest first, their weighted average and the last trend. */
export interface SubjectProgress {
  key: string;
  name: string;
  marks: ProgressMark[];
  average: number;
  trend: Trend;
}

/** One child: the subjects by name, and the average over all the child's marks. */
export interface ChildProgress {
  key: string;
  name: string;
  subjects: SubjectProgress[];
  average: number | null;
  markCount: number;
}

/**
 * A mark brought to a scale of 20 (mark / scale × 20); null when the mark or its scale cannot be
 * read, or the scale is not above 0: such a mark says nothing about the level and is left out.
 */
export function onTwenty(note: unknown, dividend: unknown): number | null {
  const mark = readDecimal(note);
  const scale = readWhole(dividend);
  if (mark === null || scale === null || scale <= 0) return null;
  return (mark / scale) * PROGRESS_SCALE;
}

/** The weight of a mark: its subject's coefficient. */
export function weightOf(coef: unknown): number {
  const weight = readWhole(coef);
  // The platform sends 0 (or nothing) for a subject without a coefficient: such a mark counts as once.
  return weight === null || weight <= 0 ? 1 : weight;
}

/** Σ mark × weight / Σ weight of marks already on 20; null for no marks. */
export function weightedAverage(marks: readonly { onTwenty: number; weight: number }[]): number | null {
  let sum = 0;
  let weights = 0;
  for (const mark of marks) {
    sum += mark.onTwenty * mark.weight;
    weights += mark.weight;
  }
  return weights === 0 ? null : sum / weights;
}

// Marks differing by less than this are the same mark (floating point leaves crumbs after ÷ and ×).
const SAME_MARK = 1e-9;

/** The last mark against the one before it (oldest first); steady with fewer than two marks. */
export function trendOf(marks: readonly { onTwenty: number }[]): Trend {
  const [before, last] = marks.slice(-2);
  if (before === undefined || last === undefined) return 'steady';
  const change = last.onTwenty - before.onTwenty;
  if (change > SAME_MARK) return 'up';
  if (change < -SAME_MARK) return 'down';
  return 'steady';
}

function keyOf(record: JsonRecord, group: string, fallback: string): string {
  const id = readPath(record, group, 'id');
  return typeof id === 'number' || typeof id === 'string' ? `id:${id}` : `name:${fallback}`;
}

function timeOf(createdAt: string): number | null {
  const time = Date.parse(createdAt);
  return Number.isFinite(time) ? time : null;
}

/**
 * The progress of each child from the records of the grades list, children and subjects by name,
 * marks oldest first. Records without a readable date, mark or scale are left out; the list may
 * hold anything else too.
 */
export function buildProgress(records: readonly unknown[], code: LanguageCode): ChildProgress[] {
  const children = new Map<string, { name: string; subjects: Map<string, { name: string; marks: ProgressMark[] }> }>();
  records.forEach((record, index) => {
    if (!isRecord(record)) return;
    const createdAt = readPath(record, 'created_at');
    if (typeof createdAt !== 'string') return;
    const time = timeOf(createdAt);
    const mark = onTwenty(record.note, record.dividend);
    if (time === null || mark === null) return;
    const childName = studentName(record).toUpperCase();
    const childKey = keyOf(record, 'student', childName);
    const subjectName = readText(record, 'subject', 'name') ?? 'N/A';
    const subjectKey = keyOf(record, 'subject', subjectName);
    let child = children.get(childKey);
    if (child === undefined) {
      child = { name: childName, subjects: new Map() };
      children.set(childKey, child);
    }
    let subject = child.subjects.get(subjectKey);
    if (subject === undefined) {
      subject = { name: subjectName, marks: [] };
      child.subjects.set(subjectKey, subject);
    }
    const id = record.id;
    subject.marks.push({
      id: typeof id === 'number' || typeof id === 'string' ? String(id) : `i-${index}`,
      createdAt,
      time,
      onTwenty: mark,
      weight: weightOf(record.coef),
      evaluationName: readText(record, 'evaluation_name') ?? textsIn(NOTE_TEXTS, code).noExam,
    });
  });

  const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, code);
  return [...children.entries()]
    .map(([key, child]) => {
      const subjects = [...child.subjects.entries()]
        .map(([subjectKey, subject]) => {
          // The list comes newest first; equal dates keep the order they came in, reversed.
          const marks = subject.marks
            .map((mark, order) => ({ mark, order }))
            .sort((a, b) => a.mark.time - b.mark.time || b.order - a.order)
            .map(({ mark }) => mark);
          return { key: subjectKey, name: subject.name, marks, average: weightedAverage(marks) ?? 0, trend: trendOf(marks) };
        })
        .sort(byName);
      const all = subjects.flatMap((subject) => subject.marks);
      return { key, name: child.name, subjects, average: weightedAverage(all), markCount: all.length };
    })
    .sort(byName);
}

/** A figure rounded to two decimals without trailing zeros, with a decimal comma in French ("13,5"). */
export function formatFigure(value: number, code: LanguageCode): string {
  const rounded = Math.round(value * 100) / 100;
  const text = String(rounded === 0 ? 0 : rounded);
  return code === 'fr' ? text.replace('.', ',') : text;
}

const TREND_TEXTS = { up: 'trendUp', down: 'trendDown', steady: 'trendSteady' } as const;

/** "en hausse" / "rising", "en baisse" / "falling", "stable" / "steady". */
export function trendText(trend: Trend, code: LanguageCode): string {
  return textsIn(NOTE_TEXTS, code)[TREND_TEXTS[trend]];
}

/** What a subject's chart says in words: "Mathématiques : moyenne 13,5 sur 20, en hausse". */
export function chartLabel(subject: Pick<SubjectProgress, 'name' | 'average' | 'trend'>, code: LanguageCode): string {
  const texts = textsIn(NOTE_TEXTS, code);
  return texts.chartLabel(subject.name, formatFigure(subject.average, code), trendText(subject.trend, code));
}
