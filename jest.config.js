/** App unit and component tests; the server has its own runner (node:test). */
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
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|mobx|mobx-react-lite|gcoord)/)',
  ],
  // A cold transform cache makes a suite's first render slow on a fresh machine.
  testTimeout: 30000,
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
};
