/*
 * Pins down the texts of a late card in both languages. The first group calls the small label
 * functions on their own; the second runs `lateCardTexts`, which passes through `periodText` and
 * `publishedLine`, on one complete record and then on variants with a single change. No mocks are
 * set up, so the date and hour expectations also fix the output of the shared formatters.
 */
import { hourLabels, lateCardTexts, periodText, publishedLine } from './late_logic';

// The fallback goes one way only: English falls back to `name`, while French ignores `name_en` and
// gives "N/A" when `name` is missing.
describe('label rules by language', () => {
  it.each([
    ['en', { exam: { name: '5ème Séquence', name_en: '5th Sequence' } }, '5th Sequence'],
    ['fr', { exam: { name: '5ème Séquence', name_en: '5th Sequence' } }, '5ème Séquence'],
    ['en', { exam: { name: '4ème Séquence', name_en: null } }, '4ème Séquence'],
    ['en', { exam: { name: '4ème Séquence' } }, '4ème Séquence'],
    ['fr', { exam: { name_en: '4th Sequence' } }, 'N/A'],
    ['en', { exam: { name_en: '4th Sequence' } }, '4th Sequence'],
    ['fr', { exam: null }, 'N/A'],
    ['en', {}, 'N/A'],
  ] as const)('the period badge in %s of %j', (code, record, text) => {
    expect(periodText(record, code)).toBe(text);
  });

  it.each([
    ['fr', { normal: 'Heure Normale', arrival: 'Arrivée' }],
    ['en', { normal: 'Normal Hour', arrival: 'Arrival' }],
  ] as const)('the hour labels in %s', (code, labels) => {
    expect(hourLabels(code)).toEqual(labels);
  });

  // Two blanks precede the date because the label already ends with one and `publishedLine` adds
  // another. The month stays in English in both languages.
  it.each([
    ['fr', '2025-03-05T08:45:00', 'Publié le  05 March 2025'],
    ['en', '2025-03-05T08:45:00', 'Published on  05 March 2025'],
    ['fr', '', 'Publié le  Date invalide'],
  ] as const)('the publication line in %s of %p', (code, createdAt, line) => {
    expect(publishedLine(createdAt, code)).toBe(line);
  });
});

describe('lateCardTexts', () => {
  const late = {
    id: 9,
    student: { last_name: 'Mbarga', first_name: 'Yannick' },
    classe: { name: 'Tle C' },
    exam: { name: '6ème Séquence', name_en: '6th Sequence' },
    late_date: '2025-05-12',
    start_time: '2025-05-12T10:15:00',
    end_time: '2025-05-12T10:30:00',
    created_at: '2025-05-12T11:30:00',
  };

  it('reads a full record', () => {
    expect(lateCardTexts(late, 'fr')).toEqual({
      title: 'MBARGA YANNICK',
      className: 'Tle C',
      period: '6ème Séquence',
      day: '12-05-2025',
      normalHour: '10:15',
      arrivalHour: '10:30',
      published: 'Publié le  12 May 2025',
    });
  });

  // The spread is shallow, so a changed `student` replaces the whole object: with only a first
  // name, the joined text is " Grâce" and the trim removes the leading blank.
  it.each([
    ['a first name only', { student: { first_name: 'Grâce' } }, 'fr', { title: 'GRÂCE' }],
    ['no class', { classe: null }, 'fr', { className: 'N/A' }],
    ['no day', { late_date: null }, 'fr', { day: 'Date invalide' }],
    ['a day that is not a date', { late_date: 'hier' }, 'fr', { day: 'Date invalide' }],
    ['no hours', { start_time: undefined, end_time: null }, 'fr', { normalHour: 'Erreur de formatage : ', arrivalHour: 'Erreur de formatage : ' }],
    ['an hour that is not a date-time', { end_time: '10:30' }, 'fr', { arrivalHour: 'Erreur de formatage : 10:30' }],
    ['no publication date', { created_at: null }, 'en', { published: 'Published on  Date invalide' }],
    ['the English period', {}, 'en', { period: '6th Sequence' }],
  ] as const)('%s', (_name, change, code, expected) => {
    // `toMatchObject` compares just the fields named in the case, so the other texts of the card
    // are not checked here.
    expect(lateCardTexts({ ...late, ...change }, code)).toMatchObject(expected);
  });
});
