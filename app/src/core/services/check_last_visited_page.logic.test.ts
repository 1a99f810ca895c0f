/*
 * Checks which page or role start-up gets back from the stored preferences, and how long that
 * answer takes. Paths that name a record wait on a 500 ms timer, so the tests run on fake time and
 * move it by hand.
 */
import { preferences } from '../platform/preferences';
import { _checkIfPageExists, checkLoginStatus } from './check_last_visited_page';
import { saveLastVisitedPage } from './last_visited_page';

/** Settles `promise` while fake time moves on by `ms`; reports whether it settled within that time. */
async function settlesWithin<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // The async variant also runs pending promise callbacks, so an already resolved promise counts
  // as settled even with 0 ms.
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('checkLoginStatus', () => {
  it.each([
    ['no session', null, null, null],
    ['no session, a page left over', null, '/parent/stats', null],
    ['a session, no page yet', 'parent', null, 'parent'],
    ['a staff session, no page yet', 'prof', null, 'prof'],
    ['a session and its last page', 'parent', '/parent/stats', '/parent/stats'],
    ['a session and a page with a record id', 'parent', '/parent/homework/details/12', '/parent/homework/details/12'],
  ])('%s', async (_case, role, page, expected) => {
    // A null column writes nothing, so those cases count on the preference being absent when they
    // start.
    if (role !== null) await preferences.setString('role', role);
    if (page !== null) await saveLastVisitedPage(page);
    jest.useFakeTimers();
    try {
      const result = checkLoginStatus();
      // Only the record path needs this time; without it that case would hang on the fake timer.
      await jest.advanceTimersByTimeAsync(500);
      await expect(result).resolves.toBe(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('saveLastVisitedPage', () => {
  it('stores the path exactly as given, trailing slash included', async () => {
    await saveLastVisitedPage('/parent/news/');
    await expect(preferences.getString('last_visited_page')).resolves.toBe('/parent/news/');
  });
});

describe('_checkIfPageExists', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last path does not match because its final segment, 'x12', does not start with a digit.
  it.each(['/parent/stats', '/parent/news/', '/chat/parent', '/', '/parent/Homework/x12'])(
    '%j answers yes at once',
    async (path) => {
      const answer = _checkIfPageExists(path);
      expect(await settlesWithin(answer, 0)).toBe(true);
      await expect(answer).resolves.toBe(true);
    },
  );

  // The pattern is not tied to the end of the path: '/a/b/3/c' matches on 'b' and 3.
  it.each(['/parent/homework/details/12', '/homework/7', '/a/b/3/c'])('%j names a record: yes after 500 ms', async (path) => {
    const answer = _checkIfPageExists(path);
    expect(await settlesWithin(answer, 499)).toBe(false);
    // One more millisecond completes the 500, which pins the delay exactly.
    expect(await settlesWithin(answer, 1)).toBe(true);
    await expect(answer).resolves.toBe(true);
  });
});
