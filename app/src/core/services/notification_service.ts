import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import { log } from '../log';
import { messaging } from '../platform/firebase';
import type { PushMessage } from '../platform/firebase.types';
import { localNotifications } from '../platform/local_notifications';

import { AuthService } from './auth_service';

/** Push messaging: the device token on the server, and (later) foreground and opened messages. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The root navigator, set by the root view when it starts. */
  static navigatorKey: NavigationContainerRefWithCurrent<ParamListBase> | null = null;

  static get instance(): NotificationService {
    if (!NotificationService._instance) NotificationService._instance = new NotificationService();
    return NotificationService._instance;
  }

  private initialized = false;
  private readonly unsubscribers: (() => void)[] = [];

  private constructor() {}

  /** Sets up local notifications and registers the push token; a second call only logs. */
  async init(): Promise<void> {
    if (this.initialized) {
      log('⚠️ NotificationService already initialized, skipping');
      return;
    }
    this.initialized = true;
    log('🔌 Initializing NotificationService');
    await this._initLocalNotifications();
    try {
      const status = await messaging.requestPermission();
      log('User granted permission: ', status);
    } catch (error) {
      log('❌ Error requesting push permission: ', error);
    }
    try {
      const token = await messaging.getToken();
      if (token) {
        log('✅ FCM token obtained');
        await this._sendTokenToBackend(token);
      }
    } catch (error) {
      log('❌ Error getting FCM token: ', error);
    }
    this.unsubscribers.push(
      messaging.onTokenRefresh((token) => {
        log('🔄 FCM token refreshed');
        void this._sendTokenToBackend(token);
      }),
    );
  }

  private async _initLocalNotifications(): Promise<void> {
    log('🔔 Requesting Android notification permission');
    try {
      await localNotifications.requestPermission();
    } catch {
      // The answer is not needed: a refusal only means nothing shows.
    }
    try {
      await localNotifications.createChannel();
      log('✅ Local notifications initialized');
    } catch (error) {
      log('❌ Failed to initialize local notifications: ', error);
    }
  }

  /** Tells the server which device token belongs to the stored user. */
  async _sendTokenToBackend(token: string): Promise<void> {
    const userId = await new AuthService().getUserId();
    if (!userId) {
      log('⚠️ No user ID found, cannot send FCM token');
      return;
    }
    try {
      const response = await AuthService.client.post('/api/update-fcm-token', { userId, fcmToken: token });
      if (response.status === 200) log('✅ FCM token sent to backend');
      else log('❌ Failed to send FCM token: ', response.data);
    } catch (error) {
      log('❌ Error sending FCM token: ', error);
    }
  }

  /** Runs apart from the interface while the app is in the background: it only logs. */
  static async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    log('📩 Handling a background message: ', message.messageId ?? 'null');
  }
}
