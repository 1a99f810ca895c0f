/*
 * Checks that conversation updates reach just the people entitled to them, both live and from the
 * history. One server with known signing keys is shared, and its streams are read over real
 * connections. The privacy tests open their streams, send a message through the API, then publish
 * a public marker on the same topics; once a stream has shown the marker, a message it has not
 * shown was withheld and is not merely late. The order of the tests matters: the last one empties
 * the hub's history, which the earlier ones replay.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { decodeJwt, SignJWT } from 'jose';
import { DEMO_USERS } from '../src/db/demo.ts';
import { groupsOf } from '../src/discussion/access.ts';
import { groupPrivateTopic, userPrivateTopic } from '../src/discussion/private_topics.ts';
import { bearer, call, login, testApp } from './helpers.ts';
import { baseUrl, openStream, type SseEvent, type Stream } from './sse.ts';

/**
 * The server gets these same keys, so the tests can sign tokens of their own, including expired
 * ones that the API would not hand out.
 */
const KEYS = { publisher: 'publisher-key-for-tests', subscriber: 'subscriber-key-for-tests' };
const app = await testApp({ mercureKeys: KEYS });
const base = await baseUrl(app);
const { parentPaul, parentMarie, teacherJean } = DEMO_USERS;
/**
 * The number is that of the other person: to follow their conversation, Jean watches Paul's id and
 * Paul watches Jean's.
 */
const direct = (id: number) => `/darvel/discussion/message/page/hub/${id}`;
const group = (id: number) => `/darvel/discussion/group/message/page/hub/${id}`;

const streams: Stream[] = [];
after(() => streams.forEach((s) => s.close()));

type Person = { phone: string; password: string; id: number };
/**
 * Keyed by phone. Each person signs in once and keeps the same access and hub tokens for the whole
 * file.
 */
const sessions = new Map<string, { access: string; hub: string }>();
async function sessionOf(user: Person) {
  let session = sessions.get(user.phone);
  if (!session) {
    const access = (await login(app, user.phone, user.password)).access_token;
    const answer = await call(app, { method: 'GET', url: '/api/mercure/token', headers: bearer(access) });
    assert.equal(answer.status, 200);
    session = { access, hub: answer.body.token as string };
    sessions.set(user.phone, session);
  }
  return session;
}

/**
 * A null token subscribes anonymously. `query` is appended as it stands, so it has to start with
 * `&` and be encoded already.
 */
async function subscribe(topics: string[], token: string | null, query = ''): Promise<Stream> {
  const params = new URLSearchParams(topics.map((t): [string, string] => ['topic', t]));
  const stream = await openStream(`${base}/.well-known/mercure?${params.toString()}${query}`, token ? bearer(token) : {});
  streams.push(stream);
  return stream;
}

/**
 * Goes through the API as the app would, so the topics and the private flag are the server's own
 * choice and not the test's.
 */
async function send(user: Person, path: string, text: string): Promise<void> {
  const { access } = await sessionOf(user);
  const answer = await call(app, { method: 'POST', url: `/api${path}`, headers: bearer(access), payload: { type: 'text', text, localId: `t_${text}` } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

// A public update published last: once a stream has it, it has had everything before it.
const publisherToken = await new SignJWT({ mercure: { publish: ['*'] } }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(KEYS.publisher));
/**
 * The topics must cover what each watching stream selected; a stream the marker misses would leave
 * `seen` waiting.
 */
async function marker(topics: string[], data: string): Promise<void> {
  const body = new URLSearchParams([...topics.map((t): [string, string] => ['topic', t]), ['data', data]]);
  const res = await fetch(`${base}/.well-known/mercure`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${publisherToken}` },
    body: body.toString(),
  });
  assert.equal(res.status, 200);
}
/**
 * Message updates are JSON arrays whose first element holds the text. Markers are plain words, so
 * testing for `[` leaves them out, and a marker must not start with that character.
 */
const texts = (events: SseEvent[]) => events.filter((e) => e.data.startsWith('[')).map((e) => (JSON.parse(e.data)[0] as { text: string }).text);

describe('the subscriber token', () => {
  test('is refused without a valid access token', async () => {
    for (const headers of [{}, bearer('not-a-token')]) {
      assert.equal((await call(app, { method: 'GET', url: '/api/mercure/token', headers })).status, 401);
    }
  });

  const claimCases: [name: string, user: Person][] = [
    ['a parent of several classes', parentPaul],
    ['a parent of one class', parentMarie],
    ['a teacher', teacherJean],
  ];
  for (const [name, user] of claimCases) {
    test(`of ${name} names only the user's own topic and groups, and expires with the access token`, async () => {
      const { hub } = await sessionOf(user);
      const claims = decodeJwt(hub);
      // Order counts in this comparison: the person's own topic first, then the groups as
      // `groupsOf` lists them for the role.
      const expected = [userPrivateTopic(user.id), ...groupsOf(app.darvel.db, { id: user.id, role: user.id === teacherJean.id ? 'prof' : 'parent' }).map(groupPrivateTopic)];
      assert.deepEqual((claims['mercure'] as { subscribe: string[] }).subscribe, expected);
      // The token's lifetime, from issue to expiry, must be the full lifetime of an access token.
      assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), app.darvel.tokens.accessTtlSeconds);
    });
  }

  test('signed with another key, or expired, is answered 401 by the hub', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Each token has one thing wrong: the first has a generous claim but an unknown key, the
    // second the right key but an expiry ten seconds ago.
    const cases = [
      await new SignJWT({ mercure: { subscribe: ['*'] } }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode('another-key')),
      await new SignJWT({ mercure: { subscribe: [userPrivateTopic(parentPaul.id)] } }).setProtectedHeader({ alg: 'HS256' })
        .setExpirationTime(now - 10).sign(new TextEncoder().encode(KEYS.subscriber)),
    ];
    // An anonymous subscriber gets 200 for such a topic, so a bad token must be refused outright
    // and not treated as no token.
    for (const token of cases) assert.equal((await subscribe([direct(teacherJean.id)], token)).status, 401);
  });
});

test('a subscriber token that worked is refused once it has expired', async () => {
  // A whole second ahead at least: `exp` counts in seconds, and the first subscription must still find it valid.
  const exp = Math.ceil(Date.now() / 1000) + 1;
  // Signed here because a token from the API would live too long to wait for. At 100.3 s, for
  // example, `exp` is 102, which leaves 1.7 s for the first subscription.
  const token = await new SignJWT({ mercure: { subscribe: [userPrivateTopic(parentPaul.id)] } }).setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(exp).sign(new TextEncoder().encode(KEYS.subscriber));
  const first = await subscribe([direct(teacherJean.id)], token);
  assert.equal(first.status, 200);
  first.close();
  // Sleeps until 50 ms past the expiry, so that the second attempt falls clearly after it.
  await new Promise((resolve) => setTimeout(resolve, exp * 1000 - Date.now() + 50));
  assert.equal((await subscribe([direct(teacherJean.id)], token)).status, 401);
});

describe('conversation updates are private', () => {
  test('one-to-one: only the two people of the conversation receive it, live and on replay', async () => {
    const paul = await sessionOf(parentPaul);
    const jean = await sessionOf(teacherJean);
    const marie = await sessionOf(parentMarie);
    const watched = [direct(parentPaul.id), direct(teacherJean.id)];
    // Opened before the message is sent, so these streams had every chance to receive it live.
    // They cover exact topics, `*` and a template, since each could be a separate way round the
    // privacy check.
    const outsiders = [
      ['anonymous, exact topic', await subscribe(watched, null)],
      ['anonymous, every topic', await subscribe(['*'], null)],
      ['anonymous, a template', await subscribe(['{+any}'], null)],
      ['another parent, the exact topics', await subscribe(watched, marie.hub)],
      ['another parent, every topic', await subscribe(['*', ...watched], marie.hub)],
    ] as const;
    const recipient = await subscribe([direct(parentPaul.id)], jean.hub);
    const sender = await subscribe([direct(teacherJean.id)], paul.hub);
    await send(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, 'secret-direct');
    // Published on `*` as well as on both conversation topics, so that the streams of insiders and
    // outsiders alike receive it.
    await marker(['*', ...watched], 'marker-1');
    assert.deepEqual(texts(await seen(recipient, 'marker-1')), ['secret-direct']);
    assert.deepEqual(texts(await seen(sender, 'marker-1')), ['secret-direct']);
    // Outsiders are not refused: `seen` expects status 200, and the private update is simply left
    // out of what they get.
    for (const [name, stream] of outsiders) assert.deepEqual(texts(await seen(stream, 'marker-1')), [], name);

    // The same from the history.
    const replayers = [
      ['anonymous', null, false],
      ['another parent', marie.hub, false],
      ['the recipient', jean.hub, true],
    ] as const;
    // The three subscribe to the same topics and ask for the whole history, so the token alone
    // decides the result. Looking for the one text, not an exact list, allows for other messages
    // in the history.
    for (const [name, token, receives] of replayers) {
      const stream = await subscribe(['*', ...watched], token, '&lastEventID=earliest');
      assert.deepEqual(texts(await seen(stream, 'marker-1')).includes('secret-direct'), receives, name);
      stream.close();
    }
  });

  test('group: only the members receive it, live and on replay', async () => {
    const paulGroups = groupsOf(app.darvel.db, { id: parentPaul.id, role: 'parent' });
    const marieGroups = new Set(groupsOf(app.darvel.db, { id: parentMarie.id, role: 'parent' }));
    // Taken from the demo data, not fixed. If the data changes so that Marie shares all of Paul's
    // groups, the assertion below says so, where the test would otherwise prove nothing.
    const groupId = paulGroups.find((g) => !marieGroups.has(g));
    assert.ok(groupId !== undefined, 'a group of Paul that Marie is not in');
    const marie = await sessionOf(parentMarie);
    const paul = await sessionOf(parentPaul);
    // Marie holds a valid token and names the exact group topic, so what shuts her out is her lack
    // of membership, not a missing sign-in.
    const outsider = await subscribe([group(groupId), '*'], marie.hub);
    const anonymous = await subscribe([group(groupId)], null);
    const member = await subscribe([group(groupId)], paul.hub);
    await send(parentPaul, `/parent/discussion/class/${groupId}/add/message`, 'secret-group');
    await marker([group(groupId), '*'], 'marker-2');
    assert.deepEqual(texts(await seen(member, 'marker-2')), ['secret-group']);
    assert.deepEqual(texts(await seen(outsider, 'marker-2')), []);
    assert.deepEqual(texts(await seen(anonymous, 'marker-2')), []);
    for (const [token, receives] of [[null, false], [marie.hub, false], [paul.hub, true]] as const) {
      const stream = await subscribe([group(groupId)], token, '&lastEventID=earliest');
      assert.equal(texts(await seen(stream, 'marker-2')).includes('secret-group'), receives);
      stream.close();
    }
  });
});

describe('the trim control', () => {
  test('forgets all but the newest events: an id it forgot replays what is kept, and the header names the newest', async () => {
    const topic = `/trim/${Date.now()}`;
    const ids: string[] = [];
    for (const data of ['a', 'b', 'c', 'd']) {
      const res = await fetch(`${base}/.well-known/mercure`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${publisherToken}` },
        body: new URLSearchParams([['topic', topic], ['data', data]]).toString(),
      });
      // The hub answers a publication with the id it gave the update; these ids are compared with
      // the stream's header below.
      ids.push(await res.text());
    }
    const trim = await call(app, { method: 'POST', url: '/__test/hub/trim', payload: { keep: 2 } });
    assert.equal(trim.status, 200);
    // Asks to resume after `a`, which was trimmed along with `b`. An unknown id falls back to the
    // oldest update kept, giving `c` and `d`; had it still been known, `b` would have come first.
    const stream = await subscribe([topic], null, `&lastEventID=${encodeURIComponent(ids[0] ?? '')}`);
    assert.equal(stream.headers.get('last-event-id'), ids[3]);
    await stream.waitFor((e) => e.data === 'd');
    assert.deepEqual(stream.events().map((e) => e.data), ['c', 'd']);
    // Without `keep` nothing is retained, for any topic on this server, so a test that replays
    // history has to run before this one.
    const all = await call(app, { method: 'POST', url: '/__test/hub/trim' });
    assert.equal(all.status, 200);
    const empty = await subscribe([topic], null, '&lastEventID=earliest');
    assert.equal(empty.headers.get('last-event-id'), 'earliest');
  });
});

/**
 * Call it after the marker has been published. It waits for that marker and then returns all the
 * events received so far, so a caller can rely on what is absent from the list as well as on what
 * is in it.
 */
async function seen(stream: Stream, markerData: string): Promise<SseEvent[]> {
  assert.equal(stream.status, 200);
  await stream.waitFor((e) => e.data === markerData);
  return stream.events();
}
