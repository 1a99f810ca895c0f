/*
 * Checks the agenda's logic on small hand-built records, from reading the three lists, through
 * grouping and labelling days, to deciding whether another page is worth fetching. The current day
 * is passed in as a fixed text, so results do not depend on the clock of the machine running them.
 * Expected values name item keys and days, which makes order and omission visible in one
 * comparison.
 */
import { currencyFormatter } from '@/utils/money';
import {
  addDays,
  buildAgenda,
  dayLabel,
  eventItems,
  feeItems,
  homeworkItems,
  mayHoldMore,
  type AgendaItem,
} from './agenda_logic';

/**
 * Two days before the year ends, so the agenda's window crosses a month and a year: today plus 29
 * days is 2027-01-28, the last day included.
 */
const TODAY = '2026-12-30';

/**
 * `correction` is unknown so that null and unparseable texts can be passed. `created` matters only
 * to mayHoldMore.
 */
const homework = (id: number, correction: unknown, created = '2026-12-20T08:00:00+01:00') => ({
  id,
  subject: { id: 1, name: 'Mathématiques' },
  classe: { id: 1, name: '6e A' },
  content: `Exercices ${id}`,
  created_at: created,
  correction_date: correction,
});

const event = (id: number, day: string, start: string, end: string) => ({
  id,
  title: `Sortie ${id}`,
  description: 'Au musée',
  category_event: { name: 'Sortie' },
  day_date: day,
  start_time: start,
  end_time: end,
  created_at: '2026-12-10T08:00:00+01:00',
});

/**
 * Wraps the fees in a single child entry, whose name becomes part of each item's detail and of the
 * key of a fee without an id.
 */
const fees = (items: object[]) => [{ student: { name: 'MBARGA Alain', classe: '6e A' }, scolarities: items }];

describe('reading the lists', () => {
  test('homework is due on its correction day, read as written; without one it is left out', () => {
    // The 23:30+01:00 text must stay on the 5th, since the day is taken as written; converting it
    // to a zone further east would give the 6th. The null date, the unparseable one and the null
    // record are dropped without an error.
    const items = homeworkItems([homework(1, '2027-01-04'), homework(2, '2027-01-05T23:30:00+01:00'), homework(3, null), homework(4, 'bientôt'), null], 'fr');
    expect(items.map((i) => [i.key, i.day, i.title])).toEqual([
      ['homework-1', '2027-01-04', 'Devoir : Mathématiques'],
      ['homework-2', '2027-01-05', 'Devoir : Mathématiques'],
    ]);
  });

  test('an event keeps its hours when both parse, else it lasts the day', () => {
    // "14:30" has no date before it, so it gives no hour and event 2 stays as a whole-day item.
    // Event 3 has no readable day and disappears.
    const items = eventItems([
      event(1, '2027-01-02', '2027-01-02T09:00:00+01:00', '2027-01-02T12:00:00+01:00'),
      event(2, '2027-01-03', '14:30', '16:00'),
      { ...event(3, 'x', 'y', 'z') },
    ]);
    expect(items.map((i) => [i.key, i.day, i.start, i.end, i.startsAt])).toEqual([
      ['event-1', '2027-01-02', '09:00', '12:00', '2027-01-02T09:00:00+01:00'],
      ['event-2', '2027-01-03', null, null, null],
    ]);
  });

  test.each<[string, object, { day: string; overdue: boolean } | null]>([
    ['a fee with something left, due later', { id: 1, name: 'Tranche 2', restToPaid: 50000, endAt: '2027-01-15' }, { day: '2027-01-15', overdue: false }],
    ['a fee past its day with something left', { id: 2, name: 'Tranche 1', restToPaid: 1000, endAt: '2026-12-01' }, { day: '2026-12-01', overdue: true }],
    ['a fee due today is not yet late', { id: 3, name: 'Cantine', restToPaid: 1, endAt: '2026-12-30T00:00:00+01:00' }, { day: '2026-12-30', overdue: false }],
    ['a paid fee', { id: 4, name: 'Inscription', restToPaid: 0, endAt: '2026-12-01' }, null],
    ['a fee without a due day', { id: 5, name: 'Tenue', restToPaid: 5000 }, null],
    ['a fee without its amount left', { id: 6, name: 'Tenue', endAt: '2027-01-02' }, null],
  ])('%s', (_case, fee, expected) => {
    const items = feeItems(fees([fee]), TODAY, 'fr', currencyFormatter.format);
    // A null expectation means that the fee yields no item at all. Lateness is strict: due on
    // 2026-12-30, today itself, is not overdue.
    expect(items.map((i) => ({ day: i.day, overdue: i.overdue }))).toEqual(expected === null ? [] : [expected]);
  });

  test('a fee item without an id keeps one key across reloads', () => {
    const fee = { name: 'Tranche 2', restToPaid: 5000, endAt: '2027-01-15' };
    const [first] = feeItems(fees([fee]), TODAY, 'fr', currencyFormatter.format);
    // A copied fee, another day and another language: the key may depend only on the child, the
    // fee's name and its due day.
    const [again] = feeItems(fees([{ ...fee }]), '2027-01-02', 'en', currencyFormatter.format);
    expect(first?.key).toBe(again?.key);
    // Also proves that an item exists, since two undefined keys would pass the line above. The
    // escapes spell out the narrow and the ordinary no-break space, which look like plain blanks.
    expect(first?.detail).toBe('MBARGA Alain · reste 5\u202F000\u00A0FCFA');
  });
});

describe('the days of the agenda', () => {
  test.each([
    ['fr', TODAY, "Aujourd'hui"],
    ['fr', '2026-12-31', 'Demain'],
    ['fr', '2027-01-01', 'vendredi 1 janvier'],
    ['fr', '2027-01-04', 'lundi 4 janvier'],
    ['en', TODAY, 'Today'],
    ['en', '2026-12-31', 'Tomorrow'],
    ['en', '2027-01-01', 'Friday 1 January'],
    ['en', '2027-01-04', 'Monday 4 January'],
  ] as const)('in %s, %s is %p', (code, day, label) => {
    expect(dayLabel(day, TODAY, code)).toBe(label);
  });

  // The day number may run past the month: 31 December plus one is asked for as day 32 and rolls
  // over to 1 January. 2028 is a leap year, 2027 is not.
  test('tomorrow across the end of a month and of a year', () => {
    expect(dayLabel('2027-01-01', '2026-12-31', 'fr')).toBe('Demain');
    expect(dayLabel('2027-03-01', '2027-02-28', 'en')).toBe('Tomorrow');
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
  });

  // A function, so each test gets fresh items. They are listed out of order on purpose, with 28
  // and 29 January on either side of the window's end.
  const items = (): AgendaItem[] => [
    ...eventItems([
      event(7, '2027-01-01', '2027-01-01T14:00:00+01:00', '2027-01-01T16:00:00+01:00'),
      event(8, '2027-01-01', '2027-01-01T08:00:00+01:00', '2027-01-01T09:00:00+01:00'),
      event(9, '2026-12-29', '2026-12-29T08:00:00+01:00', '2026-12-29T09:00:00+01:00'),
    ]),
    ...homeworkItems([homework(1, '2026-12-31'), homework(2, '2027-01-01'), homework(3, '2027-01-28'), homework(4, '2027-01-29')], 'fr'),
    ...feeItems(
      fees([
        { id: 20, name: 'Tranche 3', restToPaid: 100, endAt: '2027-01-01' },
        { id: 21, name: 'Tranche 1', restToPaid: 100, endAt: '2026-11-15' },
        { id: 22, name: 'Tranche 2', restToPaid: 100, endAt: '2026-12-15' },
      ]),
      TODAY,
      'fr',
      currencyFormatter.format,
    ),
  ];

  test('groups by day across the month end, in day and hour order, within 30 days from today', () => {
    // On 1 January the items without an hour come first, the fee before the homework, then the
    // events at 08:00 and 14:00.
    const agenda = buildAgenda(items(), TODAY, 'fr');
    expect(agenda.days.map((d) => [d.label, d.items.map((i) => i.key)])).toEqual([
      ['Demain', ['homework-1']],
      ['vendredi 1 janvier', ['fee-20', 'homework-2', 'event-8', 'event-7']],
      ['jeudi 28 janvier', ['homework-3']],
    ]);
    // Past-due fees first, oldest first; yesterday's event and what is beyond 30 days are left out.
    expect(agenda.overdue.map((i) => i.key)).toEqual(['fee-21', 'fee-22']);
  });

  test('the same days in English', () => {
    // The items were built in French; day headings follow only the language given to buildAgenda.
    const agenda = buildAgenda(items(), TODAY, 'en');
    expect(agenda.days.map((d) => d.label)).toEqual(['Tomorrow', 'Friday 1 January', 'Thursday 28 January']);
  });

  test('a record met twice (on two pages read at different times) shows once', () => {
    const twice = [...homeworkItems([homework(1, '2026-12-31')], 'fr'), ...homeworkItems([homework(1, '2026-12-31')], 'fr')];
    expect(buildAgenda(twice, TODAY, 'fr').days[0]?.items).toHaveLength(1);
  });
});

describe('mayHoldMore', () => {
  // All records of a page share one date, although only the last one's is read. The edge is 30
  // days before today, 2026-11-30, and that day still counts; a missing date lets reading go on.
  const page = (created: string, count = 5) => Array.from({ length: count }, (_, i) => homework(i, null, created));
  test.each([
    ['a full page of recent work', page('2026-12-20T08:00:00+01:00'), true],
    ['a short page', page('2026-12-20T08:00:00+01:00', 3), false],
    ['a full page ending 30 days back', page('2026-11-30T08:00:00+01:00'), true],
    ['a full page ending before the window', page('2026-11-29T08:00:00+01:00'), false],
    ['a full page without dates', Array.from({ length: 5 }, () => ({})), true],
  ])('%s: %p', (_case, records, expected) => {
    expect(mayHoldMore(records, 5, TODAY)).toBe(expected);
  });
});
