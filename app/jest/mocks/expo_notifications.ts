/**
 * expo-notifications for Jest (the real package refuses to load outside a development build):
 * permission granted, channels and scheduled notifications kept in memory.
 */
const types = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');

/**
 * Enum values come from the real package's type files, so comparisons in the app see the real
 * numbers and strings.
 */
export const AndroidImportance = types.AndroidImportance;
export const AndroidAudioUsage = types.AndroidAudioUsage;
export const AndroidNotificationVisibility = types.AndroidNotificationVisibility;
export const AndroidAudioContentType = types.AndroidAudioContentType;
const requestTypes = jest.requireActual('expo-notifications/build/Notifications.types');
export const AndroidNotificationPriority = requestTypes.AndroidNotificationPriority;
export const SchedulableTriggerInputTypes = requestTypes.SchedulableTriggerInputTypes;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
/**
 * Nothing here empties this table between tests; resetScheduledNotifications() covers scheduled
 * requests only.
 */
const channels = new Map<string, Record<string, unknown>>();
const subscription = { remove: () => undefined };

export const requestPermissionsAsync = jest.fn(async () => granted);
export const getPermissionsAsync = jest.fn(async () => granted);
export const setNotificationChannelAsync = jest.fn(async (id: string, channel: Record<string, unknown>) => {
  // Setting a known id replaces the whole channel instead of merging: a field left out the second
  // time is gone.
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

// Requests with a date trigger wait here until cancelled; the same identifier replaces, as on the device.
type Request = { identifier?: string; content: Record<string, unknown>; trigger: unknown };
const scheduled = new Map<string, Request & { identifier: string }>();
let nextId = 0;
/**
 * Requests with a null trigger, or an object without `type` such as one naming just a channel, are
 * not kept as scheduled.
 */
const isScheduled = (trigger: unknown) =>
  typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type !== undefined;

export const scheduleNotificationAsync = jest.fn(async (request: Request) => {
  // Counts requests that bring their own identifier too: after one named "fee", an unnamed request
  // becomes notification-2.
  nextId += 1;
  const identifier = request.identifier ?? `notification-${nextId}`;
  // The stored copy carries the final identifier, so a listed request can be passed on for
  // cancelling even if it came without one.
  if (isScheduled(request.trigger)) scheduled.set(identifier, { ...request, identifier });
  return identifier;
});
export const getAllScheduledNotificationsAsync = jest.fn(async () => [...scheduled.values()]);
export const cancelAllScheduledNotificationsAsync = jest.fn(async () => {
  scheduled.clear();
});
/** Empties the scheduled notifications (a fresh device for every test). */
export function resetScheduledNotifications(): void {
  // Leaves the identifier counter and the mocks' own settings as they are.
  scheduled.clear();
}
export const dismissNotificationAsync = jest.fn(async () => undefined);
export const dismissAllNotificationsAsync = jest.fn(async () => undefined);
export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  // Cancelling an unknown identifier does nothing and still resolves.
  scheduled.delete(identifier);
});
/**
 * The listener is not stored, so nothing calls it by itself. A test takes it from `mock.calls` and
 * calls it to simulate a notification.
 */
export const addNotificationReceivedListener = jest.fn(() => subscription);
export const addNotificationResponseReceivedListener = jest.fn(() => subscription);
/**
 * Null stands for an app that was not opened by tapping a notification.
 */
export const getLastNotificationResponseAsync = jest.fn(async () => null);
export const setBadgeCountAsync = jest.fn(async () => true);
