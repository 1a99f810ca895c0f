import * as Notifications from 'expo-notifications';

import { CHANNEL_ID } from './local_notifications.types';
import type { LocalNotifications } from './local_notifications.types';

export const localNotifications = {
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async createChannel() {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },
} satisfies LocalNotifications;
