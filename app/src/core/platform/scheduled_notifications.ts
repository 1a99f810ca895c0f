/*
 * Replaces or cancels a group's scheduled notifications, each as one queued operation. A group
 * exists only as the first part of the identifiers: scheduling writes group, colon and id, and
 * cancelling picks from the system's list by that prefix.
 */
import * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from './notification_channel';
import { PAYLOAD_DATA_KEY } from './scheduled_notifications.types';
import type { ScheduledNotification, ScheduledNotifications } from './scheduled_notifications.types';
import { createSerialQueue } from './serial_queue';

// Two replacements racing (the home opened twice quickly) would each cancel, then both schedule.
const serial = createSerialQueue();

const identifierOf = (group: string, id: string) => `${group}:${id}`;

/**
 * The empty id leaves the colon in the prefix: group "home" looks for "home:", which does not
 * match "homework:3".
 */
async function cancelScheduled(group: string): Promise<void> {
  const prefix = identifierOf(group, '');
  // The system keeps scheduled notifications across restarts of the app: ask it what is there.
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  for (const request of scheduled) {
    if (request.identifier.startsWith(prefix)) await Notifications.cancelScheduledNotificationAsync(request.identifier);
  }
}

async function schedule(group: string, notification: ScheduledNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: identifierOf(group, notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      data: { [PAYLOAD_DATA_KEY]: notification.payload },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      sticky: false,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: notification.at,
      channelId: NOTIFICATION_CHANNEL.id,
    },
  });
}

export const scheduledNotifications = {
  replaceGroup: (group, notifications) =>
    serial(async () => {
      // Cancelling must come first: the new notifications carry the same prefix and would be
      // cancelled too in the other order. An empty list just clears the group.
      await cancelScheduled(group);
      for (const notification of notifications) await schedule(group, notification);
    }),
  cancelGroup: (group) => serial(() => cancelScheduled(group)),
} satisfies ScheduledNotifications;
