/*
 * Checks how raw grade records become the figures, colours and labels of a card, without rendering
 * anything. The number readers and label rules are tested alone, then `readNoteCard`, which builds
 * on them. The readers answer null for input they cannot read, and `readNoteCard` replaces that
 * null with a default, so the same bad value is expected as null in one block and as 0 or 1 in
 * another.
 */
import {
  MARK_FAIL_COLOR,
  MARK_PASS_COLOR,
  formatDouble,
  gradientSteps,
  markColor,
  rankText,
  readDecimal,
  readNoteCard,
  readWhole,
  scaleLabel,
  weightedLabel,
} from './note_logic';

describe('formatDouble', () => {
  // The choice between integer and two decimals is made before rounding: 12.499 is not whole, so
  // it becomes "12.50", and 14.999 would likewise give "15.00" and not "15". Negative zero counts
  // as whole and must print without a sign.
  it.each([
    [15, '15'],
    [0, '0'],
    [-0, '0'],
    [12.5, '12.50'],
    [7.25, '7.25'],
    [19.75, '19.75'],
    [12.499, '12.50'],
    [0.1, '0.10'],
    [-3.5, '-3.50'],
    [100, '100'],
  ])('%p is written %p', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('markColor', () => {
  // The comparison is strictly "below half", so the exact half is green: 7.5 < 7.5 is false. The
  // same rule makes 0 out of 0 green. The cases on scale 1 matter because that is the fallback for
  // a missing scale.
  it.each([
    ['10 out of 20 is green', 10, 20, MARK_PASS_COLOR],
    ['9.5 out of 20 is red', 9.5, 20, MARK_FAIL_COLOR],
    ['20 out of 20 is green', 20, 20, MARK_PASS_COLOR],
    ['0 out of 20 is red', 0, 20, MARK_FAIL_COLOR],
    ['5 out of 10 is green', 5, 10, MARK_PASS_COLOR],
    ['4.75 out of 10 is red', 4.75, 10, MARK_FAIL_COLOR],
    ['half of an odd scale is compared as a real: 7.5 of 15 is green', 7.5, 15, MARK_PASS_COLOR],
    ['7 of 15 is red', 7, 15, MARK_FAIL_COLOR],
    ['against the scale 1, 0.5 is green', 0.5, 1, MARK_PASS_COLOR],
    ['against the scale 1, 0.4 is red', 0.4, 1, MARK_FAIL_COLOR],
    ['a scale of 0 makes every mark green', 0, 0, MARK_PASS_COLOR],
  ])('%s', (_name, note, dividend, color) => {
    expect(markColor(note, dividend)).toBe(color);
  });
});

describe('number readers', () => {
  // Blanks are trimmed before the pattern is tested. "NaN" and "Infinity" fail that pattern, and
  // booleans, objects and arrays have no text form, so none of them reaches the number conversion.
  it.each([
    ['a JSON number', 12.5, 12.5],
    ['a whole JSON number', 15, 15],
    ['a decimal text', '12.5', 12.5],
    ['a text with blanks around', ' 7.25 ', 7.25],
    ['a text with a sign', '-2', -2],
    ['a text without leading digit', '.5', 0.5],
    ['an exponent', '1e1', 10],
    ['a comma is not a decimal point', '12,5', null],
    ['a word', 'douze', null],
    ['an empty text', '', null],
    ['null', null, null],
    ['a boolean', true, null],
    ['an object', { value: 12 }, null],
    ['an array', [12], null],
    ['not a number', 'NaN', null],
    ['infinity', 'Infinity', null],
  ])('readDecimal of %s', (_name, value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  // The 18-digit text fits the pattern but exceeds 9007199254740991, the largest integer a
  // JavaScript number holds exactly with certainty, so it is refused instead of being rounded
  // silently.
  it.each([
    ['a JSON whole number', 20, 20],
    ['a whole text', '20', 20],
    ['a text with blanks around', ' 3 ', 3],
    ['a text with a sign', '+4', 4],
    // A zero fraction still writes a whole number: a scale of "20.0" is 20, not the fallback 1.
    ['the text "20.0"', '20.0', 20],
    ['the text "20.00"', '20.00', 20],
    ['a fraction', 20.5, null],
    ['a fraction as text', '20.5', null],
    ['a word', 'vingt', null],
    ['null', null, null],
    ['a boolean', false, null],
    ['a number too large to be exact', '123456789012345678', null],
  ])('readWhole of %s', (_name, value, expected) => {
    expect(readWhole(value)).toBe(expected);
  });
});

describe('label rules by language', () => {
  it.each([
    ['fr', 20, 'Note / 20'],
    ['en', 20, 'Grade / 20'],
    ['fr', 1, 'Note / 1'],
  ] as const)('the scale label in %s for %p', (code, dividend, label) => {
    expect(scaleLabel(dividend, code)).toBe(label);
  });

  // The ending "er" belongs to exactly 1, so 11 stays bare. Rank 0 is what a record without a rank
  // yields, and it is printed as it stands.
  it.each([
    ['fr', 1, 'rang : 1er'],
    ['en', 1, 'Rank : 1er'],
    ['fr', 2, 'rang : 2'],
    ['en', 11, 'Rank : 11'],
    ['fr', 0, 'rang : 0'],
  ] as const)('the rank pill in %s for rank %p', (code, rank, text) => {
    expect(rankText(rank, code)).toBe(text);
  });

  // `weightedLabel` takes no language code and reads the French entry, so one expectation is
  // enough.
  it('writes the weighted label the same in both languages', () => {
    expect(weightedLabel(3)).toBe('Note × Coef (3)');
  });
});

describe('readNoteCard', () => {
  // The weighted mark is read from the record, not computed: 50 is given here and happens to agree
  // with 12.5 × 4. `id` and `diviend_coef` do not reach the card.
  const full = {
    id: 7,
    student: { last_name: 'Mbarga', first_name: 'Grâce' },
    classe: { name: '4e B' },
    subject: { name: 'Français' },
    evaluation_name: '1ère Séquence',
    created_at: '2025-03-05T10:20:00',
    note: 12.5,
    dividend: 20,
    note_coef: 50,
    coef: 4,
    diviend_coef: 80,
    rank: 1,
  };

  it('reads every key of a full record', () => {
    // `toEqual` compares the whole card, so a field added to it with a value has to be added here
    // too.
    expect(readNoteCard(full, 'fr')).toEqual({
      studentName: 'MBARGA GRÂCE',
      className: '4e B',
      evaluationName: '1ère Séquence',
      createdAt: '2025-03-05T10:20:00',
      subjectName: 'Français',
      note: 12.5,
      noteCoef: 50,
      dividend: 20,
      coef: 4,
      rank: 1,
    });
  });

  // Each change replaces a top-level key entirely: a `student` with only a first name has no last
  // name left from `full`, and the blank between the two names is trimmed away. A fractional
  // weight counts as unreadable and falls back to 0.
  it.each([
    ['no evaluation in French', { evaluation_name: null }, 'fr', { evaluationName: 'Aucun examen' }],
    ['no evaluation in English', { evaluation_name: undefined }, 'en', { evaluationName: 'No exam' }],
    ['a first name only', { student: { first_name: 'Alain' } }, 'fr', { studentName: 'ALAIN' }],
    ['a last name only', { student: { last_name: 'Bassa', first_name: null } }, 'fr', { studentName: 'BASSA' }],
    ['no student', { student: null }, 'fr', { studentName: '' }],
    ['no class', { classe: {} }, 'fr', { className: 'N/A' }],
    ['no subject', { subject: null }, 'fr', { subjectName: 'N/A' }],
    ['no scale', { dividend: undefined }, 'fr', { dividend: 1 }],
    ['the scale "20.0"', { dividend: '20.0' }, 'fr', { dividend: 20 }],
    ['the scale as a whole text', { dividend: '10' }, 'fr', { dividend: 10 }],
    ['marks as texts', { note: '9.5', note_coef: '28.5' }, 'fr', { note: 9.5, noteCoef: 28.5 }],
    ['no weighted mark', { note_coef: undefined }, 'fr', { noteCoef: 0 }],
    ['an unreadable mark', { note: 'absent' }, 'fr', { note: 0 }],
    ['no rank', { rank: null }, 'fr', { rank: 0 }],
    ['a fractional weight', { coef: 2.5 }, 'fr', { coef: 0 }],
  ] as const)('%s', (_name, change, code, expected) => {
    // `toMatchObject` looks only at the fields named in the case, so the untouched ones need not
    // be repeated.
    expect(readNoteCard({ ...full, ...change }, code)).toMatchObject(expected);
  });

  // Only the type of the date is checked. A number is not converted to text here, unlike marks,
  // which are accepted in both forms.
  it.each([
    ['without a publication date', undefined],
    ['with a publication date that is not a text', 20250305],
  ])('leaves out a record %s', (_name, createdAt) => {
    expect(readNoteCard({ ...full, created_at: createdAt }, 'fr')).toBeNull();
  });
});

describe('gradientSteps', () => {
  // For three colours the middle one lies at 0.5: green goes from 74 to 57, giving 65.5, rounded
  // to 66 (hex 42), and blue from 216 to 166, giving 191 (hex bf). A count of 1 takes the first
  // colour, which avoids dividing by zero.
  it.each([
    [3, ['#004ad8', '#0042bf', '#0039a6']],
    [1, ['#004ad8']],
    [0, []],
  ])('spreads %p colours from the first to the last', (count, colors) => {
    expect(gradientSteps('#004AD8', '#0039A6', count)).toEqual(colors);
  });
});
