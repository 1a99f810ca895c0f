/*
 * Runs useReadMarks inside an empty component against a fake network adapter, and judges it by the
 * urls that reach the adapter, the events ChatActivity hands to subscribers and whether the
 * conversation counts as on screen. The adapter records each url in requested, and markStatus
 * decides how the mark request is answered; both are set back before each test, along with
 * ChatActivity. The tests wait in real time, so that requests and the burst timer can finish.
 */
import { act } from '@testing-library/react-native';
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { NotificationProvider } from '@/core/providers/notification_provider';
import { ChatActivity, type ChatActivityEvent } from '@/core/services/chat_activity';
import { serveRequestsWith } from '../../../../jest/fake_server';
import { renderWithProviders } from '../../../../jest/render';

import { READ_AGAIN_AFTER_MS, useReadMarks } from './use_read_marks';

const MARK = '/discussion/messaging/5/mark-as-read/all/discussion';
let requested: string[] = [];
let markStatus = 200;
const adapter: AxiosAdapter = async (config) => {
  const url = config.url ?? '';
  requested.push(url);
  const status = url === MARK ? markStatus : 200;
  const data = url === '/user/get/notifications/all' ? [] : { message: 'ok' };
  // Given back whatever its status, as a network layer without axios's status check would: the hook reads it.
  return { status, data, statusText: '', headers: {}, config, request: {} } as AxiosResponse;
};

function Conversation() {
  useReadMarks('direct', '5', MARK);
  return null;
}

/**
 * The inner await is wrapped in void so that the act callback resolves to nothing; state updates
 * caused during the wait are applied before the test goes on.
 */
const pause = (ms: number) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));
const count = (url: string) => requested.filter((u) => u === url).length;

serveRequestsWith(adapter);

beforeEach(() => {
  requested = [];
  markStatus = 200;
  ChatActivity._resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => NotificationProvider._resetForTests());

describe('the read marks of the conversation on screen', () => {
  it('marks it read on opening, then counts the bell again and tells the list', async () => {
    const heard: ChatActivityEvent[] = [];
    ChatActivity.subscribe((event) => heard.push(event));
    await renderWithProviders(<Conversation />);
    await pause(20);
    expect(requested.slice(0, 2)).toEqual([MARK, '/user/get/notifications/all']);
    expect(heard).toEqual([{ type: 'read', conversation: { kind: 'direct', id: '5' } }]);
    expect(ChatActivity.isOnScreen({ kind: 'direct', id: '5' })).toBe(true);
  });

  it('a refused mark tells nobody it was read', async () => {
    markStatus = 500;
    const heard: ChatActivityEvent[] = [];
    ChatActivity.subscribe((event) => heard.push(event));
    await renderWithProviders(<Conversation />);
    await pause(20);
    expect(heard).toEqual([]);
  });

  // One mark comes from opening. Three pushes for direct 5 within one burst add a single mark, so
  // 2 in all; direct 6 differs in id and group 5 in kind, so neither adds to the first.
  it.each([
    ['a burst of its own messages', 2, [{ kind: 'direct', id: '5' }, { kind: 'direct', id: '5' }, { kind: 'direct', id: '5' }]],
    ['messages of other conversations', 1, [{ kind: 'direct', id: '6' }, { kind: 'group', id: '5' }]],
  ] as const)('%s: %i read marks in all', async (_name, marks, pushes) => {
    await renderWithProviders(<Conversation />);
    await pause(20);
    act(() => {
      for (const conversation of pushes) ChatActivity.pushArrived(conversation);
    });
    // Waits 100 ms past the burst delay, so that a mark the timer sends is recorded before the
    // count.
    await pause(READ_AGAIN_AFTER_MS + 100);
    expect(count(MARK)).toBe(marks);
  });

  it('leaves the screen when it goes', async () => {
    const { unmount } = await renderWithProviders(<Conversation />);
    await pause(20);
    unmount();
    expect(ChatActivity.isOnScreen({ kind: 'direct', id: '5' })).toBe(false);
  });
});
