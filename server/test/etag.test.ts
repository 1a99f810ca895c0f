/*
 * Sends requests to an in-process app and checks how its answers handle ETag and If-None-Match,
 * then checks the header matcher on its own with a table of inputs. One app and one map of access
 * tokens, filled by a login hook before the tests run, serve the whole run. A typical test fetches
 * a path, takes the tag from the answer and sends it back, expecting 304 or 200. The remaining
 * tests cover answers that must go untagged and the cross-origin preflight.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { etagOf, matchesIfNoneMatch } from '../src/http/etag.ts';
import { bearer, call, login, testApp } from './helpers.ts';

const app = await testApp();
const paul = DEMO_USERS.parentPaul;
const marie = DEMO_USERS.parentMarie;
const tokens = new Map<number, string>();
// Tokens exist only once this hook has run, so they must be read inside test callbacks, not in a
// describe body, which runs while tests are still being registered.
before(async () => {
  for (const user of [paul, marie]) tokens.set(user.id, (await login(app, user.phone, user.password)).access_token);
});
/**
 * The extra headers are spread last, so a caller can override the bearer header as well as add to
 * it.
 */
const get = (user: { id: number }, url: string, headers: Record<string, string> = {}) =>
  call(app, { method: 'GET', url, headers: { ...bearer(tokens.get(user.id) ?? ''), ...headers } });

describe('ETag and If-None-Match on the API answers', () => {
  const paths = ['/api/parent/homework/v2?page=1', '/api/parent/news/v2?page=1', '/api/user/get/notifications/all'];

  for (const path of paths) {
    test(`${path}: tagged with the hash of its body, 304 without a body when asked with it`, async () => {
      const first = await call(app, { method: 'GET', url: path, headers: bearer(tokens.get(paul.id) ?? '') });
      assert.equal(first.status, 200);
      // The hash is taken over the exact body text, so this request goes through inject, which
      // keeps the raw string; call hands back a parsed body.
      const raw = await app.inject({ method: 'GET', url: path, headers: bearer(tokens.get(paul.id) ?? '') });
      const etag = String(raw.headers.etag);
      assert.equal(etag, etagOf(raw.body));
      assert.match(String(raw.headers['cache-control']), /private/);
      const again = await app.inject({ method: 'GET', url: path, headers: { ...bearer(tokens.get(paul.id) ?? ''), 'if-none-match': etag } });
      assert.equal(again.statusCode, 304);
      assert.equal(again.body, '');
      assert.equal(again.headers.etag, etag);
    });
  }

  test('a detail answers 304 to its own tag and 200 to a stale one', async () => {
    const list = await get(paul, '/api/parent/news/v2?page=1');
    // Needs at least one news item visible to Paul in the demo data; an empty list would throw
    // here.
    const id = list.body.data[0].id;
    const detail = await app.inject({ method: 'GET', url: `/api/parent/news/v2/details/${id}`, headers: bearer(tokens.get(paul.id) ?? '') });
    assert.equal(detail.statusCode, 200, detail.body);
    const etag = String(detail.headers.etag);
    // The header may list several tags, and one match anywhere is enough: the stale first entry
    // must not hide the current second one.
    assert.equal((await get(paul, `/api/parent/news/v2/details/${id}`, { 'if-none-match': `"stale", ${etag}` })).status, 304);
    const stale = await get(paul, `/api/parent/news/v2/details/${id}`, { 'if-none-match': '"stale"' });
    assert.equal(stale.status, 200);
    assert.equal(stale.body.id, id);
  });

  test("another family's tag for the same path gets that family's own answer", async () => {
    const path = '/api/parent/homework/v2?page=1';
    const paulEtag = String((await app.inject({ method: 'GET', url: path, headers: bearer(tokens.get(paul.id) ?? '') })).headers.etag);
    // The tag is a hash of the body, so this holds only while the two families' demo homework
    // differs; identical pages would share a tag and give 304.
    const marieAnswer = await get(marie, path, { 'if-none-match': paulEtag });
    assert.equal(marieAnswer.status, 200);
    assert.notEqual(marieAnswer.headers.etag, paulEtag);
  });

  test('errors and refusals carry no tag and never answer 304', async () => {
    // The wildcard matches whatever tag exists, so a 401 or 404 that went through the comparison
    // would show up as 304.
    const refused = await call(app, { method: 'GET', url: '/api/parent/homework/v2?page=1', headers: { 'if-none-match': '*' } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.etag, undefined);
    const missing = await get(paul, '/api/parent/news/v2/details/999999', { 'if-none-match': '*' });
    assert.equal(missing.status, 404);
    assert.equal(missing.headers.etag, undefined);
  });

  test('an answer to an address carrying a device token is neither tagged nor kept by the browser', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/local/account/token/device-token-123/add', headers: bearer(tokens.get(paul.id) ?? '') });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers.etag, undefined);
    assert.equal(res.headers['cache-control'], undefined);
  });

  test('the browser app may send If-None-Match and read ETag across origins', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/parent/homework/v2',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, if-none-match' },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /If-None-Match/i);
  });
});

describe('matchesIfNoneMatch', () => {
  // Each header is compared with the current tag "abc", quotes included. The W/ prefix is ignored,
  // "abcd" fails because a shared beginning is not a match, and bare abc fails for lack of quotes.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"abcd"', false],
    ['abc', false],
    ['*', true],
  ];
  for (const [header, expected] of cases) test(`${JSON.stringify(header)} -> ${expected}`, () => assert.equal(matchesIfNoneMatch(header, '"abc"'), expected));
});
