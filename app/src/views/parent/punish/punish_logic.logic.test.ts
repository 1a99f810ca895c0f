/*
 * Pins down the texts of a sanction's card and of its detail screen by calling the text functions
 * on plain records, without rendering. One complete record, SANCTION, is the base, and the failure
 * cases spread a change over a copy of it, so that each varies a single field.
 */
import type { LanguageCode } from '@/core/providers/language_context';
import { cardDescription, punishCardTexts, punishDetailTexts } from './punish_logic';

const fr: LanguageCode = 'fr';
const en: LanguageCode = 'en';
/**
 * Builds a text of an exact length, to test both sides of the limit.
 */
const text = (n: number) => 'a'.repeat(n);

const SANCTION = {
  id: 1,
  student: { id: 9, last_name: 'Mbarga', first_name: 'Yannick' },
  category: { id: 1, name: 'Avertissement' },
  classe: { id: 3, name: 'Tle C' },
  punish_details: 'Bavardages répétés.',
  created_at: '2025-03-05T10:20:00+01:00',
};

// Limit and cut differ: 150 characters stay whole, while 151 become 140 plus "...", 143 in all.
describe('cardDescription', () => {
  test.each([
    ['exactly 150 characters', text(150), text(150)],
    ['151 characters', text(151), `${text(140)}...`],
    ['a short text', 'Oubli du carnet.', 'Oubli du carnet.'],
  ])('%s', (_case, input, shown) => {
    expect(cardDescription(input)).toBe(shown);
  });
});

describe('punishCardTexts', () => {
  // The two blanks before the date are expected: one ends the `publishedOn` text, the other comes
  // from the template that joins it to the date. The month stays English in both languages.
  test.each([
    ['French', fr, 'Publié le  05 March 2025'],
    ['English', en, 'Published on  05 March 2025'],
  ])('a complete sanction in %s', (_language, tr, published) => {
    expect(punishCardTexts(SANCTION, tr)).toEqual({
      id: 1,
      studentName: 'MBARGA YANNICK',
      categoryName: 'Avertissement',
      className: 'Tle C',
      description: 'Bavardages répétés.',
      published,
    });
  });

  test.each([
    ['no category', { category: null }, { categoryName: 'N/A' }],
    ['no class', { classe: undefined }, { className: 'N/A' }],
    ['no description', { punish_details: null }, { description: 'N/A' }],
    ['a long description', { punish_details: text(151) }, { description: `${text(140)}...` }],
    ['no student', { student: undefined }, { studentName: '' }],
    ['no creation date', { created_at: undefined }, { published: 'Publié le  N/A' }],
  ])('%s', (_case, change, expected) => {
    expect(punishCardTexts({ ...SANCTION, ...change }, fr)).toMatchObject(expected);
  });

  test('a record without an id is left out', () => {
    expect(punishCardTexts({ ...SANCTION, id: null }, fr)).toBeNull();
  });
});

describe('punishDetailTexts', () => {
  test('the name as written and the date as dd-MM-yyyy', () => {
    // 400 characters pass uncut, because the detail screen does not go through `cardDescription`.
    expect(punishDetailTexts({ ...SANCTION, punish_details: text(400) })).toEqual({
      studentName: 'Mbarga Yannick',
      categoryName: 'Avertissement',
      className: 'Tle C',
      date: '05-03-2025',
      description: text(400),
    });
  });

  test('an answer without its keys shows "N/A"', () => {
    expect(punishDetailTexts({ id: 1 })).toEqual({
      studentName: '',
      categoryName: 'N/A',
      className: 'N/A',
      date: 'N/A',
      description: 'N/A',
    });
  });
});
