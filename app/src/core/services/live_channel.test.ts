/**
 * The live channel as the app runs it: the session service, the encrypted store, the subscriber
 * token from the server and the XMLHttpRequest transport, with this test playing the school server
 * (REST through an axios adapter, the hub through the XMLHttpRequest stand-in).
 */
import axios from 'axios';
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { serverAnswer } from '../../../jest/fake_server';
import { answerRequests } from '../../../jest/mocks/xml_http_request';
import { secureStore } from '../platform/secure_store';
import { ACCESS_TOKEN_KEY, AuthService, REFRESH_TOKEN_KEY, SUBSCRIBER_TOKEN_KEY } from './auth_service';
import { LiveChannel } from './live_channel';
import { rememberedAccounts } from './remembered_accounts';
import { SUBSCRIBER_TOKEN_MARGIN_MS, subscriberToken } from './subscriber_token';

const HUB = 'http://school.test/.well-known/mercure';
const TOPIC = '/darvel/discussion/message/page/hub/4';
const STREAM = { 'Content-Type': 'text/event-stream' };

/** The REST side: the subscriber token endpoint (a script of answers) and the token refresh. */
function restServer(tokenAnswers: (() => [number, unknown])[]) {
  // Path and bearer of each request in order, so a test can tell how often an endpoint was asked
  // and with which access token.
  const requests: { path: string; auth: string | undefined }[] = [];
  // Shared by refresh and login, so each new session gets its own number. The store starts with
  // access-0, which makes access-1 the first renewed token.
  let issued = 0;
  const adapter: AxiosAdapter = async (config) => {
    // A relative url gets the base URL in front, an absolute one stays as it is, then scheme and
    // host are cut: both forms compare as a plain path such as /api/refresh.
    const path = `${config.baseURL && !/^https?:/.test(config.url ?? '') ? config.baseURL : ''}${config.url ?? ''}`.replace(/^https?:\/\/[^/]+/, '');
    requests.push({ path, auth: (config.headers?.get?.('Authorization') as string | undefined) ?? undefined });
    const answer = (status: number, data: unknown): AxiosResponse => serverAnswer(config, status, data);
    if (path === '/api/refresh') {
      issued += 1;
      return answer(200, { access_token: `access-${issued}`, refresh_token: `refresh-${issued}` });
    }
    if (path === '/api/login_check') {
      issued += 1;
      return answer(200, {
        access_token: `access-${issued}`, refresh_token: `refresh-${issued}`, userId: 2, userType: 'parent',
        schoolPhone: '+237699001122', phone: '690000002', sexe: 'F', lastName: 'Ngo Bassa', firstName: 'Marie',
      });
    }
    if (path === '/api/mercure/token') {
      // The last answer repeats for later requests. Answers are functions, so a counter inside one
      // moves on with each request and every token issued is different.
      const next = tokenAnswers.length > 1 ? tokenAnswers.shift() : tokenAnswers[0];
      if (next !== undefined) return answer(...next());
    }
    return answer(404, {});
  };
  // Both are set, so requests made through axios directly and through the session's own client
  // reach this server.
  axios.defaults.adapter = adapter;
  AuthService.client.defaults.adapter = adapter;
  return { requests, count: (p: string) => requests.filter((r) => r.path === p).length };
}

const flush = async () => {
  // Recovery passes through the store, the refresh and the token request one after another, which
  // may take more than one timer turn; ten leave room for the whole chain.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let logs: string[];

beforeAll(() => AuthService.init());

beforeEach(async () => {
  logs = [];
  // All arguments are joined, so the checks that no token is logged cover every part of a line.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join('')));
  // Written before each test because the tests change the session: one renews it, one signs out,
  // one signs in again.
  await secureStore.write(ACCESS_TOKEN_KEY, 'access-0');
  await secureStore.write(REFRESH_TOKEN_KEY, 'refresh-0');
});

function openChannel(gaps: string[] = []) {
  const received: unknown[] = [];
  // No session, credentials or open is passed, so the channel falls back to the real ones; only
  // the sleep between refresh tries is replaced.
  const channel = new LiveChannel({ topic: TOPIC, hub: HUB, onMessage: (m) => received.push(m), onGap: () => gaps.push('gap'), sleep: async () => undefined });
  return { channel, received, gaps };
}

test.each([
  ['a token with a lifetime', [200, { token: 'sub-jwt-1', expiresIn: 3600 }], 'Bearer sub-jwt-1'],
  ['no such endpoint (404): anonymous', [404, { message: 'Not Found' }], undefined],
  ['an answer without a token: anonymous', [200, { token: null }], undefined],
  ['an answer that is no object: anonymous', [200, 'token'], undefined],
  ['a server error: anonymous for now', [500, {}], undefined],
] as const)('subscriber token: %s', async (_name, answer, authorization) => {
  const rest = restServer([() => [answer[0], answer[1]]]);
  const hub = answerRequests();
  const { channel } = openChannel();
  await channel.start();
  expect(hub).toHaveLength(1);
  expect(hub[0]?.sent.url).toBe(`${HUB}?topic=${encodeURIComponent(TOPIC)}`);
  expect(hub[0]?.sent.headers.Authorization).toBe(authorization);
  expect(hub[0]?.withCredentials).toBe(false);
  // Asked through the shared client, with the session's bearer.
  expect(rest.requests.find((r) => r.path === '/api/mercure/token')?.auth).toBe('Bearer access-0');
  channel.close();
  // The token may travel in the request header but must not show up in any log line.
  expect(logs.join('\n')).not.toContain('sub-jwt-1');
});

test('the token is kept in the encrypted store while fresh, asked again near its expiry, and not taken for an account', async () => {
  let n = 0;
  const rest = restServer([() => [200, { token: `sub-${++n}`, expiresIn: 600 }]]);
  const hub = answerRequests();
  const now = jest.spyOn(subscriberToken, 'now').mockReturnValue(1_000_000);
  // A lifetime of 600 s from 1,000,000 ends at 1,600,000. One millisecond before the margin
  // begins, the stored token is still used; exactly at the margin a new one is asked.
  for (const at of [1_000_000, 1_000_000 + 600_000 - SUBSCRIBER_TOKEN_MARGIN_MS - 1, 1_000_000 + 600_000 - SUBSCRIBER_TOKEN_MARGIN_MS]) {
    now.mockReturnValue(at);
    // A new channel on each pass, so the reuse of sub-1 cannot come from state held in a channel.
    const { channel } = openChannel();
    await channel.start();
    channel.close();
  }
  expect(hub.map((x) => x.sent.headers.Authorization)).toEqual(['Bearer sub-1', 'Bearer sub-1', 'Bearer sub-2']);
  // Three subscriptions but two requests: the second pass was served without asking the server.
  expect(rest.count('/api/mercure/token')).toBe(2);
  expect(await secureStore.read(SUBSCRIBER_TOKEN_KEY)).toContain('sub-2');
  expect(await rememberedAccounts.list()).toEqual([]);
});

test('a hub 401 refreshes the session, drops the subscriber token and subscribes again with a new one', async () => {
  let n = 0;
  const rest = restServer([() => [200, { token: `sub-${++n}`, expiresIn: 3600 }]]);
  const hub = answerRequests();
  const { channel, received } = openChannel();
  await channel.start();
  hub[0]?.respond(200, STREAM);
  hub[0]?.stream('id: u1\ndata: [{"localId":"a"}]\n\n');
  // An ordinary reconnection reuses the bearer given to the subscription at its start, so the next
  // request still carries sub-1 and no token request is made.
  hub[0]?.finish();
  expect(hub[1]?.sent.headers).toMatchObject({ Authorization: 'Bearer sub-1', 'Last-Event-ID': 'u1' });
  // The refusal hits a reconnection, not the first connection, so the restart also has to carry u1
  // over to a new subscription.
  hub[1]?.respond(401, {});
  await flush();
  expect(rest.count('/api/refresh')).toBe(1);
  expect(hub).toHaveLength(3);
  expect(hub[2]?.sent.headers).toMatchObject({ Authorization: 'Bearer sub-2', 'Last-Event-ID': 'u1' });
  // The new token was asked with the renewed access token.
  expect(rest.requests.filter((r) => r.path === '/api/mercure/token').map((r) => r.auth)).toEqual(['Bearer access-0', 'Bearer access-1']);
  expect(received).toEqual([{ localId: 'a' }]);
  expect(logs.join('\n')).not.toMatch(/sub-[12]/);
  channel.close();
});

test('signing out forgets the subscriber token', async () => {
  restServer([() => [200, { token: 'sub-x', expiresIn: 3600 }]]);
  answerRequests();
  const { channel } = openChannel();
  await channel.start();
  channel.close();
  // Checked first, so that the null after signing out proves a removal and not a token that was
  // never stored.
  expect(await secureStore.read(SUBSCRIBER_TOKEN_KEY)).not.toBeNull();
  await new AuthService().clearAndRedirectToLogin();
  expect(await secureStore.read(SUBSCRIBER_TOKEN_KEY)).toBeNull();
});

test('a sign-in as another account never subscribes with the token of the session before', async () => {
  let n = 0;
  restServer([() => [200, { token: `sub-${++n}`, expiresIn: 3600 }]]);
  const hub = answerRequests();
  const first = openChannel();
  await first.channel.start();
  first.channel.close();
  // Signs in without signing out first. The stored token has an hour to live, so its age would not
  // keep it from being used; the sign-in has to drop it.
  await new AuthService().login('690000002', 'parent123');
  const second = openChannel();
  await second.channel.start();
  second.channel.close();
  // Still carrying sub-1 on the second request would mean listening with the rights of the earlier
  // session.
  expect(hub.map((x) => x.sent.headers.Authorization)).toEqual(['Bearer sub-1', 'Bearer sub-2']);
});

test('the answer’s Last-Event-ID header: a gap when it differs from the id asked, and the resume point of an empty stream', async () => {
  restServer([() => [404, {}]]);
  const hub = answerRequests();
  const { channel, gaps } = openChannel();
  await channel.start();
  // Nothing was asked on this first connection, so the header alone reports no gap; it only gives
  // the point to resume from.
  hub[0]?.respond(200, { ...STREAM, 'Last-Event-ID': 'u5' });
  // A comment brings bytes but no event, so the stream still counts as empty when it finishes.
  hub[0]?.stream(':\n');
  hub[0]?.finish();
  // Ended before its first event: the screen refills, and the next connection starts from u5.
  expect(gaps).toEqual(['gap']);
  expect(hub[1]?.sent.headers['Last-Event-ID']).toBe('u5');
  // The id named equals the one asked, and an event follows, so neither the opening nor the end of
  // this stream adds a gap.
  hub[1]?.respond(200, { ...STREAM, 'Last-Event-ID': 'u5' });
  hub[1]?.stream('id: u6\ndata: [{}]\n\n');
  hub[1]?.finish();
  expect(gaps).toEqual(['gap']);
  expect(hub[2]?.sent.headers['Last-Event-ID']).toBe('u6');
  // u6 left the hub's history: it names another newest event.
  hub[2]?.respond(200, { ...STREAM, 'Last-Event-ID': 'u40' });
  // The gap is reported as soon as the answer's headers arrive, before any event and without a
  // flush.
  expect(gaps).toEqual(['gap', 'gap']);
  channel.close();
  // Closing the channel has to reach the transport and abort the open request, or the connection
  // would outlive the screen.
  expect(hub[2]?.aborted).toBe(true);
});
