/** expo-web-browser without a browser: every tab "opens" and is reported as opened. */
const types = jest.requireActual('expo-web-browser/build/WebBrowser.types');

/**
 * Taken from the real package, so the app's comparisons use its actual values.
 */
export const WebBrowserResultType = types.WebBrowserResultType;
export const WebBrowserPresentationStyle = types.WebBrowserPresentationStyle;
/**
 * The parameters are unused but give the mock its typed arguments, so tests can check the address
 * through `mock.calls`.
 */
export const openBrowserAsync = jest.fn(async (_url: string, _options?: unknown) => ({ type: 'opened' }));
export const dismissBrowser = jest.fn(async () => ({ type: 'dismiss' }));
/**
 * Reports a cancelled session, so code that waits for a successful sign-in needs an override in
 * its test.
 */
export const openAuthSessionAsync = jest.fn(async () => ({ type: 'cancel' }));
export const dismissAuthSession = jest.fn();
export const maybeCompleteAuthSession = jest.fn(() => ({ type: 'failed', message: 'Not supported in tests' }));
export const warmUpAsync = jest.fn(async () => ({}));
export const coolDownAsync = jest.fn(async () => ({}));
export const mayInitWithUrlAsync = jest.fn(async () => ({}));
export const getCustomTabsSupportingBrowsersAsync = jest.fn(async () => ({
  browserPackages: [],
  defaultBrowserPackage: undefined,
  servicePackages: [],
  preferredBrowserPackage: undefined,
}));
