/*
 * Checks how homework records become card fields, card lines, detail texts and an attachment
 * address. Card texts are made in two steps: homeWorkCardFields accepts or refuses a record, then
 * homeWorkCardLines turns the accepted fields into display strings. Example tables fix the limits
 * and fallbacks, and property tests at the end feed in generated JSON to show that odd shapes lead
 * to a card or to null, but not to an exception.
 */
import fc from 'fast-check';

import {
  homeWorkAttachmentUrl,
  homeWorkCardFields,
  homeWorkCardLines,
  homeWorkDetailTexts,
} from './homework_logic';

const text = (n: number, c = 'a') => c.repeat(n);

// Unreadable dates are written to the debug log.
beforeEach(() => {
  // Calling spyOn again on a method that is already spied returns the existing spy, so running
  // this before each test does not stack wrappers.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The overrides are spread last and therefore win. An override of undefined leaves the key present
 * with an undefined value, which is not the same as a key that is absent.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  subject: { id: 1, name: 'Mathématiques' },
  classe: { id: 2, name: '4e B' },
  content: 'Exercices 4 à 7 page 52.',
  created_at: '2026-03-05T10:20:00+01:00',
  correction_date: '2026-03-12',
  file_name: null,
  ...overrides,
});

describe('homework card texts', () => {
  // Both cuts count the dots differently from the limit: a subject of 26 characters becomes 22
  // plus three dots, exactly 25, while a content of 151 becomes 140 plus three, 143. The const
  // assertion keeps the line names as literal types, so they can index the card's lines.
  it.each([
    ['a subject of 25 characters is whole', { subject: { name: text(25, 's') } }, 'title', text(25, 's')],
    ['a subject of 26 characters is cut to 22', { subject: { name: text(26, 's') } }, 'title', `${text(22, 's')}...`],
    ['a content of 150 characters is whole', { content: text(150, 'c') }, 'content', text(150, 'c')],
    ['a content of 151 characters is cut to 140', { content: text(151, 'c') }, 'content', `${text(140, 'c')}...`],
    ['the correction date', {}, 'correction', 'Correction : 12-03-2026'],
    ['a correction date-time', { correction_date: '2026-03-12T08:00:00' }, 'correction', 'Correction : 12-03-2026'],
    ['no correction date', { correction_date: null }, 'correction', 'Correction : Date invalide'],
    ['a correction key left out', { correction_date: undefined }, 'correction', 'Correction : Date invalide'],
    ['an unreadable correction date', { correction_date: 'jeudi' }, 'correction', 'Correction : Date invalide'],
    ['the publication date', {}, 'published', 'Publié le 05 March 2026'],
    ['no subject', { subject: null }, 'title', 'N/A'],
    ['a subject without a name', { subject: { id: 3 } }, 'title', 'N/A'],
    ['no content', { content: null }, 'content', 'N/A'],
  ] as const)('%s', (_, overrides, line, expected) => {
    const card = homeWorkCardFields(record(overrides));
    // Checked first because the exclamation mark below exists only for the compiler; a refused
    // record would otherwise fail later with a less clear error.
    expect(card).not.toBeNull();
    expect(homeWorkCardLines(card!)[line]).toBe(expected);
  });

  it.each([
    ['no class', { classe: null }, 'N/A'],
    ['a class name', {}, '4e B'],
  ])('class badge with %s', (_, overrides, expected) => {
    // If the record were refused, the optional chaining would give undefined and the comparison
    // would fail, so no separate null check is needed.
    expect(homeWorkCardFields(record(overrides))?.className).toBe(expected);
  });

  it.each([
    ['null', null, false],
    ['absent', undefined, false],
    ['a PDF name', 'devoir.pdf', true],
    // The card only asks whether the key holds something: an empty name still shows "PDF".
    ['an empty text', '', true],
  ])('the PDF badge when "file_name" is %s', (_, fileName, expected) => {
    const input: Record<string, unknown> = record();
    // Deleting the key tests real absence; assigning undefined would leave the key in the object.
    if (fileName === undefined) delete input.file_name;
    else input.file_name = fileName;
    expect(homeWorkCardFields(input)?.hasFile).toBe(expected);
  });

  // Only the id and the creation date are tested as reasons to refuse an object; a missing
  // subject, class, content or correction date still gives a card. An array is refused even when
  // it holds a valid record.
  it.each([
    ['not an object', 'homework'],
    ['an array', [record()]],
    ['null', null],
    ['without an id', record({ id: undefined })],
    ['with a fractional id', record({ id: 1.5 })],
    ['without a creation date', record({ created_at: null })],
  ])('a record %s is left out', (_, input) => {
    expect(homeWorkCardFields(input)).toBeNull();
  });

  it('reads an id sent as a numeric text', () => {
    expect(homeWorkCardFields(record({ id: '12' }))?.id).toBe(12);
  });
});

describe('homework details', () => {
  // Stricter than the card's badge: an empty file name counts as a file there but gives null here,
  // so such a homework shows "PDF" on its card and has no attachment in its details.
  it.each([
    ['a PDF name', 'tp.pdf', 'tp.pdf'],
    ['an empty name', '', null],
    ['no name', null, null],
    ['a name that is not a text', 42, null],
  ])('attachment with %s', (_, fileName, expected) => {
    expect(homeWorkDetailTexts(record({ file_name: fileName })).fileName).toBe(expected);
  });

  it('shows "N/A" for every missing text instead of failing', () => {
    // This record would be refused as a card for want of a creation date, yet its details are
    // filled in. The correction line keeps its label and reads "Date invalide" instead of "N/A".
    expect(homeWorkDetailTexts({ id: 3 })).toEqual({
      subjectName: 'N/A',
      className: 'N/A',
      content: 'N/A',
      correction: 'Correction : Date invalide',
      createdAt: 'N/A',
      fileName: null,
    });
  });

  it('keeps the whole content', () => {
    // 400 characters is well past the card's limit of 150, so any cut applied here would show.
    expect(homeWorkDetailTexts(record({ content: text(400) })).content).toBe(text(400));
  });

  it.each([
    ['tp.pdf', 'http://school.test/uploads/documents/homeWork/tp.pdf'],
    // Nothing escaped or added.
    ['fiche exercices é.pdf', 'http://school.test/uploads/documents/homeWork/fiche exercices é.pdf'],
    ['a/b.pdf', 'http://school.test/uploads/documents/homeWork/a/b.pdf'],
  ])('attachment address of %j', (fileName, expected) => {
    // The base address is given without a trailing slash, and the expected result has exactly one
    // between it and the uploads path.
    expect(homeWorkAttachmentUrl(fileName, 'http://school.test')).toBe(expected);
  });
});

// Any decoded JSON, and records whose known keys hold anything at all.
const anyHomework = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      id: fc.jsonValue(),
      subject: fc.jsonValue(),
      classe: fc.jsonValue(),
      content: fc.jsonValue(),
      created_at: fc.oneof(fc.jsonValue(), fc.constant('2026-03-05T10:20:00')),
      correction_date: fc.jsonValue(),
      file_name: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);

describe('homework records of any shape', () => {
  it('give a card (every text filled in) or are left out, never an error', () => {
    fc.assert(
      fc.property(anyHomework, (value) => {
        const card = homeWorkCardFields(value);
        // A refused record satisfies the property. The fixed date among the generator's created_at
        // values makes it likelier that some records get past this point.
        if (card === null) return;
        const lines = homeWorkCardLines(card);
        for (const text of Object.values(lines)) expect(typeof text).toBe('string');
        // Array.from counts code points, so a character stored as two UTF-16 units counts once; a
        // plain length could exceed 25 for a title that was cut correctly.
        expect(Array.from(lines.title).length).toBeLessThanOrEqual(25);
      }),
    );
  });

  it('give the detail texts of any object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), anyHomework, (extra, value) => {
        // Only plain objects are spread in, since a string or an array would add its indexes as
        // keys. The homework's keys come last, so they win over a random key of the same name.
        const texts = homeWorkDetailTexts({ ...extra, ...(typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) });
        expect(typeof texts.subjectName).toBe('string');
        // The file name is null or has at least one character, which lets a caller test for null
        // alone.
        expect(texts.fileName === null || texts.fileName.length > 0).toBe(true);
      }),
    );
  });
});
