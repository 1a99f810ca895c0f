/*
 * Checks the rules for keeping a conversation's history on the device: what is stored after a page
 * arrives, under which key, and which failed requests fall back to it. The cases are tables of
 * plain values run against pure functions, with no server or storage involved.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { KEPT_RECORDS_PER_LIST } from '../../../core/services/offline_records';
import { keptHistoryAfter, keptHistoryKey, showsKeptHistory } from './kept_history';

/**
 * Ids run upward from `from`: `records(3, 5)` has the ids "5", "6" and "7". Distinct starts show
 * which records survived a cut.
 */
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: String(from + i), message: `m${from + i}` }));
const config = {} as InternalAxiosRequestConfig;
const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK', config);
const timeOut = new AxiosError('timeout', 'ECONNABORTED', config);
const canceled = new AxiosError('canceled', 'ERR_CANCELED', config);
/**
 * The only one of these errors that carries a response, so the only one where the server did
 * answer.
 */
const refused = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, { status: 500, data: {}, headers: {}, config, statusText: '' } as AxiosResponse);

describe('the kept history', () => {
  // In the limit case five places are free, so of the 20 arriving records the first five stay.
  test.each([
    ['page 1 replaces what was kept', records(30, 500), 1, records(20), records(20)],
    ['a later page goes after the kept ones', records(20), 2, records(20, 21), records(40)],
    ['a later page stops at the limit', records(KEPT_RECORDS_PER_LIST - 5), 2, records(20, 1000), [...records(KEPT_RECORDS_PER_LIST - 5), ...records(5, 1000)]],
    ['a page 1 over the limit keeps the newest', [], 1, records(KEPT_RECORDS_PER_LIST + 10), records(KEPT_RECORDS_PER_LIST)],
  ])('%s', (_name, kept, page, arrived, expected) => {
    expect(keptHistoryAfter(kept, page, arrived)).toEqual(expected);
  });

  test('is one entry per conversation', () => {
    expect(keptHistoryKey((page) => `/message/group/7?page=${page}`)).toBe('/message/group/7?page=1');
  });
});

describe('a failed history request shows the kept history', () => {
  // The last case repeats the first one's error with page 3, so the page alone decides.
  test.each([
    ['page 1 without an answer', 1, noAnswer, true],
    ['page 1 timed out', 1, timeOut, true],
    ['page 1 answered with an error status', 1, refused, false],
    ['page 1 canceled', 1, canceled, false],
    ['page 1 failing outside the network', 1, new Error('bad'), false],
    ['an older page without an answer', 3, noAnswer, false],
  ])('%s: %s', (_name, page, error, shows) => {
    expect(showsKeptHistory(page, error)).toBe(shows);
  });
});
