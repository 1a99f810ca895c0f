/**
 * @react-native-firebase/messaging (modular API) without Google Play services: a device that has
 * a push token and grants permission. Override per test, e.g.
 * `jest.mocked(getToken).mockResolvedValueOnce(null)` for a device without a token.
 */
export const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };

export const JEST_DEVICE_TOKEN = 'jest-device-token';

const unsubscribe = () => undefined;
const messaging = {};

export const getMessaging = jest.fn(() => messaging);
export const getToken = jest.fn(async (_messaging?: unknown): Promise<string | null> => JEST_DEVICE_TOKEN);
export const deleteToken = jest.fn(async () => undefined);
export const requestPermission = jest.fn(async () => AuthorizationStatus.AUTHORIZED);
export const hasPermission = jest.fn(async () => AuthorizationStatus.AUTHORIZED);
export const setAutoInitEnabled = jest.fn(async () => undefined);
export const isAutoInitEnabled = jest.fn(() => false);
export const setBackgroundMessageHandler = jest.fn();
export const onMessage = jest.fn(() => unsubscribe);
export const onTokenRefresh = jest.fn(() => unsubscribe);
export const onNotificationOpenedApp = jest.fn(() => unsubscribe);
export const getInitialNotification = jest.fn(async () => null);
export const registerDeviceForRemoteMessages = jest.fn(async () => undefined);
export const isDeviceRegisteredForRemoteMessages = jest.fn(() => true);

export default Object.assign(() => messaging, { AuthorizationStatus });
