// React Native's Jest environment with Node's own fetch kept aside: Expo's runtime replaces the
// global fetch with one that never reaches a real server, so views rendered against the simulator
// put Node's back with `useNodeFetch()` (test/support/node_fetch.ts). Unhandled rejections are
// recorded too (rejection_tracking.js).
const withRejectionTracking = require('./rejection_tracking');
const ReactNativeEnv = require('./rn_env');

module.exports = class ReactNativeEnvWithNodeFetch extends withRejectionTracking(ReactNativeEnv) {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeAbortController = globalThis.AbortController;
  }
};
