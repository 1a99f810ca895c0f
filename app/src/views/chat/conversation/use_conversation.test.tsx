/**
 * The history of a conversation as the hook pages it, with this test playing the server: pages in
 * order, the history kept on the device for a conversation opened without network, and failures
 * that keep what is shown, and the place of a text sent from here. (The live refill and the order
 * across screens have their own tests.)
 */
import { act } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { preferences } from '@/core/platform/preferences';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { AuthService } from '@/core/services/auth_service';
import { ChatOutbox } from '@/core/services/chat_outbox';
import { KEPT_RECORDS_PER_LIST, OfflineRecords } from '@/core/services/offline_records';
import { formFields, noAnswer, serveRequestsWith, serverAnswer, timedOut } from '../../../../jest/fake_server';
import { renderWithProviders } from '../../../../jest/render';

import { directConversation } from './conversation_config';
import { useConversation, type ConversationApi } from './use_conversation';

// A peer id that is no number has no live topic: only the history's requests reach the server.
const CONFIG = directConversation({ secondUserId: 'p9', secondUserName: 'Nkoulou Marie', secondUserRole: 'prof', secondUserSexe: 'F' });
/**
 * The adapter recognises history requests by this prefix and reads the page number from what
 * follows it; with page 1 appended it is also the key of the kept history.
 */
const HISTORY = '/discussion/messages/whith/p9?page=';
const ME = 7;

/** What the server does with the next history request. */
type Answer = { records: number[] } | { status: number } | { body: unknown } | { throws: 'no answer' | 'time-out' | 'cancelled' | 'fault' };

/**
 * Each history request takes the first answer off this queue, while `asked` notes the page number
 * it wanted. Both arrays are shared by all tests and changed in place, so they are emptied before
 * each one.
 */
const answers: Answer[] = [];
const asked: number[] = [];
/** The server's answer to a text sent from here (its record of it), from the local id posted. */
let stored: (localId: string, text: string) => unknown = () => ({ message: 'ok' });
const SEND = '/discussion/new/message/whith/p9/';

/** A text field of a posted form, '' when it holds none. */
function formField(data: unknown, name: string): string {
  const value = formFields(data)[name];
  return typeof value === 'string' ? value : '';
}

/** The server's record of message `n` (newer as `n` grows), by the partner. */
function record(n: number) {
  // One second per step makes the order by time the same as the order by number: record 30 is
  // written at 08:00:30, record 29 at 08:00:29.
  const at = new Date(Date.UTC(2026, 11, 20, 8, 0, 0) + n * 1000).toISOString();
  return { id: n, local_id: `l${n}`, type: 'text', message: `Message ${n}`, created_at: at, message_by: { id: 12 }, message_to: { id: ME } };
}

/** `count` records from `newest` down, as a history page lists them (newest first). */
const page = (newest: number, count: number) => Array.from({ length: count }, (_, i) => newest - i);

/**
 * The four ways a request can end without any response. The tests below expect the first two to
 * bring up the kept history, and the last two to show as errors.
 */
function thrown(kind: 'no answer' | 'time-out' | 'cancelled' | 'fault', config: InternalAxiosRequestConfig): Error {
  if (kind === 'no answer') return noAnswer(config);
  if (kind === 'time-out') return timedOut(config, 30_000);
  if (kind === 'cancelled') return new AxiosError('canceled', 'ERR_CANCELED', config);
  return new Error('a fault on the way');
}

const adapter: AxiosAdapter = async (config) => {
  const url = config.url ?? '';
  const ok = (data: unknown) => serverAnswer(config, 200, data);
  // The local id is made inside the hook, so a test can only learn it from the posted form;
  // passing it on lets `stored` answer with a record that matches the message, or deliberately
  // does not.
  if (url === SEND) return ok(stored(formField(config.data, 'localId'), formField(config.data, 'text')));
  // Requests outside the history are answered here, so they neither appear in `asked` nor use up a
  // queued answer.
  if (!url.startsWith(HISTORY)) return ok(url === '/user/get/notifications/all' ? [] : { message: 'ok' });
  // The page is noted before its answer is chosen, so requests that fail are counted too.
  asked.push(Number(url.slice(HISTORY.length)));
  // With nothing queued the page is empty, which the hook takes as the end of the history.
  const next = answers.shift() ?? { records: [] };
  if ('throws' in next) throw thrown(next.throws, config);
  if ('status' in next) return serverAnswer(config, next.status);
  return ok('body' in next ? next.body : { data: next.records.map(record) });
};

/**
 * A zero timeout fires only after the promise callbacks already waiting have run, so one tick
 * moves every pending chain forward.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const settle = () =>
  act(async () => {
    // Opening goes through several awaits in a row (reading the user, opening the outbox, asking
    // for the page), so a single tick may stop halfway. Running them inside act applies the state
    // updates before the test looks at the result.
    for (let i = 0; i < 8; i += 1) await tick();
  });

interface Hook {
  result: { current: ConversationApi };
  unmount: () => void;
}

/** The conversation on a screen of its own (its read marks follow the screen's focus). */
async function mount(): Promise<Hook> {
  // Filled again at each render of the probe. After an unmount it keeps the value of the last
  // render, which the test of the closed screen relies on.
  const result = {} as { current: ConversationApi };
  function Probe() {
    result.current = useConversation(CONFIG);
    return null;
  }
  const { unmount } = await renderWithProviders(<Probe />);
  return { result, unmount };
}

/** Opens the conversation with the server's next answers queued; returns once its first page is in. */
async function open(...next: Answer[]): Promise<Hook> {
  // Queued before mounting, because the hook asks for page 1 by itself and would otherwise be
  // given the default empty page.
  answers.push(...next);
  const hook = await mount();
  await settle();
  return hook;
}

async function loadOlder(hook: Hook, ...next: Answer[]) {
  // Called without an answer where no request is expected; the test then checks `asked` to see
  // that none was made.
  answers.push(...next);
  act(() => hook.result.current.loadOlder());
  await settle();
}

/** A request elsewhere in the app gets an answer: the connection seems back. */
async function connectionReturns(...next: Answer[]) {
  answers.push(...next);
  await act(async () => {
    // This request is answered outside the queue, so the answers pushed above remain for the
    // history request that its success may set off.
    await AuthService.client.get('/user/get/notifications/all');
  });
  await settle();
}

/**
 * The texts in the order of the hook's list, newest first, so comparing them checks order and
 * duplicates together.
 */
const shown = (hook: Hook) => hook.result.current.messages.map((m) => m.metadata.text);
const texts = (ns: number[]) => ns.map((n) => `Message ${n}`);

async function kept() {
  // The scope is read at call time, so this looks at the history of whoever is signed in at that
  // moment.
  return OfflineRecords.readList(await OfflineRecords.scope(), `${HISTORY}1`);
}

serveRequestsWith(adapter);

beforeEach(async () => {
  // A signed-in user with nothing kept yet, and a server with no answer queued.
  await Promise.all([OfflineRecords.clear(), preferences.setInt('userId', ME), preferences.setString('sexe', 'M')]);
  answers.length = 0;
  asked.length = 0;
  stored = () => ({ message: 'ok' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The hook inserts waiting outbox entries when it opens a conversation, so a text left by one
  // test would show up in the next.
  await ChatOutbox.clear();
});

afterEach(() => {
  NotificationProvider._resetForTests();
  jest.restoreAllMocks();
});

describe('the pages of the history', () => {
  test('older pages join newest first, a short page is not the last, an empty page ends the history', async () => {
    const hook = await open({ records: page(30, 3) });
    expect(shown(hook)).toEqual(texts([30, 29, 28]));
    await loadOlder(hook, { records: page(27, 2) });
    expect(shown(hook)).toEqual(texts([30, 29, 28, 27, 26]));
    expect(hook.result.current.history.hasMore).toBe(true);
    // Page 2 held only two records and left hasMore true; it takes this empty page 3 to end the
    // history. The next call then asks for nothing, which is why `asked` stops at 3.
    await loadOlder(hook, { records: [] });
    expect(hook.result.current.history.hasMore).toBe(false);
    await loadOlder(hook);
    expect(asked).toEqual([1, 2, 3]);
    expect(hook.result.current.history).toMatchObject({ isLoading: false, hasError: false });
  });

  test('a page that repeats a message shown shows it once, in its place', async () => {
    const hook = await open({ records: page(30, 3) });
    // Message 28 comes in both pages under the local id l28, and pages are merged by that id: six
    // records give five messages.
    await loadOlder(hook, { records: [28, 27, 26] });
    expect(shown(hook)).toEqual(texts([30, 29, 28, 27, 26]));
  });

  test('an older page that fails keeps what is shown; a reload asks for that page again', async () => {
    const hook = await open({ records: page(30, 3) });
    await loadOlder(hook, { status: 500 });
    expect(hook.result.current.history.hasError).toBe(true);
    expect(shown(hook)).toEqual(texts([30, 29, 28]));
    answers.push({ records: page(27, 2) });
    // No settling yet, so the state between the request and its answer can be checked.
    act(() => hook.result.current.reload());
    // While it is asked for again, the error gives way to the progress.
    expect(hook.result.current.history).toMatchObject({ hasError: false, isLoading: true });
    await settle();
    // The failed page 2 is asked for again, not skipped: the page number moves on only after a
    // success.
    expect(asked).toEqual([1, 2, 2]);
    expect(hook.result.current.history.hasError).toBe(false);
    expect(shown(hook)).toEqual(texts([30, 29, 28, 27, 26]));
  });

  test('an answer without its "data" list is an error, and the kept history stays as it was', async () => {
    const first = await open({ records: page(30, 3) });
    first.unmount();
    // The status is 200 here, so it is the shape of the body alone that makes this a failure. Were
    // it read as an empty page, the three kept records could be replaced by none.
    const hook = await open({ body: { message: 'maintenance' } });
    expect(hook.result.current.history).toMatchObject({ hasError: true, isLoading: false });
    expect(hook.result.current.messages).toEqual([]);
    expect((await kept())?.items).toHaveLength(3);
  });

  test('closing the screen while a page is on its way changes nothing afterwards', async () => {
    answers.push({ records: page(30, 3) });
    // Mounted without settling, so that the screen closes before its first page has been shown.
    // The hook looks at its mounted flag after reading the user and before setting state.
    const hook = await mount();
    hook.unmount();
    await settle();
    expect(hook.result.current.messages).toEqual([]);
  });
});

describe('the history kept on the device', () => {
  test('is the pages loaded since page 1, under the conversation’s page 1 address; page 1 starts it again', async () => {
    const first = await open({ records: page(30, 3) });
    await loadOlder(first, { records: page(27, 2) });
    // Page 2 is added to the kept copy, giving 30 down to 26. Reopening below starts the copy
    // again from page 1, so 29 to 26 drop out and only 31 and 30 remain.
    expect((await kept())?.items).toEqual(page(30, 5).map(record));
    first.unmount();
    const again = await open({ records: page(31, 2) });
    expect(shown(again)).toEqual(texts([31, 30]));
    expect((await kept())?.items).toEqual(page(31, 2).map(record));
  });

  test.each<[string, [number, ...number[]]]>([
    ['page 1 alone', [KEPT_RECORDS_PER_LIST + 10]],
    ['a later page', [KEPT_RECORDS_PER_LIST - 5, 20]],
  ])('keeps at most the newest records when %s goes over the limit', async (_name, sizes) => {
    const [first, ...older] = sizes;
    const hook = await open({ records: page(500, first) });
    // The number the next page starts from. In the second case the pages hold the limit minus 5
    // and then 20 records, 15 more than may be kept, so the oldest 15 have to go.
    let next = 500 - first;
    for (const size of older) {
      await loadOlder(hook, { records: page(next, size) });
      next -= size;
    }
    expect((await kept())?.items).toEqual(page(500, KEPT_RECORDS_PER_LIST).map(record));
  });

  test.each([
    ['no answer', true, { throws: 'no answer' } as Answer],
    ['a time-out', true, { throws: 'time-out' } as Answer],
    ['an error status', false, { status: 500 } as Answer],
    ['a cancelled request', false, { throws: 'cancelled' } as Answer],
    ['a fault on the way', false, { throws: 'fault' } as Answer],
  ])('after %s on page 1, stands in for it: %s', async (_name, standsIn, failure) => {
    const first = await open({ records: page(30, 3) });
    await loadOlder(first, { records: page(27, 2) });
    first.unmount();
    // Taken after the history was loaded and before it is reopened, so a keptAt no later than this
    // is the time of the original loading and not that of the failed request.
    const before = Date.now();
    const hook = await open(failure);
    const { history, keptAt } = hook.result.current;
    expect(shown(hook)).toEqual(standsIn ? texts(page(30, 5)) : []);
    expect(history.hasError).toBe(!standsIn);
    if (standsIn) expect(keptAt).toBeLessThanOrEqual(before);
    else expect(keptAt).toBeNull();
  });

  test('asks for no older page while it shows, and gives way to page 1 once the connection returns', async () => {
    const first = await open({ records: page(30, 3) });
    first.unmount();
    const hook = await open({ throws: 'no answer' });
    expect(hook.result.current.keptAt).not.toBeNull();
    expect(hook.result.current.history.hasMore).toBe(false);
    // While the kept history shows, hasMore is false, so this call makes no request; the two
    // entries in `asked` are the two openings.
    await loadOlder(hook);
    expect(asked).toEqual([1, 1]);
    await connectionReturns({ records: page(32, 3) });
    expect(asked).toEqual([1, 1, 1]);
    expect(hook.result.current.keptAt).toBeNull();
    expect(hook.result.current.history).toMatchObject({ hasMore: true, hasError: false });
    // Page 1 brings 32, 31 and 30, merged into the 30, 29 and 28 already shown, so 30 appears once
    // and the older ones stay.
    expect(shown(hook)).toEqual(texts([32, 31, 30, 29, 28]));
  });

  test('a return of the connection that again gets no answer keeps it on screen', async () => {
    const first = await open({ records: page(30, 3) });
    first.unmount();
    const hook = await open({ throws: 'no answer' });
    // The failure falls on the repeated request for page 1; the notifications request that signals
    // the connection still succeeds.
    await connectionReturns({ throws: 'no answer' });
    expect(hook.result.current.keptAt).not.toBeNull();
    expect(hook.result.current.history.hasError).toBe(false);
    expect(shown(hook)).toEqual(texts([30, 29, 28]));
  });

  test.each([
    ['an older page without an answer', true],
    ['page 1 without an answer when the kept history is empty', false],
  ])('does not stand in for %s: the error shows, and the return of the connection asks nothing', async (_name, older) => {
    // The kept history replaces page 1 only, and only when it holds messages. One case fails on
    // page 2, the other keeps an empty page 1, so each breaks one of these two conditions.
    const first = await open({ records: older ? page(30, 3) : [] });
    if (older) await loadOlder(first, { throws: 'no answer' });
    const hook = older ? first : (first.unmount(), await open({ throws: 'no answer' }));
    expect(hook.result.current.history.hasError).toBe(true);
    expect(hook.result.current.keptAt).toBeNull();
    expect(shown(hook)).toEqual(older ? texts([30, 29, 28]) : []);
    const before = asked.length;
    await connectionReturns();
    // A plain error is not tried again when the connection returns; only a kept history on screen
    // leads to a new request.
    expect(asked).toHaveLength(before);
  });

  test('is kept for each user apart', async () => {
    const first = await open({ records: page(30, 3) });
    first.unmount();
    // The history was kept for user 7. User 8 has none, so the same lack of an answer shows as an
    // error and not as someone else's messages.
    await preferences.setInt('userId', ME + 1);
    const hook = await open({ throws: 'no answer' });
    expect(hook.result.current.history.hasError).toBe(true);
    expect(hook.result.current.messages).toEqual([]);
  });
});

describe('a text sent from here', () => {
  // The server's clock is a minute ahead of the device's: a text typed now is older, on the device's
  // clock, than the partner's last message, which the server wrote a moment ago.
  const serverTime = (ms: number) => new Date(Date.now() + 60_000 + ms).toISOString();
  // The fixed date of `record` is replaced by one relative to now, since its place is compared
  // with a text stamped by the device's clock.
  const partnerLast = () => ({ ...record(30), created_at: serverTime(0) });

  test('takes the place the server gives it as soon as the server accepts it, echo or not', async () => {
    answers.push({ body: { data: [partnerLast()] } });
    const hook = await mount();
    await settle();
    // Carries the same local id and author as the text, so its time is taken over: 60.5 seconds
    // ahead against the partner's 60, which moves the text from below that message to above it.
    stored = (localId, text) => ({ id: 31, local_id: localId, type: 'text', message: text, created_at: serverTime(500), message_by: { id: ME } });
    act(() => hook.result.current.sendText('Bonjour'));
    await settle();
    expect(shown(hook)).toEqual(['Bonjour', 'Message 30']);
    expect(hook.result.current.messages[0]).toMatchObject({ serverId: 31, metadata: { status: 'sent' } });
  });

  test.each([
    ['an answer with no record', () => ({ message: 'ok' })],
    ['the record of another message', () => ({ ...record(31), local_id: 'l31', message_by: { id: ME } })],
    ['a record by someone else', (localId: string) => ({ ...record(31), local_id: localId })],
  ])('keeps its own time when the server answers with %s', async (_name, answer) => {
    answers.push({ body: { data: [partnerLast()] } });
    const hook = await mount();
    await settle();
    stored = answer;
    act(() => hook.result.current.sendText('Bonjour'));
    await settle();
    // The text keeps the device's time, about a minute behind the partner's message, and so stays
    // below it. It still counts as sent, because the status depends on the request being accepted
    // and not on the record.
    expect(shown(hook)).toEqual(['Message 30', 'Bonjour']);
    expect(hook.result.current.messages[1]).toMatchObject({ metadata: { status: 'sent' } });
    expect(hook.result.current.messages[1]?.serverId).toBeUndefined();
  });
});
