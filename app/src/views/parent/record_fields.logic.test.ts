/*
 * Checks the child's display name and the key that decides whether a list record draws a card.
 * Both read loosely shaped data, so missing or badly typed values must end in an empty name or a
 * null key, not in an exception.
 */
import { cardKey, studentName } from './record_fields';

describe('studentName', () => {
  test.each([
    ['both names', { last_name: 'Mbarga', first_name: 'Yannick' }, 'Mbarga Yannick'],
    ['only the last name', { last_name: 'Mbarga' }, 'Mbarga'],
    ['only the first name', { first_name: 'Yannick' }, 'Yannick'],
    ['neither', {}, ''],
    ['blanks around the names', { last_name: ' Mbarga', first_name: 'Yannick ' }, 'Mbarga Yannick'],
    ['a student that is not an object', 'Mbarga Yannick', ''],
  ])('%s', (_case, student, name) => {
    // Trimming comes after joining, so a lone first name loses the joining blank: " Yannick"
    // becomes "Yannick".
    expect(studentName({ id: 1, student })).toBe(name);
  });
});

describe('cardKey', () => {
  const AT = '2025-03-05T10:20:00+01:00';
  test.each([
    ['an integer id and a creation date', { id: 4, created_at: AT }, { id: 4, createdAt: AT }],
    ['no id', { created_at: AT }, null],
    ['an id that is not an integer', { id: 4.5, created_at: AT }, null],
    ['an id sent as text', { id: '4', created_at: AT }, { id: 4, createdAt: AT }],
    ['no creation date', { id: 4 }, null],
    ['a creation date that is an object', { id: 4, created_at: { date: AT } }, null],
  ])('%s', (_case, record, key) => {
    expect(cardKey(record)).toEqual(key);
  });
});
