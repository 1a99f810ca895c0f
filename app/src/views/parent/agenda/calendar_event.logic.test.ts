/*
 * Checks the generated calendar files mostly by reading them back with ical.js, so the tests hold
 * on to what a calendar would understand rather than to the exact text. `item` supplies a valid
 * agenda item to vary, and `parsed` turns a file into its single event. Folding, the UID domain
 * and the file name are checked directly on their helpers.
 */
import ICAL from 'ical.js';

import type { AgendaItem } from './agenda_logic';
import { calendarDomain, calendarFile, calendarFileName, foldLine } from './calendar_event';

/**
 * `Date.UTC` counts months from 0, so 11 is December: this is 31 December 2026, 06:00 UTC, the
 * value the DTSTAMP check expects.
 */
const NOW = new Date(Date.UTC(2026, 11, 31, 6, 0, 0));

/**
 * The defaults describe a homework without hours. `fields` is spread last, so a test names only
 * what differs.
 */
function item(fields: Partial<AgendaItem>): AgendaItem {
  return {
    kind: 'homework',
    key: 'homework-12',
    id: 12,
    day: '2027-01-04',
    start: null,
    end: null,
    startsAt: null,
    endsAt: null,
    title: 'Devoir : Mathématiques',
    detail: 'Exercices 1 à 4',
    overdue: false,
    ...fields,
  };
}

/** The one event of a file, read by an iCalendar library. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return { calendar, event: new ICAL.Event(events[0]), vevent: events[0] };
}

describe('the calendar file of an agenda item', () => {
  test('a day without hours is an all-day event on that day, to the next', () => {
    const { calendar, event, vevent } = parsed(calendarFile(item({}), 'ecole.example.cm', NOW));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe('homework-12@ecole.example.cm');
    expect(event.summary).toBe('Devoir : Mathématiques');
    expect(event.description).toBe('Exercices 1 à 4');
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2027-01-04');
    expect(event.endDate.isDate).toBe(true);
    // DTEND is exclusive in iCalendar: an all-day event on 4 January has to end on the 5th.
    expect(event.endDate.toString()).toBe('2027-01-05');
    expect(vevent?.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-31T06:00:00Z');
  });

  test('an item on the last day of a month ends on the first of the next', () => {
    // The day after is reached by overflow: day 32 of December 2026 becomes 1 January 2027, so
    // month and year both roll over.
    const { event } = parsed(calendarFile(item({ day: '2026-12-31' }), 'darvel', NOW));
    expect(event.startDate.toString()).toBe('2026-12-31');
    expect(event.endDate.toString()).toBe('2027-01-01');
  });

  test('an event with hours starts and ends at those moments, in UTC', () => {
    const timed = item({
      kind: 'event',
      key: 'event-3',
      start: '09:00',
      end: '12:30',
      startsAt: '2027-01-05T09:00:00+01:00',
      endsAt: '2027-01-05T12:30:00+01:00',
    });
    const { event } = parsed(calendarFile(timed, 'darvel', NOW));
    expect(event.startDate.isDate).toBe(false);
    // 09:00 at +01:00 is 08:00 UTC, the same moment written without its offset.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-01-05T08:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-01-05T11:30:00.000Z');
    expect(event.uid).toBe('event-3@darvel');
  });

  test.each([
    ['commas', 'Sortie, pique-nique, jeux'],
    ['semicolons', 'Apporter : cahier; stylo; règle'],
    ['new lines', 'Ligne 1\nLigne 2\r\nLigne 3'],
    ['backslashes', 'C:\\dossier\\devoir'],
    ['all of them, past the fold', 'Réunion, parents; professeurs\nSalle 2, bâtiment B — merci de confirmer votre présence avant vendredi, 17 h; à bientôt'],
  ])('%s come back as they were written', (_case, text) => {
    const file = calendarFile(item({ title: text, detail: text }), 'darvel', NOW);
    const { event } = parsed(file);
    // Each kind of line break is escaped to the same `\n`, so a CRLF comes back as a lone LF and
    // the expected text is normalised alike.
    expect(event.summary).toBe(text.replace(/\r\n/g, '\n'));
    expect(event.description).toBe(text.replace(/\r\n/g, '\n'));
    // A raw line break would split the value; a bare comma or semicolon is a separator to stricter readers.
    expect(file.split('\r\n').every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    // Unfolds first, by removing each CRLF with the blank after it; otherwise a long value would
    // be checked only up to its first fold.
    const values = file.replace(/\r\n /g, '').split('\r\n').filter((line) => /^(SUMMARY|DESCRIPTION):/.test(line));
    expect(values).toHaveLength(2);
    // Matches a comma or semicolon after an even number of backslashes, zero included: those pair
    // up among themselves and leave the separator bare. One backslash before it, as in `\,`,
    // passes.
    for (const line of values) expect(line.slice(line.indexOf(':') + 1)).not.toMatch(/(^|[^\\])(\\\\)*[,;]/);
  });

  test('the same item gives the same UID whenever it is made, so a calendar updates it', () => {
    const first = parsed(calendarFile(item({ title: 'Avant' }), 'darvel', NOW)).event.uid;
    // Title and time both differ from the first file, leaving only the key and the domain to make
    // the UID.
    const later = parsed(calendarFile(item({ title: 'Après' }), 'darvel', new Date())).event.uid;
    expect(later).toBe(first);
  });

  test('lines are folded at 75 octets without cutting a character', () => {
    // Each "é" takes two octets, 208 in all with the name. The first line stops at 33 of them (74
    // octets, as one more makes 76), the second holds 37 plus its blank (75), the third the last
    // 30.
    const line = `SUMMARY:${'é'.repeat(100)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(folded.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  test.each([
    ['http://localhost:8080', 'localhost'],
    ['https://Ecole.Example.cm/base', 'ecole.example.cm'],
    ['', 'darvel'],
  ])('the UID domain of %p is %p', (url, domain) => {
    // Port and path are dropped and capitals lowered, so different spellings of one host give the
    // same UIDs.
    expect(calendarDomain(url)).toBe(domain);
  });

  test('the file name keeps only safe characters', () => {
    // Replacement is one for one: the slash, two dots and slash become four underscores.
    expect(calendarFileName(item({ key: 'fee-a/../b' }))).toBe('fee-a____b.ics');
  });
});
