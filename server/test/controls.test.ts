/*
 * Exercises the control routes through HTTP: failure rules, request log, reset, expiry and push
 * tokens. The tests share one app, and with it the rules, the log and the data, so tests that need
 * a clean start begin with a reset. The table of cases sends its requests in order, since each
 * match uses up part of a rule.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { bearer, call, login, testApp } from './helpers.ts';

const app = await testApp();
const paul = DEMO_USERS.parentPaul;
// Sent as a bodiless JSON POST, as a test's fetch helper may do.
const reset = () => call(app, { method: 'POST', url: '/__test/reset', headers: { 'content-type': 'application/json' } });
const fail = (rule: Record<string, unknown>) => call(app, { method: 'POST', url: '/__test/fail', payload: rule });

// Needs its own app, as the controls are registered or left out when an app is built.
test('without DARVEL_TEST_CONTROLS the controls do not exist', async () => {
  const plain = await testApp({ testControls: false });
  for (const url of ['/__test/reset', '/__test/fail', '/__test/expire']) {
    const res = await call(plain, { method: 'POST', url, payload: {} });
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 404);
  }
});

describe('POST /__test/fail', () => {
  const loginBody = { username: paul.phone, password: paul.password, lang: 'fr' };
  // A 401 or 200 in a list means that the rule let the request through to the real server code: x
  // is no valid refresh token, and the /api/user/ routes are called without a bearer token. In the
  // prefix case the 3 uses go to the first, third and fourth requests; the second has another path
  // and spends nothing, so the fifth is the first to pass after the rule is gone.
  const cases = [
    {
      name: 'applies `times` times to the refresh, then lets requests through',
      rule: { path: '/api/refresh', status: 503, times: 2 },
      requests: [
        ['POST', '/api/refresh', 503],
        ['POST', '/api/refresh?retry=1', 503],
        ['POST', '/api/refresh', 401],
      ],
    },
    {
      name: 'defaults to once, and hits sign-in',
      rule: { path: '/api/login_check', status: 500 },
      requests: [
        ['POST', '/api/login_check', 500],
        ['POST', '/api/login_check', 200],
      ],
    },
    {
      name: 'matches by prefix, only the path, before routing',
      rule: { path: '/api/user/', status: 502, times: 3 },
      requests: [
        ['GET', '/api/user/get/notifications/all?page=1', 502],
        ['GET', '/api/local/user/account/change/lang/fr/', 401],
        ['GET', '/api/user/no-such-route', 502],
        ['GET', '/api/user/notification/delete/1', 502],
        ['GET', '/api/user/get/notifications/all', 401],
      ],
    },
    {
      name: 'hits a record list whatever its page',
      rule: { path: '/api/parent/homework/v2', status: 500 },
      requests: [
        ['GET', '/api/parent/homework/v2?page=3', 500],
        ['GET', '/api/parent/homework/v2?page=3', 401],
      ],
    },
    {
      name: 'leaves preflights alone so that the browser request itself gets the status',
      rule: { path: '/api/refresh', status: 500, times: 1 },
      requests: [
        ['OPTIONS', '/api/refresh', 204],
        ['POST', '/api/refresh', 500],
      ],
    },
  ] as const;

  for (const c of cases) {
    test(c.name, async () => {
      // A rule left over from an earlier test would be matched first, as rules apply in the order
      // they were added.
      await reset();
      assert.equal((await fail(c.rule)).status, 200);
      for (const [method, url, status] of c.requests) {
        const res = await call(app, {
          method, url,
          headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
          ...(method === 'POST' ? { payload: url.startsWith('/api/login_check') ? loginBody : { refresh_token: 'x' } } : {}),
        });
        assert.equal(res.status, status, `${method} ${url}`);
        if (res.body?.message === 'Injected failure') {
          // The browser can only read the status when the failure carries the CORS headers.
          assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
        }
      }
    });
  }

  test('waits delayMs before answering', async () => {
    // times is left at 1, so the request below uses up the rule and later tests do not meet it.
    await fail({ path: '/privacy', status: 504, delayMs: 20 });
    assert.equal((await call(app, { method: 'GET', url: '/privacy' })).status, 504);
  });

  // Each rule breaks one schema limit: no path, a path without its leading slash, a status below
  // 200, times below 1. None is stored, hence no reset.
  for (const rule of [{ status: 500 }, { path: 'api', status: 500 }, { path: '/x', status: 42 }, { path: '/x', status: 500, times: 0 }]) {
    test(`refuses the rule ${JSON.stringify(rule)}`, async () => {
      assert.equal((await fail(rule)).status, 400);
    });
  }
});

describe('request log and reset', () => {
  test('counts the requests of a path since the reset, without preflights or controls', async () => {
    await reset();
    await call(app, { method: 'POST', url: '/api/refresh', payload: { refresh_token: 'a' } });
    await call(app, { method: 'OPTIONS', url: '/api/refresh', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } });
    await call(app, { method: 'POST', url: '/api/refresh?x=1', payload: { refresh_token: 'b' } });
    await call(app, { method: 'GET', url: '/privacy' });
    // Log by now: two refresh posts and one privacy page. The preflight is left out, and so is
    // this reading of the log, which is why the full count below is 3.
    const refreshes = await call(app, { method: 'GET', url: '/__test/requests?path=/api/refresh' });
    assert.equal(refreshes.body.count, 2);
    // The second post had a query; the log holds the path alone.
    assert.deepEqual(refreshes.body.requests.map((r: { method: string; path: string }) => [r.method, r.path]),
      [['POST', '/api/refresh'], ['POST', '/api/refresh']]);
    assert.ok(!Number.isNaN(Date.parse(refreshes.body.requests[0].time)));
    assert.equal((await call(app, { method: 'GET', url: '/__test/requests' })).body.count, 3);
    await reset();
    assert.equal((await call(app, { method: 'GET', url: '/__test/requests' })).body.count, 0);
  });

  test('reset puts back the seeded data and drops the fail rules', async () => {
    const { access_token } = await login(app, paul.phone, paul.password);
    await call(app, {
      method: 'POST', url: '/api/update/password/', headers: bearer(access_token),
      payload: { current_password: paul.password, new_password: 'changé', confirm_new_password: 'changé' },
    });
    await call(app, { method: 'GET', url: '/api/user/notification/delete/1', headers: bearer(access_token) });
    // Would block the next five sign-ins; that the login after the reset works shows the rule is
    // gone.
    await fail({ path: '/api/login_check', status: 500, times: 5 });
    await reset();
    // The account exists again after the reset, yet tokens issued before it are refused, so a test
    // has to sign in anew.
    const before = await call(app, { method: 'GET', url: '/api/user/get/notifications/all', headers: bearer(access_token) });
    assert.equal(before.status, 401, 'a token from before the reset');
    const again = await login(app, paul.phone, paul.password);
    const list = await call(app, { method: 'GET', url: '/api/user/get/notifications/all', headers: bearer(again.access_token) });
    assert.ok(list.body.some((n: { id: number }) => n.id === 1));
  });

  test('expire controls answer 404 for an unknown phone and 400 without one', async () => {
    // The first phone is well formed but has no user, so the lookup fails; the second body is
    // stopped by the schema before any lookup.
    assert.equal((await call(app, { method: 'POST', url: '/__test/expire', payload: { phone: '600000000' } })).status, 404);
    assert.equal((await call(app, { method: 'POST', url: '/__test/expire-refresh', payload: {} })).status, 400);
  });

  test('push-tokens lists the device tokens of a user', async () => {
    await reset();
    const { access_token } = await login(app, paul.phone, paul.password);
    await call(app, { method: 'GET', url: '/api/local/account/token/device-token-0001/add', headers: bearer(access_token) });
    const res = await call(app, { method: 'GET', url: `/__test/push-tokens?phone=${paul.phone}` });
    assert.deepEqual(res.body.tokens, ['device-token-0001']);
    // A user without tokens gets an empty list, not an error, and the token added above stays with
    // its owner.
    assert.deepEqual((await call(app, { method: 'GET', url: `/__test/push-tokens?phone=${DEMO_USERS.parentMarie.phone}` })).body.tokens, []);
  });
});
