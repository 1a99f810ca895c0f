/*
 * Follows a child record to the address of a server page: `readChildPeriods` checks and reads it,
 * `sectionRows` turns its periods into labelled paths, and `freshAddress` adds the base and the
 * time. Report card and statistics paths go through the same cases, because `sectionRows` receives
 * the path builders as an argument. The groups share the records of SERVER_ANSWER, picked by
 * index.
 */
import { statsPaths } from '../stats/stats_logic';
import {
  freshAddress,
  periodLabel,
  readChildPeriods,
  reportCardPaths,
  sectionRows,
  type ChildPeriods,
  type PeriodPaths,
  type SectionKind,
} from './report_card_logic';

const BASE = 'https://ecole.example.cm';
const NOW = 1_760_000_000_123;

// One page of "/parent/student/stats/index" as the server writes it: child 31 in class 12, with
// sequences 3 and 4 (the second without an English name) and two quarters; a child without any
// period list; and records the links cannot be built from.
const SERVER_ANSWER = {
  data: [
    {
      student: { id: 31, name: 'Mbarga Alain' },
      class: { id: 12, name: '4e B' },
      exams: [
        { id: 3, name: '3ème Séquence', name_en: '3rd Sequence' },
        { id: 4, name: '4ème Séquence' },
      ],
      terms: [
        { id: 1, name: '1er Trimestre', name_en: '1st Term' },
        { id: 2, name: '2e Trimestre', name_en: '2nd Term' },
      ],
    },
    { student: { id: 32, name: 'Mbarga Grâce' }, class: { id: 14 } },
    { student: { name: 'Sans identifiant' }, class: { id: 12, name: '4e B' } },
    { student: { id: 33, name: 'Sans classe' }, class: { name: '4e B' } },
  ],
};

/**
 * Gives the later tests a non-null child and names the record when it cannot be read. Only records
 * 0 and 1 are usable here; 2 and 3 lack an id. An index past the end becomes an empty record,
 * which ends in the same error.
 */
function child(index: number): ChildPeriods {
  const read = readChildPeriods(SERVER_ANSWER.data[index] ?? {});
  if (read === null) throw new Error(`record ${index} should be readable`);
  return read;
}

describe('readChildPeriods', () => {
  it('reads the ids, names and period lists of a child record', () => {
    // A missing `name_en` must come out as null: `toEqual` would overlook an undefined field, but
    // not a null one.
    expect(child(0)).toEqual({
      studentId: 31,
      classId: 12,
      studentName: 'Mbarga Alain',
      className: '4e B',
      exams: [
        { id: 3, name: '3ème Séquence', nameEn: '3rd Sequence' },
        { id: 4, name: '4ème Séquence', nameEn: null },
      ],
      terms: [
        { id: 1, name: '1er Trimestre', nameEn: '1st Term' },
        { id: 2, name: '2e Trimestre', nameEn: '2nd Term' },
      ],
    });
  });

  // Only missing ids reject a record; faulty lists or periods merely shorten the result. In the
  // last case three of the four entries go, one without an id, one with 2.5 and one that is a
  // text, and only id 7 stays.
  it.each([
    ['absent lists count as empty and an absent class name shows N/A', { student: { id: 5 }, class: { id: 6 } }, { studentName: '', className: 'N/A', exams: [], terms: [] }],
    ['ids sent as texts', { student: { id: '5', name: 'A' }, class: { id: '6', name: 'B' } }, { studentId: 5, classId: 6 }],
    ['a list that is not an array counts as empty', { student: { id: 5 }, class: { id: 6 }, exams: 'none', terms: null }, { exams: [], terms: [] }],
    [
      'a period without an integer id is left out',
      { student: { id: 5 }, class: { id: 6 }, exams: [{ name: 'x' }, { id: 2.5 }, 'junk', { id: 7, name: 'ok' }] },
      { exams: [{ id: 7, name: 'ok', nameEn: null }] },
    ],
  ])('%s', (_case, record, expected) => {
    // Only the fields under test are listed, but arrays must still match in length, so a faulty
    // period left in would fail.
    expect(readChildPeriods(record)).toMatchObject(expected);
  });

  it.each([
    ['no student id', SERVER_ANSWER.data[2]!],
    ['no class id', SERVER_ANSWER.data[3]!],
    ['no student at all', { class: { id: 1 } }],
  ])('leaves out a record with %s', (_case, record) => {
    expect(readChildPeriods(record)).toBeNull();
  });
});

describe('periodLabel', () => {
  // No language falls back on the other: a period with just a French name is "N/A" in English, and
  // the reverse.
  it.each([
    ['fr', { id: 1, name: '1ère Séquence', nameEn: '1st Sequence' }, '1ère Séquence'],
    ['en', { id: 1, name: '1ère Séquence', nameEn: '1st Sequence' }, '1st Sequence'],
    ['en', { id: 4, name: '4ème Séquence', nameEn: null }, 'N/A'],
    ['fr', { id: 4, name: null, nameEn: '4th Sequence' }, 'N/A'],
  ] as const)('in %s, %o is labelled %s', (language, period, expected) => {
    expect(periodLabel(period, language)).toBe(expected);
  });
});

describe('sectionRows', () => {
  const rows = (index: number, kind: SectionKind, paths: PeriodPaths, language: 'fr' | 'en' = 'fr') =>
    sectionRows(child(index), kind, paths, language);

  // The columns are child index, section kind, path builder and language. Whole paths are compared
  // because the order of the ids matters: sequence 3 of child 31 in class 12 ends in
  // "12/student/3/31" for report cards but in "12/31/3" for statistics. Child 1 has no period
  // lists, so kinds 1 and 2 each fall back to the single annual row.
  it.each([
    [
      'report cards, sequential',
      0, 1, reportCardPaths, 'fr',
      [
        { label: '3ème Séquence', path: '/parent/report-card/real-time/12/student/3/31' },
        { label: '4ème Séquence', path: '/parent/report-card/real-time/12/student/4/31' },
      ],
    ],
    [
      'report cards, quarterly, in English',
      0, 2, reportCardPaths, 'en',
      [
        { label: '1st Term', path: '/parent/report-card/real-time/class/12/quarter/student/1/31' },
        { label: '2nd Term', path: '/parent/report-card/real-time/class/12/quarter/student/2/31' },
      ],
    ],
    ['report cards, annual', 0, 3, reportCardPaths, 'fr', [{ label: 'Annueles', path: '/parent/report-card/real-time/class/12/annual/student/31' }]],
    [
      'statistics, sequential: the student before the period',
      0, 1, statsPaths, 'en',
      [
        { label: '3rd Sequence', path: '/parent/app-mobile/stats/class/12/31/3' },
        { label: 'N/A', path: '/parent/app-mobile/stats/class/12/31/4' },
      ],
    ],
    [
      'statistics, quarterly',
      0, 2, statsPaths, 'fr',
      [
        { label: '1er Trimestre', path: '/parent/app-mobile/stats/class/quarter/12/31/1' },
        { label: '2e Trimestre', path: '/parent/app-mobile/stats/class/quarter/12/31/2' },
      ],
    ],
    ['statistics, annual, in English', 0, 3, statsPaths, 'en', [{ label: 'Annual', path: '/parent/app-mobile/stats/class/annual/annual/12/31' }]],
    ['no sequences: the annual report card under the sequential heading', 1, 1, reportCardPaths, 'fr', [{ label: 'Annueles', path: '/parent/report-card/real-time/class/14/annual/student/32' }]],
    ['no quarters: the annual statistics under the quarterly heading', 1, 2, statsPaths, 'en', [{ label: 'Annual', path: '/parent/app-mobile/stats/class/annual/annual/14/32' }]],
  ] as const)('%s', (_case, index, kind, paths, language, expected) => {
    expect(rows(index, kind, paths, language)).toEqual(expected);
  });

  it('gives three sequential, two quarterly and one annual row for three exams and two terms', () => {
    // The periods have no names, which does not remove their rows: a row depends on the id alone.
    const record = {
      student: { id: 1 },
      class: { id: 2 },
      exams: [{ id: 1 }, { id: 2 }, { id: 3 }],
      terms: [{ id: 1 }, { id: 2 }],
    };
    const read = readChildPeriods(record);
    if (read === null) throw new Error('readable');
    expect(([1, 2, 3] as const).map((kind) => sectionRows(read, kind, reportCardPaths, 'fr').length)).toEqual([3, 2, 1]);
  });
});

describe('freshAddress', () => {
  it('opens period 4 of class 12 for child 31 on the server base with the time in milliseconds', () => {
    // Takes the second row, sequence 4. If it were missing, the empty path used in its place would
    // make the comparison below fail.
    const [, fourth] = sectionRows(child(0), 1, reportCardPaths, 'fr');
    expect(freshAddress(BASE, fourth?.path ?? '', NOW)).toBe(`${BASE}/parent/report-card/real-time/12/student/4/31?t=${NOW}`);
    const [, statsFourth] = sectionRows(child(0), 1, statsPaths, 'fr');
    expect(freshAddress(BASE, statsFourth?.path ?? '', NOW)).toBe(`${BASE}/parent/app-mobile/stats/class/12/31/4?t=${NOW}`);
  });

  // The trailing slash of the base must not double the one that starts the path. The fraction is
  // dropped, not rounded: a time ending in 123.7 gives 123, where rounding would give 124. One
  // millisecond later already makes a different address.
  it.each([
    ['a base with a trailing slash', `${BASE}/`, NOW, `${BASE}/p?t=${NOW}`],
    ['a fractional time', BASE, NOW + 0.7, `${BASE}/p?t=${NOW}`],
    ['a later opening', BASE, NOW + 1, `${BASE}/p?t=${NOW + 1}`],
  ])('%s', (_case, base, now, expected) => {
    expect(freshAddress(base, '/p', now)).toBe(expected);
  });
});
