/** React Native's test environment, its failures always reported (./readableFailures.js). */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');
const { withReadableFailures } = require('./readableFailures');

module.exports = withReadableFailures(ReactNativeEnv);
