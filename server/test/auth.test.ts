import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { DEMO_USERS, DEMO_USER_LIST, SCHOOL } from '../src/db/demo.ts';
import { findUserById } from '../src/auth/users.ts';
import { bearer, call, login, testApp } from './helpers.ts';

const SECRET = 'test-secret-for-the-auth-suite-0123456789';
const app = await testApp({ jwtSecret: SECRET });
const paul = DEMO_USERS.parentPaul;
const notifications = '/api/user/get/notifications/all';

describe('POST /api/login_check', () => {
  const cases = [
    { name: 'right password', payload: { username: paul.phone, password: paul.password, lang: 'fr' }, status: 200 },
    { name: 'no lang', payload: { username: paul.phone, password: paul.password }, status: 200 },
    { name: 'wrong password', payload: { username: paul.phone, password: 'parent124', lang: 'fr' }, status: 401 },
    { name: 'unknown user', payload: { username: '699999999', password: 'parent123', lang: 'fr' }, status: 401 },
    { name: 'password missing', payload: { username: paul.phone, lang: 'fr' }, status: 400 },
    { name: 'empty username', payload: { username: '', password: 'x' }, status: 400 },
    { name: 'username an object', payload: { username: { $ne: '' }, password: 'x' }, status: 400 },
    { name: 'body an array', payload: [paul.phone, paul.password], status: 400 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const res = await call(app, { method: 'POST', url: '/api/login_check', payload: c.payload });
      assert.equal(res.status, c.status);
      if (c.status !== 200) assert.equal(res.body.code, c.status);
    });
  }

  test('answers the session keys of every demo account', async () => {
    for (const user of DEMO_USER_LIST) {
      const body = await login(app, user.phone, user.password);
      const { access_token, refresh_token, ...fields } = body;
      assert.ok(access_token.length > 20 && refresh_token.length > 20);
      assert.deepEqual(fields, {
        userId: user.id, userType: user.role, schoolPhone: SCHOOL.phone, phone: user.phone,
        sexe: user.sexe, lastName: user.lastName, firstName: user.firstName,
      });
    }
  });

  test('stores the language sent at sign-in', async () => {
    await call(app, { method: 'POST', url: '/api/login_check', payload: { username: paul.phone, password: paul.password, lang: 'en' } });
    assert.equal(findUserById(app.darvel.db, paul.id)?.language, 'en');
  });
});

describe('POST /api/refresh', () => {
  test('rotates: each refresh token works once and the answer carries the next one', async () => {
    const first = await login(app, paul.phone, paul.password);
    const refresh = (token: string) => call(app, { method: 'POST', url: '/api/refresh', payload: { refresh_token: token } });

    const second = await refresh(first.refresh_token);
    assert.equal(second.status, 200);
    assert.notEqual(second.body.refresh_token, first.refresh_token);
    assert.equal((await call(app, { method: 'GET', url: notifications, headers: bearer(second.body.access_token) })).status, 200);

    assert.equal((await refresh(first.refresh_token)).status, 401);
    assert.equal((await refresh(second.body.refresh_token)).status, 200);
  });

  for (const [name, payload] of [['empty body', {}], ['unknown token', { refresh_token: 'nope' }], ['number', { refresh_token: [] }]] as const) {
    test(`refuses ${name}`, async () => {
      const res = await call(app, { method: 'POST', url: '/api/refresh', payload });
      assert.ok(res.status === 400 || res.status === 401, `status ${res.status}`);
      assert.equal(res.body.code, res.status);
    });
  }
});

describe('bearer guard', () => {
  const sign = (claims: Record<string, unknown>, secret: string, exp: number) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setSubject(String(paul.id)).setIssuer('darvel')
      .setAudience('darvel-api').setIssuedAt().setExpirationTime(exp).sign(new TextEncoder().encode(secret));
  const now = Math.floor(Date.now() / 1000);

  const cases: { name: string; headers: () => Promise<Record<string, string>>; message: string }[] = [
    { name: 'no header', headers: async () => ({}), message: 'JWT Token not found' },
    { name: 'not a bearer', headers: async () => ({ authorization: 'Basic abc' }), message: 'JWT Token not found' },
    { name: 'garbage token', headers: async () => bearer('abc.def.ghi'), message: 'Invalid JWT Token' },
    { name: 'other secret', headers: async () => bearer(await sign({ gen: 0 }, 'another-secret-another-secret!!', now + 60)), message: 'Invalid JWT Token' },
    { name: 'out of date', headers: async () => bearer(await sign({ gen: 0 }, SECRET, now - 5)), message: 'Expired JWT Token' },
  ];
  for (const c of cases) {
    test(`401 for ${c.name}`, async () => {
      const res = await call(app, { method: 'GET', url: notifications, headers: await c.headers() });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { code: 401, message: c.message });
    });
  }

  test('the expire control refuses issued access tokens; a refresh then gives a working one', async () => {
    const session = await login(app, paul.phone, paul.password);
    const other = await login(app, DEMO_USERS.parentMarie.phone, DEMO_USERS.parentMarie.password);
    assert.equal((await call(app, { method: 'POST', url: '/__test/expire', payload: { phone: paul.phone } })).status, 200);

    const refused = await call(app, { method: 'GET', url: notifications, headers: bearer(session.access_token) });
    assert.deepEqual(refused.body, { code: 401, message: 'Expired JWT Token' });
    assert.equal((await call(app, { method: 'GET', url: notifications, headers: bearer(other.access_token) })).status, 200);

    const renewed = await call(app, { method: 'POST', url: '/api/refresh', payload: { refresh_token: session.refresh_token } });
    assert.equal(renewed.status, 200);
    assert.equal((await call(app, { method: 'GET', url: notifications, headers: bearer(renewed.body.access_token) })).status, 200);
  });

  test('the expire-refresh control refuses issued refresh tokens only', async () => {
    const session = await login(app, paul.phone, paul.password);
    await call(app, { method: 'POST', url: '/__test/expire-refresh', payload: { phone: paul.phone } });
    assert.equal((await call(app, { method: 'POST', url: '/api/refresh', payload: { refresh_token: session.refresh_token } })).status, 401);
    assert.equal((await call(app, { method: 'GET', url: notifications, headers: bearer(session.access_token) })).status, 200);
    const again = await login(app, paul.phone, paul.password);
    assert.equal((await call(app, { method: 'POST', url: '/api/refresh', payload: { refresh_token: again.refresh_token } })).status, 200);
  });
});

describe('GET /api/local/user/account/change/lang/{code}/', () => {
  for (const [code, status, stored] of [['en', 200, 'en'], ['fr', 200, 'fr'], ['de', 400, 'fr'], ['EN', 400, 'fr']] as const) {
    test(`${code} -> ${status}`, async () => {
      const { access_token } = await login(app, paul.phone, paul.password);
      const res = await call(app, { method: 'GET', url: `/api/local/user/account/change/lang/${code}/`, headers: bearer(access_token) });
      assert.equal(res.status, status);
      assert.equal(findUserById(app.darvel.db, paul.id)?.language, stored);
    });
  }
});

describe('POST /api/update/password/', () => {
  const marie = DEMO_USERS.parentMarie;
  const change = (token: string, current: string, next: string, confirm: string) =>
    call(app, {
      method: 'POST', url: '/api/update/password/', headers: bearer(token),
      payload: { current_password: current, new_password: next, confirm_new_password: confirm },
    });

  test('404 wrong current, 405 different new passwords, 200 then only the new password signs in', async () => {
    const { access_token } = await login(app, marie.phone, marie.password);
    for (const [current, next, confirm, status] of [
      ['mauvais', 'nouveau1', 'nouveau1', 404],
      [marie.password, 'nouveau1', 'nouveau2', 405],
      [marie.password, 'nouveau1', 'nouveau1', 200],
    ] as const) {
      assert.equal((await change(access_token, current, next, confirm)).status, status, `${current}/${next}/${confirm}`);
    }
    const stored = findUserById(app.darvel.db, marie.id)?.password_hash ?? '';
    assert.match(stored, /^\$argon2id\$/);
    assert.ok(!stored.includes('nouveau1'));
    assert.equal((await call(app, { method: 'POST', url: '/api/login_check', payload: { username: marie.phone, password: marie.password } })).status, 401);
    await login(app, marie.phone, 'nouveau1');
  });

  test('400 for a body without the fields, 401 without a token', async () => {
    const { access_token } = await login(app, paul.phone, paul.password);
    const res = await call(app, { method: 'POST', url: '/api/update/password/', headers: bearer(access_token), payload: { new_password: 'x' } });
    assert.equal(res.status, 400);
    assert.equal((await call(app, { method: 'POST', url: '/api/update/password/', payload: {} })).status, 401);
  });
});
