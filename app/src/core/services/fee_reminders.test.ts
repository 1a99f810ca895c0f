/*
 * Exercises `FeeReminders` against the mocked expo-notifications schedule, reading back what is
 * really scheduled instead of checking calls. Reminders go in through `replace`, and leave through
 * a later `replace` or through the end of a session once `followSession` is on. The schedule is
 * shared with other features, so the tests also check that foreign entries survive.
 */
import type { AxiosAdapter } from 'axios';
import * as Notifications from 'expo-notifications';

import { serveRequestsWith, serverAnswer } from '../../../jest/fake_server';
import { NOTIFICATION_CHANNEL } from '../platform/notification_channel';
import { NotificationProvider } from '../providers/notification_provider';

import { AuthService } from './auth_service';
import { FeeReminders } from './fee_reminders';
import type { FeeReminder } from './fee_reminders';

// Every server answer is a plain 200: logout only needs its requests to end.
const adapter: AxiosAdapter = async (config) => serverAnswer(config, 200);

/**
 * Months count from 0, so `reminder('4-20310312', 11)` goes off on 11 March 2031 at 18:00 local
 * time.
 */
const reminder = (key: string, day: number): FeeReminder => ({
  key,
  at: new Date(2031, 2, day, 18, 0),
  title: 'Mbarga Alain · Troisième tranche',
  body: `Rappel ${key}`,
});

async function scheduled() {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  // Sorted so that the expectations don't depend on the order in which reminders were scheduled.
  return all.map((request) => request.identifier).sort();
}

serveRequestsWith(adapter, { ownClients: true });

// Keeps the output quiet and also records the log lines that the last test reads.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => NotificationProvider._resetForTests());

describe('FeeReminders', () => {
  it('schedules each reminder at its time on the app channel, with a "scolarity" payload and a message id of its own', async () => {
    await FeeReminders.replace([reminder('4-20310312', 11), reminder('9-20310320', 19)]);
    const all = await Notifications.getAllScheduledNotificationsAsync();
    expect(all).toHaveLength(2);
    const first = all.find((r) => r.identifier === 'fee-reminder:4-20310312');
    expect(first?.trigger).toEqual({ type: 'date', date: new Date(2031, 2, 11, 18, 0), channelId: NOTIFICATION_CHANNEL.id });
    expect(first?.content).toMatchObject({ title: 'Mbarga Alain · Troisième tranche', body: 'Rappel 4-20310312' });
    // The payload travels as a JSON string inside `data`; parsing it lets the comparison ignore
    // key order.
    const payloads = all.map((r) => JSON.parse((r.content.data as { payload: string }).payload));
    expect(payloads).toEqual(
      expect.arrayContaining([
        { type: 'scolarity', messageId: 'fee-reminder:4-20310312' },
        { type: 'scolarity', messageId: 'fee-reminder:9-20310320' },
      ]),
    );
  });

  it('replaces the set at each load: none doubled, the settled ones gone, other notifications left alone', async () => {
    // Its identifier lacks the `fee-reminder:` prefix, so neither a replacement nor an empty list
    // may remove it.
    await Notifications.scheduleNotificationAsync({
      identifier: 'other-feature:1',
      content: { title: 'x' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(2031, 0, 1) },
    });
    await FeeReminders.replace([reminder('4-20310312', 11), reminder('9-20310320', 19)]);
    // Two loads racing, as when the home opens twice quickly.
    await Promise.all([FeeReminders.replace([reminder('4-20310312', 11)]), FeeReminders.replace([reminder('4-20310312', 11)])]);
    // The racing calls carry the same key and must leave one entry, while '9-20310320', absent
    // from both lists, is gone.
    expect(await scheduled()).toEqual(['fee-reminder:4-20310312', 'other-feature:1']);
    // An empty list is a valid set: it leaves no fee reminder scheduled.
    await FeeReminders.replace([]);
    expect(await scheduled()).toEqual(['other-feature:1']);
  });

  it.each([
    ['logout', () => new AuthService().logout()],
    ['a session cleared after a refresh that could not be made', () => new AuthService().clearAndRedirectToLogin()],
  ])('are cancelled by %s', async (_, endSession) => {
    // Nothing links reminders to the session until this subscription is made; both rows rely on
    // it, as neither calls `cancelAll` itself.
    const stop = FeeReminders.followSession();
    try {
      await FeeReminders.replace([reminder('4-20310312', 11)]);
      await endSession();
      expect(await scheduled()).toEqual([]);
    } finally {
      // Unsubscribes even when an expectation fails, so that the handler doesn't stay registered
      // for the following tests.
      stop();
    }
  });

  it('logs and goes on when the system refuses', async () => {
    jest.mocked(Notifications.getAllScheduledNotificationsAsync).mockRejectedValueOnce(new Error('no alarms'));
    await expect(FeeReminders.replace([reminder('4-20310312', 11)])).resolves.toBeUndefined();
    // The first rejection was used up by `replace`, so it is set again for `cancelAll`.
    jest.mocked(Notifications.getAllScheduledNotificationsAsync).mockRejectedValueOnce(new Error('no alarms'));
    await expect(FeeReminders.cancelAll()).resolves.toBeUndefined();
    // Both promises resolve despite the refusal, so the log is the only trace of it; fragments are
    // matched because the error is passed as a separate argument.
    expect(jest.mocked(console.log).mock.calls.map((call) => String(call[0]))).toEqual(
      expect.arrayContaining([expect.stringContaining('❌ Échec de la programmation'), expect.stringContaining('❌ Échec de l’annulation')]),
    );
  });
});
