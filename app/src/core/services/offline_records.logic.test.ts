/*
 * Checks that lists and detail records are kept per user and disappear when the session ends. Each
 * case stores a `userId` in the preferences, takes a scope from it, then saves and reads through
 * that scope. Saves return nothing to await, so a read relies on the store having taken the
 * earlier write first. The clearing before each test also makes older scopes stale, so a scope
 * must be taken inside the test that uses it.
 */
import { preferences } from '../platform/preferences';
import { KEPT_RECORDS_PER_LIST, OfflineRecords, keptListOf } from './offline_records';

const HOMEWORK = '/parent/homework/v2?page=';
const EVENTS = '/parent/events/v2?page=';
/**
 * Ids run on from `from`: `records(5, 100)` gives 100 to 104.
 */
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, content: `Devoir ${from + i}` }));

async function scopeOf(userId: number) {
  await preferences.setInt('userId', userId);
  return OfflineRecords.scope();
}

beforeEach(async () => {
  await OfflineRecords.clear();
});

describe('the kept list', () => {
  // Below, at and above the limit: with 200 kept per list, 255 loaded records come back as ids 1
  // to 200.
  test.each([
    [3, 3],
    [KEPT_RECORDS_PER_LIST, KEPT_RECORDS_PER_LIST],
    [KEPT_RECORDS_PER_LIST + 55, KEPT_RECORDS_PER_LIST],
  ])('of %i loaded records keeps the first %i, in order', async (loaded, kept) => {
    const scope = await scopeOf(12);
    const items = records(loaded);
    OfflineRecords.saveList(scope, HOMEWORK, keptListOf(1000, items, { data: items.slice(0, 5), summary: 'x' }));
    const back = await OfflineRecords.readList(scope, HOMEWORK);
    expect(back?.items).toEqual(items.slice(0, kept));
    expect(back?.keptAt).toBe(1000);
    expect(back?.firstPage).toEqual({ data: items.slice(0, 5), summary: 'x' });
  });

  test('a new page 1 replaces what was kept', async () => {
    const scope = await scopeOf(12);
    OfflineRecords.saveList(scope, HOMEWORK, keptListOf(1000, records(10), null));
    // Same user and path, so the same entry: the ten earlier records are overwritten, not merged.
    OfflineRecords.saveList(scope, HOMEWORK, keptListOf(2000, records(5, 100), null));
    expect(await OfflineRecords.readList(scope, HOMEWORK)).toEqual({ keptAt: 2000, items: records(5, 100), firstPage: null });
  });
});

describe('keying', () => {
  test('per user, per list and per record', async () => {
    const parent = await scopeOf(12);
    OfflineRecords.saveList(parent, HOMEWORK, keptListOf(1000, records(5), null));
    OfflineRecords.saveDetail(parent, '/parent/homework/v2/details/3', { keptAt: 1000, record: { id: 3 } });

    expect(await OfflineRecords.readList(parent, EVENTS)).toBeNull();
    expect(await OfflineRecords.readDetail(parent, '/parent/homework/v2/details/4')).toBeNull();
    expect(await OfflineRecords.readDetail(parent, '/parent/homework/v2/details/3')).toEqual({ keptAt: 1000, record: { id: 3 } });

    const other = await scopeOf(13);
    expect(await OfflineRecords.readList(other, HOMEWORK)).toBeNull();
    expect(await OfflineRecords.readDetail(other, '/parent/homework/v2/details/3')).toBeNull();
    // Changing user does not bump the generation, so the first user's scope still reads.
    expect(await OfflineRecords.readList(parent, HOMEWORK)).not.toBeNull();
  });

  test('nothing is kept without a signed-in user', async () => {
    await preferences.remove('userId');
    const scope = await OfflineRecords.scope();
    expect(scope).toBeNull();
    OfflineRecords.saveList(scope, HOMEWORK, keptListOf(1000, records(5), null));
    // Read with a real scope, because a null one would give null whatever was stored.
    expect(await OfflineRecords.readList(await scopeOf(12), HOMEWORK)).toBeNull();
  });
});

describe('the end of the session', () => {
  test('removes every user’s records, and drops an answer that arrives after it', async () => {
    const parent = await scopeOf(12);
    const other = await scopeOf(13);
    OfflineRecords.saveList(parent, HOMEWORK, keptListOf(1000, records(5), null));
    OfflineRecords.saveList(other, HOMEWORK, keptListOf(1000, records(5), null));
    // Taken before the clearing, so it carries the old generation and the save below is dropped.
    const inFlight = await scopeOf(12);
    await OfflineRecords.clear();

    OfflineRecords.saveList(inFlight, EVENTS, keptListOf(3000, records(5), null));
    // A fresh scope is needed: a stale one reads null even if records remained.
    const after = await scopeOf(12);
    expect(await OfflineRecords.readList(after, HOMEWORK)).toBeNull();
    expect(await OfflineRecords.readList(after, EVENTS)).toBeNull();
    expect(await OfflineRecords.readList(await scopeOf(13), HOMEWORK)).toBeNull();
  });
});
