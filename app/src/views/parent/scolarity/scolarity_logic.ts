import type { LanguageCode } from '@/core/providers/language_provider';
import { textsIn } from '@/l10n/text_table';
import { formatBrutDate, parseIsoDateTime } from '@/utils/dates';
import { currencyFormatter } from '@/utils/money';
import { readInt, readNumber, readRecords, readText } from '@/utils/readers';
import type { JsonRecord } from '@/utils/readers';
import { SCOLARITY_TEXTS } from './scolarity_texts';

/** Shown for an amount the server did not send: a made-up zero would read as "nothing owed". */
const MISSING = 'N/A';

function amount(value: number | null): string {
  return value === null ? MISSING : currencyFormatter.format(value);
}

/** A child's totals, formatted for the summary carousel. */
export interface ScolaritySummary {
  name: string;
  classe: string;
  sumToPaid: string;
  totalPaid: string;
  restToPaid: string;
}

/** One element of "globalStudentScolarities": a missing paid or remaining total counts as zero. */
export function readScolaritySummary(record: JsonRecord): ScolaritySummary {
  return {
    name: readText(record, 'student', 'name') ?? '',
    classe: readText(record, 'student', 'classe') ?? '',
    sumToPaid: amount(readNumber(record, 'sumToPaid')),
    totalPaid: currencyFormatter.format(readNumber(record, 'totalPaid') ?? 0),
    restToPaid: currencyFormatter.format(readNumber(record, 'restToPaid') ?? 0),
  };
}

/** The per-child totals of the answer to page 1, in order. */
export function summariesOf(firstPage: JsonRecord | null): ScolaritySummary[] {
  return readRecords(firstPage, 'globalStudentScolarities').map(readScolaritySummary);
}

// FNV-1a: a short, stable key for an item the server sent without an id.
function hashKey(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/**
 * The key of a child's fee item, the same on the home warnings and on this screen: the server's id,
 * else the child's and the item's names.
 */
export function feeKeyOf(record: unknown, childName: string): string {
  const id = readInt(record, 'id');
  return id === null ? `h${hashKey(`${childName}|${readText(record, 'name') ?? 'N/A'}`)}` : String(id);
}

/** Overdue: something is left to pay and the due day (as written, device calendar) has passed. */
export function isOverdue(restToPaid: number | null, endAt: string | null, now: Date): boolean {
  if (restToPaid === null || restToPaid <= 0 || endAt === null) return false;
  try {
    const { year, month, day } = parseIsoDateTime(endAt.trim());
    return Date.UTC(year, month - 1, day) < Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  } catch {
    return false;
  }
}

/** One fee item of a child, ready to draw. */
export interface FeeItem {
  /** See `feeKeyOf`. */
  key: string;
  name: string;
  total: string;
  paid: string;
  rest: string;
  /** Nothing remains to pay. A fee whose remaining amount is unknown is not taken as settled. */
  settled: boolean;
  /** Something remains to pay past the due date. */
  overdue: boolean;
  /** The due date "dd-MM-yyyy"; "Date invalide" when the server gave none or an unreadable one. */
  dueDate: string;
}

/** A fee is settled when its remaining amount is zero, outstanding otherwise. */
export function isSettled(restToPaid: number | null): boolean {
  return restToPaid === 0;
}

/** One element of a child's "scolarities", as it stands at `now`. */
export function readFeeItem(record: JsonRecord, now: Date = new Date(), childName = ''): FeeItem {
  const rest = readNumber(record, 'restToPaid');
  return {
    key: feeKeyOf(record, childName),
    name: readText(record, 'name') ?? 'N/A',
    total: amount(readNumber(record, 'totalToPaid')),
    paid: amount(readNumber(record, 'paid')),
    rest: amount(rest),
    settled: isSettled(rest),
    overdue: isOverdue(rest, readText(record, 'endAt'), now),
    dueDate: formatBrutDate(readText(record, 'endAt') ?? ''),
  };
}

/** A child entry of the list: the header's texts and the fee cards. */
export interface ChildFees {
  name: string;
  classe: string;
  fees: FeeItem[];
}

/** One element of "data"; null when it carries no list of fee items. */
export function readChildFees(record: JsonRecord, now: Date = new Date()): ChildFees | null {
  if (!Array.isArray(record.scolarities)) return null;
  const childName = readText(record, 'student', 'name') ?? '';
  return {
    name: readText(record, 'student', 'name') ?? MISSING,
    classe: readText(record, 'student', 'classe') ?? MISSING,
    fees: readRecords(record, 'scolarities').map((item) => readFeeItem(item, now, childName)),
  };
}

/** The texts of the tuition fee screen in one language. */
export interface ScolarityTexts {
  title: string;
  totalToPay: string;
  totalPaid: string;
  /** The summary card's remaining label, in capitals. */
  remaining: string;
  /** The fee card's labels, in capitals. */
  cardPaid: string;
  cardRemaining: string;
  /** "Date Limite " / "Due Date", " : " and the date. */
  dueLine(date: string): string;
}

/** The screen's texts by language (the labels keep their trailing spaces). */
export function scolarityTexts(language: LanguageCode): ScolarityTexts {
  const texts = textsIn(SCOLARITY_TEXTS, language);
  return {
    title: texts.title,
    totalToPay: texts.totalToPay,
    totalPaid: texts.totalPaid,
    remaining: texts.remaining.toUpperCase(),
    cardPaid: texts.totalPaid.toUpperCase(),
    cardRemaining: texts.remaining.toUpperCase(),
    dueLine: (date) => `${texts.dueDate} : ${date}`,
  };
}
