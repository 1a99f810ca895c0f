import { log } from '../log';
import { scheduledNotifications } from '../platform/scheduled_notifications';
import { onSessionCleared } from './session/session_events';

/** The group of the fee reminders among the scheduled notifications, and the prefix of their message ids. */
export const FEE_REMINDER_GROUP = 'fee-reminder';
/** The push type whose tap opens the tuition fees screen. */
export const FEE_REMINDER_TYPE = 'scolarity';

/** One reminder: when it goes off and what it says. */
export interface FeeReminder {
  /** Stable for the same fee and due date, so that loading the home again replaces rather than adds. */
  key: string;
  at: Date;
  title: string;
  body: string;
}

/** The payload of a reminder: a push message's data map, so that a tap opens the fees screen once. */
export function feeReminderPayload(key: string): string {
  return JSON.stringify({ type: FEE_REMINDER_TYPE, messageId: `${FEE_REMINDER_GROUP}:${key}` });
}

/**
 * The local reminders of outstanding fees (Android; the browser build schedules nothing). The home
 * hands over the whole list each time it loads; logout and the end of a session cancel them all.
 */
export const FeeReminders = {
  /** Makes `reminders` the whole set scheduled; failures are logged, never thrown. */
  async replace(reminders: readonly FeeReminder[]): Promise<void> {
    try {
      await scheduledNotifications.replaceGroup(
        FEE_REMINDER_GROUP,
        reminders.map((reminder) => ({ ...reminder, id: reminder.key, payload: feeReminderPayload(reminder.key) })),
      );
      log('✅ Rappels de frais programmés : ', reminders.length);
    } catch (error) {
      log('❌ Échec de la programmation des rappels de frais : ', error);
    }
  },

  /** Cancels the reminders whenever a session ends (logout or a cleared session); called once at start-up. */
  followSession(): () => void {
    return onSessionCleared(() => FeeReminders.cancelAll());
  },

  /** Cancels every fee reminder still to come; failures are logged, never thrown. */
  async cancelAll(): Promise<void> {
    try {
      await scheduledNotifications.cancelGroup(FEE_REMINDER_GROUP);
      log('🧹 Rappels de frais annulés');
    } catch (error) {
      log('❌ Échec de l’annulation des rappels de frais : ', error);
    }
  },
};
