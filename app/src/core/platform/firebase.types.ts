/** A push message as the app sees it, whatever delivered it. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

/** The Firebase application and the switches start-up sets. */
export interface FirebasePlatform {
  /** Creates the default app, or reports that one exists already; throws when it cannot. */
  initializeApp(): Promise<'initialized' | 'existing'>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Push messaging: the device token and the message streams. */
export interface MessagingPlatform {
  /** Asks to show alerts, badges and sounds; gives the authorisation status as text. */
  requestPermission(): Promise<string>;
  getToken(): Promise<string | null>;
  /**
   * Headers that prove this device owns its token, sent with each token registration (the web
   * relay's device secret; nothing for FCM, whose tokens only the phone knows).
   */
  registrationHeaders(): Promise<Record<string, string>>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
}
