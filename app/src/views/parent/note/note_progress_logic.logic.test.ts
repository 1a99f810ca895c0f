/*
 * Checks the arithmetic, grouping and wording behind the progress view. Small functions are tested
 * with tables of cases, while `buildProgress` gets whole records made by the `grade` helper, which
 * fills in a default child, class and subject. Records that share those defaults end up in one
 * subject of one child, so many tests read just the first child. The expected values pin down what
 * is dropped, what falls back to a default and how results are ordered.
 */
import {
  buildProgress,
  chartLabel,
  formatFigure,
  onTwenty,
  trendOf,
  weightOf,
  weightedAverage,
} from './note_progress_logic';

/**
 * Values are `unknown` on purpose: the tests must be able to pass texts, missing fields and wrong
 * types where a mark or scale is expected.
 */
type Raw = Record<string, unknown>;

/**
 * Runs on through all tests without a reset, so no two records made here share an id.
 */
let nextId = 1;
/** A grade record as the list sends it; `at` is the day of December 2026. */
function grade(fields: { note?: unknown; dividend?: unknown; coef?: unknown; at?: number; subject?: Raw | null; student?: Raw }): Raw {
  // The day needs two digits to form an ISO date: `at: 3` becomes "2026-12-03T08:00:00+01:00".
  const day = String(fields.at ?? 1).padStart(2, '0');
  const record: Raw = {
    id: nextId++,
    student: fields.student ?? { id: 11, last_name: 'Mbarga', first_name: 'Alain' },
    classe: { id: 1, name: '6e A' },
    evaluation_name: '1ère Séquence',
    created_at: `2026-12-${day}T08:00:00+01:00`,
    note_coef: 0,
    rank: 1,
  };
  // Leaving `subject` out gives the default one, whereas passing null makes a record with no
  // subject field at all.
  if (fields.subject !== null) record.subject = fields.subject ?? { id: 1, name: 'Mathématiques' };
  // The `in` checks keep a field that was not passed truly absent from the record, instead of
  // present with a default.
  if ('note' in fields) record.note = fields.note;
  if ('dividend' in fields) record.dividend = fields.dividend;
  if ('coef' in fields) record.coef = fields.coef;
  return record;
}

describe('onTwenty', () => {
  test.each([
    ['a mark out of 20 stays', 15, 20, 15],
    ['a mark out of 10 doubles', 7.5, 10, 15],
    ['texts are read as numbers', '12.5', '20', 12.5],
    ['a scale written 20.0 is 20', 10, '20.0', 10],
    ['a scale of 0 is left out', 12, 0, null],
    ['an absent scale is left out', 12, undefined, null],
    ['a fractional scale is left out', 12, 20.5, null],
    ['an unreadable mark is left out', 'abs', 20, null],
    ['an absent mark is left out', undefined, 20, null],
    ['a mark of 0 counts', 0, 20, 0],
  ])('%s', (_case, note, dividend, expected) => {
    // Exact equality works because the quotients used here, such as 7.5 / 10 = 0.75 and 12.5 / 20
    // = 0.625, have exact binary forms.
    expect(onTwenty(note, dividend)).toBe(expected);
  });
});

describe('weightOf', () => {
  // -2 does parse as a whole number but is not above 0, so it ends at 1 like the unreadable 'x'.
  test.each([
    [4, 4],
    ['3', 3],
    [0, 1],
    [undefined, 1],
    [null, 1],
    ['x', 1],
    [-2, 1],
  ])('a coefficient of %p weighs %p', (coef, weight) => {
    expect(weightOf(coef)).toBe(weight);
  });
});

describe('the averages of a subject and of a child', () => {
  // For the second case the sum is 10 × 1 + 16 × 2 = 42 and the weights add up to 3, which gives
  // 14. The last column counts the marks kept, not the records passed in.
  test.each<[string, Raw[], number | null, number]>([
    ['one mark', [grade({ note: 14, dividend: 20, coef: 2 })], 14, 1],
    ['weights pull towards the heavier mark', [grade({ note: 10, dividend: 20, coef: 1 }), grade({ note: 16, dividend: 20, coef: 2 })], 14, 2],
    ['scales are brought to 20 first', [grade({ note: 5, dividend: 10, coef: 1 }), grade({ note: 16, dividend: 20, coef: 1 })], 13, 2],
    ['a weight of 0 counts as 1', [grade({ note: 10, dividend: 20, coef: 0 }), grade({ note: 16, dividend: 20, coef: 1 })], 13, 2],
    ['an absent weight counts as 1', [grade({ note: 10, dividend: 20 }), grade({ note: 16, dividend: 20, coef: 1 })], 13, 2],
    ['a scale of 0 leaves its mark out', [grade({ note: 4, dividend: 0, coef: 5 }), grade({ note: 16, dividend: 20, coef: 1 })], 16, 1],
    ['an absent scale leaves its mark out', [grade({ note: 4, coef: 5 }), grade({ note: 12, dividend: 20, coef: 1 })], 12, 1],
    ['only unreadable marks give no average', [grade({ note: 4, dividend: 0 })], null, 0],
  ])('%s', (_case, records, average, count) => {
    const [child] = buildProgress(records, 'fr');
    // A record without a usable mark is dropped before its child is created, so the result is an
    // empty list rather than a child with a null average.
    if (average === null) {
      expect(child).toBeUndefined();
      return;
    }
    // With a single subject, its average and the child's overall average must agree.
    expect(child?.subjects[0]?.average).toBeCloseTo(average, 10);
    expect(child?.average).toBeCloseTo(average, 10);
    expect(child?.markCount).toBe(count);
  });

  test('the overall average weighs every mark of every subject', () => {
    const records = [
      grade({ note: 12, dividend: 20, coef: 4 }),
      grade({ note: 8, dividend: 20, coef: 1, subject: { id: 2, name: 'Anglais' } }),
      grade({ note: 18, dividend: 20, coef: 1, subject: { id: 2, name: 'Anglais' } }),
    ];
    const [child] = buildProgress(records, 'fr');
    expect(child?.subjects.map((s) => [s.name, s.average])).toEqual([
      ['Anglais', 13],
      ['Mathématiques', 12],
    ]);
    // The sum is 74 over a weight of 6, about 12.33. Averaging the two subject averages, 13 and
    // 12, would give 12.5 instead, so this tells the two methods apart.
    expect(child?.average).toBeCloseTo((12 * 4 + 8 + 18) / 6, 10);
    expect(child?.markCount).toBe(3);
  });

  test('no marks give no weighted average', () => {
    expect(weightedAverage([])).toBeNull();
  });
});

describe('trendOf', () => {
  // Earlier marks have no say: 15, 9, 11 is 'up' because 11 is above 9, although it is below the
  // first mark.
  test.each<[string, number[], string]>([
    ['no mark', [], 'steady'],
    ['one mark', [12], 'steady'],
    ['a higher last mark', [15, 9, 11], 'up'],
    ['a lower last mark', [9, 14, 12], 'down'],
    ['the same mark again', [9, 12, 12], 'steady'],
    ['the same mark on other scales', [10 / 20 * 20, 5 / 10 * 20], 'steady'],
  ])('%s', (_case, marks, trend) => {
    expect(trendOf(marks.map((value) => ({ onTwenty: value })))).toBe(trend);
  });
});

describe('buildProgress', () => {
  test('puts marks oldest first whatever order the list sends them in, and reads the trend from the last two', () => {
    // Days 20, 3 and 10 sort to 3, 10 and 20, so the marks read 9, 11, 14 and the trend compares
    // 11 with 14.
    const records = [grade({ note: 14, dividend: 20, at: 20 }), grade({ note: 9, dividend: 20, at: 3 }), grade({ note: 11, dividend: 20, at: 10 })];
    const [child] = buildProgress(records, 'fr');
    expect(child?.subjects[0]?.marks.map((m) => m.onTwenty)).toEqual([9, 11, 14]);
    expect(child?.subjects[0]?.trend).toBe('up');
  });

  test('keeps each child apart, children and subjects in name order', () => {
    // Shares the last name of the default child but has another id, and the id is what separates
    // them.
    const grace = { id: 12, last_name: 'Mbarga', first_name: 'Grâce' };
    const records = [
      grade({ note: 10, dividend: 20, student: grace, subject: { id: 3, name: 'Physique' } }),
      grade({ note: 14, dividend: 20 }),
      grade({ note: 16, dividend: 20, student: grace, subject: { id: 2, name: 'Anglais' } }),
    ];
    const children = buildProgress(records, 'fr');
    expect(children.map((c) => [c.name, c.subjects.map((s) => s.name), c.markCount])).toEqual([
      ['MBARGA ALAIN', ['Mathématiques'], 1],
      ['MBARGA GRÂCE', ['Anglais', 'Physique'], 2],
    ]);
  });

  test('leaves out what is not a readable grade without losing the rest', () => {
    // In turn: two values that are not records, a record without a date, one whose date does not
    // parse, and a good grade without a subject. The last one alone survives, under the name
    // 'N/A'.
    const records = [null, 'text', { id: 9 }, { ...grade({ note: 12, dividend: 20 }), created_at: 'hier' }, grade({ note: 12, dividend: 20, subject: null })];
    const [child] = buildProgress(records, 'en');
    expect(child?.subjects.map((s) => [s.name, s.marks.length])).toEqual([['N/A', 1]]);
  });
});

describe('numbers and words', () => {
  // 9.999 rounds to 10 and loses its decimals altogether; no "10.00" is written.
  test.each<[number, string, string]>([
    [13.5, '13,5', '13.5'],
    [15, '15', '15'],
    [12.333333, '12,33', '12.33'],
    [9.999, '10', '10'],
    [0, '0', '0'],
  ])('%p reads %p in French and %p in English', (value, fr, en) => {
    expect(formatFigure(value, 'fr')).toBe(fr);
    expect(formatFigure(value, 'en')).toBe(en);
  });

  test.each([
    ['fr', 'up', 'Mathématiques : moyenne 13,5 sur 20, en hausse'],
    ['en', 'up', 'Mathematics: average 13.5 out of 20, rising'],
    ['fr', 'down', 'Mathématiques : moyenne 13,5 sur 20, en baisse'],
    ['en', 'steady', 'Mathematics: average 13.5 out of 20, steady'],
  ] as const)('the chart label in %s, %s', (code, trend, label) => {
    // The label uses the subject's name as given and does not translate it, so the test supplies a
    // name for each language.
    const name = code === 'fr' ? 'Mathématiques' : 'Mathematics';
    expect(chartLabel({ name, average: 13.5, trend }, code)).toBe(label);
  });
});
