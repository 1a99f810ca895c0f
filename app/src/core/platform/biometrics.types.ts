/** The device's own unlock (fingerprint), offered by the app lock in place of its code. */
export interface Biometrics {
  /** Whether the device has a fingerprint reader with at least one finger enrolled. */
  isAvailable(): Promise<boolean>;
  /** Asks for the fingerprint; true only when the device recognised it. */
  authenticate(prompt: { title: string; cancel: string }): Promise<boolean>;
}
