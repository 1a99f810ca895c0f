/*
 * Drives the unread counter against a fake server whose adapter replies with whatever `answer`
 * holds and counts requests in `calls`. The counter is a process-wide singleton whose creation
 * starts an interval, so it is dropped around each test, and fake timers are in place before a
 * test creates it. The cases cover what a fetch does to the count and its listeners, local
 * decrements, and the polling schedule.
 */
import type { AxiosAdapter } from 'axios';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';

import { NotificationProvider } from './notification_provider';

jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));
jest.mock('@react-native-firebase/messaging', () => ({ AuthorizationStatus: {}, getMessaging: () => ({}) }));

let answer: { status: number; data: unknown } = { status: 200, data: [] };
let calls = 0;
const adapter: AxiosAdapter = async (config) => {
  calls += 1;
  return serverAnswer(config, answer.status, answer.data);
};

serveRequestsWith(adapter);

beforeEach(() => {
  jest.useFakeTimers();
  NotificationProvider._resetForTests();
  calls = 0;
});

afterEach(() => {
  // Runs before the real timers return, so that `dispose` clears the interval on the same fake
  // clock that created it.
  NotificationProvider._resetForTests();
  jest.useRealTimers();
});

function counterWithListener() {
  const counter = NotificationProvider.instance;
  const listener = jest.fn();
  counter.addListener(listener);
  return { counter, listener };
}

describe('the unread counter', () => {
  // Columns after the name: the answer, the expected count and the number of notifications. The
  // count starts at 5, so a 5 at the end shows that a refused answer left it untouched.
  it.each([
    ['an array of three', { status: 200, data: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 3, 1],
    ['an empty array', { status: 200, data: [] }, 0, 1],
    ['an object instead of an array', { status: 200, data: { items: [] } }, 5, 0],
    ['a server error', { status: 500, data: 'oops' }, 5, 0],
  ])('after %s', async (_name, serverAnswer, count, notifications) => {
    const { counter, listener } = counterWithListener();
    counter.unreadCount = 5;
    answer = serverAnswer;
    await counter.fetchUnreadCount();
    expect(counter.unreadCount).toBe(count);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('marking as read lowers the count whatever the id, never below zero', () => {
    const { counter, listener } = counterWithListener();
    // Two entries set the count to 2 and notify once; two marks notify at 1 and 0, and the third
    // finds zero and stays silent, hence three calls.
    counter.setNotifications([{}, {}]);
    counter.markAsReadById(41);
    counter.markAsReadById(99);
    counter.markAsReadById(1);
    expect(counter.unreadCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('polls every 60 s from its creation until stopped, and still fetches on demand afterwards', async () => {
    answer = { status: 200, data: [{}] };
    const counter = NotificationProvider.instance;
    await jest.advanceTimersByTimeAsync(59_999);
    expect(calls).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(2);
    counter.stopPolling();
    await jest.advanceTimersByTimeAsync(180_000);
    expect(calls).toBe(2);
    await counter.fetchUnreadCount();
    expect(calls).toBe(3);
    counter.resumePolling();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(4);
  });
});
