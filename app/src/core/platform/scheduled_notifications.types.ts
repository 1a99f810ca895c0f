/** A notification the device shows by itself at a given time, whether or not the app is running. */
export interface ScheduledNotification {
  /** Unique within its group; scheduling the same id again replaces the earlier one. */
  id: string;
  at: Date;
  title: string;
  body: string;
  /** Handed to the local-notification tap callback as it was given (a JSON text). */
  payload: string;
}

/** Notifications scheduled ahead, kept by groups so that a feature replaces or drops only its own. */
export interface ScheduledNotifications {
  /** Makes `notifications` the whole of `group`: the others of the group are cancelled, none is doubled. */
  replaceGroup(group: string, notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Cancels every notification of `group` still to come. */
  cancelGroup(group: string): Promise<void>;
}

/**
 * The key of the notification's data under which the payload travels: the one the local-notification
 * tap callback reads, so that a scheduled notification opens its screen like a shown one.
 */
export const PAYLOAD_DATA_KEY = 'payload';
