import { Linking } from 'react-native';

/** The phone's dialler. */
export interface Dialer {
  /** Opens the dialler with `phoneNumber` filled in; rejects when the platform cannot open it. */
  call(phoneNumber: string): Promise<void>;
}

/**
 * A "tel:" address handed to the platform: the dialler app on Android, the system's phone handler
 * in a browser. The number is used as given, so that a stored "+237..." keeps its plus sign.
 */
export const dialer = {
  async call(phoneNumber) {
    await Linking.openURL(`tel:${phoneNumber}`);
  },
} satisfies Dialer;
