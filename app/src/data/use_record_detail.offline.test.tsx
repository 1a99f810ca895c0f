/*
 * Covers what the detail hook shows when the server gives no answer: the record kept on the device
 * if there is one, otherwise the failure view. Answers are queued in `answers` and taken in
 * request order by the adapter, while `sent` logs the addresses. Tests that need a kept record
 * first load it online through `keptOnce`, then open the hook a second time.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { serveRequestsWith, serverAnswer, timedOut } from '../../jest/fake_server';

import { preferences } from '../core/platform/preferences';
import { AuthService } from '../core/services/auth_service';
import { OfflineRecords } from '../core/services/offline_records';
import { useRecordDetail } from './use_record_detail';

type Answer = { status: number; data: unknown; gate?: Promise<void> } | 'no answer';

const answers: Answer[] = [];
const sent: string[] = [];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push(config.url ?? '');
  // With the queue empty, a request gets a 200 and an empty object instead of an error, so an
  // unplanned request shows up only in `sent` or in the result.
  const next = answers.shift() ?? { status: 200, data: {} };
  if (next === 'no answer') throw timedOut(config, 60_000);
  // A held answer: the test decides when it arrives.
  if (next.gate) await next.gate;
  return serverAnswer(config, next.status, next.data);
};

const PATH = '/parent/events/v2/details/';
const RECORD = { id: 12, title: 'Réunion des parents' };
const settle = async () => {
  await act(async () => {
    // Several turns, because the hook chains the request, the scope and the device store, each
    // awaited in succession.
    for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

serveRequestsWith(adapter);

beforeEach(async () => {
  answers.length = 0;
  sent.length = 0;
  // Without this, a record kept by an earlier test would stand in where nothing should be kept.
  await OfflineRecords.clear();
  await preferences.setInt('userId', 12);
});

/** Opens the detail of record 12 once online, so that it is kept, then closes it. */
async function keptOnce() {
  answers.push({ status: 200, data: RECORD });
  const first = renderHook(() => useRecordDetail(PATH, 12, 'Failed to load event details'));
  await settle();
  // `toEqual` also proves the record came from the server: a kept one would carry a defined
  // `keptAt` and fail the match.
  expect(first.result.current.result).toEqual({ status: 'content', record: RECORD });
  first.unmount();
}

const open = () => renderHook(() => useRecordDetail(PATH, 12, 'Failed to load event details'));

test('without an answer, the kept record shows with the time it was loaded', async () => {
  const before = Date.now();
  await keptOnce();
  answers.push('no answer');
  const { result } = open();
  await settle();
  const shown = result.current.result;
  expect(shown).toMatchObject({ status: 'content', record: RECORD });
  // The 0 fallback makes the assertion fail for any status other than content.
  expect(shown.status === 'content' ? shown.keptAt : 0).toBeGreaterThanOrEqual(before);
});

// An error status is still an answer, so the hook does not read the kept copy.
test.each([500, 404])('answered %i, the failure view shows, not the kept record', async (status) => {
  await keptOnce();
  answers.push({ status, data: { message: 'no' } });
  const { result } = open();
  await settle();
  expect(result.current.result.status).toBe('failed');
});

test('without an answer and with nothing kept, the failure view shows', async () => {
  answers.push('no answer');
  const { result } = open();
  await settle();
  expect(result.current.result.status).toBe('failed');
});

test('the next request that gets an answer loads the record again, without waiting view, and drops the mark', async () => {
  await keptOnce();
  answers.push('no answer');
  const { result } = open();
  await settle();
  const fresh = { ...RECORD, title: 'Réunion déplacée' };
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Order matters: the first answer serves the notifications call that signals the connection is
  // back, the second the quiet reload it sets off. The gate holds that reload open so the state in
  // between can be observed.
  answers.push({ status: 200, data: [] }, { status: 200, data: fresh, gate });
  // Drops the two earlier detail requests, leaving only those made after the connection returns.
  sent.length = 0;
  await act(async () => {
    await AuthService.client.get('/user/get/notifications/all');
  });
  // While the new request runs, the kept record stays on screen.
  await settle();
  // The quiet attempt has a new key but the same address, so the settled result stays visible
  // instead of the waiting state.
  expect(result.current.result).toMatchObject({ status: 'content', record: RECORD });
  release();
  await settle();
  expect(sent).toEqual(['/user/get/notifications/all', `${PATH}12`]);
  expect(result.current.result).toEqual({ status: 'content', record: fresh });
});
