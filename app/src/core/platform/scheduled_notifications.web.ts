import type { ScheduledNotifications } from './scheduled_notifications.types';

// A web page cannot post a notification while it is closed: the browser build schedules nothing, and
// shows the same dates on the home screen instead.
export const scheduledNotifications = {
  async replaceGroup() {},
  async cancelGroup() {},
} satisfies ScheduledNotifications;
