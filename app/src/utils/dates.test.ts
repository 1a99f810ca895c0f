/*
 * Runs tables of texts and durations through the date helpers and compares the exact result of
 * each. The formatters that take a text read it with `parseIsoDateTime`, so its strictness decides
 * what they refuse. They differ in what a refusal becomes: a fixed French text, the input echoed
 * after a French prefix, or an exception left to the caller.
 */
import { formatBrutDate, formatDate, formatDuration, formatMessageGroupTime, formatTime, parseIsoDateTime } from './dates';

describe('formatDate', () => {
  // `formatDate` parses just the part before "T", while a text with a blank separator is parsed
  // whole. 30 February is refused by the month's length and doesn't roll over into March.
  it.each([
    ['2025-03-05T10:20:00', '05 March 2025'],
    ['2025-03-05', '05 March 2025'],
    ['2024-12-31T23:59:59.999+01:00', '31 December 2024'],
    ['2024-02-29T08:00:00Z', '29 February 2024'],
    ['2025-01-09 07:05:00', '09 January 2025'],
    ['not a date', 'Date invalide'],
    ['', 'Date invalide'],
    ['2025-02-30T10:00:00', 'Date invalide'],
    ['2025-13-01', 'Date invalide'],
    ['05/03/2025', 'Date invalide'],
    ['2025-3-5', 'Date invalide'],
  ])('%j gives %j', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });
});

describe('formatBrutDate', () => {
  // The whole text is parsed here, so a dangling "T" without hours is refused, although
  // `formatDate` would cut it off and accept the day.
  it.each([
    ['2025-03-05', '05-03-2025'],
    ['2025-03-05T10:20:00', '05-03-2025'],
    // The day as written, whatever the offset.
    ['2025-03-05T23:30:00-05:00', '05-03-2025'],
    ['2025-03-05T', 'Date invalide'],
    ['hier', 'Date invalide'],
  ])('%j gives %j', (input, expected) => {
    expect(formatBrutDate(input)).toBe(expected);
  });
});

describe('formatTime', () => {
  // Seconds are dropped, not rounded: 09:05:59.5 stays 09:05. "25:00:00" fits the pattern's two
  // digits and is refused by the later range check.
  it.each([
    ['2025-03-05T14:30:00', '14:30'],
    ['2025-03-05T09:05:59.5', '09:05'],
    // No conversion to the device's time zone: the clock digits of the text.
    ['2025-03-05T14:30:00Z', '14:30'],
    ['2025-03-05T14:30:00+01:00', '14:30'],
    ['2025-03-05T00:00', '00:00'],
    ['2025-03-05', '00:00'],
    ['14:30', 'Erreur de formatage : 14:30'],
    ['2025-03-05T25:00:00', 'Erreur de formatage : 2025-03-05T25:00:00'],
    ['2025-03-05T10:60', 'Erreur de formatage : 2025-03-05T10:60'],
    ['garbage', 'Erreur de formatage : garbage'],
  ])('%j gives %j', (input, expected) => {
    expect(formatTime(input)).toBe(expected);
  });
});

describe('formatDuration (milliseconds)', () => {
  const s = 1000;
  // 75 s gives 75 / 60 = 1 minute and 75 % 60 = 15 seconds. At one hour the 60 minutes wrap to 0,
  // hence "00:00".
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5 * s, '00:05'],
    [75 * s, '01:15'],
    [59 * 60 * s + 59 * s, '59:59'],
    [60 * 60 * s, '00:00'],
    [(3600 + 2 * 60 + 5) * s, '02:05'],
  ])('%d ms gives %j', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected);
  });
});

describe('formatMessageGroupTime', () => {
  // Months count from 0, so 2 is March. Built in device time, like the texts without a zone below,
  // which keeps the expected values the same in any time zone.
  const now = new Date(2025, 2, 5, 18, 0, 0);

  it.each([
    ['2025-03-05T10:20:00', '10:20'],
    ['2025-03-05T00:00:00', '00:00'],
    ['2025-03-04T23:59:00', '04/03/2025'],
    ['2024-03-05T10:20:00', '05/03/2024'],
  ])('%j seen on 5 March 2025 gives %j', (input, expected) => {
    expect(formatMessageGroupTime(input, now)).toBe(expected);
  });

  it('reads an offset as an instant and shows it in device time', () => {
    const instant = new Date(Date.UTC(2025, 2, 5, 9, 20));
    const sameInstantLater = new Date(instant.getTime() + 60_000);
    // 10:20 at +01:00 and 09:20Z are one instant. Comparing two results instead of a fixed text
    // keeps the test independent of the device's zone.
    expect(formatMessageGroupTime('2025-03-05T10:20:00+01:00', sameInstantLater)).toBe(
      formatMessageGroupTime('2025-03-05T09:20:00Z', sameInstantLater),
    );
  });

  it('throws on a text that is not a date-time', () => {
    expect(() => formatMessageGroupTime('14:30', now)).toThrow();
  });
});

describe('parseIsoDateTime', () => {
  // `toMatchObject` checks just the fields listed. "-0230" gives -(2 * 60 + 30) = -150, and a
  // missing zone stays null, distinct from the 0 of "Z".
  it.each([
    ['2025-03-05T10:20:00+01:00', { hour: 10, minute: 20, offsetMinutes: 60 }],
    ['2025-03-05T10:20:00-0230', { hour: 10, minute: 20, offsetMinutes: -150 }],
    ['2025-03-05T10:20:00Z', { offsetMinutes: 0 }],
    ['2025-03-05T10:20:00', { offsetMinutes: null }],
    ['2025-03-05T10:20:00.123456', { second: 0, millisecond: 123 }],
  ])('%j', (input, expected) => {
    expect(parseIsoDateTime(input)).toMatchObject(expected);
  });

  // The anchored pattern refuses the leading blank and the trailing word; the other texts match it
  // and fail the range checks.
  it.each(['2023-02-29', '2025-04-31', '2025-00-10', '2025-03-05T10:20:00+24:00', ' 2025-03-05', '2025-03-05T10:20:00 extra'])(
    'refuses %j',
    (input) => {
      expect(() => parseIsoDateTime(input)).toThrow(RangeError);
    },
  );
});
