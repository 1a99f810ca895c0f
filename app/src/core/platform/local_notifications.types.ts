/** The device's local notification service, as far as start-up needs it. */
export interface LocalNotifications {
  /** Asks for the permission to post notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Creates the high-importance channel when it does not exist yet. */
  createChannel(): Promise<void>;
}

export const CHANNEL_ID = 'high_importance_channel';
