import * as Notifications from 'expo-notifications';

import { CHANNEL_ID } from './local_notifications.types';
import type { BannerStore, LocalNotification, LocalNotifications } from './local_notifications.types';

// The payload travels in the notification's data under this key, as the text it was given.
const PAYLOAD_KEY = 'payload';

let responseSubscription: { remove(): void } | null = null;

export const localNotifications = {
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async initialize(onTap: (payload: string | null) => void) {
    // A notification the app posts while in the foreground alerts like any other: sound, banner, list.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
    responseSubscription?.remove();
    responseSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      onTap(typeof payload === 'string' ? payload : null);
    });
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
  async show({ id, title, body, payload }: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: title ?? null,
        body: body ?? null,
        data: { [PAYLOAD_KEY]: payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        // Cancelled when tapped, never ongoing.
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: CHANNEL_ID },
    });
  },
} satisfies LocalNotifications;

/** The system draws heads-up notifications on Android: the app draws no banner of its own. */
export const bannerStore: BannerStore = {
  subscribe: () => () => undefined,
  snapshot: () => NO_BANNERS,
  open: () => undefined,
  dismiss: () => undefined,
};

const NO_BANNERS: readonly never[] = [];
