import { Vibration } from 'react-native';

import type { Vibrator } from './vibration.types';

/** Android: React Native's vibrator (without one, the call does nothing). */
export const vibrator = {
  async hasVibrator() {
    return true;
  },
  vibrate(durationMs) {
    Vibration.vibrate(durationMs);
  },
} satisfies Vibrator;
