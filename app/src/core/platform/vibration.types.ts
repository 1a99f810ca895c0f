/** The device's vibrator. */
export interface Vibrator {
  /** Whether the device can vibrate; asked before each use. */
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): void;
}
