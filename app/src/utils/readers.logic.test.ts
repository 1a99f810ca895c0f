/*
 * Checks the JSON readers in two ways: a table of fixed cases over one sample record, and a
 * property test that feeds them random JSON with random paths. The table pins the conversions and
 * the null or undefined given for a misfit. The property test asks that no reader throws and that
 * text and integer results have the promised type.
 */
import fc from 'fast-check';

import { readArray, readBool, readInt, readNumber, readPath, readRecord, readRecords, readText } from './readers';

const record = {
  subject: { name: 'Mathématiques', coef: '3' },
  mark: 12.5,
  rank: 1,
  rankText: '2',
  done: 1,
  nullText: null,
  files: [{ name: 'a.pdf' }, 'junk', null, { name: 'b.pdf' }],
};

describe('readers', () => {
  // Each read is wrapped in a function so that it runs inside its own test: a throw fails that
  // case alone, not the building of the table.
  it.each([
    ['nested text', () => readText(record, 'subject', 'name'), 'Mathématiques'],
    ['number as text', () => readText(record, 'mark'), '12.5'],
    ['null text', () => readText(record, 'nullText'), null],
    ['missing key', () => readText(record, 'teacher', 'name'), null],
    ['object is not text', () => readText(record, 'subject'), null],
    ['int from text', () => readInt(record, 'rankText'), 2],
    ['fraction is not an int', () => readInt(record, 'mark'), null],
    ['number from text', () => readNumber(record, 'subject', 'coef'), 3],
    ['bool from 1', () => readBool(record, 'done'), true],
    ['array index', () => readText(record, 'files', 3, 'name'), 'b.pdf'],
    ['index out of range', () => readPath(record, 'files', 9), undefined],
    ['not an array', () => readArray(record, 'subject'), null],
    ['not an object', () => readRecord(record, 'files'), null],
    ['inherited keys are not read', () => readText({}, 'constructor'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('leaves out the elements of a list that are not objects', () => {
    expect(readRecords(record, 'files')).toEqual([{ name: 'a.pdf' }, { name: 'b.pdf' }]);
    expect(readRecords('not a list')).toEqual([]);
  });


  it('never throw, whatever JSON they are given', () => {
    // Indexes from -2 to 5 include ones outside an array, and an empty path reads the JSON value
    // itself.
    const path = fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.integer({ min: -2, max: 5 })), { maxLength: 4 });
    fc.assert(
      fc.property(fc.jsonValue(), path, (json, steps) => {
        for (const reader of [readText, readNumber, readInt, readBool, readArray, readRecord, readRecords, readPath]) {
          reader(json, ...steps);
        }
        const text = readText(json, ...steps);
        expect(text === null || typeof text === 'string').toBe(true);
        const int = readInt(json, ...steps);
        expect(int === null || Number.isSafeInteger(int)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
