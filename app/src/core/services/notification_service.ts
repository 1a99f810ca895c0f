import { log } from '../log';
import { onAppResumed } from '../platform/app_lifecycle';
import { messaging } from '../platform/firebase';
import { pushTokenBeforeFirstScreen } from '../platform/start_up';
import type { PushMessage } from '../platform/firebase.types';
import { localNotifications } from '../platform/local_notifications';
import { NotificationProvider } from '../providers/notification_provider';

import { AuthService } from './auth_service';
import { ChatActivity, conversationOfPush } from './chat_activity';
import { readStoredUserId } from './session/stored_session';

/**
 * What the app root does with an opened message's data: opens the screen of its record and gives
 * true, or gives false when its type names no screen. Throws when its data cannot make a screen.
 */
export type PushOpener = (data: Record<string, unknown>) => boolean;

/** How many times, one second apart, an opened message waits for the app root's opener. */
export const NAVIGATOR_ATTEMPTS = 20;
/** How many times, one second apart, the server record of an opened message is deleted. */
export const DELETE_ATTEMPTS = 3;
const RETRY_DELAY_MS = 1_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The log lines of one road by which a message is taken in hand. */
interface HandLines {
  processing: string;
  already: string;
}

const OPENED_APP: HandLines = { processing: '📩 Processing onMessageOpenedApp: ', already: '⚠️ Message already handled: ' };
const INITIAL: HandLines = { processing: '📩 Processing initialMessage: ', already: '⚠️ Initial message already handled: ' };
const LOCAL: HandLines = { processing: '📩 Processing local notification: ', already: '⚠️ Local notification already handled: ' };

/**
 * An application-lifecycle observer holding one callback: each return of the application to the
 * foreground logs and calls it. Its creator registers and unregisters it.
 */
export class _ContextObserver {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly callback: () => void) {}

  didChangeAppLifecycleState(state: 'resumed' | 'inactive' | 'paused'): void {
    if (state !== 'resumed') return;
    log('🔄 App resumed, checking context');
    this.callback();
  }

  register(): void {
    this.unsubscribe ??= onAppResumed(() => this.didChangeAppLifecycleState('resumed'));
  }

  unregister(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get isRegistered(): boolean {
    return this.unsubscribe !== null;
  }
}

/** The text form of a value for the debug log's message ids. */
function idText(id: string | undefined): string {
  return id ?? 'null';
}

/** The notification id of a message's data: absent, or a text; anything else is refused. */
function notificationIdOf(data: Record<string, unknown>): string | null {
  const value = data.notificationId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('"notificationId" is not a text');
  return value;
}

let localNotificationSeq = 0;

/** A 31-bit id of its own for each local notification. */
function localNotificationId(message: PushMessage): number {
  const text = `${message.messageId ?? ''}|${message.notification?.title ?? ''}|${message.notification?.body ?? ''}|${++localNotificationSeq}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The payload of a local notification: the message's data with "messageId" set (null without an id). */
export function notificationPayload(message: PushMessage): string {
  return JSON.stringify({ ...message.data, messageId: message.messageId ?? null });
}

/** The message a local notification's payload stands for; throws when it is not a JSON object. */
export function messageFromPayload(payload: string): PushMessage {
  const decoded: unknown = JSON.parse(payload);
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the payload is not a JSON object');
  const data = decoded as Record<string, unknown>;
  const id = data.messageId;
  return { messageId: id === null || id === undefined ? undefined : String(id), data };
}

/**
 * Push messaging: the device token on the server, foreground messages shown as local notifications,
 * and opened messages, which delete their server record and open the screen of their record.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The app root's opener, while its navigator can take a screen. */
  private static _opener: PushOpener | null = null;

  /**
   * Opened messages open their screen through `opener` from now on; those that arrived before wait
   * for it (`NAVIGATOR_ATTEMPTS`). Gives back the way to withdraw it.
   */
  static onOpen(opener: PushOpener): () => void {
    NotificationService._opener = opener;
    log('🔌 Screen opener registered');
    return () => {
      if (NotificationService._opener !== opener) return;
      NotificationService._opener = null;
      log('🔌 Screen opener withdrawn');
    };
  }

  static get instance(): NotificationService {
    if (!NotificationService._instance) NotificationService._instance = new NotificationService();
    return NotificationService._instance;
  }

  private initialized = false;
  /** Ids of the messages already taken in hand; only grows. */
  private readonly handledMessageIds = new Set<string>();
  private readonly unsubscribers: (() => void)[] = [];

  private constructor() {}

  /** Sets up local notifications, registers the push token and listens to messages; a second call only logs. */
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
    const registration = this._registerToken();
    if (pushTokenBeforeFirstScreen) await registration;
    this.unsubscribers.push(
      messaging.onTokenRefresh((token) => {
        log('🔄 FCM token refreshed');
        void this._sendTokenToBackend(token);
      }),
      messaging.onMessage((message) => this._onForegroundMessage(message)),
      messaging.onNotificationOpenedApp((message) => this._takeInHand(message, OPENED_APP)),
    );
    try {
      const initial = await messaging.getInitialNotification();
      // Not waited for: the root view does not exist yet, so the message waits for its opener.
      if (initial) this._takeInHand(initial, INITIAL);
    } catch (error) {
      log('❌ Error reading the initial message: ', error);
    }
  }

  /** Asks for the push token and sends it to the server; never throws. */
  private async _registerToken(): Promise<void> {
    try {
      const token = await messaging.getToken();
      if (token) {
        log('✅ FCM token obtained');
        await this._sendTokenToBackend(token);
      }
    } catch (error) {
      log('❌ Error getting FCM token: ', error);
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    log('🔔 Requesting Android notification permission');
    try {
      await localNotifications.requestPermission();
    } catch {
      // The answer is not needed: a refusal only means nothing shows.
    }
    try {
      await localNotifications.initialize((payload) => this._onLocalNotificationTap(payload));
      log('✅ Local notifications initialized');
    } catch (error) {
      log('❌ Failed to initialize local notifications: ', error);
    }
    try {
      await localNotifications.createChannel();
    } catch (error) {
      log('❌ Failed to initialize local notifications: ', error);
    }
  }

  /** Whether the app root can open a screen now. */
  private _canOpen(): boolean {
    return NotificationService._opener !== null;
  }

  private _onForegroundMessage(message: PushMessage): void {
    const conversation = conversationOfPush(message.data);
    if (conversation !== null) {
      ChatActivity.pushArrived(conversation);
      if (ChatActivity.isOnScreen(conversation)) {
        // The message shows in the conversation being read: no banner, and nothing left behind the bell.
        log('🔕 Message of the conversation on screen, no banner');
        void this._dropNotification(message);
        return;
      }
    }
    if (message.notification) void this._showLocalNotification(message);
    if (this._canOpen()) void NotificationProvider.instance.fetchUnreadCount();
  }

  private async _dropNotification(message: PushMessage): Promise<void> {
    try {
      if (await this.deleteNotif(notificationIdOf(message.data))) void NotificationProvider.instance.fetchUnreadCount();
    } catch (error) {
      log('❌ Error deleting notification: ', error);
    }
  }

  private async _showLocalNotification(message: PushMessage): Promise<void> {
    try {
      await localNotifications.show({
        id: localNotificationId(message),
        title: message.notification?.title,
        body: message.notification?.body,
        payload: notificationPayload(message),
      });
      log('✅ Local notification shown');
    } catch (error) {
      log('❌ Failed to show local notification: ', error);
    }
  }

  private _onLocalNotificationTap(payload: string | null): void {
    log('🔔 Notification tapped: ', payload ?? 'null');
    if (payload === null) return;
    try {
      const message = messageFromPayload(payload);
      log('🔍 Parsed notification data: ', message.data);
      this._takeInHand(message, LOCAL);
    } catch (error) {
      log('❌ Error parsing notification payload: ', error);
    }
  }

  /** Takes a message in hand once per id (no id counts as the empty id); gives whether it was new. */
  private _takeInHand(message: PushMessage, lines: HandLines): boolean {
    const id = message.messageId ?? '';
    if (this.handledMessageIds.has(id)) {
      log(lines.already, id);
      return false;
    }
    this.handledMessageIds.add(id);
    log(lines.processing, id);
    void this._handleMessage(message);
    return true;
  }

  private async _handleMessage(message: PushMessage): Promise<void> {
    log('📩 Handling message: ', message.data, ', messageId: ', idText(message.messageId));
    if (this._canOpen()) {
      log('✅ Navigator context available immediately, navigating');
      await this.tryNavigate(message);
      return;
    }
    log('⏳ Navigator context not available, starting observer');
    // Every run of the wait for this message shares its attempt counter and ends at its first navigation.
    const wait = { attempts: 0, over: false };
    const checkContext = async (): Promise<void> => {
      if (wait.over) return;
      log('🔍 Checking the screen opener: ', this._canOpen() ? 'registered' : 'none');
      while (wait.attempts < NAVIGATOR_ATTEMPTS) {
        if (wait.over) return;
        if (this._canOpen()) {
          wait.over = true;
          log('✅ Navigator context available after ', wait.attempts, ' attempts, navigating');
          await this.tryNavigate(message);
          observer.unregister();
          return;
        }
        log('⏳ Waiting for navigator context (attempt ', wait.attempts + 1, '/', NAVIGATOR_ATTEMPTS, ')');
        await sleep(RETRY_DELAY_MS);
        if (wait.over) return;
        wait.attempts += 1;
      }
      if (wait.over) return;
      wait.over = true;
      log('❌ Failed to get navigator context after ', NAVIGATOR_ATTEMPTS, ' attempts for messageId: ', idText(message.messageId));
      observer.unregister();
    };
    const observer = new _ContextObserver(() => void checkContext());
    observer.register();
    await checkContext();
  }

  /** Refreshes the counter, deletes the server record, then has the app root open the record's screen. */
  async tryNavigate(message: PushMessage): Promise<void> {
    try {
      void NotificationProvider.instance.fetchUnreadCount();
      // The refresh above may answer before the deletion: once the record is gone, the badge follows.
      if (await this.deleteNotif(notificationIdOf(message.data))) void NotificationProvider.instance.fetchUnreadCount();
      const open = NotificationService._opener;
      if (open === null) throw new Error('No screen can be opened now');
      if (!open(message.data)) log('⚠️ Unknown notification type: ', String(message.data.type));
    } catch (error) {
      log('❌ Navigation error: ', error);
    }
  }

  /**
   * Deletes the server's notification record: up to three attempts one second apart; only a 200
   * counts. Gives whether the record was deleted.
   */
  async deleteNotif(notificationId: string | null | undefined): Promise<boolean> {
    if (notificationId === null || notificationId === undefined) {
      log('❌ Notification ID is null, cannot delete');
      return false;
    }
    for (let attempt = 1; attempt <= DELETE_ATTEMPTS; attempt++) {
      try {
        const response = await AuthService.client.get(`/user/notification/delete/${encodeURIComponent(notificationId)}`);
        if (response.status === 200) {
          log('✅ Notification deleted successfully');
          return true;
        }
        log('❌ Error deleting notification (attempt ', attempt, '/', DELETE_ATTEMPTS, '): ', `status ${response.status}`);
      } catch (error) {
        log('❌ Error deleting notification (attempt ', attempt, '/', DELETE_ATTEMPTS, '): ', error);
      }
      if (attempt === DELETE_ATTEMPTS) {
        log('❌ Max retries reached for deleting notification');
        return false;
      }
      await sleep(RETRY_DELAY_MS);
    }
    return false;
  }

  /** Tells the server which device token belongs to the stored user. */
  async _sendTokenToBackend(token: string): Promise<void> {
    const userId = await readStoredUserId();
    if (!userId) {
      log('⚠️ No user ID found, cannot send FCM token');
      return;
    }
    try {
      const headers = await messaging.registrationHeaders();
      const response = await AuthService.client.post('/api/update-fcm-token', { userId, fcmToken: token }, { headers });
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

  /** A fresh service (tests only). */
  static _resetForTests(): void {
    for (const unsubscribe of NotificationService._instance?.unsubscribers ?? []) unsubscribe();
    NotificationService._instance = null;
    NotificationService._opener = null;
  }
}
