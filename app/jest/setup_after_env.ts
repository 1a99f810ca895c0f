/**
 * Runs after the test framework is installed: reanimated's matchers, and a clean device for every
 * test (empty preference store, empty encrypted store, no Firebase app yet, nothing scheduled) so that tests never depend on each other's order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetScheduledNotifications } from './mocks/expo_notifications';
import { resetSecureStoreMemory } from './mocks/expo_secure_store_native';
import { resetFirebaseApps } from './mocks/firebase_app';

require('react-native-reanimated').setUpTests();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStoreMemory();
  resetFirebaseApps();
  resetScheduledNotifications();
});
