/*
 * Offers fingerprint unlock through expo-local-authentication; both methods turn an error into
 * false, so the caller needs no catch.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './biometrics.types';

export const biometrics: Biometrics = {
  async isAvailable() {
    try {
      if (!(await LocalAuthentication.hasHardwareAsync())) return false;
      if (!(await LocalAuthentication.isEnrolledAsync())) return false;
      // Enrolment may also mean a face or iris, so the reader type is checked too: a face-only
      // device gives false.
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      return types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT);
    } catch {
      return false;
    }
  },
  async authenticate({ title, cancel }) {
    try {
      // The device's PIN is no fallback: the app's own code is the other way in.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: title,
        cancelLabel: cancel,
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'strong',
      });
      // A cancelled prompt resolves with success false instead of throwing, so it ends like a
      // failed match.
      return result.success;
    } catch {
      return false;
    }
  },
};
