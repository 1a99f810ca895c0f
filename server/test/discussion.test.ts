/*
 * Exercises the conversation API over real HTTP against one running app with demo data, from lists
 * and histories to uploads, live events and notifications. `get` and `post` sign an account in
 * once and reuse its token, and each message a test sends is found again by a local id unique to
 * the run. Messages, read marks and notifications are shared by the tests, so the order counts:
 * those that check seeded unread counts stand before those that send. The last group starts an app
 * of its own with tight send limits, which keeps its refusals away from the others.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { DEMO_USERS } from '../src/db/demo.ts';
import { FIXTURE_DISCUSSION_DIR, MAX_IMAGE_BYTES, MAX_VOICE_BYTES } from '../src/discussion/media.ts';
import { DEMO_VOICES } from '../src/discussion/seed.ts';
import { bearer, call, login, testApp, type Answer } from './helpers.ts';
import { orNull, shapeErrors, type Shape } from './shape.ts';
import { baseUrl, openStream, type Stream } from './sse.ts';
import { subscriberHeaders } from './hub_support.ts';

const app = await testApp();
/**
 * Uploads and event streams go through `fetch` and open connections, so they need a real address
 * and not only the app object.
 */
const base = await baseUrl(app);
const { parentPaul, parentMarie, teacherJean, teacherBrigitte } = DEMO_USERS;
const TAGNE = 15; // teaches Tle C only: Paul's son's class, not Marie's
/**
 * Ids of class groups in the demo data. Paul has a child in both classes, Marie only in the
 * second, and the tests on access rights rest on that difference.
 */
const GROUP_6E_A = 1;
const GROUP_4E_B = 2;

const streams: Stream[] = [];
after(() => streams.forEach((s) => s.close()));

/**
 * One access token per phone number, kept for the whole run. Nothing here renews a token, so the
 * run has to end within its lifetime.
 */
const tokens = new Map<string, string>();
async function tokenOf(user: Account): Promise<string> {
  let token = tokens.get(user.phone);
  if (!token) {
    token = (await login(app, user.phone, user.password)).access_token;
    tokens.set(user.phone, token);
  }
  return token;
}

interface Account {
  phone: string;
  password: string;
}

/**
 * The answer's headers are left empty, so a test that looks at headers calls `fetch` itself. The
 * body is parsed whatever the status: an answer that is not JSON rejects here, before any check of
 * its status.
 */
async function get(user: Account, path: string): Promise<Answer> {
  const response = await fetch(`${base}/api${path}`, { headers: bearer(await tokenOf(user)) });
  return { status: response.status, headers: {}, body: await response.json() };
}

async function post(user: Account, path: string, form: FormData): Promise<Answer> {
  // No content type is set on purpose: `fetch` writes the multipart header itself, together with
  // the boundary that separates the fields.
  const response = await fetch(`${base}/api${path}`, { method: 'POST', headers: bearer(await tokenOf(user)), body: form });
  return { status: response.status, headers: {}, body: await response.json() };
}

/**
 * Builds a multipart form. A pair of blob and string becomes a file part sent under that file
 * name; other values are set as they are.
 */
function form(fields: Record<string, string | Blob | [Blob, string]>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) data.set(key, value[0], value[1]);
    else data.set(key, value);
  }
  return data;
}

let counter = 0;
/**
 * The counter keeps ids apart when several are made in the same millisecond. The first ends in
 * `_t00000` and the sixth in `_t00005`; the padding makes them sort as text in the order they were
 * made.
 */
const localId = () => `${Date.now()}_t${String(counter++).padStart(5, '0')}`;

/**
 * A real recording from the demo files. The server looks at the content of an upload, so made-up
 * bytes would be refused, as the table of voice uploads shows.
 */
const M4A = readFileSync(join(FIXTURE_DISCUSSION_DIR, '..', DEMO_VOICES.mvondo.path));
/** An EBML element: its id bytes, its size as a one-byte length, its content. */
function ebml(id: number[], content: Buffer): Buffer {
  // The top bit of the length byte marks a one-byte length and the other seven hold the size: 4
  // bytes of content give 0x84. This form reaches up to 126 bytes, because 0xff stands for an
  // unknown size; longer content would need a longer length.
  return Buffer.concat([Buffer.from(id), Buffer.from([0x80 | content.length]), content]);
}
/** The EBML header of a file whose DocType is `docType`, as a browser's recording begins. */
function ebmlHeader(docType: string): Buffer {
  const one = (n: number) => Buffer.from([n]);
  // Six elements with one byte of content take 4 bytes each, 24 in all. The DocType adds 3 bytes
  // and its text: `webm` brings the body to 31 bytes and `matroska` to 35, both well within a
  // one-byte length.
  const body = Buffer.concat([
    ebml([0x42, 0x86], one(1)), ebml([0x42, 0xf7], one(1)), ebml([0x42, 0xf2], one(4)), ebml([0x42, 0xf3], one(8)),
    ebml([0x42, 0x82], Buffer.from(docType, 'latin1')), ebml([0x42, 0x87], one(4)), ebml([0x42, 0x85], one(2)),
  ]);
  return ebml([0x1a, 0x45, 0xdf, 0xa3], body);
}
// A WebM recording's start: the EBML header, then a Segment of unknown size.
const WEBM = Buffer.concat([ebmlHeader('webm'), Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), Buffer.alloc(400, 1)]);

/**
 * `fields` is spread last and can replace any value before it. The local id is not filled in, so
 * callers must pass one; it decides whether a send is new or a repeat. `size` is the true byte
 * count unless a caller replaces it.
 */
function voiceForm(bytes: Buffer, type: string, fields: Record<string, string>, name = `audio_${localId()}.m4a`): FormData {
  return form({ audio: [new Blob([bytes], { type }), name], type: 'voice', fileName: name, duration: '5000', size: String(bytes.length), ...fields });
}

/**
 * Everything but the two flags may be null, since a group without messages still has a
 * `last_message`, with `exist` false. The duration is text for display here, such as `0:05`,
 * whereas a message itself carries a whole number of milliseconds.
 */
const LAST_MESSAGE: Shape = {
  exist: 'boolean', author: 'boolean', author_name: orNull('string'), type: orNull('string'), message: orNull('string'), duration: orNull('string'),
};
const PERSON: Shape = { id: 'integer', first_name: orNull('string'), last_name: orNull('string'), type: 'string', sexe: 'string' };
/**
 * The fields shared by one-to-one and group messages; the two shapes below add the sender under
 * different names. `cached_reciver_path` is spelled as in the API's answers and has to stay so.
 */
const COMMON: Record<string, Shape> = {
  id: 'integer', local_id: 'string', type: 'string', message: orNull('string'), url: orNull('string'), duration: orNull('integer'),
  size: orNull('integer'), file_name: orNull('string'), created_at: 'datetime', cached_sender_path: orNull('string'),
  cached_reciver_path: orNull('string'),
};
const DIRECT_MESSAGE: Shape = { ...COMMON, message_by: PERSON, message_to: { id: 'integer' }, is_read: 'boolean' };
const GROUP_MESSAGE: Shape = { ...COMMON, author: PERSON, group_id: 'integer' };

describe('answer shapes', () => {
  const cases: [path: string, shape: Shape][] = [
    ['/discussion/v2?page=1', {
      discussions: [{
        userId: 'integer', name: 'string', userType: 'string', userSexe: 'string', unread_message_count: 'integer',
        time_of_last_message: 'datetime', last_message: LAST_MESSAGE,
      }],
      groups: [{
        group: { id: 'integer', name: 'string', classe: { id: 'integer', name: 'string' } },
        unreadMessage: 'integer', updatedAt: 'datetime', last_message: LAST_MESSAGE,
      }],
    }],
    ['/discussion/contact/v2?page=1', {
      data: [{
        userInfos: [{ userFullName: 'string', userType: 'string', userSexe: 'string', userId: 'integer' }],
        classeName: 'string', subjects: [{ id: 'integer', name: 'string' }], classes: [{ id: 'integer', name: 'string' }],
      }],
    }],
    [`/discussion/messages/whith/${teacherJean.id}?page=1`, { data: [DIRECT_MESSAGE] }],
    [`/parent/discussion/messanging/group/${GROUP_4E_B}/v2?page=1`, { data: [GROUP_MESSAGE] }],
  ];
  for (const [path, shape] of cases) {
    test(path, async () => {
      const res = await get(parentPaul, path);
      assert.equal(res.status, 200);
      // Comparing the list of errors with an empty one makes a failure print what is wrong with
      // the answer, not just that something is.
      assert.deepEqual(shapeErrors(res.body, shape), []);
    });
  }
});

describe('contacts', () => {
  test('the parent of three children has 18: a full page of 15, then 3', async () => {
    const first = await get(parentPaul, '/discussion/contact/v2?page=1');
    const second = await get(parentPaul, '/discussion/contact/v2?page=2');
    const third = await get(parentPaul, '/discussion/contact/v2?page=3');
    assert.equal(first.body.data.length, 15);
    assert.equal(second.body.data.length, 3);
    // A page past the end is an empty list with the usual form, not an error.
    assert.equal(third.body.data.length, 0);
    const ids = [...first.body.data, ...second.body.data].map((c: { userInfos: { userId: number }[] }) => c.userInfos[0]?.userId);
    // The two pages hold 15 + 3 = 18 entries. A contact shown on both pages would make the set
    // smaller than 18, so this also checks that the order holds from one request to the next.
    assert.equal(new Set(ids).size, 18);
    assert.ok(!ids.includes(parentPaul.id));
  });

  test('each role label has its source fields: the class led, subjects, classes, the sex', async () => {
    // Both pages are joined because the test does not assume on which one a contact stands.
    const all = [...(await get(parentPaul, '/discussion/contact/v2?page=1')).body.data, ...(await get(parentPaul, '/discussion/contact/v2?page=2')).body.data];
    const byId = (id: number) => all.find((c: { userInfos: { userId: number }[] }) => c.userInfos[0]?.userId === id);
    // `classeName` is the class this teacher leads, while `classes` lists those taught that
    // concern the reader. Paul has a child in each of the three, so all three appear.
    assert.deepEqual(byId(teacherJean.id), {
      userInfos: [{ userFullName: 'Essomba Jean-Claude', userType: 'prof', userSexe: 'M', userId: teacherJean.id }],
      classeName: '4e B',
      subjects: [{ id: 1, name: 'Mathématiques' }, { id: 6, name: 'Physique-Chimie' }],
      classes: [{ id: 1, name: '6e A' }, { id: 2, name: '4e B' }, { id: 3, name: 'Tle C' }],
    });
    assert.equal(byId(teacherBrigitte.id).classeName, '6e A');
    assert.equal(byId(DEMO_USERS.admin.id).userInfos[0].userType, 'admin');
    assert.equal(byId(DEMO_USERS.sg.id).userInfos[0].userType, 'sg');
    assert.deepEqual(byId(parentMarie.id).classes, [{ id: 2, name: '4e B' }]);
  });

  test("a parent sees only the teachers of the children's classes, with what they do there", async () => {
    const contacts = (await get(parentMarie, '/discussion/contact/v2?page=1')).body.data;
    const ids = contacts.map((c: { userInfos: { userId: number }[] }) => c.userInfos[0]?.userId);
    // Fewer than 15 entries means that the first page is the whole list. Without this, the check
    // on the next line could pass only because the teacher stood on page two.
    assert.ok(contacts.length < 15);
    assert.ok(!ids.includes(TAGNE));
    const jean = contacts.find((c: { userInfos: { userId: number }[] }) => c.userInfos[0]?.userId === teacherJean.id);
    // The same teacher has two subjects and three classes in Paul's list but one of each here: an
    // entry depends on who reads it, not only on whom it describes.
    assert.deepEqual(jean.subjects, [{ id: 1, name: 'Mathématiques' }]);
    assert.deepEqual(jean.classes, [{ id: 2, name: '4e B' }]);
  });
});

describe('the conversation list', () => {
  test('previews every kind of last message, with unread counts per user', async () => {
    // The exact texts and counts below are those of the demo data, so no test that sends to Paul
    // or marks his messages as read may run before this one.
    const { discussions, groups } = (await get(parentPaul, '/discussion/v2?page=1')).body;
    const of = (id: number) => discussions.find((d: { userId: number }) => d.userId === id);
    // `author` tells whether the reader wrote the last message. Its writer is named only in
    // groups; in a one-to-one conversation `author_name` is null, as the other person is already
    // known.
    assert.deepEqual(of(teacherJean.id).last_message, {
      exist: true, author: false, author_name: null, type: 'text',
      message: "Bonjour M. Mbarga, pouvons-nous échanger au sujet des résultats d'Alain en Mathématiques ?", duration: null,
    });
    assert.equal(of(teacherJean.id).unread_message_count, 2);
    // The preview says `audio` where the message itself has the type `voice`. A client must not
    // compare the two directly.
    assert.deepEqual(of(8).last_message, { exist: true, author: false, author_name: null, type: 'audio', message: null, duration: '0:05' });
    assert.equal(of(DEMO_USERS.admin.id).last_message.type, 'image');
    assert.equal(of(teacherBrigitte.id).last_message.author, true);
    // The last message here is the reader's own, and nothing in the conversation waits to be read.
    assert.equal(of(teacherBrigitte.id).unread_message_count, 0);
    // Most recent first.
    const times = discussions.map((d: { time_of_last_message: string }) => Date.parse(d.time_of_last_message));
    // `sort` works in place, so a copy is sorted and the order received stays as it was for the
    // comparison.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));

    // Without a comparison function `sort` orders numbers as text. That is enough for the ids 1 to
    // 3, but 10 would come before 2.
    assert.deepEqual(groups.map((g: { group: { id: number } }) => g.group.id).sort(), [1, 2, 3]);
    const group = (id: number) => groups.find((g: { group: { id: number } }) => g.group.id === id);
    assert.deepEqual(group(GROUP_4E_B).last_message, {
      exist: true, author: false, author_name: 'Ngo Bassa Marie', type: 'audio', message: null, duration: '0:06',
    });
    assert.equal(group(GROUP_4E_B).unreadMessage, 2);
    // A group in which nobody has written yet is still listed, with `exist` false.
    assert.equal(group(3).last_message.exist, false);

    const marie = (await get(parentMarie, '/discussion/v2?page=1')).body;
    assert.deepEqual(marie.groups.map((g: { group: { classe: { name: string } } }) => g.group.classe.name), ['4e B']);
    const marieGroup = marie.groups[0];
    // This is the voice message that Paul's list shows with `author` false and the name of its
    // writer: one stored message, seen by two readers.
    assert.equal(marieGroup.last_message.author, true);
    // Her own messages never count; Mme Atangana's latest does.
    assert.equal(marieGroup.unreadMessage, 1);
  });

  test('mark-as-read clears the unread count of that user only', async () => {
    // The mark-as-read routes change data although they are called with GET, so a request to them
    // is never just a look.
    const read = await get(parentPaul, `/discussion/messaging/${teacherJean.id}/mark-as-read/all/discussion`);
    assert.equal(read.status, 200);
    const readGroup = await get(parentPaul, `/discussion/group/messaging/${GROUP_4E_B}/mark-as-read/all/discussion`);
    assert.equal(readGroup.status, 200);
    const { discussions, groups } = (await get(parentPaul, '/discussion/v2?page=1')).body;
    assert.equal(discussions.find((d: { userId: number }) => d.userId === teacherJean.id).unread_message_count, 0);
    assert.equal(groups.find((g: { group: { id: number } }) => g.group.id === GROUP_4E_B).unreadMessage, 0);
    // Marie had read everything but Brigitte's message in 4e B... and her own voice is hers.
    const jean = (await get(teacherJean, '/discussion/v2?page=1')).body;
    // The teacher has not opened the group, so his count must outlive Paul's read: read marks
    // belong to each member, not to the message. Only a count above zero is asked for, which
    // leaves the demo data free to grow.
    assert.ok(jean.groups.find((g: { group: { id: number } }) => g.group.id === GROUP_4E_B).unreadMessage > 0);
  });
});

describe('reading a conversation clears its notifications', () => {
  type Waiting = { id: number; type: string; data: Record<string, unknown> | null };
  // This route answers with a bare array, not with a `data` field like the message and contact
  // lists.
  const waiting = async (user: Account) => (await get(user, '/user/get/notifications/all')).body as Waiting[];
  // Counts the waiting notifications of one type that point at one user or group. Both sides are
  // turned into text because the id may be stored as a number or as a string. A record without the
  // key reads as `undefined` and matches no id.
  const about = (list: Waiting[], type: string, key: string, id: number) =>
    list.filter((n) => n.type === type && String(n.data?.[key]) === String(id)).length;
  // A new local id on each call makes every send a new message; a repeated id would be taken for a
  // repeat and notify nobody.
  const say = (from: Account, path: string) => post(from, path, form({ type: 'text', text: 'Bonjour', localId: localId() }));

  test('the one-to-one read takes that conversation only, for that reader only', async () => {
    // Two messages, so that one read has to clear several notifications. The exact count of 2
    // below also means that no earlier message from Paul may still wait for this teacher.
    for (let i = 0; i < 2; i++) assert.equal((await say(parentPaul, `/discussion/new/message/whith/${teacherBrigitte.id}/`)).status, 200);
    assert.equal((await say(teacherJean, `/discussion/new/message/whith/${parentPaul.id}/`)).status, 200);
    const brigitteBefore = await waiting(teacherBrigitte);
    assert.equal(about(brigitteBefore, 'chat', 'userId', parentPaul.id), 2);

    // Reading another conversation leaves Paul's messages waiting.
    assert.equal((await get(teacherBrigitte, `/discussion/messaging/${teacherJean.id}/mark-as-read/all/discussion`)).status, 200);
    assert.equal(about(await waiting(teacherBrigitte), 'chat', 'userId', parentPaul.id), 2);

    // Paul's list includes the message just sent to him. It is compared as a whole at the end,
    // because a read by the other participant must leave his own notifications alone.
    const paulBefore = await waiting(parentPaul);
    assert.equal((await get(teacherBrigitte, `/discussion/messaging/${parentPaul.id}/mark-as-read/all/discussion`)).status, 200);
    const brigitteAfter = await waiting(teacherBrigitte);
    assert.equal(about(brigitteAfter, 'chat', 'userId', parentPaul.id), 0);
    // The total falls by exactly the two that were cleared, so nothing else went with them.
    assert.equal(brigitteAfter.length, brigitteBefore.length - 2);
    assert.deepEqual(await waiting(parentPaul), paulBefore);
  });

  test('the read takes the other user\'s messages and nothing else', async () => {
    // Relies on the message that the test before this one sent to Paul. Without something waiting,
    // the zero below would prove nothing.
    assert.ok(about(await waiting(parentPaul), 'chat', 'userId', teacherJean.id) >= 1);
    const others = (await waiting(parentPaul)).filter((n) => n.type !== 'chat').length;
    assert.equal((await get(parentPaul, `/discussion/messaging/${teacherJean.id}/mark-as-read/all/discussion`)).status, 200);
    const after = await waiting(parentPaul);
    assert.equal(about(after, 'chat', 'userId', teacherJean.id), 0);
    assert.equal(after.filter((n) => n.type !== 'chat').length, others);
  });

  test('a group read takes that group only', async () => {
    assert.equal((await say(teacherJean, `/parent/discussion/class/${GROUP_4E_B}/add/message/`)).status, 200);
    const before = await waiting(parentPaul);
    // The exact counts tie this test to the state left by the earlier ones: another group message
    // still waiting for Paul would change them.
    assert.equal(about(before, 'chatGroup', 'groupId', GROUP_4E_B), 1);
    // The other group's notification is the control: it must still be there after the first read.
    const seededGroup = about(before, 'chatGroup', 'groupId', GROUP_6E_A);
    assert.equal(seededGroup, 1);
    assert.equal((await get(parentPaul, `/discussion/group/messaging/${GROUP_4E_B}/mark-as-read/all/discussion`)).status, 200);
    const after = await waiting(parentPaul);
    assert.equal(about(after, 'chatGroup', 'groupId', GROUP_4E_B), 0);
    assert.equal(about(after, 'chatGroup', 'groupId', GROUP_6E_A), seededGroup);
    assert.equal(after.length, before.length - 1);
    // The seeded record keeps its group id as a number.
    assert.equal((await get(parentPaul, `/discussion/group/messaging/${GROUP_6E_A}/mark-as-read/all/discussion`)).status, 200);
    assert.equal(about(await waiting(parentPaul), 'chatGroup', 'groupId', GROUP_6E_A), 0);
  });
});

describe('who may read and write what', () => {
  // A function, so that each case gets its own local id. One shared form would repeat an id in
  // another conversation and be answered 409 in place of the status expected.
  const text = () => form({ type: 'text', text: 'Bonjour', localId: localId() });
  // The statuses follow a pattern: 400 for an id that is not a number, 404 for someone or
  // something that cannot be addressed, the sender included, and 403 for a user or group that
  // exists but lies outside the caller's classes. Rows that post with 200 do store a message.
  const cases: [name: string, user: Account, method: 'GET' | 'POST', path: string, status: number][] = [
    ['a parent writes to a teacher of a child', parentPaul, 'POST', `/discussion/new/message/whith/${TAGNE}/`, 200],
    ['a parent cannot write to a teacher of other classes', parentMarie, 'POST', `/discussion/new/message/whith/${TAGNE}/`, 403],
    ['nor read that conversation', parentMarie, 'GET', `/discussion/messages/whith/${TAGNE}?page=1`, 403],
    ['nobody writes to themselves', parentPaul, 'POST', `/discussion/new/message/whith/${parentPaul.id}/`, 404],
    ['an unknown user', parentPaul, 'GET', '/discussion/messages/whith/999?page=1', 404],
    ['a malformed id', parentPaul, 'GET', '/discussion/messages/whith/abc?page=1', 400],
    ['a parent reads the group of a child\'s class', parentPaul, 'GET', `/parent/discussion/messanging/group/${GROUP_6E_A}/v2?page=1`, 200],
    ['not the group of another class', parentMarie, 'GET', `/parent/discussion/messanging/group/${GROUP_6E_A}/v2?page=1`, 403],
    ['nor writes there', parentMarie, 'POST', `/parent/discussion/class/${GROUP_6E_A}/add/message/`, 403],
    ['nor marks it read', parentMarie, 'GET', `/discussion/group/messaging/${GROUP_6E_A}/mark-as-read/all/discussion`, 403],
    ['a teacher writes in the group of a class taught', teacherJean, 'POST', `/parent/discussion/class/${GROUP_4E_B}/add/message/`, 200],
    ['an unknown group', parentPaul, 'GET', '/parent/discussion/messanging/group/99/v2?page=1', 404],
  ];
  for (const [name, user, method, path, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const res = method === 'GET' ? await get(user, path) : await post(user, path, text());
      assert.equal(res.status, status);
    });
  }

  test('without a token: 401', async () => {
    // Uses `fetch` directly because `get` adds a token to every request.
    const response = await fetch(`${base}/api/discussion/v2?page=1`);
    assert.equal(response.status, 401);
  });

  test("another user's message cannot get a cache path", async () => {
    // The message does exist, so the refusal comes from Marie having no part in it. The answer is
    // 404 and not 403, which does not tell her that the id is in use.
    const sent = await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, voiceForm(M4A, 'audio/mp4', { localId: localId() }));
    const res = await post(parentMarie, `/discussion/messaging/${sent.body.local_id}/update-cache`, form({ cached_path: '/tmp/x.m4a' }));
    assert.equal(res.status, 404);
  });
});

describe('sending', () => {
  test('a send that arrives twice is kept, published and notified once, and answered 200 both times', async () => {
    const id = localId();
    // `{id}` is meant literally: Mercure accepts URI templates as topic selectors, so one
    // subscription covers the topics of different ids. It is encoded like any other value in the
    // query.
    const hub = await openStream(`${base}/.well-known/mercure?topic=${encodeURIComponent('/darvel/discussion/message/page/hub/{id}')}`, await subscriberHeaders(app, teacherBrigitte));
    streams.push(hub);
    const notificationsBefore = (await get(teacherBrigitte, '/user/get/notifications/all')).body.length;
    // The spaces around the text are there on purpose: the answer has to return them unchanged.
    const fields = { type: 'text', text: '  Bonjour Madame, une question sur la rédaction.  ', localId: id };
    const first = await post(parentPaul, `/discussion/new/message/whith/${teacherBrigitte.id}/`, form(fields));
    // A client whose first answer got lost sends the same local id again. It gets the stored
    // message back, equal in every field, and can go on as if the first answer had arrived.
    const second = await post(parentPaul, `/discussion/new/message/whith/${teacherBrigitte.id}/`, form(fields));
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    assert.deepEqual(second.body, first.body);
    assert.equal(first.body.local_id, id);
    assert.equal(first.body.message, fields.text, 'kept as typed');

    const page = (await get(teacherBrigitte, `/discussion/messages/whith/${parentPaul.id}?page=1`)).body.data;
    assert.equal(page.filter((m: { local_id: string }) => m.local_id === id).length, 1);
    assert.equal((await get(teacherBrigitte, '/user/get/notifications/all')).body.length, notificationsBefore + 1);
    // A later marker shows that no second event was published.
    const marker = localId();
    await post(parentPaul, `/discussion/new/message/whith/${teacherBrigitte.id}/`, form({ type: 'text', text: 'marker', localId: marker }));
    // Events come down one stream in the order of publishing. Once the marker is here, a second
    // event for the first message would have come before it, so the count below is final without
    // waiting for a fixed time.
    await hub.waitFor((e) => e.data.includes(marker));
    assert.equal(hub.events().filter((e) => e.data.includes(id)).length, 1);
  });

  test('the same local id in another conversation is refused', async () => {
    const id = localId();
    assert.equal((await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, form({ type: 'text', text: 'a', localId: id }))).status, 200);
    // A repeat is recognised only within its own conversation. Answering 200 here would make the
    // sender believe that a message had reached the second teacher when the id belongs to one sent
    // to the first.
    assert.equal((await post(parentPaul, `/discussion/new/message/whith/${teacherBrigitte.id}/`, form({ type: 'text', text: 'a', localId: id }))).status, 409);
  });

  // The long text has 5001 characters, one over the limit, and is answered 413 like a file that is
  // too large; the other rows are malformed and get 400. A text of spaces counts as empty,
  // although spaces around real text are kept.
  const invalid: [name: string, fields: Record<string, string>, status: number][] = [
    ['an empty text', { type: 'text', text: '   ', localId: 'x1' }, 400],
    ['an unknown type', { type: 'sticker', text: 'x', localId: 'x2' }, 400],
    ['a local id with a path in it', { type: 'text', text: 'x', localId: '../../etc' }, 400],
    ['a text over 5000 characters', { type: 'text', text: 'a'.repeat(5001), localId: 'x3' }, 413],
    ['a voice message without its file', { type: 'voice', localId: 'x4', duration: '1000' }, 400],
  ];
  for (const [name, fields, status] of invalid) {
    test(`${name}: ${status}`, async () => {
      assert.equal((await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, form(fields))).status, status);
    });
  }

  test("a one-to-one message goes live on both participants' topics with its recipient", async () => {
    // The topics are crossed: each participant listens on the topic that bears the other one's id.
    // A message therefore has to be published on both to reach both sides.
    const paulsTopic = await openStream(`${base}/.well-known/mercure?topic=${encodeURIComponent(`/darvel/discussion/message/page/hub/${parentPaul.id}`)}`, await subscriberHeaders(app, teacherJean));
    const jeansTopic = await openStream(`${base}/.well-known/mercure?topic=${encodeURIComponent(`/darvel/discussion/message/page/hub/${teacherJean.id}`)}`, await subscriberHeaders(app, parentPaul));
    streams.push(paulsTopic, jeansTopic);
    const id = localId();
    await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, form({ type: 'text', text: 'Merci Monsieur.', localId: id }));
    const seen = await Promise.all([paulsTopic, jeansTopic].map((s) => s.waitFor((e) => e.data.includes(id))));
    for (const event of seen) {
      // Live messages use names such as `localId` and `authorId`, where the API's answers have
      // `local_id` and nested objects. A client needs both readings of the same message.
      const [message] = JSON.parse(event.data);
      assert.equal(message.localId, id);
      assert.equal(message.authorId, parentPaul.id);
      assert.equal(message.recipientId, teacherJean.id);
      assert.equal(message.type, 'text');
      assert.equal(message.text, 'Merci Monsieur.');
      assert.ok(!Number.isNaN(Date.parse(message.createdAt)));
      // The id of an event lets a subscriber ask for what followed it after a lost connection.
      assert.ok(event.id);
    }
  });

  test('messages written within one second keep their milliseconds, and the history and live events agree on the order', async () => {
    const ids = Array.from({ length: 6 }, () => localId());
    // Each send is awaited before the next, so the order of writing is known and can be compared
    // with the history.
    for (const id of ids) {
      await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, form({ type: 'text', text: `rafale ${id}`, localId: id }));
    }
    const page: { id: number; local_id: string; created_at: string }[] = (await get(teacherJean, `/discussion/messages/whith/${parentPaul.id}?page=1`)).body.data;
    // `filter` keeps the order of the page, so the next check is about the server's order. Other
    // messages of the conversation are left out.
    const burst = page.filter((m) => ids.includes(m.local_id));
    assert.deepEqual(burst.map((m) => m.local_id), [...ids].reverse(), 'newest first, in the order written');
    // Asks for three digits of milliseconds and an offset such as `+01:00`; a time ending in `Z`
    // would not match.
    for (const m of burst) assert.match(m.created_at, /T\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    const times = burst.map((m) => Date.parse(m.created_at)).reverse();
    // Two equal times pass, since sorting leaves them side by side. Only a time that lies before
    // the previous one fails.
    assert.deepEqual([...times].sort((a, b) => a - b), times, 'creation times never go back');
  });

  test('a failed path (test control) stores nothing; the retry with the same local id is stored once', async () => {
    // The failure is set for the path with its `/api` prefix and without the closing slash that
    // the sends carry; the 500 below shows that the two still match.
    const path = `/api/discussion/new/message/whith/${teacherJean.id}`;
    // The failure is used up by one request: the first send gets the 500, and the retry on the
    // same path goes through.
    await fetch(`${base}/__test/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, status: 500 }) });
    const id = localId();
    // Builds a new form for each attempt around the same local id, which is what ties the retry to
    // the first send.
    const voice = () => voiceForm(M4A, 'audio/mp4', { localId: id });
    assert.equal((await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, voice())).status, 500);
    const before = (await get(parentPaul, `/discussion/messages/whith/${teacherJean.id}?page=1`)).body.data;
    assert.ok(!before.some((m: { local_id: string }) => m.local_id === id));
    assert.equal((await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, voice())).status, 200);
    const after = (await get(parentPaul, `/discussion/messages/whith/${teacherJean.id}?page=1`)).body.data;
    assert.equal(after.filter((m: { local_id: string }) => m.local_id === id).length, 1);
  });
});

describe('voice messages', () => {
  // Each row pairs bytes with a label, because both count. The refused rows include near misses:
  // the right letters without any box structure, a valid 20-byte `ftyp` box with a video brand in
  // place of the recording's own first 36 bytes, and a correct EBML header naming another DocType.
  // The oversized row starts with a real recording, so its 413 comes from the length and not from
  // the content.
  const uploads: [name: string, bytes: Buffer, type: string, status: number, url: RegExp | null][] = [
    ['AAC .m4a from Android', M4A, 'audio/mp4', 200, /\/uploads\/discussion\/voice\/[0-9a-f]{32}\.m4a$/],
    ['AAC labelled audio/aac', M4A, 'audio/aac', 200, /\.m4a$/],
    ['WebM/Opus from a browser', WEBM, 'audio/webm;codecs=opus', 200, /\/uploads\/discussion\/voice\/[^/]+\.webm$/],
    ['WebM labelled video/webm', WEBM, 'video/webm', 200, /\.webm$/],
    ['a text file named .m4a', Buffer.from('not a sound at all, just text'), 'audio/mp4', 415, null],
    ['a picture', Buffer.from('\xff\xd8\xff\xe0 JFIF picture', 'latin1'), 'image/jpeg', 415, null],
    ['text with "ftyp" at byte 4', Buffer.from('abcdftypM4A and then any text at all, no boxes'), 'audio/mp4', 415, null],
    ['an MPEG-4 video brand', Buffer.concat([Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0qt  ', 'latin1'), M4A.subarray(36)]), 'audio/mp4', 415, null],
    ['an ftyp box followed by no box', Buffer.concat([M4A.subarray(0, 36), Buffer.alloc(64, 0xff)]), 'audio/mp4', 415, null],
    ['the EBML magic and then noise', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(400, 1)]), 'audio/webm', 415, null],
    ['an EBML file that is not WebM', Buffer.concat([ebmlHeader('matroska'), Buffer.alloc(400, 1)]), 'audio/webm', 415, null],
    ['a recording over the size limit', Buffer.concat([M4A, Buffer.alloc(MAX_VOICE_BYTES)]), 'audio/mp4', 413, null],
  ];
  for (const [name, bytes, type, status, url] of uploads) {
    test(`${name}: ${status}`, async () => {
      const id = localId();
      const res = await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, voiceForm(bytes, type, { localId: id, recipient_id: String(teacherJean.id) }));
      assert.equal(res.status, status);
      // Refused uploads have no address to look at, so these rows end here.
      if (!url) return;
      assert.match(res.body.url, url);
      assert.equal(res.body.type, 'voice');
      // The form sends the duration as text; it comes back as a number, in milliseconds.
      assert.equal(res.body.duration, 5000);
      assert.equal(res.body.size, bytes.length);
      const file = await fetch(res.body.url);
      assert.equal(file.status, 200);
      // Holds for the upload labelled `video/webm` too: the type served is an audio type whatever
      // the label said.
      assert.match(file.headers.get('content-type') ?? '', /^audio\//);
      // The stored file equals the upload byte for byte, so a recording is not converted on the
      // way.
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);
    });
  }

  test('the server names every stored file: unguessable, new each time, whatever the upload says', async () => {
    const demo = (await get(parentPaul, `/discussion/messages/whith/${teacherJean.id}?page=1`)).body.data
      .find((m: { type: string; url: string | null }) => m.type === 'voice' && m.url !== null);
    // The stored name of a voice message from a conversation that Marie has no part in. She sends
    // it below as the name of her own upload.
    const demoName = new URL(demo.url).pathname.split('/').pop() as string;
    const demoBytes = Buffer.from(await (await fetch(demo.url)).arrayBuffer());
    // The stored name comes first and last, so the list also covers one name used twice. Between
    // them are a plain name, one in the style of an app and one that climbs out of its folder.
    const names = [demoName, 'voice.m4a', `audio_${localId()}_1718000000000_abc123.m4a`, '../../evil.m4a', demoName];
    const urls: string[] = [];
    for (const sent of names) {
      const res = await post(parentMarie, `/discussion/new/message/whith/${teacherBrigitte.id}/`, voiceForm(M4A, 'audio/mp4', { localId: localId() }, sent));
      assert.equal(res.status, 200);
      assert.match(res.body.url, /\/uploads\/discussion\/voice\/[0-9a-f]{32}\.m4a$/);
      // `file_name` is the name given by the server, not the one uploaded, so it can be matched
      // with the end of the address.
      assert.equal(res.body.file_name, res.body.url.split('/').pop());
      urls.push(res.body.url);
    }
    // Five uploads with the same bytes, two of them under the same name, still give five
    // addresses.
    assert.equal(new Set(urls).size, urls.length);
    // The seeded file, in a conversation the sender is not in, is untouched.
    assert.deepEqual(Buffer.from(await (await fetch(demo.url)).arrayBuffer()), demoBytes);
    // The plain name sent above leads nowhere: no file is stored under the name its sender chose.
    assert.equal((await fetch(`${base}/uploads/discussion/voice/voice.m4a`)).status, 404);
  });

  test('the seeded voice files have unguessable names too', async () => {
    for (const path of [`/discussion/messages/whith/${teacherJean.id}?page=1`, `/parent/discussion/messanging/group/${GROUP_4E_B}/v2?page=1`]) {
      const voices = (await get(parentPaul, path)).body.data.filter((m: { type: string }) => m.type === 'voice');
      // A loop over an empty list would pass without checking anything, so there has to be at
      // least one voice message. The path serves as the failure text.
      assert.ok(voices.length > 0, path);
      for (const voice of voices) assert.match(voice.url, /\/[0-9a-f]{32}\.(m4a|webm)$/);
    }
  });

  test('a recipient_id other than the path is refused', async () => {
    // The path decides who receives the message. A `recipient_id` in the form is optional but has
    // to agree with it; otherwise the send is refused, not delivered to either.
    const res = await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, voiceForm(M4A, 'audio/mp4', { localId: localId(), recipient_id: String(teacherBrigitte.id) }));
    assert.equal(res.status, 400);
  });

  test('a group voice message carries groupId, lies under the group folder and goes live on the group topic', async () => {
    // Marie both listens and sends: the writer of a group message gets its live event as well.
    const topic = await openStream(`${base}/.well-known/mercure?topic=${encodeURIComponent(`/darvel/discussion/group/message/page/hub/${GROUP_4E_B}`)}`, await subscriberHeaders(app, parentMarie));
    streams.push(topic);
    const id = localId();
    const res = await post(parentMarie, `/parent/discussion/class/${GROUP_4E_B}/add/message/`, voiceForm(M4A, 'audio/mp4', { localId: id, groupId: String(GROUP_4E_B) }));
    assert.equal(res.status, 200);
    assert.match(res.body.url, /\/uploads\/discussion\/group\/voice\/[^/]+\.m4a$/);
    const [message] = JSON.parse((await topic.waitFor((e) => e.data.includes(id))).data);
    assert.equal(message.type, 'voice');
    // The live event calls the address `uri` where the API's answer calls it `url`; the value is
    // the same.
    assert.equal(message.uri, res.body.url);
    assert.equal(message.duration, 5000);
    assert.equal(message.size, M4A.length);
    assert.equal(message.authorFirstName, 'Marie');
    assert.equal(message.authorLastName, 'Ngo Bassa');
    assert.equal(message.authorSexe, 'F');
    assert.equal(message.authorType, 'parent');
    assert.equal(message.groupId, GROUP_4E_B);
    // The group id in the form has to agree with the path, as the recipient does in a one-to-one
    // message. Here the form says 1 and the path 2.
    const wrongGroup = await post(parentMarie, `/parent/discussion/class/${GROUP_4E_B}/add/message/`, voiceForm(M4A, 'audio/mp4', { localId: localId(), groupId: '1' }));
    assert.equal(wrongGroup.status, 400);
  });

  test("each device's cache path comes back to that device", async () => {
    const id = localId();
    const sent = await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`,
      voiceForm(M4A, 'audio/mp4', { localId: id, cached_path: '/data/paul/cache/audio_quorvin_cache/a.m4a' }));
    assert.equal(sent.status, 200);
    // The sender gave his cache path along with the message. The recipient only has one after
    // downloading the file and reports it afterwards under the message's local id.
    const report = await post(teacherJean, `/discussion/messaging/${id}/update-cache`, form({ cached_path: '/data/jean/cache/audio_quorvin_cache/audio_x.m4a' }));
    assert.equal(report.status, 200);
    const mine = (await get(parentPaul, `/discussion/messages/whith/${teacherJean.id}?page=1`)).body.data.find((m: { local_id: string }) => m.local_id === id);
    const theirs = (await get(teacherJean, `/discussion/messages/whith/${parentPaul.id}?page=1`)).body.data.find((m: { local_id: string }) => m.local_id === id);
    // Each reader sees only the path of their own device: the sender's appears in one field, the
    // recipient's in the other, and the opposite field is null. A path from another phone would
    // point at nothing.
    assert.deepEqual([mine.cached_sender_path, mine.cached_reciver_path], ['/data/paul/cache/audio_quorvin_cache/a.m4a', null]);
    assert.deepEqual([theirs.cached_sender_path, theirs.cached_reciver_path], [null, '/data/jean/cache/audio_quorvin_cache/audio_x.m4a']);

    // Group members keep their own paths too.
    const groupVoice = (await get(parentPaul, `/parent/discussion/messanging/group/${GROUP_4E_B}/v2?page=1`)).body.data.find((m: { type: string }) => m.type === 'voice');
    assert.equal((await post(parentPaul, `/discussion/messaging/${groupVoice.local_id}/update-cache`, form({ cached_path: '/p/g.m4a' }))).status, 200);
    const again = (await get(parentPaul, `/parent/discussion/messanging/group/${GROUP_4E_B}/v2?page=1`)).body.data.find((m: { id: number }) => m.id === groupVoice.id);
    // Paul did not write this message, so his path comes back in the receiver's field.
    assert.equal(again.cached_reciver_path, '/p/g.m4a');
    const marie = (await get(parentMarie, `/parent/discussion/messanging/group/${GROUP_4E_B}/v2?page=1`)).body.data.find((m: { id: number }) => m.id === groupVoice.id);
    // Paul's report does not turn up in what Marie reads.
    assert.equal(marie.cached_sender_path, null);
  });

  test('the demo voice messages are on disk and served as audio', async () => {
    const { data } = (await get(parentPaul, `/discussion/messages/whith/${teacherJean.id}?page=1`)).body;
    const demo = data.find((m: { file_name: string | null }) => m.file_name === DEMO_VOICES.essomba.path.split('/').pop());
    // The origin header stands for the web app on another port. A browser lets it read the file
    // only if the answer names that origin.
    const file = await fetch(demo.url, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'audio/mp4');
    assert.equal(file.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The size stored with the message has to match the file on disk.
    assert.equal(Number(file.headers.get('content-length')), demo.size);
    // Players that seek ask for ranges.
    const part = await fetch(demo.url, { headers: { range: 'bytes=0-99' } });
    // Both ends of a range are included, so `0-99` is 100 bytes. A server that ignored the header
    // would answer 200 with the whole file.
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 100);
  });
});

describe('picture messages', () => {
  // The first bytes of each kind, then filler: the server reads what a file is from its start.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(200, 7)]);
  // The 8-byte PNG signature, then the start of the first chunk: its length 13 in four bytes and
  // its name.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR', 'latin1'), Buffer.alloc(200, 7)]);
  // The size after `RIFF` is little-endian: 0xc8 is 200. `latin1` writes it as one byte; UTF-8
  // would make it two and push `WEBP` away from byte 8.
  const WEBP = Buffer.concat([Buffer.from('RIFF\xc8\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(200, 7)]);
  // The file name is `photo.jpg` for every kind of content, so the extension tells the server
  // nothing. `field` lets a test put the picture where it does not belong.
  const pictureForm = (bytes: Buffer, type: string, fields: Record<string, string>, field = 'image') =>
    form({ [field]: [new Blob([bytes], { type }), 'photo.jpg'], type: 'image', ...fields });

  // The content decides what is stored: a PNG labelled as JPEG is kept and served as PNG. The
  // label can still rule a file out, as a real JPEG sent as `text/html` is refused, while
  // `application/octet-stream` says nothing and passes. A WAV sound shares its first four bytes
  // with WebP, so `RIFF` alone is not enough.
  const uploads: [name: string, bytes: Buffer, type: string, status: number, url: RegExp | null, mime: string | null][] = [
    ['a JPEG photo', JPEG, 'image/jpeg', 200, /\/uploads\/discussion\/image\/[0-9a-f]{32}\.jpg$/, 'image/jpeg'],
    ['a PNG labelled as a JPEG', PNG, 'image/jpeg', 200, /\/uploads\/discussion\/image\/[0-9a-f]{32}\.png$/, 'image/png'],
    ['a WebP picture', WEBP, 'image/webp', 200, /\/uploads\/discussion\/image\/[0-9a-f]{32}\.webp$/, 'image/webp'],
    ['a JPEG sent as octet-stream', JPEG, 'application/octet-stream', 200, /\.jpg$/, 'image/jpeg'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml', 415, null, null],
    ['an HTML page named .jpg', Buffer.from('<html><body>hello</body></html>'), 'image/jpeg', 415, null, null],
    ['a GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(100, 1)]), 'image/gif', 415, null, null],
    ['a RIFF file that is a WAV sound', Buffer.concat([Buffer.from('RIFF\xc8\0\0\0WAVEfmt ', 'latin1'), Buffer.alloc(200, 7)]), 'image/webp', 415, null, null],
    ['a recording labelled as a picture', M4A, 'image/jpeg', 415, null, null],
    ['a JPEG labelled as text', JPEG, 'text/html', 415, null, null],
    ['an empty picture', Buffer.alloc(0), 'image/jpeg', 400, null, null],
    ['a picture over the size limit', Buffer.concat([JPEG, Buffer.alloc(MAX_IMAGE_BYTES)]), 'image/jpeg', 413, null, null],
  ];
  for (const [name, bytes, type, status, url, mime] of uploads) {
    test(`${name}: ${status}`, async () => {
      const id = localId();
      const res = await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, pictureForm(bytes, type, { localId: id }));
      assert.equal(res.status, status);
      // Read as the teacher, so the check covers what the recipient gets and not just the answer
      // to the sender.
      const history = (await get(teacherJean, `/discussion/messages/whith/${parentPaul.id}?page=1`)).body.data;
      const stored = history.find((m: { local_id: string }) => m.local_id === id);
      if (!url) {
        // A refused upload leaves no message behind in the conversation.
        assert.equal(stored, undefined);
        return;
      }
      assert.equal(res.body.type, 'image');
      assert.match(res.body.url, url);
      assert.equal(res.body.size, bytes.length);
      assert.deepEqual([stored.type, stored.url], ['image', res.body.url]);
      assert.deepEqual(shapeErrors(stored, DIRECT_MESSAGE), []);
      const file = await fetch(res.body.url);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), mime);
      // Tells browsers to keep to the declared type and not to guess another from the content.
      assert.equal(file.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);
    });
  }

  test('a picture in the voice field, or a recording in the picture field, is refused', async () => {
    // Three mismatches between `type` and file field: a good picture under `audio`, a good
    // recording under `image`, and a picture message with no file at all. The message type decides
    // which field is read, so each gets 400.
    const cases: [FormData, number][] = [
      [pictureForm(JPEG, 'image/jpeg', { localId: localId() }, 'audio'), 400],
      [form({ image: [new Blob([M4A], { type: 'audio/mp4' }), 'a.m4a'], type: 'voice', duration: '5000', localId: localId() }), 400],
      [form({ type: 'image', localId: localId() }), 400],
    ];
    for (const [body, status] of cases) {
      assert.equal((await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, body)).status, status);
    }
  });

  test('the server names each picture, whatever the upload calls it, and keeps its caption', async () => {
    const res = await post(parentMarie, `/discussion/new/message/whith/${teacherBrigitte.id}/`,
      form({ image: [new Blob([JPEG], { type: 'image/jpeg' }), '../../evil.html'], type: 'image', text: ' Le cahier de Paul ', localId: localId() }));
    assert.equal(res.status, 200);
    assert.match(res.body.url, /\/uploads\/discussion\/image\/[0-9a-f]{32}\.jpg$/);
    // A caption loses the spaces around it, unlike the text of a text message, which is kept as
    // typed.
    assert.equal(res.body.message, 'Le cahier de Paul');
    assert.notEqual(res.body.file_name, '../../evil.html');
  });

  test('a group picture lies under the group folder, goes live with its address and previews as "Image"', async () => {
    const topic = await openStream(`${base}/.well-known/mercure?topic=${encodeURIComponent(`/darvel/discussion/group/message/page/hub/${GROUP_4E_B}`)}`, await subscriberHeaders(app, parentMarie));
    streams.push(topic);
    const id = localId();
    const res = await post(parentMarie, `/parent/discussion/class/${GROUP_4E_B}/add/message/`, pictureForm(PNG, 'image/png', { localId: id, groupId: String(GROUP_4E_B) }));
    assert.equal(res.status, 200);
    assert.match(res.body.url, /\/uploads\/discussion\/group\/image\/[0-9a-f]{32}\.png$/);
    const [message] = JSON.parse((await topic.waitFor((e) => e.data.includes(id))).data);
    // `size` is the number of bytes sent, and `groupId` is a number although the form carried it
    // as text.
    assert.deepEqual([message.type, message.uri, message.size, message.groupId], ['image', res.body.url, PNG.length, GROUP_4E_B]);
    const stored = (await get(parentPaul, `/parent/discussion/messanging/group/${GROUP_4E_B}/v2?page=1`)).body.data.find((m: { local_id: string }) => m.local_id === id);
    assert.deepEqual(shapeErrors(stored, GROUP_MESSAGE), []);
    assert.equal(stored.url, res.body.url);
    // The preview shows the latest message, so this holds only while no later one reaches the
    // group between the send and this request.
    const summary = (await get(parentPaul, '/discussion/v2?page=1')).body.groups.find((g: { group: { id: number } }) => g.group.id === GROUP_4E_B);
    assert.equal(summary.last_message.type, 'image');
  });

  test('a one-to-one picture goes live on both topics with its address', async () => {
    // The topic bears Paul's id because it is the one Jean listens on for this conversation.
    const jeansTopic = await openStream(`${base}/.well-known/mercure?topic=${encodeURIComponent(`/darvel/discussion/message/page/hub/${parentPaul.id}`)}`, await subscriberHeaders(app, teacherJean));
    streams.push(jeansTopic);
    const id = localId();
    const res = await post(parentPaul, `/discussion/new/message/whith/${teacherJean.id}/`, pictureForm(WEBP, 'image/webp', { localId: id }));
    const [message] = JSON.parse((await jeansTopic.waitFor((e) => e.data.includes(id))).data);
    // A picture sent without a caption has null as its text, not an empty string.
    assert.deepEqual([message.type, message.uri, message.recipientId, message.text], ['image', res.body.url, teacherJean.id, null]);
  });
});

describe('notifications of new messages', () => {
  test('a one-to-one message notifies the recipient with the route arguments of the conversation', async () => {
    await post(parentMarie, `/discussion/new/message/whith/${teacherBrigitte.id}/`, form({ type: 'text', text: 'Le cahier est signé.', localId: localId() }));
    // Notifications come newest first, so the first entry belongs to the message just sent.
    const [latest] = (await get(teacherBrigitte, '/user/get/notifications/all')).body;
    assert.equal(latest.type, 'chat');
    assert.equal(latest.content, 'Le cahier est signé.');
    // `dataId` varies from message to message, so it is set to undefined on both sides before the
    // strict comparison. `userId` is the sender's id as text: the conversation that the recipient
    // should open.
    assert.deepEqual({ ...latest.data, dataId: undefined }, {
      dataId: undefined, userId: String(parentMarie.id), secondUserName: 'Ngo Bassa Marie', secondUserRole: 'Parent', secondUserSexe: 'F',
    });
  });

  test('a group message notifies every other member with the group and its title, and pushes them', async () => {
    const relay = (await (await fetch(`${base}/push/relay/register`, { method: 'POST' })).json()) as { token: string; secret: string };
    // Ties the relay's token to Paul's account. This has to happen before the message is sent, or
    // there would be no device to push to.
    await get(parentPaul, `/local/account/token/${relay.token}/add`);
    await post(teacherJean, `/parent/discussion/class/${GROUP_4E_B}/add/message/`, form({ type: 'text', text: 'Réunion confirmée.', localId: localId() }));
    const [latest] = (await get(parentPaul, '/user/get/notifications/all')).body;
    assert.equal(latest.type, 'chatGroup');
    assert.equal(latest.data.groupId, String(GROUP_4E_B));
    assert.equal(latest.data.groupName, "Groupe des Parents d'élève de la classe de : 4e B");
    const mine = (await get(teacherJean, '/user/get/notifications/all')).body;
    // The writer of a group message gets no notification of it.
    assert.ok(!mine.some((n: { content: string }) => n.content?.includes('Réunion confirmée.')));

    // The stream is opened only now, after the push was sent, so the relay has to hold a push for
    // a device that is not connected. The secret handed out at registration goes along in a
    // header.
    const stream = await openStream(`${base}/push/relay/stream/${relay.token}`, { 'x-relay-secret': relay.secret });
    streams.push(stream);
    const push = JSON.parse((await stream.waitFor((e) => e.data.includes('chatGroup'))).data);
    assert.equal(push.data.type, 'chatGroup');
    assert.equal(push.data.notificationId, String(latest.id));
    // The inner `data` is JSON text inside a JSON message and needs a second parse. It has to
    // equal the data of the stored notification, so that a push and the list open the same
    // conversation.
    assert.deepEqual(JSON.parse(push.data.data), latest.data);
  });
});

describe('the pace of sends', async () => {
  // With 3 a second and 4 a minute, one run can meet both limits: the fourth send in a row breaks
  // the first, and the fifth accepted one would break the second.
  const paced = await testApp({ sendLimits: { perSecond: 3, perMinute: 4 } });
  const paul = await login(paced, parentPaul.phone, parentPaul.password);
  const marie = await login(paced, parentMarie.phone, parentMarie.password);
  const send = (access: string, to: number, id: string) => call(paced, {
    method: 'POST', url: `/api/discussion/new/message/whith/${to}/`, headers: bearer(access),
    payload: { type: 'text', text: `texte ${id}`, localId: id },
  });
  // Counts rows in the database itself, which shows that a refused send left nothing behind,
  // whatever the API says of it.
  const stored = (id: string) => paced.darvel.db.prepare('SELECT COUNT(*) FROM discussion_messages WHERE local_id = ?').pluck().get(id);
  const notified = () => paced.darvel.db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ?').pluck().get(teacherJean.id);

  test('a few a second, more a minute: then 429 with Retry-After, nothing stored or notified', async () => {
    const ids = Array.from({ length: 3 }, () => localId());
    // These three use up the allowance of one second. The check after them holds only if the
    // fourth send comes within that same second.
    for (const id of ids) assert.equal((await send(paul.access_token, teacherJean.id, id)).status, 200);
    const before = notified();
    const fast = localId();
    const refused = await send(paul.access_token, teacherJean.id, fast);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 429);
    assert.equal(refused.headers['retry-after'], '1');
    assert.equal(stored(fast), 0);
    assert.equal(notified(), before);
    // The repeat of a stored send is answered, and another user sends at their own pace.
    assert.equal((await send(paul.access_token, teacherJean.id, ids[0] as string)).status, 200);
    // Limits are counted for each sender, so Marie is not held up by Paul's burst.
    assert.equal((await send(marie.access_token, teacherBrigitte.id, localId())).status, 200);

    // 1,100 ms let the one-second window pass with a tenth of a second to spare.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // The refused send goes through under its own local id, now as the fourth one stored in this
    // minute. Neither the refusal nor the repeat of a stored send has used up the allowance, or
    // this would be refused as well.
    assert.equal((await send(paul.access_token, teacherJean.id, fast)).status, 200);
    const minute = await send(paul.access_token, teacherJean.id, localId());
    assert.equal(minute.status, 429);
    const wait = Number(minute.headers['retry-after']);
    // A wait of more than one second shows that the minute's limit answered this time, since the
    // limit per second asked for just 1.
    assert.ok(wait > 1 && wait <= 60, `Retry-After ${String(minute.headers['retry-after'])}`);
  });
});
