/**
 * expo-local-authentication without a device: a phone with a fingerprint reader and one finger
 * enrolled, which recognises the finger. Tests change an answer with `mockResolvedValueOnce`.
 */
const types = jest.requireActual('expo-local-authentication/build/LocalAuthentication.types');

export const AuthenticationType = types.AuthenticationType;
export const SecurityLevel = types.SecurityLevel;
export const hasHardwareAsync = jest.fn(async () => true);
export const isEnrolledAsync = jest.fn(async () => true);
export const supportedAuthenticationTypesAsync = jest.fn(async () => [types.AuthenticationType.FINGERPRINT]);
export const getEnrolledLevelAsync = jest.fn(async () => types.SecurityLevel.BIOMETRIC_STRONG);
export const authenticateAsync = jest.fn(async (_options?: unknown) => ({ success: true }));
export const cancelAuthenticate = jest.fn(async () => undefined);
