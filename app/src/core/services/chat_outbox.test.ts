/*
 * Runs the chat outbox against a scripted HTTP client and checks what is posted and in which
 * order, which state changes are announced and what stays in the store. A test installs its client
 * in `ChatOutbox.client`, enqueues or opens, lets the sending settle, then compares. The outbox is
 * shared by the whole file, so it is cleared before each test. A restart of the app is played by
 * clearing the outbox, putting the stored entries back and opening it for the same user.
 */
import type { AxiosInstance } from 'axios';

import { outboxStore } from '../platform/outbox_store';
import { ChatOutbox, textSendPath, type OutboxChange } from './chat_outbox';
import { notifySessionCleared } from './session/session_events';

// The app sends React Native's own FormData on Android (Jest's environment has Node's), whose file
// parts are the { uri, name, type } objects the photo picker appends.
Object.defineProperty(globalThis, 'FormData', {
  configurable: true,
  writable: true,
  value: require('react-native/Libraries/Network/FormData').default,
});

/**
 * 'ok' resolves with status 200, 'offline' rejects without a response, and a number rejects with
 * that number as the response status.
 */
type Answer = 'ok' | 'offline' | number;

/** A stand-in for the HTTP client: answers each post from a script and records what was posted. */
function scriptedClient(script: Answer[]) {
  // A missing `text` or `image` part is recorded as null, but a missing `localId` or `type`
  // becomes the string 'null', because those two go through `String`.
  const posted: { path: string; localId: string; text: string | null; type: string; image: unknown }[] = [];
  const client = {
    post: async (path: string, form: FormData) => {
      // `_parts` is the internal list of [name, value] pairs in React Native's FormData. Node's
      // class has no such list, so this depends on the global replaced above.
      const parts = (form as unknown as { _parts: [string, unknown][] })._parts;
      const field = (name: string) => parts.find(([k]) => k === name)?.[1] ?? null;
      posted.push({ path, localId: String(field('localId')), text: field('text') as string | null, type: String(field('type')), image: field('image') });
      // Each post uses up one answer, and a post beyond the end of the script succeeds. An
      // unexpected extra attempt therefore shows in `posted`, not as an error.
      const answer = script.shift() ?? 'ok';
      if (answer === 'ok') return { status: 200, data: {} };
      if (answer === 'offline') throw Object.assign(new Error('Network Error'), { response: undefined });
      throw Object.assign(new Error('Request failed'), { response: { status: answer } });
    },
  };
  return { client: client as unknown as AxiosInstance, posted };
}

const target = { kind: 'direct' as const, id: '7' };
/**
 * Waits for sending that goes on after `enqueue`, `open` or `retry` has resolved: twenty microtask
 * turns, then one timer turn. That is enough because the scripted client answers without delay;
 * work behind a longer timer would not be waited for.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
let changes: OutboxChange[];
let unsubscribe: () => void = () => undefined;

// The clearing comes before the subscription, so nothing it might announce ends up in `changes`.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await ChatOutbox.clear();
  changes = [];
  unsubscribe = ChatOutbox.subscribe((c) => changes.push(c));
});

afterEach(() => unsubscribe());

/**
 * The creation time comes from the digits of the id, so 'm2' gives 2 and later ids sort later. An
 * id without digits gives 0, which falls back to 1.
 */
function entry(localId: string, text = localId) {
  return { localId, target, text, createdAt: Number(localId.replace(/\D/g, '')) || 1 };
}

test('send paths of the two kinds of conversation', () => {
  expect(textSendPath({ kind: 'direct', id: '7' })).toBe('/discussion/new/message/whith/7/');
  expect(textSendPath({ kind: 'group', id: '3' })).toBe('/parent/discussion/class/3/add/message/');
});

test('texts are posted in the order typed, with their local ids, and leave the outbox once sent', async () => {
  const { client, posted } = scriptedClient(['ok', 'ok', 'ok']);
  ChatOutbox.client = () => client;
  await ChatOutbox.enqueue('1', entry('m1', ' a '));
  await ChatOutbox.enqueue('1', entry('m2'));
  await ChatOutbox.enqueue('1', entry('m3'));
  await settle();
  expect(posted.map((p) => [p.localId, p.type])).toEqual([
    ['m1', 'text'],
    ['m2', 'text'],
    ['m3', 'text'],
  ]);
  // The surrounding spaces must reach the server: the text is posted as typed, not trimmed.
  expect(posted[0]?.text).toBe(' a ');
  expect(ChatOutbox.entriesFor(target)).toEqual([]);
  expect(changes.filter((c) => c.state === 'sent').map((c) => c.localId)).toEqual(['m1', 'm2', 'm3']);
  expect(await outboxStore.load('1')).toEqual([]);
});

test('without network the texts stay pending, stored, in order, and go once the connection returns', async () => {
  const { client, posted } = scriptedClient(['offline', 'ok', 'ok']);
  ChatOutbox.client = () => client;
  await ChatOutbox.enqueue('1', entry('m1'));
  // Lets the offline attempt of m1 finish before m2 is queued. Otherwise m2 could join while that
  // attempt is still running, and the order of posts expected below would not be certain.
  await settle();
  await ChatOutbox.enqueue('1', entry('m2'));
  await settle();
  // The first try of m1 failed and the one triggered by m2 sent m1 then m2, in order.
  expect(posted.map((p) => p.localId)).toEqual(['m1', 'm1', 'm2']);
  // A missing connection is not a refusal: the text stays pending, whereas an answered error
  // status such as 500 or 429 turns it failed.
  expect(changes.some((c) => c.state === 'failed')).toBe(false);
});

test('a pending text survives the screen and the app: it is stored for its user and sent after a restart', async () => {
  const { client } = scriptedClient(['offline']);
  ChatOutbox.client = () => client;
  await ChatOutbox.enqueue('1', entry('m1'));
  await settle();
  expect(await outboxStore.load('1')).toMatchObject([{ localId: 'm1', state: 'pending' }]);
  expect(await outboxStore.load('2')).toEqual([]);

  // A new run of the app: the memory is empty, the device still has the text.
  const stored = await outboxStore.load('1');
  // `stored` was read before this clearing and is written back after it, so the new run finds the
  // entry whatever the clearing removes from the store.
  await ChatOutbox.clear();
  await outboxStore.save('1', stored as unknown[]);
  const second = scriptedClient(['ok']);
  ChatOutbox.client = () => second.client;
  await ChatOutbox.open('1');
  await settle();
  expect(second.posted.map((p) => p.localId)).toEqual(['m1']);
});

test.each([
  ['refused', 500],
  ['refused for sending too fast', 429],
])('a %s text turns failed, the next ones still go, and its retry posts it again once with the same id', async (_what, status) => {
  // The status goes to m1, the first 'ok' to m2 and the second to the retry of m1, which gives the
  // posting order m1, m2, m1.
  const { client, posted } = scriptedClient([status, 'ok', 'ok']);
  ChatOutbox.client = () => client;
  await ChatOutbox.enqueue('1', entry('m1'));
  await ChatOutbox.enqueue('1', entry('m2'));
  await settle();
  expect(ChatOutbox.entriesFor(target)).toMatchObject([{ localId: 'm1', state: 'failed' }]);
  expect(changes.filter((c) => c.localId === 'm1').map((c) => c.state)).toEqual(['pending', 'failed']);
  await ChatOutbox.retry('m1');
  await settle();
  expect(posted.map((p) => p.localId)).toEqual(['m1', 'm2', 'm1']);
  expect(ChatOutbox.entriesFor(target)).toEqual([]);
  expect(changes.filter((c) => c.localId === 'm1').map((c) => c.state)).toEqual(['pending', 'failed', 'pending', 'sent']);
});

test('the end of the session empties the outbox, in memory and on the device', async () => {
  const { client } = scriptedClient(['offline']);
  ChatOutbox.client = () => client;
  await ChatOutbox.enqueue('1', entry('m1'));
  await settle();
  // No settling follows, so both the memory and the store must already be empty once this promise
  // resolves.
  await notifySessionCleared();
  expect(ChatOutbox.entriesFor(target)).toEqual([]);
  expect(await outboxStore.load('1')).toEqual([]);
});

const photo = { uri: 'file:///data/cache/ImageManipulator/a.jpg', name: 'photo_1718000000000.jpg', mime: 'image/jpeg' };

// An empty caption must leave the `text` part out of the form: the client then records null, where
// an empty part would be recorded as ''.
test.each([
  ['without a caption', '', null],
  ['with a caption', 'Le cahier', 'Le cahier'],
])('a photo %s is posted as a picture with its file, in turn with the texts', async (_n, caption, sentText) => {
  const { client, posted } = scriptedClient(['ok', 'ok']);
  ChatOutbox.client = () => client;
  await ChatOutbox.enqueue('1', { ...entry('m1', caption), image: photo });
  await ChatOutbox.enqueue('1', entry('m2'));
  await settle();
  expect(posted).toEqual([
    { path: '/discussion/new/message/whith/7/', localId: 'm1', type: 'image', text: sentText, image: { uri: photo.uri, name: photo.name, type: 'image/jpeg' } },
    { path: '/discussion/new/message/whith/7/', localId: 'm2', type: 'text', text: 'm2', image: null },
  ]);
  expect(changes.filter((c) => c.localId === 'm1').map((c) => c.state)).toEqual(['pending', 'sent']);
});

test('a photo waiting for the network is stored with its file and sent after a restart; refused, it is retried', async () => {
  const { client } = scriptedClient(['offline']);
  ChatOutbox.client = () => client;
  await ChatOutbox.enqueue('1', { ...entry('m1', ''), image: photo });
  await settle();
  const stored = await outboxStore.load('1');
  expect(stored).toMatchObject([{ localId: 'm1', image: photo, state: 'pending' }]);

  await ChatOutbox.clear();
  await outboxStore.save('1', stored as unknown[]);
  // 413 refuses the attempt made on opening, so the photo turns failed with its file kept; 'ok'
  // answers the retry, which must post the same file address.
  const second = scriptedClient([413, 'ok']);
  ChatOutbox.client = () => second.client;
  await ChatOutbox.open('1');
  await settle();
  expect(ChatOutbox.entriesFor(target)).toMatchObject([{ localId: 'm1', image: photo, state: 'failed' }]);
  await ChatOutbox.retry('m1');
  await settle();
  expect(second.posted.map((p) => [p.localId, p.type, (p.image as { uri?: string } | null)?.uri])).toEqual([
    ['m1', 'image', photo.uri],
    ['m1', 'image', photo.uri],
  ]);
  expect(ChatOutbox.entriesFor(target)).toEqual([]);
});

test.each([
  ['no address', { name: 'a.jpg', mime: 'image/jpeg' }],
  ['an empty address', { uri: '', name: 'a.jpg', mime: 'image/jpeg' }],
  ['not an object', 'file:///a.jpg'],
])('a stored photo entry with %s is left out, the texts beside it kept', async (_n, image) => {
  const { client, posted } = scriptedClient(['ok']);
  ChatOutbox.client = () => client;
  // Both entries are pending, so m1 would be posted first if it were accepted. Seeing only m2
  // shows that the bad image alone drops its entry without stopping the rest from loading.
  await outboxStore.save('1', [{ ...entry('m1', ''), image, state: 'pending' }, { ...entry('m2'), state: 'pending' }]);
  await ChatOutbox.open('1');
  await settle();
  expect(posted.map((p) => p.localId)).toEqual(['m2']);
});
