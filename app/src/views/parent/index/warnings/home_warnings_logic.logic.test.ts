/*
 * Checks the rules behind the warning cards and the fee reminders without drawing anything or
 * sending a request. The functions take the current time as an argument, so a fixed `NOW` is
 * enough and no fake clock is needed. The small builders below make fees and absence summaries,
 * with due dates mostly given as a distance in days from `NOW`. The cases sit mainly on the
 * boundaries, where a changed comparison would show first.
 */
import type { AbsenceSummary } from '@/views/parent/absence/absence_logic';
import {
  buildWarningCards,
  calendarDayOf,
  councilTone,
  councilWarningText,
  daysUntil,
  feeReminderPlan,
  feeWarningText,
  feeWindow,
  MAX_FEE_REMINDERS,
  readOutstandingFees,
  reminderTime,
} from './home_warnings_logic';
import type { CalendarDay, OutstandingFee } from './home_warnings_logic';

// 10 March 2025, 09:30 on the device.
const NOW = new Date(2025, 2, 10, 9, 30);
const NNBSP = '\u202F';
const NBSP = '\u00A0';

/**
 * The month runs from 1 to 12 here, unlike the 0 to 11 of `Date`.
 */
const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });
/**
 * `Date` carries days across a month's end: `inDays(-12)` asks for 10 - 12 = -2 March and gets 26
 * February. The month is then shifted back to 1 to 12.
 */
const inDays = (days: number): CalendarDay => {
  const date = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days);
  return day(date.getFullYear(), date.getMonth() + 1, date.getDate());
};
const fee = (key: string, restToPaid: number, endAt: CalendarDay, childName = 'Mbarga Alain', name = 'Troisième tranche'): OutstandingFee => ({
  key,
  childName,
  name,
  restToPaid,
  endAt,
});
/**
 * The class is the same for every child, so council cards built from it share the caption "4e B".
 */
const summary = (name: string, annual: number, limit: number): AbsenceSummary => ({ name, className: '4e B', limit, terms: [], annual });

// The "due" window includes both its ends, day 0 and day 7. Overdue has no far end: an unpaid fee
// stays however old it is.
describe('the fee window', () => {
  it.each([
    ['due in 3 days', 3, 'due'],
    ['due in exactly 7 days', 7, 'due'],
    ['due in 8 days', 8, null],
    ['due today', 0, 'due'],
    ['due yesterday', -1, 'overdue'],
    ['overdue for months', -120, 'overdue'],
  ])('%s', (_, days, expected) => {
    expect(feeWindow(days)).toBe(expected);
  });

  // The hour of `NOW` plays no part, only its date. For 1 April the count is 21 days to the end of
  // March plus 1. The text with a zone falls on 16 March in UTC, yet counts as the 17th because
  // the day is taken as written.
  it.each([
    ['a date in 3 days', '2025-03-13', 3],
    ['a date-time late tonight is still today', '2025-03-10T23:59:00', 0],
    ['a date-time with a zone keeps its written day', '2025-03-17T00:00:00+01:00', 7],
    ['across a month end', '2025-04-01', 22],
    ['yesterday', '2025-03-09', -1],
  ])('counts whole calendar days to %s', (_, text, expected) => {
    expect(daysUntil(calendarDayOf(text)!, NOW)).toBe(expected);
  });

  // 30 February must be refused and not rolled over into March. The last text is in the form the
  // cards display, which is not one that is read.
  it.each([[null], [''], ['demain'], ['2025-02-30'], ['05/03/2025']])('reads no day from %p', (text) => {
    expect(calendarDayOf(text)).toBeNull();
  });
});

// The 80 % test compares annual × 5 with limit × 4: 12 of 15 gives 60 against 60 and warns, 11 of
// 15 gives 55 and does not. A limit of 0 is turned away first, otherwise 5 hours would count as
// past it.
describe('the council rule', () => {
  it.each([
    ['79 %', 79, 100, null],
    ['80 %', 80, 100, 'warning'],
    ['80 % of a limit whose 0.8 is not exact in floating point', 12, 15, 'warning'],
    ['just under 80 % of 15', 11, 15, null],
    ['99 %', 29, 30, 'warning'],
    ['100 %', 30, 30, 'error'],
    ['120 %', 36, 30, 'error'],
    ['limit 0', 5, 0, null],
    ['limit 0 and no absence', 0, 0, null],
  ])('%s', (_, annual, limit, expected) => {
    expect(councilTone(annual, limit)).toBe(expected);
  });
});

describe('the card texts', () => {
  it.each([
    ['fr', 'due', `Frais de scolarité : 25${NNBSP}000${NBSP}FCFA à régler avant le 05/03/2025`],
    ['en', 'due', `Tuition: 25${NNBSP}000${NBSP}FCFA due by 05/03/2025`],
    ['fr', 'overdue', `Frais de scolarité en retard : 25${NNBSP}000${NBSP}FCFA depuis le 05/03/2025`],
    ['en', 'overdue', `Tuition overdue: 25${NNBSP}000${NBSP}FCFA since 05/03/2025`],
  ] as const)('the fee line in %s, %s', (code, window, expected) => {
    // The window alone chooses the wording; the function does not compare the date with today, so
    // one date serves both cases. Day 5 and month 3 are padded to two digits.
    expect(feeWarningText(window, 25_000, day(2025, 3, 5), code)).toBe(expected);
  });

  // At 8 of 8 the line still says "sur", since the wording changes only above the limit, whereas
  // the tone turns to 'error' as soon as the limit is reached.
  it.each([
    ['fr', 25, 30, "Paul Ngo : 25H d'absence sur 30H avant le conseil de discipline"],
    ['en', 25, 30, 'Paul Ngo: 25H of absence out of 30H before the disciplinary council'],
    ['fr', 8, 8, "Paul Ngo : 8H d'absence sur 8H avant le conseil de discipline"],
    ['fr', 10, 8, "Paul Ngo : 10H d'absence, au-delà des 8H avant le conseil de discipline"],
    ['en', 10, 8, 'Paul Ngo: 10H of absence, past the 8H before the disciplinary council'],
  ] as const)('the council line in %s for %iH of %iH', (code, annual, limit, expected) => {
    expect(councilWarningText('Paul Ngo', annual, limit, code)).toBe(expected);
  });
});

describe('reading the fee list', () => {
  // Item 5 is paid, 6 has no date and 8 has no readable amount, so all three drop out. Item 7
  // stays: its amount is a numeric text, and the totals it lacks are not read. Entries that are
  // null or have no fee list add nothing, and a missing student gives an empty child name.
  it('keeps the items with something to pay and a readable due date', () => {
    const entries = [
      {
        student: { name: 'Mbarga Alain', classe: '6e A' },
        scolarities: [
          { id: 4, name: 'Troisième tranche', totalToPaid: 40_000, paid: 25_000, restToPaid: 15_000, endAt: '2025-03-13' },
          { id: 5, name: 'Cotisation APEE', totalToPaid: 10_000, paid: 10_000, restToPaid: 0, endAt: '2025-03-11' },
          { id: 6, name: 'Assurance scolaire', totalToPaid: 2_500, paid: 0, restToPaid: 2_500, endAt: null },
          { id: 7, name: 'Tenue', restToPaid: '6000', endAt: '2025-03-01T00:00:00+01:00' },
          { id: 8, name: 'Illisible', restToPaid: 'beaucoup', endAt: '2025-03-12' },
          'not a record',
        ],
      },
      { student: { name: 'Mbarga Grâce' } },
      null,
      { scolarities: [{ name: 'Sans id', restToPaid: 1_000, endAt: '2025-03-12' }] },
    ];
    const fees = readOutstandingFees(entries);
    // For the item without an id only the shape of the key is checked, not its value.
    expect(fees.map((f) => [f.key, f.childName, f.name, f.restToPaid, f.endAt])).toEqual([
      ['4', 'Mbarga Alain', 'Troisième tranche', 15_000, day(2025, 3, 13)],
      ['7', 'Mbarga Alain', 'Tenue', 6_000, day(2025, 3, 1)],
      [expect.stringMatching(/^h[0-9a-z]+$/), '', 'Sans id', 1_000, day(2025, 3, 12)],
    ]);
    // An item without an id keeps the same key from one load to the next.
    expect(readOutstandingFees(entries)[2]?.key).toBe(fees[2]?.key);
  });
});

describe('the section', () => {
  it('shows the overdue fees first, then those due soonest, then the children nearest the council', () => {
    const cards = buildWarningCards(
      [
        fee('far', 5_000, inDays(8)),
        fee('soon', 15_000, inDays(3)),
        fee('today', 1_000, inDays(0), 'Mbarga Grâce', 'Tenue'),
        fee('late', 6_000, inDays(-12), 'Mbarga Grâce', 'Tenue scolaire'),
        fee('very-late', 10_000, inDays(-21), '', 'Cotisation APEE'),
      ],
      [summary('Mbarga Alain', 10, 25), summary('Mbarga Yannick', 12, 15), summary('Bassa Emmanuel', 33, 30), summary('Sans limite', 40, 0)],
      NOW,
      'fr',
    );
    // The number in a council key is the child's place in the input, not in the sorted result:
    // Emmanuel (33/30) is third in the list and comes first here. The fee 8 days away and the
    // child without a limit are gone. With no child name, the caption is the fee's name alone,
    // without a separator.
    expect(cards.map((c) => [c.key, c.tone, c.caption])).toEqual([
      ['fee-very-late', 'error', 'Cotisation APEE'],
      ['fee-late', 'error', 'Mbarga Grâce · Tenue scolaire'],
      ['fee-today', 'warning', 'Mbarga Grâce · Tenue'],
      ['fee-soon', 'warning', 'Mbarga Alain · Troisième tranche'],
      ['council-2', 'error', '4e B'],
      ['council-1', 'warning', '4e B'],
    ]);
    expect(cards[3]?.text).toBe(`Frais de scolarité : 15${NNBSP}000${NBSP}FCFA à régler avant le 13/03/2025`);
    expect(cards[4]?.text).toBe("Bassa Emmanuel : 33H d'absence, au-delà des 30H avant le conseil de discipline");
  });

  // Null stands for an answer that is not there, and the second case for lists that hold nothing
  // near a threshold. Both give an empty list, for which the section draws nothing.
  it.each([
    ['nothing loaded', null, null],
    ['nothing to watch', [fee('far', 5_000, inDays(30))], [summary('Mbarga Alain', 10, 25)]],
  ])('has no card with %s', (_, fees, summaries) => {
    expect(buildWarningCards(fees, summaries, NOW, 'en')).toEqual([]);
  });

  it('shows the cards of one answer when the other one failed', () => {
    expect(buildWarningCards(null, [summary('Mbarga Yannick', 12, 15)], NOW, 'en').map((c) => c.text)).toEqual([
      'Mbarga Yannick: 12H of absence out of 15H before the disciplinary council',
    ]);
  });
});

describe('the fee reminders', () => {
  // 1 March is the telling case: the day before is day 0 of March, which `Date` turns into 28
  // February. The parts are read with the local getters because the hour is meant in device time.
  it('go off at 18:00 on the day before the due date, device time', () => {
    const at = reminderTime(day(2025, 3, 1));
    expect([at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2025, 2, 28, 18, 0]);
  });

  it('are planned only while their time is ahead, the soonest first', () => {
    const plan = feeReminderPlan(
      [
        fee('4', 15_000, inDays(20)),
        fee('5', 6_000, inDays(1)), // tomorrow: this evening at 18:00
        fee('6', 1_000, inDays(0)), // today: yesterday's 18:00 has gone
        fee('7', 2_000, inDays(-3)),
      ],
      NOW,
      'fr',
    );
    // Reminders ignore the 7-day window of the cards, so the fee due in 20 days is planned too.
    // The day in a key is the due date, not the day the reminder goes off: "20250311" rings on 10
    // March.
    expect(plan.map((r) => r.key)).toEqual(['5-20250311', '4-20250330']);
    expect(plan[0]).toEqual({
      key: '5-20250311',
      at: new Date(2025, 2, 10, 18, 0),
      title: 'Mbarga Alain · Troisième tranche',
      body: `Frais de scolarité : 6${NNBSP}000${NBSP}FCFA à régler avant le 11/03/2025`,
    });
  });

  // The same fee id gives "4-20250315" and then "4-20250316".
  it('give a fee whose date moved a new key', () => {
    const [first] = feeReminderPlan([fee('4', 15_000, inDays(5))], NOW, 'en');
    const [moved] = feeReminderPlan([fee('4', 15_000, inDays(6))], NOW, 'en');
    expect(moved?.key).not.toBe(first?.key);
  });

  it(`keep at most ${MAX_FEE_REMINDERS}`, () => {
    // The fees are built latest first, so cutting the list before sorting it would keep the wrong
    // ones. Fee `i` is due in 25 - i days; the 20 soonest are due in 1 to 20 days, and the last
    // one kept is fee 5.
    const many = Array.from({ length: MAX_FEE_REMINDERS + 5 }, (_, i) => fee(String(i), 1_000, inDays(MAX_FEE_REMINDERS + 5 - i)));
    const plan = feeReminderPlan(many, NOW, 'en');
    expect(plan).toHaveLength(MAX_FEE_REMINDERS);
    expect(plan.at(-1)?.key).toBe(`5-${formatKeyDay(inDays(MAX_FEE_REMINDERS))}`);
  });
});

/**
 * Builds the day part of a reminder key separately from the code under test, padding month and
 * day: 30 March 2025 gives "20250330".
 */
function formatKeyDay(d: CalendarDay): string {
  return `${d.year}${String(d.month).padStart(2, '0')}${String(d.day).padStart(2, '0')}`;
}
