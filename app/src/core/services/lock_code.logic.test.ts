/*
 * Checks the lock code rules: hashing and matching a code, reading a stored record back, counting
 * wrong codes and deciding when to ask again. Hashing runs through the platform's real derivation,
 * while the counter and the relock decision are plain functions fed with hand-made values. A
 * record passes from one step to the next, as it would between typing a code and storing the
 * result.
 */
import { lockKdf } from '../platform/lock_kdf';
import {
  afterCodeTyped,
  hashLockCode,
  isLockCode,
  lockCodeMatches,
  MAX_WRONG_CODES,
  mustRelock,
  parseLockRecord,
  RELOCK_AFTER_MS,
  serializeLockRecord,
  type LockRecord,
} from './lock_code';

// The platform's own derivation (WebCrypto on the web, the JavaScript PBKDF2 on Android), with few
// iterations so that the table runs fast; the count is stored in the record and read back from it.
const kdf = { ...lockKdf, iterations: 1000 };

describe('lock code hashing', () => {
  it('stores a salted hash, never the code', async () => {
    const first = await hashLockCode('4821', kdf);
    const second = await hashLockCode('4821', kdf);
    // The same code is hashed twice, so only a fresh salt can make the two hashes differ.
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(first.iterations).toBe(1000);
    expect(serializeLockRecord(first)).not.toContain('4821');
  });

  // Codes of the wrong length are turned away by the shape check before any derivation; "4822" and
  // "1284" have the right shape and reach the hash comparison.
  it.each([
    ['the same code', '4821', true],
    ['another code', '4822', false],
    ['the digits reversed', '1284', false],
    ['a longer code starting with it', '48210', false],
    ['a shorter code', '482', false],
    ['an empty code', '', false],
  ])('%s opens the lock: %s', async (_case, typed, opens) => {
    const record = await hashLockCode('4821', kdf);
    expect(await lockCodeMatches(record, typed, kdf)).toBe(opens);
  });

  it('reads the iterations from the record, not from the platform', async () => {
    const record = await hashLockCode('0007', kdf);
    // Matching with 5 iterations would give another hash than the 1000 used at creation, so
    // success shows that the record's count is used. A later change of the platform's count
    // therefore keeps existing locks usable.
    expect(await lockCodeMatches(record, '0007', { ...kdf, iterations: 5 })).toBe(true);
  });

  // The last case is four Arabic-Indic digits: `\d` in JavaScript matches ASCII 0 to 9 only.
  it.each(['123', '12345', 'abcd', '12 4', '١٢٣٤'])('refuses %j as a new code', async (code) => {
    expect(isLockCode(code)).toBe(false);
    await expect(hashLockCode(code, kdf)).rejects.toThrow(RangeError);
  });

  it('survives the store: a record read back still opens with its code', async () => {
    const record = await hashLockCode('5555', kdf);
    // Both fields differ from what a new record holds, so a parser that fell back to defaults
    // would fail here.
    const read = parseLockRecord(serializeLockRecord({ ...record, wrongCodes: 2, biometric: true }));
    expect(read).toEqual({ ...record, wrongCodes: 2, biometric: true });
    expect(await lockCodeMatches(read, '5555', kdf)).toBe(true);
  });

  // Entries fail at different stages: some are not JSON, some lack the fields, zero iterations is
  // rejected by the parser, and "zz" is parsed but refused as hex when matching.
  it.each(['', 'not json', 'null', '[]', '{"hash":"zz","salt":"00","iterations":1}', '{"hash":"00","salt":"00","iterations":0}'])(
    'an unreadable entry %j still locks and no code opens it',
    async (raw) => {
      const record = parseLockRecord(raw);
      for (const code of ['0000', '1234', '9999']) expect(await lockCodeMatches(record, code, kdf)).toBe(false);
    },
  );
});

describe('wrong-code counter', () => {
  const base: LockRecord = { hash: '00', salt: '00', iterations: 1, wrongCodes: 0, biometric: false };

  it('counts wrong codes in a row down to the limit', () => {
    let record = base;
    const seen: string[] = [];
    for (let i = 0; i < MAX_WRONG_CODES; i++) {
      // Each step starts from the record the previous one returned. The first wrong code leaves 5
      // - 1 = 4 attempts, the fifth leaves 0 and is reported as exhausted.
      const step = afterCodeTyped(record, false);
      record = step.record;
      seen.push(step.check.kind === 'wrong' ? `wrong:${step.check.attemptsLeft}` : step.check.kind);
    }
    expect(seen).toEqual(['wrong:4', 'wrong:3', 'wrong:2', 'wrong:1', 'exhausted']);
  });

  it.each([0, 1, 4])('a right code after %i wrong ones clears the count', (wrong) => {
    const step = afterCodeTyped({ ...base, wrongCodes: wrong }, true);
    expect(step.check).toEqual({ kind: 'right' });
    expect(step.record.wrongCodes).toBe(0);
  });

  it('starts again from five after a right code', () => {
    const cleared = afterCodeTyped({ ...base, wrongCodes: 4 }, true).record;
    expect(afterCodeTyped(cleared, false).check).toEqual({ kind: 'wrong', attemptsLeft: 4 });
  });
});

describe('return to the foreground', () => {
  // Null means no background time was noted. The limit is inclusive: 299,999 ms away does not ask,
  // 300,000 ms does. The last row starts at 1000 to show that the elapsed time counts, not the
  // clock value.
  it.each([
    [null, 10 * RELOCK_AFTER_MS, false],
    [0, RELOCK_AFTER_MS - 1, false],
    [0, RELOCK_AFTER_MS, true],
    [1000, 1000 + 2 * RELOCK_AFTER_MS, true],
  ])('away since %p, back at %p: asks the code %p', (since, now, asks) => {
    expect(mustRelock(since, now)).toBe(asks);
  });
});
