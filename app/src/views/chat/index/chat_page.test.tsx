/*
 * Drives ChatPage, alone or inside the whole app, against an adapter that answers from the answers
 * table, and checks the drawn rows along with the number of list requests. A test sets
 * answers[LIST] before opening the page, then often swaps it, so that what the screen shows tells
 * which request it came from. Conversation events are sent by hand through ChatActivity, and the
 * waits are real time because the page gathers events into bursts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { NotificationProvider } from '@/core/providers/notification_provider';
import { ChatActivity } from '@/core/services/chat_activity';
import { ChatRoute, NotificationRoute } from '@/routes/route_paths';
import { serveRequestsWith, serverAnswer } from '../../../../jest/fake_server';
import { LAZY_SCREEN, LAZY_SCREENS_TEST_MS, renderAppAt, renderWithProviders } from '../../../../jest/render';

import { ChatPage, LIST_RELOAD_AFTER_MS } from './chat_page';

/**
 * Functions by url, called at each request, so replacing an entry changes the next answer without
 * touching one already given. A url with no entry is answered with 404.
 */
let answers: Record<string, () => { status: number; data: unknown }>;
let requested: string[];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  requested.push(url);
  const answer = answers[url]?.() ?? { status: 404, data: {} };
  return serverAnswer(config, answer.status, answer.data);
};

const LIST = '/discussion/v2?page=1';
const listAnswer = (data: unknown) => () => ({ status: 200, data });

serveRequestsWith(adapter);

beforeEach(() => {
  requested = [];
  answers = {};
  ChatActivity._resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Let the shell's unread-count request end inside the test that started it, then stop the counter's
// minute poll, which would otherwise outlive the file and keep its Jest worker from exiting.
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  NotificationProvider._resetForTests();
});

/**
 * The empty act after rendering lets pending promises settle, so that the first list request has a
 * chance to be answered before the test looks at the screen.
 */
async function open(language: 'fr' | 'en' = 'fr') {
  await renderWithProviders(<ChatPage />, { routeName: 'ChatRoute', params: { role: 'parent' }, language });
  await act(async () => undefined);
}

const listRequests = () => requested.filter((u) => u === LIST).length;

describe('ChatPage', () => {
  it('shows the error view with "Recharger" when the list fails, and the list after the reload', async () => {
    answers[LIST] = () => ({ status: 500, data: {} });
    await open();
    expect(await screen.findByText('Recharger')).toBeTruthy();
    expect(screen.queryByText('Aucune discussion')).toBeNull();

    // The name holds two spaces in a row, yet its initials must come out as MD; the null last
    // message must give the invitation to start a discussion.
    answers[LIST] = listAnswer({ discussions: [{ userId: 4, name: 'Marie  Dupont', last_message: null }] });
    fireEvent.press(screen.getByText('Recharger'));
    expect(await screen.findByText('Marie  Dupont')).toBeTruthy();
    expect(screen.getByText('MD')).toBeTruthy();
    expect(screen.getByText('Commencer une discussion...')).toBeTruthy();
  });

  it('leaves out a summary it cannot read, and refetches only when the opened tab is empty', async () => {
    // The first entry's name is a number, so it gives no row, while the second still draws. Null
    // groups are taken as an empty list, which is what makes the Groupes tab ask again below.
    answers[LIST] = listAnswer({
      discussions: [
        { userId: 4, name: 12 },
        { userId: 5, name: 'Paul Ngono', unread_message_count: 3, last_message: { exist: true, author: true, message: 'Salut' } },
      ],
      groups: null,
    });
    await open('en');
    expect(await screen.findByText('Paul Ngono')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText(/Vous : /)).toBeTruthy();
    expect(listRequests()).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Groupes' }));
    await act(async () => undefined);
    // The opening request plus the one for the empty Groupes tab make 2. Going back to
    // Discussions, which holds entries, must leave the count there.
    expect(listRequests()).toBe(2);
    expect(await screen.findByText('Aucune discussion')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Discussions' }));
    await act(async () => undefined);
    expect(listRequests()).toBe(2);
  });

  it('titles a group in the shown language', async () => {
    answers[LIST] = listAnswer({ groups: [{ group: { id: 3, classe: { name: '6e A' } }, last_message: { exist: false } }] });
    await open('en');
    fireEvent.press(await screen.findByRole('tab', { name: 'Groupes' }));
    expect(await screen.findByText('Parent group of the class : 6e A')).toBeTruthy();
    expect(screen.getByText('6e A')).toBeTruthy();
  });

  const summary = (userId: number, name: string, message: string, unread: number) => ({
    userId,
    name,
    unread_message_count: unread,
    last_message: { exist: true, author: false, message, type: 'text', created_at: '2025-03-05T10:20:00+01:00' },
  });
  const pause = (ms: number) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));

  it(
    'asks for page 1 again when it comes back on top (a conversation or the notifications closed), and shows the new preview and pill',
    async () => {
      answers[LIST] = listAnswer({ discussions: [summary(5, 'Paul Ngono', 'Salut', 0)] });
      await AsyncStorage.setItem('role', 'parent');
      answers['/user/get/notifications/all'] = listAnswer([]);
      const { router } = await renderAppAt(new ChatRoute('parent'));
      expect(await screen.findByText('Salut', {}, LAZY_SCREEN)).toBeTruthy();

      // Swapped before leaving, so the new text and the pill can come only from a request made
      // after the first answer, here the one sent when the page gets the focus back.
      answers[LIST] = listAnswer({ discussions: [summary(5, 'Paul Ngono', 'Deux nouvelles', 2)] });
      await act(async () => router.push(NotificationRoute));
      await pause(50);
      await act(async () => void router.pop());
      expect(await screen.findByText('Deux nouvelles', {}, LAZY_SCREEN)).toBeTruthy();
      expect(screen.getByText('2')).toBeTruthy();
    },
    LAZY_SCREENS_TEST_MS,
  );

  it('reloads once for a burst of messages in its conversations', async () => {
    answers[LIST] = listAnswer({ discussions: [summary(5, 'Paul Ngono', 'Salut', 0)] });
    await open();
    expect(await screen.findByText('Salut')).toBeTruthy();
    answers[LIST] = listAnswer({ discussions: [summary(5, 'Paul Ngono', 'Troisième', 3)] });
    act(() => {
      for (let i = 0; i < 3; i++) ChatActivity.pushArrived({ kind: 'direct', id: '5' });
    });
    // The wait outlasts the burst delay by 200 ms, leaving time for the reload's answer. Two
    // requests in all: the opening one and one for the three pushes.
    await pause(LIST_RELOAD_AFTER_MS + 200);
    expect(await screen.findByText('Troisième')).toBeTruthy();
    expect(listRequests()).toBe(2);
  });

  it.each([
    ['a one-to-one conversation', { kind: 'direct', id: '5' }, '3'],
    ['a group', { kind: 'group', id: '3' }, '4'],
  ] as const)('takes the pill of %s off as soon as it is read, and no other', async (_name, read, gone) => {
    // The unread counts 3, 7 and 4 all differ, so a pill found by its number belongs to one known
    // row.
    const list = {
      discussions: [summary(5, 'Paul Ngono', 'Salut', 3), summary(6, 'Marie Dupont', 'Bonsoir', 7)],
      groups: [{ group: { id: 3, classe: { name: '6e A' } }, unreadMessage: 4, last_message: { exist: false } }],
    };
    answers[LIST] = listAnswer(list);
    await open();
    if (read.kind === 'group') fireEvent.press(await screen.findByRole('tab', { name: 'Groupes' }));
    expect(await screen.findByText(gone)).toBeTruthy();
    // The server has not answered yet: the pill goes on the read alone.
    answers[LIST] = () => ({ status: 500, data: {} });
    // Checked right after the event, before the burst delay has run out, so no reload can have
    // removed the pill.
    act(() => ChatActivity.conversationRead(read));
    expect(screen.queryByText(gone)).toBeNull();
    // The 7 belongs to the other one-to-one conversation, which is drawn only while the
    // discussions tab is open; the group case has switched away from it.
    if (read.kind === 'direct') expect(screen.getByText('7')).toBeTruthy();
  });

  it('keeps the list it shows when a reload behind it fails', async () => {
    answers[LIST] = listAnswer({ discussions: [summary(5, 'Paul Ngono', 'Salut', 1)] });
    await open();
    expect(await screen.findByText('Salut')).toBeTruthy();
    answers[LIST] = () => ({ status: 500, data: {} });
    // The reload gets status 500 while one discussion is drawn, so the page must keep that row
    // instead of turning to the error view.
    act(() => ChatActivity.pushArrived({ kind: 'direct', id: '5' }));
    await pause(LIST_RELOAD_AFTER_MS + 200);
    expect(listRequests()).toBe(2);
    expect(screen.getByText('Salut')).toBeTruthy();
    expect(screen.queryByText('Recharger')).toBeNull();
  });
});
