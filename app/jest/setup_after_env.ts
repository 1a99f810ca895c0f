/**
 * Runs after the test framework is installed: reanimated's matchers, and a clean device for every
 * test (empty preference store, empty encrypted store, no Firebase app yet, no session known, an empty file system, nothing scheduled) so that tests never depend on each other's order;
 * and a component that threw while rendering, with no error boundary, fails the test it happened in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as CounterModule from '../src/core/providers/notification_provider';
import { SessionState } from '../src/core/services/session/session_state';
import { resetAudio } from './mocks/expo_audio';
import { __reset as resetFileSystem } from './mocks/expo_file_system';
import { resetScheduledNotifications } from './mocks/expo_notifications';
import { resetSecureStoreMemory } from './mocks/expo_secure_store_native';
import { resetFirebaseApps } from './mocks/firebase_app';
import { takeUncaughtErrors } from './uncaught_errors';
import { resetXmlHttpRequests } from './mocks/xml_http_request';

require('react-native-reanimated').setUpTests();

// Screens load lazily and the suite shares the machine with the other runners: 5 s is too tight a
// ceiling for a whole screen test on a busy machine.
jest.setTimeout(30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStoreMemory();
  resetFirebaseApps();
  SessionState._resetForTests();
  resetFileSystem();
  resetAudio();
  resetScheduledNotifications();
  resetXmlHttpRequests();
  takeUncaughtErrors();
});

// A screen that threw while rendering fails its test, even one that never waited for its content.
afterEach(() => {
  const [first] = takeUncaughtErrors();
  if (first !== undefined) throw first;
});

// A role's shell starts the unread counter's minute poll. A file that forgot to stop it would leave
// the interval running past its tests and keep its worker from exiting ("failed to exit gracefully").
afterAll(() => {
  const { NotificationProvider } = jest.requireActual<typeof CounterModule>('../src/core/providers/notification_provider');
  if (NotificationProvider.isCreated) NotificationProvider._resetForTests();
});
