/*
 * Checks how a paged list behaves when its requests get no answer, using a scripted server in
 * place of the network. Each test queues answers that the adapter hands out one per request, in
 * order, while the adapter notes the URLs asked for. The tests load a list through the hook, make
 * a request fail, then look at the hook's items, error flag and kept time. The later groups also
 * send an unrelated request that succeeds, to see whether the list reloads by itself. Queue, URL
 * log and record counter are shared by the tests, so they are reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { noAnswer, serveRequestsWith, serverAnswer } from '../../jest/fake_server';

import { preferences } from '../core/platform/preferences';
import { AuthService } from '../core/services/auth_service';
import { OfflineRecords } from '../core/services/offline_records';
import { usePagedList } from './use_paged_list';

/** What the server does with the next request: a page of `count` records, an error status, or nothing. */
type Answer = { count: number } | { status: number } | 'no answer';

const answers: Answer[] = [];
const sent: string[] = [];
/**
 * Runs on across pages and reloads, so ids never repeat within a test: a page of 5 gets ids 1 to
 * 5, the next page of 3 gets 6 to 8.
 */
let served = 0;

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push(config.url ?? '');
  // An empty queue answers with a page of no records, so an unplanned request doesn't fail here;
  // it shows only in `sent`.
  const next = answers.shift() ?? { count: 0 };
  if (next === 'no answer') throw noAnswer(config);
  const status = 'status' in next ? next.status : 200;
  const data =
    'count' in next ? { data: Array.from({ length: next.count }, () => ({ id: (served += 1), content: `Devoir ${served}` })) } : {};
  return serverAnswer(config, status, data);
};

const LIST = '/parent/homework/v2?page=';
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

serveRequestsWith(adapter);

beforeEach(async () => {
  // Emptied in place, because the adapter holds these same arrays. A test may also leave an answer
  // unused.
  answers.length = 0;
  sent.length = 0;
  served = 0;
  await OfflineRecords.clear();
  // Set again each time because one test switches to user 13.
  await preferences.setInt('userId', 12);
});

async function run(hook: { result: { current: ReturnType<typeof usePagedList> } }, reload: boolean, ...next: Answer[]) {
  answers.push(...next);
  await act(async () => {
    // `result.current` is read at the call, so that the second load uses the `fetchData` of the
    // latest render.
    await hook.result.current.fetchData({ reload });
    await tick();
  });
}

/** A list whose pages 1 (five records) and 2 (three) loaded, so eight records are kept. */
async function listOfEight() {
  const hook = renderHook(() => usePagedList(LIST));
  await run(hook, true, { count: 5 });
  await run(hook, false, { count: 3 });
  expect(hook.result.current.items).toHaveLength(8);
  return hook;
}

const ids = (items: unknown[]) => items.map((item) => (item as { id: number }).id);

describe('a list request', () => {
  test('without an answer shows the kept records, marked with their time, and asks for no further page', async () => {
    const before = Date.now();
    const hook = await listOfEight();
    await run(hook, true, 'no answer');
    const list = hook.result.current;
    expect(list.hasError).toBe(false);
    // The failed request was for page 1 alone, yet the records of both pages come back, in their
    // order.
    expect(ids(list.items)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(list.hasMore).toBe(false);
    expect(list.keptAt).toBeGreaterThanOrEqual(before);
    expect(list.keptAt).toBeLessThanOrEqual(Date.now());
  });

  test.each([500, 404, 403])('answered %i shows the error view, not the kept records', async (status) => {
    const hook = await listOfEight();
    await run(hook, true, { status });
    expect(hook.result.current.hasError).toBe(true);
    expect(hook.result.current.keptAt).toBeNull();
  });

  test('without an answer and with nothing kept shows the error view', async () => {
    const hook = renderHook(() => usePagedList(LIST));
    await run(hook, true, 'no answer');
    expect(hook.result.current.hasError).toBe(true);
  });

  test('without an answer shows nothing another user kept', async () => {
    await listOfEight();
    // The eight records were kept under user 12; the new hook then asks as user 13.
    await preferences.setInt('userId', 13);
    const hook = renderHook(() => usePagedList(LIST));
    await run(hook, true, 'no answer');
    expect(hook.result.current.hasError).toBe(true);
  });

  test('on a later page without an answer shows what is kept, and no more pages', async () => {
    const hook = await listOfEight();
    await run(hook, false, 'no answer');
    expect(hook.result.current.hasError).toBe(false);
    expect(hook.result.current.items).toHaveLength(8);
    expect(hook.result.current.keptAt).not.toBeNull();
  });
});

describe('the return of the connection', () => {
  test('the next request that gets an answer reloads page 1 and leaves the kept records', async () => {
    const hook = await listOfEight();
    await run(hook, true, 'no answer');
    sent.length = 0;
    // The order matters: the first answer goes to the notifications request, the second to the
    // list's own reload.
    answers.push({ count: 0 }, { count: 2 });
    await act(async () => {
      await AuthService.client.get('/user/get/notifications/all');
      // The test has no promise for the reload that the answer sets off, so it gives it several
      // timer turns to finish.
      for (let i = 0; i < 5; i += 1) await tick();
    });
    expect(sent).toEqual(['/user/get/notifications/all', `${LIST}1`]);
    expect(hook.result.current.keptAt).toBeNull();
    expect(hook.result.current.items).toHaveLength(2);
    expect(hook.result.current.page).toBe(2);
  });

  test('a reload that again gets no answer keeps the kept records on screen', async () => {
    const hook = await listOfEight();
    await run(hook, true, 'no answer');
    answers.push({ count: 0 }, 'no answer');
    await act(async () => {
      await AuthService.client.get('/user/get/notifications/all');
      for (let i = 0; i < 5; i += 1) await tick();
    });
    expect(hook.result.current.hasError).toBe(false);
    expect(hook.result.current.items).toHaveLength(8);
    expect(hook.result.current.keptAt).not.toBeNull();
  });
});

describe('the error view when the connection returns', () => {
  test.each([
    { failure: 'no answer' as Answer, reloads: true },
    { failure: { status: 500 } as Answer, reloads: false },
  ])('after $failure, a request that gets an answer reloads page 1: $reloads', async ({ failure, reloads }) => {
    // Nothing kept: the failure shows the error view.
    const hook = renderHook(() => usePagedList(LIST));
    await run(hook, true, failure);
    expect(hook.result.current.hasError).toBe(true);
    sent.length = 0;
    answers.push({ count: 0 }, { count: 3 });
    await act(async () => {
      await AuthService.client.get('/user/get/notifications/all');
      for (let i = 0; i < 5; i += 1) await tick();
    });
    expect(sent).toEqual(reloads ? ['/user/get/notifications/all', `${LIST}1`] : ['/user/get/notifications/all']);
    expect(hook.result.current.hasError).toBe(!reloads);
    expect(hook.result.current.items).toHaveLength(reloads ? 3 : 0);
  });
});
