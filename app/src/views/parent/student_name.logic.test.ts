/*
 * Checks that a record's nested student yields the last name before the first, with a missing half
 * leaving no stray space and a plain-text student giving an empty string.
 */
import { studentName } from './student_name';

describe('studentName', () => {
  test.each([
    ['both names', { last_name: 'Mbarga', first_name: 'Yannick' }, 'Mbarga Yannick'],
    ['only the last name', { last_name: 'Mbarga' }, 'Mbarga'],
    ['only the first name', { first_name: 'Yannick' }, 'Yannick'],
    ['neither', {}, ''],
    ['blanks around the names', { last_name: ' Mbarga', first_name: 'Yannick ' }, 'Mbarga Yannick'],
    ['a student that is not an object', 'Mbarga Yannick', ''],
  ])('%s', (_case, student, name) => {
    expect(studentName({ id: 1, student })).toBe(name);
  });
});
