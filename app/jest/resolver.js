// Jest resolver for both projects: the worklets package must not resolve its `.native` files in Jest
// (react-native-worklets/jest/resolver), and React Native's own resolver lets Jest mock `react-native/*`
// subpaths. Each preset brings only one of them, so this composes the two.
const rnResolver = require('@react-native/jest-preset/jest/resolver');
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (req, opts) => rnResolver(req, { ...opts, defaultResolver: options.defaultResolver }),
  });
