import { NOTIFICATION_CHANNEL } from './notification_channel';

/** A notification shown by the app itself (a push message received in the foreground). */
export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  /** Handed back to the tap callback as it was given. */
  payload: string;
}

/** The device's local notification service. */
export interface LocalNotifications {
  /** Asks for the permission to post notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Starts the service; `onTap` receives the payload of each notification the user opens. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the high-importance channel when it does not exist yet. */
  createChannel(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** A heads-up banner drawn by the app (the web build's stand-in for the system's heads-up view). */
export interface Banner {
  key: string;
  title?: string;
  body?: string;
  /** How many notifications arrived while it was shown, this one included. */
  count: number;
}

/** The banners on screen, for the component that draws them. */
export interface BannerStore {
  subscribe(listener: () => void): () => void;
  snapshot(): readonly Banner[];
  /** The user opened the banner: it goes, and its payload reaches the tap callback. */
  open(key: string): void;
  dismiss(key: string): void;
}

export const CHANNEL_ID = NOTIFICATION_CHANNEL.id;
