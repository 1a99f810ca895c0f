/*
 * Drives NotificationService from outside and checks what it leaves behind: requests to a fake
 * server, local notifications scheduled, routes pushed and lines logged. A test usually puts a
 * router on a fake navigator, stores a user and runs init(), then calls the listeners that init()
 * handed to the mocked messaging and notification libraries. The service starts much of its work
 * without awaiting it and retries on timers, so tests advance Jest's fake clock before they look
 * at results. The service, the counter's provider and the chat activity are shared singletons, so
 * they are reset around the tests, as are the recorded requests and stored values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getInitialNotification, onMessage } from '@react-native-firebase/messaging';
import type { AxiosAdapter } from 'axios';
import * as Notifications from 'expo-notifications';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { NotificationProvider } from '../providers/notification_provider';
import { AppRouter, type NavigatorKey } from '@/routes/app_router';
import { pushOpeningFor, type PushOpening } from '@/routes/push_opening';

import { ChatActivity, type ConversationKey } from './chat_activity';
import { NotificationService, messageFromPayload, notificationPayload } from './notification_service';

/** The school server's notification endpoints: each deletion gets the next status of `deleteStatuses`. */
let deleteStatuses: number[] = [];
let requests: { method: string; path: string; headers: Record<string, unknown>; body: unknown }[] = [];
const adapter: AxiosAdapter = async (config) => {
  const path = `${config.url ?? ''}`;
  // The body is recorded as the adapter receives it. Axios has already turned an object into JSON
  // text by then, so a test that compares fields has to parse it first.
  requests.push({ method: (config.method ?? 'get').toUpperCase(), path, headers: { ...config.headers }, body: config.data });
  // Deletions take the queued statuses in order; with the queue empty they get 200, so a test that
  // queues nothing sees its deletion succeed at the first attempt.
  const status = path.startsWith('/user/notification/delete/') ? (deleteStatuses.shift() ?? 200) : 200;
  const data = path === '/user/get/notifications/all' ? [] : { message: 'ok' };
  return serverAnswer(config, status, data);
};

/** A stand-in for the root navigator: ready or not, with the route on top, recording what is pushed. */
function fakeNavigator(top = 'ParentHomeRoute') {
  // The methods below read this object at call time, so a test can change `ready` or `top` after
  // the router was built on the navigator.
  const state = { ready: true, top, pushed: [] as { name: string; params: unknown }[] };
  const key = {
    isReady: () => state.ready,
    getCurrentRoute: () => ({ name: state.top }),
    getRootState: () => ({ index: 0, routes: [{ name: state.top }] }),
    dispatch: (action: { type: string; payload: { name: string; params: unknown } }) => {
      // Other actions are dropped without a trace: an assertion on `pushed` says nothing about a
      // reset or a replace.
      if (action.type === 'PUSH') state.pushed.push({ name: action.payload.name, params: action.payload.params });
    },
  } as unknown as NavigatorKey;
  return { key, state };
}

/** The app root's side: its router on the navigator, followed as the navigation container tells it of each change. */
let opening: PushOpening | null = null;
/**
 * The fake navigator announces nothing by itself. follow() is called once here for the starting
 * state, and a test that changes the state later has to call it again before the opener can
 * change.
 */
function rootOn(navigator: ReturnType<typeof fakeNavigator>) {
  opening = pushOpeningFor(new AppRouter(navigator.key));
  opening.follow();
  return navigator;
}

/**
 * The assertions compare whole lines although the service passes its text in pieces, so they rely
 * on log() joining the pieces into the first argument of console.log.
 */
const logLines = () => jest.mocked(console.log).mock.calls.map((call) => String(call[0]));
const deletions = () => requests.filter((r) => r.path.startsWith('/user/notification/delete/'));

serveRequestsWith(adapter);

beforeEach(async () => {
  // The waits between attempts use setTimeout; with the fake clock they pass only when a test
  // advances it.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The set of handled message ids and the initialized flag live in the instance. Without a new
  // one, init() would skip its work and a reused message id would count as already handled.
  NotificationService._resetForTests();
  NotificationProvider._resetForTests();
  ChatActivity._resetForTests();
  deleteStatuses = [];
  requests = [];
  await AsyncStorage.clear();
});

afterEach(() => {
  // Tests that call the service directly build no root, hence the optional call.
  opening?.stop();
  opening = null;
  NotificationService._resetForTests();
  NotificationProvider._resetForTests();
  jest.useRealTimers();
});

describe('deleteNotif', () => {
  // Columns: the statuses served, the attempts expected, the result and the last line logged.
  it.each([
    ['a 200', [200], 1, true, '✅ Notification deleted successfully'],
    ['two failures then a 200', [500, 503, 200], 3, true, '✅ Notification deleted successfully'],
    ['204 every time: a 204 is a failed attempt', [204, 204, 204], 3, false, '❌ Max retries reached for deleting notification'],
    ['three errors', [500, 404, 500], 3, false, '❌ Max retries reached for deleting notification'],
  ])('%s', async (_what, statuses, attempts, deleted, last) => {
    deleteStatuses = [...statuses];
    // Not awaited yet: a failed attempt sleeps on the fake clock, so awaiting here would hang
    // before the clock could be advanced.
    const pending = NotificationService.instance.deleteNotif('42');
    // Three attempts have two waits between them, 2,000 ms in all, so 3,000 ms is enough for the
    // longest case.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(await pending).toBe(deleted);
    expect(deletions().map((r) => r.path)).toEqual(Array(attempts).fill('/user/notification/delete/42'));
    // The attempt that succeeds logs no error: 500, 503, 200 gives 3 - 1 = 2 error lines, while
    // three failures give 3.
    expect(logLines().filter((l) => l.startsWith('❌ Error deleting notification (attempt '))).toHaveLength(deleted ? attempts - 1 : attempts);
    expect(logLines().at(-1)).toBe(last);
  });

  it('waits one second between attempts', async () => {
    deleteStatuses = [500, 500, 500];
    void NotificationService.instance.deleteNotif('7');
    // One millisecond short of the delay, the second attempt must not have gone out; the next
    // millisecond releases it.
    await jest.advanceTimersByTimeAsync(999);
    expect(deletions()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(deletions()).toHaveLength(2);
  });

  it('without an id, sends nothing', async () => {
    // The null check returns before any request or sleep, so this call can be awaited without
    // moving the clock.
    expect(await NotificationService.instance.deleteNotif(null)).toBe(false);
    expect(deletions()).toHaveLength(0);
    expect(logLines()).toContain('❌ Notification ID is null, cannot delete');
  });
});

describe('the local notification payload', () => {
  it.each([
    [{ messageId: 'm-1', data: { type: 'homeWork', dataId: '3', notificationId: '9' } }],
    [{ messageId: 'm-2', data: { type: 'chat', data: '{"userId":"3","secondUserName":"A","secondUserRole":"Enseignant"}' } }],
    [{ messageId: undefined, data: { type: 'late' } }],
  ])('round trip of %j', (message) => {
    const payload = notificationPayload(message);
    // JSON.stringify would drop an undefined id, so the payload writes null instead; reading it
    // back turns null into undefined again.
    expect(JSON.parse(payload).messageId).toBe(message.messageId ?? null);
    const back = messageFromPayload(payload);
    expect(back.messageId).toBe(message.messageId);
    // The id stays among the data after the trip: the first case comes back with its three fields
    // plus messageId 'm-1'.
    expect(back.data).toEqual({ ...message.data, messageId: message.messageId ?? null });
  });

  // The first three are valid JSON but not objects (an array, a text, null) and meet the type
  // check; the last already fails in JSON.parse.
  it.each([['[1,2]'], ['"text"'], ['null'], ['{oops']])('refuses %s', (payload) => {
    expect(() => messageFromPayload(payload)).toThrow();
  });
});

describe('init', () => {
  async function startWith(navigator = fakeNavigator()) {
    // The root comes before init(), so with a ready navigator on a normal screen an opener is
    // registered when messages arrive. The user id must also be stored first, or the token is not
    // sent.
    rootOn(navigator);
    await AsyncStorage.setItem('userId', '7');
    await NotificationService.instance.init();
    return navigator;
  }
  // The newest registration is taken, because the mock may still hold listeners of earlier tests,
  // which belong to discarded services.
  const foreground = () => jest.mocked(onMessage).mock.calls.at(-1)![1] as (m: unknown) => Promise<void>;
  const tapLocal = (payload: string) => {
    const listener = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls.at(-1)![0];
    listener({ notification: { request: { content: { data: { payload } } } } } as never);
  };

  it('registers the token, creates the channel, and a second call only logs', async () => {
    await startWith();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', expect.objectContaining({ importance: Notifications.AndroidImportance.MAX, showBadge: true, enableLights: false }));
    const sent = requests.find((r) => r.path === '/api/update-fcm-token');
    expect(sent?.method).toBe('POST');
    expect(JSON.parse(String(sent?.body))).toEqual({ userId: '7', fcmToken: 'jest-device-token' });
    await NotificationService.instance.init();
    expect(logLines().at(-1)).toBe('⚠️ NotificationService already initialized, skipping');
  });

  it('shows a foreground message on the channel, and its tap deletes the record and opens the record once', async () => {
    const navigator = await startWith();
    await foreground()({ messageId: 'm-5', data: { type: 'homeWork', dataId: '12', notificationId: '40' }, notification: { title: 'Devoir', body: 'Maths' } });
    // Advancing by 0 ms lets the pending promise work finish without letting a retry delay pass.
    await jest.advanceTimersByTimeAsync(0);
    const shown = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.at(-1)![0];
    expect(shown.content).toMatchObject({ title: 'Devoir', body: 'Maths', autoDismiss: true, sticky: false });
    expect(shown.trigger).toEqual({ channelId: 'high_importance_channel' });
    // The foreground message refreshes the counter and opens nothing by itself.
    expect(requests.filter((r) => r.path === '/user/get/notifications/all')).toHaveLength(1);
    expect(navigator.state.pushed).toEqual([]);

    const payload = (shown.content.data as { payload: string }).payload;
    // Both taps carry id m-5. The first adds it to the handled set, so the second stops at the log
    // line, leaving one deletion and one pushed route.
    tapLocal(payload);
    tapLocal(payload);
    await jest.advanceTimersByTimeAsync(0);
    expect(deletions().map((r) => r.path)).toEqual(['/user/notification/delete/40']);
    // The record id travels as the text '12' and reaches the route as the number 12.
    expect(navigator.state.pushed).toEqual([{ name: 'ParentHomeWorkDetailsRoute', params: { id: 12 } }]);
    expect(logLines()).toContain('⚠️ Local notification already handled: m-5');
  });

  it('a message without a notification part shows nothing and still refreshes the counter', async () => {
    await startWith();
    // The check below looks at all recorded calls, so those made earlier have to be forgotten
    // first.
    jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
    await foreground()({ messageId: 'm-6', data: { type: 'late' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(requests.filter((r) => r.path === '/user/get/notifications/all')).toHaveLength(1);
  });

  const chatPush = { messageId: 'm-9', notification: { title: 'Nouveau message de M. Essomba', body: 'Bonjour' } };
  // The conversation details come as JSON text here and as a plain object in the group below; both
  // forms must lead to the right conversation.
  const direct = { type: 'chat', notificationId: '41', data: JSON.stringify({ userId: '3', secondUserName: 'Essomba Jean-Claude', secondUserRole: 'Enseignant', secondUserSexe: 'M' }) };
  const group = { type: 'chatGroup', notificationId: '42', data: { groupId: '2', groupName: 'Groupe' } };
  // Conversations are entered in list order and the last one entered is the one on screen, so
  // direct 3 under group 1 still gets its banner. Kind counts as well as id: direct 2 does not
  // silence group 2.
  it.each<[string, boolean, Record<string, unknown>, ConversationKey[]]>([
    ['the one-to-one conversation on screen', false, direct, [{ kind: 'direct', id: '3' }]],
    ['the group on screen', false, group, [{ kind: 'group', id: '2' }]],
    ['another one-to-one conversation', true, direct, [{ kind: 'direct', id: '4' }]],
    ['a group with the same id as the user', true, group, [{ kind: 'direct', id: '2' }]],
    ['a conversation covered by another one', true, direct, [{ kind: 'direct', id: '3' }, { kind: 'group', id: '1' }]],
    ['no conversation on screen', true, group, []],
  ])('a chat push with %s: banner %p', async (_name, banner, data, onScreen) => {
    await startWith();
    for (const conversation of onScreen) ChatActivity.enter(conversation);
    const heard: unknown[] = [];
    ChatActivity.subscribe((event) => heard.push(event));
    jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
    await foreground()({ ...chatPush, data });
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.length).toBe(banner ? 1 : 0);
    // The record of a message read as it arrives goes at once; any other waits behind the bell.
    expect(deletions().map((r) => r.path)).toEqual(banner ? [] : [`/user/notification/delete/${String(data.notificationId)}`]);
    // The event is expected with and without a banner, because the service announces the push
    // before it checks what is on screen.
    expect(heard).toEqual([{ type: 'pushed', conversation: data.type === 'chat' ? { kind: 'direct', id: '3' } : { kind: 'group', id: '2' } }]);
  });

  it('a conversation that left the screen gets its banners again', async () => {
    await startWith();
    const leave = ChatActivity.enter({ kind: 'direct', id: '3' });
    leave();
    jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
    await foreground()({ ...chatPush, data: direct });
    await jest.advanceTimersByTimeAsync(0);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('the initial message waits for the navigator, one second at a time, and opens once it is there', async () => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ messageId: 'm-7', data: { type: 'document', dataId: 'x', notificationId: '8' } } as never);
    const navigator = fakeNavigator('AccountSelectionRoute');
    navigator.state.ready = false;
    await startWith(navigator);
    // The wait began at 0 s and checks once a second. The navigator is ready at 2.5 s but on the
    // selection screen, so the check at 3 s fails; the home screen comes at 3.5 s and the check at
    // 4 s succeeds, which gives the 4 attempts logged.
    await jest.advanceTimersByTimeAsync(2_500);
    navigator.state.ready = true;
    opening?.follow();
    // The first screen is still deciding where the session goes: not yet.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(navigator.state.pushed).toEqual([]);
    navigator.state.top = 'ParentHomeRoute';
    opening?.follow();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(navigator.state.pushed).toEqual([{ name: 'ParentDocInfoRoute', params: undefined }]);
    expect(logLines()).toContain('✅ Navigator context available after 4 attempts, navigating');
    // Well past the whole waiting period, to show that the finished wait does not open the screen
    // again.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(navigator.state.pushed).toHaveLength(1);
  });

  it('gives up after 20 attempts', async () => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ messageId: 'm-8', data: { type: 'notes' } } as never);
    const navigator = fakeNavigator();
    navigator.state.ready = false;
    await startWith(navigator);
    // Twenty attempts one second apart end at 20 s, so the wait is over by now. An opener that
    // appears afterwards must not revive the message.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(logLines().filter((l) => l.startsWith('⏳ Waiting for navigator context (attempt '))).toHaveLength(20);
    expect(logLines()).toContain('❌ Failed to get navigator context after 20 attempts for messageId: m-8');
    navigator.state.ready = true;
    opening?.follow();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(navigator.state.pushed).toEqual([]);
  });

  // The navigation container tells the root of each change of its state.
  const changed = (navigator: ReturnType<typeof fakeNavigator>, change: (state: typeof navigator.state) => void) => {
    change(navigator.state);
    opening?.follow();
  };
  it.each<[string, (navigator: ReturnType<typeof fakeNavigator>) => void]>([
    ['before the navigator is ready', (navigator) => changed(navigator, (state) => (state.ready = false))],
    ['while the first screen decides again where the session goes', (navigator) => changed(navigator, (state) => (state.top = 'AccountSelectionRoute'))],
    ['once the root view has gone', () => opening?.stop()],
  ])('a tapped message waits %s', async (_when, change) => {
    const navigator = await startWith();
    // The change comes after startWith(), so an opener was registered and has to be withdrawn; a
    // router that never became ready would not test that.
    change(navigator);
    tapLocal(notificationPayload({ messageId: 'm-10', data: { type: 'late' } }));
    // Three seconds is well inside the 20 attempts, so the message is still waiting here, not
    // given up.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(navigator.state.pushed).toEqual([]);
    expect(logLines()).toContain('⏳ Navigator context not available, starting observer');
  });

  it.each([
    ['an unknown type', { type: 'note', notificationId: '1' }, '⚠️ Unknown notification type: note'],
    ['a chat without the role', { type: 'chat', notificationId: '1', data: '{"userId":"3","secondUserName":"A"}' }, '❌ Navigation error: '],
  ])('%s opens nothing', async (_what, data, line) => {
    const navigator = await startWith();
    // The two cases fail differently: for the unknown type the opener returns false, while the
    // missing role makes it throw, which tryNavigate catches and logs. In both, the deletion of
    // record 1 has come first.
    await NotificationService.instance.tryNavigate({ messageId: 'x', data });
    expect(navigator.state.pushed).toEqual([]);
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });

  it('without a notification id, logs and still opens the screen', async () => {
    const navigator = await startWith();
    // A missing id makes deleteNotif return false, not throw, so tryNavigate goes on to the
    // opener.
    await NotificationService.instance.tryNavigate({ messageId: 'y', data: { type: 'scolarity' } });
    expect(logLines()).toContain('❌ Notification ID is null, cannot delete');
    expect(navigator.state.pushed).toEqual([{ name: 'ParentStudentScolarityRoute', params: undefined }]);
  });
});

describe('the background entry', () => {
  it('only logs', async () => {
    // Called on the class without init() or a root, as the handler needs no instance; comparing
    // the whole log also rules out any other line.
    await NotificationService.firebaseMessagingBackgroundHandler({ messageId: 'bg-1', data: {} });
    expect(logLines()).toEqual(['📩 Handling a background message: bg-1']);
    expect(requests).toEqual([]);
  });
});
