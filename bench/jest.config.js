// Benchmarks that render views (bench/*.bench.tsx) run under Jest with the ui project's settings,
// in React Native's environment with Node's fetch kept aside, so the real screens can talk to
// the simulator.
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const ui = require('../jest.config.js').projects.find((p) => p.displayName === 'ui');

module.exports = {
  ...ui,
  displayName: 'bench',
  rootDir: root,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testEnvironment: '<rootDir>/test/support/rn_env_with_node_fetch.js',
  testTimeout: 300_000,
};
