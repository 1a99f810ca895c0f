/*
 * Exercises a Mercure hub over HTTP: selector matching, publishing rights, event streams with
 * replay and private updates, CORS answers and the cap on open streams. Two apps with the same
 * keys start when the module loads, one of them also admitting local development origins, and a
 * third is made for the cap test. An update goes in through `publish` as a form POST and comes out
 * on a stream opened by `subscribe`. Since the tests share one hub and its history, the stream
 * tests use topics of their own. Delivery is asynchronous, so they wait for a known last event
 * before they compare whole event lists.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { matchesSelector } from '../src/hub/selectors.ts';
import { testApp } from './helpers.ts';
import { baseUrl, openStream, type Stream } from './sse.ts';

/**
 * Two different keys let a test sign with the wrong one: a token made with the subscriber key must
 * not publish, even when its claim says `publish: ['*']`.
 */
const KEYS = { publisher: 'publisher-key-for-tests', subscriber: 'subscriber-key-for-tests' };
const app = await testApp({ mercureKeys: KEYS, appOrigins: ['https://app.example'] });
const base = await baseUrl(app);
const hubUrl = `${base}/.well-known/mercure`;
// The same hub with the development setting that admits any local port.
const devApp = await testApp({ mercureKeys: KEYS, appOrigins: ['https://app.example'], localDevOrigins: true });
const devHubUrl = `${await baseUrl(devApp)}/.well-known/mercure`;

/**
 * Streams that the hook below closes once the tests are done, because an open event stream holds
 * its connection. Some tests close a stream themselves as well, so `close` has to accept a second
 * call.
 */
const streams: Stream[] = [];
after(() => streams.forEach((s) => s.close()));

/**
 * Signs an HS256 token whose payload is just the `mercure` claim, with no expiry. jose wants an
 * HMAC secret as bytes, hence the encoding of the key text.
 */
function jwt(key: string, mercure: Record<string, unknown>): Promise<string> {
  return new SignJWT({ mercure }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(key));
}

/**
 * The `*` selector covers any topic, so tests that are not about publishing rights can use this
 * token everywhere.
 */
const publisherToken = await jwt(KEYS.publisher, { publish: ['*'] });

/**
 * Takes pairs rather than an object because a form may repeat a name: two `topic` pairs make one
 * update on two topics. Leaving out `token` uses the publisher token, while an explicit null sends
 * no Authorization header. Nothing is asserted here, so callers can check refusals too.
 */
async function publish(fields: [string, string][], token: string | null = publisherToken) {
  const response = await fetch(hubUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  // On success the text is the event id, which the replay tests send back later as Last-Event-ID.
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
}

/**
 * Opens a stream with one `topic` parameter per entry. `query` is appended as it stands, so the
 * caller has to start it with `&` and encode its values.
 */
async function subscribe(topics: string[], headers: Record<string, string> = {}, query = ''): Promise<Stream> {
  const params = new URLSearchParams(topics.map((t): [string, string] => ['topic', t]));
  const stream = await openStream(`${hubUrl}?${params.toString()}${query}`, headers);
  // Registered whatever the status, so a refused stream is closed at the end as well.
  streams.push(stream);
  return stream;
}

describe('topic selectors', () => {
  // The template rows follow URI template rules: `{id}` stops at a slash, so it takes `42` but not
  // `42/bar`, while `{+path}` runs across slashes and `{?lang}` covers the query part `?lang=fr`.
  const cases: [selector: string, topic: string, matches: boolean][] = [
    ['https://example.net/foo/1', 'https://example.net/foo/1', true],
    ['https://example.net/foo/1', 'https://example.net/foo/10', false],
    ['*', '/darvel/discussion/message/page/hub/3', true],
    ['https://example.net/foo/{id}', 'https://example.net/foo/42', true],
    ['https://example.net/foo/{id}', 'https://example.net/foo/42/bar', false],
    ['https://example.net/foo/{id}', 'https://example.net/bar/42', false],
    ['https://example.net/{+path}', 'https://example.net/foo/42/bar', true],
    ['/books/{id}{?lang}', '/books/7?lang=fr', true],
    ['/darvel/discussion/message/page/hub/{id}', '/darvel/discussion/message/page/hub/3', true],
    // A malformed template matches itself only.
    ['/foo/{id', '/foo/{id', true],
    ['/foo/{id', '/foo/1', false],
    // Template-looking text is not a regular expression.
    ['/a.b/{id}', '/axb/1', false],
  ];
  for (const [selector, topic, matches] of cases) {
    test(`${selector} ${matches ? 'matches' : 'does not match'} ${topic}`, () => {
      assert.equal(matchesSelector(selector, topic), matches);
    });
  }
});

describe('publishing', () => {
  // The statuses separate three refusals: 401 when no token verifies with the publisher key, 403
  // when the token verifies but its claim does not cover the topic, 400 when the rights suffice
  // but the fields are wrong. The id with a line break belongs to the last group, since in an
  // event stream a new line starts a new field. Tokens are functions, so each is made when its own
  // test runs.
  const cases: [name: string, token: () => Promise<string | null>, fields: [string, string][], status: number][] = [
    ['without a JWT', async () => null, [['topic', '/t'], ['data', 'x']], 401],
    ['with a JWT signed by another key', () => jwt('not-the-key', { publish: ['*'] }), [['topic', '/t']], 401],
    ['with the subscriber key', () => jwt(KEYS.subscriber, { publish: ['*'] }), [['topic', '/t']], 401],
    ['without the mercure.publish claim', () => jwt(KEYS.publisher, { subscribe: ['*'] }), [['topic', '/t']], 403],
    ['to a topic outside the claim', () => jwt(KEYS.publisher, { publish: ['/books/{id}'] }), [['topic', '/authors/1']], 403],
    ['without a topic', async () => publisherToken, [['data', 'x']], 400],
    ['with a line break in the id', async () => publisherToken, [['topic', '/t'], ['id', 'a\nid: b']], 400],
    ['to a topic the claim allows', () => jwt(KEYS.publisher, { publish: ['/books/{id}'] }), [['topic', '/books/1']], 200],
  ];
  for (const [name, token, fields, status] of cases) {
    test(`${name} answers ${status}`, async () => {
      const res = await publish(fields, await token());
      assert.equal(res.status, status);
    });
  }

  test('answers the event id as text/plain: the given one, else a new one', async () => {
    const given = await publish([['topic', '/ids'], ['data', 'x'], ['id', 'my-own-id']]);
    assert.equal(given.status, 200);
    assert.match(given.type, /^text\/plain/);
    assert.equal(given.text, 'my-own-id');
    const made = await publish([['topic', '/ids'], ['data', 'x']]);
    // A UUID is 36 characters long: 32 hexadecimal digits and 4 hyphens.
    assert.match(made.text, /^urn:uuid:[0-9a-f-]{36}$/);
  });

  // No Authorization header is sent, so the 200 can come only from the token in the cookie.
  test('the cookie carries a publisher JWT too', async () => {
    const response = await fetch(hubUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `mercureAuthorization=${publisherToken}` },
      body: 'topic=/cookie&data=x',
    });
    assert.equal(response.status, 200);
  });
});

describe('subscriptions', () => {
  test('without a topic: 400', async () => {
    const stream = await subscribe([]);
    assert.equal(stream.status, 400);
  });

  // Anonymous subscriptions are accepted elsewhere in these tests, but a token that fails
  // verification is refused and not treated as if none had been sent.
  test('with an invalid JWT: 401', async () => {
    const stream = await subscribe(['/x'], { authorization: `Bearer ${await jwt('wrong', { subscribe: ['*'] })}` });
    assert.equal(stream.status, 401);
  });

  test('receive the updates of their exact topics and URI templates, once each, with ids and multi-line data', async () => {
    // Both streams are open before the first publish and each publish is awaited, which fixes the
    // order of events expected below.
    const exact = await subscribe(['https://example.net/foo/1']);
    const template = await subscribe(['https://example.net/foo/{id}', 'https://example.net/bar/{id}']);
    assert.equal(exact.status, 200);
    assert.match(exact.headers.get('content-type') ?? '', /^text\/event-stream/);
    await publish([['topic', 'https://example.net/foo/2'], ['data', 'two']]);
    // One update on two topics that both match the template subscription.
    await publish([['topic', 'https://example.net/foo/1'], ['topic', 'https://example.net/bar/1'], ['data', 'one\nline two'], ['id', 'ev-1']]);
    // Matches neither subscription. The update after it reaches the template stream, so once
    // `last` is there, a wrongly delivered `elsewhere` would already show in the list.
    await publish([['topic', 'https://example.net/baz/1'], ['data', 'elsewhere']]);
    await publish([['topic', 'https://example.net/bar/9'], ['data', 'last']]);
    await exact.waitFor((e) => e.id === 'ev-1');
    await template.waitFor((e) => e.data === 'last');
    assert.deepEqual(exact.events().map((e) => e.data), ['one\nline two']);
    // Update by update: `foo/2` matches the first template, `ev-1` matches both through its two
    // topics yet appears once, `baz/1` matches none, and `bar/9` matches the second.
    assert.deepEqual(template.events().map((e) => e.data), ['two', 'one\nline two', 'last']);
  });

  test('replay what was missed after Last-Event-ID (header or query), every kept update after "earliest"', async () => {
    // A fresh topic limits the replay to the three updates published here, even when asking for
    // the earliest one on a hub that other tests have used.
    const topic = `/replay/${Date.now()}`;
    const ids: string[] = [];
    // Published one after the other, so `ids[0]`, `ids[1]` and `ids[2]` belong to a, b and c in
    // that order.
    for (const data of ['a', 'b', 'c']) ids.push((await publish([['topic', topic], ['data', data]])).text);
    // A replay starts after the named event, not with it: naming a gives b and c, naming b gives
    // only c. When header and query disagree, the header wins, so the third case gives b and c
    // again.
    const cases: [name: string, headers: Record<string, string>, query: string, expected: string[]][] = [
      ['header', { 'last-event-id': ids[0] ?? '' }, '', ['b', 'c']],
      ['query', {}, `&lastEventID=${encodeURIComponent(ids[1] ?? '')}`, ['c']],
      ['header over query', { 'last-event-id': ids[0] ?? '' }, `&lastEventID=${encodeURIComponent(ids[1] ?? '')}`, ['b', 'c']],
      ['earliest', {}, '&lastEventID=earliest', ['a', 'b', 'c']],
    ];
    for (const [name, headers, query, expected] of cases) {
      const stream = await subscribe([topic], headers, query);
      // The response names the latest update, c, whatever starting point the subscriber asked for.
      assert.equal(stream.headers.get('last-event-id'), ids[2], name);
      await stream.waitFor((e) => e.data === 'c');
      assert.deepEqual(stream.events().map((e) => e.data), expected, name);
      stream.close();
    }
  });

  // Four subscribers to the same topic differ only in their credentials: none, a template claim
  // that covers the topic, a cookie whose claim names it exactly, and a valid claim for other
  // topics. The first and the last still get a stream, but without the private update.
  test('private updates reach only subscribers whose JWT allows one of their topics', async () => {
    const topic = '/private/books/1';
    const anonymous = await subscribe([topic]);
    const allowed = await subscribe([topic], { authorization: `Bearer ${await jwt(KEYS.subscriber, { subscribe: ['/private/books/{id}'] })}` });
    const byCookie = await subscribe([topic], { cookie: `mercureAuthorization=${await jwt(KEYS.subscriber, { subscribe: [topic] })}` });
    const other = await subscribe([topic], { authorization: `Bearer ${await jwt(KEYS.subscriber, { subscribe: ['/private/authors/{id}'] })}` });
    await publish([['topic', topic], ['data', 'secret'], ['private', 'on']]);
    // Sent second on the same topic as an end mark: a stream that has shown it would already have
    // shown the private update, so its absence from the list is meaningful.
    await publish([['topic', topic], ['data', 'public marker']]);
    const seen = async (stream: Stream) => {
      await stream.waitFor((e) => e.data === 'public marker');
      return stream.events().map((e) => e.data);
    };
    assert.deepEqual(await seen(anonymous), ['public marker']);
    assert.deepEqual(await seen(other), ['public marker']);
    assert.deepEqual(await seen(allowed), ['secret', 'public marker']);
    assert.deepEqual(await seen(byCookie), ['secret', 'public marker']);
  });

  test('a replay keeps private updates from anonymous subscribers', async () => {
    const topic = `/private/replay/${Date.now()}`;
    const first = (await publish([['topic', topic], ['data', 'public 1']])).text;
    await publish([['topic', topic], ['data', 'secret'], ['private', '']]);
    await publish([['topic', topic], ['data', 'public 2']]);
    // Resumes after the first update, so the private one lies inside the replayed range and has to
    // be filtered out of the history, not just out of live delivery.
    const stream = await subscribe([topic], { 'last-event-id': first });
    await stream.waitFor((e) => e.data === 'public 2');
    assert.deepEqual(stream.events().map((e) => e.data), ['public 2']);
  });

  test('the test control ends open streams; the subscriber comes back and gets what it missed', async () => {
    const topic = `/drop/${Date.now()}`;
    const stream = await subscribe([topic]);
    const first = await publish([['topic', topic], ['data', 'before']]);
    await stream.waitFor((e) => e.data === 'before');
    const dropped = await fetch(`${base}/__test/hub/drop`, { method: 'POST' });
    assert.equal(dropped.status, 200);
    // The next publish must find no subscriber connected. Without this wait, `while away` could
    // still arrive on the old stream and the replay would not be tested.
    await stream.ended;
    await publish([['topic', topic], ['data', 'while away']]);
    const back = await subscribe([topic], { 'last-event-id': first.text });
    await back.waitFor((e) => e.data === 'while away');
  });
});

describe('CORS of the hub', () => {
  // These request headers are outside the set a browser sends across origins without asking, so it
  // sends a preflight first. Because credentials are allowed, the answer has to name the exact
  // origin; browsers do not accept `*` there.
  test('a preflight from the app allows the subscriber headers', async () => {
    const response = await fetch(`${hubUrl}?topic=x`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'cache-control,last-event-id,authorization',
      },
    });
    assert.ok(response.status === 204 || response.status === 200);
    assert.equal(response.headers.get('access-control-allow-origin'), 'https://app.example');
    assert.equal(response.headers.get('access-control-allow-credentials'), 'true');
    // Header names are case-insensitive, so the list is compared in lower case.
    const allowedHeaders = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['cache-control', 'last-event-id', 'authorization']) assert.ok(allowedHeaders.includes(header), header);
  });

  const cases: [origin: string, devOrigins: boolean, allowed: boolean][] = [
    ['https://app.example', false, true],
    ['http://localhost:19081', false, false],
    ['https://evil.example', false, false],
    ['http://localhost:19081', true, true],
    ['https://app.example', true, true],
    ['http://localhost.evil.example', true, false],
  ];
  for (const [origin, devOrigins, allowed] of cases) {
    const setting = devOrigins ? ' with the development origins setting' : '';
    test(`a stream opened from ${origin}${setting} is ${allowed ? '' : 'not '}readable there`, async () => {
      const stream = await openStream(`${devOrigins ? devHubUrl : hubUrl}?topic=/cors`, { origin });
      streams.push(stream);
      // The status is 200 for refused origins too: the hub still answers, and it is the browser
      // that keeps the response from the page when the CORS headers are missing.
      assert.equal(stream.status, 200);
      assert.equal(stream.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.equal(stream.headers.get('access-control-allow-credentials'), allowed ? 'true' : null);
      // Scripts on another origin can read Last-Event-ID from the response only if it is exposed
      // by name.
      assert.equal(stream.headers.get('access-control-expose-headers'), allowed ? 'Last-Event-ID' : null);
      stream.close();
    });
  }
});

describe('subscription caps', () => {
  test('a client past its cap is refused with 429 until one of its streams closes', async () => {
    // A separate app, so that streams left open by other tests do not count towards the cap of 2.
    const capped = await testApp({ hub: { maxSubscribersPerClient: 2 } });
    const cappedHub = `${await baseUrl(capped)}/.well-known/mercure?topic=/capped`;
    const first = await openStream(cappedHub);
    const second = await openStream(cappedHub);
    streams.push(first, second);
    const third = await openStream(cappedHub);
    assert.equal(third.status, 429);
    // This closes the client's end only; the server's count falls from 2 to 1 when it notices. The
    // loop below gives way to the event loop on each turn, otherwise the close could never be
    // handled, and opening again too early could still meet the cap.
    first.close();
    // The server forgets a stream when its connection closes.
    while (capped.darvel.hub.openCount() > 1) await new Promise((resolve) => setImmediate(resolve));
    const again = await openStream(cappedHub);
    streams.push(again);
    assert.equal(again.status, 200);
  });
});
