import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { notifyUser } from '../src/notifications/store.ts';
import { bearer, call, login, testApp } from './helpers.ts';

const app = await testApp();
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
async function openStream(token: string) {
  const abort = new AbortController();
  const res = await fetch(`${base}/push/relay/stream/${token}`, { signal: abort.signal, headers: { origin: 'http://localhost:8081' } });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    res,
    close: () => abort.abort(),
    async next(): Promise<{ id: string; data: PushFrame }> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end !== -1) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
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

async function relayToken(): Promise<string> {
  const res = await call(app, { method: 'POST', url: '/push/relay/register' });
  assert.equal(res.status, 200);
  return res.body.token;
}

describe('push relay', () => {
  test('a message sent before the stream opens waits for it; later ones arrive live', async () => {
    const token = await relayToken();
    const { access_token } = await login(app, paul.phone, paul.password);
    assert.equal((await call(app, { method: 'GET', url: `/api/local/account/token/${token}/add`, headers: bearer(access_token) })).status, 200);

    const queued = app.darvel.push.sendPush(paul.id, { data: { type: 'news', dataId: 4 }, notification: { title: 'Actualité', body: 'Texte' } });
    const stream = await openStream(token);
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
      assert.deepEqual(JSON.parse(live.data.data['data'] ?? ''), chat.data);

      const grade = notifyUser(app.darvel.db, app.darvel.push, paul.id, { type: 'note', title: 'Note', content: '15/20', data: { dataId: 9 } });
      const pushed = await stream.next();
      assert.deepEqual(pushed.data.data, { type: 'notes', notificationId: String(grade.id), dataId: '9' });
    } finally {
      stream.close();
    }
  });

  test('a device token belongs to the last user who registered it', async () => {
    const token = await relayToken();
    for (const user of [paul, marie]) {
      const { access_token } = await login(app, user.phone, user.password);
      await call(app, { method: 'GET', url: `/api/local/account/token/${token}/add`, headers: bearer(access_token) });
    }
    assert.ok(!app.darvel.push.tokensOf(paul.id).includes(token));
    assert.ok(app.darvel.push.tokensOf(marie.id).includes(token));
  });

  test('GET /api/delete/fcm/token forgets the user\'s tokens only', async () => {
    const { access_token } = await login(app, paul.phone, paul.password);
    const other = await login(app, marie.phone, marie.password);
    await call(app, { method: 'GET', url: '/api/local/account/token/paul-device-1/add', headers: bearer(access_token) });
    await call(app, { method: 'GET', url: '/api/local/account/token/marie-device-1/add', headers: bearer(other.access_token) });
    assert.equal((await call(app, { method: 'GET', url: '/api/delete/fcm/token', headers: bearer(access_token) })).status, 200);
    assert.deepEqual(app.darvel.push.tokensOf(paul.id), []);
    assert.ok(app.darvel.push.tokensOf(marie.id).includes('marie-device-1'));
  });
});

describe('POST /api/api/update-fcm-token', () => {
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
      const registered = app.darvel.push.tokensOf(paul.id).includes(String(c.body.fcmToken));
      assert.equal(registered, c.status === 200);
    });
  }

  test('a long FCM token also registers through the sign-in path', async () => {
    const { access_token } = await login(app, paul.phone, paul.password);
    assert.equal((await call(app, { method: 'GET', url: `/api/local/account/token/${long}x/add`, headers: bearer(access_token) })).status, 200);
    assert.ok(app.darvel.push.tokensOf(paul.id).includes(`${long}x`));
  });
});
