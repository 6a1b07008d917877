// React Native's Jest environment with Node's own fetch kept aside: Expo's runtime replaces the
// global fetch with one that never reaches a real server, so views rendered against the simulator
// put Node's back with `useNodeFetch()` (test/support/node_fetch.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ReactNativeEnvWithNodeFetch extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeAbortController = globalThis.AbortController;
  }
};
