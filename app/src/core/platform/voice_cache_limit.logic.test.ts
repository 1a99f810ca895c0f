/*
 * Checks the choice of files to evict and the test for ids allowed in file names, both pure
 * functions that need no storage.
 */
import { filesToEvict, isSafeFileId, VOICE_CACHE_LIMIT_BYTES, type CachedFile } from './voice_cache_limit';

const file = (path: string, size: number, modifiedAt: number): CachedFile => ({ path, size, modifiedAt });

describe('filesToEvict', () => {
  const half = VOICE_CACHE_LIMIT_BYTES / 2;
  // In the fourth row the total is three halves plus 10 bytes: without "a" it is still 10 over the
  // limit, without "b" it fits, so "c" stays.
  it.each<[string, CachedFile[], string[]]>([
    ['an empty cache', [], []],
    ['a cache of exactly the limit', [file('new', half, 20), file('old', half, 10)], []],
    ['one byte over the limit loses the oldest file only', [file('new', half + 1, 20), file('old', half, 10), file('mid', 0, 15)], ['old']],
    [
      'oldest files go first until the rest fits',
      [file('a', half, 1), file('b', half, 2), file('c', half, 3), file('d', 10, 4)],
      ['a', 'b'],
    ],
    ['a single file larger than the limit is deleted', [file('huge', VOICE_CACHE_LIMIT_BYTES + 1, 5)], ['huge']],
  ])('%s', (_name, files, expected) => {
    expect(filesToEvict(files)).toEqual(expected);
  });

  it('takes the modification time, not the listing order', () => {
    // 18 bytes against 12: dropping the eldest leaves exactly 12, which is within the limit.
    expect(filesToEvict([file('young', 6, 300), file('eldest', 6, 100), file('middle', 6, 200)], 12)).toEqual(['eldest']);
  });
});

describe('isSafeFileId', () => {
  // Two dots are refused anywhere in the id, even without a separator.
  it.each([
    ['1718000000000_k3x9qa', true],
    ['42', true],
    ['', false],
    ['../../etc/passwd', false],
    ['a/b', false],
    ['a\\b', false],
    ['x..y', false],
  ])('%s → %s', (id, expected) => {
    expect(isSafeFileId(id)).toBe(expected);
  });
});
