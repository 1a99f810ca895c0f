/**
 * expo-notifications for Jest (the real package refuses to load outside a development build):
 * permission granted, channels and scheduled notifications kept in memory.
 */
const types = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');

export const AndroidImportance = types.AndroidImportance;
export const AndroidAudioUsage = types.AndroidAudioUsage;
export const AndroidNotificationVisibility = types.AndroidNotificationVisibility;
export const AndroidAudioContentType = types.AndroidAudioContentType;
export const AndroidNotificationPriority = jest.requireActual('expo-notifications/build/Notifications.types').AndroidNotificationPriority;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const channels = new Map<string, Record<string, unknown>>();
const subscription = { remove: () => undefined };

export const requestPermissionsAsync = jest.fn(async () => granted);
export const getPermissionsAsync = jest.fn(async () => granted);
export const setNotificationChannelAsync = jest.fn(async (id: string, channel: Record<string, unknown>) => {
  const stored = { id, ...channel };
  channels.set(id, stored);
  return stored;
});
export const getNotificationChannelAsync = jest.fn(async (id: string) => channels.get(id) ?? null);
export const getNotificationChannelsAsync = jest.fn(async () => [...channels.values()]);
export const deleteNotificationChannelAsync = jest.fn(async (id: string) => {
  channels.delete(id);
});
export const setNotificationHandler = jest.fn();
export const scheduleNotificationAsync = jest.fn(
  async (request: { identifier?: string }) => request.identifier ?? `notification-${Date.now()}`,
);
export const dismissNotificationAsync = jest.fn(async () => undefined);
export const dismissAllNotificationsAsync = jest.fn(async () => undefined);
export const cancelScheduledNotificationAsync = jest.fn(async () => undefined);
export const addNotificationReceivedListener = jest.fn(() => subscription);
export const addNotificationResponseReceivedListener = jest.fn(() => subscription);
export const getLastNotificationResponseAsync = jest.fn(async () => null);
export const setBadgeCountAsync = jest.fn(async () => true);
