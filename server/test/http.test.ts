/*
 * Drives the server's HTTP side with injected requests: CORS headers, JSON errors for bodies it
 * cannot read, the staff web pages with their session cookie, and the request log. One app is
 * built as the module loads and shared by most tests; a test that needs other settings builds its
 * own through `testApp`. The shared app keeps one in-memory database, so a row changed by one test
 * stays changed for those that run after it. The page tests pass the cookie of a sign-in on to
 * later requests by hand, since injected requests keep no cookies between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { bearer, call, login, testApp } from './helpers.ts';

/**
 * The allowed rows of the CORS table below are exactly these two origins, so the two lists have to
 * change together.
 */
const app = await testApp({ appOrigins: ['http://localhost:8081', 'https://app.darvel.example'] });
/**
 * A parent account: its token opens the authenticated API routes below, while its right password
 * must still be refused on the staff page.
 */
const paul = DEMO_USERS.parentPaul;

describe('CORS', () => {
  const cases = [
    { origin: 'http://localhost:8081', allowed: true },
    // Other local ports are development servers: admitted only with the development setting (below).
    { origin: 'http://127.0.0.1:19006', allowed: false },
    { origin: 'https://app.darvel.example', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://localhost.evil.example', allowed: false },
  ];
  for (const { origin, allowed } of cases) {
    test(`preflight from ${origin}: ${allowed ? 'allowed' : 'refused'}`, async () => {
      const res = await call(app, {
        method: 'OPTIONS', url: '/api/user/get/notifications/all',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
      });
      // The status of a refused preflight is left open: a browser blocks the request because the
      // allow-origin header is absent, whatever the status.
      if (allowed) assert.equal(res.status, 204);
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
      // The match is case-sensitive and the request asked for `authorization` in lower case, so
      // echoing the requested list back would not pass.
      if (allowed) assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
    });
  }

  test('the development setting admits every local port, and only local ones', async () => {
    // With no configured origins, a local origin can be admitted here through the development
    // setting alone.
    const dev = await testApp({ appOrigins: [], localDevOrigins: true });
    for (const [origin, allowed] of [['http://127.0.0.1:19006', true], ['http://localhost:3000', true], ['https://evil.example', false]] as const) {
      const res = await call(dev, { method: 'GET', url: '/api/user/get/notifications/all', headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined, origin);
    }
  });

  test('answers carry the origin, including 401s', async () => {
    // No token is sent, hence the 401. Without the origin header a browser would hide the answer
    // from the calling page, which could then not tell an ended session from a network failure.
    const res = await call(app, { method: 'GET', url: '/api/user/get/notifications/all', headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.status, 401);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

describe('malformed requests get a JSON 4xx', () => {
  // Payloads are strings so that `inject` sends them as written; an object would be serialised
  // into valid JSON. Two of the refused JSON bodies do parse: `null`, which is no object, and the
  // last one, which has both credentials but also a `__proto__` key.
  const cases = [
    { url: '/api/login_check', payload: '{"username": "690000001", ', type: 'application/json', status: 400 },
    { url: '/api/login_check', payload: '', type: 'application/json', status: 400 },
    { url: '/api/login_check', payload: 'null', type: 'application/json', status: 400 },
    { url: '/api/login_check', payload: 'username=690000001', type: 'text/plain', status: 415 },
    { url: '/api/login_check', payload: 'username=690000001&password=parent123', type: 'application/x-www-form-urlencoded', status: 415 },
    { url: '/api/login_check', payload: '<username/>', type: 'application/xml', status: 415 },
    { url: '/api/refresh', payload: '{{', type: 'application/json', status: 400 },
    { url: '/api/update/password/', payload: '[1,', type: 'application/json', status: 400, auth: true },
    { url: '/api/api/update-fcm-token', payload: 'garbage', type: 'application/json', status: 400, auth: true },
    { url: '/__test/fail', payload: '{"path":', type: 'application/json', status: 400 },
    { url: '/api/login_check', payload: '{"__proto__": {"x": 1}, "username": "a", "password": "b"}', type: 'application/json', status: 400 },
  ];
  for (const c of cases) {
    test(`${c.url} with ${JSON.stringify(c.payload)} -> ${c.status}`, async () => {
      const headers: Record<string, string> = { 'content-type': c.type };
      // Routes marked `auth` refuse a caller without a token before they look at the body, so
      // without this sign-in the answer would be 401 instead of the expected 400.
      if (c.auth) Object.assign(headers, bearer((await login(app, paul.phone, paul.password)).access_token));
      const res = await call(app, { method: 'POST', url: c.url, payload: c.payload, headers });
      assert.equal(res.status, c.status);
      // `call` decodes the body only when it is declared as JSON; an HTML or plain text error
      // would stay a string, have no `code`, and fail here.
      assert.equal(res.body.code, c.status);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('garbage sent without a token is refused as unauthenticated', async () => {
    // The table above gets 400 from this route for a broken body sent with a token. The 401 here
    // shows that authentication is checked before the parse error is reported.
    const res = await call(app, { method: 'POST', url: '/api/update/password/', payload: '{', headers: { 'content-type': 'application/json' } });
    assert.equal(res.status, 401);
  });

  test('unknown routes answer a JSON 404', async () => {
    const res = await call(app, { method: 'GET', url: '/api/nothing/here' });
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 404);
  });
});

describe('web pages', () => {
  // The page takes a form-encoded body, the very type that `/api/login_check` answers with 415
  // above.
  const signIn = (phone: string, password: string) =>
    call(app, {
      method: 'POST', url: '/login', payload: new URLSearchParams({ phone, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  // Keeps the `name=value` part before the first semicolon, which is what a `Cookie` request
  // header carries; attributes such as `HttpOnly` are dropped. Gives an empty string when no
  // cookie was set.
  const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0] ?? '';

  test('/privacy is the French privacy policy', async () => {
    const res = await call(app, { method: 'GET', url: '/privacy' });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /<html lang="fr">/);
    assert.match(res.body, /<h1>Politique de Confidentialité<\/h1>/);
  });

  test('/ shows the staff sign-in form', async () => {
    const res = await call(app, { method: 'GET', url: '/' });
    assert.equal(res.status, 200);
    assert.match(res.body, /<form method="post" action="\/login">/);
    assert.match(res.body, /name="phone"/);
    assert.match(res.body, /name="password" type="password"/);
  });

  // One answer for every refused sign-in: the page tells no account and no right password apart.
  const refusals = [
    { name: 'a wrong password', phone: DEMO_USERS.sg.phone, password: 'nope' },
    { name: 'an unknown phone', phone: '699999999', password: 'nope' },
    { name: "a parent's right password", phone: paul.phone, password: paul.password },
    { name: 'empty fields', phone: '', password: '' },
  ];
  // Gives undefined when the page has no alert, so a missing message fails the comparison instead
  // of passing as an empty one.
  const alertOf = (body: string) => /<p class="alert" role="alert">([^<]*)<\/p>/.exec(body)?.[1];
  for (const r of refusals) {
    test(`sign-in refused for ${r.name}, with the one refusal`, async () => {
      const res = await signIn(r.phone, r.password);
      assert.equal(res.status, 401);
      // Matters most for the parent, whose password is right: being refused the dashboard must not
      // leave a session behind.
      assert.equal(res.headers['set-cookie'], undefined);
      assert.equal(alertOf(res.body), 'Téléphone ou mot de passe incorrect, ou compte sans accès au tableau de bord.');
    });
  }

  test('the session cookie is Secure behind a trusted TLS proxy only', async () => {
    // The same `x-forwarded-proto` header goes to both servers. The one that trusts its proxy
    // believes it and marks the cookie `Secure`; the other must ignore it, since any client can
    // send that header.
    const proxied = await testApp({ trustProxy: true });
    const direct = app;
    const cases = [
      [proxied, { 'x-forwarded-proto': 'https' }, true],
      [proxied, {}, false],
      [direct, { 'x-forwarded-proto': 'https' }, false],
    ] as const;
    for (const [server, headers, secure] of cases) {
      const res = await call(server, {
        method: 'POST', url: '/login', payload: new URLSearchParams({ phone: DEMO_USERS.admin.phone, password: DEMO_USERS.admin.password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      });
      assert.equal(res.status, 303);
      // The semicolon in the pattern makes `Secure` count as an attribute, not as part of the
      // cookie's value.
      assert.equal(/;\s*Secure/.test(String(res.headers['set-cookie'])), secure, JSON.stringify(headers));
    }
  });

  test('a staff sign-in opens a session cookie, the welcome page, and sign-out ends it', async () => {
    const res = await signIn(DEMO_USERS.admin.phone, DEMO_USERS.admin.password);
    assert.equal(res.status, 303);
    assert.equal(res.headers['location'], '/');
    assert.match(String(res.headers['set-cookie']), /HttpOnly/);
    assert.match(String(res.headers['set-cookie']), /SameSite=Lax/);
    const cookie = cookieOf(res);
    const welcome = await call(app, { method: 'GET', url: '/', headers: { cookie } });
    assert.ok(welcome.body.includes('Bienvenue, Hélène Nkoulou'));
    assert.ok(welcome.body.includes('Administratrice'));
    const out = await call(app, { method: 'POST', url: '/logout', headers: { cookie } });
    assert.equal(out.status, 303);
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    // Sends the old cookie again although the browser was told to drop it. Getting the sign-in
    // form back shows that the session ended on the server too, so a kept copy of the cookie no
    // longer works.
    assert.match((await call(app, { method: 'GET', url: '/', headers: { cookie } })).body, /action="\/login"/);
  });

  test('interpolated values are escaped', async () => {
    const evil = '<script>alert(1)</script>';
    // Written straight into the table, so the page meets a hostile name whatever checks the API
    // may make on names. The editor keeps this name in the shared database afterwards.
    app.darvel.db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run(evil, DEMO_USERS.editor.id);
    const cookie = cookieOf(await signIn(DEMO_USERS.editor.phone, DEMO_USERS.editor.password));
    const welcome = (await call(app, { method: 'GET', url: '/', headers: { cookie } })).body as string;
    assert.ok(!welcome.includes(evil));
    // The absence check alone would also pass if the page did not show the name at all; this one
    // proves that it is shown, in escaped form.
    assert.ok(welcome.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // A second way in: the phone of a refused sign-in is put back into the form's `value`
    // attribute. Its leading quote would close that attribute, so it has to come out as `&quot;`,
    // and the bracket after it as `&gt;`.
    const echoed = (await signIn('"><img src=x onerror=alert(1)>', 'x')).body as string;
    assert.ok(!echoed.includes('<img src=x'));
    assert.ok(echoed.includes('value="&quot;&gt;&lt;img'));
  });
});

describe('the request log', () => {
  /** The log lines written while the app answers one request, at a level. */
  async function linesAt(level: string): Promise<Record<string, unknown>[]> {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    const app = await testApp({ logger: { level, stream } });
    // Drops what was logged while the app was being built. The array is emptied in place because
    // the stream's `write` holds on to this same array.
    lines.length = 0;
    await call(app, { method: 'GET', url: '/privacy' });
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  test('is silent about answered requests at the default (info) level', async () => {
    assert.deepEqual(await linesAt('info'), []);
  });

  test('has one line per request at the debug level, with the method, path, status and time', async () => {
    const lines = await linesAt('debug');
    assert.equal(lines.length, 1);
    // The expected object is the logged one with `method` and `url` put over it, so further fields
    // in `req` are accepted and just these two are compared.
    assert.deepEqual((lines[0] as { req: { method: string; url: string } }).req, { ...(lines[0]?.['req'] as object), method: 'GET', url: '/privacy' });
    assert.equal(lines[0]?.['status'], 200);
    assert.equal(typeof lines[0]?.['ms'], 'number');
  });
});
