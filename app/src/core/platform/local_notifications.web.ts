import type { LocalNotifications } from './local_notifications.types';

// The browser shows push messages in the app's own banner; there is no channel to create and the
// browser's notification permission is only asked for when the user turns notifications on.
export const localNotifications = {
  async requestPermission() {},
  async createChannel() {},
} satisfies LocalNotifications;
