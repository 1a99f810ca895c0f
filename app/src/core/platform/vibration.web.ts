import type { Vibrator } from './vibration.types';

/** The browser's Vibration API, where there is one (phones); desktop browsers have none. */
export const vibrator = {
  async hasVibrator() {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  vibrate(durationMs) {
    try {
      navigator.vibrate(durationMs);
    } catch {
      // Refused before the first user gesture: nothing to do.
    }
  },
} satisfies Vibrator;
