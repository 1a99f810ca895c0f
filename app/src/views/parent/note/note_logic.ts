import { AccentColors } from '@/core/theme/accent_colors';
import { GradientEnds } from '@/core/theme/palette';
import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { readPath, readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { studentName } from '../record_fields';
import { NOTE_TEXTS } from './note_texts';

/** Mark colour below half of the scale. */
export const MARK_FAIL_COLOR = AccentColors.red;
/** Mark colour from half of the scale up. */
export const MARK_PASS_COLOR = AccentColors.green;
/** End colour of the subject's gradient. */
export const SUBJECT_GRADIENT_END = GradientEnds.royalBlue;
/** End colour of the rank pill's gradient. */
export const RANK_GRADIENT_END = GradientEnds.navy;


// The platform sends its figures as JSON numbers or as texts: both are read from their text form.
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// A whole number, also when written with a zero fraction ("20.0"): a scale of 20.0 is a scale of 20.
const WHOLE = /^[+-]?\d+(\.0+)?$/;

/** A decimal number read from a value's text form ("12.5", 12.5, " 7 "); null when it does not parse. */
export function readDecimal(value: unknown): number | null {
  const text = textForm(value)?.trim();
  if (text === undefined || !DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A whole number read from a value's text form ("20", 20, "20.0"); null for fractions and anything else. */
export function readWhole(value: unknown): number | null {
  const text = textForm(value)?.trim();
  if (text === undefined || !WHOLE.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** A mark as the cards write it: a whole value as an integer (15), any other with two decimals (12.50). */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? String(value === 0 ? 0 : value) : value.toFixed(2);
}

/** Red below half of the scale, green from half up. */
export function markColor(note: number, dividend: number): string {
  return note < dividend / 2 ? MARK_FAIL_COLOR : MARK_PASS_COLOR;
}

/** "Note / 20" in French, "Grade / 20" in English. */
export function scaleLabel(dividend: number, code: LanguageCode): string {
  return `${textsIn(NOTE_TEXTS, code).mark} / ${dividend}`;
}

/** The weighted mark's label, the same in both languages. */
export function weightedLabel(coef: number): string {
  return NOTE_TEXTS.fr.weighted(coef);
}

/** "rang : 2" / "Rank : 2", with "er" after a rank of 1 in both languages. */
export function rankText(rank: number, code: LanguageCode): string {
  return `${textsIn(NOTE_TEXTS, code).rank} : ${rank}${rank === 1 ? 'er' : ''}`;
}

/** What one grade card shows, read from its record. */
export interface NoteDetailCardData {
  studentName: string;
  className: string;
  evaluationName: string;
  createdAt: string;
  subjectName: string;
  note: number;
  noteCoef: number;
  dividend: number;
  coef: number;
  rank: number;
}

/** The card of a grade record; null when the record has no publication date to show. */
export function readNoteCard(record: JsonRecord, code: LanguageCode): NoteDetailCardData | null {
  const createdAt = readPath(record, 'created_at');
  if (typeof createdAt !== 'string') return null;
  return {
    studentName: studentName(record).toUpperCase(),
    className: readText(record, 'classe', 'name') ?? 'N/A',
    evaluationName: readText(record, 'evaluation_name') ?? textsIn(NOTE_TEXTS, code).noExam,
    createdAt,
    subjectName: readText(record, 'subject', 'name') ?? 'N/A',
    note: readDecimal(record.note) ?? 0,
    noteCoef: readDecimal(record.note_coef) ?? 0,
    dividend: readWhole(record.dividend) ?? 1,
    coef: readWhole(record.coef) ?? 0,
    rank: readWhole(record.rank) ?? 0,
  };
}

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** `count` colours evenly spread from `from` to `to` (both "#RRGGBB"), as "#rrggbb" texts. */
export function gradientSteps(from: string, to: string, count: number): string[] {
  const [r0, g0, b0] = channels(from);
  const [r1, g1, b1] = channels(to);
  return Array.from({ length: count }, (_, i) => {
    const t = count <= 1 ? 0 : i / (count - 1);
    const mix = (c: number, d: number) => Math.round(c + (d - c) * t);
    const mixed = [mix(r0, r1), mix(g0, g1), mix(b0, b1)];
    return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  });
}
