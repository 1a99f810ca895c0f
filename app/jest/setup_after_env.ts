/**
 * Runs after the test framework is installed: reanimated's matchers, and a clean device for every
 * test (empty preference store, empty encrypted store, no Firebase app yet, no session known) so that tests never depend on each other's order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionState } from '../src/core/services/session_state';
import { resetSecureStoreMemory } from './mocks/expo_secure_store_native';
import { resetFirebaseApps } from './mocks/firebase_app';

require('react-native-reanimated').setUpTests();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStoreMemory();
  resetFirebaseApps();
  SessionState._resetForTests();
});
