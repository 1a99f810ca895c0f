/*
 * Checks the pure functions behind the absences screen by feeding them literal values or
 * server-shaped records and comparing the exact strings and numbers they return. The first groups
 * cover the small rules: whole hours, figure colours, labels and the exam chip. The later ones
 * cover the two readers that combine those rules, absenceCardTexts for a card and
 * readAbsenceSummary for a child's totals. Fixtures are spread into new objects and not modified,
 * so the cases do not depend on their order.
 */
import {
  absenceCardTexts,
  absenceFigures,
  annualLabel,
  examChip,
  examText,
  figureLabels,
  figureTone,
  limitLabel,
  readAbsenceSummaries,
  readAbsenceSummary,
  wholeHours,
} from './absence_logic';

describe('absence figures', () => {
  // The total is cut to whole hours before the subtraction, but the justified hours are not. For
  // 4.5 and 1.5 that gives 4 - 1.5 = 2.5, hence "2H", where subtracting first would give "3H". For
  // 2 and 0.5 it gives 1.5, hence "1H", where cutting the justified hours first would give "2H".
  // Numeric strings count as numbers, other text as 0, and a missing duration with one justified
  // hour goes below zero to "-1H".
  it.each([
    // Each figure to its whole part on its own; the unjustified one after subtracting the exact justified hours.
    [4, 1.5, '4H', '1H', '2H'],
    [2, 2, '2H', '2H', '0H'],
    [4.5, 1.5, '4H', '1H', '2H'],
    [3.5, 0, '3H', '0H', '3H'],
    [2, 0.5, '2H', '0H', '1H'],
    [5, 0, '5H', '0H', '5H'],
    [0.5, 0, '0H', '0H', '0H'],
    [undefined, undefined, '0H', '0H', '0H'],
    [null, 1, '0H', '1H', '-1H'],
    ['4', '1.5', '4H', '1H', '2H'],
    ['quatre', 'une', '0H', '0H', '0H'],
  ])('duration %p and justified %p give %s, %s, %s', (duration, justified, total, excused, rest) => {
    expect(absenceFigures(duration, justified)).toEqual({ total, justified: excused, unjustified: rest });
  });

  // Hours are cut towards zero, not rounded: 4.9 becomes 4. The -0.5 row guards the `|| 0` in
  // wholeHours, because Math.trunc(-0.5) is -0 and toBe tells -0 from 0.
  it.each([
    [4, 4],
    [4.9, 4],
    [-0.5, 0],
    ['7.5', 7],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('the whole hours of %p are %p', (value, hours) => {
    expect(wholeHours(value)).toBe(hours);
  });

  // The tone is decided from the finished string, so both spellings of zero have to be recognised.
  // A negative figure such as "-1H" is not zero and takes the error colour, while a total stays
  // normal whatever its value.
  it.each([
    ['1H', 'justified', 'green'],
    ['0H', 'justified', 'normal'],
    ['0', 'justified', 'normal'],
    ['2H', 'unjustified', 'error'],
    ['0H', 'unjustified', 'normal'],
    ['-1H', 'unjustified', 'error'],
    ['4H', 'total', 'normal'],
  ] as const)('%s as the %s figure is in the %s colour', (value, kind, tone) => {
    expect(figureTone(value, kind)).toBe(tone);
  });
});

describe('label rules by language', () => {
  it.each([
    ['fr', { total: 'Total', justified: 'Justifiée', unjustified: 'Injustifiée' }],
    ['en', { total: 'Total', justified: 'Justified', unjustified: 'Unjustified' }],
  ] as const)('the figure labels in %s', (code, labels) => {
    expect(figureLabels(code)).toEqual(labels);
  });

  // The two blanks at the end of the limit label are intended: the table text already ends in one
  // and limitLabel adds another. The annual label gets its " : " from annualLabel, not from the
  // table.
  it.each([
    ['fr', 'Limite pour conseil de discipline :  ', 'Annuel : '],
    ['en', 'Disciplinary council limit:  ', 'Annual : '],
  ] as const)('the summary labels in %s', (code, limit, annual) => {
    expect(limitLabel(code)).toBe(limit);
    expect(annualLabel(code)).toBe(annual);
  });

  // Holds both names, so the first two rows show that the language alone picks the field.
  const exam = { exam: { name: '5ème Séquence', name_en: '5th Sequence' } };
  // There is no fallback from one language to the other: a record with a French name but a null
  // name_en reads "No exam" in English, and one with just name_en reads "Aucun examen" in French.
  it.each([
    ['fr', exam, '5ème Séquence'],
    ['en', exam, '5th Sequence'],
    ['en', { exam: { name: '4ème Séquence', name_en: null } }, 'No exam'],
    ['fr', { exam: { name_en: '4th Sequence' } }, 'Aucun examen'],
    ['fr', { exam: null }, 'Aucun examen'],
    ['en', {}, 'No exam'],
  ] as const)('the exam text in %s of %j', (code, record, text) => {
    expect(examText(record, code)).toBe(text);
  });

  // The limit of 14 counts the characters kept, and the dots come on top, so a cut name is 17
  // characters long. A chip is hidden by comparing the text with the no-exam text of the same
  // language, so examText and examChip must be given the same code.
  it.each([
    ['a short name is kept', 'Séquence 1', 'fr', 'Séquence 1'],
    ['14 characters are kept', 'Examen blanc 1', 'fr', 'Examen blanc 1'],
    ['20 characters keep their first 14', 'Examen blanc du Bacc', 'fr', 'Examen blanc d...'],
    ['no exam in French shows no chip', 'Aucun examen', 'fr', null],
    ['no exam in English shows no chip', 'No exam', 'en', null],
    ['the other language’s no-exam text is a name', 'No exam', 'fr', 'No exam'],
  ] as const)('exam chip: %s', (_name, exam, code, chip) => {
    expect(examChip(exam, code)).toBe(chip);
  });
});

describe('absenceCardTexts', () => {
  // Both exam names are longer than 14 characters, so either language shows a cut chip. The hours
  // 4 and 1.5 lead to "4H", "1H" and "2H".
  const absence = {
    id: 3,
    student: { last_name: 'Mbarga', first_name: 'Alain' },
    classe: { name: '6e A' },
    subject: { name: 'Anglais' },
    exam: { name: 'Examen blanc du Baccalauréat', name_en: 'Mock Baccalaureate Exam' },
    absence_date: '2025-02-14',
    start_time: '2025-02-14T07:30:00',
    end_time: '2025-02-14T11:30:00',
    duration: 4,
    justified: 1.5,
  };

  it('reads a full record', () => {
    expect(absenceCardTexts(absence, 'fr')).toEqual({
      studentName: 'Mbarga Alain',
      subjectName: 'Anglais',
      className: '6e A',
      examChip: 'Examen blanc d...',
      date: '14-02-2025',
      startTime: '07:30',
      endTime: '11:30',
      total: '4H',
      justified: '1H',
      unjustified: '2H',
    });
  });

  // Each change replaces whole top-level fields, since the spread is shallow: the first-name case
  // really has no last_name, and the trim removes the blank left in front of "Grâce". The missing
  // subject has a text per language, whereas "N/A" is the same in both.
  it.each([
    ['no subject in French', { subject: null }, 'fr', { subjectName: 'PERMANENCE' }],
    ['no subject in English', { subject: undefined }, 'en', { subjectName: 'STUDY HALL' }],
    ['a subject without a name', { subject: { id: 2 } }, 'fr', { subjectName: 'PERMANENCE' }],
    ['no class', { classe: null }, 'fr', { className: 'N/A' }],
    ['a first name only', { student: { first_name: 'Grâce' } }, 'fr', { studentName: 'Grâce' }],
    ['no dates', { absence_date: null, start_time: undefined, end_time: null }, 'fr', { date: 'N/A', startTime: 'N/A', endTime: 'N/A' }],
    ['no exam', { exam: null }, 'en', { examChip: null }],
    ['the English exam name', {}, 'en', { examChip: 'Mock Baccalaur...' }],
  ] as const)('%s', (_name, change, code, expected) => {
    // toMatchObject checks just the fields named in the row, so the rest of the card may differ by
    // language.
    expect(absenceCardTexts({ ...absence, ...change }, code)).toMatchObject(expected);
  });
});

describe('per-child summaries', () => {
  // The fractions show that the limit, the terms and the year are cut separately: 25.8 becomes 25,
  // 2.5 becomes 2 and 8.5 becomes 8. The last term lacks its quarter to exercise the "N/A"
  // fallback.
  const summary = {
    student: { id: 1, name: 'Mbarga Alain', classe: { name: '6e A' } },
    limit: 25.8,
    terms: [
      { quarter: '1er Trimestre', total: 2 },
      { quarter: '2e Trimestre', total: 2.5 },
      { total: 4 },
    ],
    annual: 8.5,
  };

  it('reads a summary, whole hours only', () => {
    expect(readAbsenceSummary(summary)).toEqual({
      name: 'Mbarga Alain',
      className: '6e A',
      limit: 25,
      terms: [
        { quarter: '1er Trimestre', total: 2 },
        { quarter: '2e Trimestre', total: 2 },
        { quarter: 'N/A', total: 4 },
      ],
      annual: 8,
    });
  });

  // A missing number becomes 0 and missing terms an empty list, so the card can be drawn without
  // null checks. The unknown name is French because readAbsenceSummary takes no language code.
  it.each([
    ['no limit', { limit: null }, { limit: 0 }],
    ['no terms', { terms: undefined }, { terms: [] }],
    ['no year total', { annual: undefined }, { annual: 0 }],
    ['no student', { student: null }, { name: 'Nom inconnu', className: 'N/A' }],
  ])('%s', (_name, change, expected) => {
    expect(readAbsenceSummary({ ...summary, ...change })).toMatchObject(expected);
  });

  // Of the three elements, the string and the null are dropped and one summary remains. An answer
  // without "students_details", or no answer yet, gives an empty array and not an error.
  it('reads the summaries of a page-1 answer and leaves out what is not an object', () => {
    expect(readAbsenceSummaries({ students_details: [summary, 'junk', null], data: [] })).toHaveLength(1);
    expect(readAbsenceSummaries({ data: [] })).toEqual([]);
    expect(readAbsenceSummaries(null)).toEqual([]);
  });
});
