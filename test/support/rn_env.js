// React Native's Jest environment (the jest-expo preset's) on the tests' pinned calendar (pinned_clock.js).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { withPinnedClock } = require('./pinned_clock');

module.exports = withPinnedClock(ReactNativeEnv);
