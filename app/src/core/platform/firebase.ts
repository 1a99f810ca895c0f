/*
 * Connects the app's push interfaces to React Native Firebase. Incoming messages pass through one
 * conversion to the app's own shape before a listener or handler gets them. The messaging instance
 * is fetched inside each method, not at import, so loading this module does not yet need a
 * Firebase app; `initializeApp` creates the default one if there is none.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { FirebasePlatform, MessagingPlatform, PushMessage } from './firebase.types';

/** Firebase options are build settings. */
function firebaseOptions() {
  // Each variable is written out in full because Expo replaces only direct
  // `process.env.EXPO_PUBLIC_…` reads at build time; a computed name would not be filled in.
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    databaseURL: '',
  };
}

/**
 * Copies `data` into a new object, so listeners can read keys without a null check: a message
 * without data gives `{}`. A missing notification stays undefined.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    data: { ...(message.data ?? {}) },
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
  };
}

/**
 * These strings match the ones the web build returns, so callers can compare one set of names on
 * both platforms.
 */
const PERMISSION_NAMES: Record<number, string> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'AuthorizationStatus.notDetermined',
  [AuthorizationStatus.DENIED]: 'AuthorizationStatus.denied',
  [AuthorizationStatus.AUTHORIZED]: 'AuthorizationStatus.authorized',
  [AuthorizationStatus.PROVISIONAL]: 'AuthorizationStatus.provisional',
};

export const firebase = {
  async initializeApp() {
    // Makes repeated calls harmless: the second finds the app and returns 'existing' instead of
    // creating a duplicate.
    if (getApps().length > 0) return 'existing';
    await initializeApp(firebaseOptions());
    return 'initialized';
  },
  async setAutoInitEnabled(enabled: boolean) {
    await setAutoInitEnabled(getMessaging(), enabled);
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    // The handler's promise is returned to the library, which uses it to know when the background
    // work is finished.
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
} satisfies FirebasePlatform;

export const messaging = {
  async requestPermission() {
    const status = await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    // A status outside the table comes back as its number in text, for example 9 as '9'.
    return PERMISSION_NAMES[status] ?? String(status);
  },
  async getToken() {
    const token = await getToken(getMessaging());
    // `||` rather than `??`, so an empty token also becomes null.
    return token || null;
  },
  async registrationHeaders(): Promise<Record<string, string>> {
    // FCM tokens are known only to the phone that holds them: nothing more to prove.
    return {};
  },
  onTokenRefresh(listener: (token: string) => void) {
    return onTokenRefresh(getMessaging(), listener);
  },
  onMessage(listener: (message: PushMessage) => void) {
    return onMessage(getMessaging(), async (message) => listener(toPushMessage(message)));
  },
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
} satisfies MessagingPlatform;
