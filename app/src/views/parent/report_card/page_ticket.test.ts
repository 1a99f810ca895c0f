/*
 * Runs `ticketedPageAddress` against a fake server: the adapter records each request in `sent` and
 * replies with what the test put in `answer`. The result is a ticketed address, the plain address
 * after a 404, or null after the other failures. Each test sets `answer` before the call, since
 * only `sent` and the stored access token are renewed between tests.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { noAnswer, serveRequestsWith, serverAnswer } from '../../../../jest/fake_server';

import { secureStore } from '@/core/platform/secure_store';
import { AuthService } from '@/core/services/auth_service';

import { ticketedPageAddress } from './page_ticket';

const BASE = 'http://school.example';
const PATH = '/parent/report-card/real-time/12/student/4/31';

type Answer = { status: number; data?: unknown } | 'network error';
let answer: Answer;
let sent: { url: string; body: unknown; auth: unknown }[];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ url: `${config.baseURL ?? ''}${config.url ?? ''}`, body: JSON.parse(String(config.data)), auth: config.headers.get('Authorization') });
  // Thrown after the request is recorded, and without any status: no connection must lead to null,
  // not to the plain address a 404 gives.
  if (answer === 'network error') throw noAnswer(config);
  return serverAnswer(config, answer.status, answer.data);
};

serveRequestsWith(adapter);
beforeEach(async () => {
  sent = [];
  await secureStore.write('access_token', 'access-1');
});

describe('the address of a report card or statistics page', () => {
  it('asks the shared client for a ticket bound to the path and adds it to the fresh address', async () => {
    answer = { status: 200, data: { ticket: 'a.b+c/d=' } };
    // The ticket is percent-encoded, "+" to %2B, "/" to %2F and "=" to %3D, since a raw "+" in a
    // query is commonly read as a blank.
    expect(await ticketedPageAddress(BASE, PATH, 1734567890123)).toBe(`${BASE}${PATH}?t=1734567890123&ticket=a.b%2Bc%2Fd%3D`);
    expect(sent).toEqual([{ url: `${AuthService.client.defaults.baseURL}/web-ticket`, body: { path: PATH }, auth: 'Bearer access-1' }]);
  });

  it('is the plain fresh address when the server has no tickets (404)', async () => {
    answer = { status: 404, data: { code: 404, message: 'No route found' } };
    expect(await ticketedPageAddress(BASE, PATH, 5)).toBe(`${BASE}${PATH}?t=5`);
  });

  it.each<[string, Answer]>([
    ['a server failure', { status: 500, data: {} }],
    ['a refused path', { status: 400, data: { code: 400 } }],
    ['an answer without a ticket', { status: 200, data: { token: 'x' } }],
    ['an answer that is no object', { status: 200, data: 'ticket' }],
    ['no connection', 'network error'],
  ])('is no address (a link that cannot be opened) after %s', async (_name, failure) => {
    answer = failure;
    expect(await ticketedPageAddress(BASE, PATH, 5)).toBeNull();
  });
});
