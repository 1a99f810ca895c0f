// React Native's Jest environment (the one the jest-expo/android preset names), collecting each test
// file's garbage once it is torn down: see collect_garbage.js.
const { testEnvironment } = require('jest-expo/android/jest-preset');
const { collectGarbageSoon } = require('./collect_garbage');

const ReactNativeEnvironment = require(testEnvironment);

class AndroidEnvironment extends ReactNativeEnvironment {
  async teardown() {
    await super.teardown();
    collectGarbageSoon();
  }
}

module.exports = AndroidEnvironment;
