import type { AgendaItem } from './agenda_logic';

const CRLF = '\r\n';
// Content lines longer than this many octets are folded (a line break and one blank).
const LINE_OCTETS = 75;

/** A TEXT value escaped for iCalendar: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** One content line folded to at most 75 octets per line, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char);
    // The continuation lines start with a blank, which counts.
    const limit = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYYMMDDTHHMMSSZ" of a moment, in UTC. */
export function utcStamp(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${pad2(moment.getUTCMonth() + 1)}${pad2(moment.getUTCDate())}` +
    `T${pad2(moment.getUTCHours())}${pad2(moment.getUTCMinutes())}${pad2(moment.getUTCSeconds())}Z`
  );
}

const dateValue = (day: string) => day.replace(/-/g, '');

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** A date-time text with its zone as a UTC stamp; without a zone, as the same wall time (floating). */
function dateTimeValue(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (m === null) return null;
  if (/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) {
    const time = Date.parse(text);
    return Number.isFinite(time) ? utcStamp(new Date(time)) : null;
  }
  return `${m[1]}${m[2]}${m[3]}T${m[4]}${m[5]}${m[6] ?? '00'}`;
}

/**
 * The agenda item as an iCalendar file of one event. Its UID is the item's key at `domain`, so a
 * calendar that gets it twice updates the event it has. A day without hours is an all-day event.
 */
export function calendarFile(item: AgendaItem, domain: string, now: Date = new Date()): string {
  const start = item.startsAt === null ? null : dateTimeValue(item.startsAt);
  const end = item.endsAt === null ? null : dateTimeValue(item.endsAt);
  const timed = start !== null && end !== null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Darvel//Agenda//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${item.key}@${domain}`,
    `DTSTAMP:${utcStamp(now)}`,
    ...(timed
      ? [`DTSTART:${start}`, `DTEND:${end}`]
      : [`DTSTART;VALUE=DATE:${dateValue(item.day)}`, `DTEND;VALUE=DATE:${dateValue(nextDay(item.day))}`]),
    `SUMMARY:${escapeText(item.title)}`,
    ...(item.detail === '' ? [] : [`DESCRIPTION:${escapeText(item.detail)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** The file's name: the item's key, which holds only letters, digits and dashes. */
export function calendarFileName(item: AgendaItem): string {
  return `${item.key.replace(/[^A-Za-z0-9-]/g, '_')}.ics`;
}

/** The part of the server's address that names the school in calendar UIDs ("ecole.example.cm"). */
export function calendarDomain(serverUrl: string): string {
  const host = /^[a-z]+:\/\/([^/:?#]+)/i.exec(serverUrl)?.[1];
  return host === undefined || host === '' ? 'darvel' : host.toLowerCase();
}
