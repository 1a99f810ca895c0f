/**
 * Runs before every test file of both Jest projects: native modules that have no JavaScript
 * implementation in Jest are replaced here, once, so tests never mock them one by one.
 */
import type * as Fs from 'fs';
import type * as Util from 'util';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');

// Only the native half of expo-secure-store is replaced: its key and value checks still run.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => require('./mocks/expo_secure_store_native'));
jest.mock('expo-audio', () => require('./mocks/expo_audio'));
jest.mock('expo-file-system', () => require('./mocks/expo_file_system'));
jest.mock('expo-web-browser', () => require('./mocks/expo_web_browser'));
jest.mock('expo-sharing', () => require('./mocks/expo_sharing'));
jest.mock('expo-localization', () => require('./mocks/expo_localization'));
jest.mock('expo-notifications', () => require('./mocks/expo_notifications'));
jest.mock('expo-crypto/build/ExpoCrypto', () => require('./mocks/expo_crypto_native'));
jest.mock('expo-local-authentication', () => require('./mocks/expo_local_authentication'));
// Firebase's native SDK is not in Jest: a device with Play services, a push token and permission.
jest.mock('@react-native-firebase/app', () => require('./mocks/firebase_app'));
jest.mock('@react-native-firebase/messaging', () => require('./mocks/firebase_messaging'));

// A component that throws while rendering is reported to its test (see uncaught_errors.ts).
require('./uncaught_errors').collectUncaughtErrors();

// React Native has XMLHttpRequest natively (the live channel streams over it); Node has none.
// jsdom (the web project) brings its own.
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  Object.defineProperty(globalThis, 'XMLHttpRequest', {
    configurable: true,
    writable: true,
    value: require('./mocks/xml_http_request').OfflineXMLHttpRequest,
  });
}

// react-native-web and Paper ask for media queries (colour scheme, reduced motion).
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// `npm test` names a file for the tests' console (the app's debug log, expected warnings): the
// terminal then shows the results and failures rather than thousands of log lines.
const consoleFile = process.env.DARVEL_TEST_CONSOLE_LOG;
if (consoleFile) {
  const fs = jest.requireActual<typeof Fs>('fs');
  const util = jest.requireActual<typeof Util>('util');
  const where = () => {
    const state = (globalThis as { expect?: { getState(): { testPath?: string; currentTestName?: string } } }).expect?.getState();
    return [state?.testPath?.split('/src/').pop(), state?.currentTestName].filter(Boolean).join(' › ');
  };
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    console[level] = (...args: unknown[]) => fs.appendFileSync(consoleFile, `[${level}] ${where()}: ${util.format(...args)}\n`);
  }
}
