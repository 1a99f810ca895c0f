/*
 * Writes raw text into AsyncStorage and reads it back through `readStoredSession`, so the table
 * fixes which stored values count as usable. Anything unusable must come back as null, not as an
 * error, and one bad field leaves the others readable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ROLES } from '@/core/role';
import { readStoredSession } from './stored_session';

describe('readStoredSession', () => {
  const cases: { name: string; stored: Record<string, string>; expected: object }[] = [
    { name: 'nothing stored', stored: {}, expected: { role: null, userId: null, phone: null } },
    {
      name: 'an unknown role, a user id that is no integer, an empty phone',
      stored: { role: 'teacher', userId: '7.5', phone: '' },
      expected: { role: null, userId: null, phone: null },
    },
    { name: 'a role in capitals', stored: { role: 'PARENT', userId: 'abc' }, expected: { role: null, userId: null, phone: null } },
    { name: 'a negative user id', stored: { userId: '-3' }, expected: { role: null, userId: '-3', phone: null } },
    ...ROLES.map((role) => ({
      name: `the role "${role}"`,
      stored: { role, userId: '42', phone: '690000001' },
      expected: { role, userId: '42', phone: '690000001' },
    })),
  ];

  it.each(cases)('$name', async ({ stored, expected }) => {
    // `multiSet` adds keys and clears none, so a usable value left by an earlier case would show
    // in a later one that omits its key.
    await AsyncStorage.multiSet(Object.entries(stored));
    await expect(readStoredSession()).resolves.toEqual(expected);
  });
});
