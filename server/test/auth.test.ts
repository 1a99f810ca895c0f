/*
 * Drives the server's sign-in, token refresh, bearer check, logout, language and password routes
 * with HTTP-style calls, and reads its database where an answer does not show what was stored. A
 * typical test signs in through the login helper, takes the token pair, then probes a guarded
 * route to see whether a session still lives. Most groups share one app, so what a test changes
 * stays for the tests after it: the password tests replace two demo accounts' passwords, and
 * sign-ins that use the old ones must come earlier. Groups that need a movable clock, low limits
 * or a proxy setting build their own app. The last group calls the login gate directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { DEMO_USERS, DEMO_USER_LIST, SCHOOL } from '../src/db/demo.ts';
import { findUserById } from '../src/auth/users.ts';
import { REFRESH_GRACE_MS } from '../src/auth/tokens.ts';
import type { FastifyRequest } from 'fastify';
import { createLoginGate } from '../src/auth/login_limits.ts';
import { bearer, call, login, testApp } from './helpers.ts';

/**
 * Known to the tests so that they can sign tokens themselves: a token made with this secret passes
 * the signature check and must be refused for some other reason.
 */
const SECRET = 'test-secret-for-the-auth-suite-0123456789';
const app = await testApp({ jwtSecret: SECRET });
const paul = DEMO_USERS.parentPaul;
/**
 * The probe for access tokens: it needs a bearer token, so 200 means the token is accepted and 401
 * that it is refused.
 */
const notifications = '/api/user/get/notifications/all';

describe('POST /api/login_check', () => {
  // Two kinds of refusal: 401 when the body is well formed but the phone or password does not
  // match, the same for both, and 400 when a field is missing, empty or of the wrong type.
  const cases = [
    { name: 'right password', payload: { username: paul.phone, password: paul.password, lang: 'fr' }, status: 200 },
    { name: 'no lang', payload: { username: paul.phone, password: paul.password }, status: 200 },
    { name: 'wrong password', payload: { username: paul.phone, password: 'parent124', lang: 'fr' }, status: 401 },
    { name: 'unknown user', payload: { username: '699999999', password: 'parent123', lang: 'fr' }, status: 401 },
    { name: 'password missing', payload: { username: paul.phone, lang: 'fr' }, status: 400 },
    { name: 'empty username', payload: { username: '', password: 'x' }, status: 400 },
    { name: 'username an object', payload: { username: { $ne: '' }, password: 'x' }, status: 400 },
    { name: 'body an array', payload: [paul.phone, paul.password], status: 400 },
    // Text fields only: a number or a one-element array is not turned into a phone or a password.
    { name: 'username a number', payload: { username: Number(paul.phone), password: paul.password }, status: 400 },
    { name: 'username an array', payload: { username: [paul.phone], password: paul.password }, status: 400 },
    { name: 'password an array', payload: { username: paul.phone, password: [paul.password] }, status: 400 },
    { name: 'lang a number', payload: { username: paul.phone, password: paul.password, lang: 1 }, status: 400 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const res = await call(app, { method: 'POST', url: '/api/login_check', payload: c.payload });
      assert.equal(res.status, c.status);
      // Refusals repeat the HTTP status in the body's code field; a successful answer has session
      // keys instead, checked further down.
      if (c.status !== 200) assert.equal(res.body.code, c.status);
    });
  }

  test('takes JSON only: a form post (as another site could send) is refused', async () => {
    const res = await call(app, {
      method: 'POST', url: '/api/login_check', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: paul.phone, password: paul.password }).toString(),
    });
    // The credentials are right, so the content type is what causes the refusal. A browser may
    // send a form post to another site without a preflight, while a JSON post needs one.
    assert.equal(res.status, 415);
    assert.equal(res.body.code, 415);
  });

  test('answers the session keys of every demo account', async () => {
    for (const user of DEMO_USER_LIST) {
      const body = await login(app, user.phone, user.password);
      // The tokens differ at each sign-in, so they are taken out and checked for length alone. The
      // rest is compared strictly: an extra key in the answer fails as well as a missing one.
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
    // Read from the database because the sign-in answer carries no language.
    assert.equal(findUserById(app.darvel.db, paul.id)?.language, 'en');
  });
});

/**
 * Takes the server as an argument because the grace window tests run against their own app. It
 * returns the whole response, so that callers can check refusals too.
 */
const refresh = (server: typeof app, token: string) =>
  call(server, { method: 'POST', url: '/api/refresh', payload: { refresh_token: token } });

describe('POST /api/refresh', () => {
  test('rotates: each refresh token gives the next pair of its session', async () => {
    const first = await login(app, paul.phone, paul.password);
    const second = await refresh(app, first.refresh_token);
    assert.equal(second.status, 200);
    assert.notEqual(second.body.refresh_token, first.refresh_token);
    assert.equal((await call(app, { method: 'GET', url: notifications, headers: bearer(second.body.access_token) })).status, 200);
    // The second refresh token must be usable in its turn, so the chain can go on past one
    // rotation.
    assert.equal((await refresh(app, second.body.refresh_token)).status, 200);
  });

  describe('a spent token used again', async () => {
    // The app reads this variable through its now function, so adding to it moves the server's
    // time without waiting. Both tests below share it and it only goes forward; each signs in
    // afresh at the time the other left.
    let clock = Date.now();
    const timed = await testApp({ now: () => clock });
    const works = async (access: string) => (await call(timed, { method: 'GET', url: notifications, headers: bearer(access) })).status === 200;

    test('within the grace window: the same pair again (a retry after a lost answer)', async () => {
      const first = await login(timed, paul.phone, paul.password);
      const second = await refresh(timed, first.refresh_token);
      // One second before the window closes. The token was spent at the old clock value, so its
      // age is now REFRESH_GRACE_MS - 1,000.
      clock += REFRESH_GRACE_MS - 1_000;
      const repeat = await refresh(timed, first.refresh_token);
      assert.equal(repeat.status, 200);
      // Equal bodies mean the very same tokens, not a second valid pair: the retry must not fork
      // the session.
      assert.deepEqual(repeat.body, second.body);
      assert.ok(await works(second.body.access_token));
      // The repeat did not spend the second refresh token: it still rotates normally.
      assert.equal((await refresh(timed, second.body.refresh_token)).status, 200);
    });

    test('after the grace window: the whole session is revoked, the thief\'s copy and the owner\'s', async () => {
      const other = await login(timed, paul.phone, paul.password);
      const first = await login(timed, paul.phone, paul.password);
      const second = await refresh(timed, first.refresh_token);
      // A second rotation leaves a live pair at the end of the chain. Its refresh token is never
      // spent, so a later 401 for it can come from the revocation and not from reuse.
      const third = await refresh(timed, second.body.refresh_token);
      clock += REFRESH_GRACE_MS + 1_000;
      // This call is the trigger: presenting the spent token too late revokes the family, so it
      // must come before the checks on the third pair.
      assert.equal((await refresh(timed, first.refresh_token)).status, 401);
      // Every token of the family ends: the latest refresh token and the access tokens.
      assert.equal((await refresh(timed, third.body.refresh_token)).status, 401);
      assert.ok(!(await works(third.body.access_token)));
      // Another session of the same account is not touched.
      assert.ok(await works(other.access_token));
      // The other session is as old as the revoked one. That it still works shows that moving the
      // clock did not by itself expire the tokens.
      assert.equal((await refresh(timed, other.refresh_token)).status, 200);
    });
  });

  for (const [name, payload] of [['empty body', {}], ['unknown token', { refresh_token: 'nope' }], ['number', { refresh_token: [] }]] as const) {
    test(`refuses ${name}`, async () => {
      const res = await call(app, { method: 'POST', url: '/api/refresh', payload });
      // Either status is a refusal here; the next check requires the body's code to agree with
      // whichever one was sent.
      assert.ok(res.status === 400 || res.status === 401, `status ${res.status}`);
      assert.equal(res.body.code, res.status);
    });
  }
});

describe('bearer guard', () => {
  // Builds a token with the subject, issuer and audience the server expects, leaving claims,
  // secret and end date to the case. A number given to setExpirationTime is an absolute time in
  // seconds, not a duration.
  const sign = (claims: Record<string, unknown>, secret: string, exp: number) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setSubject(String(paul.id)).setIssuer('darvel')
      .setAudience('darvel-api').setIssuedAt().setExpirationTime(exp).sign(new TextEncoder().encode(secret));
  // JWT dates count seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);

  // Each case breaks one thing. The token with the other secret still has 60 seconds to live, so
  // its signature is what fails; the one out of date has the right secret but ended 5 seconds ago,
  // so it gets the Expired message. Headers are functions, so that signing happens inside the
  // test.
  const cases: { name: string; headers: () => Promise<Record<string, string>>; message: string }[] = [
    { name: 'no header', headers: async () => ({}), message: 'JWT Token not found' },
    { name: 'not a bearer', headers: async () => ({ authorization: 'Basic abc' }), message: 'JWT Token not found' },
    { name: 'garbage token', headers: async () => bearer('abc.def.ghi'), message: 'Invalid JWT Token' },
    { name: 'other secret', headers: async () => bearer(await sign({ gen: 0 }, 'another-secret-another-secret!!', now + 60)), message: 'Invalid JWT Token' },
    { name: 'out of date', headers: async () => bearer(await sign({ gen: 0 }, SECRET, now - 5)), message: 'Expired JWT Token' },
    {
      name: 'no end of life (no exp)',
      headers: async () => {
        // The token carries the epoch now stored in the database, so a wrong epoch cannot be the
        // cause of the refusal. With pluck, get returns the column's value instead of a row
        // object.
        const epoch = app.darvel.db.prepare('SELECT value FROM token_epoch').pluck().get();
        // Repeats the chain of sign without setExpirationTime, since that helper always sets an
        // end date.
        const forever = await new SignJWT({ gen: 0, ep: epoch }).setProtectedHeader({ alg: 'HS256' }).setSubject(String(paul.id))
          .setIssuer('darvel').setAudience('darvel-api').setIssuedAt().sign(new TextEncoder().encode(SECRET));
        return bearer(forever);
      },
      message: 'Invalid JWT Token',
    },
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
    // The control finds the user by phone and revokes access tokens alone, which is why the
    // refresh further down must still succeed.
    assert.equal((await call(app, { method: 'POST', url: '/__test/expire', payload: { phone: paul.phone } })).status, 200);

    const refused = await call(app, { method: 'GET', url: notifications, headers: bearer(session.access_token) });
    // The same message as for a token past its date, although this one was issued moments ago: a
    // client sees an ordinary expiry.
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
    // The revocation covers the refresh tokens issued before it and does not block the account: a
    // new sign-in gives one that works.
    assert.equal((await call(app, { method: 'POST', url: '/api/refresh', payload: { refresh_token: again.refresh_token } })).status, 200);
  });
});

describe('POST /api/logout', () => {
  // The payload is unknown so that malformed bodies can be sent too; the cast is there for the
  // type checker. No bearer header goes with it: the refresh token alone names the session to end.
  const logout = (payload: unknown) => call(app, { method: 'POST', url: '/api/logout', payload: payload as Record<string, unknown> });
  // Hides the file-level helper of the same name inside this group: it takes the token alone and
  // uses the shared app.
  const refresh = (token: string) => call(app, { method: 'POST', url: '/api/refresh', payload: { refresh_token: token } });
  const answers = async (access: string) => (await call(app, { method: 'GET', url: notifications, headers: bearer(access) })).status;

  test("ends that session: its refresh token, its access tokens, even the ones refreshed; the user's other sessions go on", async () => {
    const ending = await login(app, paul.phone, paul.password);
    const other = await login(app, paul.phone, paul.password);
    const renewed = (await refresh(ending.refresh_token)).body as { access_token: string; refresh_token: string };
    assert.equal((await logout({ refresh_token: renewed.refresh_token })).status, 200);
    assert.equal((await refresh(renewed.refresh_token)).status, 401);
    // This access token dates from before the refresh. Logging out with the renewed refresh token
    // must reach it as well, because both pairs belong to one session.
    assert.equal(await answers(ending.access_token), 401);
    assert.equal(await answers(renewed.access_token), 401);
    assert.equal(await answers(other.access_token), 200);
    assert.equal((await refresh(other.refresh_token)).status, 200);
    // Logging out twice is harmless.
    assert.equal((await logout({ refresh_token: renewed.refresh_token })).status, 200);
  });

  // A token that has answered a request is trusted without checking its signature again: what
  // ends a session must still end it.
  const endings: [name: string, end: (session: { access_token: string; refresh_token: string }) => Promise<unknown>][] = [
    ['logout', (session) => logout({ refresh_token: session.refresh_token })],
    ["revoking the user's tokens", async () => app.darvel.tokens.revokeAccessTokens(paul.id)],
  ];
  // The two endings differ in reach: logout names one session by its refresh token, while the
  // other calls the token service directly and covers the user's access tokens by id.
  for (const [name, end] of endings) {
    test(`an access token that already answered is refused after ${name}`, async () => {
      const session = await login(app, paul.phone, paul.password);
      assert.equal(await answers(session.access_token), 200);
      // The repeated 200 shows that a token still answers after its first use, so the 401 below is
      // due to the ending and not to the reuse.
      assert.equal(await answers(session.access_token), 200);
      await end(session);
      assert.equal(await answers(session.access_token), 401);
    });
  }

  // The status is that of the logout call. An unknown token gets the same 200 as a real one, so
  // the answer does not tell whether a token exists; 400 is for a body of the wrong shape.
  const refused: [name: string, payload: unknown, status: number][] = [
    ['an unknown refresh token (nothing to tell apart)', { refresh_token: 'not-a-token-we-gave' }, 200],
    ['no refresh token', {}, 400],
    ['a refresh token that is not a text', { refresh_token: 12 }, 400],
  ];
  for (const [name, payload, status] of refused) {
    test(`${name}: ${status}, and no session ends`, async () => {
      const session = await login(app, paul.phone, paul.password);
      assert.equal((await logout(payload)).status, status);
      assert.equal(await answers(session.access_token), 200);
    });
  }
});

describe('GET /api/local/user/account/change/lang/{code}/', () => {
  // The rows run in order on one account: the fr row stores fr, and the two refused codes must
  // leave it in place. EN is refused because the code is case-sensitive.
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

  test('404 wrong current, 405 different new passwords, 422 too short, 200 then only the new password signs in', async () => {
    const { access_token } = await login(app, marie.phone, marie.password);
    // The 200 row must stay last: after it marie.password is no longer the current one and the
    // rows above would all get 404. 'éééééé1' is 7 characters but 13 bytes in UTF-8, so a check
    // that counted bytes would let it through; 'nouveau1' is exactly 8 and passes.
    for (const [current, next, confirm, status] of [
      ['mauvais', 'nouveau1', 'nouveau1', 404],
      [marie.password, 'nouveau1', 'nouveau2', 405],
      [marie.password, 'court', 'court', 422],
      [marie.password, '', '', 422],
      // Eight characters, counted as characters: accents are one each.
      [marie.password, 'éééééé1', 'éééééé1', 422],
      [marie.password, 'nouveau1', 'nouveau1', 200],
    ] as const) {
      const res = await change(access_token, current, next, confirm);
      assert.equal(res.status, status, `${current}/${next}/${confirm}`);
      if (status === 422) assert.deepEqual(res.body, { code: 422, message: 'Le nouveau mot de passe doit contenir au moins 8 caractères' });
    }
    // The empty fallback makes the match below fail if the user is not found.
    const stored = findUserById(app.darvel.db, marie.id)?.password_hash ?? '';
    assert.match(stored, /^\$argon2id\$/);
    assert.ok(!stored.includes('nouveau1'));
    assert.equal((await call(app, { method: 'POST', url: '/api/login_check', payload: { username: marie.phone, password: marie.password } })).status, 401);
    await login(app, marie.phone, 'nouveau1');
  });

  test('a change ends every other session of the account and keeps the one that asked', async () => {
    const jean = DEMO_USERS.teacherJean;
    const here = await login(app, jean.phone, jean.password);
    const elsewhere = await login(app, jean.phone, jean.password);
    // Rotating first gives that session two access tokens and a refresh token not yet spent. All
    // three must be refused, and the refresh token cannot fail merely for having been used.
    const renewedElsewhere = await refresh(app, elsewhere.refresh_token);
    const someoneElse = await login(app, paul.phone, paul.password);
    const next = 'un mot de passe tout neuf';
    // The access token that asks for the change also marks the session to keep.
    assert.equal((await change(here.access_token, jean.password, next, next)).status, 200);

    // Returns the status itself, unlike the helper of the same name in the grace window tests,
    // which returns a boolean.
    const works = async (access: string) => (await call(app, { method: 'GET', url: notifications, headers: bearer(access) })).status;
    assert.equal(await works(elsewhere.access_token), 401);
    assert.equal(await works(renewedElsewhere.body.access_token), 401);
    assert.equal((await refresh(app, renewedElsewhere.body.refresh_token)).status, 401);
    assert.equal(await works(here.access_token), 200);
    assert.equal((await refresh(app, here.refresh_token)).status, 200);
    assert.equal(await works(someoneElse.access_token), 200);
  });

  test('400 for a body without the fields, 401 without a token', async () => {
    const { access_token } = await login(app, paul.phone, paul.password);
    const res = await call(app, { method: 'POST', url: '/api/update/password/', headers: bearer(access_token), payload: { new_password: 'xxxxxxxxxx' } });
    assert.equal(res.status, 400);
    // The empty body alone would give 400. A 401 shows that the token is checked before the body.
    assert.equal((await call(app, { method: 'POST', url: '/api/update/password/', payload: {} })).status, 401);
  });
});

describe('sign-in limits', async () => {
  // The three limits differ so that each can be reached alone: 3 failures for a phone from one
  // address, 6 for a phone from all addresses, 5 for an address. The counters last through the
  // whole group, so each test takes its own 10.0.x addresses and picks phones whose failures do
  // not add up with another test's.
  const limited = await testApp({ loginLimits: { maxPerPhone: 3, maxPerPhoneAllAddresses: 6, maxPerAddress: 5, windowSeconds: 120 } });
  const attempt = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    call(limited, { method: 'POST', url: '/api/login_check', payload: { username, password }, remoteAddress });
  const marie = DEMO_USERS.parentMarie;
  const { teacherJean: jean, teacherBrigitte: brigitte } = DEMO_USERS;

  function assertRefused(res: { status: number; headers: Record<string, unknown>; body: { code?: number } }, window = 120): void {
    assert.equal(res.status, 429);
    const wait = Number(res.headers['retry-after']);
    // A missing header becomes NaN and fails the integer check. The wait may not exceed the
    // window, 120 seconds in this group.
    assert.ok(Number.isInteger(wait) && wait > 0 && wait <= window, `Retry-After ${String(res.headers['retry-after'])}`);
  }

  test('one address: wrong passwords up to the limit, then 429 with Retry-After, even for the right password', async () => {
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt(paul.phone, `wrong-${i}`, '10.0.1.1')).status, 401);
    const refused = await attempt(paul.phone, paul.password, '10.0.1.1');
    assertRefused(refused);
    assert.equal(refused.body.code, 429);
    // The owner signing in from another address is not locked out by them, nor is another account.
    assert.equal((await attempt(paul.phone, paul.password, '10.0.1.2')).status, 200);
    // The address has 3 failures so far, below its own limit of 5, so another phone can still sign
    // in from it.
    assert.equal((await attempt(marie.phone, marie.password, '10.0.1.1')).status, 200);
  });

  test('per phone from every address: a higher ceiling', async () => {
    for (let i = 0; i < 6; i += 1) assert.equal((await attempt(jean.phone, 'wrong', `10.0.5.${i}`)).status, 401);
    assertRefused(await attempt(jean.phone, jean.password, '10.0.5.99'));
  });

  test('an address that is refused counts nothing further', async () => {
    // Five different phones, 699000010 to 699000014, fail once each, which uses up the address's
    // limit without touching the phone tried next.
    for (let i = 0; i < 5; i += 1) assert.equal((await attempt(`69900001${i}`, 'wrong', '10.0.6.1')).status, 401);
    // Ten is more than the phone's ceiling of 6: if refused tries counted against it, the sign-ins
    // from the second address below would get 429.
    for (let i = 0; i < 10; i += 1) assertRefused(await attempt(brigitte.phone, 'wrong', '10.0.6.1'));
    // None of those refused guesses counted against the phone.
    for (let i = 0; i < 2; i += 1) assert.equal((await attempt(brigitte.phone, 'wrong', '10.0.6.2')).status, 401);
    // Two failures from this address leave room for one more try under the limit of 3.
    assert.equal((await attempt(brigitte.phone, brigitte.password, '10.0.6.2')).status, 200);
  });

  test('per address: guesses spread over phones are counted too', async () => {
    for (let i = 0; i < 5; i += 1) assert.equal((await attempt(`69900000${i}`, 'wrong', '10.0.2.1')).status, 401);
    // This phone has no failed attempt here and the password is right, so the refusal comes from
    // the address's 5 failures.
    const refused = await attempt(marie.phone, marie.password, '10.0.2.1');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
  });

  test('successful sign-ins do not use up the limit', async () => {
    // Eight is above all three limits, so a success that counted as an attempt would bring a 429
    // before the loop ends.
    for (let i = 0; i < 8; i += 1) assert.equal((await attempt(marie.phone, marie.password, '10.0.3.1')).status, 200);
  });

  test('the dashboard sign-in has the same limits', async () => {
    const admin = DEMO_USERS.admin;
    const post = (password: string) =>
      call(limited, {
        method: 'POST', url: '/login', remoteAddress: '10.0.4.1',
        payload: new URLSearchParams({ phone: admin.phone, password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    for (let i = 0; i < 3; i += 1) assert.equal((await post('wrong')).status, 401);
    const refused = await post(admin.password);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // This route takes a form post and answers with text for a person to read, so the test looks
    // for the message in the body instead of a code field.
    assert.match(String(refused.body), /Trop de tentatives de connexion/);
  });
});

describe('sign-in limits behind a proxy', async () => {
  // The limits for an address and for a phone from all addresses are set high, so that the limit
  // of 3 for a phone from one address is the one at work.
  const proxied = await testApp({ trustProxy: true, loginLimits: { maxPerPhone: 3, maxPerPhoneAllAddresses: 50, maxPerAddress: 20, windowSeconds: 900 } });
  const sg = DEMO_USERS.sg;
  const attempt = (password: string, client: string) =>
    call(proxied, {
      method: 'POST', url: '/api/login_check', payload: { username: sg.phone, password },
      remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client },
    });

  test("the client's address is the forwarded one: guesses from one client do not lock out another", async () => {
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('wrong', '203.0.113.5')).status, 401);
    assert.equal((await attempt(sg.password, '203.0.113.5')).status, 429);
    // All requests arrive from 127.0.0.1. Were that address the one counted, this client would
    // share the 3 failures above and get 429.
    assert.equal((await attempt(sg.password, '198.51.100.7')).status, 200);
  });
});

describe('the sign-in counters', () => {
  const settings = { maxPerPhone: 3, maxPerPhoneAllAddresses: 50, maxPerAddress: 20, windowSeconds: 900 };
  const from = (ip: string) => ({ ip }) as FastifyRequest;
  const victim = '677000001';
  // Shifting and masking turn the index into two address parts: 300 gives 10.2.1.44. Each index up
  // to 5,999 thus has its own address.
  const floods: [name: string, capacity: number | undefined, address: (i: number) => string][] = [
    ['5,200 distinct phones from one address', undefined, () => '10.3.0.1'],
    ['6,000 distinct phones from as many addresses', undefined, (i) => `10.2.${i >> 8}.${i & 255}`],
    ['a flood that fills a small store', 100, (i) => `10.4.${i >> 8}.${i & 255}`],
  ];
  for (const [name, capacity, address] of floods) {
    test(`${name} forgets no counter still counting`, async () => {
      // The capacity is passed only when the case sets one; otherwise the gate uses its own
      // default.
      const gate = createLoginGate({ ...settings, ...(capacity ? { capacity } : {}) });
      // No outcome is reported back to the gate, yet the three attempts count: the fourth is
      // refused.
      for (let i = 0; i < 3; i += 1) assert.equal((await gate.attempt(from('10.1.0.1'), victim)).ok, true);
      assert.equal((await gate.attempt(from('10.1.0.1'), victim)).ok, false);
      const count = name.startsWith('5,200') ? 5_200 : 6_000;
      let refusedForRoom = 0;
      for (let i = 0; i < count; i += 1) {
        // Gives nine-digit phones, 42 becoming 600000042. The index stays far too small to produce
        // the victim's number, so the flood never adds to that counter.
        const result = await gate.attempt(from(address(i)), `6${String(i).padStart(8, '0')}`);
        // In the flood from one address, refusals also come from that address's limit of 20, so
        // this total is checked only for the small store.
        if (!result.ok) refusedForRoom += 1;
      }
      // Had the flood pushed the victim's counter out, this attempt would start from zero and be
      // let through.
      const again = await gate.attempt(from('10.1.0.1'), victim);
      assert.equal(again.ok, false);
      if (!again.ok) assert.ok(again.retryAfterSeconds > 0 && again.retryAfterSeconds <= 900);
      // With room for 100, more than 5,900 of the 6,000 must be refused: the victim's counting
      // takes up part of the store, so fewer than 100 newcomers fit. A full store turns newcomers
      // away instead of dropping live counters.
      if (capacity) assert.ok(refusedForRoom > count - capacity, `refused ${refusedForRoom}`);
    });
  }
});
