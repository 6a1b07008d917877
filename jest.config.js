// Two projects: services, state classes, the channel and the simulator run in plain Node
// (real fetch, the ws package) against real servers on 127.0.0.1; views render under jest-expo.
// The phone's zone in tests is neither UTC nor the business zone, so code that reads local time by mistake shows up.
process.env.TZ = process.env.TZ || 'America/New_York';

const alias = require('./test/setup/aliases.js');
module.exports = {
  // The first test of a suite pays for a cold transform cache (a fresh clone, a busy machine).
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/test/support/node_env.js',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(@stomp)/)'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup/network_guard.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/support/rn_env.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup/network_guard.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@stomp/.*|date-fns|@date-fns/.*))',
      ],
    },
  ],
};
