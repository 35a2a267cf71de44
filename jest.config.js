/** App unit and component tests; the server has its own runner (node:test). */

// The phone's zone is not the operator's (Asia/Shanghai) and keeps summer time: every time the
// app shows must read the operator's clock all the same. Workers inherit it.
process.env.TZ = 'America/New_York';

module.exports = {
  preset: '@react-native/jest-preset',
  // The phone app is Android first: resolve *.android.* before *.ios.*.
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'ios', 'native'],
  },
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|mobx|mobx-react-lite|gcoord|uuid)/)',
  ],
  // A cold transform cache makes a suite's first render slow on a fresh machine.
  testTimeout: 30000,
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
};
