import { log } from '../core/log';

/** Calendar and clock fields read from an ISO 8601 text, plus its UTC offset when it gives one. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null when the text gives no zone (a local date-time). */
  offsetMinutes: number | null;
}

// Date, then an optional time after "T" or a blank: hours, optional minutes and seconds (with a
// fraction after "." or ","), then an optional zone "Z" or ±hh[:mm].
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date ("2025-03-05") or date-time ("2025-03-05T10:20:00", with optional
 * fraction and zone). Strict: any other text, or a day, month or time out of range, throws.
 */
export function parseIsoDateTime(text: string): IsoDateTime {
  const m = ISO_8601.exec(text);
  if (m === null) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const fields: IsoDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    millisecond: fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
    offsetMinutes: null,
  };
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') {
      fields.offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (hours > 23 || minutes > 59) throw new RangeError(`Invalid time zone offset: ${text}`);
      fields.offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  const { year, month, day, hour, minute, second } = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  if (hour > 23 || minute > 59 || second > 59) throw new RangeError(`Invalid time: ${text}`);
  return fields;
}

const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

/** "dd MMMM yyyy" with the English month name, from the date part of a date-time ("05 March 2025"). */
export function formatDate(dateString: string): string {
  try {
    const [datePart = ''] = dateString.split('T');
    const { year, month, day } = parseIsoDateTime(datePart);
    return `${pad2(day)} ${MONTHS_EN[month - 1]} ${pad4(year)}`;
  } catch (error) {
    log('Erreur de formatage de la date : ', error);
    return 'Date invalide';
  }
}

/** "dd-MM-yyyy" from a date or date-time, as written in the text ("2025-03-05" gives "05-03-2025"). */
export function formatBrutDate(dateString: string): string {
  try {
    const { year, month, day } = parseIsoDateTime(dateString);
    return `${pad2(day)}-${pad2(month)}-${pad4(year)}`;
  } catch {
    log('Erreur de formatage de la date : ', dateString);
    return 'Date invalide';
  }
}

/**
 * "HH:mm" (24-hour clock) of a date-time, read as written: no conversion to the device's time zone.
 * A text that is not a date-time (such as a bare "14:30") gives "Erreur de formatage : " and the text.
 */
export function formatTime(dateString: string): string {
  try {
    const { hour, minute } = parseIsoDateTime(dateString);
    return `${pad2(hour)}:${pad2(minute)}`;
  } catch {
    return `Erreur de formatage : ${dateString}`;
  }
}

/**
 * "mm:ss" of a duration given in milliseconds: minutes within the hour and seconds within the
 * minute, so hours are dropped (1 h 2 min 5 s gives "02:05").
 */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.trunc(milliseconds / 1000);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

/** The instant of a date-time: its zone when it gives one, the device's time zone otherwise. */
function toLocalDate(fields: IsoDateTime): Date {
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = fields;
  if (offsetMinutes === null) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * The time "HH:mm" of a message sent today (device time), else its date "dd/MM/yyyy".
 * Throws on a text that is not a date-time: callers pass the server's dates.
 */
export function formatMessageGroupTime(dateString: string, now: Date = new Date()): string {
  const date = toLocalDate(parseIsoDateTime(dateString));
  const sameDay =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay
    ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
    : `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${pad4(date.getFullYear())}`;
}
