/*
 * Checks the notification list and delete routes against one app with seeded demo users. session
 * signs a user in and returns list and remove calls bound to that user's token, so a test can act
 * as several users at once. The tests share the app and its database, so order counts: the delete
 * test takes away one of Paul's records and must stay after the test that expects a record of
 * every kind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { createNotification } from '../src/notifications/store.ts';
import { bearer, call, login, testApp } from './helpers.ts';

const app = await testApp();
const LIST = '/api/user/get/notifications/all';
const RECORD_KEYS = ['content', 'created_at', 'data', 'id', 'title', 'type'];
const LIST_TYPES = ['note', 'absence', 'late', 'document', 'event', 'homeWork', 'news', 'punish', 'scolarity', 'chat', 'chatGroup'];

async function session(user: { phone: string; password: string }) {
  const { access_token } = await login(app, user.phone, user.password);
  return {
    list: async () => (await call(app, { method: 'GET', url: LIST, headers: bearer(access_token) })).body as Record<string, unknown>[],
    remove: (id: string | number) => call(app, { method: 'GET', url: `/api/user/notification/delete/${id}`, headers: bearer(access_token) }),
  };
}

describe('GET /api/user/get/notifications/all', () => {
  test('the waiting notifications of each demo user', async () => {
    const counts = [
      [DEMO_USERS.parentMarie, 3],
      [DEMO_USERS.teacherJean, 0],
      [DEMO_USERS.admin, 0],
    ] as const;
    for (const [user, count] of counts) assert.equal((await (await session(user)).list()).length, count, user.phone);
  });

  test('the first parent has one of every kind, each with the record keys, newest first', async () => {
    const list = await (await session(DEMO_USERS.parentPaul)).list();
    // The set folds repeated kinds into one and both sides are sorted, so the check fails on a
    // missing kind and on an unknown one alike.
    assert.deepEqual([...new Set(list.map((n) => n.type))].sort(), [...LIST_TYPES].sort());
    for (const n of list) {
      assert.deepEqual(Object.keys(n).sort(), RECORD_KEYS, `keys of ${String(n.type)}`);
      assert.ok(Number.isInteger(n.id));
      // Whole seconds and a numeric offset are required: 2026-02-01T09:00:00+01:00 passes,
      // 2026-02-01T08:00:00.000Z does not.
      assert.match(String(n.created_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    }
    const times = list.map((n) => Date.parse(String(n.created_at)));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
  });

  test('each kind carries the reference its screen opens', async () => {
    const list = await (await session(DEMO_USERS.parentPaul)).list();
    const byType = new Map(list.map((n) => [n.type, n.data as Record<string, unknown> | null]));
    for (const type of ['document', 'event', 'homeWork', 'news', 'punish']) {
      assert.ok(Number.isInteger(byType.get(type)?.['dataId']), `${type} dataId`);
    }
    // A missing kind falls back to an empty object, so the test fails on an assertion below
    // instead of a TypeError.
    const chat = byType.get('chat') ?? {};
    assert.equal(typeof chat['userId'], 'number');
    for (const key of ['secondUserName', 'secondUserRole', 'secondUserSexe']) assert.equal(typeof chat[key], 'string', key);
    const group = byType.get('chatGroup') ?? {};
    assert.equal(typeof group['groupId'], 'number');
    assert.equal(typeof group['groupName'], 'string');
  });
});

describe('a long list of notifications', () => {
  test('answers the newest 200, newest first', async () => {
    const teacher = DEMO_USERS.teacherBrigitte;
    const base = Date.parse('2026-02-01T08:00:00Z');
    for (let i = 0; i < 250; i += 1) {
      // The records lie one second apart, so their order is unambiguous: of n0 to n249 the newest
      // 200 are n249 down to n50.
      createNotification(app.darvel.db, teacher.id, { type: 'chat', title: `n${i}`, content: null, data: null, createdAt: new Date(base + i * 1000) });
    }
    const list = await (await session(teacher)).list();
    assert.equal(list.length, 200);
    assert.equal(list[0]?.title, 'n249');
    assert.equal(list.at(-1)?.title, 'n50');
  });
});

describe('GET /api/user/notification/delete/{id}', () => {
  test('deletes only the owner\'s record', async () => {
    const paul = await session(DEMO_USERS.parentPaul);
    const marie = await session(DEMO_USERS.parentMarie);
    const [own] = await paul.list();
    const [theirs] = await marie.list();
    assert.ok(own && theirs);

    // Row order matters: Paul's own id answers 200 while the record exists and 404 once the second
    // row has deleted it. Marie's record answers 404 to Paul, just like a missing one.
    for (const [who, id, status] of [
      [paul, theirs.id, 404],
      [paul, own.id, 200],
      [paul, own.id, 404],
      [paul, 'abc', 400],
      [paul, '1.5', 400],
    ] as const) {
      const res = await who.remove(String(id));
      assert.equal(res.status, status, `delete ${String(id)}`);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.ok(!(await paul.list()).some((n) => n.id === own.id));
    // Marie still has her three records, so the refused first row removed nothing.
    assert.equal((await marie.list()).length, 3);
  });

  test('401 without a token', async () => {
    assert.equal((await call(app, { method: 'GET', url: '/api/user/notification/delete/1' })).status, 401);
  });
});
