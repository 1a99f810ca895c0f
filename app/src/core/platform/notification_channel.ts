// The Android notification channel that every notification of the app is posted on, and the small icon
// they show. Plain data with no native import: the push service, the code that creates the channel and
// the build configuration (app.config.ts, checked by test/prebuild.test.ts) all read these same values.

import { NOTIFICATION_ACCENT } from '../theme/palette';

/** The high-importance channel, created at start-up when it does not exist yet. */
export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  /** Android's highest level: heads-up, sound and vibration. */
  importance: 'max',
  showBadge: true,
  /** The device's default notification sound. */
  sound: 'default',
  /** Vibrates with the default pattern (no pattern of our own). */
  enableVibrate: true,
  enableLights: false,
  bypassDnd: false,
  /** The audio attributes' usage: played as a notification, not as media or an alarm. */
  audioUsage: 'notification',
  /** Not part of a channel group. */
  groupId: null,
} as const;

/**
 * The small icon of every notification (local ones and those Firebase shows while the app is in the
 * background). Android 8 and later draw only its alpha channel, so it is a white silhouette on
 * transparency; the launcher icon would show as a blank square.
 */
export const NOTIFICATION_ICON = {
  /** Drawable resource name written by the expo-notifications config plugin: "@drawable/notification_icon". */
  resource: 'notification_icon',
  /** Accent colour of the icon and the app name in the shade (the brand blue); colour resource "notification_icon_color". */
  color: NOTIFICATION_ACCENT,
} as const;

export type NotificationChannelSettings = typeof NOTIFICATION_CHANNEL;
