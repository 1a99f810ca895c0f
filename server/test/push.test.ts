/*
 * Exercises push delivery over a real HTTP connection: devices register with the relay, users bind
 * device tokens to their accounts, and messages are read back from an event stream. relayDevice
 * yields a token with its secret, addToken binds a token to the signed-in user, and openStream
 * reads what sendPush or notifyUser sends to that user. Most groups share one app, so tokens,
 * queues and open streams carry over from test to test. The groups that need exact token lists, a
 * captured log or a lowered limit build an app of their own.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { notifyUser } from '../src/notifications/store.ts';
import { MAX_DEVICES_PER_USER } from '../src/push/relay.ts';
import { bearer, call, login, testApp } from './helpers.ts';

const app = await testApp();
// fetch needs a listening socket to stream from. Port 0 lets the system pick a free one, so the
// address has to be read back after listen has finished.
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const paul = DEMO_USERS.parentPaul;
const marie = DEMO_USERS.parentMarie;

interface PushFrame {
  messageId: string;
  data: Record<string, string>;
  notification: Record<string, string>;
}

/** Opens a device's event stream and hands out its push events one by one. */
async function openStream(device: { token: string; secret?: string }) {
  const abort = new AbortController();
  const headers: Record<string, string> = { origin: 'http://localhost:8081' };
  if (device.secret !== undefined) headers['x-relay-secret'] = device.secret;
  const res = await fetch(`${base}/push/relay/stream/${device.token}`, { signal: abort.signal, headers });
  if (res.status !== 200) {
    await res.body?.cancel();
    // A refused stream offers the same members, so callers can check the status and close it
    // without a special case. The rejection is created only when next is called; made up front, it
    // would go unhandled in tests that look at the status alone.
    return { res, close: () => abort.abort(), next: () => Promise.reject(new Error(`stream answered ${res.status}`)) };
  }
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text read but not yet handed out. It outlives each call of next, because one chunk may hold
  // several events or only part of one.
  let buffer = '';
  return {
    res,
    close: () => abort.abort(),
    async next(): Promise<{ id: string; data: PushFrame }> {
      // Complete frames in the buffer are used up first; the network is read only when no blank
      // line is left in it. Frames other than push are dropped. There is no timeout: without a
      // push event the call waits until the stream ends or is closed.
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end !== -1) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Each line is cut at its first colon, so the colons inside the JSON survive: data:
          // {"a":1} gives the key data and the text {"a":1}. Repeated field names would overwrite
          // each other, so the JSON has to arrive on a single data line.
          const fields = Object.fromEntries(frame.split('\n').map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()]));
          if (fields['event'] === 'push') return { id: fields['id'] ?? '', data: JSON.parse(fields['data'] ?? 'null') };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
  };
}

async function relayDevice(): Promise<{ token: string; secret: string }> {
  const res = await call(app, { method: 'POST', url: '/push/relay/register' });
  assert.equal(res.status, 200);
  assert.match(res.body.token, /^relay-/);
  assert.ok(res.body.secret.length >= 32);
  return res.body;
}

const addToken = (access: string, token: string, headers: Record<string, string> = {}) =>
  call(app, { method: 'GET', url: `/api/local/account/token/${token}/add`, headers: { ...bearer(access), ...headers } });

describe('push relay', () => {
  test('a message sent before the stream opens waits for it; later ones arrive live', async () => {
    const device = await relayDevice();
    const { access_token } = await login(app, paul.phone, paul.password);
    assert.equal((await addToken(access_token, device.token)).status, 200);

    // No stream is open yet, so this message has to wait. sendPush is addressed to a user, not to
    // a device, which is why the token had to be bound first.
    const queued = app.darvel.push.sendPush(paul.id, { data: { type: 'news', dataId: 4 }, notification: { title: 'Actualité', body: 'Texte' } });
    const stream = await openStream(device);
    try {
      assert.equal(stream.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      assert.equal(stream.res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const first = await stream.next();
      assert.equal(first.id, queued.messageId);
      assert.deepEqual(first.data, {
        messageId: queued.messageId, data: { type: 'news', dataId: '4' }, notification: { title: 'Actualité', body: 'Texte' },
      });

      // A stored notification announced by push carries the keys the app's push service reads.
      const chat = notifyUser(app.darvel.db, app.darvel.push, paul.id, {
        type: 'chat', title: 'Message', content: 'Bonjour',
        data: { userId: 3, secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Enseignant', secondUserSexe: 'M' },
      });
      const live = await stream.next();
      assert.equal(live.data.data['type'], 'chat');
      assert.equal(live.data.data['notificationId'], String(chat.id));
      // The reference of a chat travels as JSON text under the single key data, with its userId
      // turned into a string: 3 becomes '3'.
      assert.deepEqual(JSON.parse(live.data.data['data'] ?? ''), { ...chat.data, userId: '3' });

      const grade = notifyUser(app.darvel.db, app.darvel.push, paul.id, { type: 'note', title: 'Note', content: '15/20', data: { dataId: 9 } });
      const pushed = await stream.next();
      // A grade differs on two points: the stored type note is sent as notes, and its dataId
      // stands directly among the push data as '9' instead of inside a JSON text.
      assert.deepEqual(pushed.data.data, { type: 'notes', notificationId: String(grade.id), dataId: '9' });
    } finally {
      stream.close();
    }
  });

  test('a stream opens only with its device secret, never with the token alone', async () => {
    const device = await relayDevice();
    const other = await relayDevice();
    // The wrong secret has the length of the real one, so a comparison of lengths alone could not
    // refuse it. The last row shows that the device's own pair does open the route.
    const cases: [string, { token: string; secret?: string }, number][] = [
      ['no secret', { token: device.token }, 401],
      ['a wrong secret', { token: device.token, secret: 'x'.repeat(device.secret.length) }, 401],
      ["another device's secret", { token: device.token, secret: other.secret }, 401],
      ['a token the relay never issued', { token: `relay-${'A'.repeat(32)}`, secret: device.secret }, 401],
      ['an FCM token', { token: 'fcm-token-of-a-phone', secret: device.secret }, 401],
      ['its own secret', device, 200],
    ];
    for (const [what, attempt, status] of cases) {
      const stream = await openStream(attempt);
      assert.equal(stream.res.status, status, what);
      stream.close();
    }
  });

  test('only relay devices keep a queue: messages for an FCM token are not held where a stream could read them', async () => {
    const device = await relayDevice();
    const { access_token } = await login(app, paul.phone, paul.password);
    await addToken(access_token, device.token);
    await addToken(access_token, 'fcm-token-of-pauls-phone');
    app.darvel.push.sendPush(paul.id, { data: { type: 'late' }, notification: { title: 'Retard' } });
    assert.equal(app.darvel.push.queuedFor(device.token), 1);
    assert.equal(app.darvel.push.queuedFor('fcm-token-of-pauls-phone'), 0);
  });

  test('a relay token bound to another user moves only with its secret', async () => {
    const device = await relayDevice();
    const paulSession = await login(app, paul.phone, paul.password);
    const marieSession = await login(app, marie.phone, marie.password);
    assert.equal((await addToken(paulSession.access_token, device.token)).status, 200);
    const update = (headers: Record<string, string>) =>
      call(app, {
        method: 'POST', url: '/api/api/update-fcm-token', headers: { ...bearer(marieSession.access_token), ...headers },
        payload: { userId: String(marie.id), fcmToken: device.token },
      });
    // The requests are wrapped in functions because they must run one after another in row order,
    // each against the owner the row before left behind. The first four rows leave the token with
    // Paul; the last one, which carries the secret, hands it to Marie.
    const cases: [string, () => Promise<{ status: number }>, number, number][] = [
      ['sign-in path, no secret', () => addToken(marieSession.access_token, device.token), 409, paul.id],
      ['sign-in path, wrong secret', () => addToken(marieSession.access_token, device.token, { 'x-relay-secret': 'nope' }), 409, paul.id],
      ['update path, no secret', () => update({}), 409, paul.id],
      ['the owner again, no secret', () => addToken(paulSession.access_token, device.token), 200, paul.id],
      ['update path, its secret', () => update({ 'x-relay-secret': device.secret }), 200, marie.id],
    ];
    for (const [what, send, status, owner] of cases) {
      assert.equal((await send()).status, status, what);
      assert.ok(app.darvel.push.tokensOf(owner).includes(device.token), `${what}: owner`);
    }
    // A relay-shaped token the relay never issued cannot be bound at all.
    assert.equal((await addToken(marieSession.access_token, `relay-${'B'.repeat(32)}`)).status, 400);
  });

  test('the number of open streams is capped per address and in total, with a clear refusal', async () => {
    const relay = app.darvel.push;
    const saved = relay.limits;
    const opened: { close(): void }[] = [];
    try {
      // A new object replaces the limits, so saved keeps the original values for the finally
      // block. With 100 places in total, only the cap of 2 per address can refuse the third
      // stream.
      relay.limits = { perAddress: 2, total: 100 };
      const devices = await Promise.all([relayDevice(), relayDevice(), relayDevice()]);
      for (const device of devices.slice(0, 2)) {
        const stream = await openStream(device);
        opened.push(stream);
        assert.equal(stream.res.status, 200);
      }
      const third = await openStream(devices[2]!);
      assert.equal(third.res.status, 429);
      assert.equal(third.res.headers.get('retry-after'), '30');
      assert.equal(relay.openStreams, 2);

      // Now the roles are swapped: the address may hold 10 streams, but the two still open fill
      // the total of 2, so the refusal is 503 instead of 429.
      relay.limits = { perAddress: 10, total: 2 };
      const full = await openStream(devices[2]!);
      assert.equal(full.res.status, 503);

      // A closed stream gives its place back.
      opened.shift()?.close();
      // Aborting ends the client's side; the server notices the closed connection a little later.
      // The loop polls every 10 ms and gives up after about 2 seconds, so a place that is not
      // released fails the test instead of hanging it.
      await assert.doesNotReject(async () => {
        for (let i = 0; relay.openStreams !== 1; i++) {
          if (i > 200) throw new Error('the stream was never released');
          await new Promise((r) => setTimeout(r, 10));
        }
      });
      const again = await openStream(devices[2]!);
      opened.push(again);
      assert.equal(again.res.status, 200);
    } finally {
      for (const stream of opened) stream.close();
      relay.limits = saved;
    }
  });

  test('a user keeps only the newest devices: one more replaces the one registered longest ago', async () => {
    const { access_token } = await login(app, marie.phone, marie.password);
    // One token more than the limit. Devices Marie got in earlier tests are older still and drop
    // out before these, so what is kept is the tokens from index 1 on.
    const tokens = Array.from({ length: MAX_DEVICES_PER_USER + 1 }, (_, i) => `marie-phone-${String(i).padStart(2, '0')}`);
    for (const token of tokens) {
      assert.equal((await call(app, { method: 'GET', url: `/api/local/account/token/${token}/add`, headers: bearer(access_token) })).status, 200);
      // Distinct registration times, so that "longest ago" is well defined.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const kept = app.darvel.push.tokensOf(marie.id);
    assert.equal(kept.length, MAX_DEVICES_PER_USER);
    assert.ok(!kept.includes(tokens[0]!));
    assert.ok(kept.includes(tokens.at(-1)!));
  });

  test("GET /api/delete/fcm/token forgets the given device token of the user only", async () => {
    const { access_token } = await login(app, paul.phone, paul.password);
    const other = await login(app, marie.phone, marie.password);
    for (const token of ['paul-device-1', 'paul-device-2']) await addToken(access_token, token);
    await addToken(other.access_token, 'marie-device-1');
    const forget = (query: string) => call(app, { method: 'GET', url: `/api/delete/fcm/token${query}`, headers: bearer(access_token) });
    const cases: [query: string, status: number, paulKeeps: string[], marieKeeps: string[]][] = [
      ['?token=paul-device-1', 200, ['paul-device-2'], ['marie-device-1']],
      // Another user's device is not this user's to forget.
      ['?token=marie-device-1', 200, ['paul-device-2'], ['marie-device-1']],
      ['', 400, ['paul-device-2'], ['marie-device-1']],
      ['?token=a%20b', 400, ['paul-device-2'], ['marie-device-1']],
    ];
    // The rows share state: the first removes paul-device-1, and each later row must leave it gone
    // and the others in place. The second answers 200 although Marie keeps her device, and a%20b
    // decodes to a token with a space, which is refused.
    for (const [query, status, paulKeeps, marieKeeps] of cases) {
      assert.equal((await forget(query)).status, status, query);
      for (const token of paulKeeps) assert.ok(app.darvel.push.tokensOf(paul.id).includes(token), `${query}: ${token}`);
      assert.ok(!app.darvel.push.tokensOf(paul.id).includes('paul-device-1'), query);
      for (const token of marieKeeps) assert.ok(app.darvel.push.tokensOf(marie.id).includes(token), `${query}: ${token}`);
    }
  });
});

describe('an FCM token moving to another account', async () => {
  // The logger writes its entries here as lines of JSON. The app is separate from the one above,
  // so the exact token lists checked below contain nothing from other tests.
  const lines: string[] = [];
  const logged = await testApp({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
  test('moves, as on a phone whose user changed, and the move is logged without the token', async () => {
    const token = 'fcm-token-of-a-shared-phone';
    const first = await login(logged, paul.phone, paul.password);
    const second = await login(logged, marie.phone, marie.password);
    const add = (access: string) => call(logged, { method: 'GET', url: `/api/local/account/token/${token}/add`, headers: bearer(access) });
    assert.equal((await add(first.access_token)).status, 200);
    assert.equal((await add(second.access_token)).status, 200);
    assert.deepEqual(logged.darvel.push.tokensOf(marie.id), [token]);
    assert.deepEqual(logged.darvel.push.tokensOf(paul.id), []);
    const moves = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry['msg'] === 'device token moved to another account');
    // The first registration had no previous owner and is not a move, so two requests leave one
    // entry.
    assert.equal(moves.length, 1);
    assert.equal(moves[0]?.['from'], paul.id);
    assert.equal(moves[0]?.['to'], marie.id);
    assert.ok(!JSON.stringify(moves).includes(token), 'the token stays out of the log');
  });
});

describe('POST /api/api/update-fcm-token', () => {
  // 4 characters plus 30 times 6 make 184, with a colon, an underscore and hyphens among them,
  // which the token check must accept.
  const long = `fcm:${'A1b2_-'.repeat(30)}`;
  const cases = [
    { name: 'the signed-in user', body: { userId: String(paul.id), fcmToken: long }, status: 200 },
    { name: 'userId as a number', body: { userId: paul.id, fcmToken: 'fcm-number-id' }, status: 200 },
    { name: 'another user', body: { userId: String(marie.id), fcmToken: 'fcm-for-marie' }, status: 403 },
    { name: 'no token', body: { userId: String(paul.id) }, status: 400 },
    { name: 'a token with spaces', body: { userId: String(paul.id), fcmToken: 'a b c d e f g h' }, status: 400 },
  ];
  for (const c of cases) {
    test(`${c.name} -> ${c.status}`, async () => {
      const { access_token } = await login(app, paul.phone, paul.password);
      const res = await call(app, { method: 'POST', url: '/api/api/update-fcm-token', headers: bearer(access_token), payload: c.body });
      assert.equal(res.status, c.status);
      // Each row has a token of its own, so an earlier row cannot make this true. The row without
      // a token looks for the text undefined, which is not registered, and so expects false like
      // the other refusals.
      const registered = app.darvel.push.tokensOf(paul.id).includes(String(c.body.fcmToken));
      assert.equal(registered, c.status === 200);
    });
  }

  test('a long FCM token also registers through the sign-in path', async () => {
    const { access_token } = await login(app, paul.phone, paul.password);
    // The added x makes this a new token. The plain one is already registered by the first row
    // above, and the check below would then pass without this request.
    assert.equal((await call(app, { method: 'GET', url: `/api/local/account/token/${long}x/add`, headers: bearer(access_token) })).status, 200);
    assert.ok(app.darvel.push.tokensOf(paul.id).includes(`${long}x`));
  });
});

describe('relay device registrations', async () => {
  const limited = await testApp();
  // Lowered on an app of its own, so the registrations of the other tests are not counted against
  // it.
  limited.darvel.push.registrationsPerAddress = 3;
  const register = (remoteAddress: string) => call(limited, { method: 'POST', url: '/push/relay/register', remoteAddress });

  test('are limited per address, with 429 and Retry-After; another address registers still', async () => {
    for (let i = 0; i < 3; i += 1) assert.equal((await register('10.9.0.1')).status, 200);
    const refused = await register('10.9.0.1');
    assert.equal(refused.status, 429);
    const wait = Number(refused.headers['retry-after']);
    assert.ok(Number.isInteger(wait) && wait > 0 && wait <= 3600, `Retry-After ${String(refused.headers['retry-after'])}`);
    assert.equal(refused.body.token, undefined);
    assert.equal((await register('10.9.0.2')).status, 200);
  });
});
