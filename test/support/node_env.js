// Jest's node environment on the tests' pinned calendar (pinned_clock.js).
const NodeEnv = require('jest-environment-node').TestEnvironment;

const { withPinnedClock } = require('./pinned_clock');

module.exports = withPinnedClock(NodeEnv);
