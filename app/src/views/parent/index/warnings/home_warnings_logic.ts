/**
 * What the parent home's "À surveiller" section shows: outstanding fees due within the week or already
 * overdue, and children whose absences near the disciplinary council's limit; and the fee reminders
 * scheduled on the device. Plain functions of the server's answers and of the current time.
 */
import type { LanguageCode } from '@/core/providers/language_context';
import { textsIn } from '@/l10n/text_table';
import { parseIsoDateTime } from '@/utils/dates';
import { currencyFormatter } from '@/utils/money';
import { readNumber, readRecords, readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import type { AbsenceSummary } from '@/views/parent/absence/absence_logic';
import { feeKeyOf } from '@/views/parent/scolarity/scolarity_logic';
import { HOME_TEXTS } from '../home_texts';

/** A fee shows on the home from this many days before its due date. */
export const FEE_WARNING_DAYS = 7;
/** A child shows on the home from this share of the council limit (80 %), as a fraction. */
export const COUNCIL_WARNING_SHARE = { numerator: 4, denominator: 5 } as const;
/** The reminder of a fee goes off at this hour (device time) on the day before its due date. */
export const REMINDER_HOUR = 18;
/** At most this many reminders are kept scheduled, the soonest first. */
export const MAX_FEE_REMINDERS = 20;
/** The home reads at most this many pages of child entries (5 each) for its fee warnings. */
export const MAX_FEE_PAGES = 10;

/** A calendar day as the server wrote it (no time zone conversion). */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day of a date or date-time text; null for anything else. */
export function calendarDayOf(text: string | null): CalendarDay | null {
  if (text === null) return null;
  try {
    const { year, month, day } = parseIsoDateTime(text.trim());
    return { year, month, day };
  } catch {
    return null;
  }
}

const DAY_MS = 86_400_000;

/** Whole days from the device's today to `day` (negative once it has passed). */
export function daysUntil(day: CalendarDay, now: Date): number {
  const target = Date.UTC(day.year, day.month - 1, day.day);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((target - today) / DAY_MS);
}

/** Where a due date stands: overdue once its day has passed, due from 7 days before it (its day included). */
export type FeeWindow = 'overdue' | 'due';

/** The window of a fee due in `days` days; null when it is further away. */
export function feeWindow(days: number): FeeWindow | null {
  if (days < 0) return 'overdue';
  return days <= FEE_WARNING_DAYS ? 'due' : null;
}

/** One outstanding fee item with a readable due date. */
export interface OutstandingFee {
  /** Stable across loads: the server's id of the item, else its child and name. */
  key: string;
  childName: string;
  name: string;
  restToPaid: number;
  endAt: CalendarDay;
}

/**
 * The fee items that still have something to pay and a readable "endAt", from the child entries of
 * the fee list ("data" of its pages). Items without either are left out; nothing here throws.
 */
export function readOutstandingFees(childEntries: readonly unknown[]): OutstandingFee[] {
  const fees: OutstandingFee[] = [];
  for (const entry of childEntries) {
    const childName = readText(entry, 'student', 'name') ?? '';
    for (const item of readRecords(entry, 'scolarities')) {
      const rest = readNumber(item, 'restToPaid');
      const endAt = calendarDayOf(readText(item, 'endAt'));
      if (rest === null || rest <= 0 || endAt === null) continue;
      const name = readText(item, 'name') ?? 'N/A';
      fees.push({ key: feeKeyOf(item, childName), childName, name, restToPaid: rest, endAt });
    }
  }
  return fees;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function slashDate(day: CalendarDay): string {
  return `${pad2(day.day)}/${pad2(day.month)}/${String(day.year).padStart(4, '0')}`;
}

/** The fee card's line in one language. */
export function feeWarningText(window: FeeWindow, restToPaid: number, endAt: CalendarDay, code: LanguageCode): string {
  const amount = currencyFormatter.format(restToPaid);
  const date = slashDate(endAt);
  const texts = textsIn(HOME_TEXTS, code);
  return window === 'overdue' ? texts.feeOverdue(amount, date) : texts.feeDue(amount, date);
}

/** How strongly a card draws the eye: orange (nearing) or the error colour (passed). */
export type WarningTone = 'warning' | 'error';

/** The tone of a child's yearly hours against the council limit; null below 80 % or without a limit. */
export function councilTone(annual: number, limit: number): WarningTone | null {
  if (!(limit > 0) || !Number.isFinite(annual)) return null;
  if (annual >= limit) return 'error';
  // Compared in whole numbers: 0.8 * limit in floating point would put 80 % of some limits just above.
  return annual * COUNCIL_WARNING_SHARE.denominator >= limit * COUNCIL_WARNING_SHARE.numerator ? 'warning' : null;
}

/** The council card's line in one language: hours out of the limit, or past it once beyond. */
export function councilWarningText(name: string, annual: number, limit: number, code: LanguageCode): string {
  const texts = textsIn(HOME_TEXTS, code);
  return annual > limit ? texts.councilPast(name, annual, limit) : texts.council(name, annual, limit);
}

/** One card of the section, ready to draw. */
export interface WarningCard {
  key: string;
  kind: 'fee' | 'council';
  tone: WarningTone;
  /** The card's line, exactly as the school words it. */
  text: string;
  /** Whose and which: the child and the fee's name (fees), or the child's class (council). */
  caption: string;
  /** The fee item the card is about (`feeKeyOf`), which the fee screen shows when the card opens it. */
  feeKey: string | null;
}

function feeCards(fees: readonly OutstandingFee[], now: Date, code: LanguageCode): WarningCard[] {
  return fees
    .map((fee) => ({ fee, days: daysUntil(fee.endAt, now) }))
    .map(({ fee, days }) => ({ fee, days, window: feeWindow(days) }))
    .filter((entry): entry is { fee: OutstandingFee; days: number; window: FeeWindow } => entry.window !== null)
    // Longest overdue first, then the soonest due.
    .sort((a, b) => a.days - b.days)
    .map(({ fee, window }) => ({
      key: `fee-${fee.key}`,
      kind: 'fee' as const,
      tone: window === 'overdue' ? ('error' as const) : ('warning' as const),
      text: feeWarningText(window, fee.restToPaid, fee.endAt, code),
      caption: [fee.childName, fee.name].filter((part) => part !== '').join(' · '),
      feeKey: fee.key,
    }));
}

function councilCards(summaries: readonly AbsenceSummary[], code: LanguageCode): WarningCard[] {
  return summaries
    .map((summary, index) => ({ summary, index, tone: councilTone(summary.annual, summary.limit) }))
    .filter((entry): entry is { summary: AbsenceSummary; index: number; tone: WarningTone } => entry.tone !== null)
    // Nearest the council first.
    .sort((a, b) => b.summary.annual / b.summary.limit - a.summary.annual / a.summary.limit || a.index - b.index)
    .map(({ summary, index, tone }) => ({
      key: `council-${index}`,
      kind: 'council' as const,
      tone,
      text: councilWarningText(summary.name, summary.annual, summary.limit, code),
      caption: summary.className,
      feeKey: null,
    }));
}

/** The section's cards: fees first (overdue, then due), then the children nearing the council. */
export function buildWarningCards(
  fees: readonly OutstandingFee[] | null,
  summaries: readonly AbsenceSummary[] | null,
  now: Date,
  code: LanguageCode,
): WarningCard[] {
  return [...feeCards(fees ?? [], now, code), ...councilCards(summaries ?? [], code)];
}

/** The section's heading. */
export function warningsTitle(code: LanguageCode): string {
  return textsIn(HOME_TEXTS, code).warningsTitle;
}

/** One reminder to schedule on the device. */
export interface FeeReminderPlan {
  /** Changes with the due date, so that a moved date is a new reminder with a message id of its own. */
  key: string;
  at: Date;
  title: string;
  body: string;
}

/** 18:00 on the day before `endAt`, device time. */
export function reminderTime(endAt: CalendarDay): Date {
  const at = new Date(2000, 0, 1, REMINDER_HOUR, 0, 0, 0);
  at.setFullYear(endAt.year, endAt.month - 1, endAt.day - 1);
  return at;
}

/** The reminders of the outstanding fees whose reminder time is still ahead, the soonest first. */
export function feeReminderPlan(fees: readonly OutstandingFee[], now: Date, code: LanguageCode): FeeReminderPlan[] {
  return fees
    .map((fee) => ({ fee, at: reminderTime(fee.endAt) }))
    .filter(({ at }) => at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, MAX_FEE_REMINDERS)
    .map(({ fee, at }) => ({
      key: `${fee.key}-${fee.endAt.year}${pad2(fee.endAt.month)}${pad2(fee.endAt.day)}`,
      at,
      title: [fee.childName, fee.name].filter((part) => part !== '').join(' · '),
      body: feeWarningText('due', fee.restToPaid, fee.endAt, code),
    }));
}

/** The child entries of a fee list page, or null when the answer is not one. */
export function childEntriesOf(body: unknown): unknown[] | null {
  const data = (body as JsonRecord | null)?.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body) && Array.isArray(data) ? data : null;
}
