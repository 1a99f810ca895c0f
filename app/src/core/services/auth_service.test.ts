/*
 * Runs the sign-in, token refresh, logout and session-clearing paths of the service against an
 * in-memory server plugged in as the axios adapter. The service's own request code therefore runs
 * up to the point where a real transport would take over. Tests drive the service, then compare
 * three views of the result: the requests the server recorded, what is left in AsyncStorage and
 * the secure store, and whether the notification provider is polling. The server hands out
 * numbered token pairs, so a value such as access-2 shows how many pairs have been issued. Before
 * each test a new server is installed and both stores are emptied, while the service object and
 * its axios client are shared by the whole run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { noAnswer } from '../../../jest/fake_server';
import { exclusiveLock } from '../platform/exclusive_lock';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { NotificationProvider } from '../providers/notification_provider';

import { AuthService } from './auth_service';
import { OfflineRecords } from './offline_records';
import { readStoredUserId } from './session/stored_session';
import { onSessionCleared } from './session/session_events';
import { SessionState } from './session/session_state';
import type { EarlyAnswer } from '../platform/first_screen.types';

// Jest hoists these mock calls above the imports, so the service and the notification provider
// load against the stubs and need no native module.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => ({}),
  // This value comes back in two places: the path that registers the device after a sign-in, and
  // the query parameter that removes it at logout.
  getToken: async () => 'device-token-1',
  // The listener stubs hand back a function, because callers of these messaging calls expect an
  // unsubscribe function.
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  // The number 1 is AUTHORIZED in the table above, so permission counts as granted.
  requestPermission: async () => 1,
  setAutoInitEnabled: async () => undefined,
  setBackgroundMessageHandler: () => undefined,
}));

/**
 * A small school server speaking the same HTTP as the real one: rotating refresh tokens, bearer checks,
 * and switches to make its answers fail.
 */
class FakeSchoolServer {
  /**
   * Each request is recorded before it is answered, so refused and unanswered ones count too.
   */
  requests: { method: string; path: string; auth?: string; body?: unknown; params?: unknown }[] = [];
  /**
   * Issuing a new pair does not retire older access tokens; they stay valid until expireAccess
   * empties the set.
   */
  validAccess = new Set<string>();
  /**
   * A refresh token is removed when a refresh or a successful logout uses it, so presenting it a
   * second time earns a 401.
   */
  validRefresh = new Set<string>();
  /**
   * One counter numbers both tokens of a pair. After one sign-in and one refresh the client must
   * hold access-2 and refresh-2; a higher number would reveal an extra refresh.
   */
  counter = 0;
  /**
   * Spread into the successful sign-in answer. Tests change or delete fields freely, since the
   * next test gets a new server with its own copy.
   */
  loginAnswer: Record<string, unknown> = {
    userId: 7,
    userType: 'parent',
    schoolPhone: '+237699001122',
    phone: '690000001',
    sexe: 'M',
    lastName: 'Mbarga',
    firstName: 'Paul',
  };
  refreshDelayMs = 5;
  /** What a request with a valid token meets: a status, or a transport failure with no answer. */
  failReplayWith: number | 'network' | null = null;
  /**
   * Refuses the refresh without spending the token, which stays in validRefresh.
   */
  refuseRefresh = false;
  /**
   * Refuses even tokens that were just issued, so a refresh succeeds and the replay after it still
   * meets a 401.
   */
  rejectEveryAccessToken = false;
  /** How the sign-in answers instead of checking the password: a status, or no answer. */
  loginFailure: number | 'network' | null = null;
  /** How the logout endpoint answers: a status, or a request that never reaches the server. */
  logoutAnswer: number | 'network' = 200;

  issue() {
    this.counter += 1;
    const access = `access-${this.counter}`;
    const refresh = `refresh-${this.counter}`;
    this.validAccess.add(access);
    this.validRefresh.add(refresh);
    return { access, refresh };
  }

  /**
   * Empties the access tokens only. Refresh tokens stay valid, which is the state in which a
   * client is expected to renew.
   */
  expireAccess() {
    this.validAccess.clear();
  }

  /**
   * Compares the whole path, including a query string written into the URL. Values passed through
   * axios params are not part of it.
   */
  count(path: string) {
    return this.requests.filter((r) => r.path === path).length;
  }

  adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // The base URL is added only to a relative address, then the next line drops scheme and host.
    // A client call to /parent/homework?page=1 is thus recorded as /api/parent/homework?page=1.
    const url = `${config.baseURL && !/^https?:/.test(config.url ?? '') ? config.baseURL : ''}${config.url ?? ''}`;
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const method = (config.method ?? 'get').toUpperCase();
    const auth = config.headers?.get?.('Authorization') as string | undefined;
    // Axios has already serialised a JSON body by the time the adapter runs, so it is parsed back
    // for tests to compare objects.
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    this.requests.push({ method, path, auth: auth ?? undefined, body, params: config.params });
    const answer = (status: number, data: unknown): AxiosResponse => {
      const response = { status, data, statusText: String(status), headers: {}, config, request: {} } as AxiosResponse;
      // An axios adapter must itself turn a refused status into a rejection. Without this check a
      // 401 would resolve as a success and the client's error handling would never start.
      const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
      if (!valid) throw new axios.AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
      return response;
    };

    if (path === '/api/login_check') {
      if (this.loginFailure === 'network') throw noAnswer(config);
      if (this.loginFailure !== null) return answer(this.loginFailure, { code: this.loginFailure, message: 'no' });
      // Only the password decides; the username is not looked at.
      if (body.password !== 'parent123') return answer(401, { code: 401, message: 'Invalid credentials.' });
      const { access, refresh } = this.issue();
      return answer(200, { access_token: access, refresh_token: refresh, ...this.loginAnswer });
    }
    if (path === '/api/logout') {
      if (this.logoutAnswer === 'network') throw noAnswer(config);
      // A failing logout leaves before the delete below, so the refresh token stays valid on the
      // server.
      if (this.logoutAnswer !== 200) return answer(this.logoutAnswer, { message: 'no' });
      this.validRefresh.delete(body.refresh_token);
      return answer(200, { message: 'Session terminée' });
    }
    if (path === '/api/refresh') {
      // The token is judged after the wait, not before. Two refreshes sent together with the same
      // token both get this far, the first one spends it and the second gets a 401, which is how a
      // client that fails to share its refresh is caught.
      await new Promise((r) => setTimeout(r, this.refreshDelayMs));
      if (this.refuseRefresh || !this.validRefresh.has(body.refresh_token)) return answer(401, { message: 'Invalid refresh token' });
      this.validRefresh.delete(body.refresh_token);
      const { access, refresh } = this.issue();
      return answer(200, { access_token: access, refresh_token: refresh });
    }
    const token = auth?.replace(/^Bearer /, '');
    // Paths not handled above need a valid bearer token. This check comes before failReplayWith,
    // so an expired token still gets its 401 first and the configured failure hits only the replay
    // carrying the renewed token.
    if (!token || !this.validAccess.has(token) || this.rejectEveryAccessToken) return answer(401, { code: 401, message: 'Expired JWT Token' });
    if (this.failReplayWith === 'network') throw noAnswer(config);
    if (this.failReplayWith !== null) return answer(this.failReplayWith, { message: 'boom' });
    return answer(200, { path });
  };
}

let server: FakeSchoolServer;
const auth = new AuthService();

/**
 * Reads the role from the preferences and the tokens from the secure store, so one comparison
 * shows whether both halves of a session exist or are gone.
 */
async function storedSession() {
  return {
    role: await AsyncStorage.getItem('role'),
    access: await secureStore.read('access_token'),
    refresh: await secureStore.read('refresh_token'),
  };
}

// Runs once, ahead of the first beforeEach, which already needs AuthService.client.
beforeAll(() => {
  AuthService.init();
});

beforeEach(async () => {
  server = new FakeSchoolServer();
  axios.defaults.adapter = server.adapter;
  // An axios instance keeps its own defaults, so changing the global adapter alone would not
  // redirect this client.
  AuthService.client.defaults.adapter = server.adapter;
  await AsyncStorage.clear();
  for (const { key } of await secureStore.readAll()) await secureStore.delete(key);
});

// Signing in starts polling on the provider's shared instance, and several tests finish while
// still signed in.
afterAll(() => NotificationProvider._resetForTests());

describe('sign-in', () => {
  it('stores the session, the user fields and the account, and sends the device token', async () => {
    // An old token is planted so that the missing Authorization header checked below means
    // something: the sign-in must not send it.
    await secureStore.write('access_token', 'stale-token');
    const answer = await auth.login('690000001', 'parent123');
    expect(answer?.userType).toBe('parent');

    const login = server.requests.find((r) => r.path === '/api/login_check');
    expect(login?.auth).toBeUndefined();
    // No language is stored at this point, so this also fixes French as the default.
    expect(login?.body).toEqual({ username: '690000001', password: 'parent123', lang: 'fr' });
    expect(await AsyncStorage.multiGet(['userId', 'role', 'schoolPhone', 'phone', 'sexe', 'fullName'])).toEqual([
      ['userId', '7'],
      ['role', 'parent'],
      ['schoolPhone', '+237699001122'],
      ['phone', '690000001'],
      ['sexe', 'M'],
      ['fullName', 'Mbarga Paul'],
    ]);
    // The account is kept in the secure store with the phone number as key and the password as
    // value. The session endings tested below must leave this entry alone.
    expect(await secureStore.read('690000001')).toBe('parent123');
    expect(server.count('/api/local/account/token/device-token-1/add')).toBe(1);
    expect(await readStoredUserId()).toBe('7');
  });

  it('sends the chosen language', async () => {
    await AsyncStorage.setItem('selected_language', 'en');
    await auth.login('690000001', 'parent123');
    expect(server.requests[0]?.body).toMatchObject({ lang: 'en' });
  });

  it.each([
    ['first name absent', { firstName: undefined }, 'Mbarga'],
    ['last name absent', { lastName: undefined }, 'Paul'],
    ['both absent', { lastName: undefined, firstName: undefined }, ''],
  ])('composes the full name with %s', async (_name, change, expected) => {
    // Object.assign copies undefined values too, so the field really loses its content. The
    // expected names carry no stray space where a part is absent.
    Object.assign(server.loginAnswer, change);
    await auth.login('690000001', 'parent123');
    // The bundled AsyncStorage mock reads an empty text back as null.
    expect((await AsyncStorage.getItem('fullName')) ?? '').toBe(expected);
  });

  it('fails without "userType" after the tokens and the user id were stored', async () => {
    // The server still answers 200 here. Login gives null, yet what it wrote before reaching the
    // missing field is not rolled back; the role and the account, written later, are absent.
    delete server.loginAnswer.userType;
    expect(await auth.login('690000001', 'parent123')).toBeNull();
    expect(await secureStore.read('access_token')).toBe('access-1');
    expect(await AsyncStorage.getItem('userId')).toBe('7');
    expect(await AsyncStorage.getItem('role')).toBeNull();
    expect(await secureStore.read('690000001')).toBeNull();
  });

  it('a refused sign-in keeps the stored choices and sends no refresh', async () => {
    await AsyncStorage.multiSet([
      ['theme', 'dark'],
      ['selected_language', 'en'],
    ]);
    // With a refresh token in store, a 401 from the sign-in itself could be mistaken for an
    // expired session. The count of zero below shows that it is not.
    await secureStore.write('refresh_token', 'old-refresh');
    expect(await auth.login('690000001', 'wrong')).toBeNull();
    expect(await AsyncStorage.getItem('theme')).toBe('dark');
    expect(await AsyncStorage.getItem('selected_language')).toBe('en');
    expect(server.count('/api/refresh')).toBe(0);
  });
});

describe("a sign-in sent by the web page's copy of the form before the app ran", () => {
  // Builds the third argument of login: the values the form was sent with, and a promise of its
  // answer. The defaults equal what login would send itself while no language is stored.
  const early = (answer: EarlyAnswer, values = { username: '690000001', password: 'parent123', lang: 'fr' }) => ({
    ...values,
    answer: Promise.resolve(answer),
  });
  // The body is text rather than an object, so login has to parse it, as the case with an HTML
  // body further down relies on.
  const json = (status: number, body: unknown): EarlyAnswer => ({
    status,
    statusText: String(status),
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  /** What a sign-in leaves: its result, the session and account stored, the server's requests and the debug lines. */
  async function outcome(password: string, sent: ReturnType<typeof early> | null) {
    const lines: string[] = [];
    // The debug lines are collected instead of printed, so two runs can be compared by their log
    // as well as by their stored state.
    const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join('')));
    try {
      const result = await auth.login('690000001', password, sent);
      return {
        result,
        session: await storedSession(),
        account: await secureStore.read('690000001'),
        theme: await AsyncStorage.getItem('theme'),
        requests: server.requests.map((r) => `${r.method} ${r.path}`),
        lines,
      };
    } finally {
      spy.mockRestore();
    }
  }

  // A test that signs in twice needs a clean start in between, and beforeEach runs only once per
  // test. The theme is set so that the outcome reveals a sign-in that wipes preferences.
  const fresh = async () => {
    server = new FakeSchoolServer();
    AuthService.client.defaults.adapter = server.adapter;
    axios.defaults.adapter = server.adapter;
    await AsyncStorage.clear();
    await AsyncStorage.setItem('theme', 'dark');
    for (const { key } of await secureStore.readAll()) await secureStore.delete(key);
  };

  // Each entry describes one result twice: how the fake server must behave for the app's own
  // request, and the same answer as the page would have received it.
  const pairs: { name: string; password: string; failure?: number | 'network'; answer: EarlyAnswer }[] = [
    {
      name: 'a sign-in',
      password: 'parent123',
      answer: json(200, { access_token: 'access-1', refresh_token: 'refresh-1', ...new FakeSchoolServer().loginAnswer }),
    },
    { name: 'a wrong password', password: 'wrong', answer: json(401, { code: 401, message: 'Invalid credentials.' }) },
    { name: 'too many attempts', password: 'parent123', failure: 429, answer: json(429, { code: 429, message: 'no' }) },
    { name: 'a server error', password: 'parent123', failure: 500, answer: json(500, { code: 500, message: 'no' }) },
    { name: 'no server', password: 'parent123', failure: 'network', answer: { failure: 'network' } },
  ];
  // Login runs once with its own request and once with the early answer, and both outcomes must be
  // equal. For a wrong password, for example, both give null, the same log lines and an untouched
  // theme.
  it.each(pairs)('$name ends as the app\'s own request would, with no second request', async ({ password, failure, answer }) => {
    await fresh();
    server.loginFailure = failure ?? null;
    const own = await outcome(password, null);
    await fresh();
    // The tokens of the early answer are the server's own, as they were for the page's request.
    server.issue();
    // On the fresh server the first issued pair is access-1 and refresh-1, the very tokens written
    // in the successful early answer, so requests that follow it carry a valid bearer token.
    const adopted = await outcome(password, early(answer, { username: '690000001', password, lang: 'fr' }));
    // The sign-in request is the one permitted difference, so it is taken out of both lists here
    // and checked separately below.
    expect({ ...adopted, requests: adopted.requests.filter((r) => r !== 'POST /api/login_check') }).toEqual({
      ...own,
      requests: own.requests.filter((r) => r !== 'POST /api/login_check'),
    });
    expect(own.requests).toContain('POST /api/login_check');
    expect(adopted.requests).not.toContain('POST /api/login_check');
  });

  it.each([
    ['a time-out', { failure: 'timeout' } as EarlyAnswer, '❌ Erreur de connexion : AxiosError: timeout of 60000ms exceeded'],
    ['an answer that is not JSON', { status: 200, statusText: 'OK', headers: {}, body: '<html>' } as EarlyAnswer, '❌ Erreur de connexion : TypeError: the login answer is not an object'],
  ])('%s fails the sign-in as the app\'s own request would', async (_name, answer, line) => {
    await fresh();
    const adopted = await outcome('parent123', early(answer));
    expect(adopted.result).toBeNull();
    expect(adopted.session).toEqual({ role: null, access: null, refresh: null });
    expect(adopted.lines).toContain(line);
    // The empty list shows that a failed early answer is final: login does not fall back to a
    // request of its own.
    expect(adopted.requests).toEqual([]);
  });

  it.each([
    ['another password', { username: '690000001', password: 'other', lang: 'fr' }],
    ['another phone', { username: '690000002', password: 'parent123', lang: 'fr' }],
    ['another language', { username: '690000001', password: 'parent123', lang: 'en' }],
  ])('sent with %s, its answer is not taken: the app sends its own', async (_name, values) => {
    await fresh();
    // The early answer is a 401 on purpose. If it were taken, login would give null, so a parent
    // in the result proves that the app asked the server itself.
    const adopted = await outcome('parent123', early(json(401, { code: 401 }), values));
    expect(adopted.result?.userType).toBe('parent');
    expect(adopted.requests.filter((r) => r === 'POST /api/login_check')).toHaveLength(1);
  });

  it('waits for an answer still on its way', async () => {
    await fresh();
    // The promise's resolver is kept outside it, so the test decides when the answer arrives.
    let arrive: (answer: EarlyAnswer) => void = () => undefined;
    const sent = { username: '690000001', password: 'parent123', lang: 'fr', answer: new Promise<EarlyAnswer>((resolve) => (arrive = resolve)) };
    const signing = auth.login('690000001', 'parent123', sent);
    // Leaves login time to act too soon. Nothing may be stored yet, and no request of its own may
    // have been sent by the end.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await secureStore.read('access_token')).toBeNull();
    const { access, refresh } = server.issue();
    arrive(json(200, { access_token: access, refresh_token: refresh, ...server.loginAnswer }));
    expect((await signing)?.userType).toBe('parent');
    expect(await secureStore.read('access_token')).toBe(access);
    expect(server.count('/api/login_check')).toBe(0);
  });
});

describe('an expired access token', () => {
  // Runs after the outer beforeEach. Each test here starts with access-1 stored but expired and
  // refresh-1 still valid.
  beforeEach(async () => {
    await auth.login('690000001', 'parent123');
    server.expireAccess();
  });

  it('is refreshed and the request replayed without the caller noticing', async () => {
    // The request goes out with access-1 and gets a 401, refresh-1 is exchanged for access-2 and
    // refresh-2, and the request is sent again with access-2.
    const response = await AuthService.client.get('/parent/homework?page=1');
    expect(response.data).toEqual({ path: '/api/parent/homework?page=1' });
    expect(server.count('/api/refresh')).toBe(1);
    // The rotated refresh token is kept, so the next refresh works too.
    expect(await secureStore.read('refresh_token')).toBe('refresh-2');
    // The second renewal must spend refresh-2. Had the client kept refresh-1, which the server has
    // dropped, this would end in a 401.
    server.expireAccess();
    await expect(AuthService.client.get('/x')).resolves.toMatchObject({ status: 200 });
    expect(server.count('/api/refresh')).toBe(2);
  });

  it('shares one refresh between twenty requests failing at once', async () => {
    // All twenty meet a 401 with access-1. If each one refreshed, the first would spend refresh-1
    // and the others would be refused, ending a good session; the stored role is checked for that
    // reason.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => AuthService.client.get(`/item/${i}`)));
    expect(results.map((r) => r.status)).toEqual(Array(20).fill(200));
    expect(server.count('/api/refresh')).toBe(1);
    expect((await storedSession()).role).toBe('parent');
  });

  it('ends the session when the refresh is refused, and the caller gets the 401', async () => {
    server.refuseRefresh = true;
    const failures = await Promise.allSettled([AuthService.client.get('/a'), AuthService.client.get('/b')]);
    for (const f of failures) expect(f).toMatchObject({ status: 'rejected', reason: { response: { status: 401 } } });
    expect(server.count('/api/refresh')).toBe(1);
    expect(await storedSession()).toEqual({ role: null, access: null, refresh: null });
    // Ending the session removes the role and tokens but not the saved account.
    expect(await secureStore.read('690000001')).toBe('parent123');
    expect(NotificationProvider.instance.isPolling).toBe(false);
  });

  it('ends the session when the replay is refused with another 401, refreshing only once', async () => {
    // The refresh itself works and yields access-2, but the replay is refused as well. A client
    // that treated this 401 like the first would refresh in a loop.
    server.rejectEveryAccessToken = true;
    await expect(AuthService.client.get('/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.count('/api/refresh')).toBe(1);
    expect(await storedSession()).toEqual({ role: null, access: null, refresh: null });
  });

  it.each([
    ['a 500', 500 as const, { response: { status: 500 } }],
    ['a 404', 404 as const, { response: { status: 404 } }],
    ['a network failure', 'network' as const, { code: 'ERR_NETWORK' }],
  ])('keeps the session when the replay meets %s, which the caller gets', async (_name, failure, expected) => {
    // The first attempt still gets a 401 for its expired token; only the replay with access-2
    // meets this failure. A failure that says nothing about the token must not sign the user out.
    server.failReplayWith = failure;
    await expect(AuthService.client.get('/parent/homework?page=1')).rejects.toMatchObject(expected);
    expect(server.count('/api/refresh')).toBe(1);
    expect(await storedSession()).toEqual({ role: 'parent', access: 'access-2', refresh: 'refresh-2' });
    expect(NotificationProvider.instance.isPolling).toBe(true);
    // The failure passed: the next try goes through on the renewed token, with no new refresh.
    server.failReplayWith = null;
    await expect(AuthService.client.get('/parent/homework?page=1')).resolves.toMatchObject({ status: 200 });
    expect(server.count('/api/refresh')).toBe(1);
  });
});

describe('without a refresh token', () => {
  it('clears the session on a 401 and hands the error on', async () => {
    await AsyncStorage.setItem('role', 'parent');
    // The server never issued this token, so the request gets a 401, and no refresh token is
    // stored to renew it with.
    await secureStore.write('access_token', 'unknown');
    await expect(AuthService.client.get('/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.count('/api/refresh')).toBe(0);
    expect(await AsyncStorage.getItem('role')).toBeNull();
  });
});

describe('logout', () => {
  it('forgets the push token while still signed in, ends the session and keeps the accounts; twice is harmless', async () => {
    await auth.login('690000001', 'parent123');
    await AsyncStorage.setItem('theme', 'dark');
    await auth.logout();
    const del = server.requests.find((r) => r.path === '/api/delete/fcm/token');
    // The bearer token proves the order: the push token is removed while access-1 is still stored,
    // because afterwards the server would refuse the request.
    expect(del?.auth).toBe('Bearer access-1');
    expect(await storedSession()).toEqual({ role: null, access: null, refresh: null });
    // The theme goes too: logout empties the preferences completely, and only the saved account in
    // the secure store remains.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await secureStore.readAll()).toEqual([{ key: '690000001', value: 'parent123' }]);
    await expect(auth.logout()).resolves.toBeUndefined();
  });

  it("ends the session on the server with its refresh token, after forgetting only this device's push token", async () => {
    await auth.login('690000001', 'parent123');
    await auth.logout();
    const calls = server.requests.filter((r) => ['/api/delete/fcm/token', '/api/logout'].includes(r.path));
    // Filtering keeps the order of the requests, so this also checks that the push token is
    // removed before the server session ends.
    expect(calls).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/delete/fcm/token', auth: 'Bearer access-1', params: { token: 'device-token-1' } }),
      expect.objectContaining({ method: 'POST', path: '/api/logout', body: { refresh_token: 'refresh-1' } }),
    ]);
    // The session the server ended cannot be renewed any more.
    expect(server.validRefresh.has('refresh-1')).toBe(false);
  });

  it.each([
    ['answers 404', 404],
    ['fails with 500', 500],
    ['cannot be reached', 'network' as const],
  ])('completes when the server logout %s', async (_what, logoutAnswer) => {
    await auth.login('690000001', 'parent123');
    server.logoutAnswer = logoutAnswer;
    await expect(auth.logout()).resolves.toBeUndefined();
    // One attempt is made and not repeated. The local session is cleared whatever the server says.
    expect(server.count('/api/logout')).toBe(1);
    expect(await storedSession()).toEqual({ role: null, access: null, refresh: null });
    expect(await secureStore.readAll()).toEqual([{ key: '690000001', value: 'parent123' }]);
  });

  it('a sign-in after a logout polls the counter again', async () => {
    await auth.login('690000001', 'parent123');
    await auth.logout();
    expect(NotificationProvider.instance.isPolling).toBe(false);
    await auth.login('690000001', 'parent123');
    expect(NotificationProvider.instance.isPolling).toBe(true);
  });
});

describe('refreshAccessToken', () => {
  it('gives the new token, or null when there is nothing to refresh with', async () => {
    // Nothing is stored yet, so this returns null without a sign-in. The later null has another
    // cause: a refresh token exists but the server refuses it.
    expect(await auth.refreshAccessToken()).toBeNull();
    await auth.login('690000001', 'parent123');
    expect(await auth.refreshAccessToken()).toBe('access-2');
    server.refuseRefresh = true;
    expect(await auth.refreshAccessToken()).toBeNull();
  });
});

describe('one refresh token is never spent twice', () => {
  beforeEach(async () => {
    await auth.login('690000001', 'parent123');
    server.expireAccess();
    // A longer refresh keeps it open while the other callers arrive, so they really overlap.
    server.refreshDelayMs = 30;
  });

  it.each([
    ['the live channel first, then failing requests', async () => {
      // Deliberately not awaited, so the two requests start while this refresh is still running.
      const live = auth.refreshAccessToken();
      const requests = Promise.all([AuthService.client.get('/a'), AuthService.client.get('/b')]);
      return { live: await live, statuses: (await requests).map((r) => r.status) };
    }],
    ['failing requests first, then the live channel', async () => {
      const requests = Promise.all([AuthService.client.get('/a'), AuthService.client.get('/b')]);
      // Once the requests have met their 401 and started the refresh.
      while (server.count('/api/refresh') === 0) await new Promise((r) => setTimeout(r, 1));
      // The server records a refresh before its 30 ms wait, so the renewal is still open when the
      // live channel asks for one.
      const live = auth.refreshAccessToken();
      return { live: await live, statuses: (await requests).map((r) => r.status) };
    }],
  ])('%s: one refresh serves them all', async (_name, run) => {
    const { live, statuses } = await run();
    expect(statuses).toEqual([200, 200]);
    expect(live).toBe('access-2');
    expect(server.count('/api/refresh')).toBe(1);
    expect(await secureStore.read('refresh_token')).toBe('refresh-2');
  });

  it('a refresh done elsewhere under the lock (another tab) is taken up, not repeated', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The other tab holds the lock, spends the stored refresh token and stores the next pair.
    const otherTab = exclusiveLock.run('darvel-token-refresh', async () => {
      // Holds the lock until the test releases it, so the service's own refresh has to queue
      // behind this one.
      await held;
      await secureStore.write('access_token', 'access-from-the-other-tab');
      await secureStore.write('refresh_token', 'refresh-from-the-other-tab');
    });
    const live = auth.refreshAccessToken();
    // Gives the call above time to reach the lock before the stored tokens change. Once let in, it
    // must notice the new pair and return that access token; refreshing with the token it started
    // from would repeat the renewal.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await otherTab;
    expect(await live).toBe('access-from-the-other-tab');
    expect(server.count('/api/refresh')).toBe(0);
  });

  it('a refused refresh shared with the live channel ends the session once', async () => {
    server.refuseRefresh = true;
    const live = auth.refreshAccessToken();
    // Both sides depend on the same refused refresh but learn of it differently: the live channel
    // gets null, the requests reject with their 401.
    const failures = await Promise.allSettled([AuthService.client.get('/a'), AuthService.client.get('/b')]);
    expect(await live).toBeNull();
    for (const f of failures) expect(f).toMatchObject({ status: 'rejected', reason: { response: { status: 401 } } });
    expect(server.count('/api/refresh')).toBe(1);
    expect(await storedSession()).toEqual({ role: null, access: null, refresh: null });
  });
});

describe('the end of a session', () => {
  const endings: [string, () => Promise<unknown>][] = [
    ['a logout', () => auth.logout()],
    [
      'a refused refresh',
      () => {
        // Expired access plus a refused refresh makes any request end the session. The rejection
        // is swallowed because only the clean-up is of interest.
        server.expireAccess();
        server.refuseRefresh = true;
        return AuthService.client.get('/a').catch(() => null);
      },
    ],
    ['the live channel giving up', () => auth.clearAndRedirectToLogin()],
  ];

  /** Signs in, runs `end`, and gives back what was cleared in which order, as the stores and listeners saw it. */
  async function traceOf(end: () => Promise<unknown>, failing = false): Promise<string[]> {
    // Signing in comes before the listeners and spies are attached, so nothing it does shows up in
    // the trace.
    await auth.login('690000001', 'parent123');
    const trace: string[] = [];
    const stops = [
      SessionState.onChange((change) => {
        trace.push(`announced ${change}`);
      }),
      onSessionCleared(async () => {
        // This listener is registered ahead of the recording one, so a trace that still contains
        // the subscribers line shows that one failing listener does not stop the next.
        if (failing) throw new Error('listener down');
      }),
      onSessionCleared(async () => {
        // Reads the store at the moment of the call, which records whether subscribers can still
        // use the tokens while they clean up.
        const token = await secureStore.read('access_token');
        trace.push(`subscribers (tokens ${token === null ? 'gone' : 'stored'})`);
      }),
    ];
    // The original is bound before the spy replaces it. Calling secureStore.delete from inside the
    // mock would call the mock again without end.
    const deleteSecret = secureStore.delete.bind(secureStore);
    const spies = [
      jest.spyOn(OfflineRecords, 'clear').mockImplementation(async () => {
        trace.push('offline records');
      }),
      jest.spyOn(preferences, 'clear').mockImplementation(async () => {
        trace.push('preferences');
        // The step is recorded before it fails, so a failing run leaves the same trace as a good
        // one, provided that the steps after it still run.
        if (failing) throw new Error('disk full');
        await AsyncStorage.clear();
      }),
      jest.spyOn(secureStore, 'delete').mockImplementation(async (key: string) => {
        trace.push(`delete ${key}`);
        if (failing && key === 'access_token') throw new Error('keychain locked');
        await deleteSecret(key);
      }),
    ];
    try {
      await end();
    } finally {
      // Listeners and spies sit on shared objects, so they are removed even when the ending
      // throws; otherwise they would record into later tests.
      for (const stop of stops) stop();
      for (const spy of spies) spy.mockRestore();
    }
    return trace;
  }

  // Subscribers come before the token deletions because they may still need the tokens. The exact
  // comparison also rules out extra deletions: removing the saved account would add a line for its
  // key.
  const ORDER = [
    'announced ended',
    'offline records',
    'preferences',
    'subscribers (tokens stored)',
    'delete access_token',
    'delete refresh_token',
    'delete mercure_token',
  ];

  it.each(endings)('%s clears in the one order, the tokens last', async (_name, end) => {
    expect(await traceOf(end)).toEqual(ORDER);
  });

  it.each(endings)('%s runs every step when one fails', async (_name, end) => {
    // Three steps throw in this run: a listener, the preferences and the deletion of access_token.
    // The order must be unchanged and the later refresh_token must really be gone.
    expect(await traceOf(end, true)).toEqual(ORDER);
    expect(SessionState.knowledge).toBe('signedOut');
    expect(await secureStore.read('refresh_token')).toBeNull();
    expect(NotificationProvider.instance.isPolling).toBe(false);
  });
});
