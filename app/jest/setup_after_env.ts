/**
 * Runs after the test framework is installed: reanimated's matchers, and a clean device for every
 * test (empty preference store, empty encrypted store, no Firebase app yet, no session known, an empty file system, nothing scheduled) so that tests never depend on each other's order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionState } from '../src/core/services/session_state';
import { resetAudio } from './mocks/expo_audio';
import { __reset as resetFileSystem } from './mocks/expo_file_system';
import { resetScheduledNotifications } from './mocks/expo_notifications';
import { resetSecureStoreMemory } from './mocks/expo_secure_store_native';
import { resetFirebaseApps } from './mocks/firebase_app';

require('react-native-reanimated').setUpTests();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStoreMemory();
  resetFirebaseApps();
  SessionState._resetForTests();
  resetFileSystem();
  resetAudio();
  resetScheduledNotifications();
});
