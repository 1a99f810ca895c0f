/*
 * Checks how server records become the texts, flags and keys that the fee screen draws. Small
 * hand-made records go through the readers, and the results are compared with formatted amounts
 * built by `fcfa`, so a change of spacing or rounding shows up too. The key tests also call the
 * home warnings' reader, because both screens must name a fee item alike for a warning to open at
 * the right card. Where the outcome depends on the day, a fixed `now` is passed in.
 */
import { readOutstandingFees } from '../index/warnings/home_warnings_logic';
import { feeKeyOf, readChildFees, readFeeItem, readScolaritySummary, scolarityTexts, summariesOf } from './scolarity_logic';

// "150 000 FCFA" as the shared format writes it: a narrow no-break space between thousands, a
// no-break space before the symbol.
const fcfa = (digits: string) => `${digits.replace(/ /g, '\u202F')}\u00A0FCFA`;

// Absent totals are not treated alike: `sumToPaid` becomes "N/A", while the paid and remaining
// totals fall back to a formatted zero.
describe('readScolaritySummary', () => {
  it.each([
    [
      'every total given',
      { student: { name: 'Mbarga Alain', classe: '4e B' }, sumToPaid: 177500, totalPaid: 160000, restToPaid: 17500 },
      { name: 'Mbarga Alain', classe: '4e B', sumToPaid: fcfa('177 500'), totalPaid: fcfa('160 000'), restToPaid: fcfa('17 500') },
    ],
    [
      'paid and remaining totals absent count as zero',
      { student: { name: 'Mbarga Grâce', classe: '3e A' }, sumToPaid: 50000 },
      { name: 'Mbarga Grâce', classe: '3e A', sumToPaid: fcfa('50 000'), totalPaid: fcfa('0'), restToPaid: fcfa('0') },
    ],
    [
      'no student: empty name and class; no total to pay: not a made-up zero',
      { totalPaid: 1000, restToPaid: 0 },
      { name: '', classe: '', sumToPaid: 'N/A', totalPaid: fcfa('1 000'), restToPaid: fcfa('0') },
    ],
    [
      'amounts sent as texts, with a fraction rounded',
      { student: { name: 'A', classe: 'B' }, sumToPaid: '1234567.5', totalPaid: '0', restToPaid: 999.4 },
      { name: 'A', classe: 'B', sumToPaid: fcfa('1 234 568'), totalPaid: fcfa('0'), restToPaid: fcfa('999') },
    ],
  ])('%s', (_case, record, expected) => {
    // `toEqual` compares the whole text, so an ordinary space in place of one of the special
    // spaces would fail.
    expect(readScolaritySummary(record)).toEqual(expected);
  });

  it('reads the summaries of the answer to page 1 in order, leaving out what is not an object', () => {
    // `data` is empty on purpose: the summaries come from their own list and not from the
    // children's entries.
    const firstPage = {
      globalStudentScolarities: [{ student: { name: 'Un' }, sumToPaid: 1 }, 'junk', { student: { name: 'Deux' }, sumToPaid: 2 }],
      data: [],
    };
    expect(summariesOf(firstPage).map((summary) => summary.name)).toEqual(['Un', 'Deux']);
    // A page that has not arrived and one without the list both give an empty array, so callers
    // need no null check.
    expect(summariesOf(null)).toEqual([]);
    expect(summariesOf({ data: [] })).toEqual([]);
  });
});

describe('readFeeItem', () => {
  // The date-time case guards the day as written: midnight at +01:00 on 20 January is still 19
  // January in UTC, yet the card must show 20-01-2026.
  it.each([
    [
      'settled: nothing remains',
      { name: "Frais d'inscription", totalToPaid: 15000, paid: 15000, restToPaid: 0, endAt: '2025-09-01' },
      { name: "Frais d'inscription", total: fcfa('15 000'), paid: fcfa('15 000'), rest: fcfa('0'), settled: true, dueDate: '01-09-2025' },
    ],
    [
      'outstanding: an amount remains; a date-time due date shows its day',
      { name: 'Troisième tranche', totalToPaid: 40000, paid: 25000, restToPaid: 15000, endAt: '2026-01-20T00:00:00+01:00' },
      { name: 'Troisième tranche', total: fcfa('40 000'), paid: fcfa('25 000'), rest: fcfa('15 000'), settled: false, dueDate: '20-01-2026' },
    ],
    [
      'one franc remaining is outstanding',
      { name: 'Tranche', totalToPaid: 10, paid: 9, restToPaid: 1, endAt: '2025-09-01' },
      { settled: false, rest: fcfa('1') },
    ],
    ['a zero sent as text is settled', { name: 'T', totalToPaid: '10', paid: '10', restToPaid: '0' }, { settled: true, rest: fcfa('0') }],
    ['no due date shows "Date invalide"', { name: 'Assurance', totalToPaid: 2500, paid: 0, restToPaid: 2500 }, { dueDate: 'Date invalide' }],
    ['an unreadable due date shows "Date invalide"', { name: 'T', restToPaid: 0, endAt: 'bientôt' }, { dueDate: 'Date invalide' }],
    [
      'no name shows N/A; missing amounts show N/A and an unknown remainder is not settled',
      { endAt: '2025-09-01' },
      { name: 'N/A', total: 'N/A', paid: 'N/A', rest: 'N/A', settled: false },
    ],
  ])('%s', (_case, record, expected) => {
    // `toMatchObject` lets each case name only the fields it is about. `overdue` is not among
    // them, because `now` is left out here and defaults to the moment of the run.
    expect(readFeeItem(record)).toMatchObject(expected);
  });
});

describe('the overdue look', () => {
  // Noon on 10 March 2025, device time.
  const now = new Date(2025, 2, 10, 12, 0, 0);
  // The comparison is between calendar days and is strict: 9 March is before 10 March, 10 March is
  // not before itself. With `now` at noon, comparing instants would wrongly count an item due
  // today as late. The last two cases must give false and not throw.
  it.each([
    ['due yesterday, something left', { restToPaid: 500, endAt: '2025-03-09' }, true],
    ['due yesterday as a date-time, something left', { restToPaid: 500, endAt: '2025-03-09T23:59:00+01:00' }, true],
    ['due today', { restToPaid: 500, endAt: '2025-03-10' }, false],
    ['due tomorrow', { restToPaid: 500, endAt: '2025-03-11' }, false],
    ['past and settled', { restToPaid: 0, endAt: '2024-01-01' }, false],
    ['past with an unknown remainder', { endAt: '2024-01-01' }, false],
    ['no due date', { restToPaid: 500 }, false],
    ['an unreadable due date', { restToPaid: 500, endAt: 'hier' }, false],
  ])('%s: %s', (_case, record, overdue) => {
    // The fixed `now` keeps the result the same on whatever day the tests run.
    expect(readFeeItem({ name: 'T', ...record }, now).overdue).toBe(overdue);
  });
});

describe('feeKeyOf', () => {
  // In the first case the id alone decides, turned into text, and the names play no part. The
  // second takes its expected value from `feeKeyOf` itself, so it checks that the key is
  // repeatable without fixing a particular hash.
  it.each([
    ['the server id', { id: 42, name: 'Tranche' }, 'Alain', '42'],
    ['without an id: the same child and name give the same key', { name: 'Tranche' }, 'Alain', feeKeyOf({ name: 'Tranche' }, 'Alain')],
  ])('%s', (_case, record, child, expected) => {
    expect(feeKeyOf(record, child)).toBe(expected);
  });

  it('tells apart items without an id by child and by name', () => {
    // The hashed texts are "Un|A", "Deux|A" and "Un|B": each differs from the others in the child
    // or the item.
    const keys = [feeKeyOf({ name: 'A' }, 'Un'), feeKeyOf({ name: 'A' }, 'Deux'), feeKeyOf({ name: 'B' }, 'Un')];
    expect(new Set(keys).size).toBe(3);
  });

  it('gives the fee screen the keys the home warnings name', () => {
    // One item has an id and the other has none, so both ways of building a key are covered. Both
    // are long past due with 5 left to pay, which makes them outstanding items.
    const record = {
      student: { name: 'Alain' },
      scolarities: [
        { id: 7, name: 'Un', restToPaid: 5, endAt: '2025-01-01' },
        { name: 'Deux', restToPaid: 5, endAt: '2025-01-01' },
      ],
    };
    // If the keys differed, the focus key set by a warning would match no card, and the screen
    // would neither mark nor scroll to it. The order of the items is compared as well.
    expect(readChildFees(record)?.fees.map((fee) => fee.key)).toEqual(readOutstandingFees([record]).map((fee) => fee.key));
  });
});

describe('readChildFees', () => {
  it('reads the header and every fee item in order', () => {
    const entry = readChildFees({
      student: { name: 'Mbarga Alain', classe: '4e B' },
      scolarities: [
        { name: 'Un', totalToPaid: 1, paid: 1, restToPaid: 0 },
        { name: 'Deux', totalToPaid: 2, paid: 0, restToPaid: 2 },
        { name: 'Trois', totalToPaid: 3, paid: 3, restToPaid: 0 },
      ],
    });
    expect(entry?.name).toBe('Mbarga Alain');
    expect(entry?.classe).toBe('4e B');
    // Settled items stay in the list among the outstanding ones; remainders of 0, 2 and 0 give
    // true, false, true.
    expect(entry?.fees.map((fee) => [fee.name, fee.settled])).toEqual([
      ['Un', true],
      ['Deux', false],
      ['Trois', true],
    ]);
  });

  // Null differs from an empty list: the page draws nothing for null, whereas an empty array still
  // gives a header.
  it.each([
    ['no fee list', { student: { name: 'A', classe: 'B' } }, null],
    ['a fee list that is not an array', { student: { name: 'A', classe: 'B' }, scolarities: {} }, null],
  ])('leaves out an entry with %s', (_case, record, expected) => {
    expect(readChildFees(record)).toBe(expected);
  });

  it('shows N/A for a missing name or class and keeps an empty fee list', () => {
    // The header falls back to "N/A" here, unlike the carousel summary, which leaves a missing
    // name or class empty.
    expect(readChildFees({ scolarities: [] })).toEqual({ name: 'N/A', classe: 'N/A', fees: [] });
  });
});

describe('scolarityTexts', () => {
  // `as const` keeps 'fr' and 'en' as literal types, so they are accepted as a `LanguageCode`. The
  // trailing spaces in the French labels are part of what is checked, which is also why the due
  // line has two spaces before its colon.
  it.each([
    [
      'fr',
      {
        title: 'Frais De Scolairité',
        totalToPay: 'Total à Payé ',
        totalPaid: 'Total Payé ',
        remaining: 'RESTE ',
        cardPaid: 'TOTAL PAYÉ ',
        cardRemaining: 'RESTE ',
        due: 'Date Limite  : 01-09-2025',
      },
    ],
    [
      'en',
      {
        title: 'Tuition Fees',
        totalToPay: 'Total to Pay',
        totalPaid: 'Total Paid',
        remaining: 'REMAINING',
        cardPaid: 'TOTAL PAID',
        cardRemaining: 'REMAINING',
        due: 'Due Date : 01-09-2025',
      },
    ],
  ] as const)('in %s', (language, expected) => {
    // `dueLine` is a function, and `toEqual` compares functions by identity, so it is taken out
    // and its result for a sample date is compared instead.
    const { dueLine, ...texts } = scolarityTexts(language);
    expect({ ...texts, due: dueLine('01-09-2025') }).toEqual(expected);
  });
});
