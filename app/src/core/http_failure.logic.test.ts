import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { answeredStatus, gotNoAnswer, httpFailure, type HttpFailure } from './http_failure';

const config = { headers: {} } as InternalAxiosRequestConfig;
const response = (status: number, data: unknown = {}) => ({ status, data, statusText: '', headers: {}, config }) as AxiosResponse;
const unreadable = new Error('the list answer is not an object');

describe('httpFailure', () => {
  test.each<[string, unknown, HttpFailure]>([
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK', config, {}), { kind: 'offline', error: expect.any(AxiosError) }],
    ['a time-out', new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED', config, {}), { kind: 'offline', error: expect.any(AxiosError) }],
    ['a 500 answer', new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response(500, 'boom')), { kind: 'status', status: 500, body: 'boom' }],
    ['a 404 answer', new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response(404)), { kind: 'status', status: 404, body: {} }],
    ['a 401 whose refresh failed', new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response(401)), { kind: 'status', status: 401, body: {} }],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED', config, {}), { kind: 'cancelled', error: expect.any(AxiosError) }],
    ['an abort through a signal', new CanceledError(undefined, undefined, config), { kind: 'cancelled', error: expect.any(AxiosError) }],
    [
      'our own error carrying an answer',
      Object.assign(new Error('unexpected list status'), { response: { status: 204, data: null } }),
      { kind: 'status', status: 204, body: null },
    ],
    ['an answer without a number status', Object.assign(new Error('odd'), { response: { status: '500' } }), { kind: 'other', error: expect.any(Error) }],
    ['an unreadable body', unreadable, { kind: 'other', error: unreadable }],
    ['a thrown string', 'nope', { kind: 'other', error: 'nope' }],
    ['nothing', undefined, { kind: 'other', error: undefined }],
    ['null', null, { kind: 'other', error: null }],
  ])('%s', (_name, error, expected) => {
    expect(httpFailure(error)).toEqual(expected);
  });
});

describe('answeredStatus', () => {
  test.each<[string, unknown, number | null]>([
    ['an answer', new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response(405)), 405],
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK', config, {}), null],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED', config, {}), null],
    ['a plain error', unreadable, null],
  ])('%s', (_name, error, expected) => {
    expect(answeredStatus(error)).toBe(expected);
  });
});

describe('gotNoAnswer', () => {
  test.each<[string, unknown, boolean]>([
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK', config, {}), true],
    ['a time-out', new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED', config, {}), true],
    ['a 500 answer', new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response(500)), false],
    ['a 404 answer', new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response(404)), false],
    ['a 401 whose refresh failed', new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response(401)), false],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED', config, {}), false],
    ['an unreadable body', new Error('the list answer is not an object'), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(gotNoAnswer(error)).toBe(expected);
  });
});
